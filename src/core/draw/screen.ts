/** What the drawing reads and writes on the screen it draws for. */
import type { ChangeListOwner } from '../changeList';
import type { ComposerProgramRecord } from '../wire/screenDef';

export interface DrawScreen extends ChangeListOwner {
  properties: {
    id?: unknown;
    changeList?: unknown;
    /** the TabItem Tag split at "|" */
    tabInfo?: readonly string[] | string;
    /** true on a design canvas */
    zyDesigner?: boolean;
    data?: unknown;
    /** set when the canvas has an upload widget */
    hasUploadFile?: boolean;
    [key: string]: unknown;
  };
}

export function screenIdOf(screen: DrawScreen | undefined): string {
  const id = screen?.properties?.id;
  return id === undefined || id === null ? '' : String(id);
}

export function composerProgram(screen: DrawScreen): ComposerProgramRecord | undefined {
  const data = screen.properties.data as { composerprogram?: unknown } | undefined;
  const list = typeof data === 'object' && data !== null ? data.composerprogram : undefined;
  return Array.isArray(list) ? (list[0] as ComposerProgramRecord | undefined) : undefined;
}

/** A whole number from a number or a numeric text; undefined when there is none. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v !== 'string') return undefined;
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : undefined;
}

export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * What the record operations read of a screen: its form, bars and status bar as handles (an
 * element that is not drawn is an empty set), its mode as a number, and the operations they run.
 */
import type { Super } from '../Super';
import { modeOf } from '../superProperties';
import { $ } from '../../platform/jquery';

/** The screen base and every kind derived from it. */
export type RecordScreen = Super;

function handle(v: unknown): JQuery {
  if (v instanceof $) return v as JQuery;
  if (v instanceof Element) return $(v as HTMLElement);
  return $();
}

export const formOf = (s: RecordScreen): JQuery => handle(s.properties.elem?.$form);
export const toolbarOf = (s: RecordScreen): JQuery => handle(s.properties.elem?.$toolbar);
export const menuOf = (s: RecordScreen): JQuery => handle(s.properties.elem?.$menu);
export const statusBarOf = (s: RecordScreen): JQuery => handle(s.properties.elem?.$statusBar);

/** The form mode compared by value: texts "0" to "3" and numbers alike. */
export const modeNow = (s: RecordScreen): number => modeOf(s.properties);

const MODES: ReadonlySet<number> = new Set([0, 1, 2, 3, 4]);
const EDIT: ReadonlySet<number> = new Set([1, 2, 3]);

/** A form mode given as a number or a text, or undefined when it is none of 0 to 4. */
export function modeValue(mode: unknown): number | undefined {
  if (typeof mode !== 'number' && typeof mode !== 'string') return undefined;
  const text = String(mode).trim();
  const n = text === '' ? NaN : Number(text);
  return MODES.has(n) ? n : undefined;
}

export const isEditMode = (mode: number | undefined): boolean => mode !== undefined && EDIT.has(mode);

/** The action's `param` as text. */
export function paramOf(action: unknown): string {
  const p = typeof action === 'object' && action !== null ? (action as { param?: unknown }).param : undefined;
  return p === undefined || p === null ? '' : String(p);
}

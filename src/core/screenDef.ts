/**
 * Reading a screen definition: positional fields, the element ids every part of the client
 * forms the same way, a screen's tab flags and its program kind.
 */
import type { CanvasRecord, TabItemRecord } from './wire/screenDef';

// ---------------------------------------------------------------- positional fields

/** A "|"-separated text read by index. A field the text does not reach is absent, not empty. */
export class Fields {
  readonly list: readonly string[];

  constructor(text: unknown) {
    this.list = typeof text === 'string' ? text.split('|') : typeof text === 'number' ? String(text).split('|') : [];
  }

  has(i: number): boolean {
    return i >= 0 && i < this.list.length;
  }

  /** the field, or undefined when absent */
  get(i: number): string | undefined {
    return this.has(i) ? this.list[i] : undefined;
  }

  /** the field, or "" when absent */
  text(i: number): string {
    return this.get(i) ?? '';
  }

  /** flags compare with "1" */
  flag(i: number): boolean {
    return this.get(i) === '1';
  }
}

export function fields(text: unknown): Fields {
  return new Fields(text);
}

/** PrivateData of a widget (also the `data` attribute of its element, and a grid column's `tag`). */
export const privateData = fields;

/**
 * Field 2 "0" or empty draws the widget disabled once logged in; an absent field 2 does not.
 */
export function searchFlagDisables(pd: Fields): boolean {
  const f = pd.get(2);
  return f === '0' || f === '';
}

// ---------------------------------------------------------------- element ids

/** First "." removed, then the first "[" and the first "]" each turned into "_". */
export function cleanName(name: unknown): string {
  return String(name ?? '').replace('.', '').replace('[', '_').replace(']', '_');
}

/** The widget element id: screen id, "-", cleaned name. */
export function widgetId(screenId: unknown, name: unknown): string {
  return `${String(screenId ?? '')}-${cleanName(name)}`;
}

/** The class every widget element carries: "input" + name without its first ".". */
export function inputClass(name: unknown): string {
  return `input${String(name ?? '').replace('.', '')}`;
}

/**
 * Key of a grid's table: the same as the grid element's id, so that the element is found by it
 * even for a name holding brackets.
 */
export function gridKey(screenId: unknown, browsename: unknown): string {
  return widgetId(screenId, browsename);
}

export function headerId(screenId: unknown, columnId: unknown): string {
  return `${String(screenId ?? '')}-th-${cleanName(columnId)}`;
}

export function editorId(screenId: unknown, columnId: unknown): string {
  return `${String(screenId ?? '')}-colinp-${cleanName(columnId)}`;
}

export function rowElementId(rowid: unknown): string {
  return `row-${String(rowid ?? '')}`;
}

/** "form-" + the canvas Tag up to its first "|". */
export function formId(canvasTag: unknown): string {
  return `form-${String(canvasTag ?? '').split('|')[0]}`;
}

// ---------------------------------------------------------------- tab flags

export interface TabInfoSource {
  canvas?: CanvasRecord;
  /** the screen's own TabItem */
  tabItem?: TabItemRecord;
  /** id of the window (master screen) */
  windowId?: unknown;
  /** TabItems of the window's own definition */
  windowTabItems?: readonly TabItemRecord[];
}

/**
 * The screen's tab flags: a frame canvas's own `FrameInfo`; else, for a screen that is not the
 * window's master, the window's TabItem with the same field 1, if any; else its own TabItem's Tag.
 */
export function tabInfo(src: TabInfoSource): string[] {
  const { canvas, tabItem, windowId, windowTabItems } = src;
  if (canvas && typeof canvas.FrameInfo === 'string') return [...fields(canvas.FrameInfo).list];
  const own = fields(tabItem?.Tag);
  const key = own.get(1);
  if (canvas && windowId !== undefined && String(canvas.Tag) !== String(windowId) && key !== undefined && windowTabItems) {
    const match = windowTabItems.find((t) => fields(t?.Tag).get(1) === key);
    if (match) return [...fields(match.Tag).list];
  }
  return [...own.list];
}

type TabInfoLike = readonly string[] | string | undefined | null;

function infoField(info: TabInfoLike, i: number): string | undefined {
  return Array.isArray(info) ? (info as readonly string[])[i] : undefined;
}

export interface TabTitle {
  /** the part before the first "[" */
  text: string;
  /** the part before "[zy-lab]" */
  windowTitle: string;
  /** from "[zy-lab]" to the end of the field; undefined without the marker */
  label: string | undefined;
  /** a dialog screen's message type and title: the text, trimmed */
  dialogType: string;
}

const LABEL_MARK = '[zy-lab]';

/** Reads field 0 of a TabItem Tag (or a whole Tag, which is cut at its first "|"). */
export function tabTitle(tag: unknown): TabTitle {
  const field0 = fields(tag).text(0);
  const mark = field0.indexOf(LABEL_MARK);
  const bracket = field0.indexOf('[');
  const text = bracket < 0 ? field0 : field0.slice(0, bracket);
  return {
    text,
    windowTitle: mark < 0 ? field0 : field0.slice(0, mark),
    label: mark < 0 ? undefined : field0.slice(mark + LABEL_MARK.length),
    dialogType: text.trim(),
  };
}

// ---------------------------------------------------------------- program kinds

export type ProgramClass = 'filter' | 'lookup' | 'window' | 'studio';

const windowKinds = [
  'VI', 'VI-320', 'VI-800', 'VI-1024', 'VI-1280', 'RE', 'RE-1024', 'RE-1280', 'VU', 'VU-1024', 'VU-1280',
  'VF', 'VF-1024', 'VF-1280', 'VT', 'VT-1024', 'VT-1280',
] as const;

const programClasses: Readonly<Record<string, ProgramClass>> = {
  AF: 'filter',
  FI: 'filter',
  BR: 'lookup',
  'VI-DEV': 'studio',
  ...Object.fromEntries(windowKinds.map((k) => [k, 'window'] as const)),
};

/** Tag field 9. */
export function programKind(info: TabInfoLike): string | undefined {
  return infoField(info, 9);
}

/** What a program kind opens as; undefined for a kind not in the table. */
export function programClass(kind: unknown): ProgramClass | undefined {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(programClasses, kind) ? programClasses[kind] : undefined;
}

export const isFilterProgram = (info: TabInfoLike): boolean => programClass(programKind(info)) === 'filter';
export const isLookupProgram = (info: TabInfoLike): boolean => programClass(programKind(info)) === 'lookup';
export const isWindowProgram = (info: TabInfoLike): boolean => programClass(programKind(info)) === 'window';
export const isStudioProgram = (info: TabInfoLike): boolean => programClass(programKind(info)) === 'studio';

/** A program window whose field 21 is "dialog" opens as a dialog screen. */
export function isDialogScreen(info: TabInfoLike): boolean {
  return isWindowProgram(info) && infoField(info, 21) === 'dialog';
}

/** Kinds beginning with "RE" run leave events and field checks in display mode as well. */
export function checksInDisplayMode(info: TabInfoLike): boolean {
  return (programKind(info) ?? '').startsWith('RE');
}

/** Kinds beginning with "VT" make every grid of the screen read-only. */
export function gridsReadOnly(info: TabInfoLike): boolean {
  return (programKind(info) ?? '').startsWith('VT');
}

/** Tag field 26 "1": relative widget layout, no form height. */
export function isResponsive(info: TabInfoLike): boolean {
  return infoField(info, 26) === '1';
}

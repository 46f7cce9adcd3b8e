/**
 * What a designer widget is made of before it reaches the page: kind tables (template, kind code,
 * default size), names, private data, the grid record of a dropped grid and the fields of a
 * re-creation order. No page work here.
 */
import type { FormKey } from '../templates';
import type { Zyh5 } from '../wire/answer';

export interface WidgetKind {
  tpl: FormKey;
  /** the kind code, sent to the server and kept as `xwtyc` */
  code: string;
  height: number;
  width: number;
}

const kind = (tpl: FormKey, code: string, height: number, width: number): WidgetKind => Object.freeze({ tpl, code, height, width });

/** The ordinary screen's right-click kinds, by the menu's argument. */
export const RIGHT_CLICK_KINDS = Object.freeze({
  textbox: kind('textbox', 'FILL-IN', 21, 160),
  button: kind('button', 'BUTTON', 24, 100),
  checkbox: kind('checkbox', 'TOGGLE-BOX', 21, 50),
  label: kind('textbox', 'TEXT', 21, 100),
  textarea: kind('textarea', 'EDITOR', 75, 270),
  fieldset: kind('textarea', 'RECTANGLE', 100, 320),
  select: kind('select', 'COMBO-BOX', 24, 160),
});
export type RightClickArg = keyof typeof RIGHT_CLICK_KINDS;

const image = kind('img', 'image', 100, 100);

/** The composer's kinds, by the palette's or the menu's kind name. */
export const DESIGNER_KINDS: Readonly<Record<string, WidgetKind>> = Object.freeze({
  BROWSE: kind('datalist', 'BROWSE', 100, 320),
  'TEXT-BOX': kind('textbox', 'FILL-IN', 21, 160),
  BUTTON: kind('button', 'BUTTON', 24, 100),
  'TOGGLE-BOX': kind('checkbox', 'TOGGLE-BOX', 21, 50),
  LABEL: kind('textbox', 'TEXT', 21, 100),
  EDITOR: kind('textarea', 'EDITOR', 75, 270),
  'EDITOR-LARGE': kind('textarea', 'EDITOR', 75, 270),
  RECTANGLE: kind('textarea', 'RECTANGLE', 100, 320),
  'COMBO-BOX': kind('select', 'COMBO-BOX', 24, 160),
  'PROGRAM-FRAME': kind('textarea', 'PROGRAM-FRAME', 100, 320),
  'RADIO-SET': kind('radio', 'RADIO-SET', 21, 320),
  'COLOR-PICKER': kind('COLOR-PICKER', 'COLOR-PICKER', 21, 160),
  'SELECTION-LIST': kind('listbox', 'SELECTION-LIST', 80, 320),
  TEXT: kind('textbox', 'TEXT', 21, 100),
  'TREE-VIEW': image,
  'ACE-EDITOR': image,
  IMAGE: image,
  'WEB-BROWSER': kind('img', 'WEB-BROWSER', 256, 256),
});

/** Any kind the table does not know becomes a small editor. */
export const OTHER_KIND: WidgetKind = kind('textarea', 'EDITOR', 21, 160);

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function designerKind(name: unknown): WidgetKind {
  return own(DESIGNER_KINDS, String(name ?? '')) ?? OTHER_KIND;
}

export function isRightClickArg(arg: unknown): arg is RightClickArg {
  return typeof arg === 'string' && own(RIGHT_CLICK_KINDS, arg) !== undefined;
}

// ---------------------------------------------------------------- names

/** Names a widget of the form or an entry of the design list already bears. */
export type NameTaken = (name: string) => boolean;

/** Right-click widget of the ordinary screen: kind code, ".v-", the argument and the time; the time counts on past a name in use. */
export function rightClickName(code: string, arg: string, now: number, taken: NameTaken): string {
  let t = Math.floor(now);
  while (taken(`${code}.v-${arg}${t}`)) t += 1;
  return `${code}.v-${arg}${t}`;
}

export const DESIGNER_NUMBERS = 10000;
const DRAWS = 64;

/**
 * Composer widget: ".v-", the kind and a number from 0 to 9999, drawn again while the name is in use.
 * Undefined when every number of the kind is in use.
 */
export function designerName(kindName: string, random: () => number, taken: NameTaken): string | undefined {
  const nameOf = (n: number): string => `.v-${kindName}${n}`;
  const draw = (): number => Math.min(DESIGNER_NUMBERS - 1, Math.max(0, Math.floor(random() * DESIGNER_NUMBERS)));
  for (let i = 0; i < DRAWS; i++) {
    const name = nameOf(draw());
    if (!taken(name)) return name;
  }
  // a crowded kind: walk on from one more draw to the first free number
  const start = draw();
  for (let i = 0; i < DESIGNER_NUMBERS; i++) {
    const name = nameOf((start + i) % DESIGNER_NUMBERS);
    if (!taken(name)) return name;
  }
  return undefined;
}

// ---------------------------------------------------------------- private data

const DROP_FIELDS = 27;
const DROP_ROWID_FIELD = 6;

/** A dropped widget's private data: 27 empty fields but field 6, "rowid". */
export function dropPrivateData(): string {
  const f = Array<string>(DROP_FIELDS).fill('');
  f[DROP_ROWID_FIELD] = 'rowid';
  return f.join('|');
}

// ---------------------------------------------------------------- grid of a dropped BROWSE

const COLUMN_TAG_FIELDS = 28;
const COLUMN_TAG_SET: Readonly<Record<number, string>> = { 15: '0', 16: '0', 17: '1', 19: '0', 20: '1', 23: '0', 24: '0', 25: '0', 26: '0', 27: '0' };

/** "|||||||||||||||0|0|1||0|1|||0|0|0|0|0" */
export function browseColumnTag(): string {
  const f = Array<string>(COLUMN_TAG_FIELDS).fill('');
  for (const [i, v] of Object.entries(COLUMN_TAG_SET)) f[Number(i)] = v;
  return f.join('|');
}

export interface DropGridRecord {
  DataGrid: Array<Record<string, unknown> & { xpsen: string; browsename: string }>;
  rowid: Array<{ xpsen: string; value: string; browsename: string }>;
}

/** The reply as the grid record of a re-created grid, its first grid under the new name. */
export function replyGrid(reply: unknown, name: string): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const r = reply as Zyh5;
  if (!Array.isArray(r.DataGrid) || r.DataGrid.length === 0) return r;
  const [first, ...rest] = r.DataGrid;
  return { ...r, DataGrid: [{ ...first, browsename: name }, ...rest] };
}

export function dropGridRecord(screenId: string, name: string): DropGridRecord {
  return {
    DataGrid: [{
      xpsen: screenId,
      browsename: name,
      lskippagen: true,
      browsefield: [{ colnum: 1, name: '', align: 'left', width: 84, sort: '', tag: browseColumnTag(), id: 'tdummy.fdummy', hidden: '0', xwfinseq: 10 }],
    }],
    rowid: [{ xpsen: screenId, value: 'composer', browsename: '' }],
  };
}

// ---------------------------------------------------------------- re-creation orders

export const PRIVATE_SEP_CODE = 'chrcode124';

export type WidgetPropOrder =
  | { op: 'reINIT'; kind: string; name: string; newName: string; height: number; width: number; left: number; top: number; fields: string[] }
  | { op: 'update'; kind: string; name: string; data: string; fields: string[] };

const REINIT_FIELDS = 8;
const UPDATE_FIELDS = 9;

function whole(v: string | undefined): number {
  const n = Number.parseFloat(String(v ?? '').trim());
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** The fields of an S-CHANGE-WIDGET-PROP parameter; a reason text when they do not make an order. */
export function parseWidgetProp(param: unknown): WidgetPropOrder | string {
  const fields = String(param ?? '').split(',');
  const [op, kindName = '', name = ''] = fields;
  if (op === 'reINIT') {
    if (fields.length < REINIT_FIELDS) return `a reINIT needs ${REINIT_FIELDS} fields, it has ${fields.length}`;
    if (fields[3] === '') return 'a reINIT without a new name';
    return { op, kind: kindName, name, newName: fields[3], height: whole(fields[4]), width: whole(fields[5]), left: whole(fields[6]), top: whole(fields[7]), fields };
  }
  if (op === 'update') {
    if (fields.length < UPDATE_FIELDS) return `an update needs ${UPDATE_FIELDS} fields, it has ${fields.length}`;
    return { op, kind: kindName, name, data: fields[8].split(PRIVATE_SEP_CODE).join('|'), fields };
  }
  return `unknown operation "${String(op)}"`;
}

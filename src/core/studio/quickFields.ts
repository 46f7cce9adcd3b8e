/**
 * What the quick-properties popup asks for a dropped widget, without any page work: the fields by
 * widget type, the values handed on, the column-width rule, generated names and the name check.
 */

export type FieldKind = 'text' | 'choice' | 'tick' | 'size' | 'container';

export interface QuickField {
  label: string;
  /** the control's name; the key handed on is the part after "xwid." */
  field: string;
  kind: FieldKind;
  initial: string;
  /** choice values and texts */
  choices?: ReadonlyArray<readonly [value: string, text: string]>;
}

const f = (label: string, field: string, kind: FieldKind, initial = '', choices?: QuickField['choices']): QuickField =>
  Object.freeze({ label, field, kind, initial, ...(choices ? { choices } : {}) });

const DATA_TYPES = ['LIKE', 'CHARACTER', 'INTEGER', 'DECIMAL', 'LOGICAL', 'DATE'].map((t) => [t, t] as const);

/** The nine general fields, in their order. */
export const GENERAL_FIELDS: readonly QuickField[] = Object.freeze([
  f('Widget-Name', 'xwid.xwidc', 'text'),
  f('File', 'xwid.xfilc', 'text'),
  f('Data-type', 'xwid.xwidctype', 'choice', 'LIKE', DATA_TYPES),
  f('Hide', 'xwid.xwidlhide', 'tick', 'false'),
  f('Local variable', 'xwid.xwidllocalvar', 'tick', 'false'),
  f('Enabled new', 'xwid.xwidlenablednew', 'tick', 'false'),
  f('Enabled updated', 'xwid.xwidlenabledupd', 'tick', 'false'),
  f('Attributes', 'xwid.xwidtattributes', 'text'),
  f('Properties', 'xwid.xwidtproperties', 'text'),
]);

const COUNT_TEXTS = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve'];
export const COUNT_CHOICES = Object.freeze(COUNT_TEXTS.map((t, i) => [String(i + 1), t] as const));

/** The column sizes of a grid column, in the order the width rule reads them. */
export const SIZES = Object.freeze([
  f('Extra Small', 'col-xs', 'size', 'false', COUNT_CHOICES),
  f('Small', 'col-sm', 'size', 'true', COUNT_CHOICES),
  f('Medium', 'col-md', 'size', 'false', COUNT_CHOICES),
  f('Large', 'col-lg', 'size', 'false', COUNT_CHOICES),
]);
export const SMALL_COUNT = '6';

export const CONTAINER_TYPE = f('Container Type', 'xwid.containertype', 'container', 'container-fluid|1', [['container-fluid|1', 'Fluid'], ['fixed|1', 'Fixed']]);

const g = (label: string): QuickField => {
  const hit = GENERAL_FIELDS.find((x) => x.label === label);
  if (!hit) throw new Error(`no general field ${label}`);
  return hit;
};
const list = (...labels: string[]): readonly QuickField[] => Object.freeze(labels.map(g));

const NAME_ONLY = list('Widget-Name');
const NAME_HIDE = list('Widget-Name', 'Hide');
const INPUT = list('Widget-Name', 'File', 'Hide', 'Local variable', 'Enabled new', 'Enabled updated');

const byType: Record<string, readonly QuickField[]> = Object.create(null) as Record<string, readonly QuickField[]>;
const put = (types: string[], fields: readonly QuickField[]): void => {
  for (const t of types) byType[t] = fields;
};
put(['GRID-VIEW', 'WIDLAB-WRAPPER'], NAME_ONLY);
put(['BROWSE', 'IMAGE', 'PROGRAM-FRAME', 'RECTANGLE', 'WEB-BROWSER', 'GOOGLE-MAP', 'GOOGLE-CALENDAR', 'GROUP-BOX'], NAME_HIDE);
put(['BUTTON'], list('Widget-Name', 'Hide', 'Enabled new', 'Enabled updated'));
put(['TEXT'], list('Widget-Name', 'File', 'Hide', 'Local variable'));
put(['COLOR-PICKER', 'COMBO-BOX', 'EDITOR', 'RADIO-SET', 'SELECTION-LIST', 'TEXT-BOX', 'PASSWORD-BOX', 'TOGGLE-BOX', 'TREE-VIEW'], INPUT);
put(['GRID-COL'], Object.freeze([g('Widget-Name'), g('Properties'), ...SIZES]));
put(['CONTAINER'], Object.freeze([g('Widget-Name'), g('Hide'), g('Properties'), CONTAINER_TYPE]));

/** The fields a type's form shows, in order; a type without a list of its own shows the nine general ones. */
export function fieldsOf(type: string): readonly QuickField[] {
  return byType[type] ?? GENERAL_FIELDS;
}

/** Types whose Properties row is filled by the form itself and kept out of sight. */
export const HIDDEN_PROPERTIES = new Set(['GRID-COL', 'CONTAINER']);

/** The keys of the accepted values, in the order they are written out. */
export const WPROPS_KEYS = ['xwidc', 'xfilc', 'xwidctype', 'xwidlhide', 'xwidllocalvar', 'xwidlenablednew', 'xwidlenabledupd', 'xwidtattributes', 'xwidtproperties'] as const;
export type WPropsKey = (typeof WPROPS_KEYS)[number];
export type WProps = Partial<Record<WPropsKey, string>>;

/**
 * The accepted values from the form's values by control name: each key whose field the form has, in
 * the key order; `xfilc` always, empty without a File field.
 */
export function buildWProps(type: string, values: Readonly<Record<string, string>>): WProps {
  const present = new Set(fieldsOf(type).map((x) => x.field));
  const out: WProps = {};
  for (const key of WPROPS_KEYS) {
    const field = `xwid.${key}`;
    if (present.has(field)) out[key] = values[field] ?? '';
    else if (key === 'xfilc') out[key] = '';
  }
  return out;
}

/** The column-width rule: "key|count" for each shown size, joined by "|". */
export function columnWidths(shown: ReadonlyArray<{ key: string; count: string } | undefined>): string {
  return shown.filter((s): s is { key: string; count: string } => s !== undefined).map((s) => `${s.key}|${s.count}`).join('|');
}

// ---------------------------------------------------------------- names

const PREFIX: Readonly<Record<string, string>> = { 'GRID-VIEW': 'row', 'GRID-COL': 'column', 'WIDLAB-WRAPPER': 'label-wrapper' };
export const NAME_NUMBERS = 10000;
const DRAWS = 64;

export function namePrefix(type: string): string {
  return Object.prototype.hasOwnProperty.call(PREFIX, type) ? PREFIX[type] : type.toLowerCase();
}

/** Is this name, in any letter case, already borne by a widget of the canvas? */
export type NameInUse = (name: string) => boolean;

/**
 * Prefix and a whole number from 0 to 9999, drawn again while the name is in use; after a crowd of
 * draws, the first free number from one more draw on. The last draw when every number is in use.
 */
export function drawName(prefix: string, random: () => number, inUse: NameInUse): string {
  const draw = (): number => Math.min(NAME_NUMBERS - 1, Math.max(0, Math.round(random() * (NAME_NUMBERS - 1))));
  let name = `${prefix}${draw()}`;
  for (let i = 0; i < DRAWS && inUse(name); i++) name = `${prefix}${draw()}`;
  if (!inUse(name)) return name;
  const start = draw();
  for (let i = 0; i < NAME_NUMBERS; i++) {
    const n = `${prefix}${(start + i) % NAME_NUMBERS}`;
    if (!inUse(n)) return n;
  }
  return name;
}

/**
 * The name a dropped widget gets from the popup's values: a name with a leading "." as it stands,
 * any other with the file and "." in front, trimmed; empty: a generated ".kind" name.
 */
export function finalName(wProps: WProps, kind: string, random: () => number, inUse: NameInUse): string {
  const given = wProps.xwidc ?? '';
  if (given === '') return drawName(`.${kind.toLowerCase()}`, random, inUse);
  if (given.startsWith('.')) return given;
  return `${wProps.xfilc ?? ''}.${given}`.trim();
}

/** The name the check compares: the one `finalName` gives for a non-empty name, in lower case. */
export function candidateName(file: string, widget: string): string {
  const name = widget.startsWith('.') ? widget : `${file}.${widget}`.trim();
  return name.toLowerCase();
}

/** A name check over a canvas's widget records, ignoring letter case. */
export function namesOf(list: unknown): NameInUse {
  const names = new Set<string>();
  if (Array.isArray(list)) for (const w of list as unknown[]) {
    const n = typeof w === 'object' && w !== null ? (w as { Name?: unknown }).Name : undefined;
    if (n !== undefined && n !== null) names.add(String(n).toLowerCase());
  }
  return (name) => names.has(name.toLowerCase());
}

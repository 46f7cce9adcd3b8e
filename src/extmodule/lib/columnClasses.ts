/**
 * A widget's class list (`xwidtproperties`): key and value pairs joined by "|", first one pair
 * per column size that is on (extra small to large), then one pair per style class with "1".
 */
export interface ColumnSize {
  /** the size's fields are v-col-<field> and v-col-<field>-val */
  field: 'xm' | 'sm' | 'md' | 'lg';
  /** key in the class list and the stem of the canvas class */
  key: 'col-xs' | 'col-sm' | 'col-md' | 'col-lg';
}

export const SIZES: readonly ColumnSize[] = [
  { field: 'xm', key: 'col-xs' },
  { field: 'sm', key: 'col-sm' },
  { field: 'md', key: 'col-md' },
  { field: 'lg', key: 'col-lg' },
];
const sizeByKey = new Map(SIZES.map((s) => [s.key as string, s]));

export const checkField = (s: ColumnSize): string => `v-col-${s.field}`;
export const valueField = (s: ColumnSize): string => `v-col-${s.field}-val`;
export const canvasClass = (key: string, n: string): string => `${key}-${n}`;

/** The pairs of a stored list, from the first item on; an odd last key gets an empty value. */
export function pairsOf(list: string | null | undefined): Array<[string, string]> {
  const items = String(list ?? '') === '' ? [] : String(list).split('|');
  const out: Array<[string, string]> = [];
  for (let i = 0; i < items.length; i += 2) out.push([items[i], items[i + 1] ?? '']);
  return out;
}

/** What the widget frame shows of a class list: the sizes that are on, and the other classes. */
export interface ClassListView {
  sizes: Array<{ size: ColumnSize; value: string }>;
  cssClass: string;
}

export function readClassList(list: string | null | undefined): ClassListView {
  const sizes: ClassListView['sizes'] = [];
  const classes: string[] = [];
  for (const [key, value] of pairsOf(list)) {
    const size = sizeByKey.get(key);
    if (size) sizes.push({ size, value });
    else classes.push(key);
  }
  return { sizes, cssClass: classes.join(',') };
}

/** The canvas classes of the stored list's size pairs, in stored order. */
export function oldClasses(stored: string | null | undefined): string[] {
  return pairsOf(stored).filter(([k]) => sizeByKey.has(k)).map(([k, v]) => canvasClass(k, v));
}

/** A "|" would shift every later pair of the stored list. */
export const fitsList = (v: string): boolean => !v.includes('|');

export interface BuiltList {
  list: string;
  /** canvas classes of the sizes that are on */
  classes: string[];
  /** value fields (and "v-css-class") whose entry was left out for holding "|" */
  refused: string[];
}

/**
 * The new list from the sizes that are on (each with its field's number) and the style classes
 * (split at ","; empty names are skipped).
 */
export function buildClassList(on: ReadonlyArray<{ size: ColumnSize; value: string }>, cssClass: string): BuiltList {
  const parts: string[] = [];
  const classes: string[] = [];
  const refused: string[] = [];
  for (const { size, value } of on) {
    if (!fitsList(value)) {
      refused.push(valueField(size));
      continue;
    }
    parts.push(size.key, value);
    classes.push(canvasClass(size.key, value));
  }
  const names = cssClass === '' ? [] : cssClass.split(',').filter((c) => c !== '');
  if (names.some((c) => !fitsList(c))) refused.push('v-css-class');
  for (const c of names) if (fitsList(c)) parts.push(c, '1');
  return { list: parts.join('|'), classes, refused };
}

/**
 * Collection helpers handed to extension modules as `_`: look-ups over lists of records, which the
 * answers and datasets the modules read are made of. Plain array methods cover the rest.
 */
type Rec = Record<string, unknown>;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function matches<T extends Rec>(item: T, props: Partial<T>): boolean {
  return Object.keys(props).every((k) => own(item, k) && item[k] === props[k]);
}

/** The records whose members equal every member of `props`. */
export function where<T extends Rec>(list: readonly T[] | null | undefined, props: Partial<T>): T[] {
  return (list ?? []).filter((item) => typeof item === 'object' && item !== null && matches(item, props));
}

/** The first such record, or undefined. */
export function findWhere<T extends Rec>(list: readonly T[] | null | undefined, props: Partial<T>): T | undefined {
  return (list ?? []).find((item) => typeof item === 'object' && item !== null && matches(item, props));
}

/** One member of every record, in list order. */
export function pluck<T extends Rec, K extends keyof T>(list: readonly T[] | null | undefined, key: K): Array<T[K]> {
  return (list ?? []).map((item) => item?.[key]);
}

/** Records grouped by the text of one member (or of what `by` gives), list order kept in each group. */
export function groupBy<T>(list: readonly T[] | null | undefined, by: keyof T | ((item: T) => unknown)): Record<string, T[]> {
  const out = Object.create(null) as Record<string, T[]>;
  for (const item of list ?? []) {
    const key = String(typeof by === 'function' ? by(item) : item?.[by]);
    (own(out, key) ? out[key] : (out[key] = [])).push(item);
  }
  return out;
}

/** The values without repeats, first occurrence kept. */
export function uniq<T>(list: readonly T[] | null | undefined): T[] {
  return [...new Set(list ?? [])];
}

/** True for null, undefined, an empty text, list, map or set, and an object without own members. */
export function isEmpty(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (v instanceof Map || v instanceof Set) return v.size === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

export const collections = { where, findWhere, pluck, groupBy, uniq, isEmpty };
export type Collections = typeof collections;
export default collections;

/**
 * Button rights: a `rights` reply record (or the first entry of a screen definition's `rights`)
 * holds a `button` list; each entry turns the button or menu entry whose code is `xproc` off (0)
 * or on (1).
 */

export interface ButtonRight {
  xproc: string;
  /** 0 or 1, as a number or a text */
  value: number | string;
}

export interface ButtonRightsRecord {
  xpsen?: string | number;
  button?: ButtonRight[];
  [key: string]: unknown;
}

/** The usable entries of a rights record's `button` list, in list order. */
export function buttonRights(record: unknown): ButtonRight[] {
  if (typeof record !== 'object' || record === null) return [];
  const list = (record as ButtonRightsRecord).button;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is ButtonRight =>
      typeof r === 'object' && r !== null && (typeof r.xproc === 'string' || typeof r.xproc === 'number') &&
      (typeof r.value === 'number' || typeof r.value === 'string'),
  );
}

/** A right's value compared as a number: 0 off, 1 on, anything else no change. */
export function rightValue(value: unknown): 0 | 1 | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return undefined;
  return n === 0 ? 0 : n === 1 ? 1 : undefined;
}

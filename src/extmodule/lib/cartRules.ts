/**
 * The cart's rules that need no page: positions read back from ids and names, the comparison of
 * a shipment record with what the screen shows, and the reading of requested ship dates. The
 * stand-in server reads dates the same way.
 */
import { fullYear } from '../../plugin/zyform/dates';

// ---------------------------------------------------------------- positions

export interface RowPosition {
  /** the part line */
  p: number;
  /** the shipment row */
  w: number;
}

const whole = (t: string | undefined): number => (t !== undefined && /^\d+$/.test(t) ? Number(t) : Number.NaN);

/**
 * The line and row of a shipment field's id: screen id, the field's id part, "ttprt", P, "ttwsh",
 * W. NaN where the id does not say.
 */
export function positionOfId(id: string): RowPosition {
  const f = id.split('-');
  return { p: whole(f[3]), w: whole(f[5]) };
}

/** The line and row of a delete-split button's name: ".v", "btnDelSplit", "ttprt", P, "ttwsh", W. */
export function positionOfName(name: string): RowPosition {
  const f = name.split('-');
  return { p: whole(f[3]), w: whole(f[5]) };
}

/** An id or a name with its last "-"-separated element replaced by `n`. */
export function withLast(idOrName: string, n: number): string {
  const at = idOrName.lastIndexOf('-');
  return at < 0 ? idOrName : `${idOrName.slice(0, at + 1)}${n}`;
}

/** The row suffix of a shipment row. */
export function shipSuffix(p: number, w: number): string {
  return `-ttprt-${p}-ttwsh-${w}`;
}

// ---------------------------------------------------------------- comparing with the dataset

/**
 * A record value equals a screen value when both are the same text, or when the record value is
 * a number and the text reads as that number (" 5", "5.0" and "05" for 5; "5,0" does not read).
 */
export function sameValue(record: unknown, shown: string): boolean {
  const rec = record === undefined || record === null ? '' : String(record);
  if (rec === shown) return true;
  if (typeof record !== 'number' && !(typeof record === 'string' && /^-?\d+(\.\d+)?$/.test(record.trim()))) return false;
  const t = shown.trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return false;
  return Number(t) === Number(record);
}

export const SHIPMENT_FIELDS = ['prtqu', 'requestdt', 'solte'] as const;

/**
 * Whether a line's records differ from the screen: `shown(field, w)` gives the screen's value of
 * a field of row w, undefined when the screen has none.
 */
export function lineDiffers(records: readonly Record<string, unknown>[], shown: (field: string, w: number) => string | undefined): boolean {
  return records.some((rec, w) => SHIPMENT_FIELDS.some((f) => {
    const v = shown(f, w);
    return v !== undefined && !sameValue(rec[f], v);
  }));
}

// ---------------------------------------------------------------- dates

/**
 * A requested date as shown, by the login's date format (mm/dd/yyyy and the like); every "-" counts
 * as a blank, "/" and "." separate too. Undefined when it is no calendar date.
 */
export function readRequestDate(shown: string, format: string, now = new Date()): Date | undefined {
  const parts = shown.replace(/-/g, ' ').trim().split(/[\s/.]+/);
  const order = format.split(/[-/.\s]+/);
  if (parts.length !== 3 || order.length !== 3) return undefined;
  let day = Number.NaN;
  let month = Number.NaN;
  let year = Number.NaN;
  order.forEach((p, i) => {
    const t = parts[i] ?? '';
    if (!/^\d+$/.test(t)) return;
    if (p.includes('d')) day = Number(t);
    else if (p.includes('m')) month = Number(t);
    else if (p.includes('y')) year = fullYear(t, now);
  });
  if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year)) return undefined;
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : undefined;
}

/** Earlier than today's local date; a text that cannot be read never is. */
export function earlierThanToday(shown: string, format: string, now = new Date()): boolean {
  const d = readRequestDate(shown, format, now);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return d !== undefined && d.getTime() < today.getTime();
}

// ---------------------------------------------------------------- the update checks

export interface DateCheck {
  value: string;
  /** the field failed: marked "invalid" */
  invalid: boolean;
  /** the failure opens the "Information" dialog */
  dialog: boolean;
}

/**
 * The requested-date check of an update: a past date fails (with its own dialog) only while the
 * form has a modified field; otherwise an empty date fails.
 */
export function checkDates(values: readonly string[], formModified: boolean, format: string, now = new Date()): DateCheck[] {
  return values.map((value) => {
    if (earlierThanToday(value, format, now) && formModified) return { value, invalid: true, dialog: true };
    return { value, invalid: value === '', dialog: false };
  });
}

/** A quantity fails when it is empty or reads as 0. */
export function quantityFails(value: string): boolean {
  if (value.trim() === '') return true;
  return Number(value.replace(/,/g, '').trim()) === 0;
}

/**
 * Date fields: the picker format a field gets from the system date format, completion of a
 * partly typed date, and the date rule. The system date format is written with "d", "m" and
 * "y" parts separated by "/" (dd/mm/yyyy); the picker writes a four-digit year as "yy".
 */
import { hasTrailingSign } from './patterns';

/** The picker's default notation "dd/mm/yy" read as a system format. */
export const DEFAULT_SYSTEM_DATE = 'dd/mm/yyyy';

/** Empty masks of the date formats: a field that shows one of them holds nothing. */
export const emptyDateMasks: ReadonlySet<string> = new Set([
  '____/__/__', '__/__/____', '__/__/__', '____-__-__', '__-__-__', '__-__-____',
]);

/** Years up to this are 20xx, later ones 19xx (as the picker reads them). */
export const SHORT_YEAR_CUTOFF = 50;

export function fieldSeparator(fieldFormat: string): '-' | '/' {
  return hasTrailingSign(fieldFormat) ? '-' : '/';
}

/** A usable system format has a day, a month and a year part. */
export function isDateFormat(text: unknown): text is string {
  return typeof text === 'string' && /d/.test(text) && /m/.test(text) && /y/.test(text);
}

/** The picker format of a field: system parts cut to the field's part lengths, joined by its separator. */
export function pickerFormat(systemFormat: string, fieldFormat: string): string {
  const sep = fieldSeparator(fieldFormat);
  const own = fieldFormat.split(sep);
  return systemFormat
    .split('/')
    .map((part, i) => (own[i] !== undefined && part.length > own[i].length ? part.slice(0, own[i].length) : part))
    .join(sep)
    .replace(/yy/g, 'y');
}

export interface DatePositions {
  day: number;
  month: number;
  year: number;
}

/** Where day, month and year stand in the system format (0, 1, 2 unless it says otherwise). */
export function positionsOf(systemFormat: string): DatePositions {
  const pos: DatePositions = { day: 0, month: 1, year: 2 };
  systemFormat.split('/').forEach((part, i) => {
    if (part.includes('d')) pos.day = i;
    if (part.includes('m')) pos.month = i;
    if (part.includes('y')) pos.year = i;
  });
  return pos;
}

const clean = (t: string | undefined): string => (t ?? '').replace(/[_\s]/g, '');

function twoPlaces(part: string | undefined): string {
  const n = Number.parseInt(clean(part) || '0', 10);
  const v = Number.isFinite(n) ? n : 0;
  return v > 9 ? String(v) : `0${v}`;
}

/**
 * Completes a typed date: missing or partly typed day and month get two places, a missing year
 * is this year, a year longer than the field takes keeps its last places.
 */
export function completeDate(text: string, fieldFormat: string, systemFormat: string, thisYear: number): string {
  const sep = fieldFormat.includes('-') ? '-' : '/';
  const pos = positionsOf(systemFormat);
  const sysParts = systemFormat.split('/');
  const Y = (sysParts[pos.year] ?? '').length;
  const F = (fieldFormat.split(sep)[pos.year] ?? '').length;
  const parts = text.split(sep);
  const day = parts[pos.day] === undefined ? '00' : twoPlaces(parts[pos.day]);
  const month = parts[pos.month] === undefined ? '00' : twoPlaces(parts[pos.month]);
  let year = clean(parts[pos.year]);
  if (year === '' || Number(year) === 0) year = String(thisYear);
  const K = Y - F;
  if (K !== 0 && year.length !== K) {
    const cut = K > 0 ? year.slice(K, 2 * K) : '';
    if (cut !== '') year = cut;
  }
  year = year.padStart(F, '0');
  const out: string[] = [];
  out[pos.day] = day;
  out[pos.month] = month;
  out[pos.year] = year;
  return Array.from(out, (p) => p ?? '').join(sep);
}

/** The full year of a typed year text; short years follow the picker's cut-off. */
export function fullYear(yearText: string, today: Date): number {
  const n = Number.parseInt(yearText, 10);
  if (yearText.length >= 4) return n;
  const century = today.getFullYear() - (today.getFullYear() % 100);
  return n <= SHORT_YEAR_CUTOFF ? century + n : century - 100 + n;
}

export interface DateRuleInput {
  text: string;
  /** nothing typed into the field's mask */
  typedNothing: boolean;
  fieldFormat: string;
  systemFormat: string;
  /** the picker's reading of the text, null when it reads none */
  read: (text: string) => Date | null;
  today: Date;
}

/** The date rule: an empty field or "?" passes; otherwise the picker must read the typed day, month and year. */
export function datePasses(input: DateRuleInput): boolean {
  const { text } = input;
  if (input.typedNothing || text === '' || text.trim() === '?') return true;
  const sysParts = input.systemFormat.split('/');
  const dayAt = sysParts.findIndex((p) => p.includes('d'));
  const monthAt = sysParts.findIndex((p) => p.includes('m'));
  const yearAt = sysParts.findIndex((p) => !p.includes('d') && !p.includes('m'));
  const parts = text.split(fieldSeparator(input.fieldFormat));
  const day = Number.parseInt(parts[dayAt < 0 ? 0 : dayAt] ?? '', 10);
  const month = Number.parseInt(parts[monthAt < 0 ? 1 : monthAt] ?? '', 10) - 1;
  const year = fullYear(parts[yearAt < 0 ? 2 : yearAt] ?? '', input.today);
  const date = input.read(text);
  return date !== null && date.getDate() === day && date.getMonth() === month && date.getFullYear() === year;
}

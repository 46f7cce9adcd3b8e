/**
 * The display formats a field can carry (`data-format`) and the numeric input each numeric one
 * asks for. Digit places are "9", "z" and ">" alike; "," marks a group, "." the decimal point,
 * a leading or trailing "-" a signed number, "%" a percentage.
 */

export type PatternName =
  | 'onechar' | 'maxlength'
  | 'number' | 'number_signed' | 'number_formatted' | 'number_formatted_signed'
  | 'decimal' | 'decimal_signed' | 'decimal_signed_alt' | 'decimal_formatted' | 'decimal_formatted_signed'
  | 'percentage' | 'percentage_signed' | 'percentage_decimal'
  | 'date0' | 'date' | 'rPhone' | 'timeFormat' | 'oneCharacterOnly' | 'd_fault';

export interface Pattern {
  name: PatternName;
  test: RegExp;
}

const D = '[9z>]';
const GROUPED = `${D}{1,3}(?:,${D}{3})`;

/** Matched in this order; the first match wins. */
export const patterns: readonly Pattern[] = [
  { name: 'onechar', test: /^x$/ },
  { name: 'maxlength', test: /^x\(\d+\)$/ },
  { name: 'number', test: new RegExp(`^${D}+$`) },
  { name: 'number_signed', test: new RegExp(`^-${D}+$`) },
  { name: 'number_formatted', test: new RegExp(`^${GROUPED}*$`) },
  { name: 'number_formatted_signed', test: new RegExp(`^-${GROUPED}*$`) },
  { name: 'decimal', test: new RegExp(`^${D}*\\.9+$`) },
  { name: 'decimal_signed', test: new RegExp(`^-${D}*\\.9+$`) },
  { name: 'decimal_signed_alt', test: new RegExp(`^${D}*\\.9+-$`) },
  { name: 'decimal_formatted', test: new RegExp(`^${GROUPED}+\\.9+$`) },
  { name: 'decimal_formatted_signed', test: new RegExp(`^-${GROUPED}+\\.9+$`) },
  { name: 'percentage', test: /^[z>]*9+%$/ },
  { name: 'percentage_signed', test: /^-[z>]*9+%$/ },
  { name: 'percentage_decimal', test: new RegExp(`^${D}*\\.9+%$`) },
  { name: 'date0', test: /^d-m-yy$/ },
  { name: 'date', test: /^(?:99[/-]99[/-]9999|9999[/-]99[/-]99|99[/-]99[/-]99)$/ },
  { name: 'rPhone', test: /^9-999-999-99-99$/ },
  { name: 'timeFormat', test: /^\d{1,2}:\d{1,2}$/ },
  { name: 'oneCharacterOnly', test: /^!$/ },
  { name: 'd_fault', test: /^/ },
];

export function matchPattern(format: string): PatternName {
  return (patterns.find((p) => p.test.test(format)) ?? patterns[patterns.length - 1]).name;
}

/** A "-" after the first character: the minus is shown after the number. */
export function hasTrailingSign(format: string): boolean {
  return format.indexOf('-', 1) > 0;
}

/** zz9- becomes -zz9: the last character goes, a "-" comes in front. */
export function signToFront(format: string): string {
  return `-${format.slice(0, -1)}`;
}

const keepsItsDashes: ReadonlySet<PatternName> = new Set(['date', 'date0', 'rPhone']);

/** The pattern of a form's own field: a trailing minus is tried in front when it fits no better. */
export function formPattern(format: string): PatternName {
  const first = matchPattern(format);
  if (!hasTrailingSign(format) || keepsItsDashes.has(first)) return first;
  return matchPattern(signToFront(format));
}

// ---------------------------------------------------------------- numeric input options

export type NumericSetup = Extract<PatternName,
  | 'number' | 'number_signed' | 'number_formatted' | 'number_formatted_signed'
  | 'decimal' | 'decimal_signed' | 'decimal_formatted' | 'decimal_formatted_signed'
  | 'percentage' | 'percentage_signed' | 'percentage_decimal'>;

/** The options handed to the numeric input (`tallyField`). */
export interface NumericOptions {
  aSep?: string;
  aDec?: string;
  vMin?: string;
  vMax?: string;
  mDec?: number;
  aSign?: string;
  pSign?: 'p' | 's';
  wEmpty?: 'empty' | 'zero' | 'sign';
  reverseNeg?: boolean;
  aUnknown: boolean;
  lZero: 'keep';
}

export interface NumericContext {
  numdec: string;
  numsep: string;
  allowUnknown: boolean;
  /** the field's `data-emptyval` */
  emptyVal?: string | null;
}

/** The largest number a format holds: digit places as "9", without groups, sign and "%". */
export function limitOf(format: string): string {
  return format.replace(/[z>]/g, '9').replace(/[,%-]/g, '');
}

export function decimalsOf(format: string): number {
  const m = /\.(9*)/.exec(limitOf(format));
  return m ? m[1].length : 0;
}

interface Row {
  sep: 'none' | 'numsep';
  dec: boolean;
  min: 'signed' | 'zero' | null;
  decimals: boolean;
  percent: boolean;
  empty: 'field' | 'zero';
  reverse: boolean;
}

const rows = {
  number: { sep: 'none', dec: false, min: null, decimals: false, percent: false, empty: 'field', reverse: false },
  number_signed: { sep: 'none', dec: false, min: 'signed', decimals: false, percent: false, empty: 'field', reverse: true },
  number_formatted: { sep: 'numsep', dec: true, min: null, decimals: false, percent: false, empty: 'zero', reverse: false },
  number_formatted_signed: { sep: 'numsep', dec: true, min: 'signed', decimals: false, percent: false, empty: 'zero', reverse: true },
  decimal: { sep: 'none', dec: true, min: null, decimals: true, percent: false, empty: 'zero', reverse: false },
  decimal_signed: { sep: 'none', dec: true, min: 'signed', decimals: true, percent: false, empty: 'zero', reverse: true },
  decimal_formatted: { sep: 'numsep', dec: true, min: null, decimals: true, percent: false, empty: 'zero', reverse: false },
  decimal_formatted_signed: { sep: 'numsep', dec: true, min: 'signed', decimals: true, percent: false, empty: 'zero', reverse: true },
  percentage: { sep: 'none', dec: true, min: 'zero', decimals: false, percent: true, empty: 'zero', reverse: false },
  percentage_signed: { sep: 'none', dec: true, min: 'signed', decimals: false, percent: true, empty: 'zero', reverse: false },
  percentage_decimal: { sep: 'none', dec: true, min: null, decimals: true, percent: true, empty: 'zero', reverse: false },
} as const satisfies Record<NumericSetup, Row>;

export function isNumericSetup(name: PatternName): name is NumericSetup {
  return Object.prototype.hasOwnProperty.call(rows, name);
}

/**
 * The numeric input options for a field of this format. Signed setups read the field's own
 * format and move a trailing minus to the front (the minus is then shown after the number).
 */
export function numericOptions(setup: NumericSetup, ownFormat: string, ctx: NumericContext): NumericOptions {
  const row: Row = rows[setup];
  const trailing = row.min === 'signed' && hasTrailingSign(ownFormat);
  const format = trailing ? signToFront(ownFormat) : ownFormat;
  const max = limitOf(format);
  const opts: Partial<NumericOptions> = { aSep: row.sep === 'none' ? '' : ctx.numsep };
  if (row.dec) opts.aDec = ctx.numdec;
  if (row.min === 'signed') opts.vMin = `-${max}`;
  else if (row.min === 'zero') opts.vMin = '0';
  opts.vMax = max;
  opts.mDec = row.decimals ? decimalsOf(format) : 0;
  if (row.percent) {
    opts.aSign = '%';
    opts.pSign = 's';
  }
  opts.wEmpty = row.empty === 'field' && ctx.emptyVal === 'empty' ? 'empty' : 'zero';
  if (row.reverse) opts.reverseNeg = trailing;
  // zz9%-: a percentage with the minus after the number, like the other trailing-minus formats.
  else if (trailing) opts.reverseNeg = true;
  return { ...opts, aUnknown: ctx.allowUnknown, lZero: 'keep' };
}

/** Which setup a pattern runs: the trailing-minus decimal is the signed decimal. */
export function setupOf(name: PatternName): PatternName {
  return name === 'decimal_signed_alt' ? 'decimal_signed' : name;
}

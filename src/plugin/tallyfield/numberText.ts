/**
 * Text transformations of the numeric input. A machine number is "-", digits, "." and digits;
 * a display text uses the field's decimal sign, group separator, sign symbol and minus.
 * Rounding works on the decimal digits of the text, so no value passes through binary floating point.
 */
import { decimals, type TallySettings } from './settings';

export type StripMode = 'leading' | 'plain' | 'strip';

const esc = (s: string): string => s.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

interface StripRules {
  clutterBefore: RegExp;
  clutterAfter: RegExp;
  foreign: RegExp;
  firstNumber: RegExp;
  leadingZeros: RegExp;
  leadingZerosToEnd: RegExp;
}

const rulesCache = new Map<string, StripRules>();

function stripRules(aDec: string, aNum: string): StripRules {
  const key = `${aDec}\u0000${aNum}`;
  let r = rulesCache.get(key);
  if (r) return r;
  const D = esc(aDec);
  const nc = esc(aNum);
  const N = `[${nc}]`;
  const decThenDigit = aDec ? `|${D}${N}` : '';
  r = {
    clutterBefore: new RegExp(`(-?)[^\\-${D}${nc}][\\s\\S]*?(?=${N}${decThenDigit})`),
    clutterAfter: new RegExp(`(${N}${aDec ? `${D}?` : ''})[^${D}${nc}][^${nc}]*$`),
    foreign: new RegExp(`[^\\-${D}${nc}]`, 'g'),
    firstNumber: aDec
      ? new RegExp(`^(-?)(?:${D}(${N}+${D}${N}+)|(${N}*(?:${D}${N}*)?))`)
      : new RegExp(`^(-?)()(${N}*)`),
    leadingZeros: new RegExp(`^(-?)0+(?=${N})`),
    leadingZerosToEnd: new RegExp(`^(-?)0+(?=${N}|$)`),
  };
  rulesCache.set(key, r);
  return r;
}

function splitDec(text: string, aDec: string): [string, string | null] {
  const i = aDec ? text.indexOf(aDec) : -1;
  return i < 0 ? [text, null] : [text.slice(0, i), text.slice(i + aDec.length)];
}

/** Reduces a display text to a number in the field's signs. */
export function stripNumber(text: string, s: TallySettings, mode?: StripMode): string {
  const r = stripRules(s.aDec, s.aNum);
  let t = text;
  if (s.aSign) t = t.split(s.aSign).join('');
  t = t.replace(r.clutterBefore, '$1');
  t = t.replace(r.clutterAfter, '$1');
  t = t.replace(r.foreign, '');
  const m = r.firstNumber.exec(t);
  t = m ? m[1] + (m[2] || m[3] || '') : '';
  if (mode !== 'strip' && (s.lZero === 'allow' || s.lZero === 'keep')) {
    const neg = t.startsWith('-') ? '-' : '';
    const [int, dec] = splitDec(t.slice(neg.length), s.aDec);
    if (int.length > s.mInt && int.startsWith('0')) t = neg + int.slice(1) + (dec === null ? '' : s.aDec + dec);
  }
  if (mode && (s.lZero === 'deny' || (s.lZero === 'allow' && !s.allowLeading))) {
    t = t.replace(mode === 'leading' ? r.leadingZeros : r.leadingZerosToEnd, '$1');
  }
  return t;
}

const onlyNeg = (text: string, s: TallySettings): boolean => s.aNeg !== '' && text === s.aNeg;

/** What an empty text (or a lone minus) shows; null when the text is not empty. */
export function emptyText(text: string, s: TallySettings, forced = false): string | null {
  if (text !== '' && !onlyNeg(text, s)) return null;
  if (s.wEmpty === 'zero') return `${text}0`;
  if (s.wEmpty === 'sign' || forced) return text + s.aSign;
  return text;
}

export function cutDecimals(text: string, s: TallySettings): string {
  const [int, dec] = splitDec(text, s.aDec);
  const places = decimals(s);
  return dec !== null && dec.length > places ? int + s.aDec + dec.slice(0, places) : text;
}

export function toMachineNumber(text: string, s: TallySettings): string {
  let t = s.aDec && s.aDec !== '.' ? text.split(s.aDec).join('.') : text;
  if (s.aNeg && s.aNeg !== '-') t = t.split(s.aNeg).join('-');
  return /\d/.test(t) ? t : `${t}0`;
}

export function toDisplayNumber(text: string, s: TallySettings): string {
  // Without aNeg the minus stays, so that a negative number still fails the limits.
  let t = s.aNeg && s.aNeg !== '-' ? text.split('-').join(s.aNeg) : text;
  if (s.aDec !== '.') t = t.split('.').join(s.aDec);
  return t;
}

/** The limits; while typing they are widened to take in zero, so that a number can be typed digit by digit. */
export function limits(s: TallySettings, typing = false): [number, number] {
  const lo = Number(s.vMin);
  const hi = Number(s.vMax);
  return typing ? [Math.min(lo, 0), Math.max(hi, 0)] : [lo, hi];
}

/** The number a display text stands for (NaN when none). */
export function readNumber(text: string, s: TallySettings): number {
  return Number(toMachineNumber(cutDecimals(stripNumber(text, s), s), s));
}

export function inRange(text: string, s: TallySettings, typing = false): boolean {
  const n = readNumber(text, s);
  const [lo, hi] = limits(s, typing);
  return !Number.isNaN(n) && lo <= n && n <= hi;
}

const isZeroDigits = (t: string): boolean => !/[1-9]/.test(t);

/** Removes zeros that carry no value from a machine number. */
export function dropZeros(text: string): string {
  if (/^0\./.test(text)) {
    const dec = text.slice(2).replace(/0+$/, '');
    if (isZeroDigits(dec)) return '0';
    // Below 0.000001 the shortest text of a number would be an exponent form; the digits are kept instead.
    return /^0{6}/.test(dec) ? `.${dec}` : `0.${dec}`;
  }
  let t = text;
  const dot = t.indexOf('.');
  if (dot >= 0) {
    const dec = t.slice(dot + 1);
    t = isZeroDigits(dec) ? t.slice(0, dot) : t.slice(0, dot + 1) + dec.replace(/0+$/, '');
  }
  return t.replace(/^(-?)0+(?=\d)/, '$1');
}

// ---------------------------------------------------------------- rounding

/** Whether the magnitude goes up, by mode, the first dropped digit, the sign and the last kept digit. */
export function roundsUp(mode: string, dropped: number, negative: boolean, lastKept: number): boolean {
  switch (mode) {
    case 'S': return dropped >= 5;
    case 'A': return dropped >= (negative ? 6 : 5);
    case 's': return dropped >= 6;
    case 'a': return dropped >= (negative ? 5 : 6);
    case 'B': return dropped >= 6 || (dropped === 5 && lastKept % 2 === 1);
    case 'C': return !negative && dropped >= 1;
    case 'F': return negative && dropped >= 1;
    case 'U': return dropped >= 1;
    default: return false;
  }
}

/** Adds one to the last digit, carrying leftward over the decimal point. */
function addOne(t: string): string {
  const a = t.split('');
  for (let i = a.length - 1; i >= 0; i--) {
    if (a[i] === '.') continue;
    if (a[i] === '9') { a[i] = '0'; continue; }
    a[i] = String(Number(a[i]) + 1);
    return a.join('');
  }
  return `1${a.join('')}`;
}

/** Trailing zeros beyond the first `fill` decimals go when only non-zero digits stand before them. */
function removeZeros(t: string, fill: number): string {
  let out = t.replace(new RegExp(`^(\\d*\\.\\d{${fill}}[1-9]*)0+$`), '$1');
  if (fill === 0) out = out.replace(/\.$/, '');
  return out;
}

function fillPlaces(s: TallySettings): number {
  if (s.aPad === true) return decimals(s);
  if (typeof s.aPad === 'number') return s.aPad;
  return 0;
}

export function roundNumber(text: string, s: TallySettings): string {
  const places = decimals(s);
  const fill = fillPlaces(s);
  let t = text === '' ? '0' : text;
  let neg = false;
  if (t.startsWith('-')) { neg = true; t = t.slice(1); }
  if (!/^\d/.test(t)) t = `0${t}`;
  const zero = isZeroDigits(t);
  if (zero) neg = false;
  if ((!zero && s.lZero !== 'keep') || s.lZero === 'allow') t = t.replace(/^0+(?=\d)/, '');
  const dot = t.indexOf('.');
  const count = dot < 0 ? 0 : t.length - dot - 1;
  if (count <= places) {
    if (count < fill) t = (dot < 0 ? `${t}.` : t) + '0'.repeat(fill - count);
    else if (count > fill) t = removeZeros(t, fill);
    else if (count === 0 && fill === 0) t = t.replace(/\.$/, '');
    return (neg ? '-' : '') + t;
  }
  let kept = t.slice(0, dot + 1 + places);
  const dropped = Number(t[dot + 1 + places]);
  const lastKept = Number(places > 0 ? kept[kept.length - 1] : t[dot - 1]);
  if (roundsUp(s.mRound, dropped, neg, lastKept)) kept = addOne(kept);
  t = removeZeros(kept, fill);
  // A number rounded to zero shows no minus.
  if (isZeroDigits(t)) neg = false;
  return (neg ? '-' : '') + t;
}

// ---------------------------------------------------------------- display

function groupDigits(digits: string, sep: string, group: string | number): string {
  if (digits.length <= 3) return digits;
  const first = group === 2 ? 3 : group === 4 ? 4 : 3;
  const rest = group === 2 ? 2 : first;
  const out = [digits.slice(-first)];
  let i = digits.length - first;
  while (i > 0) {
    out.unshift(digits.slice(Math.max(0, i - rest), i));
    i -= rest;
  }
  return out.join(sep);
}

export function applyBrackets(text: string, pair: string, event: 'set' | 'focusout' | 'get' | 'focusin'): string {
  const [open = '', close = ''] = pair.split(',');
  if (event === 'set' || event === 'focusout') return open + text.replace('-', '') + close;
  if (open && text.startsWith(open)) {
    const inner = text.slice(open.length);
    return `-${close && inner.endsWith(close) ? inner.slice(0, inner.length - close.length) : inner}`;
  }
  return text;
}

export function groupNumber(text: string, s: TallySettings): string {
  const t = stripNumber(text, s);
  const empty = emptyText(t, s, true);
  if (empty !== null) return empty;
  const [intPart, dec] = splitDec(t, s.aDec);
  const neg = intPart.startsWith('-');
  let digits = neg ? intPart.slice(1) : intPart;
  if (s.aSep) digits = groupDigits(digits, s.aSep, s.dGroup);
  const places = decimals(s);
  let out = digits + (places !== 0 && dec !== null ? s.aDec + dec.slice(0, places) : '');
  if (s.aSign) out = s.pSign === 's' ? out + s.aSign : s.aSign + out;
  if (neg) out = `-${out}`;
  if (s.oEvent === 'set' && neg && s.nBracket) out = applyBrackets(out, s.nBracket, 'set');
  return out;
}

/** A value's own text as a plain machine number (no exponent form). */
export function plainText(value: string | number): string {
  if (typeof value !== 'number') return String(value).trim();
  const str = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(str);
  if (!m) return str;
  const [, sign, lead, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = lead + frac;
  if (exp >= 0) return sign + (exp >= frac.length ? digits + '0'.repeat(exp - frac.length) : `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`);
  return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
}

/** A machine number, or the empty text. */
export const readsAsNumber = (t: string): boolean => t === '' || /^-?(?:\d+\.?\d*|\.\d+)$/.test(t);

/** The value a field gives for its text. */
export function machineValue(text: string, s: TallySettings, strip: boolean): string {
  if ((text === '' && s.wEmpty === 'empty') || (text === s.aSign && (s.wEmpty === 'sign' || s.wEmpty === 'empty'))) return '';
  // "?" is a value of its own where the system allows it, never a zero.
  if (s.aUnknown && text === '?') return '?';
  let t = s.nBracket ? applyBrackets(text, s.nBracket, 'get') : text;
  if (strip) t = stripNumber(t, s);
  t = toMachineNumber(t, s);
  if (s.lZero === 'keep') return t;
  return isZeroDigits(t) ? '0' : dropZeros(t);
}

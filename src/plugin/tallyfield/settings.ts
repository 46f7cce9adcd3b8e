/**
 * Options of the numeric input, their defaults, and the settings derived from them.
 * The settings record is prepared in place, so the limits become numbers and the derived
 * values stay once worked out.
 */

/** The events that the settings record is prepared for. */
export type TallyEvent = 'set' | 'get' | 'keydown' | 'keypress' | 'keyup' | 'focusin' | 'focusout';

export type WhenEmpty = 'empty' | 'zero' | 'sign';
export type LeadingZero = 'allow' | 'deny' | 'keep';

/** An option whose value is worked out per field, each time the settings are prepared. */
export type TallyOptionFn = (el: HTMLElement, settings: TallySettings, name: string) => unknown;

export interface TallyOptionValues {
  /** the digit characters */
  aNum: string;
  /** group separator; empty: no grouping */
  aSep: string;
  /** the number 2: last three then pairs; the number 4: fours; anything else: threes */
  dGroup: string | number;
  aDec: string;
  /** a second key that types the decimal sign */
  altDec: string | null;
  aSign: string;
  /** "p": sign symbol before the number; "s": after it */
  pSign: string;
  vMax: string | number;
  vMin: string | number;
  /** decimal places; null: as many as the limits are written with */
  mDec: number | string | null;
  mRound: string;
  /** true: fill decimals to mDec; false: no trailing zeros; a number: fill to that many */
  aPad: boolean | number | null;
  /** open and close bracket joined by ",", shown round negative numbers outside editing */
  nBracket: string | null;
  wEmpty: WhenEmpty;
  lZero: LeadingZero;
  /** format the present value on attaching */
  aForm: boolean;
  /** "?" is a value */
  aUnknown: boolean;
  /** the minus of a negative number stands after it while editing */
  reverseNeg: boolean;
  onSomeEvent: unknown;
}

export type TallyOptions = { [K in keyof TallyOptionValues]?: TallyOptionValues[K] | TallyOptionFn };

export interface TallySettings extends TallyOptionValues {
  // derived by prepareSettings
  oEvent: TallyEvent | null;
  tagList: readonly string[];
  allowLeading: boolean;
  /** "-" when negative numbers are allowed, else empty */
  aNeg: string;
  /** integer digits the limits allow */
  mInt: number;
}

/** The defaults; changing them changes what later fields get. */
export const tallyDefaults: TallyOptionValues = {
  aNum: '0123456789',
  aSep: ',',
  dGroup: '3',
  aDec: '.',
  altDec: null,
  aSign: '',
  pSign: 'p',
  vMax: '999999999.99',
  vMin: '0.00',
  mDec: null,
  mRound: 'S',
  aPad: true,
  nBracket: null,
  wEmpty: 'empty',
  lZero: 'allow',
  aForm: true,
  aUnknown: false,
  reverseNeg: false,
  onSomeEvent: (): void => {},
};

export const OPTION_NAMES = Object.keys(tallyDefaults) as (keyof TallyOptionValues)[];

/** Element kinds whose text (rather than a value) is formatted. */
export const TAG_LIST: readonly string[] = Object.freeze([
  'B', 'CAPTION', 'CITE', 'CODE', 'DD', 'DEL', 'DIV', 'DFN', 'DT', 'EM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6',
  'INS', 'KDB', 'LABEL', 'LI', 'OUTPUT', 'P', 'Q', 'S', 'SAMPLE', 'SPAN', 'STRONG', 'TD', 'TH', 'U', 'VAR',
]);

/** Functions that an option may name instead of holding a value. */
export const optionFunctions: Record<string, TallyOptionFn> = Object.create(null) as Record<string, TallyOptionFn>;

/** Defaults overlaid by the element's data values of option names, overlaid by the given options. */
export function mergeOptions(data: Record<string, unknown>, options: TallyOptions | undefined): TallyOptions {
  const merged: Record<string, unknown> = { ...tallyDefaults };
  for (const name of OPTION_NAMES) if (Object.hasOwn(data, name)) merged[name] = data[name];
  const given = (options ?? {}) as Record<string, unknown>;
  for (const name of OPTION_NAMES) if (given[name] !== undefined) merged[name] = given[name];
  return merged as TallyOptions;
}

function resolveOptionFunctions(el: HTMLElement, rec: Record<string, unknown>): void {
  for (const name of OPTION_NAMES) {
    const v = rec[name];
    if (typeof v === 'function') rec[name] = (v as TallyOptionFn)(el, rec as unknown as TallySettings, name);
    else if (typeof v === 'string' && Object.hasOwn(optionFunctions, v)) rec[name] = optionFunctions[v](el, rec as unknown as TallySettings, name);
  }
}

function integerDigits(part: string | undefined): number {
  return part === undefined ? 0 : part.replace('-', '').length;
}

function decimalCount(parts: string[]): number {
  return parts[1] === undefined ? 0 : parts[1].length;
}

/** Works out the derived settings on the record itself. */
export function prepareSettings(el: HTMLElement, record: TallySettings | TallyOptions): TallySettings {
  const rec = record as unknown as Record<string, unknown>;
  resolveOptionFunctions(el, rec);
  const s = record as TallySettings;
  s.oEvent = null;
  s.tagList = TAG_LIST;
  const max = String(s.vMax).split('.');
  const min = !s.vMin && s.vMin !== 0 ? [] : String(s.vMin).split('.');
  s.vMax = Number(s.vMax);
  s.vMin = Number(s.vMin);
  if (typeof s.mDec === 'string') s.mDec = Number(s.mDec);
  s.allowLeading = true;
  s.aNeg = s.vMin < 0 ? '-' : '';
  s.mInt = Math.max(integerDigits(max[0]), integerDigits(min[0]), 1);
  if (s.mDec === null || s.mDec === undefined) s.mDec = Math.max(decimalCount(max), decimalCount(min));
  if ((s.altDec === null || s.altDec === undefined) && s.mDec > 0) {
    if (s.aDec === '.' && s.aSep !== ',') s.altDec = ',';
    else if (s.aDec === ',' && s.aSep !== '.') s.altDec = '.';
  }
  return s;
}

/** Decimal places once prepared. */
export function decimals(s: TallySettings): number {
  return typeof s.mDec === 'number' ? s.mDec : Number(s.mDec ?? 0);
}

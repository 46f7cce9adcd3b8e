/*
 * Checks the text handling of the number field, from options to finished display texts. Options
 * are first turned into full settings, and those settings then steer stripping, grouping, range
 * checks and rounding. Texts that depend on the separators run twice, once with a decimal point
 * and once with a decimal comma, from a single set of expected values. Rounding and zero dropping
 * are tested on point texts alone. Settings are plain mutable objects, so a few cases change a
 * field after preparation to reach a state that options do not give.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBrackets, cutDecimals, dropZeros, emptyText, groupNumber, inRange, roundNumber, stripNumber,
  toDisplayNumber, toMachineNumber, plainText, type StripMode,
} from '../src/plugin/tallyfield/numberText';
import { mergeOptions, prepareSettings, type TallyOptions, type TallySettings } from '../src/plugin/tallyfield/settings';

/**
 * Goes through the real merge and preparation on a new input element, so a case names just the
 * options it cares about and the defaults fill the rest.
 */
const make = (opts: TallyOptions = {}): TallySettings =>
  prepareSettings(document.createElement('input'), mergeOptions({}, opts));

/** Swaps "," and "." so each case also runs with a decimal comma and a group point. */
const swap = (t: string): string => t.replace(/[.,]/g, (c) => (c === '.' ? ',' : '.'));

/**
 * A row holds a label, the two separators and the function that rewrites a point text for them.
 * Cases are written in point form, so inputs and expected texts must both pass through that
 * function.
 */
const signs = [
  ['point', { aDec: '.', aSep: ',' }, (t: string) => t],
  ['comma', { aDec: ',', aSep: '.' }, swap],
] as const;

describe('derived settings', () => {
  // Digit counts come from the limits: with 99.5 and -1234.567 the lower limit supplies both the 3
  // decimals and the 4 integer digits, its minus not counted. A negative lower limit is also what
  // makes aNeg a minus.
  it.each([
    ['defaults', {}, { mDec: 2, mInt: 9, aNeg: '', altDec: null, vMax: 999999999.99, vMin: 0 }],
    ['no grouping gives the comma as second decimal key', { aSep: '' }, { altDec: ',' }],
    ['decimal comma without point grouping', { aDec: ',', aSep: ' ' }, { altDec: '.' }],
    ['decimal comma with point grouping', { aDec: ',', aSep: '.' }, { altDec: null }],
    ['no decimals, no second key', { vMax: '999', vMin: '-999', mDec: 0, aSep: '' }, { mInt: 3, aNeg: '-', altDec: null }],
    ['decimals from the longer limit', { vMax: '99.5', vMin: '-1234.567' }, { mDec: 3, mInt: 4, aNeg: '-' }],
    ['an empty lower limit has no parts', { vMax: '99', vMin: '' }, { mDec: 0, mInt: 2, vMin: 0 }],
    ['mDec given as text', { mDec: '1' }, { mDec: 1 }],
    ['limits given as numbers', { vMax: 50, vMin: -5 }, { mDec: 0, mInt: 2, aNeg: '-' }],
  ] as const)('%s', (_l, opts, want) => {
    // Compares the named fields alone, so a row stays valid when preparation adds other settings.
    expect(make(opts as TallyOptions)).toMatchObject(want);
  });

  // A text option that matches a registered name is replaced by that function's result, and a
  // function option receives its own name as third argument. The returned '50' must be resolved
  // before the limits are parsed, since it ends as the number 50 with mInt 2.
  it('resolves option functions and registered names each preparation', async () => {
    const { optionFunctions } = await import('../src/plugin/tallyfield/settings');
    optionFunctions.euro = () => '€';
    try {
      const s = make({ aSign: 'euro', vMax: (_el, _s, name) => (name === 'vMax' ? '50' : '0') });
      expect([s.aSign, s.vMax, s.mInt]).toEqual(['€', 50, 2]);
    } finally {
      // The registry is shared by the whole module, so the entry is removed even when the
      // expectation fails.
      delete optionFunctions.euro;
    }
  });
});

describe.each(signs)('texts with the decimal %s', (_n, sep, f) => {
  // Case options are spread last, so a row can override the separators, as the one with an empty
  // aSep does.
  const base = (o: TallyOptions = {}): TallySettings => make({ ...sep, ...o });

  // Unfinished input survives: a lone minus, a lone decimal sign and the trailing one in "12." are
  // kept, because the user may still be typing. A minus after the digits is dropped.
  it.each([
    ['1,234.50', '1234.50'],
    ['$1,234.50', '1234.50'],
    ['(1,234.50)', '1234.50'],
    ['-1,234.5', '-1234.5'],
    ['- 12', '-12'],
    ['12.%', '12.'],
    ['.5.3', '5.3'],
    ['1.2.3', '1.2'],
    ['12abc', '12'],
    ['abc', ''],
    ['', ''],
    ['-', '-'],
    ['.', '.'],
    ['12-', '12'],
  ])('strips %j to %j', (text, want) => {
    expect(stripNumber(f(text), base())).toBe(f(want));
  });

  it('removes the sign symbol wherever it stands', () => {
    expect(stripNumber(f('EUR 1,234.5 EUR'), base({ aSign: 'EUR' }))).toBe(f('1234.5'));
  });

  // The limit 999 allows three integer digits. Without a mode, "allow" gives up one zero when the
  // text is longer than that: 0123 becomes 123, 00123 becomes 0123, and 012 fits as it is.
  it.each([
    ['allow', undefined, '0123', '123'],
    ['allow', undefined, '00123', '0123'],
    ['allow', undefined, '012', '012'],
    ['allow', 'strip', '0123', '0123'],
    ['keep', undefined, '0123', '123'],
    ['keep', 'leading', '007', '007'],
    ['deny', undefined, '007', '007'],
    ['deny', 'leading', '007', '7'],
    ['deny', 'leading', '000', '0'],
    ['deny', 'leading', '-00.5', '-0.5'],
    ['deny', 'plain', '000', ''],
    ['deny', 'plain', '0', ''],
    ['deny', 'plain', '0.5', '0.5'],
  ] as const)('leading zeros under %s, mode %s: %j gives %j', (lZero, mode, text, want) => {
    expect(stripNumber(f(text), base({ vMax: '999', lZero }), mode as StripMode | undefined)).toBe(f(want));
  });

  // The flag is switched off by hand on prepared settings; with it off, 007 loses its zeros
  // although lZero still says "allow".
  it('leaving a field under "allow" drops typed leading zeros', () => {
    const s = base({ lZero: 'allow' });
    s.allowLeading = false;
    expect(stripNumber('007', s, 'leading')).toBe('7');
  });

  // A null result means the text is not empty and has to be formatted normally. A lone minus
  // counts as empty and stays in front of the zero or the sign.
  it.each([
    ['', 'empty', false, ''],
    ['', 'empty', true, '$'],
    ['', 'zero', true, '0'],
    ['-', 'zero', false, '-0'],
    ['', 'sign', false, '$'],
    ['-', 'sign', false, '-$'],
    ['5', 'zero', true, null],
  ] as const)('emptyText(%j) under %s, forced %s', (text, wEmpty, forced, want) => {
    expect(emptyText(text, base({ wEmpty, aSign: '$', vMin: '-9' }), forced)).toBe(want);
  });

  // Surplus decimals are cut, not rounded: 12.3456 becomes 12.34 under the default two places.
  it.each([
    ['12.3456', '12.34'],
    ['12.3', '12.3'],
    ['12', '12'],
  ])('cuts %j to %j', (text, want) => {
    expect(cutDecimals(f(text), base())).toBe(f(want));
  });

  it.each([
    ['-1234.5', '-1234.5'],
    ['.5', '.5'],
    ['', '0'],
    ['-', '-0'],
  ])('machine and display forms of %j', (display, machine) => {
    const s = base({ vMin: '-999' });
    expect(toMachineNumber(f(display), s)).toBe(machine);
    // The way back is skipped for empty texts, since their machine forms 0 and -0 no longer tell
    // that nothing was typed.
    if (display !== '' && display !== '-') expect(toDisplayNumber(machine, s)).toBe(f(display));
  });

  // An empty text passes, and surplus decimals do not push a value out: 999.999 is accepted under
  // the limit 999.99, while the grouped 1,000.00 is not.
  it.each([
    ['999.99', true],
    ['1,000.00', false],
    ['-0.01', false],
    ['0', true],
    ['', true],
    ['999.999', true],
  ])('inRange(%j) within 0 to 999.99', (text, want) => {
    expect(inRange(f(text), base({ vMax: '999.99' }))).toBe(want);
  });

  // The number 2 keeps the last three digits together and pairs the rest, giving 12,34,567; the
  // text '2' gives groups of three. Surplus decimals are cut here too, and the sign symbol goes
  // between the minus and the digits or behind them, depending on pSign.
  it.each([
    ['1234567', {}, '1,234,567'],
    ['1234567', { dGroup: 2 }, '12,34,567'],
    ['1234567', { dGroup: '2' }, '1,234,567'],
    ['1234567', { dGroup: 4 }, '123,4567'],
    ['123', { dGroup: 2 }, '123'],
    ['1234567', { aSep: '' }, '1234567'],
    ['-1234.5', { vMin: '-9999' }, '-1,234.5'],
    ['1234.567', {}, '1,234.56'],
    ['12.', {}, '12.'],
    ['12.', { mDec: 0 }, '12'],
    ['-12', { aSign: '%', pSign: 's', vMin: '-999', mDec: 0 }, '-12%'],
    ['-12', { aSign: '%', pSign: 'p', vMin: '-999', mDec: 0 }, '-%12'],
    ['1234', { aSign: '$' }, '$1,234'],
    ['', {}, ''],
    ['', { wEmpty: 'zero' }, '0'],
    ['', { aSign: '$' }, '$'],
    ['-', { vMin: '-9' }, '-'],
  ] as const)('groups %j with %j as %j', (text, o, want) => {
    expect(groupNumber(f(text), base(o as TallyOptions))).toBe(f(want));
  });

  // The pair is not passed through the separator swap, because its comma parts the opening bracket
  // from the closing one and is no decimal sign.
  it('puts a negative number into brackets only while a value is set', () => {
    const s = base({ vMin: '-999', nBracket: '(,)' });
    s.oEvent = 'set';
    expect(groupNumber(f('-5.00'), s)).toBe(f('(5.00)'));
    s.oEvent = 'keyup';
    expect(groupNumber(f('-5.00'), s)).toBe(f('-5.00'));
  });
});

// Setting a value and leaving the field turn the minus into brackets; reading and entering the
// field turn brackets back into a minus. A text without brackets comes back unchanged.
describe('applyBrackets', () => {
  it.each([
    ['-5.00', '(,)', 'set', '(5.00)'],
    ['-5.00', '[,]', 'focusout', '[5.00]'],
    ['(5.00)', '(,)', 'get', '-5.00'],
    ['($5.00)', '(,)', 'focusin', '-$5.00'],
    ['5.00', '(,)', 'get', '5.00'],
  ] as const)('%j with %j on %s gives %j', (text, pair, ev, want) => {
    expect(applyBrackets(text, pair, ev)).toBe(want);
  });
});

// The work is done on text, so nineteen decimals come through intact, which a conversion to a
// number would not manage.
describe('dropZeros', () => {
  it.each([
    ['0.50', '0.5'],
    ['0.000', '0'],
    ['0.', '0'],
    ['0.000001', '0.000001'],
    ['0.00000010', '.0000001'],
    ['0.1234567890123456789', '0.1234567890123456789'],
    ['12.500', '12.5'],
    ['12.000', '12'],
    ['007.50', '7.5'],
    ['00.5', '0.5'],
    ['-007', '-7'],
    ['-0.50', '-0.5'],
    ['', ''],
  ])('%j gives %j', (text, want) => {
    expect(dropZeros(text)).toBe(want);
  });
});

describe('roundNumber', () => {
  // Expected rows match this list by position, so an input added here needs a value in each row
  // below. The halves 2.5 and 3.5 are both needed to tell rounding to even (2 and 4) from rounding
  // up (3 and 4).
  const inputs = ['2.5', '3.5', '-2.5', '-3.5', '2.51', '2.6', '2.4', '2.001', '-2.6', '-2.4', '-2.51', '-2.001'];
  // Expected per mode, in the order of the inputs, with no decimals kept. 2.51 and 2.001 (and their
  // negatives) show that only the first dropped digit is looked at.
  const byMode: Record<string, string[]> = {
    S: ['3', '4', '-3', '-4', '3', '3', '2', '2', '-3', '-2', '-3', '-2'],
    A: ['3', '4', '-2', '-3', '3', '3', '2', '2', '-3', '-2', '-2', '-2'],
    s: ['2', '3', '-2', '-3', '2', '3', '2', '2', '-3', '-2', '-2', '-2'],
    a: ['2', '3', '-3', '-4', '2', '3', '2', '2', '-3', '-2', '-3', '-2'],
    B: ['2', '4', '-2', '-4', '2', '3', '2', '2', '-3', '-2', '-2', '-2'],
    C: ['3', '4', '-2', '-3', '3', '3', '3', '2', '-2', '-2', '-2', '-2'],
    F: ['2', '3', '-3', '-4', '2', '2', '2', '2', '-3', '-3', '-3', '-2'],
    U: ['3', '4', '-3', '-4', '3', '3', '3', '2', '-3', '-3', '-3', '-2'],
    D: ['2', '3', '-2', '-3', '2', '2', '2', '2', '-2', '-2', '-2', '-2'],
  };
  it.each(Object.entries(byMode))('mode %s looks at the first dropped digit only', (mRound, want) => {
    const s = make({ vMin: '-999', vMax: '999', mDec: 0, mRound });
    expect(inputs.map((t) => roundNumber(t, s))).toEqual(want);
  });

  // A carry may lengthen the number, as 9.995 becoming 10.00 shows, and a result of zero loses its
  // minus. The seventeen-digit case would lose digits if rounding went through a number.
  it.each([
    ['S', '1.2349', 2, '1.23'],
    ['S', '9.995', 2, '10.00'],
    ['S', '999.96', 1, '1000.0'],
    ['S', '-0.001', 2, '0.00'],
    ['B', '1.25', 1, '1.2'],
    ['B', '1.35', 1, '1.4'],
    ['U', '0.001', 2, '0.01'],
    ['S', '12345678901234567.895', 2, '12345678901234567.90'],
  ] as const)('mode %s rounds %j to %i places as %j', (mRound, text, mDec, want) => {
    expect(roundNumber(text, make({ vMin: '-999', mDec, mRound }))).toBe(want);
  });

  // True fills up to mDec; a number may ask for more places than mDec, so 1.25 with 3 and 2 gives
  // 1.250. With false, 0.999 first rounds to 1.00 and then drops to 1.
  it.each([
    ['5', true, 2, '5.00'],
    ['5.', true, 2, '5.00'],
    ['', true, 2, '0.00'],
    ['-0', true, 2, '0.00'],
    ['.5', true, 2, '0.50'],
    ['5.', false, 2, '5'],
    ['1.500', false, 3, '1.5'],
    ['1.500', 1, 3, '1.5'],
    ['1.5020', false, 4, '1.5020'],
    ['1.5020', 1, 4, '1.5020'],
    ['1.5020', 2, 4, '1.502'],
    ['1.000', false, 3, '1'],
    ['0.999', false, 2, '1'],
    ['1.25', 3, 2, '1.250'],
  ] as const)('fills %j with aPad %s and %i places as %j', (text, aPad, mDec, want) => {
    expect(roundNumber(text, make({ vMin: '-999', mDec, aPad }))).toBe(want);
  });

  it.each([
    ['allow', '007', '7.00'],
    ['deny', '007', '7.00'],
    ['keep', '007', '007.00'],
    ['keep', '000', '000.00'],
    ['allow', '000', '0.00'],
  ] as const)('leading zeros under %s: %j gives %j', (lZero, text, want) => {
    expect(roundNumber(text, make({ lZero }))).toBe(want);
  });
});

// JavaScript writes 1e-7 and 1e21 with an exponent, which the text functions could not read digit
// by digit, so these values must be written out in full.
describe('plainText', () => {
  it.each([
    [1234.5, '1234.5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-2.5e21, '-2500000000000000000000'],
    [' 12 ', '12'],
  ])('%j as %j', (v, want) => {
    expect(plainText(v)).toBe(want);
  });
});

/**
 * The numeric input's text transformations, as a screen of amounts runs them: showing every
 * amount of an answer, reading every field back for a request, and the per-key steps.
 * Goal: a thousand amounts shown or read back in a few milliseconds, so a grid page or a form
 * of prices never waits for formatting; one keystroke's work stays in microseconds.
 */
import { bench, describe } from 'vitest';
import {
  dropZeros, groupNumber, inRange, machineValue, plainText, readsAsNumber, roundNumber, stripNumber, toDisplayNumber,
} from '../src/plugin/tallyfield/numberText';
import { mergeOptions, prepareSettings, type TallyOptions, type TallySettings } from '../src/plugin/tallyfield/settings';
import { light, random } from './fixtures';

const settings = (opts: TallyOptions): TallySettings => prepareSettings(document.createElement('input'), mergeOptions({}, opts));

const profiles: ReadonlyArray<readonly [string, TallySettings]> = [
  ['decimal point, grouped', settings({})],
  ['decimal comma, € after, signed, brackets', settings({ aDec: ',', aSep: '.', aSign: ' €', pSign: 's', vMin: '-999999999.99', nBracket: '(,)' })],
  ['four decimals, rounded half even, Indian groups', settings({ vMax: '99999999.9999', vMin: '-99999999.9999', mRound: 'B', dGroup: 2 })],
];

const rnd = random(1000);
/** Machine numbers as an answer carries them: prices, quantities, a few negative and exponent forms. */
const amounts: Array<string | number> = Array.from({ length: 1000 }, (_x, i) => {
  const v = Math.floor(rnd() * 1e9) / 10 ** (i % 6);
  if (i % 50 === 0) return 1e-7 * (i + 1);
  if (i % 17 === 0) return -v;
  return i % 2 ? v : String(v);
});

/** What setting a value does to its text (the steps of showing one amount). */
function shown(value: string | number, s: TallySettings): string {
  let t = plainText(value);
  t = stripNumber(t, s).replace(s.aDec || '.', '.');
  if (!readsAsNumber(t)) return '';
  t = dropZeros(t);
  s.oEvent = 'set';
  if (t !== '') t = roundNumber(t, s);
  t = toDisplayNumber(t, s);
  if (t !== '' && !inRange(t, s)) return t;
  return groupNumber(t, s);
}

for (const [name, s] of profiles) {
  describe(`numeric texts: ${name}`, () => {
    const texts = amounts.map((a) => shown(a, s));
    // what users type: partial numbers, stray signs, pasted clutter
    const typed = texts.map((t, i) => (i % 3 === 0 ? `$ ${t} USD` : i % 3 === 1 ? t.slice(0, Math.max(1, t.length - 2)) : `00${t}`));

    bench('show 1000 amounts', () => {
      for (const a of amounts) shown(a, s);
    }, light);
    bench('read 1000 shown texts back', () => {
      for (const t of texts) machineValue(t, s, true);
    }, light);
    bench('1000 typed texts: strip, range check while typing, regroup', () => {
      for (const t of typed) {
        const stripped = stripNumber(t, s, 'leading');
        inRange(stripped, s, true);
        groupNumber(stripped, s);
      }
    }, light);
  });
}

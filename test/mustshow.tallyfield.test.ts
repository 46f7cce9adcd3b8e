/*
 * Sets a number on a tally field and checks both the text shown and the value read back, once for
 * each pair of decimal and thousands signs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import '../src/plugin/tallyfield';
import type { TallyOptions } from '../src/plugin/tallyfield';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The function turns the expected text into the pair's signs in a single pass, so 1,234.57 becomes
 * 1.234,57. The value read back keeps the point in both runs.
 */
const signs = [
  ['point', { aDec: '.', aSep: ',' }, (t: string) => t],
  ['comma', { aDec: ',', aSep: '.' }, (t: string) => t.replace(/[.,]/g, (c) => (c === '.' ? ',' : '.'))],
] as const;

describe.each(signs)('rounding on set with the decimal %s', (_n, sep, shown) => {
  // The halves tell the modes apart: B goes to the even neighbour (2.5 to 2, 3.5 to 4), S away
  // from zero (-2.5 to -3), A takes -2.5 up to -2, and D cuts further digits off.
  it.each([
    ['B', '2.5', 0, '2', '2'],
    ['B', '3.5', 0, '4', '4'],
    ['S', '2.5', 0, '3', '3'],
    ['S', '-2.5', 0, '-3', '-3'],
    ['A', '-2.5', 0, '-2', '-2'],
    ['S', '1.2349', 2, '1.23', '1.23'],
    ['S', '1234.567', 2, '1,234.57', '1234.57'],
    ['D', '-1234.569', 2, '-1,234.56', '-1234.56'],
  ] as const)('mode %s: %j with %i places shows %j', (mRound, value, mDec, display, machine) => {
    const $f = $('<input type="text">').appendTo(document.body).tallyField({ ...sep, mRound, mDec, vMin: '-9999', vMax: '9999', aForm: false } as TallyOptions);
    $f.tallyField('set', value);
    expect([$f.val(), $f.tallyField('get')]).toEqual([shown(display), machine]);
  });
});

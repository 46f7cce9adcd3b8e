/*
 * Plays real key presses into the numeric input control and compares the text and the caret they
 * leave behind. The cases stand in the rows table; for each one a fresh field is mounted, the keys
 * are played and the state is read. Results are collected and compared in one go, so a failure
 * shows every deviating case by name instead of stopping at the first. A second test does the same
 * with text pasted from the clipboard. ready has to run before mount, because it puts the jQuery
 * that mount uses on the window.
 */
import { test, expect } from './support';
import type { Page } from '@playwright/test';
import type { TallyOptions } from '../src/plugin/tallyfield';

type JQ = typeof import('../src/platform/jquery');

/**
 * The imports make this file a module, so the window type can only be extended inside declare
 * global.
 */
declare global {
  interface Window {
    __tf$: JQ['$'];
  }
}

/** Opens the client, waits until start-up is done, and loads the numeric input. */
async function ready(page: Page, lane: { waitFor(n: number): Promise<unknown> }): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async () => {
    // The plugin is imported for its effect alone: it adds tallyField to jQuery, and mount calls
    // that method on the instance kept here.
    window.__tf$ = ((await import('/js/platform/jquery.js' as string)) as JQ).$;
    await import('/js/plugin/tallyfield.js' as string);
  });
}

/** A fresh field on top of the page with the control, the given text and (unless null) the caret. */
async function mount(page: Page, opts: TallyOptions, text: string, caret: [number, number] | null): Promise<void> {
  await page.evaluate(({ opts, text, caret }) => {
    // Dropping the field of the previous case keeps the id unique and leaves no settings of the
    // old control behind.
    document.getElementById('tf')?.remove();
    const input = document.createElement('input');
    input.id = 'tf';
    input.type = 'text';
    input.style.cssText = 'position:fixed;top:0;left:0;z-index:100000';
    document.body.appendChild(input);
    // Options of the case come last and so win over aForm: false. The control is attached while
    // the field is still empty.
    window.__tf$(input).tallyField({ aForm: false, ...opts });
    // Setting value from script fires no input event, so an unusual text such as "12-" reaches the
    // test as written. Focus comes after it because focusing can change the text: "(5.00)" turns
    // into "-5.00".
    input.value = text;
    input.focus();
    // Set after the focus, which may have moved the caret or rewritten the text. With null the
    // caret stays where focusing put it.
    if (caret) input.setSelectionRange(caret[0], caret[1]);
  }, { opts, text, caret });
}

/** The number pad's decimal key with Num Lock on, which the keyboard helper does not offer. */
async function numpadDecimal(page: Page): Promise<void> {
  // A DevTools protocol session exists only in Chromium-based browsers, so this helper ties its
  // case to them.
  const cdp = await page.context().newCDPSession(page);
  const key = { windowsVirtualKeyCode: 110, code: 'NumpadDecimal', key: '.', location: 3 };
  // The text belongs to the key-down event and makes the browser treat it as typed input. The key
  // reports a point even where the field uses a decimal comma, and the control has to turn it into
  // one: "1.234" becomes "1.234,".
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '.', ...key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  await cdp.detach();
}

/** Plays keys: "[Name]" presses a named key, any other character is typed. */
async function play(page: Page, keys: string): Promise<void> {
  // Each match fills one of the two groups: "[Tab]" gives the name Tab, "12" gives two matches
  // with the characters 1 and 2. Names may contain a plus sign for key combinations, and the u
  // flag keeps a character beyond the basic plane in one piece.
  for (const [, named, ch] of keys.matchAll(/\[([\w+]+)\]|(.)/gu)) {
    if (named === 'NumpadDecimal') await numpadDecimal(page);
    else if (named) await page.keyboard.press(named);
    else await page.keyboard.type(ch);
  }
}

/**
 * The caret is null once the field has lost the focus, as it does after Tab, because a position
 * there would say nothing about editing.
 */
async function state(page: Page): Promise<[string, number | null]> {
  return page.evaluate(() => {
    const el = document.getElementById('tf') as HTMLInputElement;
    return [el.value, document.activeElement === el ? el.selectionStart : null] as [string, number | null];
  });
}

/**
 * Shared by the cases that need negative whole numbers of up to three digits.
 */
const signed = { vMin: '-999', vMax: '999', mDec: 0 };

// name, options, text, caret (or [start, end]; null: where focusing puts it), keys, text after, caret after (null: not looked at)
const rows: [string, TallyOptions, string, number | [number, number] | null, string, string, number | null][] = [
  ['minus after the number: a digit', { ...signed, reverseNeg: true }, '12-', 3, '3', '123-', 3],
  ['minus after the number: "-" takes it off', { ...signed, reverseNeg: true }, '123-', 3, '-', '123', 3],
  ['minus after the number: "-" puts it back', { ...signed, reverseNeg: true }, '123', 3, '-', '123-', 3],
  ['"?" into an empty field', { aUnknown: true }, '', 0, '?', '?', 1],
  ['"?" into 0', { aUnknown: true }, '0', 1, '?', '?', 1],
  ['"?" into 0.00', { aUnknown: true }, '0.00', 4, '?', '?', 1],
  ['"?" into 5 does nothing', { aUnknown: true }, '5', 1, '?', '5', 1],
  ['a digit replaces "?"', { aUnknown: true }, '?', 1, '3', '3', 1],
  ['Backspace on "?" under "zero"', { aUnknown: true, wEmpty: 'zero' }, '?', 1, '[Backspace]', '0', 1],
  ['leaving "?" keeps it', { aUnknown: true }, '?', 1, '[Tab]', '?', null],
  ['"," types the decimal point without grouping', { aSep: '' }, '12', 2, ',', '12.', 3],
  ['a second decimal point does nothing', { aSep: '' }, '12.5', 4, '.', '12.5', 4],
  ['Backspace right after the separator', {}, '1,234', 2, '[Backspace]', '234', 0],
  ['Left passes the separator in one press', {}, '1,234', 3, '[ArrowLeft]', '1,234', 1],
  ['Right passes the separator in one press', {}, '123,456', 2, '[ArrowRight]', '123,456', 4],
  ['a fourth digit into 999 does nothing', { vMax: '999', mDec: 0 }, '999', 3, '4', '999', 3],
  ['"-" without negative numbers does nothing', { vMax: '999', mDec: 0 }, '999', 3, '-', '999', 3],
  ['a field for negative numbers gets its minus', { vMin: '-999', vMax: '0', mDec: 0 }, '', 0, '5', '-5', 2],
  ['a trailing minus goes to the front on leaving', signed, '12-', 3, '[Tab]', '-12', null],
  ['a negative number where none is allowed becomes 0', { vMax: '999', mDec: 0, wEmpty: 'zero' }, '12-', 3, '[Tab]', '0', null],
  ['focus on an empty field under "zero"', { wEmpty: 'zero' }, '', null, '', '0', 0],
  ['leading zero kept while typing', { lZero: 'keep', wEmpty: 'zero', vMax: '999', mDec: 0 }, '0', 1, '5', '05', 2],
  ['the kept zero goes beyond the integer digits', { lZero: 'keep', wEmpty: 'zero', vMax: '999', mDec: 0 }, '0', 1, '567', '567', 3],
  ['typing groups at once and cuts extra decimals', {}, '', 0, '1234567.891', '1,234,567.89', 12],
  ['the caret stays behind the same digit', {}, '1,234', 1, '5', '15,234', 2],
  ['Delete skips the separator', {}, '1,234', 1, '[Delete]', '134', 1],
  ['a selection is replaced', {}, '1,234.50', [0, 8], '7', '7', 1],
  ['the symbol before the number', { aSign: '$' }, '', 0, '5', '$5', 2],
  ['the symbol after the number', { aSign: '%', pSign: 's', mDec: 0 }, '', 0, '12', '12%', 2],
  ['"-" puts the minus in front', { vMin: '-999' }, '12', 2, '-', '-12', 3],
  ['decimal comma', { aDec: ',', aSep: '.' }, '', 0, '1234,5', '1.234,5', 7],
  ['the number pad\'s decimal key', { aDec: ',', aSep: '.' }, '1.234', 5, '[NumpadDecimal]', '1.234,', 6],
  ['leaving rounds and pads', {}, '1,234.5', 7, '[Tab]', '1,234.50', null],
  ['leaving a text outside the limits empties it', { vMin: '10', vMax: '99', mDec: 0 }, '5', 1, '[Tab]', '', null],
  ['Backspace over a selection with the symbol', { aSign: '$' }, '$1,234', [0, 2], '[Backspace]', '$234', 1],
  ['leaving a negative number shows brackets', { vMin: '-999', nBracket: '(,)' }, '-5', 2, '[Tab]', '(5.00)', null],
  ['brackets come off on focus', { vMin: '-999', nBracket: '(,)' }, '(5.00)', null, '', '-5.00', null],
];

test.describe('numeric input key editing', () => {
  test('each key edit gives its text and caret', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await ready(page, lane);
    const results: [string, string, number | null][] = [];
    // The gap between keys and wantCaret skips the expected text, which is only needed in the
    // final comparison.
    for (const [name, opts, text, caret, keys, , wantCaret] of rows) {
      // A single number becomes an empty selection, 3 turning into [3, 3]; a pair selects a range;
      // null is handed on so that mount leaves the caret alone.
      await mount(page, opts, text, caret === null ? null : typeof caret === 'number' ? [caret, caret] : caret);
      // For instance "1,234" with the caret at 2 and [Backspace] loses the separator together with
      // the 1, which leaves "234" and the caret at 0.
      await play(page, keys);
      const [value, at] = await state(page);
      // Where no caret is expected, null replaces the measured one, so that the comparison below
      // ignores it for that case.
      results.push([name, value, wantCaret === null ? null : at]);
    }
    expect(results).toEqual(rows.map(([name, , , , , want, at]) => [name, want, at]));
  });

  test('a pasted number is checked against the limits', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await ready(page, lane);
    // Each case holds its name, the starting text, the caret, the clipboard text, the expected
    // text and the expected caret.
    const cases: [string, string, number, string, string, number][] = [
      ['pasted clutter is stripped', '', 0, '1,234abc', '1,234', 5],
      ['a paste beyond the limits is undone', '12', 2, '99999', '12', 2],
    ];
    const got: [string, string, number | null][] = [];
    for (const [name, text, caret, clip] of cases) {
      // The clipboard is filled by copying from a helper input with real keys, so the paste later
      // passes through the browser's own paste handling. The helper sits below the tested field
      // and is replaced for each case.
      await page.evaluate((t) => {
        document.getElementById('clip')?.remove();
        const src = document.createElement('input');
        src.id = 'clip';
        src.value = t;
        src.style.cssText = 'position:fixed;top:40px;left:0;z-index:100000';
        document.body.appendChild(src);
        src.focus();
        src.select();
      }, clip);
      await page.keyboard.press('ControlOrMeta+C');
      // The field is mounted only after the copy, since mounting takes the focus away from the
      // helper. With a limit of 9999, "1,234abc" is reduced to 1,234 and fits, whereas 99999
      // pasted after 12 goes beyond it and the field returns to "12" with the caret at 2.
      await mount(page, { vMax: '9999', mDec: 0 }, text, [caret, caret]);
      await page.keyboard.press('ControlOrMeta+V');
      const [value, at] = await state(page);
      got.push([name, value, at]);
    }
    expect(got).toEqual(cases.map(([name, , , , want, at]) => [name, want, at]));
  });
});

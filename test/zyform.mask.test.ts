/*
 * Drives the input mask through a real text field, first as pure text rendering and then through
 * key events. The `masked` helper builds one field and keeps it in `el`, which `type` and the
 * assertions share, so a test calls `masked` before typing. Tests that type from the start put the
 * caret at 0 themselves.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { applyMask, typedText, isComplete, parseMask, readSlots, renderSlots } from '../src/plugin/inputMask';
import { key } from './zyform.fixtures';

let el: HTMLInputElement;
let blurred = 0;

function masked(mask: string, opts: Parameters<typeof applyMask>[2] = {}, value = ''): HTMLInputElement {
  document.body.innerHTML = '<input type="text" id="m">';
  el = document.getElementById('m') as HTMLInputElement;
  el.value = value;
  blurred = 0;
  // The start text is in the field before the mask is applied, so the mask can take it over.
  // `onBlur` comes after the spread and therefore wins over one passed in `opts`.
  applyMask(el, mask, { ...opts, onBlur: () => { blurred++; } });
  el.focus();
  return el;
}

/** Typing as a keyboard does; the mask writes the field itself. */
function type(text: string): void {
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    key(el, 'keydown', code);
    key(el, 'keypress', code);
    key(el, 'keyup', code);
  }
}

beforeEach(() => { document.body.innerHTML = ''; });

describe('reading texts over a mask', () => {
  it.each([
    ['99/99/9999', '5_/__/____', '5_/__/____'],
    ['99/99/9999', '14032025', '14/03/2025'],
    ['99:99', '1230', '12:30'],
    ['9?-999', '5-12', '5-12_'],
    ['a', '7', '_'],
  ])('%s over %j shows %j', (mask, text, shown) => {
    const m = parseMask(mask);
    expect(renderSlots(m, readSlots(m, text))).toBe(shown);
  });
});

describe('typing into a masked field', () => {
  it('fills the slots, steps over literals and refuses what a slot does not take', () => {
    masked('99/99/9999');
    el.setSelectionRange(0, 0);
    // The `x` is refused without using up a slot, so 1, 4, 0, 3 land in order. The caret ends at
    // 6, beyond the second slash.
    type('14x03');
    expect(el.value).toBe('14/03/____');
    expect(el.selectionStart).toBe(6);
    expect(typedText(el)).toBe('1403');
    expect(isComplete(el)).toBe(false);
  });

  it('Backspace pulls the later characters back', () => {
    masked('99/99/9999', {}, '14/03/2025');
    el.setSelectionRange(2, 2);
    // With the caret at 2 the 4 goes, and 1 0 3 2 0 2 5 flow across the slashes, leaving the last
    // slot open.
    key(el, 'keydown', 8);
    expect(el.value).toBe('10/32/025_');
  });

  it('a full mask takes no more', () => {
    masked('99:99', { placeholder: '0' });
    el.setSelectionRange(0, 0);
    type('12345');
    expect(el.value).toBe('12:34');
  });

  it('typed zeros in a zero-placeholder mask are kept; nothing typed leaves the field empty', () => {
    masked('99:99', { placeholder: '0' });
    // These zeros are placeholders, so leaving clears them; the same text typed by the user must
    // survive.
    expect(el.value).toBe('00:00');
    el.blur();
    expect(el.value).toBe('');
    el.focus();
    el.setSelectionRange(0, 0);
    type('0000');
    el.blur();
    expect(el.value).toBe('00:00');
  });

  it('leaving keeps a partly typed text and runs the blur callback', () => {
    masked('99/99/9999');
    el.setSelectionRange(0, 0);
    type('5');
    el.blur();
    expect(el.value).toBe('5_/__/____');
    expect(blurred).toBe(1);
  });

  it('an optional rest ends after its last typed character', () => {
    masked('9?-999-999-99-99');
    el.setSelectionRange(0, 0);
    type('5123');
    el.blur();
    // The unfilled slots and the dash after 123 are dropped.
    expect(el.value).toBe('5-123');
  });

  it('one letter with a blank placeholder', () => {
    masked('a', { placeholder: ' ' });
    el.setSelectionRange(0, 0);
    type('7');
    expect(el.value).toBe(' ');
    type('Q');
    expect(el.value).toBe('Q');
  });

  it('"?" becomes the whole value where the system allows it, a digit starts over', () => {
    masked('99/99/9999', { unknown: true }, '14/03/2025');
    type('?');
    expect(el.value).toBe('?');
    el.blur();
    expect(el.value).toBe('?');
    el.focus();
    expect(el.value).toBe('?');
    type('1');
    expect(el.value).toBe('1_/__/____');
  });

  it('without that "?" is refused', () => {
    masked('99/99/9999', {}, '');
    el.setSelectionRange(0, 0);
    type('?');
    expect(typedText(el)).toBe('');
  });
});

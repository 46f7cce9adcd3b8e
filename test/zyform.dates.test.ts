/*
 * Checks the date helpers on plain strings, without a form. They derive a picker format from the
 * system format and the field's mask, complete a half-typed date, decide whether a text passes the
 * date rule and expand a short year. The current year or day is always passed in, so results don't
 * depend on the clock for the missing parts.
 */
import { describe, it, expect } from 'vitest';
import { pickerFormat, completeDate, datePasses, fullYear } from '../src/plugin/zyform/dates';
import { $ } from '../src/platform/jquery';

describe('picker format from the system date format', () => {
  it.each([
    ['dd/mm/yyyy', '99/99/9999', 'dd/mm/yy'],
    ['dd/mm/yyyy', '99/99/99', 'dd/mm/y'],
    ['mm/dd/yyyy', '99-99-9999', 'mm-dd-yy'],
    ['dd/mm/yy', '99/99/99', 'dd/mm/y'],
  ])('%s with a field of %s gives %s', (system, field, picker) => {
    // The system format gives the order of day and month, the field gives the separator and the
    // year length. In picker notation yy is a four-digit year and y a two-digit one.
    expect(pickerFormat(system, field)).toBe(picker);
  });
});

describe('completing a typed date', () => {
  const YEAR = 2025;
  it.each([
    // the examples with dd/mm/yyyy
    ['99/99/9999', '5_/__/____', 'dd/mm/yyyy', '05/00/2025'],
    ['99/99/99', '01/02/__', 'dd/mm/yyyy', '01/02/25'],
    ['99/99/9999', '01/02/24__', 'dd/mm/yyyy', '01/02/0024'],
    // a four-digit year in a two-digit field keeps its last two digits; one digit is filled
    ['99/99/99', '01/02/2031', 'dd/mm/yyyy', '01/02/31'],
    ['99/99/99', '01/02/7_', 'dd/mm/yyyy', '01/02/07'],
    // month first, dash separator, parts missing
    ['99-99-9999', '3-14', 'mm/dd/yyyy', '03-14-2025'],
    ['99/99/9999', '12', 'dd/mm/yyyy', '12/00/2025'],
    ['99/99/9999', '00/00/0000', 'dd/mm/yyyy', '00/00/2025'],
  ])('field %s, text %s (system %s) gives %s', (field, text, system, out) => {
    // Parts are padded on the left: "5_" becomes 05, a missing month 00, and a blank or zero year
    // the given one. So "24__" in a four-digit year turns into 0024, not 2024. The outcome need
    // not be a real date.
    expect(completeDate(text, field, system, YEAR)).toBe(out);
  });
});

describe('the date rule', () => {
  // Months count from zero, so 2 is March.
  const today = new Date(2025, 2, 14);
  const read = (picker: string) => (t: string): Date | null => {
    // parseDate throws on text it can't read; the rule expects null instead.
    try {
      return $.datepicker.parseDate(picker, t, { shortYearCutoff: 50 } as JQueryUI.DatepickerFormatDateOptions);
    } catch {
      return null;
    }
  };
  it.each([
    ['', '99/99/9999', 'dd/mm/yy', true],
    [' ? ', '99/99/9999', 'dd/mm/yy', true],
    ['14/03/2025', '99/99/9999', 'dd/mm/yy', true],
    ['31/02/2025', '99/99/9999', 'dd/mm/yy', false],
    ['14/13/2025', '99/99/9999', 'dd/mm/yy', false],
    ['14/03/20__', '99/99/9999', 'dd/mm/yy', false],
    ['01/02/0024', '99/99/9999', 'dd/mm/yy', false],
    // two-digit years follow the picker's cut-off: 75 is 1975, 24 is 2024
    ['01/02/75', '99/99/99', 'dd/mm/y', true],
    ['01/02/24', '99/99/99', 'dd/mm/y', true],
    ['xx/yy/zz', '99/99/99', 'dd/mm/y', false],
  ])('%j in %s passes: %s', (text, field, picker, passes) => {
    expect(datePasses({ text, typedNothing: false, fieldFormat: field, systemFormat: 'dd/mm/yyyy', read: read(picker), today })).toBe(passes);
  });

  it('reads day and month by the system format', () => {
    const input = { typedNothing: false, fieldFormat: '99/99/9999', systemFormat: 'mm/dd/yyyy', read: read('mm/dd/yy'), today };
    expect(datePasses({ ...input, text: '03/14/2025' })).toBe(true);
    expect(datePasses({ ...input, text: '14/03/2025' })).toBe(false);
  });

  it('a mask with nothing typed passes', () => {
    // The reader returns null here, so the pass can only come from typedNothing.
    expect(datePasses({ text: '__/__/____', typedNothing: true, fieldFormat: '99/99/9999', systemFormat: 'dd/mm/yyyy', read: () => null, today })).toBe(true);
  });

  // The cut-off is inclusive: 50 stays in this century and 51 falls into the last, while a
  // four-digit year is kept.
  it.each([['50', 2050], ['51', 1951], ['2024', 2024]])('year %s is %i', (y, full) => {
    expect(fullYear(y, today)).toBe(full);
  });
});

/*
 * Checks how a field's data-format decides its setup: numeric input, length limit, date picker,
 * mask and rules. Most tests record the options handed to a fake numeric input, draw a screen,
 * build a zyForm over it and inspect the fields. The table also sends each format through
 * addControl, the route for fields added later. The last group uses the real numeric input to see
 * how a refused field is handled.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { zyForm } from '../src/plugin/zyform';
import { hasMask } from '../src/plugin/inputMask';
import { zyH5 } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import { screenWithForm, settings, fakeNumericInput } from './zyform.fixtures';

/** What a field was given: numeric options, a length limit, a picker, the empty mask it shows, its rules. */
function setupSeen(el: HTMLInputElement, numeric: Map<string, unknown>): Record<string, unknown> {
  // A key is set only for a feature that is present, so an expected {} means the field stayed
  // plain, and an unexpected extra feature fails the comparison.
  const seen: Record<string, unknown> = {};
  if (numeric.has(el.id)) seen.numeric = numeric.get(el.id);
  if (el.classList.contains('int-deci-align')) seen.aligned = true;
  if (el.hasAttribute('maxlength')) seen.maxlength = el.getAttribute('maxlength');
  // jQuery UI adds this class to an input when it attaches a picker; asking for options without
  // one would throw.
  if (el.classList.contains('hasDatepicker')) {
    seen.picker = { dateFormat: $(el).datepicker('option', 'dateFormat'), showOn: $(el).datepicker('option', 'showOn') };
  }
  if (hasMask(el)) {
    // The empty mask is read while the field has focus, and the blur afterwards ends the edit so
    // that the field is not left active.
    el.focus();
    seen.mask = el.value;
    el.blur();
  }
  // Rules are a single string joined by "|", as in "required|date".
  const rules: unknown = $(el).data('validate');
  if (rules) seen.rules = rules;
  return seen;
}

/**
 * Holds the options shared by the numeric rows. The row's own options are spread last and so win,
 * and alignment is expected along with every numeric setup.
 */
const num = (o: Record<string, unknown>) => ({ numeric: { aUnknown: false, lZero: 'keep', ...o }, aligned: true });

// format → what the form's own field gets; a third entry when addControl gives something else
const table: [string, Record<string, unknown>, Record<string, unknown>?][] = [
  ['x', { maxlength: '1' }],
  ['x(30)', { maxlength: '30' }],
  ['zzz9', num({ aSep: '', vMax: '9999', mDec: 0, wEmpty: 'zero' })],
  ['-zz9', num({ aSep: '', vMin: '-999', vMax: '999', mDec: 0, wEmpty: 'zero', reverseNeg: false })],
  ['zz,zz9', num({ aSep: ',', aDec: '.', vMax: '99999', mDec: 0, wEmpty: 'zero' })],
  ['->z,zz9', num({ aSep: ',', aDec: '.', vMin: '-99999', vMax: '99999', mDec: 0, wEmpty: 'zero', reverseNeg: false })],
  ['zz9.99', num({ aSep: '', aDec: '.', vMax: '999.99', mDec: 2, wEmpty: 'zero' })],
  ['-zz9.999', num({ aSep: '', aDec: '.', vMin: '-999.999', vMax: '999.999', mDec: 3, wEmpty: 'zero', reverseNeg: false })],
  ['zz9.99-', num({ aSep: '', aDec: '.', vMin: '-999.99', vMax: '999.99', mDec: 2, wEmpty: 'zero', reverseNeg: true })],
  ['z,zz9.99', num({ aSep: ',', aDec: '.', vMax: '9999.99', mDec: 2, wEmpty: 'zero' })],
  ['-z,zz9.9', num({ aSep: ',', aDec: '.', vMin: '-9999.9', vMax: '9999.9', mDec: 1, wEmpty: 'zero', reverseNeg: false })],
  ['zz9%', num({ aSep: '', aDec: '.', vMin: '0', vMax: '999', mDec: 0, aSign: '%', pSign: 's', wEmpty: 'zero' })],
  ['-zz9%', num({ aSep: '', aDec: '.', vMin: '-999', vMax: '999', mDec: 0, aSign: '%', pSign: 's', wEmpty: 'zero' })],
  ['zz9.99%', num({ aSep: '', aDec: '.', vMax: '999.99', mDec: 2, aSign: '%', pSign: 's', wEmpty: 'zero' })],
  ['d-m-yy', { picker: { dateFormat: 'd-M-yy', showOn: 'both' } }],
  ['99/99/9999', { picker: { dateFormat: 'dd/mm/yy', showOn: 'click' }, mask: '__/__/____', rules: 'date' }],
  ['99/99/99', { picker: { dateFormat: 'dd/mm/y', showOn: 'click' }, mask: '__/__/__', rules: 'date' }],
  ['99-99-9999', { picker: { dateFormat: 'dd-mm-yy', showOn: 'click' }, mask: '__-__-____', rules: 'date' }],
  ['9-999-999-99-99', { mask: '_-___-___-__-__' }],
  ['99:99', { mask: '00:00' }],
  ['!', { mask: ' ' }],
  // a signed percentage with decimals has no row of its own
  ['-zz9.99%', {}],
  // the trailing minus is moved to the front for the form's own fields only
  ['zz9-', num({ aSep: '', vMin: '-999', vMax: '999', mDec: 0, wEmpty: 'zero', reverseNeg: true }), {}],
  ['zz9%-', num({ aSep: '', aDec: '.', vMin: '-999', vMax: '999', mDec: 0, aSign: '%', pSign: 's', wEmpty: 'zero', reverseNeg: true }), {}],
  ['abc', {}],
];

describe('display format to field setup', () => {
  // These settings live in the shared zyH5 object, so a test that turns intSymbol on would
  // otherwise change the ones after it.
  beforeEach(() => {
    zyH5.settings.intSymbol = false;
    zyH5.properties.defMsg = '';
  });

  // Without a third entry both routes must agree. An explicit {} is not replaced by the default,
  // so "zz9-" is numeric in the form but plain through addControl. As an example of the limits,
  // "zz9.99-" has three places before the point and two after, giving -999.99 to 999.99, mDec 2
  // and reverseNeg true.
  it.each(table)('%s', (format, inForm, viaAddControl = inForm) => {
    // Has to be installed before the form is built, since the constructor already sets up the
    // fields it finds.
    const numeric = fakeNumericInput();
    const screen = screenWithForm(`<input type="text" id="100-own" data-format="${format}"><div id="later"></div>`);
    const engine = new zyForm({ obj: screen, zySettings: settings(), $form: screen.properties.elem.$form });
    expect(setupSeen(document.getElementById('100-own') as HTMLInputElement, numeric)).toEqual(inForm);

    // Appended only after the form was built, so its setup can come from addControl alone.
    const added = $(`<input type="text" id="100-added" data-format="${format}">`).appendTo('#later').get(0) as HTMLInputElement;
    engine.addControl(added);
    expect(setupSeen(added, numeric)).toEqual(viaAddControl);
  });

  it.each([
    ['data-emptyval="empty"', 'empty'],
    ['', 'zero'],
  ])('an integer field %s shows %s when emptied', (attr, wEmpty) => {
    const numeric = fakeNumericInput();
    const screen = screenWithForm(`<input type="text" id="100-n" data-format="zzz9" ${attr}>`);
    new zyForm({ obj: screen, zySettings: settings(), $form: screen.properties.elem.$form });
    // toMatchObject looks at wEmpty only; the row without the attribute shows that zero is the
    // default.
    expect(numeric.get('100-n')).toMatchObject({ wEmpty });
  });

  it('takes the separators from the settings and lets "?" through when the system allows it', () => {
    zyH5.settings.intSymbol = true;
    const numeric = fakeNumericInput();
    const screen = screenWithForm('<input type="text" id="100-n" data-format="z,zz9.99">');
    // The two separators are swapped compared with settings(), which shows they are not fixed in
    // the format: the comma in "z,zz9.99" marks grouping but is shown as a point.
    new zyForm({ obj: screen, zySettings: [{ code: 'numdec', value: ',' }, { code: 'numsep', value: '.' }], $form: screen.properties.elem.$form });
    expect(numeric.get('100-n')).toMatchObject({ aSep: '.', aDec: ',', aUnknown: true });
  });

  it('a field whose numeric input refuses it stays plain; the others are set up and tracked', () => {
    // Throws for one id only. That field comes first in the markup, so the later ones prove that
    // the setup goes on after the error.
    const numeric = fakeNumericInput((id) => (id === '100-bad' ? "tallyField will not function properly when the decimal character aDec: ','" : undefined));
    const screen = screenWithForm(
      '<input type="text" id="100-bad" data-format="z,zz9"><input type="text" id="100-good" data-format="zz9"><input type="text" id="100-plain">',
    );
    new zyForm({ obj: screen, zySettings: [{ code: 'numdec', value: ',' }, { code: 'numsep', value: ',' }], $form: screen.properties.elem.$form });
    expect(document.getElementById('100-bad')?.classList.contains('int-deci-align')).toBe(false);
    expect(numeric.has('100-good')).toBe(true);
    const plain = document.getElementById('100-plain') as HTMLInputElement;
    plain.value = 'x';
    // Setting value from script fires no event, so the keyup is what makes the form compare the
    // field and record the change.
    plain.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(screen.properties.changeList.entries.get('100-plain')).toMatchObject({ newValue: 'x', changeState: true });
  });

  it('the date picker format follows the first settings entry, cut to the field', () => {
    fakeNumericInput();
    const screen = screenWithForm('<input type="text" id="100-d" data-format="99/99/99">');
    new zyForm({ obj: screen, zySettings: settings('mm/dd/yyyy'), $form: screen.properties.elem.$form });
    // Month first comes from the setting, the short year from the mask: "mm/dd/yyyy" with
    // "99/99/99" gives mm/dd/y.
    expect($('#100-d').datepicker('option', 'dateFormat')).toBe('mm/dd/y');
    expect($('#100-d').datepicker('option', 'shortYearCutoff')).toBe(50);
  });

  it('a required date field checks "required" before "date"', () => {
    fakeNumericInput();
    const screen = screenWithForm('<input type="text" id="100-d" data-required="1" data-format="99/99/9999">');
    new zyForm({ obj: screen, zySettings: settings(), $form: screen.properties.elem.$form });
    // The order in the string matters, because rules are listed in the order they are to be
    // checked.
    expect($('#100-d').data('validate')).toBe('required|date');
  });
});

// No fake is installed here, so the errors come from the numeric input itself and not from a
// message written in the test.
describe('with the real numeric input', () => {
  it.each([
    ['equal decimal sign and group separator', '<input type="text" id="100-bad" data-format="z,zz9.99">', [{ code: 'numdec', value: ',' }, { code: 'numsep', value: ',' }]],
    ['a shown value beyond the limits', '<input type="text" id="100-bad" data-format="zz9" value="5000">', settings()],
  ])('%s leaves that field plain and the others set up', (_l, bad, list) => {
    // Keeps the output quiet and records the calls, so the end of the test can check that the
    // warning names the field.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = screenWithForm(`${bad}<input type="text" id="100-good" data-format="zz9.99">`, { mode: 1 });
    new zyForm({ obj: screen, zySettings: list, $form: screen.properties.elem.$form });
    expect($('#100-bad').hasClass('int-deci-align')).toBe(false);
    // The refused value must survive unchanged: 5000 is above the 999 that "zz9" allows, yet it is
    // neither cut nor cleared. The separator case starts without a value and stays empty.
    expect($('#100-bad').val()).toBe(bad.includes('5000') ? '5000' : '');
    expect($('#100-good').hasClass('int-deci-align')).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('100-bad'));
  });
});

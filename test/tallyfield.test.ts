/*
 * Exercises the number field control through its jQuery entry point, on real elements added to the
 * page body. Most cases attach the control, put a value in by set, by direct assignment or by
 * markup, and compare the formatted text shown with the plain number that get returns. The rest
 * cover refused input, where field and settings must stay as they were, then form serialising and
 * focus handling. Importing the plugin for its side effect is what puts tallyField on jQuery, so
 * it has to load before any helper runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import '../src/plugin/tallyfield';
import { TallyFieldError, type TallyOptions } from '../src/plugin/tallyfield';
import { tallyDefaults } from '../src/plugin/tallyfield/settings';

// Fields are appended to the real body, so they are cleared after each test to keep one test's
// elements out of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

function field(html = '<input type="text">'): JQuery {
  return $(html).appendTo(document.body);
}

/**
 * The text is assigned as a property before attaching, so the input has no value attribute. The
 * control treats such text differently from text drawn with the page, so tests about drawn values
 * pass their own markup to field instead.
 */
function attached(opts: TallyOptions = {}, value = ''): JQuery {
  const $f = field();
  ($f[0] as HTMLInputElement).value = value;
  return $f.tallyField(opts);
}

/**
 * Returns the message so a test can compare the exact text. An error of another class fails the
 * inner expect, and a call that throws nothing yields a text that matches none of the expected
 * messages.
 */
const thrown = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(TallyFieldError);
    return (e as Error).message;
  }
  return 'nothing thrown';
};

const comma = { aDec: ',', aSep: '.' };

describe('defaults', () => {
  it('are the documented ones', () => {
    // The callback is taken out first because a function cannot be matched by a literal; the other
    // settings are then compared as a whole, so an added or lost default fails here.
    const { onSomeEvent, ...rest } = $.fn.tallyField.defaults;
    expect(typeof onSomeEvent).toBe('function');
    expect(rest).toEqual({
      aNum: '0123456789', aSep: ',', dGroup: '3', aDec: '.', altDec: null, aSign: '', pSign: 'p',
      vMax: '999999999.99', vMin: '0.00', mDec: null, mRound: 'S', aPad: true, nBracket: null,
      wEmpty: 'empty', lZero: 'allow', aForm: true, aUnknown: false, reverseNeg: false,
    });
    // toBe asks for the same object, not an equal copy: a default changed through $.fn is a change
    // to tallyDefaults too.
    expect($.fn.tallyField.defaults).toBe(tallyDefaults);
  });
});

describe('set and get', () => {
  // Without mDec the decimals follow the limits, the longer fraction winning: the large number
  // shows .00 because the default vMin is '0.00', although its vMax has none. get drops closing
  // zeros unless lZero is 'keep', so 1234.5 is shown as 1,234.50 and read as 1234.5 or 1234.50.
  // 1e-7 has to be written out from exponent form, and get then also drops the zero before the
  // point. The large number is passed as text because a JavaScript number cannot hold all its
  // digits.
  it.each([
    ['defaults', {}, 1234.5, '1,234.50', '1234.5'],
    ['defaults, zeros kept', { lZero: 'keep' }, 1234.5, '1,234.50', '1234.50'],
    ['decimal comma', comma, 1234.5, '1.234,50', '1234.5'],
    ['decimal comma, text value', comma, '1234.5', '1.234,50', '1234.5'],
    ['rounding on set', {}, '0.125', '0.13', '0.13'],
    ['percent after', { aSign: '%', pSign: 's', vMin: '-999', mDec: 0 }, -12, '-12%', '-12'],
    ['percent before', { aSign: '%', pSign: 'p', vMin: '-999', mDec: 0 }, -12, '-%12', '-12'],
    ['brackets, zeros kept', { nBracket: '(,)', vMin: '-999', lZero: 'keep' }, -5, '(5.00)', '-5.00'],
    ['brackets', { nBracket: '(,)', vMin: '-999' }, -5, '(5.00)', '-5'],
    ['brackets, decimal comma', { ...comma, nBracket: '(,)', vMin: '-999' }, -5, '(5,00)', '-5'],
    ['pairs', { dGroup: 2, mDec: 0 }, 1234567, '12,34,567', '1234567'],
    ['empty value under "zero"', { wEmpty: 'zero' }, '', '0', '0'],
    ['empty value under "empty"', {}, '', '', ''],
    ['a tiny number', { mDec: 8 }, 1e-7, '0.00000010', '.0000001'],
    ['a large number', { vMax: '99999999999999999999' }, '12345678901234567890', '12,345,678,901,234,567,890.00', '12345678901234567890'],
  ] as const)('%s: set %j shows %j, get gives %j', (_l, opts, value, shown, got) => {
    const $f = attached(opts as TallyOptions);
    $f.tallyField('set', value);
    expect($f.val()).toBe(shown);
    expect($f.tallyField('get')).toBe(got);
  });

  it.each([
    ['"?" where allowed', { aUnknown: true }, '?', '?'],
    ['an empty field under "zero"', { wEmpty: 'zero' }, '', '0'],
    ['only the symbol', { aSign: '$', wEmpty: 'sign' }, '$', ''],
    ['a zero', {}, '0.00', '0'],
  ] as const)('get of %s', (_l, opts, text, want) => {
    const $f = attached(opts as TallyOptions);
    // The text is written after attaching, past the control, so get has to interpret it as it
    // stands, without any formatting done by set.
    ($f[0] as HTMLInputElement).value = text;
    expect($f.tallyField('get')).toBe(want);
  });

  it('set with a text that is no number leaves the field as it is', () => {
    const $f = attached({}, '12');
    $f.tallyField('set', 'abc');
    expect($f.val()).toBe('12.00');
  });

  // The rows break the limits in turn: 1234 lies above 999, -5 below the default minimum of 0.00,
  // and 0.5 below a minimum of 1. The message repeats the value as it was passed.
  it.each([
    [{ vMax: '999', vMin: '-999', mDec: 0 }, 1234, 'The value (1234) from the \'set\' method falls outside of the vMin / vMax range'],
    [{}, -5, 'The value (-5) from the \'set\' method falls outside of the vMin / vMax range'],
    [{ vMin: '1', vMax: '10', mDec: 1 }, 0.5, 'The value (0.5) from the \'set\' method falls outside of the vMin / vMax range'],
  ] as const)('set outside %j fails and leaves the field', (opts, value, text) => {
    const $f = attached(opts as TallyOptions, '');
    const before = $f.val();
    expect(thrown(() => $f.tallyField('set', value))).toBe(text);
    expect($f.val()).toBe(before);
  });

  // A span has no value property, so the control reads and writes its text content instead.
  it('formats the text of a text element', () => {
    const $s = field('<span>1234.5</span>').tallyField();
    expect($s.text()).toBe('1,234.50');
    $s.tallyField('set', 99);
    expect([$s.text(), $s.tallyField('get')]).toEqual(['99.00', '99']);
  });
});

describe('init', () => {
  // jQuery turns data-v-max into the key vMax and converts "999" to a number, which is why the
  // limits are expected as numbers. mDec comes from the call, and both sources end up in one
  // settings record.
  it('reads the element\'s own data values under the given options', () => {
    const $f = field('<input data-v-max="999" data-v-min="-999" data-a-sign="%" data-p-sign="s" value="-12">')
      .tallyField({ mDec: 1 });
    expect($f.val()).toBe('-12.0%');
    expect($f.tallyField('getSettings')).toMatchObject({ vMax: 999, vMin: -999, mDec: 1, aNeg: '-', runOnce: true });
  });

  // The field keeps its default signs, in which a comma separates thousands, yet the comma in the
  // value attribute is read as the decimal point: 1234,5 becomes 1234.5 and is shown as 1,234.50.
  it('takes the first comma of the drawn value as its decimal point', () => {
    expect(field('<input value="1234,5">').tallyField().val()).toBe('1,234.50');
  });

  it('strips a present text that was not drawn with the page', () => {
    const $f = field();
    // Here the field's own signs apply: the dot goes as a separator, the comma is the decimal
    // point, and the unit is stripped, leaving 1234.5.
    ($f[0] as HTMLInputElement).value = '1.234,5 kg';
    expect($f.tallyField(comma).val()).toBe('1.234,50');
  });

  it.each([
    ['empty', ''],
    ['sign', '$'],
    ['zero', '0'],
  ] as const)('an empty field under %s shows %j', (wEmpty, shown) => {
    expect(attached({ wEmpty, aSign: '$' }).val()).toBe(shown);
  });

  it('leaves the present text alone without aForm', () => {
    expect(attached({ aForm: false }, '1234.5').val()).toBe('1234.5');
  });

  // A second init is ignored as a whole, so mDec stays 0 and the text stays 5. Changing settings
  // on an attached field takes the update method.
  it('does nothing to an element that has the control', () => {
    const $f = attached({ mDec: 0 }, '5');
    $f.tallyField({ mDec: 3 });
    expect([$f.val(), $f.tallyField('getSettings')?.mDec]).toEqual(['5', 0]);
  });

  it('fails on a present value outside the limits: the text stays and no key handling is bound', () => {
    const $f = field();
    ($f[0] as HTMLInputElement).value = '5000';
    expect(thrown(() => $f.tallyField({ vMax: '999' }))).toContain('falls outside of the vMin / vMax range');
    expect($f.val()).toBe('5000');
    // On an attached field, leaving with 5000 over a limit of 999 would empty it, as the focus
    // tests show. The text surviving this event proves that no handler was bound.
    $f[0].dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect($f.val()).toBe('5000');
  });

  it.each([
    ['equal signs', '<input>', { aDec: ',', aSep: ',' }, "tallyField will not function properly when the decimal character aDec: ',' and thousand seperater aSep: ',' are the same character"],
    ['a select', '<select></select>', {}, 'The <SELECT> is not supported by tallyField()'],
    ['a text area', '<textarea></textarea>', {}, 'The <TEXTAREA> is not supported by tallyField()'],
  ] as const)('fails on %s and attaches nothing', (_l, html, opts, text) => {
    const $f = field(html);
    expect(thrown(() => $f.tallyField(opts as TallyOptions))).toBe(text);
    // The checks have to come before the settings are stored, or a refused element would later
    // count as attached.
    expect($f.tallyField('getSettings')).toBeUndefined();
  });
});

describe('operations that need the control', () => {
  it.each(['set', 'get', 'update', 'getString', 'getArray'] as const)('%s fails on an element without it', (method) => {
    // getString and getArray work on a form, so they get one with a field inside. Plain get has no
    // further letter to match either prefix and is tried on an input.
    const $f = field(method.startsWith('getS') || method.startsWith('getA') ? '<form><input name="a" value="1"></form>' : '<input>');
    // The cast lets one call site take any method name with any argument; call.call then supplies
    // the jQuery set as this.
    const call = $f.tallyField as unknown as (this: JQuery, m: string, ...a: unknown[]) => unknown;
    expect(thrown(() => call.call($f, method, method === 'set' ? 1 : {})))
      .toBe(`You must initialize tallyField('init', {options}) prior to calling the '${method}' method`);
  });

  it('an unknown operation names itself', () => {
    const call = $.fn.tallyField as unknown as (this: JQuery, m: string) => unknown;
    expect(thrown(() => call.call(field(), 'reset'))).toBe('Method "reset" is not supported by tallyField()');
  });
});

describe('update and destroy', () => {
  it('update shows the number again under the new settings, with decimals worked out afresh', () => {
    const $f = attached({}, '1234.5');
    // The shown 1,234.50 must be read with the old signs before the new ones apply. The decimals
    // are then worked out again from the limits, and a vMax of 99999.999 gives three.
    $f.tallyField('update', { ...comma, vMax: '99999.999' });
    expect($f.val()).toBe('1.234,500');
    expect($f.tallyField('getSettings')?.mDec).toBe(3);
  });

  it('a refused update leaves the field and its settings as they were', () => {
    const $f = attached({}, '1234.5');
    // The new separator equals the default decimal point still in force, so the merged settings
    // are checked, not just the option passed.
    expect(thrown(() => $f.tallyField('update', { aSep: '.' }))).toContain('are the same character');
    expect([$f.val(), $f.tallyField('getSettings')?.aSep]).toEqual(['1,234.50', ',']);
  });

  it('destroy removes the data entry and the handlers', () => {
    const $f = attached({ wEmpty: 'zero' });
    $f.tallyField('destroy');
    ($f[0] as HTMLInputElement).value = '';
    $f[0].dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect($f.val()).toBe('');
    expect($f.tallyField('getSettings')).toBeUndefined();
  });
});

describe('serialising a form', () => {
  it('gives the plain number of every field with the control', () => {
    const $form = field('<form><input name="qty" value="1234.5"><input name="note" value="a b"><input name="none" value=""></form>');
    $form.find('[name=qty]').tallyField();
    $form.find('[name=none]').tallyField();
    expect($form.find('[name=qty]').val()).toBe('1,234.50');
    // Only qty and none have the control. note passes through as typed, with its space encoded in
    // the string form and left as it is in the array form, and the empty field stays in both
    // results.
    expect($form.tallyField('getString')).toBe('qty=1234.5&note=a%20b&none=');
    expect($form.tallyField('getArray')).toEqual([
      { name: 'qty', value: '1234.5' }, { name: 'note', value: 'a b' }, { name: 'none', value: '' },
    ]);
  });
});

describe('focus', () => {
  // A constructed event does not bubble unless told to, whereas the browser's own focusin and
  // focusout do.
  const focusEvent = (el: HTMLElement, type: 'focusin' | 'focusout'): void => {
    el.dispatchEvent(new FocusEvent(type, { bubbles: true }));
  };

  // change fires only when the text was edited: 5 becomes 5.00 and fires once, an untouched 7.00
  // does not fire. 5000 is over the limit of 999, so the field is emptied, and that still counts
  // as one change.
  it.each([
    ['an edited number', '5', '5.00', 1],
    ['an untouched number', '7.00', '7.00', 0],
    ['an edited number beyond the limits', '5000', '', 1],
  ] as const)('leaving %s shows %j and fires change %i times', (_l, typed, shown, changes) => {
    const $f = attached({ vMax: '999' }, '7');
    let fired = 0;
    $f.on('change', () => { fired++; });
    focusEvent($f[0], 'focusin');
    // Assigning value from script fires no change event in the browser, so whatever is counted was
    // fired by the control on leaving.
    ($f[0] as HTMLInputElement).value = typed;
    focusEvent($f[0], 'focusout');
    expect([$f.val(), fired]).toEqual([shown, changes]);
  });

  it('a key fails once the signs were made equal after attaching', () => {
    const $f = attached();
    const rec = $f.tallyField('getSettings');
    if (!rec?.holder) throw new Error('no holder');
    // getSettings hands out the live record, so this assignment reaches the holder directly and
    // skips the check made on attaching and updating. The key handling has to check the signs
    // again, and the error comes with the key, not with the assignment.
    rec.aSep = '.';
    expect(() => rec.holder?.keydown({ keyCode: 49, which: 49, ctrlKey: false, metaKey: false, shiftKey: false }))
      .toThrow(TallyFieldError);
  });
});

/*
 * Checks how a form's buttons, fields, stored values and focus react as its screen moves between
 * display (0), new (1), copy (2) and update (3). Typically screenWithForm draws some HTML as
 * screen 100, form.init prepares it, a form method or a real click acts on it, and the test reads
 * the attributes left in the DOM. The screen object ties the steps together: it holds the mode,
 * the change list, the engine and the mocked record operations. The setup before each test empties
 * the shared settings and fakes the element width, which decides what counts as visible.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { form } from '../src/core/form';
import { zyForm } from '../src/plugin/zyform';
import { zyH5 } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import { screenWithForm, fakeNumericInput, type FakeScreen } from './zyform.fixtures';

/**
 * The click tests look through the whole list, so an operation that runs by mistake shows up next
 * to the expected one or in its place.
 */
const RECORD_OPS = ['sNew', 'sCopy', 'sDelete', 'sUpdate', 'sRefresh', 'sFirst', 'sPrevious', 'sNext', 'sLast', 'sCancel', 'sReset', 'sCommit'];

// jsdom lays nothing out: an element counts as visible unless it (or a parent) is hidden by class
const sizeGetter = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
beforeEach(() => {
  // A plain getter is used because it needs its own 'this', the element being measured; closest
  // also looks at that element itself. The property has to stay configurable, or the next test
  // could not define it again and afterEach could not put the old one back.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get(this: HTMLElement) { return this.closest('.hidden') ? 0 : 10; } });
  // These settings live on the shared zyH5 object and would otherwise carry over from test to
  // test.
  zyH5.properties.defSettings = [];
  fakeNumericInput();
  // jsdom does not implement scrollTo. The spy keeps it quiet and records the calls that the focus
  // tests read.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => {
  if (sizeGetter) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', sizeGetter);
});

/**
 * An id that is not in the document also counts as on, since !undefined is true, so the button
 * must exist for the answer to mean anything.
 */
const isOn = (id: string): boolean => !document.getElementById(id)?.hasAttribute('disabled');

describe('form buttons by mode', () => {
  // type and drawn state → state after init, in display, new, copy, update ("on"/"off")
  const table: [string, string, boolean, string[]][] = [
    ['1', '', false, ['on', 'on', 'off', 'off', 'off']],
    ['4', '', false, ['on', 'on', 'off', 'off', 'off']],
    ['80', '', true, ['on', 'on', 'off', 'off', 'off']],
    ['84', '', false, ['on', 'on', 'off', 'off', 'off']],
    ['5', '', false, ['off', 'off', 'on', 'on', 'on']],
    ['7', '', false, ['off', 'off', 'on', 'on', 'on']],
    // no operation: its drawn state until the first mode change, then always on
    ['9', '', true, ['off', 'on', 'on', 'on', 'on']],
    ['9', '', false, ['on', 'on', 'on', 'on', 'on']],
    // own buttons follow their enable flags
    ['0', 'data-enable-new="1" data-enable-update="0"', false, ['off', 'off', 'on', 'on', 'off']],
    ['0', 'data-enable-update="1"', false, ['off', 'off', 'off', 'off', 'on']],
    ['0', '', true, ['off', 'off', 'off', 'off', 'off']],
    ['0', '', false, ['on', 'on', 'on', 'on', 'on']],
    ['', '', true, ['off', 'off', 'off', 'off', 'off']],
  ];

  it.each(table)('type %j %s drawn disabled=%s', (type, attrs, drawnOff, expected) => {
    // An empty type leaves the attribute out altogether, which is a different case from type 0.
    const typeAttr = type === '' ? '' : `data-button-type="${type}"`;
    const s = screenWithForm(`<button type="button" id="100-b" ${typeAttr} ${attrs} ${drawnOff ? 'disabled' : ''}>B</button>`);
    const seen: string[] = [];
    form.init(s.properties.elem.$form, s);
    seen.push(isOn('100-b') ? 'on' : 'off');
    // The modes run one after another on the same screen, so each state starts from the one
    // before. In the rows for type 0, copy follows the flag for new: with new="1" and update="0"
    // the button is on in modes 1 and 2 and off in 3. Without any flag it keeps its drawn state
    // throughout.
    for (const mode of [0, 1, 2, 3]) {
      form.setButtonStatus({ mode, obj: s });
      seen.push(isOn('100-b') ? 'on' : 'off');
    }
    expect(seen).toEqual(expected);
  });

  it('any other mode changes nothing', () => {
    const s = screenWithForm('<button type="button" id="100-b" data-button-type="1">New</button>');
    form.init(s.properties.elem.$form, s);
    // Type 1 is on after init and goes off in modes 1 to 3, so a value mistaken for one of those
    // would show.
    for (const mode of [4, '', 'x', null]) form.setButtonStatus({ mode, obj: s });
    expect(isOn('100-b')).toBe(true);
  });

  it.each([
    ['1', 'sNew'], ['2', 'sCopy'], ['3', 'sDelete'], ['80', 'sRefresh'], ['83', 'sNext'], ['6', 'sReset'], ['7', 'sCommit'],
  ])('a click on type %s runs %s', (type, op) => {
    const s = screenWithForm(`<button type="button" id="100-b" data-button-type="${type}">B</button>`, {}, RECORD_OPS);
    form.init(s.properties.elem.$form, s);
    // click() does nothing on a disabled button, and type 7 is off in display mode, so reset and
    // commit are pressed in new mode.
    form.setButtonStatus({ mode: type === '6' || type === '7' ? 1 : 0, obj: s });
    document.getElementById('100-b')?.click();
    // Lists the operations that were called at least once; exactly the expected one may be among
    // them.
    expect(RECORD_OPS.filter((o) => (s[o] as ReturnType<typeof vi.fn>).mock.calls.length > 0)).toEqual([op]);
  });

  // Both buttons are drawn enabled and stay so after init, so the silence comes from their type
  // and not from a disabled state.
  it.each(['9', '0'])('a click on type %s runs no record operation', (type) => {
    const s = screenWithForm(`<button type="button" id="100-b" data-button-type="${type}">B</button>`, {}, RECORD_OPS);
    form.init(s.properties.elem.$form, s);
    document.getElementById('100-b')?.click();
    expect(RECORD_OPS.filter((o) => (s[o] as ReturnType<typeof vi.fn>).mock.calls.length > 0)).toEqual([]);
  });
});

describe('button rights', () => {
  const buttons =
    '<button type="button" id="100-new" data-button-type="1">N</button><button type="button" id="100-copy" data-button-type="2">C</button>' +
    '<button type="button" id="100-del" data-button-type="3">D</button><button type="button" id="100-upd" data-button-type="4">U</button>';

  // Only the text "1" opens a button, the number 1 does not. In update mode not even "1" does,
  // whether the mode is a number or text. Of two records with the same code the first decides, and
  // 's-new' with a hyphen is not taken for 's_new'.
  it.each([
    ['s_new "1" in display mode', 0, [{ xproc: 's_new', value: '1' }], [true, false, false, false]],
    ['s_new "1" in update mode', 3, [{ xproc: 's_new', value: '1' }], [false, false, false, false]],
    ['s_new "1" in update mode given as text', '3', [{ xproc: 's_new', value: '1' }], [false, false, false, false]],
    ['the number 1', 0, [{ xproc: 's_new', value: 1 }, { xproc: 's_update', value: 1 }], [false, false, false, false]],
    ['the first record of a code counts', 0, [{ xproc: 's_copy', value: '1' }, { xproc: 's_copy', value: '0' }], [false, true, false, false]],
    ['all four', 0, [{ xproc: 's_new', value: '1' }, { xproc: 's_copy', value: '1' }, { xproc: 's_delete_zyml', value: '1' }, { xproc: 's_update', value: '1' }], [true, true, true, true]],
    ['other codes', 0, [{ xproc: 's_commit', value: '1' }, { xproc: 's-new', value: '1' }], [false, false, false, false]],
  ])('%s', (_l, mode, button, expected) => {
    const s = screenWithForm(buttons);
    form.init(s.properties.elem.$form, s);
    // In display mode init leaves these buttons on. Switching them off by hand means that a true
    // in the result can only come from the rights.
    for (const id of ['100-new', '100-copy', '100-del', '100-upd']) document.getElementById(id)?.setAttribute('disabled', 'disabled');
    // The mode is set directly, because setButtonStatus would change the buttons itself.
    // setButtonRights gets no mode argument and reads it from the screen.
    s.properties.mode = mode;
    form.setButtonRights({ rights: { xpsen: '100', button }, obj: s });
    expect(['100-new', '100-copy', '100-del', '100-upd'].map(isOn)).toEqual(expected);
  });

  it('"0" disables an enabled button in display mode', () => {
    const s = screenWithForm(buttons);
    form.init(s.properties.elem.$form, s);
    // There is no record for s_new, so that button keeps the state it had.
    form.setButtonRights({ rights: { button: [{ xproc: 's_delete_zyml', value: '0' }] }, obj: s });
    expect(['100-new', '100-del'].map(isOn)).toEqual([true, false]);
  });
});

describe('modes of the fields', () => {
  const fields =
    '<input type="text" id="100-code" data-enable-new="1" data-enable-update="0" data-search-field="0">' +
    '<input type="text" id="100-name" data-enable-new="1" data-enable-update="1" data-search-field="1">' +
    '<textarea id="100-memo" data-enable-new="0" data-enable-update="1" data-search-field="0"></textarea>' +
    '<input type="text" id="100-free">' +
    '<button type="button" id="100-save" data-button-type="7" data-enable-new="1">S</button>';

  // disabled is asked first, so a field that has both attributes counts as disabled.
  const state = (id: string): string => {
    const el = document.getElementById(id) as HTMLElement;
    return el.hasAttribute('disabled') ? 'disabled' : el.hasAttribute('readonly') ? 'readonly' : 'open';
  };

  // An input is locked with disabled, the textarea with readonly. Copy mode uses the flags for
  // new, and 100-free, which has no flags, stays open throughout.
  it.each([
    ['clearToNewForm', 1, ['open', 'open', 'readonly', 'open', 'open']],
    ['clearToCopyForm', 2, ['open', 'open', 'readonly', 'open', 'open']],
    ['clearToUpdateForm', 3, ['disabled', 'open', 'open', 'open', 'open']],
  ] as const)('%s opens and locks by the flags of its mode', (op, _mode, expected) => {
    const s = screenWithForm(fields);
    form.init(s.properties.elem.$form, s);
    // Display mode locks 100-code, 100-memo and 100-save first, so an 'open' for one of them is
    // the work of the operation under test.
    form.resetToDisplayForm(s);
    form[op](s);
    expect(['100-code', '100-name', '100-memo', '100-free', '100-save'].map(state)).toEqual(expected);
  });

  it('back to display: editable fields lock, search fields open, errors go, grids open', () => {
    const s = screenWithForm(
      `${fields}<label class="label-error" id="lbl">Bad</label>` +
        '<div class="dataGrid" id="100-grid" disabled><table disabled><tr><th disabled>h</th></tr></table></div>',
      { mode: 3 },
    );
    form.init(s.properties.elem.$form, s);
    form.clearToUpdateForm(s);
    // Error marks are set by hand here, so the test does not depend on a failed validation.
    $('#100-name, #100-code').addClass('error');
    form.resetToDisplayForm(s);
    // 100-name stays open because its search flag is 1; 100-code and 100-memo have 0 and lock.
    expect(['100-code', '100-name', '100-memo', '100-free', '100-save'].map(state)).toEqual(['disabled', 'open', 'readonly', 'open', 'disabled']);
    expect(s.properties.mode).toBe(0);
    expect($('.error').length).toBe(0);
    // The error label is hidden rather than removed, so it is still there to be found.
    expect($('#lbl').css('display')).toBe('none');
    // The first selector covers the table and its header cell, the second the grid element itself.
    expect($('#100-grid [disabled], #100-grid[disabled]').length).toBe(0);
  });
});

describe('putting widgets back', () => {
  it('every entry becomes unchanged with its stored value; a file input keeps its value', () => {
    const s = screenWithForm(
      '<input type="text" id="100-name" value="typed"><input type="checkbox" id="100-ok" checked><input type="checkbox" id="100-no">' +
        '<input type="radio" id="100-pay" name="pay" value="card"><input type="radio" name="pay" value="wire" checked>' +
        '<select id="100-tags" multiple><option value="a" selected>A</option><option value="b">B</option><option value="c">C</option></select>' +
        '<input type="file" id="100-doc">',
    );
    // Object.assign changes the entry in place, so the form sees it. For an id without an entry it
    // would only fill a new object that nothing reads.
    const set = (id: string, orgValue: string) => Object.assign(s.properties.changeList.entries.get(id) ?? {}, { orgValue, newValue: 'x', changeState: true });
    set('100-name', 'stored');
    set('100-ok', '');
    set('100-no', 'yes');
    set('100-pay', 'card');
    // The values of a multiple select are stored as one text, joined by this control character; it
    // comes back as b and c, and the drawn choice a is dropped.
    set('100-tags', 'b\u0002c');
    set('100-doc', 'C:\\fakepath\\a.pdf');
    form.resetWidgetsValue(s);
    expect((document.getElementById('100-name') as HTMLInputElement).value).toBe('stored');
    // The empty stored value leaves the ticked box ticked, and 'yes' ticks the other one.
    expect([(document.getElementById('100-ok') as HTMLInputElement).checked, (document.getElementById('100-no') as HTMLInputElement).checked]).toEqual([true, true]);
    expect((document.getElementById('100-pay') as HTMLInputElement).checked).toBe(true);
    expect($('#100-tags').val()).toEqual(['b', 'c']);
    // Browsers let a script set a file input to the empty text only, so the stored path must never
    // be written to it.
    expect((document.getElementById('100-doc') as HTMLInputElement).value).toBe('');
    // newValue was 'x' in the entries set above, so being equal to orgValue shows that it was
    // rewritten, for the file input as well.
    for (const [, e] of s.properties.changeList.entries) expect([e.changeState, e.newValue]).toEqual(['no', e.orgValue]);
  });
});

describe('start and focus', () => {
  const scrolls = () => vi.mocked(window.scrollTo);

  it('creates the screen\'s engine and focuses the first editable visible field', () => {
    scrolls();
    // The first field has width 0 through the getter above and the second is readonly, so the
    // third is the first that qualifies.
    const s = screenWithForm('<input type="text" id="100-h" class="hidden"><input type="text" id="100-ro" readonly><input type="text" id="100-a">');
    form.init(s.properties.elem.$form, s);
    expect(s.properties.zyForm).toBeInstanceOf(zyForm);
    expect(document.activeElement?.id).toBe('100-a');
  });

  it.each([[1], [true]])('skipFocus %s keeps the focus where it is, yet scrolls to the top', (skipFocus) => {
    const scroll = scrolls();
    const s = screenWithForm('<input type="text" id="100-a">', { skipFocus });
    // The focused input stands outside the form. Inside it the focus would stay anyway, as the
    // next test shows, and say nothing about skipFocus.
    const outside = $('<input id="outside">').appendTo('body').get(0) as HTMLInputElement;
    outside.focus();
    form.setFocus(s.properties.elem.$form);
    expect(document.activeElement).toBe(outside);
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });

  it('a field of the form that has the focus keeps it', () => {
    scrolls();
    const s = screenWithForm('<input type="text" id="100-a"><input type="text" id="100-b">');
    // The second field is chosen because the first is where setFocus would go by itself.
    (document.getElementById('100-b') as HTMLInputElement).focus();
    form.setFocus(s.properties.elem.$form);
    expect(document.activeElement?.id).toBe('100-b');
  });

  it('the focus guard sends the focus back to the first field', () => {
    scrolls();
    const s = screenWithForm('<input type="text" id="100-a"><input type="text" id="100-b"><div class="focusguard" tabindex="9"></div>');
    form.init(s.properties.elem.$form, s);
    // The tabindex makes the div focusable; without it focus() would have no effect and the test
    // would pass on the focus that init had already set.
    (document.querySelector('.focusguard') as HTMLElement).focus();
    expect(document.activeElement?.id).toBe('100-a');
  });

  it('a group box legend hides its fields and shows them again', () => {
    scrolls();
    const s = screenWithForm('<div class="zyFieldset" id="100-g"><a class="legend"><span>Group</span></a><div class="fields-wrap"></div></div>');
    form.init(s.properties.elem.$form, s);
    const legend = document.querySelector('.legend') as HTMLElement;
    legend.click();
    expect($('#100-g').hasClass('fields-hidden')).toBe(true);
    legend.click();
    expect($('#100-g').hasClass('fields-hidden')).toBe(false);
  });

  it('validateForm asks the engine of the screen the form belongs to', () => {
    scrolls();
    const s: FakeScreen = screenWithForm('<input type="text" id="100-a" data-required="1">', { mode: 1 });
    form.init(s.properties.elem.$form, s);
    // The form is passed once as a jQuery object and once as a plain element, and both lead to the
    // same screen and its engine.
    expect(form.validateForm(s.properties.elem.$form)).toBe(false);
    // No event is fired after the change, so the engine has to read the value from the field when
    // it is asked.
    (document.getElementById('100-a') as HTMLInputElement).value = 'x';
    expect(form.validateForm(document.getElementById('form-100') as HTMLElement)).toBe(true);
  });
});

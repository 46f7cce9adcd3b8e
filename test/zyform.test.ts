/*
 * Runs the form engine against a fake screen in jsdom and checks what it leaves behind: change
 * entries, chain calls, error labels and field texts. Most tests build a screen from markup,
 * construct the engine on it, then send key, click or focus events. The engine and the assertions
 * share the screen's `changeList`, so an entry read here is the one the engine updated. Messages
 * and symbol settings live on the global `zyH5` and are reset before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { zyForm } from '../src/plugin/zyform';
import { zyH5 } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import { screenWithForm, settings, typeInto, key, fakeNumericInput, type FakeScreen } from './zyform.fixtures';

/**
 * Hands over the screen's own form and change list, not copies, so `entry` sees what the engine
 * records.
 */
function engineFor(screen: FakeScreen, list = settings()): zyForm {
  return new zyForm({ obj: screen, zySettings: list, $form: screen.properties.elem.$form, changeList: screen.properties.changeList });
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Gives undefined for a field that is not tracked. The tests that set `orgValue` fall back to a
 * throwaway object in that case, so a lost entry shows up in the later assertion, not as an error
 * during set-up.
 */
const entry = (s: FakeScreen, id: string) => s.properties.changeList.entries.get(id);
/**
 * Counts by the first argument, so chains started under other names do not disturb the totals.
 */
const valueChanged = (s: FakeScreen) => s.prepTaskChain.mock.calls.filter((c) => c[0] === 'VALUE-CHANGED').length;

// `zyH5` outlives a single test: a message table set by one validation case would otherwise still
// be there when the next expects the default text.
beforeEach(() => {
  zyH5.settings.intSymbol = false;
  zyH5.properties.defMsg = '';
  fakeNumericInput();
});

describe('change tracking and VALUE-CHANGED', () => {
  it.each([
    // mode, program kind, orgValue, start text, typed, chains
    ['typing abc in new mode', 1, '', '', '', 'abc', 3],
    ['a trailing blank on the stored text', 1, '', 'abc', 'abc', ' ', 0],
    ['display mode', 0, '', '', '', 'abc', 0],
    ['display mode of an RE program', 0, 'RE-1024', '', '', 'ab', 2],
  ])('%s', (_label, mode, kind, org, start, typed, chains) => {
    // Ten cells, of which index 9 alone carries the program kind; the rest stay empty.
    const tabInfo = Array.from({ length: 10 }, (_, i) => (i === 9 ? kind : ''));
    const s = screenWithForm('<input type="text" id="100-name" class="valueChange">', { mode, tabInfo });
    engineFor(s);
    // The stored text is set after the engine exists and before the first key, because the
    // comparison on typing is made against `orgValue`.
    Object.assign(entry(s, '100-name') ?? {}, { orgValue: org });
    field('100-name').value = start;
    typeInto(field('100-name'), typed);
    // One chain per character that makes a real difference: `abc` gives 3. Turning `abc` into
    // `abc` plus a blank gives 0, as the trailing blank does not count. In display mode the kind
    // decides: `ab` gives 2 with RE-1024 and typing gives 0 with an empty kind.
    expect(valueChanged(s)).toBe(chains);
  });

  it('changing only the letter case starts no chain', () => {
    const s = screenWithForm('<input type="text" id="100-name" class="valueChange" value="abc">', { mode: 3 });
    engineFor(s);
    Object.assign(entry(s, '100-name') ?? {}, { orgValue: 'abc' });
    field('100-name').value = 'ABC';
    // 16 is the Shift key, which adds no text itself; its keyup makes the engine look at the value
    // set above.
    key(field('100-name'), 'keyup', 16);
    expect(valueChanged(s)).toBe(0);
    // Two comparisons are at work: the chain ignores letter case, while the change flag does not,
    // so `ABC` over `abc` is still recorded as a change.
    expect(entry(s, '100-name')).toMatchObject({ newValue: 'ABC', changeState: true });
  });

  it('typing and back to the old text leaves the flag false, not "no"', () => {
    const s = screenWithForm('<input type="text" id="100-name">', { mode: 3 });
    engineFor(s);
    Object.assign(entry(s, '100-name') ?? {}, { orgValue: 'ab' });
    field('100-name').value = 'a';
    typeInto(field('100-name'), 'x');
    expect(entry(s, '100-name')?.changeState).toBe(true);
    field('100-name').value = 'ab';
    key(field('100-name'), 'keyup', 66);
    // The flag is compared strictly with the boolean false, so a text such as "no" in its place
    // would fail here.
    expect(entry(s, '100-name')).toMatchObject({ changeState: false, newValue: 'ab' });
  });

  it('a field without an entry is neither tracked nor validated and starts nothing', () => {
    const s = screenWithForm('<div id="later"></div>', { mode: 1 });
    engineFor(s);
    // Added after the engine was built and without an id, so the change list holds nothing for it.
    // It carries both the chain class and a required rule, to show that the lack of an entry
    // outweighs them.
    const $f = $('<input type="text" class="valueChange validate" data-required="1" name="free">').appendTo('#later');
    $f.data('validate', 'required');
    typeInto($f.get(0) as HTMLInputElement, 'a');
    expect(valueChanged(s)).toBe(0);
    expect($f.hasClass('error')).toBe(false);
  });

  it('a ticked check box starts VALUE-CHANGED in display mode too and records yes or no', () => {
    const s = screenWithForm('<input type="checkbox" id="100-ok" class="valueChange">', { mode: 0 });
    engineFor(s);
    Object.assign(entry(s, '100-ok') ?? {}, { orgValue: 'no' });
    // `click()` toggles the box and fires its change event, as a user's click does.
    field('100-ok').click();
    expect(entry(s, '100-ok')).toMatchObject({ newValue: 'yes', changeState: true });
    field('100-ok').click();
    expect(entry(s, '100-ok')).toMatchObject({ newValue: 'no', changeState: false });
    // Both clicks count, including the second, which returns to the stored `no` and clears the
    // flag. The chain follows the click, not the difference from `orgValue`.
    expect(valueChanged(s)).toBe(2);
  });

  it('a radio records its set, a multiple list its choices joined', () => {
    const s = screenWithForm(
      '<input type="radio" id="100-tttpay" name="ttt.pay" value="card"><input type="radio" name="ttt.pay" value="wire">' +
        '<select id="100-tags" multiple><option value="a">A</option><option value="b">B</option><option value="c">C</option></select>',
      { mode: 1 },
    );
    engineFor(s);
    // The clicked radio has no id of its own. Its value must still land in the entry of the set,
    // keyed by the id that the first radio carries.
    const wire = document.querySelector<HTMLInputElement>('input[value="wire"]') as HTMLInputElement;
    wire.click();
    expect(entry(s, '100-tttpay')).toMatchObject({ newValue: 'wire', changeState: true });
    const sel = document.getElementById('100-tags') as HTMLSelectElement;
    sel.options[0].selected = true;
    sel.options[2].selected = true;
    // Selecting options from script fires no event, so the change is sent by hand, and it bubbles
    // so that a listener higher up hears it too. The joined value uses the character U+0002
    // between `a` and `c`, which keeps a comma inside a choice from being read as a border.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(entry(s, '100-tags')?.newValue).toBe('a\u0002c');
  });
});

describe('validation', () => {
  it.each([
    ['the message table', [{ xerr: [{ xerrc: 'mandatory', value: 'Please fill this in.' }] }], 'Please fill this in.'],
    ['the default', '', 'This is a required field.'],
  ])('a required field that is left empty shows the message from %s', (_l, table, text) => {
    // The message is looked up under the code `mandatory`; with an empty string instead of a table
    // the built-in text is used. The cast is needed because the case rows mix both shapes.
    zyH5.properties.defMsg = table as typeof zyH5.properties.defMsg;
    const s = screenWithForm('<input type="text" id="100-name" data-required="1">', { mode: 1 });
    const engine = engineFor(s);
    expect(engine.validate()).toBe(false);
    const $label = $('#100-name').next();
    // The label must directly follow its field. The `generated` attribute tells it apart from a
    // label that belongs to the form.
    expect($label.is('label.label-error[generated="true"][for="100-name"]')).toBe(true);
    expect($label.text()).toBe(text);
    expect($('#100-name').hasClass('error') && $('#100-name').hasClass('hasErrMsg')).toBe(true);
  });

  it('validates every field, skips disabled ones and grid heads', () => {
    const s = screenWithForm(
      '<input type="text" id="100-a" data-required="1"><input type="text" id="100-b" data-required="1">' +
        '<input type="text" id="100-c" data-required="1" disabled><table><tr><th id="100-h" class="validate"></th></tr></table>',
      { mode: 1 },
    );
    $('#100-h').data('validate', 'required');
    expect(engineFor(s).validate()).toBe(false);
    // Both `100-a` and `100-b` are marked, so validation does not stop at the first failure. The
    // disabled field and the `th` stay unmarked although each has a required rule.
    expect(['100-a', '100-b', '100-c', '100-h'].map((id) => $(`#${id}`).hasClass('error'))).toEqual([true, true, false, false]);
  });

  it('with "required" and "date" an empty field shows the required message; a bad date then the date message', () => {
    const s = screenWithForm('<input type="text" id="100-d" data-required="1" data-format="99/99/9999">', { mode: 1 });
    const engine = engineFor(s);
    expect(engine.validateControl(field('100-d'))).toBe(false);
    expect($('#100-d').next().text()).toBe('This is a required field.');
    // Fits the mask digit for digit, but February has no 31st, so the date rule must check the
    // calendar and not just the shape.
    field('100-d').value = '31/02/2025';
    expect(engine.validateControl(field('100-d'))).toBe(false);
    expect($('#100-d').next().text()).toBe('Invalid Date.');
    field('100-d').value = '28/02/2025';
    expect(engine.validateControl(field('100-d'))).toBe(true);
    // Passing takes the label out of the page instead of hiding it.
    expect($('#100-d').next('label').length).toBe(0);
  });

  it('a passing rule removes only the label the engine added, never a form label', () => {
    // Starts with the error classes set but with an ordinary label as the next element. Removing
    // whatever label follows the field would delete the caption `Name`.
    const s = screenWithForm('<input type="text" id="100-name" data-required="1" class="hasErrMsg error"><label for="100-name">Name</label>', { mode: 1 });
    const engine = engineFor(s);
    field('100-name').value = 'Ada';
    expect(engine.validateControl(field('100-name'))).toBe(true);
    expect($('label[for="100-name"]').text()).toBe('Name');
    expect($('#100-name').is('.error, .hasErrMsg')).toBe(false);
  });

  it('typing validates outside display mode only; leaving a field does not', () => {
    const s = screenWithForm('<input type="text" id="100-name" data-required="1">', { mode: 0 });
    engineFor(s);
    key(field('100-name'), 'keyup', 65);
    expect($('#100-name').hasClass('error')).toBe(false);
    // The mode changes on the live screen after the engine was built, and the next keyup obeys it.
    // The engine therefore has to read the mode at the time of the event, and accept it as text as
    // well as a number.
    s.properties.mode = '1';
    field('100-name').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // The field is empty and required at this point, so a check on leaving would have marked it.
    expect($('#100-name').hasClass('error')).toBe(false);
    key(field('100-name'), 'keyup', 65);
    expect($('#100-name').hasClass('error')).toBe(true);
  });

  it('the pointer over a failed field shows its label, out hides it', () => {
    const s = screenWithForm('<input type="text" id="100-name" data-required="1">', { mode: 1 });
    engineFor(s).validate();
    const $label = $('#100-name').next('.label-error');
    $('#100-name').trigger('mouseleave');
    expect($label.css('display')).toBe('none');
    $('#100-name').trigger('mouseenter');
    expect($label.css('display')).not.toBe('none');
  });
});

describe('dates', () => {
  it.each([
    ['5_/__/____', `05/00/${new Date().getFullYear()}`],
    ['?', '?'],
    ['__/__/____', '__/__/____'],
  ])('leaving a date field holding %s leaves %s', (text, out) => {
    const s = screenWithForm('<input type="text" id="100-d" data-format="99/99/9999">', { mode: 1 });
    engineFor(s);
    field('100-d').value = text;
    field('100-d').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(field('100-d').value).toBe(out);
    // The untouched mask stays visible in the field but is recorded as an empty string, so
    // placeholders do not count as a value. For `5_/__/____` the day is padded to 05, the open
    // month becomes 00 and the year is the current one, and that completed text is what gets
    // recorded.
    expect(entry(s, '100-d')?.newValue).toBe(out === '__/__/____' ? '' : out);
  });

  it('a "?" passes the date rule', () => {
    const s = screenWithForm('<input type="text" id="100-d" data-format="99/99/9999">', { mode: 1 });
    const engine = engineFor(s);
    field('100-d').value = '?';
    // `?` stands in place of a whole date, so the rule must let it through before trying to read
    // day, month and year.
    expect(engine.validateControl(field('100-d'))).toBe(true);
  });

  it('month-name dates are not completed', () => {
    const s = screenWithForm('<input type="text" id="100-d" data-format="d-m-yy">', { mode: 1 });
    const engine = engineFor(s);
    expect(engine.autoFillDate({ $e: $('#100-d'), eValue: '5-Mar' })).toBe('5-Mar');
  });

  it('without a "dateformat" setting completion reads dd/mm/yyyy', () => {
    const s = screenWithForm('<input type="text" id="100-d" data-format="99/99/99">', { mode: 1 });
    // The list deliberately has no `dateformat` entry. 1 is then read as the day and 2 as the
    // month, both padded to two digits, and 2031 is cut to 31 because the field's mask has a
    // two-digit year.
    const engine = engineFor(s, [{ code: 'numdec', value: '.' }]);
    expect(engine.autoFillDate({ $e: $('#100-d'), eValue: '1/2/2031' })).toBe('01/02/31');
  });
});

describe('keys', () => {
  it('Return in a field of a display-mode screen reaches handleReturnKey and loses its default', () => {
    const s = screenWithForm('<input type="text" id="100-q">', { mode: 0 });
    engineFor(s);
    // `key` returns the event it sent, which lets the test see whether the engine cancelled the
    // default action.
    const ev = key(field('100-q'), 'keypress', 13);
    expect(s.handleReturnKey).toHaveBeenCalledTimes(1);
    expect(ev.defaultPrevented).toBe(true);
  });

  it.each([
    ['a field that keeps its own Return', '<input type="text" id="100-q">', (el: HTMLElement) => $(el).data('preventzydefaultevent', '1')],
    ['a button', '<button type="button" id="100-q">Go</button>', () => undefined],
  ])('Return on %s does nothing here', (_l, html, prep) => {
    const s = screenWithForm(html);
    engineFor(s);
    const el = document.getElementById('100-q') as HTMLElement;
    prep(el);
    const ev = key(el, 'keypress', 13);
    expect(s.handleReturnKey).not.toHaveBeenCalled();
    // The default must survive here: a button needs it to be pressed by Return, and a field with
    // `preventzydefaultevent` handles the key itself.
    expect(ev.defaultPrevented).toBe(false);
  });

  // Browsers differ in the code they report for Ctrl+Return on keypress, 13 or 10, so both must
  // break the line.
  it.each([13, 10])('Ctrl+Return (%i) in a text area puts a line break in place of the selection', (code) => {
    const s = screenWithForm('<textarea id="100-memo">abcdef</textarea>', { mode: 1 });
    engineFor(s);
    const ta = document.getElementById('100-memo') as HTMLTextAreaElement;
    // Selects `cd`. The break replaces it, giving `ab`, a newline and `ef`, with the caret
    // collapsed at 3, right behind the break.
    ta.setSelectionRange(2, 4);
    key(ta, 'keypress', code, { ctrlKey: true });
    expect(ta.value).toBe('ab\nef');
    expect([ta.selectionStart, ta.selectionEnd]).toEqual([3, 3]);
    expect(s.handleReturnKey).not.toHaveBeenCalled();
  });

  it('a plain Return in a text area does not break the line', () => {
    const s = screenWithForm('<textarea id="100-memo">ab</textarea>', { mode: 3 });
    engineFor(s);
    const ev = key(document.getElementById('100-memo') as HTMLElement, 'keypress', 13);
    expect(ev.defaultPrevented).toBe(true);
    expect(s.handleReturnKey).toHaveBeenCalledTimes(1);
  });
});

it('server setting codes never replace the engine\'s operations', () => {
  const s = screenWithForm('<input type="text" id="100-name" data-required="1">', { mode: 1 });
  // Codes come from data and may equal a method name. Kept in `engine.settings`, the value `x`
  // cannot shadow the `validate` method, which still runs and fails the empty required field.
  const engine = engineFor(s, [...settings(), { code: 'validate', value: 'x' }, { code: '__proto__', value: 'y' }]);
  expect(engine.validate()).toBe(false);
  expect(engine.settings.validate).toBe('x');
});

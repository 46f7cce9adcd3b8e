/*
 * Runs the widget actions of a screen against a real form in the document: adding and removing
 * widgets, queuing events, changing the data attribute, moving the focus and storing a system
 * setting. An action takes one parameter text, which act wraps, and the tests then read the result
 * from the elements, the screen's properties or local storage. build replaces the document and the
 * screen together; beforeEach calls it with an empty form, and tests that need widgets call it
 * again with their own markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Super } from '../src/core/Super';
import { zyH5 } from '../src/core/zyH5';
import { storageKey } from '../src/core/config';
import { $ } from '../src/platform/jquery';

let screen: Super;
let $form: JQuery;

function build(html = ''): void {
  document.body.innerHTML = `<div class="wForm"><form id="s1-form">${html}</form></div>`;
  $form = $('#s1-form');
  screen = new Super({ id: 's1', xpsen: 's1', xpsenmaster: 's1' });
  screen.properties.elem.$form = $form;
  // The new form is set first and the cache filled after it, since elements cached from an earlier
  // build are no longer in the document.
  screen.cacheScreenElements();
}
const act = (param: string): { value: string; param: string } => ({ value: 'X', param });

beforeEach(() => build());
afterEach(() => vi.restoreAllMocks());

describe('dynamic widgets', () => {
  it('adds widgets from templates, marks only buttons, skips unknown keys and escapes server text', () => {
    // Items are parted by the word zynextdynaxwid and their fields by commas. The four numbers
    // after the name are height, width, left and top, so 20,80,10,30 gives a button 80px wide at
    // left 10px. The tenth field is the tab index, followed by the style, and the last one is a
    // properties text.
    const items = [
      'button,.b1,20,80,10,30,f0|f1,<b>Go</b>,,3,color: red;,,,col-md|6',
      'textbox,.t[1],22,100,5,6,,Title,,4,,,,',
      'nosuchwidget,.x,1,1,1,1,,,,,,,,',
    ].join('zynextdynaxwid');
    screen.newWidget(act(items));
    const b = document.getElementById('s1-b1') as HTMLButtonElement;
    expect(b.classList.contains('dynamicChoose')).toBe(true);
    expect(b.classList.contains('col-md-6')).toBe(true);
    expect(b.textContent).toBe('<b>Go</b>');
    expect(b.getAttribute('data')).toBe('f0|f1');
    expect(b.tabIndex).toBe(3);
    expect(b.style.position).toBe('absolute');
    expect([b.style.left, b.style.top, b.style.height, b.style.width, b.style.color]).toEqual(['10px', '30px', '20px', '80px', 'red']);
    // Brackets in a name become underscores in the id and the leading dot is dropped, so .t[1] is
    // found as s1-t_1_.
    const t = document.getElementById('s1-t_1_') as HTMLInputElement;
    expect(t.classList.contains('dynamicChoose')).toBe(false);
    expect($form.children()).toHaveLength(2);
    // the cache is renewed so that later actions find the new widgets
    expect(screen.properties.elem.$eCache?.filter('#s1-b1')).toHaveLength(1);
  });

  it.each([
    ['.a', ['.b', 'btn']],
    ['.azynextdynaxwid.b', ['btn']],
    ['.none', ['.a', '.b', 'btn']],
  ])('DESTROYWIDGET %s leaves %j', (param, left) => {
    build('<input name=".a"><input name=".b"><button name="btn" class="dynamicChoose"></button>');
    // Removal goes by name and does not ask for the dynamicChoose mark: the plain inputs .a and .b
    // can go too. A name that no widget has removes nothing.
    screen.destroyWidget(act(param));
    expect($form.children().map((_i, el) => el.getAttribute('name')).get()).toEqual(left);
  });

  it.each([
    ['button', 0],
    ['textboxzynextdynaxwidbutton', 0],
    ['textbox', 2],
    ['buttons', 2],
  ])('DESTROYALLDYNAWIDGETS %s leaves %i dynamic buttons', (param, n) => {
    build('<button class="dynamicChoose"></button><button class="dynamicChoose"></button><input name="keep">');
    screen.destroyAllDynaWidget(act(param));
    // The word button has to be a whole entry of the list, so "buttons" removes nothing. The input
    // without the mark stays in every case.
    expect($form.find('.dynamicChoose')).toHaveLength(n);
    expect($form.find('[name=keep]')).toHaveLength(1);
  });
});

describe('widget state and events', () => {
  it('sets only properties the screen has', () => {
    screen.setObjProperty('forceLeave', true);
    screen.setObjProperty('noSuchProp', true);
    screen.setObjProperty('__proto__', true);
    expect(screen.properties.forceLeave).toBe(true);
    // The screen has no noSuchProp beforehand, so the call must not create it. Assigning to
    // __proto__ would exchange the prototype without adding a key, which is why the next line
    // looks at the prototype itself.
    expect(Object.prototype.hasOwnProperty.call(screen.properties, 'noSuchProp')).toBe(false);
    expect(Object.getPrototypeOf(screen.properties)).toBe(Object.prototype);
  });

  it.each([
    ['leave|.f1', 'LEAVE'],
    ['leave|.missing', undefined],
    ['other|.f1', undefined],
  ])('TRIGGER-EVENT %s queues %s', (param, chain) => {
    build('<input id="s1-f1" name=".f1">');
    // The replaced method keeps the chain from running, so the test sees just the event name and
    // the target handed to it.
    const prep = vi.spyOn(screen, 'prepTaskChain').mockImplementation(() => undefined);
    screen.triggerEvent('', act(param));
    if (chain) expect(prep).toHaveBeenCalledWith(chain, { target: document.getElementById('s1-f1') });
    else expect(prep).not.toHaveBeenCalled();
  });

  it('TRIGGER-EVENT choose clicks the widget; TRIGGER-LEAVE queues LEAVE only for an existing widget', () => {
    build('<button id="s1-b" name=".b"></button>');
    const clicked = vi.fn();
    $('#s1-b').on('click', clicked);
    // choose takes another way than leave: it clicks the element, so handlers bound to it run at
    // once.
    screen.triggerEvent('', act('choose|.b'));
    expect(clicked).toHaveBeenCalledTimes(1);
    const prep = vi.spyOn(screen, 'prepTaskChain').mockImplementation(() => undefined);
    screen.forceTriggerLeave(act('.nope'));
    expect(prep).not.toHaveBeenCalled();
    screen.forceTriggerLeave(act('.b'));
    expect(prep).toHaveBeenCalledWith('LEAVE', { target: document.getElementById('s1-b') });
  });

  it('switches inline editing of a grid column', () => {
    build('<table><tr><th id="s1-th-custname"></th></tr></table>');
    screen.disableUpdateXwfi(act('.custname'));
    // The switch is kept as the text "0" or "1" in jQuery data on the header cell, whose id has th
    // between the screen's id and the column name.
    expect($('#s1-th-custname').data('enableUpdate')).toBe('0');
    screen.enableUpdateXwfi(act('.custname'));
    expect($('#s1-th-custname').data('enableUpdate')).toBe('1');
  });

  it.each([
    ['updateInitValue', 7],
    ['updateRelatedFieldInitValue', 31],
  ] as const)('%s replaces field %i of the data attribute', (op, i) => {
    build('<input id="s1-f" name=".f" data="a|b|c">');
    screen[op](act('.f|new|val'));
    // The widget name ends at the first bar, so the value is "new|val". The attribute starts with
    // three fields and must be filled up to index 7 or 31 before the value is set there; this
    // split then cuts the value in two.
    const fields = ($('#s1-f').attr('data') ?? '').split('|');
    expect(fields.slice(0, 3)).toEqual(['a', 'b', 'c']);
    // a value holding "|" stays one value
    expect(fields.slice(i)).toEqual(['new', 'val']);
  });
});

describe('focus', () => {
  it('focusFirstWidget skips hidden, disabled and read-only fields; does nothing with skipFocus', () => {
    build('<input type="hidden" id="h"><input id="ro" readonly><input id="dis" disabled><input id="hid" style="display:none"><input id="ok"><input id="later">');
    // jsdom has no layout: give the visible ones a box
    for (const el of $form.find('input').get()) if (el.style.display !== 'none') vi.spyOn(el, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // With skipFocus set, the body remains the active element, which is where the document reports
    // the focus when no field has it.
    screen.properties.skipFocus = true;
    screen.focusFirstWidget();
    expect(document.activeElement).toBe(document.body);
    screen.properties.skipFocus = false;
    screen.focusFirstWidget();
    expect(document.activeElement?.id).toBe('ok');
  });

  it('setFocus focuses the widget with the form marked so no LEAVE fires, then unmarks it', () => {
    build('<input id="s1-a" name=".a"><input id="s1-b" name=".b">');
    let markedOnBlur: boolean | undefined;
    // The mark is read inside the blur handler because it is there only while setFocus runs; a
    // check afterwards would see it already removed.
    $('#s1-a').trigger('focus').on('blur', () => { markedOnBlur = $form.hasClass('autoFocus'); });
    screen.setFocus(act('.b'));
    expect(document.activeElement?.id).toBe('s1-b');
    expect(markedOnBlur).toBe(true);
    expect($form.hasClass('autoFocus')).toBe(false);
  });

  it('forceFocus hides the widget and puts the focus back on it at every mouse-up', () => {
    build('<input id="s1-a" name=".a"><input id="s1-b" name=".b">');
    screen.forceFocus(act('.a'));
    const a = document.getElementById('s1-a') as HTMLInputElement;
    expect(a.classList.contains('alwaysFocus')).toBe(true);
    expect(a.style.opacity).toBe('0');
    $('#s1-b').trigger('focus');
    // The mouse-up is raised on the body and bubbles up to the document, after the focus was moved
    // to the other field on purpose.
    $(document.body).trigger('mouseup');
    expect(document.activeElement).toBe(a);
    // The handler hangs on the document, which build does not replace, so it is taken off by its
    // namespace or it would stay for the tests that follow.
    $(document).off('.zyForceFocus-s1-a');
  });
});

describe('system setting', () => {
  // The setting lives in three places, the session, the defaults and local storage, and all three
  // start from "old" before each case.
  beforeEach(() => {
    zyH5.settings.xsesdbook = 'old';
    zyH5.properties.defSettings = [{ code: 'xsesdbook', value: 'old' }];
    localStorage.setItem(storageKey('Data'), JSON.stringify({ settings: [{ code: 'xsesdbook', value: 'old' }, { code: 'other', value: 'x' }] }));
  });
  const stored = (): unknown => JSON.parse(localStorage.getItem(storageKey('Data')) ?? '{}');

  it.each([
    ['xsesdbooksystemvalueBK2', 'BK2'],
    ['numdecsystemvalue2systemvaluexsesdbooksystemvalueBK3', 'BK3'],
    ['othersystemvalueBK4', 'old'],
    ['xsesdbook', 'old'],
  ])('%s leaves the book %s in state, defaults and stored data', (param, want) => {
    // Names and values alternate round the word systemvalue, so the second row reads numdec 2 and
    // then xsesdbook BK3, and the book is found behind another setting. Another name alone, or a
    // name without a value, leaves the book as it was.
    screen.updateSystemSetting(act(param));
    expect(zyH5.settings.xsesdbook).toBe(want);
    expect(zyH5.setting('xsesdbook')).toBe(want);
    // The stored entry for other must keep its "x" even in the row that names it.
    expect(stored()).toEqual({ settings: [{ code: 'xsesdbook', value: want }, { code: 'other', value: 'x' }] });
  });

  it('unreadable stored data keeps the session value and reports it', () => {
    localStorage.setItem(storageKey('Data'), '{broken');
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.updateSystemSetting(act('xsesdbooksystemvalueBK9'));
    expect(zyH5.settings.xsesdbook).toBe('BK9');
    // The text that could not be parsed is left as it stands instead of being replaced by a fresh
    // object, while the session already works with the new value.
    expect(localStorage.getItem(storageKey('Data'))).toBe('{broken');
    expect(err).toHaveBeenCalledTimes(1);
  });
});

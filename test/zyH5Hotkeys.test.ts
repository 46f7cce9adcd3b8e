/**
 * Keyboard shortcuts: key texts, the object in front, what each code does in which mode and with
 * which gate button, and the binding itself (fires in text fields, swallows the key).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { resetKeys } from '../src/platform/keyBinder';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import {
  HIDDEN_TEXT, bindShortcuts, forgetShortcuts, frontObject, keyText, windowIdOf, zyH5Hotkeys,
} from '../src/core/zyH5Hotkeys';
import type { ShortKeyEntry } from '../src/core/wire/answer';
import { resetState, type Recorder } from './helpers/answerObjects';
import { cDashboard } from '../src/core/cDashboard';

/**
 * These operations are replaced by recorders on each test screen, so a shortcut's effect can be
 * read from calls.
 */
const RECORD_OPS = ['sNew', 'sCopy', 'sUpdate', 'sDelete', 'sQryReopen', 'sReset', 'sCancel', 'sFirst', 'sPrevious', 'sNext', 'sLast'];
const OTHER_OPS = ['toggleEnlargeWidget', 'prepTaskChain', 'nextTab', 'prevTab'];

interface Calls { on: string; op: string; args: unknown[] }
let calls: Calls[];

/** A screen with a toolbar of the given buttons ("!" before a name: disabled) and a menu. */
function screenObj(id: string, mode: number, buttons: string[] = [], menu: string[] = []): Recorder {
  // The toolbar and menu are not put on the page. Tests that listen on the document have to append
  // them first.
  const $toolbar = $('<ul class="toolbar"></ul>');
  for (const b of buttons) {
    const off = b.startsWith('!');
    // The final end() steps back from the link to its list item; without it the bare link would be
    // appended. "!s_new" becomes a link with data-id "s_new" and the class disabled.
    $toolbar.append($('<li><a href="#"></a></li>').find('a').attr('data-id', off ? b.slice(1) : b).toggleClass('disabled', off).end());
  }
  const $menu = $('<ul class="menu"></ul>');
  for (const m of menu) {
    const off = m.startsWith('!');
    $menu.append($('<li><a href="#"></a></li>').find('a').attr('data-name', off ? m.slice(1) : m).toggleClass('disabled', off).end());
  }
  // Without buttons the toolbar is an empty jQuery set, while the menu is a list element even when
  // it has no entries.
  const obj: Recorder = { properties: { id, mode, elem: { $toolbar: buttons.length ? $toolbar : $(), $menu } } };
  for (const op of [...RECORD_OPS, ...OTHER_OPS]) obj[op] = (...args: unknown[]) => void calls.push({ on: id, op, args });
  return obj;
}

/** A program window: frame "win-<id>" on the page, master screen under the id, current screen. */
function programWindow(id: string, current: Recorder, opts: { front?: boolean; hidden?: boolean } = {}): ZyObject {
  // The master screen is in mode 0 and has no buttons. If the current screen has the same id as
  // the window, it takes the master's place in the screen map below.
  const master = screenObj(id, 0);
  const win: Recorder = { properties: { type: 'window', screen: { [id]: master }, current: String(current.properties.id) } };
  // Recorded as "win 7-1" and the like, which keeps the window's tab changes apart from the
  // operations of the same name on its screens.
  for (const op of ['nextTab', 'prevTab']) win[op] = () => void calls.push({ on: `win ${id}`, op, args: [] });
  (win.properties.screen as Record<string, ZyObject>)[String(current.properties.id)] = current;
  master.properties.parent = win;
  current.properties.parent = win;
  zyH5.windows[id] = win;
  zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
  // Frames are appended in the order of the calls, and that order decides which window counts as
  // first in the page.
  const frame = $('<div class="window"></div>').attr('id', `win-${id}`).appendTo('#desk');
  if (opts.front) frame.addClass('window_stack');
  if (opts.hidden) frame.hide();
  return win;
}

const press = (code: string, target: Element = document.body): void => {
  // The event is never dispatched, so its target would be null; it is set by hand because the
  // field codes read it. The code goes straight to the handler, without any key binding.
  const event = new KeyboardEvent('keydown', { bubbles: true });
  Object.defineProperty(event, 'target', { value: target });
  // Each press uses a new instance, so what the tests expect to be remembered between presses
  // cannot live in the instance.
  new zyH5Hotkeys({ map: [] }).handle(code, event);
};

const ops = (on?: string): string[] => calls.filter((c) => on === undefined || c.on === on).map((c) => c.op);

beforeEach(() => {
  // State, key bindings and the once-per-page shortcut object are cleared separately. Otherwise a
  // later bindShortcuts would hand back the object of an earlier test.
  resetState();
  resetKeys();
  forgetShortcuts();
  calls = [];
  document.body.innerHTML = '<div id="desk"></div>';
});

afterEach(() => {
  resetKeys();
});

describe('key texts', () => {
  it.each([
    ['Ctrl-S', 'ctrl+s'],
    ['Ctrl-PgDn', 'ctrl+pagedown'],
    ['Alt-PgUp', 'alt+pageup'],
    // only the first hyphen changes
    ['Ctrl-Alt-X', 'ctrl+alt-x'],
    // only what stands before the first ","
    ['Alt-N,New record,x', 'alt+n'],
    ['Ctrl+Shift+PgDn', 'ctrl+shift+pagedown'],
    [' F4 ', 'f4'],
  ])('%s is bound as %s', (given, bound) => {
    expect(keyText(given)).toBe(bound);
  });

  // Everything after the prefix counts, including further hyphens, so "win-7-1" gives "7-1" and
  // not "7". An empty rest gives undefined.
  it('the window id is all of the frame id after "win-"', () => {
    expect(windowIdOf('win-7-1')).toBe('7-1');
    expect(windowIdOf('win-4200')).toBe('4200');
    expect(windowIdOf('lookup-4200')).toBeUndefined();
    expect(windowIdOf('win-')).toBeUndefined();
  });
});

describe('codes by mode and gate button', () => {
  // The gate button is the code with underscores for hyphens, and it has to match exactly:
  // "s-first-zyml" needs s_first_zyml and is not let through by s_first, though both spellings
  // lead to the same operation. The button must also be enabled. Mode 0 allows the record and
  // navigation codes, while s-cancel works in mode 3 but not in mode 0.
  it.each([
    // code, mode, toolbar, operation expected on the front screen (or none)
    ['s-new', 0, ['s_new'], 'sNew'],
    ['s-new', 3, ['s_new'], undefined],
    ['s-new', 0, ['!s_new'], undefined],
    ['s-new', 0, ['s_copy'], undefined],
    ['s-copy', 0, ['s_copy'], 'sCopy'],
    ['s-update', 0, ['s_update'], 'sUpdate'],
    ['s-update', 1, ['s_update'], undefined],
    ['s-delete', 0, ['s_delete'], 'sDelete'],
    ['s-qryreopen-zyml', 0, ['s_qryreopen_zyml'], 'sQryReopen'],
    ['s-cancel', 0, ['s_cancel'], undefined],
    ['s-cancel', 3, ['s_cancel'], 'sCancel'],
    ['s-reset', 1, ['s_reset'], 'sReset'],
    ['s-first-zyml', 0, ['s_first_zyml'], 'sFirst'],
    ['s-first-zyml', 0, ['s_first'], undefined],
    ['s-next', 0, ['s_next'], 'sNext'],
    ['s-next', 0, ['s_next_zyml'], undefined],
    ['s-previous-zyml', 0, ['s_previous_zyml'], 'sPrevious'],
    ['s-last', 0, ['s_last'], 'sLast'],
    ['s-last', 2, ['s_last'], undefined],
  ] as const)('%s in mode %s with %j: %s', (code, mode, buttons, op) => {
    // The table rows are read-only tuples, so the buttons are copied into a plain array. Screen
    // 7-2 is not the master of window 7-1, which shows that the current screen receives the
    // operation.
    const s = screenObj('7-2', mode, [...buttons]);
    programWindow('7-1', s, { front: true });
    press(code);
    expect(ops('7-2')).toEqual(op ? [op] : []);
  });

  it('"s-filter" and "s-filterzyml" click the button s_filterzyml, never s_filter', () => {
    const s = screenObj('7-2', 0, ['s_filter', 's_filterzyml']);
    programWindow('7-1', s, { front: true });
    const clicked: string[] = [];
    // The listener sits on the toolbar itself, so it hears the clicks although the toolbar is not
    // on the page.
    (s.properties.elem as { $toolbar: JQuery }).$toolbar.on('click', 'a', (e) => void clicked.push(e.currentTarget.getAttribute('data-id') ?? ''));
    press('s-filter');
    press('s-filterzyml');
    expect(clicked).toEqual(['s_filterzyml', 's_filterzyml']);
  });

  it('the audit and reopen codes click their toolbar button and menu entry unless disabled', () => {
    // The two codes are gated in different places: "x/xaudv.p" by the toolbar link x_xaudv_zyml_p,
    // "x/xxxxlreopen" by the menu link whose data-name is the code itself.
    const s = screenObj('7-2', 0, ['x_xaudv_zyml_p'], ['!x/xxxxlreopen']);
    programWindow('7-1', s, { front: true });
    const clicked: string[] = [];
    $(document).on('click.t', 'a', (e) => void clicked.push(e.currentTarget.getAttribute('data-id') ?? e.currentTarget.getAttribute('data-name') ?? ''));
    const elem = s.properties.elem as { $toolbar: JQuery; $menu: JQuery };
    // The listener is on the document, so clicks reach it only once both lists are attached to the
    // page.
    elem.$toolbar.appendTo('#desk');
    elem.$menu.appendTo('#desk');
    press('x/xaudv.p');
    // The menu entry is still disabled, so this press adds nothing; the same code clicks after the
    // class is removed.
    press('x/xxxxlreopen');
    elem.$menu.find('a').removeClass('disabled');
    press('x/xxxxlreopen');
    // Taken off before the check, so a failing expectation leaves no listener on the document for
    // later tests.
    $(document).off('click.t');
    expect(clicked).toEqual(['x_xaudv_zyml_p', 'x/xxxxlreopen']);
  });

  it('tab changes go to the front screen\'s window, in display mode only', () => {
    const s = screenObj('7-2', 0);
    programWindow('7-1', s, { front: true });
    press('nexttab');
    press('prevtab');
    // Out of display mode the third press must be ignored, which leaves one nextTab and one
    // prevTab.
    s.properties.mode = 1;
    press('nexttab');
    expect(ops('win 7-1')).toEqual(['nextTab', 'prevTab']);
  });

  it('"br-zyml-select", "xwidname" and a blank code do nothing', () => {
    // The screen has the button that matches "br-zyml-select", so the code does nothing even when
    // its gate button is there.
    const s = screenObj('7-2', 0, ['br_zyml_select']);
    programWindow('7-1', s, { front: true });
    const send = vi.fn();
    // With a desk in place, a code wrongly taken for a program name would show as a sent request.
    registerDesk(send);
    for (const code of ['br-zyml-select', 'xwidname', '  ']) press(code);
    expect(calls).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });
});

function registerDesk(send: (...a: unknown[]) => void): ZyObject {
  // The desk is entered both as the dashboard window and in the registry, the two places
  // findObject needs to get from id 500 to the object.
  const desk = { properties: { id: '500', type: 'dashboard' }, sendRequest: send };
  zyH5.windows.dashboard = desk;
  zyH5.xpsenmap.screen['500'] = { type: 'dashboard', xpsen: '500', xpsenmaster: '500' };
  return desk;
}

describe('the object in front', () => {
  it('is the open lookup of the front window\'s current screen', () => {
    // The screen could cancel in mode 3 with its own button. The open lookup takes the key instead
    // and has no such button, so s-cancel does nothing.
    const s = screenObj('7-2', 3, ['s_cancel']);
    const lookup = screenObj('9-1', 0, ['s_next']);
    s.properties.lookup = lookup;
    programWindow('7-1', s, { front: true });
    press('s-next');
    press('s-cancel');
    expect(calls.map((c) => `${c.on} ${c.op}`)).toEqual(['9-1 sNext']);
  });

  it('after the front window closed, is the window first in the page at the last press with a front window', () => {
    const a = screenObj('A', 0, ['s_next']);
    const b = screenObj('B', 0, ['s_next']);
    programWindow('1', a);
    programWindow('2', b, { front: true });
    // This press acts on B in the front window and also notes window 1, the first frame in the
    // page. Once window 2 is gone, the noted window supplies screen A.
    press('s-next');
    $('#win-2').remove();
    press('s-next');
    expect(calls.map((c) => c.on)).toEqual(['B', 'A']);
  });

  it('is never a hidden window: a docked frame that keeps its front mark, or a hidden first frame', () => {
    const a = screenObj('A', 0, ['s_next']);
    const b = screenObj('B', 0, ['s_next']);
    const c = screenObj('C', 0, ['s_next']);
    programWindow('1', a, { hidden: true });
    programWindow('2', b, { front: true, hidden: true });
    programWindow('3', c);
    // Window 3 is visible but has no front mark, and no press has noted a window yet, so there is
    // no object in front.
    press('s-next');
    expect(calls).toEqual([]);
    // a visible front frame: the first visible frame is remembered, not the hidden first one
    $('#win-3').addClass('window_stack');
    press('s-next');
    $('#win-3').remove();
    $('#win-1').show();
    // The window noted was 3, now removed. Showing window 1 again does not bring it to the front,
    // so C stays the only entry.
    press('s-next');
    expect(calls.map((x) => x.on)).toEqual(['C']);
  });

  it('does not exist without a program window: record and window codes do nothing, the others act', () => {
    const send = vi.fn();
    registerDesk(send);
    $('#desk').append('<a href="#" class="dash-search">Search</a>');
    const searched = vi.fn();
    $('.dash-search').on('click', searched);
    // Of these codes only dash-search has an effect. None may send a request either, which the
    // single send counted after the next press confirms.
    for (const code of ['s-new', 's-cancel', 'nexttab', 'prevtab', 'enlarge', 'x/xaudv.p', 'x/xxxxlreopen', 'dash-search']) press(code);
    expect(frontObject()).toBeUndefined();
    expect(searched).toHaveBeenCalledTimes(1);
    press('nimb/partmaint.p');
    expect(send).toHaveBeenCalledTimes(1);
    const [req, handler] = send.mock.calls[0] as [{ 'tt-xml': { nodename: string; val: unknown; parent: number; attlist: string }[] }, string];
    expect(handler).toBe('runzyprogHandler');
    // The request is a flat list in which parent gives the position of the enclosing node: zyml
    // has parent 0 and the other nodes hang under it with 1. The desk's id goes along as
    // xpsenparent, and the code itself becomes the program name.
    expect(req['tt-xml'].map((n) => [n.nodename, n.val, n.parent, n.attlist])).toEqual([
      ['zyml', '', 0, ''], ['v-cookie', '', 1, ''], ['xpsenparent', '500', 1, ''], ['sub', 'p-init', 1, ''], ['v-xproc', 'nimb/partmaint.p', 1, ''],
    ]);
  });
});

describe('field codes', () => {
  function fieldScreen(): { s: Recorder; field: (html: string) => HTMLElement } {
    const s = screenObj('4200', 0);
    // Window and screen share the id 4200, so this screen replaces the master, and field ids such
    // as "4200-partno" begin with the screen's id.
    programWindow('4200', s, { front: true });
    const field = (html: string): HTMLElement => $(html).appendTo('#desk')[0];
    return { s, field };
  }

  it('"lookup" starts the lookup of a writable, enabled lookup field whose screen runs none', () => {
    const { s, field } = fieldScreen();
    const ok = field('<input id="4200-partno" class="eLookup">');
    // Each field fails exactly one condition: the first is disabled, the second read-only, the
    // third lacks the eLookup class.
    for (const html of ['<input id="4200-a" class="eLookup" disabled>', '<input id="4200-b" class="eLookup" readonly>', '<input id="4200-c">']) press('lookup', field(html));
    expect(ops('4200')).toEqual([]);
    press('lookup', ok);
    expect(s.properties.lookupActive).toBe(true);
    expect((s.properties.lookupEvent as Event).target).toBe(ok);
    // lookupActive is still set from the press before, so this one must not start a second lookup.
    press('lookup', ok);
    expect(calls.filter((c) => c.on === '4200').map((c) => [c.op, c.args[0]])).toEqual([['prepTaskChain', 'START-LOOKUP']]);
  });

  it('"maintainprog" starts the maintenance program of an enabled field marked for it', () => {
    const { field } = fieldScreen();
    // Only the disabled attribute sets this field apart from the next one, so the single recorded
    // call has to come from the enabled field.
    press('maintainprog', field('<input id="4200-x" class="startMaintProg" disabled>'));
    press('maintainprog', field('<input id="4200-y" class="startMaintProg">'));
    expect(calls.filter((c) => c.on === '4200').map((c) => [c.op, c.args[0]])).toEqual([['prepTaskChain', 'START-MAINTENANCE-PROG']]);
  });

  it('"enlarge" works on a text area only', () => {
    const { field } = fieldScreen();
    const area = field('<textarea id="4200-notes"></textarea>');
    press('enlarge', field('<input id="4200-x">'));
    press('enlarge', area);
    // The operation is given the text area element itself, not its id.
    expect(calls.map((c) => [c.op, c.args[0]])).toEqual([['toggleEnlargeWidget', area]]);
  });
});

describe('the search window', () => {
  it('starts the search program first, then hides and shows its window, focusing the search field', () => {
    const send = vi.fn();
    registerDesk(send);
    press('x/xelasticsearch.p');
    expect(send).toHaveBeenCalledTimes(1);
    // The recorded send opens nothing, so the window the program would bring is added by hand.
    // From here on the code switches its visibility instead of starting the program again.
    $('#desk').append('<div id="win-8800" class="window elastic-search"><input class="inputv-searchfield"></div>');
    press('x/xelasticsearch.p');
    expect($('#win-8800').css('display')).toBe('none');
    press('x/xelasticsearch.p');
    expect($('#win-8800').css('display')).not.toBe('none');
    expect(document.activeElement).toBe($('.inputv-searchfield')[0]);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('binding', () => {
  const key = (target: Element, init: KeyboardEventInit & { keyCode: number }, type = 'keydown'): KeyboardEvent => {
    // The event has to bubble to reach listeners further up the page, and has to be cancelable, or
    // defaultPrevented would stay false whatever the handler does.
    const e = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
    // Both properties are set on the event itself, so the code arrives whichever of the two is
    // read.
    for (const k of ['keyCode', 'which'] as const) Object.defineProperty(e, k, { value: init.keyCode });
    target.dispatchEvent(e);
    return e;
  };
  /** A key as the browser sends it: letters also as a key press of their lower-case character. */
  const typed = (target: Element, code: number): void => {
    key(target, { keyCode: code });
    // Adding 32 turns an upper-case letter code into its lower-case character, so B (66) is
    // followed by a key press of 98. Arrow keys send no key press.
    if (code >= 65 && code <= 90) key(target, { keyCode: code + 32 }, 'keypress');
  };
  const table: ShortKeyEntry[] = [
    { xshotvalue: 'Alt-N,New', xshoc: 's-new' },
    { xshotvalue: 'Ctrl-PgDn', xshoc: 's-next' },
  ];

  it('a bound key acts inside a text field and is swallowed, also when its code does nothing', () => {
    const s = screenObj('7-2', 0, ['s_new']);
    programWindow('7-1', s, { front: true });
    bindShortcuts([{ xsho: table }]);
    const input = $('<input type="text">').appendTo('#desk')[0];
    const outside = vi.fn();
    // The window is the last stop of a bubbling event, so a listener there that stays silent shows
    // that the key was stopped on its way up.
    window.addEventListener('keydown', outside);
    const e = key(input, { keyCode: 78, altKey: true });
    // no button s_next: nothing happens, the key is still swallowed
    const e2 = key(input, { keyCode: 34, ctrlKey: true });
    window.removeEventListener('keydown', outside);
    expect(ops('7-2')).toEqual(['sNew']);
    expect([e.defaultPrevented, e2.defaultPrevented]).toEqual([true, true]);
    expect(outside).not.toHaveBeenCalled();
  });

  it('an operation that fails is reported, and its key is still swallowed', () => {
    const s = screenObj('7-2', 0, ['s_new']);
    // Replaces the recorder with an operation that throws. The error must end in the console
    // together with the code, without keeping the key from being swallowed.
    s.sNew = () => { throw new Error('broken'); };
    programWindow('7-1', s, { front: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bindShortcuts([{ xsho: table }]);
    expect(key(document.body, { keyCode: 78, altKey: true }).defaultPrevented).toBe(true);
    expect(error).toHaveBeenCalledWith('The shortcut s-new failed', expect.any(Error));
  });

  it('the desktop binds the table of the sign-in answer when it is built, and only the first time', () => {
    // Clears any table kept in the application state, so the one bound can only come from the data
    // given to the desktop.
    zyH5.properties.shortKeys = '';
    new cDashboard({ id: '500', data: { shortkeys: [{ xsho: table }] } });
    new cDashboard({ id: '500', data: { shortkeys: [{ xsho: [] }] } });
    // Once something is bound, bindShortcuts ignores its argument and returns the existing object.
    // Its map shows that the first table stayed and the later empty one was not used.
    expect(bindShortcuts('').properties.map).toEqual(table);
  });

  it('binds once per page, and a table record without a key text is skipped', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The record without a key text comes first, so the two after it also show that skipping it
    // does not end the binding.
    const first = bindShortcuts([{ xsho: [{ xshoc: 's-new' } as unknown as ShortKeyEntry, ...table] }]);
    expect(bindShortcuts([{ xsho: [] }])).toBe(first);
    // The skipped record stays in the map; it only gets a warning instead of a key, hence three
    // entries and one warning.
    expect(first.properties.map).toHaveLength(3);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(bindShortcuts('')).toBe(first);
  });

  it('the hidden sequence shows its alert; with an empty table it keeps out of text fields', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    bindShortcuts([{ xsho: [] }]);
    // Arrow keys followed by the letters B and A. The letters also need their key press, which is
    // why typed sends both events for them.
    const codes = [38, 38, 40, 40, 37, 39, 37, 39, 66, 65];
    const input = $('<input type="text">').appendTo('#desk')[0];
    for (const c of codes) typed(input, c);
    expect(alert).not.toHaveBeenCalled();
    for (const c of codes) typed(document.body, c);
    expect(alert).toHaveBeenCalledWith(HIDDEN_TEXT);
    // with records bound it fires in text fields too
    resetKeys();
    // Without this, the next bindShortcuts would return the object made for the empty table and
    // bind nothing new.
    forgetShortcuts();
    bindShortcuts([{ xsho: table }]);
    for (const c of codes) typed(input, c);
    // The count includes the alert raised from the page body above, so the text field adds exactly
    // one.
    expect(alert).toHaveBeenCalledTimes(2);
  });
});

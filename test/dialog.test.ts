/*
 * Opens dialogs on a registered parent screen, presses their buttons in the document and checks
 * what is shown, sent and cleaned up. The request module is replaced, so requests collect in a
 * shared list, and server answers are played by dispatching them to the dialog. The parent has to
 * be registered before a dialog is opened through its chain. The tests share the global screen
 * tables, so these are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog } from '../src/core/dialog';
import { process } from '../src/core/process';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import type { Zyh5 } from '../src/core/wire/answer';
import type { EventRecord } from '../src/core/wire/events';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { TestScreen } from './superFixtures';
import { $ } from '../src/platform/jquery';

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary constant declared
 * here; vi.hoisted creates the object early enough. The tests steer the fake through "fail" and
 * read "list".
 */
const sent = vi.hoisted(() => ({ list: [] as Array<{ req: RequestEnvelope; handler: string; sender: unknown }>, fail: false }));
vi.mock('../src/core/request', () => ({
  // The body has no await, so it runs to its end within the call. A failure has therefore already
  // been reported when the statement after a button press is executed.
  send: async (req: RequestEnvelope, handler: string, sender: { setChainError?: () => void }) => {
    sent.list.push({ req, handler, sender });
    // as the request module does when the request fails
    if (sent.fail) sender.setChainError?.();
  },
  buildStopRequest: () => ({ 'tt-xml': [] }),
  showSvcError: () => {},
}));

/**
 * Flattens the request nodes to tuples. The second number is the parent's node number, so 1 hangs
 * a node under the "zyml" root.
 */
const rows = (req: RequestEnvelope) => req['tt-xml'].map((n) => [n.num, n.parent, n.nodename, n.val, n.attlist]);
/**
 * A zero timer fires after the pending promise callbacks, so work chained to an answer is done
 * once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const shown = () => $('.ui-dialog');
const buttonTexts = () => shown().last().find('.ui-dialog-buttonpane button').map((_i, b) => $(b).text()).get();
/**
 * Works on the last dialog in the document, which is the one opened on top, and compares the whole
 * label. A label that matches nothing clicks nothing and raises no error, so a typing mistake
 * shows up only in later expectations.
 */
const press = (label: string) => shown().last().find('.ui-dialog-buttonpane button').filter((_i, b) => $(b).text() === label).trigger('click');

/** A screen of window W1, registered, as the dialogs' parent. */
function parentScreen(): TestScreen {
  const s = new TestScreen({ id: 'S1', xpsen: 'S1', xpsenmaster: 'W1', data: { events: [] } });
  s.properties.elem.$form = $('<form id="form-S1"></form>').appendTo(document.body);
  // The screen is entered under the same id in its window and in the screen map; afterEach has to
  // remove both entries.
  zyH5.windows.W1 = { properties: { type: 'window', screen: { S1: s } } };
  zyH5.xpsenmap.screen.S1 = { type: 'screen', xpsen: 'S1', xpsenmaster: 'W1' };
  return s;
}

function messages(...entries: Array<Record<string, string>>): Zyh5 {
  // The second record is added to every message answer, so showing more than the first record
  // would be noticed.
  return { messages: [{ xpsen: 'S1', xerror: entries }, { xpsen: 'S1', xerror: [{ message: 'Second record' }] }] };
}

/**
 * "D1" has to equal the dialog's own id, because stop events of other screens are passed over.
 */
const STOP: EventRecord = { xpsen: 'D1', event: 'PROGRAM-STOP', rowid: 'r-stop' };

function screenDef(over: { events?: EventRecord[]; buttons?: number } = {}): Zyh5 {
  // The seventh part of PrivateData is the widget id that a press sends as "xwidid": six bars,
  // then "w-ok". The textbox in between checks that only button widgets become buttons.
  const buttons = [
    { Code: 'button', Name: '.ok', Label: 'Confirm <order>', PrivateData: '||||||w-ok' },
    { Code: 'textbox', Name: '.note', Label: 'Note' },
    { Code: 'button', Name: '.no', Label: 'Not now', PrivateData: '||||||w-no' },
  ].slice(0, over.buttons ?? 3);
  return {
    xpsenmaster: [{ value: 'W9' }],
    Window: [{ Tabs: [{ TabItem: [{ Tag: '  Confirm order [zy-lab]x|conf', Canvas: [{ Tag: 'D1', PageElement: buttons }] }] }] }],
    result: [{ xpsen: 'other', widget: [{ xwidc: '.t', value: 'not this' }] }, { xpsen: 'D1', widget: [{ xwidc: '.t', value: 'Ship <b>3</b> parts?' }] }],
    events: over.events ?? [STOP],
  };
}

/** Opens a dialog the way a screen does: through its chain. */
function open(parent: ZyObject & { createDialog(o: unknown): void; taskManager(): void }, data: Zyh5, err: boolean): dialog {
  // Message answers are opened with err true and dialog screens with false; the dialog is then
  // read from the parent's slot.
  parent.createDialog({ data, err });
  parent.taskManager();
  return parent.properties.dialog as dialog;
}

beforeEach(() => {
  sent.list = [];
  sent.fail = false;
  // Without a message table the buttons fall back to "Yes", "No" and "Ok".
  zyH5.properties.defMsg = '';
  zyH5.properties.cookie = 'sess-1';
});
afterEach(() => {
  // The widgets are destroyed while their elements still exist, so that jQuery UI can remove its
  // wrappers and listeners before the body is emptied.
  $('.ui-dialog-content').each((_i, el) => void $(el).dialog('destroy'));
  document.body.innerHTML = '';
  zyH5.xpsenmap.screen = {};
  zyH5.checkScreen = [];
  delete zyH5.windows.W1;
  delete zyH5.zyLogin;
});

describe('message dialogs', () => {
  it('show the first entry of the first record only, its markup cleaned and its title as text', () => {
    const s = parentScreen();
    open(s, messages({ message: '<b>3 parts</b> held<img src="x" onerror="window.__x=1"><script>window.__y=1</script>', type: 'info', title: '<i>Stock</i>' }, { message: 'Second entry' }), true);
    const content = shown().find('.ui-dialog-content');
    expect(content.find('b').text()).toBe('3 parts');
    expect(content.text()).not.toContain('Second');
    expect(content.find('script, [onerror]')).toHaveLength(0);
    expect(shown().find('.ui-dialog-title').text()).toBe('<i>Stock</i>');
    expect(shown().find('.ui-dialog-titlebar-close').css('display')).toBe('none');
  });

  // Columns are the type, the message table, the button pressed, the labels expected and the
  // arguments of the close operation. "Question" arrives as "question", and pressing "Ja" answers
  // "yes": the answer follows the button's role, not its label.
  it.each([
    ['question', [], 'No', ['Yes', 'No'], ['Ship now?', 'question', 'no']],
    ['Question', [{ xerrc: 'zy-defyes', value: 'Ja' }, { xerrc: 'zy-defno', value: 'Nein' }], 'Ja', ['Ja', 'Nein'], ['Ship now?', 'question', 'yes']],
    ['Error', [], 'Ok', ['Ok'], ['Ship now?', 'error', '']],
    ['info', [{ xerrc: 'zy-deftrue', value: 'Got it' }], 'Got it', ['Got it'], ['Ship now?', 'info', '']],
  ])('type %s: buttons from the message table, the close operation gets text, type and answer before clean-up', (type, xerr, pressed, labels, args) => {
    zyH5.properties.defMsg = [{ xerr }];
    const s = parentScreen();
    const seen: unknown[] = [];
    // Besides its arguments this notes the state at the time of the call: the slot still holds the
    // dialog and one dialog is still in the document, so clean-up comes afterwards.
    s.continueAfterDialog = (...a: string[]) => void seen.push(a, s.properties.dialog instanceof dialog, $('.ui-dialog').length);
    const d = open(s, messages({ message: 'Ship now?', type }), true);
    expect(buttonTexts()).toEqual(labels);
    press(pressed);
    expect(seen).toEqual([args, true, 1]);
    expect(s.properties.dialog).toBeUndefined();
    expect($('.ui-dialog, #dialog-confirm')).toHaveLength(0);
    expect(d.properties.zyDialogAnswer).toBe(args[2]);
    expect(sent.list).toEqual([]);
  });

  it('a message for a dialog screen opens on its parent; an error one lets the screen be answered again', () => {
    const s = parentScreen();
    const d = open(s, screenDef(), false);
    press('Not now');
    expect(d.properties.$dialog.hasClass('bzy')).toBe(true);
    // The record is addressed to D1, whose press is still unanswered and marked "bzy". The error
    // message takes over S1's slot and lifts that mark, so D1 can be used again once the message
    // is gone.
    process.dispatch('eventResponseHandler', { messages: [{ xpsen: 'D1', xerror: [{ message: 'Order locked', type: 'error' }] }] }, d);
    expect(shown().last().find('.ui-dialog-content').text()).toBe('Order locked');
    expect(d.properties.$dialog.hasClass('bzy')).toBe(false);
    press('Ok');
    // the parent's slot goes back to the screen it covered
    expect(s.properties.dialog).toBe(d);
  });
});

describe('dialog screens', () => {
  // The last column tells whether the dialog can be found by its id. Under a lookup it is entered
  // in the map but not resolved.
  it.each([
    ['a screen', 'screen', { parentType: 'screen', screenId: 'S1', windowId: 'W1' }, true],
    ['the login', 'login', { parentType: 'login' }, true],
    ['a lookup', 'lookup', { parentType: 'lookup' }, false],
  ])('opened by %s are registered with the parent type', (_n, type, extra, resolves) => {
    const s = parentScreen();
    s.properties.type = type as 'screen';
    if (type === 'login') zyH5.zyLogin = s;
    const d = open(s, screenDef(), false);
    // "W9" comes from the dialog's own definition, while the window id W1 is that of the parent.
    expect(zyH5.xpsenmap.screen.D1).toEqual({ type: 'dialog', xpsen: 'D1', xpsenmaster: 'W9', ...extra });
    expect(zyH5.findObject('D1')).toBe(resolves ? d : undefined);
  });

  it('show the result text, the title before "[" and one button per button widget', () => {
    open(parentScreen(), screenDef(), false);
    expect(shown().find('.ui-dialog-title').text()).toBe('Confirm order');
    expect(shown().find('.ui-dialog-content b').text()).toBe('3');
    expect(buttonTexts()).toEqual(['Confirm <order>', 'Not now']);
  });

  it('a press sends the choose request once; a failed one lets the next press through', () => {
    const d = open(parentScreen(), screenDef(), false);
    sent.fail = true;
    press('Not now');
    expect(d.properties.$dialog.hasClass('bzy')).toBe(false);
    sent.fail = false;
    press('Confirm <order>');
    press('Not now');
    // Three presses leave two requests: the failed one cleared the busy mark, the second went out,
    // and the third was dropped while the second was unanswered. Index 8 is the "xwidid" node.
    expect(sent.list.map((x) => x.req['tt-xml'][8].val)).toEqual(['w-no', 'w-ok']);
    expect(rows(sent.list[1].req)).toEqual([
      [1, 0, 'zyml', '', ''], [2, 1, 'v-cookie', 'sess-1', ''], [3, 1, 'xpsen', 'D1', ''], [4, 1, 'xpsenmaster', 'W9', ''],
      [5, 1, 'mode', 0, ''], [6, 1, 'sub', 's_event', ''], [7, 1, 'values', '', ''], [8, 1, 'event', 'choose', ''], [9, 1, 'xwidid', 'w-ok', ''],
    ]);
    expect(sent.list[1]).toMatchObject({ handler: 'eventResponseHandler', sender: d });
  });

  it('a definition without buttons still gets one that closes it', () => {
    const s = parentScreen();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(s, screenDef({ buttons: 0, events: [] }), false);
    press('Ok');
    expect(s.properties.dialog).toBeUndefined();
  });

  // An event with a row id is sent as "s_event" with that id as the next event. One with a handler
  // sends its method as "sub", its module as "event" and the event name as "nextevent".
  it.each([
    ['a server event', STOP, { sub: 's_event', event: 'zymlnextevent', nextevent: 'r-stop', xappc: undefined }],
    ['a local event', { ...STOP, rowid: undefined, xappc: 'X-HTML5', o: 'extmodule/order', m: 'mStop' }, { sub: 'mStop', event: 'extmodule/order', nextevent: 'PROGRAM-STOP', xappc: 'X-HTML5' }],
  ])('S-EXIT closes the dialog after the answer, then sends the stop request of %s', async (_n, stop, want) => {
    const s = parentScreen();
    const closed = vi.fn();
    s.continueAfterDialog = closed;
    // The extra stop event belongs to S1; its "not-mine" must not turn up in D1's stop request.
    const d = open(s, screenDef({ events: [stop, { ...STOP, xpsen: 'S1', rowid: 'not-mine' }] }), false);
    press('Confirm <order>');
    process.dispatch('eventResponseHandler', { action: [{ xpsen: 'D1', value: 'S-EXIT' }] }, d);
    // The stop request leaves only after the answer has been worked through, so it is not in the
    // list until pending promises have run.
    await flush();
    expect(closed).toHaveBeenCalledWith('', '', '');
    expect(zyH5.xpsenmap.screen.D1).toBeUndefined();
    // Entry 0 is the choose request of the press. The nine rows are built by the dialog, since the
    // replaced buildStopRequest returns an empty list.
    const req = sent.list[1].req;
    expect(req.xappc).toBe(want.xappc);
    expect(rows(req)).toEqual([
      [1, 0, 'zyml', '', ''], [2, 1, 'v-cookie', 'sess-1', ''], [3, 1, 'xpseccookie', undefined, ''], [4, 1, 'xpsen', 'D1', ''],
      [5, 1, 'xpsenmaster', 'W9', ''], [6, 1, 'mode', 0, ''], [7, 1, 'sub', want.sub, ''], [8, 1, 'event', want.event, ''],
      [9, 1, 'nextevent', want.nextevent, ''],
    ]);
  });

  it('an answer that closes the screen and opens a message reaches the screen under the message', () => {
    const s = parentScreen();
    const d = open(s, screenDef({ events: [] }), false);
    press('Confirm <order>');
    process.dispatch('eventResponseHandler', {
      action: [{ xpsen: 'D1', value: 'S-EXIT' }],
      messages: [{ xpsen: 'S1', xerror: [{ message: 'Order placed', type: 'info' }] }],
    }, d);
    // The message lies over D1 when the exit is carried out, so the exit has to reach the dialog
    // underneath. After "Ok" the slot must be empty and not go back to the closed D1.
    expect(d.isOpen()).toBe(false);
    expect(shown()).toHaveLength(1);
    expect(shown().find('.ui-dialog-content').text()).toBe('Order placed');
    press('Ok');
    expect(s.properties.dialog).toBeUndefined();
  });

  it.each([['true', 1], ['false', 0]])('closing over a login with the login flag %s cleans the login up %i times', (flag, times) => {
    const login = parentScreen();
    login.properties.type = 'login';
    zyH5.zyLogin = login;
    const cleanUp = vi.spyOn(login, 'cleanUp');
    const d = open(login, screenDef({ events: [] }), false);
    // Set after opening, so the flag that counts is the one stored when the dialog stops. It is
    // text, and "false" must not pass as true.
    localStorage.setItem('zyAuth', flag);
    d.programStop();
    expect(cleanUp).toHaveBeenCalledTimes(times);
  });
});

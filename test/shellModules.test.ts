/*
 * Runs the client modules of the shell against small hand-made screens: the pending-action list
 * and its socket, the print settings and the password change before sign-in. screenWith builds a
 * form with its change list and makes it the sender of the current request scope; handlers then
 * creates a module's handler table, which works on that scope. The screen therefore has to exist
 * before a handler is called. A fake WebSocket stands in for the connection, and the tests fire
 * its events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import recordList, { countOf, greeting, parseRecords, type PendingEntry } from '../src/extmodule/recordList';
import printsetting, { FRAME_EXTRA_PX } from '../src/extmodule/printsetting';
import changePasswordBefore from '../src/extmodule/changePasswordBefore';
import { createXApi } from '../src/core/xFunc';
import { collections } from '../src/lib/collections';
import { newChangeList, type ChangeList } from '../src/core/changeList';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import type { RequestScope } from '../src/core/wire/extension';
import type { Zyh5 } from '../src/core/wire/answer';
import { $ } from '../src/platform/jquery';

/**
 * Element ids are this screen id, a hyphen and the widget name.
 */
const ID = '8601';
/**
 * Replaced by every screenWith call, so after two calls the later screen is the sender.
 */
let scope: RequestScope;

interface TestScreen extends ZyObject {
  properties: Record<string, unknown> & { id: string; changeList: ChangeList };
}

/** A screen with a form of the given markup and change-list values by widget name. */
function screenWith(html: string, values: Record<string, string> = {}, host: JQuery = $('body'), extra: Record<string, unknown> = {}): TestScreen {
  const $form = $(`<form id="form-${ID}"></form>`).html(html).appendTo(host);
  const cl = newChangeList();
  for (const [name, v] of Object.entries(values)) {
    // Drops the leading dot of the name: ".v-records" becomes 8601-v-records, the id used in the
    // markup.
    const id = `${ID}-${name.replace('.', '')}`;
    cl.ids.push(id);
    // Old and new value are equal, so the field counts as unchanged.
    cl.entries.set(id, { orgValue: v, newValue: v, changeState: 'no', xwidget: name, send: true, widgetType: 'textbox' });
  }
  // Extra properties are spread last and can replace the standard ones, for example to set another
  // mode or to add a window.
  const screen: TestScreen = { properties: { id: ID, xpsenmaster: '8600', mode: 0, changeList: cl, elem: { $form }, ...extra } };
  scope = { req: [], callback: 'eventResponseHandler', sender: screen, data: { zyh5: {} }, open: true };
  return screen;
}

/**
 * The api gets a function and not the object, so it can see the scope that a later screenWith call
 * puts in place.
 */
const handlers = <T extends (libs: Parameters<typeof recordList>[0]) => Record<string, () => unknown>>(factory: T) =>
  factory({ $, _: collections, x: createXApi(() => scope) });

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('pending-action entries', () => {
  // Entries are separated by "|" and their parts by ":". Missing parts read as empty text, and the
  // key takes all that follows the second colon: "A:5:K:2" has the key "K:2".
  it.each<[string, string, PendingEntry[]]>([
    ['empty', '', []],
    ['two entries', 'Approve quote:5:Q-1042|Ship order:6:SO-77', [
      { action: 'Approve quote', rowid: '5', key: 'Q-1042' }, { action: 'Ship order', rowid: '6', key: 'SO-77' },
    ]],
    ['a missing part', 'A:5|B', [{ action: 'A', rowid: '5', key: '' }, { action: 'B', rowid: '', key: '' }]],
    ['a key that holds ":"', 'A:5:K:2', [{ action: 'A', rowid: '5', key: 'K:2' }]],
  ])('%s', (_name, value, entries) => {
    expect(parseRecords(value)).toEqual(entries);
  });

  // The container begins with old content, so the tests show that drawing replaces it and does not
  // add to it.
  const LIST = `<div id="${ID}-g-row1c2" class="x-container eContextMenu"><span>old</span></div><button type="button" id="${ID}-v-performAction"></button>`;

  it('draws each entry as text with its data, and a click hands entry and screen id to v-performAction', async () => {
    const s = screenWith(LIST, { '.v-records': 'A:5:K|<b>Ship</b>:6:L' });
    await handlers(recordList).mAfterDisplayRecordList();
    const $items = $(`#${ID}-g-row1c2 .record-list`);
    expect($items.toArray().map((e) => [e.textContent, e.getAttribute('data')])).toEqual([['A', 'A|5|K'], ['<b>Ship</b>', '<b>Ship</b>|6|L']]);
    // No b element may appear: the label is put in as text, so markup inside an entry is shown and
    // not built.
    expect($(`#${ID}-g-row1c2 b`)).toHaveLength(0);

    const got: unknown[] = [];
    $(`#${ID}-v-performAction`).on('click', (_e, extra: unknown) => void got.push(extra));
    // run again, as after a performed entry: still one click per click
    await handlers(recordList).mAfterDisplayRecordList();
    $(`#${ID}-g-row1c2 .record-list`).first().trigger('click');
    // One event in spite of two draws: the second draw must not leave the first click handler in
    // place beside its own.
    expect(got).toEqual([`A|5|K|${ID}`]);
    expect(s.properties.id).toBe(ID);
  });

  it('an empty list says so and drops the right-click mark', async () => {
    screenWith(LIST, { '.v-records': '' });
    await handlers(recordList).mAfterDisplayRecordList();
    const $list = $(`#${ID}-g-row1c2`);
    // With no entries there is nothing for a context menu to act on, so the class goes away.
    expect($list.hasClass('eContextMenu')).toBe(false);
    expect($list.children().toArray().map((e) => [e.className, e.textContent])).toEqual([['no-action', 'No Pending Actions']]);
  });
});

// ---------------------------------------------------------------- the socket

class FakeSocket {
  /**
   * Lists each socket in the order made, so a test can count the connections and reach them;
   * beforeEach empties it.
   */
  static made: FakeSocket[] = [];
  /**
   * The stub replaces the whole global class, so the state constants have to be present on it as
   * well.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  sent: string[] = [];
  closed = false;
  /**
   * The callbacks stay null until the module sets them. The fake calls none of them itself; a test
   * decides when the socket opens, fails or closes.
   */
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(t: string): void {
    this.sent.push(t);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * The badge starts hidden and without a number, so the first values seen by badge() are an empty
 * text and true.
 */
const DESKTOP = `
  <div id="zydesktop"><div class="screenHost"></div></div>
  <div id="bar_bottom"><div class="taskbar-notification"><ul class="notificationList">
    <li class="actionRecord hidden"><a class="action-record">actionrecord</a><a class="noOFRecords"></a></li>
  </ul></div></div>`;
const FIELDS = `<input id="${ID}-userid"><input id="${ID}-v-websocket">`;

describe('the pending-action socket', () => {
  beforeEach(() => {
    FakeSocket.made = [];
    // Has to be in place before a handler runs, since the module creates its socket through the
    // global name.
    vi.stubGlobal('WebSocket', FakeSocket);
    $('body').html(DESKTOP);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The text of the badge and whether it is hidden.
  const badge = () => [$('.noOFRecords').text(), $('.actionRecord').hasClass('hidden')];

  it('greets with the screen, the stored cookie and the user, in that order, and shows each list length', async () => {
    // The session cookie in the greeting is read from local storage and not from the screen.
    localStorage.setItem('zycookie', 'sess-1');
    const s = screenWith(FIELDS, { '.userid': 'pilot', '.v-websocket': 'ws://127.0.0.1:1/pending' }, $('.screenHost'), { mode: 3 });
    await handlers(recordList).mAfterDisplayNumbers();
    const [socket] = FakeSocket.made;
    expect(socket.url).toBe('ws://127.0.0.1:1/pending');
    expect(s.properties.ws).toBe(socket);
    socket.onopen?.();
    // Compared as a list of pairs, because comparing objects would not notice a different order.
    expect(Object.entries(JSON.parse(socket.sent[0]) as Record<string, unknown>)).toEqual([
      ['xpsen', ID], ['xpsenmaster', '8600'], ['cookie', 'sess-1'], ['xusec', 'pilot'], ['xpsecCookie', ''], ['mode', 3], ['workerEvent', ''],
    ]);
    expect(Object.keys(greeting(s, 'x'))).toEqual(['xpsen', 'xpsenmaster', 'cookie', 'xusec', 'xpsecCookie', 'mode', 'workerEvent']);

    // An empty list clears the number and hides the badge; three elements then show "3", whatever
    // the elements hold.
    socket.onmessage?.({ data: '[]' });
    expect(badge()).toEqual(['', true]);
    socket.onmessage?.({ data: '[{"a":1},{"a":2},{"a":3}]' });
    expect(badge()).toEqual(['3', false]);
    // Broken JSON, an object, a number, a JSON string that contains "[1]" and data that is no
    // text: none of them is a list, so the last number stays.
    for (const junk of ['not json', '{"n":5}', '7', JSON.stringify('[1]'), 42]) socket.onmessage?.({ data: junk });
    expect(badge()).toEqual(['3', false]);
    // Junk must not end the updates; the next real list counts again.
    socket.onmessage?.({ data: '[1,2]' });
    expect(badge()).toEqual(['2', false]);
  });

  // The handler runs after every display, so it must reuse a live socket. The count stays at 1
  // while connecting and once open, then rises to 2 after the error and to 3 after the close.
  it('opens one socket per screen while it connects or is open, and another after it failed or closed', async () => {
    screenWith(FIELDS, { '.userid': 'pilot', '.v-websocket': 'wss://push.example.test/pending' }, $('.screenHost'));
    const h = handlers(recordList);
    await h.mAfterDisplayNumbers();
    await h.mAfterDisplayNumbers();
    expect(FakeSocket.made).toHaveLength(1);
    FakeSocket.made[0].onopen?.();
    await h.mAfterDisplayNumbers();
    expect(FakeSocket.made).toHaveLength(1);
    FakeSocket.made[0].onerror?.();
    await h.mAfterDisplayNumbers();
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.made[1].onclose?.();
    await h.mAfterDisplayNumbers();
    expect(FakeSocket.made).toHaveLength(3);
    // a failed socket leaves the badge as it was
    expect(badge()).toEqual(['', true]);
  });

  // A user name of blanks counts as empty, and an address is accepted only with the scheme ws: or
  // wss:.
  it.each([
    ['an empty user', { '.userid': '  ', '.v-websocket': 'ws://127.0.0.1:1/pending' }],
    ['a web address', { '.userid': 'pilot', '.v-websocket': 'https://127.0.0.1/pending' }],
    ['a script address', { '.userid': 'pilot', '.v-websocket': 'javascript:alert(1)' }],
    ['no address', { '.userid': 'pilot', '.v-websocket': '' }],
  ])('%s opens no socket', async (_name, values) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    screenWith(FIELDS, values, $('.screenHost'));
    await handlers(recordList).mAfterDisplayNumbers();
    expect(FakeSocket.made).toHaveLength(0);
    // The warning is about the address, so the case with a blank user does not expect it.
    if (values['.userid'].trim() !== '') expect(warn).toHaveBeenCalledWith('Pending-action socket not opened: the server sent no ws: or wss: address');
  });

  it('a form outside the desktop area updates no badge', async () => {
    $('body').append('<div id="zyProgramHolder"></div>');
    $('.noOFRecords').text('4');
    $('.actionRecord').removeClass('hidden');
    screenWith(FIELDS, { '.userid': 'pilot', '.v-websocket': 'ws://127.0.0.1:1/pending' }, $('#zyProgramHolder'));
    await handlers(recordList).mAfterDisplayNumbers();
    // The socket is opened here too, and an empty list would normally clear and hide the badge.
    // The unchanged "4" shows that the place of the form decides.
    FakeSocket.made[0].onmessage?.({ data: '[]' });
    expect(badge()).toEqual(['4', false]);
  });

  // An empty list counts 0, while undefined means no usable list and leaves the badge alone. The
  // last case is valid JSON of about 1.2 million characters and is refused for its size. The title
  // uses the case number to keep that text out of the output.
  it.each([['[1]', 1], ['[]', 0], ['{}', undefined], ['', undefined], [`[${'1,'.repeat(600_000)}1]`, undefined]])('countOf %#', (data, n) => {
    expect(countOf(data)).toBe(n);
  });
});

// ---------------------------------------------------------------- print settings

const SECTION = (name: string, label: string) =>
  `<div id="${ID}-${name}" class="zyFieldset"><a class="legend"><span>${label}</span></a><div class="fields-wrap hidden" style="display:none"><input></div><p class="note" style="display:none">n</p></div>`;

describe('print settings', () => {
  it('each legend folds or unfolds its section with its texts, fits the window, and the output field has the focus', async () => {
    const $frame = $('<div class="window"></div>').appendTo('body');
    const animate = vi.spyOn($.fn, 'animate');
    const s = screenWith(`<div id="${ID}-container31095">${SECTION('v-file-advance', 'File')}${SECTION('v-print-advance', 'Print')}</div><input id="${ID}-v-output">`, {}, $('body'), { window: { zywin: $frame } });
    // Fixed heights make the result predictable: the container reports 300, so the frame must be
    // animated to 300 + FRAME_EXTRA_PX.
    vi.spyOn($.fn, 'height').mockImplementation(function (this: JQuery) {
      return this.is(`#${ID}-container31095`) ? 300 : 0;
    } as never);
    await handlers(printsetting).mAfterDisplay();
    expect(document.activeElement?.id).toBe(`${ID}-v-output`);

    const legend = (name: string) => $(`#${ID}-${name} > .legend`);
    // Legend text, folded or not, and the display value of the note that folds along with the
    // fields.
    const state = (name: string) => [legend(name).text(), $(`#${ID}-${name} .fields-wrap`).hasClass('hidden'), $(`#${ID}-${name} .note`).css('display')];
    legend('v-file-advance').trigger('click');
    expect(state('v-file-advance')).toEqual(['Advance settings file (Hide)', false, 'block']);
    // Unfolding one section leaves the other as it was.
    expect(state('v-print-advance')).toEqual(['Print', true, 'none']);
    legend('v-print-advance').trigger('click');
    expect(state('v-print-advance')).toEqual(['Advance settings file (Hide)', false, 'block']);
    legend('v-file-advance').trigger('click');
    expect(state('v-file-advance')).toEqual(['Advance settings file (Show)', true, 'none']);
    // Three clicks give three animations of the frame, so showing the screen did not resize it by
    // itself.
    expect(animate.mock.calls.map((c) => c[0])).toEqual([1, 2, 3].map(() => ({ height: 300 + FRAME_EXTRA_PX })));

    // shown again, one click still toggles once
    await handlers(printsetting).mAfterDisplay();
    // A handler bound twice would fold the section again at once, and the check would then see
    // true.
    legend('v-file-advance').trigger('click');
    expect(state('v-file-advance')[1]).toBe(false);

    // Forgets the earlier calls, so the count below belongs to mAdjustHeight alone.
    animate.mockClear();
    await handlers(printsetting).mAdjustHeight();
    expect(animate).toHaveBeenCalledTimes(1);
    expect(s.properties.id).toBe(ID);
  });

  // This screen has no window property, so there is no frame to resize and the handler has to
  // leave quietly.
  it('a screen without a window frame fits nothing and fails nothing', async () => {
    const animate = vi.spyOn($.fn, 'animate');
    screenWith(`<div id="${ID}-container31095"></div>`);
    await handlers(printsetting).mAdjustHeight();
    expect(animate).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------- change password

describe('change password before sign-in', () => {
  // Both entries live in the shared zyH5 object and would otherwise still be there for the next
  // case.
  afterEach(() => {
    delete zyH5.xpsenmap.screen['9001'];
    delete zyH5.zyLogin;
  });

  // Reduces the local answer to screen id, widget name and value; this is where the handler leaves
  // what it fills in.
  const result = () => scope.data.zyh5.result?.map((r) => [r.xpsen, r.widget?.[0].xwidc, r.widget?.[0].value]);

  // The opener's id comes from xpsentab. If it is empty, or the login screen has no user field,
  // the new field is still written, with empty text.
  it.each([
    ['the typed user name', '9001', { '.username': 'pilot' }, 'pilot'],
    ['an opener without a user field', '9001', { '.other': 'x' }, ''],
    ['no opener', '', { '.username': 'pilot' }, ''],
  ])('fills v-xusec with %s', async (_name, opener, loginValues, want) => {
    const login = screenWith('', loginValues);
    login.properties.type = 'login';
    // The login screen is found through zyH5 and not through the scope, which belongs to the
    // password screen by the time the handler runs.
    zyH5.zyLogin = login as never;
    zyH5.xpsenmap.screen['9001'] = { type: 'login', xpsen: '9001', xpsenmaster: '9000' };
    const data: Zyh5 = { xpsenmaster: [{ value: '8620', xpsentab: opener }] };
    // Made after the login screen on purpose: this second call replaces the scope, so the password
    // screen becomes the sender.
    const screen = screenWith(`<input id="${ID}-v-xusec">`, { '.v-xusec': '' }, $('body'), { data });
    scope.sender = screen;
    await handlers(changePasswordBefore).changePasswordBeforeLogin();
    expect(result()).toEqual([[ID, '.v-xusec', want]]);
  });
});

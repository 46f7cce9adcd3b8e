/**
 * Answers of the wrong shape, part by part, applied to a drawn screen built on the screen base with
 * its real receivers: nothing throws or fails inside, the answered task is never left waiting, and
 * where the user asked for something the answer cannot give, a dialog says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Super, baseProperties, type SuperOptions } from '../src/core/Super';
import { process, partOrder } from '../src/core/process';
import { send, APPLY_FAILED_TEXT } from '../src/core/request';
import { providePeer, type DialogOptions } from '../src/core/superPeers';
import { draw } from '../src/core/draw';
import { page } from '../src/core/utilities';
import { zyH5 } from '../src/core/zyH5';
import type { Zyh5 } from '../src/core/wire/answer';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { $ } from '../src/platform/jquery';
import { recorder, registerDashboard, registerScreen, resetState, task, tasksOf, type Call } from './helpers/answerObjects';

const ID = 's1';
/**
 * The names must be distinct, because the loop below defines each one as a property that cannot be
 * redefined and a repeated name would throw. The Set removes operations that serve several parts.
 */
const RECEIVERS = [...new Set(partOrder.map((s) => s.op).filter((op) => op !== 'saveAppCache')), 'createDialog'];

/** The screen kind under test: every part receiver is recorded, then run as the screen base runs it. */
class RecordingScreen extends Super {
  /**
   * Receiver names in the order they were called; an empty list proves that no recorded receiver
   * was reached.
   */
  received: string[] = [];
  constructor(options: SuperOptions) {
    super(options, { ...baseProperties(), type: 'screen', mode: 0 });
  }
}
for (const op of RECEIVERS) {
  // The base method is taken from Super.prototype before the wrapper exists, and const gives each
  // wrapper its own copy of op and real.
  const real = (Super.prototype as unknown as Record<string, (...a: unknown[]) => unknown>)[op];
  // Defining the wrapper on the subclass prototype leaves Super itself unchanged for other
  // screens.
  Object.defineProperty(RecordingScreen.prototype, op, {
    value(this: RecordingScreen, ...args: unknown[]) {
      // The name is noted before the real method runs, so a receiver that throws is still
      // recorded.
      this.received.push(op);
      return real.apply(this, args);
    },
  });
}

/**
 * Builds a text of 29 positions, 0 to 28, separated by bars and empty where nothing is given. For
 * { 0: '1', 6: 'W1' } it starts 1||||||W1 and goes on with bars up to position 28.
 */
const flags = (f: Record<number, string>): string => Array.from({ length: 29 }, (_, i) => f[i] ?? '').join('|');

/** A screen with a drawn form (a field, a drop-down, a label and a grid), toolbar, menu and status bar. */
function drawnScreen(): RecordingScreen {
  const s = new RecordingScreen({ id: ID, xpsen: ID, xpsenmaster: 'w1' });
  const field = flags({ 0: '1', 1: '1', 2: '1', 6: 'W1' });
  const canvas = {
    Tag: ID,
    PageElement: [
      { Code: 'textbox', Name: '.v-part', Label: 'Part', PrivateData: field },
      { Code: 'select', Name: '.v-cond', Label: 'Condition', PrivateData: field },
      { Code: 'label', Name: '.labelv-part', Label: 'Part', PrivateData: '' },
      { Code: 'datalist', Name: '.g', Label: '', PrivateData: field },
    ],
  };
  const e = s.properties.elem;
  e.$form = $(draw.form(canvas as never, s)).appendTo(document.body);
  e.$toolbar = $(draw.toolbar([{ Name: 's_new', Tag: '|1|', ToolTip: 'New' }] as never)).appendTo(document.body);
  e.$menu = $(draw.menu([{ Name: 'm1', Level: '1', Type: '|s_new||||1', Label: 'New' }] as never)).appendTo(document.body);
  e.$statusBar = $(draw.statusbar({ xpsen: ID, free1: 'ready' })).appendTo(document.body);
  // The grid is drawn apart from the form and kept under the screen id plus its name without the
  // dot, here s1-g. The next line moves it into the place the form holds for it.
  e.$browse = { [`${ID}-g`]: $(draw.browse({ xpsen: ID, browsename: '.g', browsefield: [{ id: 'p.no', name: 'Part', width: 80, tag: '' }] } as never, s)) };
  e.$form.find('.dataGrid').append(e.$browse[`${ID}-g`]);
  s.properties.data = { xpsenmaster: [{ value: 'w1' }], events: [], toolbarevent: [] } as never;
  s.properties.parent = { properties: {} };
  // This call takes no arguments and works from what the screen holds, so it comes after the form,
  // bars and grid are in place.
  s.cacheScreenElements();
  registerScreen(s);
  // Task 1 plays the request being answered; the tests later look for its removal to prove that
  // the chain was ended.
  tasksOf(s)[1] = task(1, 'waiting');
  return s;
}

let errors: unknown[][];
let dialogs: DialogOptions[];
let posted: RequestEnvelope[];
let replyBody: string;
/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets the mocked
 * requests and their follow-up steps finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Queried anew on each call, because the dialog may be added to the page after the test has
 * started.
 */
const svcDialog = () => $('#dialog-confirm.svc-error');

beforeEach(() => {
  resetState();
  errors = [];
  dialogs = [];
  posted = [];
  replyBody = '{"zyh5":{}}';
  // An exception caught inside the client would not reach the test, so whatever is logged as an
  // error is collected and expected to be empty.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(page, 'reload').mockImplementation(() => {});
  // Dialogs opened through this peer are recorded by their options and not drawn. The failure
  // dialog is checked separately, as an element on the page.
  providePeer('dialog', class { constructor(o: DialogOptions) { dialogs.push(o); } });
  // Each request body is kept for inspection. The reply text is read at call time, so a test may
  // set replyBody after this setup, and a new Response is built each time because a body can be
  // consumed just once.
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    posted.push(JSON.parse(String(init.body)) as RequestEnvelope);
    return new Response(replyBody, { headers: { 'Content-Type': 'application/json' } });
  }));
  localStorage.setItem('zyAuth', 'true');
  localStorage.setItem('zycookie', '');
});

afterEach(async () => {
  // requests sent while an answer was applied are answered before the next case
  await flush();
  // The peer is withdrawn after the flush, since a late reply may still want to open a dialog.
  providePeer('dialog', undefined);
});

// ---------------------------------------------------------------- parts that are no list of records

const PARTS = ['cookie', 'action', 'dset', 'appcache', 'attrib', 'result', 'rights', 'statusbar', 'datarows', 'rowid', 'nextevent', 'messages', 'Window'] as const;
/**
 * The first five values are no arrays, among them a well-formed record without its list around it.
 * The last four are arrays whose single element is no record.
 */
const NOT_LISTS: Array<[string, unknown]> = [
  ['a text', 'S-NEW'], ['a number', 7], ['null', null], ['true', true], ['an object', { xpsen: ID, value: 'S-NEW' }],
  ['a list of null', [null]], ['a list of texts', ['S-NEW']], ['a list of numbers', [7]], ['a list of lists', [[ID]]],
];
/**
 * Pairs each part with each wrong value: 13 parts times 9 values give 117 cases.
 */
const cases = PARTS.flatMap((part) => NOT_LISTS.map(([label, value]) => [part, label, value] as const));

describe('a part that is not a list of records', () => {
  it.each(cases)('%s as %s reaches no receiver, and the answered task goes', async (part, _label, value) => {
    const s = drawnScreen();
    expect(() => process.eventResponseHandler({ [part]: value } as Zyh5, s)).not.toThrow();
    await flush();
    // createDialog is left out of the comparison because telling the user about an unusable answer
    // is allowed; no part receiver may run.
    expect(s.received.filter((op) => op !== 'createDialog')).toEqual([]);
    expect(tasksOf(s)[1]).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------- records missing their object id

const WITHOUT_ID: Array<[string, Record<string, unknown>]> = [
  ['cookie', { xpseccookie: 'sec-9' }],
  ['action', { value: 'S-NEW' }],
  ['dset', { event: 'refresh', data: '{}' }],
  ['attrib', { widget: [{ xwidc: '.v-part', attri: 'hidden', value: 'yes' }] }],
  ['result', { widget: [{ xwidc: '.v-part', value: 'P-1' }] }],
  ['rights', { button: [{ xproc: 's_new', value: 0 }] }],
  ['statusbar', { free1: 'gone' }],
  ['datarows', { browsename: '.g', rowset: [] }],
  ['rowid', { browsename: '.g', value: '1' }],
  ['nextevent', { event: 'CHOOSE', rowid: 'r1' }],
];

describe('a record without its object id', () => {
  it.each(WITHOUT_ID)('in %s is for nobody: nothing changes', async (part, rec) => {
    const s = drawnScreen();
    // Taken after the screen is drawn, so the later comparison shows changes made by the answer
    // and nothing else.
    const before = document.body.innerHTML;
    process.eventResponseHandler({ [part]: [rec] } as Zyh5, s);
    await flush();
    // Here the list is compared whole, so a dialog would fail the case as well: a record for
    // nobody is dropped silently.
    expect(s.received).toEqual([]);
    expect(document.body.innerHTML).toBe(before);
    expect(posted).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Messages differ from the other parts: with no id to go by, the text is still shown, on the
  // screen that sent the request.
  it('in messages is shown on the sender, as an id 0 is', () => {
    const s = drawnScreen();
    process.eventResponseHandler({ messages: [{ xerror: [{ message: 'Saved', type: 'info' }] }] } as Zyh5, s);
    expect(s.received).toEqual(['createDialog']);
    expect(dialogs).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- records of the wrong inner shape

const BAD_RECORDS: Array<[string, Record<string, unknown>]> = [
  ['cookie', { xpseccookie: 7 }],
  ['cookie', { xpseccookie: { value: 'x' } }],
  ['action', { value: 7 }],
  ['action', { value: null }],
  ['action', { value: { code: 'S-NEW' } }],
  ['action', { value: '__proto__' }],
  ['action', { value: 'constructor' }],
  ['action', { value: 'RUNZYPROG', param: { xproc: 'p' } }],
  ['action', { value: 'POPUP', param: 7 }],
  ['action', { value: 'S-CANCEL' }],
  ['dset', { event: { kind: 'create' } }],
  ['dset', { event: 'create', file: 'parts' }],
  ['dset', { event: 'create', dset: 'ds', file: [{ xfilc: 'parts', fields: 'no' }], data: '{"ds": ' }],
  ['dset', { event: 'refresh', data: 7 }],
  ['attrib', { widget: 'hidden' }],
  ['attrib', { widget: [null, 'x', 7, {}] }],
  ['attrib', { widget: [{ xwidc: 7, attri: null, value: { a: 1 } }] }],
  ['attrib', { widget: [{ xwidc: '.v-cond', attri: 'list-item-pairs', value: 5, 'list-items': 'a' }] }],
  ['attrib', { attr: 'x' }],
  ['attrib', { attr: [null, 'x'] }],
  ['result', { widget: 'P-1' }],
  ['result', { widget: [null, 'x', { xwidc: '.v-part', value: { a: 1 } }] }],
  ['result', { widget: [{ xwidc: '.v-part', value: 'zy-multivalue', multivalue: 'x' }] }],
  ['result', { widget: [{ xwidc: '.labelv-part', value: null }] }],
  ['rights', { button: 's_new' }],
  ['rights', { button: [null, 's_new', { xproc: { a: 1 }, value: 0 }, { xproc: 's_new', value: { a: 1 } }] }],
  ['statusbar', { free1: { a: 1 }, free2: [1], free3: null, free4: true }],
  ['datarows', { browsename: '.g', rowset: 'rows' }],
  ['datarows', { browsename: '.g', rowset: [null, 'x', { browsercol: 'x' }, { rowid: {}, browsercol: [null, { value: { a: 1 } }] }] }],
  ['datarows', { browsename: { a: 1 }, rowset: [] }],
  ['rowid', { browsename: '.g', value: { a: 1 } }],
  ['rowid', { browsename: '.g', value: 7 }],
  ['messages', { xerror: 'Saved' }],
  ['messages', { xerror: [null] }],
  ['messages', { xerror: [{ message: { a: 1 }, type: 7 }] }],
  ['Window', { Tabs: 'x' }],
  ['Window', { Tabs: [{ TabItem: [{ Canvas: [null, 'x', { Tag: { a: 1 } }] }] }] }],
];

describe('a record of the wrong inner shape', () => {
  it.each(BAD_RECORDS)('in %s (%j) is applied without a failure and the chain goes on', async (part, rec) => {
    const s = drawnScreen();
    // The screen's own id is put in front of the bad fields, so the record is properly addressed
    // and its inner shape is what gets tested. Names such as __proto__ and constructor exist on
    // plain objects and must not be taken for an action.
    expect(() => process.eventResponseHandler({ [part]: [{ xpsen: ID, ...rec }] } as Zyh5, s)).not.toThrow();
    await flush();
    // The task must be gone even though its answer was partly unusable, otherwise the screen would
    // keep waiting.
    expect(tasksOf(s)[1]).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a follow-up event of the wrong shape is still sent, once', async () => {
    const s = drawnScreen();
    process.eventResponseHandler({ nextevent: [{ xpsen: ID, event: 7, rowid: { a: 1 } }] } as unknown as Zyh5, s);
    await flush();
    // Exactly one request proves both that the odd event and row id did not stop the follow-up and
    // that it was not sent twice.
    expect(posted).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------- a program that cannot open

describe('a run-program answer whose window is not a window definition', () => {
  const BAD_WINDOWS: Array<[string, unknown]> = [['a text', 'not a window'], ['a number', 7], ['true', true], ['an object', { Tabs: [] }], ['a list of texts', ['w']], ['a list of lists', [[]]]];

  it.each(BAD_WINDOWS)('(%s) opens nothing and tells the user', (_label, Window) => {
    const log: Call[] = [];
    // The recorder logs calls to the two methods that open a window, so an empty log shows that
    // neither was tried.
    registerDashboard(recorder('dash', ['createWindow', 'embedWindow'], log));
    const s = drawnScreen();
    process.runzyprogHandler({ Window } as Zyh5, s);
    expect(log).toEqual([]);
    // The user asked for a program and gets none, so the failure has to be visible on the page and
    // not just in the log.
    expect(svcDialog().text()).toBe(APPLY_FAILED_TEXT);
    expect(tasksOf(s)[1]).toBeUndefined();
  });

  // Undefined, an empty list and null mean that the server sent no window, which is a valid
  // answer. That is why no dialog appears here, in contrast to the malformed windows above.
  it.each<[string, unknown]>([['no window', undefined], ['an empty list', []], ['null', null]])('with %s opens nothing and says nothing', (_label, Window) => {
    const s = drawnScreen();
    process.runzyprogHandler({ Window } as Zyh5, s);
    expect(svcDialog()).toHaveLength(0);
    expect(tasksOf(s)[1]).toBeUndefined();
  });
});

// ---------------------------------------------------------------- tab answers

describe('a tab answer of the wrong shape', () => {
  it('frees the tab strip and the screen, whatever the part holds', () => {
    // Window and messages are left out, which leaves 11 parts times 9 values, or 99 rounds, each
    // run through both handlers.
    for (const [part, label, value] of cases.filter(([p]) => p !== 'Window' && p !== 'messages')) {
      // The rounds share one test, so beforeEach does not run between them and the state has to be
      // reset by hand.
      resetState();
      const s = drawnScreen();
      const $tabs = $('<ul class="tabs"><li><a class="current" rel="s1">Parts</a></li></ul>').appendTo(document.body);
      // Read after drawnScreen, because the window belongs to the state that was just reset and
      // set up again.
      const win = zyH5.windows.w1 as { properties: Record<string, unknown> };
      Object.assign(win.properties, { $tabs, current: ID });
      for (const handler of ['newTab', 'reloadTab'] as const) {
        // Class and task are set again for each handler, since the first one removes both and the
        // second would otherwise pass without doing anything.
        $tabs.addClass('tabSelectInProgress');
        tasksOf(s)[1] = task(1, 'waiting');
        // The text after the expectation names the handler, part and value, which a failure inside
        // this loop would not show otherwise.
        expect(() => process[handler]({ [part]: value } as Zyh5, win), `${handler}: ${part} as ${label}`).not.toThrow();
        expect($tabs.hasClass('tabSelectInProgress'), `${handler}: ${part} as ${label}`).toBe(false);
        expect(tasksOf(s)[1], `${handler}: ${part} as ${label}`).toBeUndefined();
      }
    }
    // errors is not emptied between rounds, so this single check covers every combination above.
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------- replies that are no answer

describe('a reply that is no usable answer', () => {
  const REPLIES: Array<[string, string]> = [
    ['a JSON text', '"zyh5"'],
    ['a JSON number', '7'],
    ['a JSON list', '[{"zyh5":{}}]'],
    ['a root that is a text', '{"zyh5":"answer"}'],
    ['a root that is a number', '{"zyh5":7}'],
    ['a root that is a list', '{"zyh5":[]}'],
    ['a root that is null', '{"zyh5":null}'],
    ['an empty failure text', '{"svcException":""}'],
    ['a blank failure text', '{"svcException":"  "}'],
    ['a failure text that is null', '{"svcException":null}'],
    ['a failure text that is an object', '{"svcException":{"code":500}}'],
    ['a failure text that is a list', '{"svcException":["down"]}'],
  ];

  it.each(REPLIES)('(%s) ends the chain and shows a dialog that says something', async (_label, body) => {
    const s = drawnScreen();
    // The form is marked as busy with a commit, so the test can show that a failed reply releases
    // it again.
    s.properties.elem.$form.addClass('processCommit');
    replyBody = body;
    // Goes through send and not straight to a handler, because these replies are to be rejected
    // while the response is being read. The envelope is the smallest needed here: a root and an
    // empty cookie node.
    await send({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, { num: 2, parent: 1, nodename: 'v-cookie', val: '', attlist: '' }] }, 'eventResponseHandler', s);
    const text = svcDialog().text().trim();
    expect(text).not.toBe('');
    // This is the text a plain object turns into, so finding it would mean that a failure object
    // was put into the dialog unread.
    expect(text).not.toContain('[object Object]');
    // Looks at the whole task list and not just at task 1, so an entry added by send itself would
    // be noticed too.
    expect(Object.keys(tasksOf(s))).toEqual([]);
    expect(s.properties.elem.$form.hasClass('processCommit')).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionTable, handleAction } from '../src/core/actions';
import { postEventResponseHandler } from '../src/core/process';
import { page } from '../src/core/utilities';
import { zyH5 } from '../src/core/zyH5';
import type { ActionRecord, Zyh5 } from '../src/core/wire/answer';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { $ } from '../src/platform/jquery';
import {
  anyOpRecorder, recorder, registerDashboard, registerLogin, registerScreen, resetState, task, tasksOf, type Call, type Recorder,
} from './helpers/answerObjects';

let log: Call[];
let obj: Recorder;
const answer: Zyh5 = { result: [] };
/**
 * Builds a record for s1. With no param given the key is left out altogether, rather than being
 * present and undefined.
 */
const act = (value: string, param?: string): ActionRecord => ({ xpsen: 's1', value, ...(param === undefined ? {} : { param }), seq: 1 });
/**
 * Flattens the log to [name, ...args]. Calls on the acting object s1 keep their bare name and
 * others get their owner in front, so a dashboard call reads "dash.createWindow" while one on s1
 * reads "newLookup".
 */
const calls = () => log.map((c) => [c.on === 's1' ? c.op : `${c.on}.${c.op}`, ...c.args]);

// The log has to be replaced before the recorder is made, since the recorder is handed that very
// array; the other way round it would go on writing to the previous test's log. Page reload is
// stubbed because LOGOUT ends in one.
beforeEach(() => {
  resetState();
  log = [];
  obj = anyOpRecorder('s1', log, { nextTaskList: { task: {} } });
  vi.spyOn(page, 'reload').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('the action table', () => {
  // Both lists are sorted, so the order of the table is free, but a code added, dropped or renamed
  // on one side only makes this fail.
  it('holds exactly the codes the server sends', () => {
    expect(Object.keys(actionTable).sort()).toEqual([
      'LOGOUT', 'INIT', 'S-EXIT', 'RUNZYPROG', 'SWITCHTO', 'REBUILDTAB', 'RECREATETAB', 'RESTORESESSION', 'CLOSEALL',
      'CHANGEDEPT', 'UPDATE-SYSTEM-SETTING', 'S-NOTIFICATION-AREA-CONTENT', 'POPUP', 'EMBED',
      'S-NEW', 'S_NEW', 'S-COPY', 'S_COPY', 'S-UPDATE', 'S_UPDATE', 'S-NEW-IMMEDIATE', 'S-COPY-IMMEDIATE', 'S-UPDATE-IMMEDIATE',
      'S-DELETE', 'S_DELETE', 'S-CANCEL', 'S_CANCEL', 'S-RESET', 'S_RESET', 'S-COMMIT', 'S_COMMIT', 'S-FIRST', 'S_FIRST',
      'S-PREV', 'S_PREV', 'S-NEXT', 'S_NEXT', 'S-LAST', 'S_LAST', 'S-REFRESH', 'S_REFRESH', 'S-QRYREOPEN', 'S_QRYREOPEN',
      'PREVTAB', 'NEXTTAB', 'CHANGETAB', 'S-NEXT-PAGE', 'NEXTTAB-TO-NEW', 'CHANGETAB-TO-NEW',
      'NEWWIDGET', 'DESTROYWIDGET', 'DESTROYALLDYNAWIDGETS', 'TRIGGER-LEAVE', 'FORCE-LEAVE', 'S-SET-OBJ-PROP',
      'DYNA-DISABLE-UPDATE', 'DYNA-ENABLE-UPDATE', 'FORCE-FOCUS', 'SET-FOCUS', 'X-DISABLE-BUTTONS', 'X-ENABLE-BUTTONS',
      'X-UPDATE-INIT-VALUE', 'X-RELFIELD-INIT-VALUE', 'TRIGGER-EVENT', 'S-REFRESH-TREE', 'NEWWEBSOCKET',
      'PIN', 'UNPIN', 'RESIZE-WINDOW', 'MAX-TO-DASHBOARD', 'ADD-PROPERTY-WINDOW',
      'openlink', 'OPENLINK', 'OPENMAILCLIENT', 'OPENHELP', 'RUNEMAILCLIENT', 'PRINTORDER', 'START-PRINT-WINDOW',
      'S_CANCEL_COMPOSER', 'S_UPDATE_COMPOSER', 'S-CHANGE-WIDGET-PROP', 'S-REMOVE-MAX', 'S-REMOVE-MIN', 'SLIDE-OUT', 'SLIDE-IN',
      'MOVE-WIDGET', 'MOVE-WIDGET-LI', 'BASE64-DECODE', 'SETUP-WIDGET-PALETTE', 'TAB-CLOSE-EDITOR', 'TREE-NODE-CREATE-ERROR',
      'SELECT-TREE-NODE', 'HIGHLIGHT-EDITOR-BLOCK', 'REMOVE-HIGHLIGHT-EDITOR-BLOCK',
    ].sort());
  });

  // Placeholders for the action and the answer. The rows are built while the tests are being
  // collected, before the action of a row exists, so they can't hold the real object.
  const A = Symbol('action');
  const R = Symbol('answer');
  // The last column matters as much as the calls: S-NEW prepares a chain and queues s1, while
  // S-REMOVE-MIN prepares one and queues nothing. The last two rows show that codes match exactly:
  // lower case does not count, and a dash code need not have an underscore twin.
  const cases: Array<[string, string | undefined, unknown[][], string[]]> = [
    // code, param, calls on the acting object (A = the action, R = the answer), queued ids
    ['S-NEW', undefined, [['prepTaskChain', '01', 'wait']], ['s1']],
    ['S_COPY', undefined, [['prepTaskChain', '02', 'wait']], ['s1']],
    ['S-UPDATE', undefined, [['prepTaskChain', '03', 'wait']], ['s1']],
    ['S-NEW-IMMEDIATE', undefined, [['sNew']], []],
    ['S-UPDATE-IMMEDIATE', undefined, [['sUpdate']], []],
    ['S_DELETE', undefined, [['sDelete']], []],
    ['S-COMMIT', undefined, [['sCommit']], []],
    ['S_COMMIT', undefined, [['sCommit']], []],
    ['S_PREV', undefined, [['sPrevious']], []],
    ['S_QRYREOPEN', undefined, [['sRefresh']], []],
    ['S-NEXT-PAGE', undefined, [['nextTab']], []],
    ['CHANGETAB-TO-NEW', undefined, [['nextTabToNew']], []],
    ['FORCE-LEAVE', undefined, [['setObjProperty', 'forceLeave', true]], []],
    ['S-SET-OBJ-PROP', 'skipFocus', [['setObjProperty', 'skipFocus', true]], []],
    ['DESTROYALLDYNAWIDGETS', 'x', [['destroyAllDynaWidget', A]], []],
    ['openlink', '/files/a.pdf', [['downloadFile', '/files/a.pdf']], []],
    ['OPENLINK', 'https://x', [['openLink', A]], []],
    ['OPENMAILCLIENT', 'm', [['openMailCLient', A]], []],
    ['S-NOTIFICATION-AREA-CONTENT', 'p', [['prepNotifcationBar', A]], []],
    ['RECREATETAB', undefined, [['reCreate', R]], []],
    ['SWITCHTO', 'p-orders', [['checkAndSwitch', { xproc: 'p-orders' }]], []],
    ['S_UPDATE_COMPOSER', undefined, [['prepTaskChain', 'S_UPDATE_COMPOSER', R]], []],
    ['S-CHANGE-WIDGET-PROP', undefined, [['prepTaskChain', 'S-CHANGE-WIDGET-PROP', { oAction: A, data: R }]], ['s1']],
    ['S-REMOVE-MIN', undefined, [['prepTaskChain', 'S-REMOVE-MIN', 'wait']], []],
    ['SLIDE-OUT', 'panel', [['slideOut', A, R]], []],
    ['BASE64-DECODE', undefined, [['base64Decode', A, R]], []],
    ['SETUP-WIDGET-PALETTE', undefined, [['setupWidgetPalette', R]], []],
    ['S_CANCEL_COMPOSER', undefined, [['sCancelComposer']], []],
    ['PIN', undefined, [['pin']], []],
    ['NEWWEBSOCKET', 'ws://x', [['webSocketConnection', A]], []],
    ['REMOVE-HIGHLIGHT-EDITOR-BLOCK', '1', [['removeHighlightEditorBlock', A]], []],
    ['s-commit', undefined, [], []],
    ['S_NEW_IMMEDIATE', undefined, [], []],
  ];
  it.each(cases)('%s (param %j) calls %j and queues %j', (code, param, expected, queued) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const action = act(code, param);
    handleAction(obj, action, answer);
    // Swaps the placeholders for the real action and answer, also inside plain objects: { oAction:
    // A, data: R } becomes { oAction: action, data: answer }. Arrays are returned untouched, so a
    // placeholder within one would not be replaced.
    const sym = (v: unknown): unknown => (v === A ? action : v === R ? answer : v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, sym(x)])) : v);
    expect(calls()).toEqual(expected.map((c) => c.map(sym)));
    expect(zyH5.checkScreen).toEqual(queued);
  });

  it('an object that logged out ignores every later action of the answer', () => {
    registerDashboard(recorder('500', ['programStop'], log, { data: { cookie: [{ value: 'c' }], xpsenmaster: [{ value: '500' }] } }));
    const s1 = anyOpRecorder('s1', log, { nextTaskList: { task: {} } });
    registerScreen(s1);
    s1.properties.runAction = undefined;
    // This screen shares its properties object with s1, so the isLogout flag checked below is the
    // same one whichever of the two it is set through.
    const screen = { properties: s1.properties, runAction: (a: ActionRecord, r: Zyh5) => handleAction(screen, a, r) };
    zyH5.windows.w1 = { properties: { screen: { s1: screen } } };
    // S-NEW on its own would prepare a chain and queue s1, as the table above shows. Here it
    // follows LOGOUT in the same answer, so a single programStop and an empty queue prove it was
    // ignored.
    postEventResponseHandler({ action: [act('LOGOUT'), act('S-NEW')] });
    expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['500.programStop']);
    const stop = log[0].args[0] as RequestEnvelope;
    expect(stop['tt-xml']).toHaveLength(9);
    expect(screen.properties.isLogout).toBe(true);
    expect(zyH5.checkScreen).toEqual([]);
  });

  // The dashboard here is a recorder with no operations, so there is no programStop to call and
  // the request goes out through fetch. It has ten nodes, against the nine handed to programStop
  // in the test before.
  it('LOGOUT with a dashboard that cannot send it sends the stop request itself: ten nodes, media last', async () => {
    const posted: RequestEnvelope[] = [];
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      posted.push(JSON.parse(String(init.body)) as RequestEnvelope);
      return new Response('{"zyh5":{}}', { headers: { 'Content-Type': 'application/json' } });
    }));
    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'c');
    registerDashboard(recorder('500', [], log, { data: { cookie: [{ value: 'c' }], xpsenmaster: [{ value: '500' }] } }));
    handleAction(obj, act('LOGOUT'), answer);
    // The request is asynchronous, so the reload serves as the signal that it has gone through;
    // only then is the posted body read.
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalled());
    expect(posted[0]['tt-xml'].map((n) => n.nodename)).toEqual([
      'zyml', 'v-cookie', 'xpsen', 'xpsenmaster', 'mode', 'sub', 'event', 'nextevent', 'carryOnWithThisEvent', 'mediaType',
    ]);
  });

  it('S-CANCEL drops the answer\'s follow-up events for the object before they are spliced in', () => {
    const s1 = recorder('s1', ['sCancel', 'runNextevent'], log);
    s1.runAction = (a: ActionRecord, r: Zyh5) => handleAction(s1, a, r);
    const s2 = recorder('s2', ['runNextevent'], log);
    registerScreen(s1);
    registerScreen(s2);
    const mine = { xpsen: 's1', event: 'A' };
    const theirs = { xpsen: 's2', event: 'B' };
    // The second s1 event is a copy, which shows that every event for the object goes, not just
    // the first or the identical one. s1 can record runNextevent, so a survivor would appear in
    // the log; the event for s2 still runs, after the cancel.
    postEventResponseHandler({ action: [act('S_CANCEL')], nextevent: [mine, theirs, { ...mine }] });
    expect(log.map((c) => [`${c.on}.${c.op}`, ...c.args])).toEqual([['s1.sCancel'], ['s2.runNextevent', theirs]]);
  });

  // With an empty task list the new task may start at once and gets "run"; behind a task that is
  // still waiting it gets "new". The object is queued for checking in both cases.
  it.each([
    [[], 'run'],
    [[task(4, 'waiting')], 'new'],
  ])('TRIGGER-EVENT with %j queued pushes a task with status %s', (tasks, status) => {
    for (const t of tasks) tasksOf(obj)[t.key] = t;
    const action = act('TRIGGER-EVENT', 'x');
    handleAction(obj, action, answer);
    expect(calls()).toEqual([['pushTask', 'triggerEvent', '', status, '', '', action]]);
    expect(zyH5.checkScreen).toEqual(['s1']);
  });

  // With multi-start on, the request is sent without regard to a running program. With it off,
  // checkAndSwitch decides: false means nothing was switched to and the request goes out, true
  // means it does not.
  it.each([
    [true, undefined, true],
    [false, false, true],
    [false, true, false],
  ])('RUNZYPROG with multi-start %s and a running program %s sends: %s', (multi, running, sends) => {
    zyH5.settings.xsyslmultistart = multi;
    zyH5.properties.cookie = 'sess-1';
    const s1 = recorder('s1', ['sendRequest'], log);
    s1.checkAndSwitch = (r: unknown) => { log.push({ on: 's1', op: 'checkAndSwitch', args: [r] }); return running; };
    // Two parts of the param are used: the fourth, "p-orders-run", is what checkAndSwitch looks
    // for, and the first, "p-orders", is what the request carries as v-xproc.
    handleAction(s1, act('RUNZYPROG', 'p-orders|1|x|p-orders-run'), answer);
    const sent = log.find((c) => c.op === 'sendRequest');
    expect(!!sent).toBe(sends);
    if (!multi) expect(log[0].args[0]).toEqual({ callee: 'action', xproc: 'p-orders-run' });
    if (sent) {
      // Each node is read as number, parent number, name and value: the root is 1 under 0, and the
      // other four hang directly under it.
      expect((sent.args[0] as RequestEnvelope)['tt-xml'].map((n) => [n.num, n.parent, n.nodename, n.val])).toEqual([
        [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsenparent', 's1'], [4, 1, 'sub', 'p-init'], [5, 1, 'v-xproc', 'p-orders'],
      ]);
      expect(sent.args[1]).toBe('runzyprogHandler');
    }
  });

  it.each([
    ['an object with a chain', true, [['prepTaskChain', 'PROGRAM-STOP', 'wait']], ['s1']],
    ['an object without one', false, [['programStop']], []],
  ])('S-EXIT on %s', (_label, chain, expected, queued) => {
    // Without a task list there is no chain to wait in, so the stop is called directly and nothing
    // is queued.
    if (!chain) delete obj.properties.nextTaskList;
    handleAction(obj, act('S-EXIT'), answer);
    expect(calls()).toEqual(expected);
    expect(zyH5.checkScreen).toEqual(queued);
  });

  it.each([
    ['login', 'loginSuccess'],
    ['screen', 'reDraw'],
  ])('REBUILDTAB on the %s calls %s with the answer', (type, op) => {
    obj.properties.type = type;
    handleAction(obj, act('REBUILDTAB'), answer);
    expect(calls()).toEqual([[op, answer]]);
  });

  // The status text changes only when the form has a file input: "Invalid file type" turns into
  // the failure message and "Uploaded" is cleared. Without a file input the text stays. The reset
  // to display happens in all three rows.
  it.each([
    ['Invalid file type', true, 'File Attachment Failed!'],
    ['Uploaded', true, ''],
    ['Uploaded', false, 'Uploaded'],
  ])('INIT resets to display; a status text %j with a file input %s becomes %j', (text, file, after) => {
    const $form = $(`<form>${file ? '<input type="file">' : ''}</form>`);
    const $statusBar = $(`<div><span id="free1">${text}</span></div>`);
    obj.properties.elem = { $form, $statusBar };
    handleAction(obj, act('INIT'), answer);
    expect(calls()).toEqual([['resetToDisplay']]);
    expect($statusBar.find('#free1').text()).toBe(after);
  });
});

describe('POPUP and EMBED', () => {
  const win = (kind: string, container = 'normal'): Zyh5 => {
    // The window tag is a list of 23 parts joined by "|". Only two are filled here: index 9 holds
    // the kind and index 21 the container; the rest stay empty.
    const tag = Array.from({ length: 23 }, (_v, i) => (i === 9 ? kind : i === 21 ? container : '')).join('|');
    return { xpsenmaster: [{ value: 'w7' }], Window: [{ Tabs: [{ TabItem: [{ Tag: tag, Canvas: [{ Tag: 'c7' }] }] }] }] };
  };

  beforeEach(() => {
    registerDashboard(anyOpRecorder('dash', log));
    registerLogin(anyOpRecorder('login', log));
  });

  // The login state picks the owner, dashboard when logged in and login object when not, but
  // lookups and filters open on the acting object itself. The window is modal when the second part
  // of the param is "1": "p|1" gives true, while "p|0", "p" and no param give false.
  it.each<[string, string, string | undefined, boolean, string, boolean]>([
    ['POPUP', 'VI-1024', 'p|1', false, 'login.createWindow', true],
    ['POPUP', 'VI-1024', 'p|0', true, 'dash.createWindow', false],
    ['EMBED', 'RE', 'p', true, 'dash.embedWindow', false],
    ['EMBED', 'VT', undefined, false, 'login.embedWindow', false],
    ['POPUP', 'VI-DEV', 'p|1', true, 'dash.createIDE', true],
    ['EMBED', 'BR', 'p', true, 'newLookup', false],
    ['POPUP', 'FI', 'p', true, 'newFilter', false],
  ])('%s of kind %s (param %j, logged in %s) calls %s, modal %s', (code, kind, param, auth, op, isModal) => {
    const data = win(kind);
    if (auth) localStorage.setItem('zyAuth', 'true');
    handleAction(obj, act(code, param), data);
    expect(calls()).toEqual([[op, { data, isModal }]]);
  });

  it('a program kind in the "dialog" container opens a dialog screen on the acting object, no window', () => {
    // VT in the normal container is embedded as a window in the rows above; the container part
    // alone turns it into a dialog here.
    const data = win('VT', 'dialog');
    handleAction(obj, act('POPUP'), data);
    expect(calls()).toEqual([['createDialog', { data, err: false, closeCallback: 'continueAfterDialog' }]]);
  });

  it('a filter kind opens nothing when the object already has a filter', () => {
    // A filter already present is enough to stop a second one, even with empty properties.
    obj.properties.filter = { properties: {} };
    handleAction(obj, act('EMBED'), win('AF'));
    expect(calls()).toEqual([]);
  });

  it.each([
    ['another kind', win('ZZ'), false, [['dash.createDummyObj', { data: win('ZZ') }]]],
    ['an answer without a window', { xpsenmaster: [{ value: 'w7' }] }, false, [['dash.createDummyObj', { data: { xpsenmaster: [{ value: 'w7' }] } }]]],
    ['another kind for a window already registered', win('ZZ'), true, []],
  ])('%s makes a windowless object unless its window id is registered', (_label, data, registered, expected) => {
    // Registered under w7, the id that win() puts into xpsenmaster, so the lookup finds it and no
    // second object is made.
    if (registered) zyH5.xpsenmap.screen.w7 = { type: 'dummy', xpsen: 'w7', xpsenmaster: 'w7' };
    handleAction(obj, act('POPUP'), data as Zyh5);
    expect(calls()).toEqual(expected);
  });
});

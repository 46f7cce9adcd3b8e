/*
 * Checks how a server answer is applied to the objects on the page. Recorders with chosen
 * operations are registered as screens, windows, dashboard or login, and each call lands in one
 * shared log, so a test compares the order of effects as well as their targets. An answer first
 * ends the sender's wait, then shows messages, applies its parts and runs the task managers.
 * Queue, registry and local storage are shared state, which is why each test starts from a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { process, postEventResponseHandler } from '../src/core/process';
import { page } from '../src/core/utilities';
import { zyH5 } from '../src/core/zyH5';
import type { Zyh5 } from '../src/core/wire/answer';
import { $ } from '../src/platform/jquery';
import {
  recorder, registerDashboard, registerLogin, registerScreen, resetState, task, tasksOf, type Call,
  RECEIVERS, everyPart, expectedOrder,
} from './helpers/answerObjects';

let log: Call[];
const ops = (on: string) => log.filter((c) => c.on === on).map((c) => c.op);

// Recorders hold on to the log array they are given, so they must be created after this step has
// replaced it. Reloading is stubbed because logout calls it.
beforeEach(() => {
  resetState();
  log = [];
  vi.spyOn(page, 'reload').mockImplementation(() => {});
});

describe('applying an answer', () => {
  it('applies every part in the fixed order after marking the waiting task with the smallest key', () => {
    const s1 = recorder('s1', RECEIVERS, log);
    // Key 3 is the smallest among the waiting tasks. Key 1 is smaller but has the status "new", so
    // it must be left alone.
    Object.assign(tasksOf(s1), { 5: task(5, 'waiting'), 3: task(3, 'waiting'), 1: task(1, 'new') });
    let latestAtFirstPart: unknown;
    // Replaces the recorded operation to look at the screen while the first part is applied: the
    // answer must already be stored by then. It still logs the call so the order check stays
    // complete. The answer is declared further down, which works because this runs later.
    s1.updateXpsecCookie = () => {
      latestAtFirstPart ??= s1.properties.latestData;
      log.push({ on: 's1', op: 'updateXpsecCookie', args: [answer.cookie?.[0]] });
    };
    registerScreen(s1);
    const c1 = recorder('c1', ['taskManager'], log);
    registerScreen(c1);
    const answer = everyPart();
    process.eventResponseHandler(answer, s1);
    expect(log.filter((c) => c.on === 's1').map((c) => [c.op, c.args])).toEqual(expectedOrder(answer));
    // This screen did not send the request, yet its task manager must run, and just once.
    expect(ops('c1')).toEqual(['taskManager']);
    expect(latestAtFirstPart).toBe(answer);
    expect([tasksOf(s1)[3].status, tasksOf(s1)[5].status, tasksOf(s1)[1].status]).toEqual(['pending', 'waiting', 'new']);
    expect(zyH5.checkScreen).toEqual([]);
  });

  // On the first pass the second screen does not exist, so its record is skipped. The action
  // creates it, and the repeated pass reaches it. The first screen gets its cookie twice, so
  // setting a cookie must bear repetition.
  it('gives the cookie again after the actions, so an object the actions create gets it too', () => {
    const s1 = recorder('s1', ['updateXpsecCookie'], log);
    s1.runAction = () => registerScreen(recorder('s2', ['updateXpsecCookie'], log));
    registerScreen(s1);
    postEventResponseHandler({ cookie: [{ xpsen: 's1' }, { xpsen: 's2' }], action: [{ xpsen: 's1', value: 'X' }] }, s1);
    expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['s1.updateXpsecCookie', 's1.updateXpsecCookie', 's2.updateXpsecCookie']);
  });

  it('skips records of unknown ids, objects without the operation and records that fail, and applies the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s1 = recorder('s1', ['setResults'], log);
    s1.setAttributes = () => { throw new Error('broken'); };
    registerScreen(s1);
    registerScreen(recorder('s2', ['setResults'], log));
    // Each entry fails in its own way: the attribute call throws, "nobody" is not registered,
    // rights and appcache have no matching operation here, and the status bar is no list. The two
    // good results must still arrive, in order.
    postEventResponseHandler({
      attrib: [{ xpsen: 's1' }],
      result: [{ xpsen: 'nobody' }, { xpsen: 's1' }, { xpsen: 's2' }],
      rights: [{ xpsen: 's1' }],
      appcache: [{ xpsen: 's1' }],
      statusbar: 'not a list' as never,
    });
    expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['s1.setResults', 's2.setResults']);
  });

  it('routes a record of a windowless object to its window entry', () => {
    const dummyWin = recorder('w9', ['setResults'], log);
    zyH5.windows.w9 = dummyWin;
    // The "dummy" type marks an id without a screen object of its own; its records are looked up
    // among the windows instead.
    zyH5.xpsenmap.screen.w9 = { type: 'dummy', xpsen: 'w9', xpsenmaster: 'w9' };
    postEventResponseHandler({ result: [{ xpsen: 'w9' }] });
    expect(ops('w9')).toEqual(['setResults']);
  });
});

describe('message routing', () => {
  const withMessage = (xpsen: unknown): Zyh5 => ({ messages: [{ xpsen: xpsen as string, xerror: [{ message: 'm' }] }] });

  // All of these mean that the message names no object, so it belongs to whoever sent the request.
  it.each([0, '0', '', undefined])('id %j opens the dialog on the sender', (id) => {
    const s1 = recorder('s1', ['createDialog'], log);
    registerScreen(s1);
    process.eventResponseHandler(withMessage(id), s1);
    expect(ops('s1')).toEqual(['createDialog']);
  });

  // The flag is read from storage as text. It decides who stands in for a missing sender: the
  // dashboard once signed in, otherwise the login.
  it.each([
    ['true', 'dash'],
    ['false', 'login'],
  ])('without a sender, zyAuth %s opens it on the %s', (auth, on) => {
    localStorage.setItem('zyAuth', auth);
    registerDashboard(recorder('dash', ['createDialog'], log));
    registerLogin(recorder('login', ['createDialog'], log));
    process.eventResponseHandler(withMessage(0));
    expect(log.map((c) => c.on)).toEqual([on]);
    expect(zyH5.findObject(on)?.properties.latestData).toEqual(withMessage(0));
  });

  it('a message for another object opens there, and the parts and queue pass go to that object', () => {
    const s1 = recorder('s1', ['createDialog', 'taskManager'], log);
    const s2 = recorder('s2', ['createDialog', 'taskManager'], log);
    registerScreen(s1);
    registerScreen(s2);
    tasksOf(s1)[1] = task(1, 'waiting');
    process.eventResponseHandler(withMessage('s2'), s1);
    expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['s2.createDialog', 's2.taskManager']);
    expect(s2.properties.latestData).toBeDefined();
    // The wait ends on the screen that sent the request even though the dialog, the stored answer
    // and the queue pass all move to the other one. Otherwise the sender's task would stay
    // waiting.
    expect(tasksOf(s1)[1].status).toBe('pending');
  });

  it.each([
    ['an unregistered id', () => undefined],
    ['a windowless object', () => {
      // Setup is wrapped in a function because the log is replaced before each test; building the
      // recorder in the table itself would tie it to an array that is no longer read.
      zyH5.windows.w9 = recorder('w9', ['setResults'], log);
      zyH5.xpsenmap.screen.w9 = { type: 'dummy', xpsen: 'w9', xpsenmaster: 'w9' };
    }],
  ])('a message for %s opens no dialog and the parts go to the sender', (_label, arrange) => {
    arrange();
    const s1 = recorder('s1', ['createDialog', 'taskManager'], log);
    registerScreen(s1);
    process.eventResponseHandler(withMessage('w9'), s1);
    expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['s1.taskManager']);
    expect(s1.properties.latestData).toEqual(withMessage('w9'));
  });

  it('a LEAVE answer names "handleLeaveError" as the close callback', () => {
    const s1 = recorder('s1', ['createDialog'], log);
    registerScreen(s1);
    process.leaveResponseHandler(withMessage(0), s1);
    // The dialog gets the callback by name, so a rename of that method has to be matched here and
    // in the handler.
    expect(log[0].args[0]).toMatchObject({ err: true, closeCallback: 'handleLeaveError' });
  });
});

describe('queue pass', () => {
  it('runs each queued id once, not the target twice, and takes ids queued during the pass', () => {
    const s1 = recorder('s1', [], log);
    const s2 = recorder('s2', ['taskManager'], log);
    const s3 = recorder('s3', ['taskManager'], log);
    const s4 = recorder('s4', ['taskManager'], log);
    s1.taskManager = () => { log.push({ on: 's1', op: 'taskManager', args: [] }); };
    s3.taskManager = () => { log.push({ on: 's3', op: 'taskManager', args: [] }); zyH5.checkScreen.push('s4'); };
    [s1, s2, s3, s4].forEach((s) => registerScreen(s));
    // The target runs first. Of the queue, s2 and s3 then run once each, the repeats and the
    // target's own id are passed over, and "gone" is dropped. While s3 runs it queues s4, which is
    // still served in the same pass.
    zyH5.checkScreen.push('s2', 's1', 's3', 's2', 's1', 'gone');
    process.queuePass(s1);
    expect(log.map((c) => c.on)).toEqual(['s1', 's2', 's3', 's4']);
    expect(zyH5.checkScreen).toEqual([]);
  });

  it('a task manager that keeps queueing itself cannot hang the page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s1 = recorder('s1', [], log);
    // Queues itself again on each run, so a pass that simply looped until the queue was empty
    // would never return. The pass has to stop and leave the queue empty.
    s1.taskManager = () => zyH5.checkScreen.push('s1');
    registerScreen(s1);
    zyH5.checkScreen.push('s1');
    process.queuePass();
    expect(zyH5.checkScreen).toEqual([]);
  });
});

describe('handlers', () => {
  // Event and leave answers clear the busy marks of the whole page, while the answer that starts a
  // program leaves both in place.
  it.each([
    ['eventResponseHandler', 0],
    ['leaveResponseHandler', 0],
    ['runzyprogHandler', 2],
  ] as const)('%s leaves %i busy marks', (name, left) => {
    $('body').append('<li class="busy"></li><li class="busy"></li>');
    process[name]({ messages: [{ xpsen: 0 }] }, recorder('s1', [], log));
    expect($('.busy')).toHaveLength(left);
  });

  describe('runzyprogHandler', () => {
    // The result record is there so that the log shows the window being opened before any part is
    // applied.
    const program = (type?: string): Zyh5 => ({ Window: [{ type, Tabs: [] }], result: [{ xpsen: 's1' }] });
    // The sender decides who opens the window: the login for itself, the dashboard for a screen.
    // The type decides how: "embed" embeds it, and any other tested type, or none, creates a
    // window.
    it.each([
      ['login', 'embed', 'login.embedWindow'],
      ['login', undefined, 'login.createWindow'],
      ['screen', 'embed', 'dash.embedWindow'],
      ['screen', 'popup', 'dash.createWindow'],
    ])('from the %s, a window of type %s opens with %s before the parts', (from, type, expected) => {
      const login = recorder('login', ['embedWindow', 'createWindow', 'setResults'], log);
      registerLogin(login);
      registerDashboard(recorder('dash', ['embedWindow', 'createWindow'], log));
      const s1 = recorder('s1', ['setResults'], log);
      registerScreen(s1);
      const answer = program(type);
      process.runzyprogHandler(answer, from === 'login' ? login : s1);
      expect(log.map((c) => `${c.on}.${c.op}`)).toEqual([expected, 's1.setResults']);
      expect(log[0].args).toEqual([{ data: answer }]);
    });

    // The same answer without messages would open a popup from the dashboard. With messages, the
    // dialog on the sender is the one effect, and the window is not created.
    it('opens no window when the answer carries messages, and shows them', () => {
      registerDashboard(recorder('dash', ['createWindow'], log));
      const s1 = recorder('s1', ['createDialog'], log);
      registerScreen(s1);
      process.runzyprogHandler({ ...program('popup'), messages: [{ xpsen: 0 }] }, s1);
      expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['s1.createDialog']);
    });
  });

  describe('tab loads', () => {
    // Sets up the middle of a tab change: the window still names s1 as current and s1 waits for
    // the load, while the tab strip already marks s2. The optional class on that tab marks a new
    // mode still to be started.
    function programWindow(toNew: boolean) {
      const cur = recorder('s1', ['taskManager', 'createDialog'], log);
      const next = recorder('s2', ['taskManager', 'prepTaskChain', 'createDialog'], log);
      tasksOf(cur)[2] = task(2, 'waiting', 'loadTab');
      const $tabs = $(`<ul class="tabSelectInProgress"><li><a rel="s1">1</a></li><li><a rel="s2" class="current${toNew ? ' x-to-new' : ''}">2</a></li></ul>`);
      const win = recorder('w1', ['appendTab', 'reloadTab'], log, { $tabs, current: 's1', screen: {} });
      zyH5.windows.w1 = win;
      registerScreen(cur);
      registerScreen(next);
      return { win, cur, $tabs };
    }

    it('newTab ends the wait of the current screen, appends the tab, then starts a pending new mode', () => {
      const { win, cur, $tabs } = programWindow(true);
      const answer: Zyh5 = { messages: [{ xpsen: 0 }] };
      process.newTab(answer, win);
      expect($tabs.hasClass('tabSelectInProgress')).toBe(false);
      expect(tasksOf(cur)[2].status).toBe('pending');
      // The wait of s1 ends before the tab is appended, and the new mode starts on s2 after it,
      // once the tab exists. The window's current screen is still s1, so the dialog opens there;
      // the task managers of both screens run last.
      expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['s1.taskManager', 'w1.appendTab', 's2.prepTaskChain', 's1.createDialog', 's1.taskManager', 's2.taskManager']);
      expect(log[2].args).toEqual(['01', 'wait']);
      // The mark is removed once used, so the same new mode cannot start a second time.
      expect($tabs.find('a.current').hasClass('x-to-new')).toBe(false);
    });

    it('reloadTab makes the current tab\'s screen current and shows messages there', () => {
      const { win } = programWindow(false);
      const answer: Zyh5 = { messages: [{ xpsen: 0 }] };
      process.reloadTab(answer, win);
      // Here the window switches to s2 before messages are handled, so the dialog opens on s2 and
      // not on s1 as with a new tab.
      expect(win.properties.current).toBe('s2');
      expect(log.map((c) => `${c.on}.${c.op}`)).toEqual(['s1.taskManager', 'w1.reloadTab', 's2.createDialog', 's2.taskManager']);
      expect(log[1].args).toEqual([answer, win]);
    });
  });

  it('loginPage draws the login, then stores the session cookie', () => {
    const login = recorder('login', [], log);
    // Drawing the login is what sets the cookie on the shared object, and storing it reads that
    // value. Storing first would save the value from before this answer.
    login.drawLogin = (a: Zyh5) => { zyH5.properties.cookie = String(a.cookie?.[0]?.value); };
    process.loginPage({ cookie: [{ xpsen: 'login', value: 'sess-9' }] }, login);
    expect(localStorage.getItem('zycookie')).toBe('sess-9');
  });

  it('logout ends the login but keeps the stored answer and cookies, then reloads', () => {
    // The window's name is also a storage key, and logout must delete the entry under it. The name
    // outlasts the test, so it is emptied again at the end.
    window.name = 'zyWin1';
    const keep = { zyData: '{}', zycookie: 'c', zysCookie: 's', other: 'o' };
    const drop = { zyWin1: 'x', switchUser: '1', appCache: 'a', catListArray: 'b', catListHtml: 'c' };
    for (const [k, v] of Object.entries({ ...keep, ...drop, zyAuth: 'true' })) localStorage.setItem(k, v);
    process.dispatch('logout', {});
    // Comparing the whole storage shows three things at once: the kept keys are unchanged, the
    // dropped ones are gone, and the two flags are written as "false", inEdit even though it was
    // not set before.
    expect({ ...localStorage }).toEqual({ ...keep, zyAuth: 'false', inEdit: 'false' });
    expect(page.reload).toHaveBeenCalledTimes(1);
    window.name = '';
  });

  it('an unknown handler name is reported with the table, not thrown', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    process.dispatch('nope' as never, {});
    // The report must hold the unknown name and also a known one, which shows that the list of
    // valid handlers is part of the text.
    expect(String(err.mock.calls[0][0])).toMatch(/"nope".*eventResponseHandler/);
  });

  it('a late answer for a screen whose window closed is dropped, its busy marks cleared', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The screen is still registered but marked as closed. Neither its action nor its task manager
    // may run; the busy marks are cleared all the same, because they belong to the page and would
    // otherwise stay.
    const gone = recorder('s9', ['runAction', 'taskManager'], log, { closed: true });
    registerScreen(gone);
    document.body.innerHTML = '<a class="busy"></a>';
    process.dispatch('eventResponseHandler', { action: [{ xpsen: 's9', value: 'S-NEW' }] }, gone);
    expect(log).toEqual([]);
    expect($('.busy')).toHaveLength(0);
  });

});

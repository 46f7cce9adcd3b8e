/*
 * Two browser contexts each hold one screen of the same program, and the tests follow a move or an
 * edit on one until the other reports it to the server as a `bc-msg` event. `openDesk` builds the
 * screen by hand and leaves it on `window.__bc`, where the tests call its methods directly. Both
 * clients belong to one lane, so `lane.envelopes()` shows the requests of both in order. Each test
 * clears the lane once both desks are open, so that only later traffic is counted.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import type { RequestEnvelope } from '../src/core/wire/envelope';

type Zyh5 = import('../src/core/wire/answer').Zyh5;
type ScreenObject = import('../src/core/Super').Super;
declare global {
  interface Window {
    __bc: ScreenObject;
  }
}

const PROGRAM = 'nimb/bcparts.p';
/**
 * The path is relative to the working directory of the test process, so the tests have to be
 * started from the repository root.
 */
const loginDefaults = JSON.parse(readFileSync('server/fixtures/login-defaults.json', 'utf8')) as Zyh5;

/**
 * Opens the client in the page and builds one screen of the two-desk parts program on the screen
 * base, from the stand-in server's program answer, which also opens the screen's broadcast socket.
 */
async function openDesk(page: Page, id: string, selectedRow: string): Promise<void> {
  // the start page's own first request is answered before the screen is built
  const started = page.waitForResponse((r) => r.url().includes('/nimbmobsvc'));
  // The wait for the response is set up before the navigation and awaited after it, so a quick
  // answer cannot slip by unnoticed.
  await page.goto('/');
  await started;
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async ({ id, program, defaults, selectedRow }) => {
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super, baseProperties } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { events } = (await load('/js/core/events.js')) as typeof import('../src/core/events');
    const { process } = (await load('/js/core/process.js')) as typeof import('../src/core/process');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');

    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'sess-bc');
    zyH5.properties.cookie = 'sess-bc';
    // No sign-in takes place in this page, so the default events and messages are taken from the
    // fixture and set before the screen is built.
    zyH5.properties.defEvt = defaults.defaultevent ?? '';
    zyH5.properties.defMsg = defaults.defmessages ?? '';

    const tt = [['sub', 'p-init'], ['v-xproc', program]].map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }));
    const res = await fetch('nimbmobsvc', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...tt] }) });
    const answer = ((await res.json()) as { zyh5: Zyh5 }).zyh5;
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    if (!item) throw new Error('the stand-in server sent no program window');

    class DeskScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    $('#zyH5FormLogin').addClass('hidden');
    // The window id comes from the answer, not from the caller, so desks 8201 and 8202 both sit
    // under master 8200, each in its own page.
    const master = String(answer.xpsenmaster?.[0]?.value ?? '');
    const screens: Record<string, InstanceType<typeof DeskScreen>> = {};
    // `win` keeps a reference to `screens`, so the screen can be given its parent here and still
    // be found in the window once it is added below.
    const win = { properties: { type: 'window', screen: screens, xpsenmaster: master } };
    // what a screen kind copies from its window's first tab item
    const s = new DeskScreen({
      id, xpsen: id, xpsenmaster: master, parent: win, data: answer, tabInfo: item.Tag.split('|'), mode: 0,
      xproc: item.xproc, xfilc: item.xfilc, bcNavigation: item.bcNavigation, bcUpdate: item.bcUpdate,
    });
    screens[id] = s;
    // The selected row is what a move reports. The underscore in `row-PN-7_A` comes back as U+0002
    // in the broadcast row id, which the first test checks.
    const $form = $(`<form id="form-${id}"><table class="dataGrid"><tbody><tr id="row-${selectedRow}" class="selected"><td>part</td></tr></tbody></table></form>`).appendTo('body');
    s.properties.elem.$form = $form;
    zyH5.windows[master] = win;
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: master };
    events.add(s);
    // The answer is applied last, when the form, the window entry and the events are in place for
    // whatever it triggers.
    process.postEventResponseHandler(answer, s);
    window.__bc = s;
  }, { id, program: PROGRAM, defaults: loginDefaults, selectedRow });
  // The connection appears on the screen some time after the answer is applied; a test that went
  // on without it could broadcast before this desk is listening.
  await expect.poll(() => page.evaluate(() => window.__bc.properties.websocketconnection !== undefined)).toBe(true);
}

/**
 * Keeps only the requests a desk makes because it heard a broadcast; the sender's own requests
 * carry other event names.
 */
const heard = (list: RequestEnvelope[]): RequestEnvelope[] => list.filter((e) => nodeVal(e, 'nextevent') === 'bc-msg');

/** A second client of the same test lane: its own browser context, so nothing of the first page is shared. */
async function secondClient(browser: Browser, lane: Lane, baseURL: string | undefined, errors: string[]): Promise<Page> {
  // The lane cookie has to be set before the page makes its first request, so that the server
  // counts this client's traffic in the same lane. Errors go into the caller's array, which the
  // test expects to be empty at its end.
  const ctx = await browser.newContext({ baseURL });
  await ctx.addCookies([{ name: 'lane', value: lane.name, url: baseURL ?? '' }]);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  return page;
}

test.describe('two desks on one parts program', () => {
  test('a move on one desk reaches the other as its broadcast event, and not the desk that moved', async ({ browser, baseURL, page, lane, pageErrors }) => {
    void pageErrors;
    const otherErrors: string[] = [];
    const other = await secondClient(browser, lane, baseURL, otherErrors);
    await openDesk(page, '8201', 'PN-7_A');
    await openDesk(other, '8202', 'PN-9');
    await lane.clear();

    await page.evaluate(() => window.__bc.sNext());
    let got: RequestEnvelope[] = [];
    // The assignment inside the poll keeps the last list read, so when the poll passes, `got`
    // holds exactly the one message.
    await expect.poll(async () => (got = heard(await lane.envelopes())).length).toBe(1);
    const env = got[0];
    expect(nodeVal(env, 'xpsen')).toBe('8202');
    // The whole set of `BC-` nodes is compared, so an extra one fails too. The cookie node is
    // empty although the sender has a session, and the mode is the number 0, not a string.
    expect(Object.fromEntries(env['tt-xml'].filter((n) => n.nodename.startsWith('BC-')).map((n) => [n.nodename, n.val]))).toEqual({
      'BC-xpsen': '8201', 'BC-v-cookie': '', 'BC-xpsenmaster': '8200', 'BC-mode': 0, 'BC-event': 'NAVIGATION',
      'BC-rowid': 'PN-7\u0002A', 'BC-xproc': PROGRAM, 'BC-xfilc': 'bcpart',
    });
    // the move itself went to the server first
    expect((await lane.envelopes()).map((e) => `${nodeVal(e, 'xpsen')} ${nodeVal(e, 'nextevent')}`)).toEqual(['8201 d-next', '8202 bc-msg']);
    expect(otherErrors).toEqual([]);
    // This context was made by the test and not by the `page` fixture, so the test closes it.
    await other.context().close();
  });

  test('a closed desk hears nothing more, and an edit on the other desk carries its values', async ({ browser, baseURL, page, lane, pageErrors }) => {
    void pageErrors;
    const otherErrors: string[] = [];
    const other = await secondClient(browser, lane, baseURL, otherErrors);
    await openDesk(page, '8201', 'PN-7');
    await openDesk(other, '8202', 'PN-9');
    await lane.clear();

    // an update on the second desk reaches the first with the record's values
    await other.evaluate(() => {
      const s = window.__bc;
      // The id list and the entry map are filled together, as the change list keeps its order in
      // one and its values in the other.
      s.properties.changeList.ids.push('8202-partno');
      s.properties.changeList.entries.set('8202-partno', { orgValue: 'PN-9', newValue: 'PN-9', changeState: 'no', xwidget: 'bcpart.partno', send: true, widgetType: 'fill-in' });
      s.sUpdate();
    });
    let got: RequestEnvelope[] = [];
    await expect.poll(async () => (got = heard(await lane.envelopes())).length).toBe(1);
    expect(nodeVal(got[0], 'xpsen')).toBe('8201');
    expect(nodeVal(got[0], 'BC-event')).toBe('UPDATE');
    // The list is split at U+0001: a marker, the names of the attributes, then each name in
    // brackets followed by its value. One entry in the change list gives one such node.
    expect(got[0]['tt-xml'].filter((n) => n.nodename === 'BC-xwidvalue').map((n) => (n.attlist ?? '').split('\u0001'))).toEqual([
      ['[attlist]', 'changed,value,xwidc', '[changed]', 'no', '[value]', 'PN-9', '[xwidc]', 'bcpart.partno'],
    ]);

    await page.evaluate(() => window.__bc.close());
    expect(await page.evaluate(() => window.__bc.properties.websocketconnection)).toBeUndefined();
    // Cleared after the close, so that requests made while closing are not counted and the wait
    // for one request below is met by the move.
    await lane.clear();
    await other.evaluate(() => window.__bc.sNext());
    await lane.waitFor(1);
    // the move's own answer is in; a relayed message would have been answered by now as well
    await other.waitForTimeout(300);
    // Nothing can be awaited for a message that must not come, so the check stands after the
    // move's request and the pause; read at once, the list would be empty even if a message were
    // on its way.
    expect(heard(await lane.envelopes())).toEqual([]);
    expect(otherErrors).toEqual([]);
    await other.context().close();
  });
});

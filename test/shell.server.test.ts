/*
 * Tests the server side of the shell programs through injected requests and sockets: the
 * pending-action list, the print settings and the password change before sign-in. One app serves
 * all tests, and a lane name in the cookie keeps their sessions, lists and passwords apart. The
 * usual path is to sign in, take the cookie from the answer, greet the socket with it and then
 * read what the server pushes after each change. Helpers build the node lists and pick widget
 * values out of the answers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { PENDING_PATH, parseEntries, recordsText } from '../server/pending';
import {
  CHANGE_PASSWORD_PROGRAM, CHANGE_PASSWORD_SCREEN, PENDING_BUTTON_ROWID, PENDING_PROGRAM, PENDING_SCREEN, PRINT_PROGRAM, REFUSALS,
} from '../server/handlers/86-shell';
import { loader } from '../src/platform/loader';
import { collections } from '../src/lib/collections';
import { createXApi } from '../src/core/xFunc';
import type { ExtensionFactory } from '../src/core/wire/extension';
import { $ } from '../src/platform/jquery';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

let app: FastifyInstance;
beforeAll(async () => {
  // testControl opens the /__test/pending address that the tests use to set a list and to count
  // sockets.
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  // Waits until all plugins are loaded, because sockets can be injected only after that.
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

/**
 * Node name, value and an optional attlist.
 */
type Nodes = Array<[string, string, string?]>;

/**
 * Puts a root node with num 1 in front and hangs the given nodes below it, numbered from 2 in
 * their order. A missing attlist is sent as empty text.
 */
async function post(nodes: Nodes, lane: string): Promise<Zyh5> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

const signIn = (user: string, password: string, lane: string) =>
  post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['xwidvalue', '', attlist('yes', user, '.username')], ['xwidvalue', '', attlist('yes', password, '.password')]], lane);

/**
 * Throws when the sign-in gave no cookie, so a test stops here and not later with a misleading
 * socket result.
 */
async function session(user: string, password: string, lane: string): Promise<string> {
  const cookie = (await signIn(user, password, lane)).cookie?.[0]?.value;
  if (typeof cookie !== 'string') throw new Error('no session');
  return cookie;
}

/**
 * Looks through the widgets of all result entries and takes the first with that name; undefined
 * means that the answer did not set it.
 */
const resultOf = (a: Zyh5, name: string) => a.result?.flatMap((r) => r.widget ?? []).find((w) => w.xwidc === name)?.value;

interface Client {
  texts: string[];
  /**
   * A function, because the state changes after the object is made; a plain property would keep
   * the value false from the start.
   */
  closed: () => boolean;
  send(t: string): void;
  close(): void;
}

async function socket(lane: string): Promise<Client> {
  const texts: string[] = [];
  let closed = false;
  const ws = await app.injectWS(PENDING_PATH, { headers: { cookie: `lane=${lane}` } }, {
    // Listeners are attached before the connection opens, so a text or a close that comes at once
    // is not missed.
    onInit: (s) => {
      s.on('message', (d: Buffer) => void texts.push(d.toString('utf8')));
      s.on('close', () => void (closed = true));
    },
  });
  return { texts, closed: () => closed, send: (t) => ws.send(t), close: () => ws.close() };
}

/**
 * The socket's first text. It ties the connection to a session and a user, and the server checks
 * both against the lane of the cookie.
 */
const greeting = (cookie: string, xusec: string) => JSON.stringify({ xpsen: PENDING_SCREEN, xpsenmaster: PENDING_SCREEN, cookie, xusec, xpsecCookie: '', mode: 0, workerEvent: '' });
/**
 * Replaces the pending list of one user in one lane, as if entries had been changed elsewhere.
 */
const seed = (lane: string, user: string, records: string) =>
  app.inject({ method: 'POST', url: '/__test/pending', headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ user, records }) });
const openSockets = async (lane: string) => (await app.inject({ method: 'GET', url: '/__test/pending', headers: { cookie: `lane=${lane}` } })).json<{ sockets: number }>().sockets;

describe('the pending-action socket server', () => {
  it('serves a greeting of a live session and its own user: the list at once and after every change', async () => {
    const cookie = await session('pilot', 'Skyward-2025', 'pa');
    const c = await socket('pa');
    // The session belongs to "pilot", so the capital letter shows that the user name is compared
    // without regard to case.
    c.send(greeting(cookie, 'Pilot'));
    // Pushes arrive outside the request and answer cycle, so the tests poll for them.
    await vi.waitFor(() => expect(c.texts).toHaveLength(1));
    expect((JSON.parse(c.texts[0]) as unknown[]).length).toBe(3);
    expect(await openSockets('pa')).toBe(1);

    // performing an entry through the screen's button
    const program = await post([['sub', 'p-init'], ['v-xproc', PENDING_PROGRAM], ['v-cookie', cookie]], 'pa');
    expect(resultOf(program, '.userid')).toBe('pilot');
    expect(new URL(String(resultOf(program, '.v-websocket'))).pathname).toBe(PENDING_PATH);
    const records = String(resultOf(program, '.v-records'));
    const second = parseEntries(records)?.[1];
    // The event data is action, row id, key and screen id joined by "|", the same text that a
    // click on an entry in the record list hands over.
    const done = await post([['xpsen', PENDING_SCREEN], ['nextevent', 'r-pending-perform'], ['v-cookie', cookie], ['eventData', `${second?.action}|${second?.rowid}|${second?.key}|${PENDING_SCREEN}`]], 'pa');
    // The expected rest is worked out from the list sent earlier, without the performed entry. The
    // answer and the socket push below must both match it.
    const left = parseEntries(records)?.filter((e) => e.rowid !== second?.rowid) ?? [];
    expect(resultOf(done, '.v-records')).toBe(recordsText(left));
    // The answer names the client handler that has to redraw the list.
    expect(done.nextevent).toEqual([{ xpsen: PENDING_SCREEN, event: 'AFTER-DISPLAY', xappc: 'X-HTML5', o: 'extmodule/recordList', m: 'mAfterDisplayRecordList' }]);
    await vi.waitFor(() => expect(c.texts).toHaveLength(2));
    expect(JSON.parse(c.texts[1])).toEqual(left);

    // a list set for the lane reaches the socket; later texts of the client change nothing
    c.send('anything');
    expect((await seed('pa', 'pilot', '')).statusCode).toBe(200);
    await vi.waitFor(() => expect(c.texts).toHaveLength(3));
    // This third text is the emptied list, so "anything" was not answered with a text of its own.
    expect(c.texts[2]).toBe('[]');
    c.close();
    await vi.waitFor(async () => expect(await openSockets('pa')).toBe(0));
  });

  // Each case breaks one condition of the greeting. For "another lane" the session is made in pb3
  // and used in pb4; an empty cookie marks the case that sends plain text instead of a greeting.
  it.each([
    ['no session', () => Promise.resolve('not-a-session'), 'pilot', 'pb'],
    ['another user', () => session('dispatch', 'Hangar-7', 'pb2'), 'pilot', 'pb2'],
    ['another lane', () => session('pilot', 'Skyward-2025', 'pb3'), 'pilot', 'pb4'],
    ['no JSON', () => Promise.resolve(''), '', 'pb5'],
  ])('%s: the socket is closed unserved', async (_n, cookieOf, user, lane) => {
    const cookie = await cookieOf();
    const c = await socket(lane);
    c.send(cookie === '' ? 'hello' : greeting(cookie, user));
    await vi.waitFor(() => expect(c.closed()).toBe(true));
    expect(c.texts).toEqual([]);
    expect(await openSockets(lane)).toBe(0);
  });

  it('refuses a list that is no list of entries', async () => {
    // An entry needs exactly three parts: "a:b" has two and "a:b:c:d" has four. The client's
    // parseRecords is more lenient and reads both.
    for (const records of ['a:b', 'a:b:c:d', 5]) expect((await seed('pc', 'pilot', records as string)).statusCode).toBe(400);
  });

  // The program itself still opens, with empty fields; the refusal comes when an entry is to be
  // performed.
  it('without a session the pending program has no user, and performing asks to sign in', async () => {
    const program = await post([['sub', 'p-init'], ['v-xproc', PENDING_PROGRAM]], 'pd');
    expect([resultOf(program, '.userid'), resultOf(program, '.v-records')]).toEqual(['', '']);
    const done = await post([['xpsen', PENDING_SCREEN], ['nextevent', 'r-pending-perform'], ['eventData', 'A|5|K|8701']], 'pd');
    expect(done.messages?.[0]?.xerror?.[0]?.type).toBe('error');
  });

  it("the dashboard's header button opens Pending actions", async () => {
    const a = await post([['xpsen', '500'], ['nextevent', PENDING_BUTTON_ROWID]], 'pf');
    expect(a.action).toEqual([{ xpsen: '500', value: 'RUNZYPROG', param: PENDING_PROGRAM, seq: 1 }]);
  });

  it('every handler the programs name on the device is a handler of its module', async () => {
    const named: Array<[string, string]> = [];
    for (const program of [PENDING_PROGRAM, PRINT_PROGRAM, CHANGE_PASSWORD_PROGRAM]) {
      const doc = await post([['sub', 'p-init'], ['v-xproc', program]], 'pg');
      // Keeps the events that run on the device; the others name no client module.
      for (const e of doc.events ?? []) if (e.xappc === 'X-HTML5') named.push([String(e.o), String(e.m)]);
    }
    // Without this count an empty list would pass the loop below without checking anything.
    expect(named).toHaveLength(4);
    for (const [module, handler] of named) {
      const factory = (await loader.load(module)).default as ExtensionFactory;
      // The handlers are only looked up and not run, so the api gets no request scope.
      const table = factory({ $, _: collections, x: createXApi(() => undefined) });
      expect(typeof table[handler], `${module} ${handler}`).toBe('function');
    }
  });

  it('print settings open the print window with the section widgets', async () => {
    const doc = await post([['sub', 'p-init'], ['v-xproc', PRINT_PROGRAM]], 'pe');
    expect(doc.action?.map((a) => a.value)).toEqual(['START-PRINT-WINDOW']);
    const names = doc.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0]?.PageElement?.map((w) => w.Name);
    // These are names that the print settings module looks for on the screen; if one were renamed
    // here, the module would no longer find its section or field.
    for (const n of ['.container31095', '.row4653', '.v-file-advance', '.v-print-advance', '.v-output']) expect(names).toContain(n);
    const saved = await post([['xpsen', '8711'], ['nextevent', 'r-print-save']], 'pe');
    expect(saved.messages?.[0]?.xerror?.[0]?.type).toBe('info');
  });
});

describe('changing the password before sign-in', () => {
  // Sends the four fields the way the form does. The first password is the current one, the other
  // two are the new one and its repetition.
  const commit = (user: string, old: string, next: string, repeat: string, lane: string) =>
    post([
      ['xpsen', CHANGE_PASSWORD_SCREEN], ['nextevent', 'r-changepw-commit'],
      ['xwidvalue', '', attlist('yes', user, '.v-xusec')], ['xwidvalue', '', attlist('yes', old, '.v-oldpw')],
      ['xwidvalue', '', attlist('yes', next, '.v-newpw')], ['xwidvalue', '', attlist('yes', repeat, '.v-newpw2')],
    ], lane);
  const text = (a: Zyh5) => a.messages?.[0]?.xerror?.[0]?.message;

  it('the login form opens the program as its own', async () => {
    const a = await post([['xpsen', '9001'], ['nextevent', 'r-changepw']], 'cp0');
    // xpsentab carries the id of the opening screen. The client module reads it to copy the typed
    // user name into the new form.
    expect(a.xpsenmaster).toEqual([{ value: CHANGE_PASSWORD_SCREEN, xpsentab: '9001' }]);
    expect(a.action).toEqual([{ xpsen: '9001', value: 'POPUP', param: 'nimb/changepassword.p', seq: 1 }]);
  });

  // A wrong password and an unknown user get the same text, so the answer does not tell whether
  // the user exists. In the short case both new passwords agree, which leaves the length as the
  // reason.
  it.each([
    ['a wrong current password', 'pilot', 'skyward', 'Runway-2026', 'Runway-2026', REFUSALS.wrong],
    ['an unknown user', 'nobody', 'Skyward-2025', 'Runway-2026', 'Runway-2026', REFUSALS.wrong],
    ['a short new password', 'pilot', 'Skyward-2025', 'short', 'short', REFUSALS.short],
    ['two different new passwords', 'pilot', 'Skyward-2025', 'Runway-2026', 'Runway-2027', REFUSALS.differ],
    ['an empty user', '', 'Skyward-2025', 'Runway-2026', 'Runway-2026', REFUSALS.missing],
  ])('%s is refused', async (_n, user, old, next, repeat, want) => {
    const a = await commit(user, old, next, repeat, 'cp1');
    expect(text(a)).toBe(want);
    // Without an action the form stays open for another try.
    expect(a.action).toBeUndefined();
  });

  it('a change holds in its lane only: there the new password signs in and the old one no more', async () => {
    // Signing in as "pilot" afterwards shows that the change made for "Pilot" reached the same
    // user.
    const a = await commit('Pilot', 'Skyward-2025', 'Runway-2026', 'Runway-2026', 'cp2');
    expect(a.action?.map((x) => [x.xpsen, x.value])).toEqual([[CHANGE_PASSWORD_SCREEN, 'S-EXIT']]);
    expect((await signIn('pilot', 'Skyward-2025', 'cp2')).cookie).toBeUndefined();
    expect((await signIn('pilot', 'Runway-2026', 'cp2')).cookie?.[0]?.value).toBeTypeOf('string');
    // The unchanged password still works in cp3, so the change stayed within cp2.
    expect((await signIn('pilot', 'Skyward-2025', 'cp3')).cookie?.[0]?.value).toBeTypeOf('string');
  });
});

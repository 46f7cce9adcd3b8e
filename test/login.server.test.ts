/*
 * Exercises the sign-in through real requests to an app with an in-memory database: the login
 * document, refusals, sessions, the take-over of an open session and the page browsers post to
 * when saving a password. `signIn` builds on `post`, which wraps nodes into a request for a given
 * lane. All tests share one app, so sessions opened in one remain for the next; separate lane
 * names keep them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { TEXTS } from '../server/handlers/00-login';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * The last test searches the client and the fixtures for exactly these texts.
 */
const PASSWORDS = ['Skyward-2025', 'Hangar-7'];
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
});
afterAll(async () => {
  await app.close();
});

async function post(nodes: Array<[string, string, string?]>, lane = 'default'): Promise<Zyh5> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

/**
 * Sends the two fields as changed values, as the login form does. `extra` nodes go last and carry
 * the reply to a question; `nextevent` then names the event that was asked for.
 */
const signIn = (user: string, password: string, lane: string, nextevent = 'r-signin', extra: Array<[string, string, string?]> = []) =>
  post([['xpsen', '9001'], ['nextevent', nextevent], ['xwidvalue', '', attlist('yes', user, '.username')], ['xwidvalue', '', attlist('yes', password, '.password')], ...extra], lane);
const firstMessage = (a: Zyh5) => a.messages?.[0]?.xerror?.[0];

describe('the stand-in sign-in', () => {
  it('serves the login document, with the remember-me checkbox on phones only', async () => {
    const names = async (media: string) =>
      (await post([['sub', 'p-init'], ['v-cookie', 'zylogin'], ['mediaType', media]])).Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0]?.PageElement?.map((w) => w.Name);
    // The same document is requested for two media types, and only the answer to M contains the
    // checkbox.
    expect(await names('Z')).not.toContain('.v-remember');
    expect(await names('M')).toContain('.v-remember');
  });

  // A wrong password and an unknown user get the same text, so the answer does not reveal which of
  // the two was at fault. The wrong password here differs from the right one in one letter's case.
  it.each([
    ['a wrong password', 'pilot', 'skyward-2025', TEXTS.wrong],
    ['an unknown user', 'nobody', 'Skyward-2025', TEXTS.wrong],
    ['an empty password', 'pilot', '', TEXTS.missing],
  ])('%s is answered with an error message and no session', async (_n, user, password, text) => {
    const answer = await signIn(user, password, 'wrong');
    expect(firstMessage(answer)).toEqual({ message: text, type: 'error', title: 'Sign in' });
    expect(answer.action).toBeUndefined();
    expect(answer.cookie).toBeUndefined();
  });

  it('the right password gets a fresh session each time; a second sign-in is asked about first', async () => {
    // The capital letter is intended: the user name is matched without regard to case, unlike the
    // password.
    const first = await signIn('Pilot', 'Skyward-2025', 'a');
    expect(first.action).toEqual([
      { xpsen: '9001', value: 'REBUILDTAB' },
      { xpsen: '500', value: 'S-NOTIFICATION-AREA-CONTENT', param: 'DASH-SEARCH,Find a programzynextlinkUSER-INFO,Pat Pilot,pilot,Nimbora Air Parts,Customer deskzynextlinkACTION-RECORD' },
    ]);
    // The lane already has a session for this user, so the answer is a question and names the
    // event that its reply has to be sent with.
    const again = await signIn('pilot', 'Skyward-2025', 'a');
    expect(firstMessage(again)?.type).toBe('question');
    expect(again.nextevent).toEqual([{ xpsen: '9001', event: 'TAKEOVER', rowid: 'r-takeover' }]);
    // Answering no yields an empty record: no session, no message. Answering yes, below, opens a
    // new session.
    expect(await signIn('pilot', 'Skyward-2025', 'a', 'r-takeover', [['xwidvalue', '', attlist('yes', 'no', '.zy-dialog-answer')]])).toEqual({});
    const taken = await signIn('pilot', 'Skyward-2025', 'a', 'r-takeover', [['xwidvalue', '', attlist('yes', 'yes', '.zy-dialog-answer')]]);
    // Another lane is not asked first and gets its own session at once.
    const other = await signIn('pilot', 'Skyward-2025', 'b');
    const cookies = [first, taken, other].map((a) => a.cookie?.[0]?.value);
    // First sign-in, take-over and second lane must give three different cookies, so a take-over
    // does not reuse the old value.
    expect(new Set(cookies).size).toBe(3);
    for (const c of cookies) expect(c).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(firstMessage(await signIn('dispatch', 'Hangar-7', 'a'))?.message).toContain('Your password expires in 3 days.');
  });

  it('the saving page drops the posted form and sends the browser to the start page', async () => {
    const res = await app.inject({ method: 'POST', url: '/_tmp.html', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'username=pilot&password=Skyward-2025' });
    // Status 303 makes the browser fetch the start page with GET, so the posted credentials are
    // not sent again on a reload; the empty body shows that nothing is echoed.
    expect([res.statusCode, res.headers.location, res.body]).toEqual([303, './', '']);
  });

  it('keeps the demo passwords out of its data and out of the client', () => {
    // Walks the folders recursively, relative to the project root. A new folder that is delivered
    // to the browser has to be added to the list below to be covered.
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]));
    const texts = ['server/fixtures', 'src', 'themes', 'public'].flatMap(files).map((f) => readFileSync(f, 'utf8'));
    for (const pw of PASSWORDS) expect(texts.some((t) => t.includes(pw))).toBe(false);
  });
});

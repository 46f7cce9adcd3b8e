/** The stand-in server's service endpoint with requests of the wrong shape, and what it keeps of requests. */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, MAX_RECORDED_ENVELOPES, SERVICE_PATH } from '../server/app';
import { lane, resetLane } from '../server/control';
import { attlist } from '../src/core/attlist';

/**
 * Kept outside the tests so that afterEach can close the app even when an expectation has failed.
 */
let app: FastifyInstance | undefined;

/**
 * The database lives in memory, so nothing stored by one app reaches the next. testControl is the
 * switch that the tests on recorded requests compare.
 */
async function start(testControl: boolean): Promise<FastifyInstance> {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl, dbPath: ':memory:', logger: false });
  return app;
}

afterEach(async () => {
  await app?.close();
  // Cleared so that a test that starts no app does not close the previous one a second time.
  app = undefined;
});

/**
 * The cookie names the lane, and the record of received requests is looked up under that same
 * name.
 */
const post = (a: FastifyInstance, payload: string, laneName = 'srv-input') =>
  a.inject({ method: 'POST', url: SERVICE_PATH, headers: { 'content-type': 'application/json', cookie: `lane=${laneName}` }, payload });

/**
 * The typed user name and password travel in the attlist of their nodes, while val stays empty.
 */
const signIn = JSON.stringify({
  'tt-xml': [
    { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
    { num: 2, parent: 1, nodename: 'xpsen', val: '9001', attlist: '' },
    { num: 3, parent: 1, nodename: 'nextevent', val: 'r-signin', attlist: '' },
    { num: 4, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('yes', 'pilot', '.username') },
    { num: 5, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('yes', 'Skyward-2025', '.password') },
  ],
});

describe('a request of the wrong shape', () => {
  // The last case puts a good node first, which shows that the whole list is checked and not just
  // its start.
  it.each([
    ['a null node', '{"tt-xml":[null]}'],
    ['a text node', '{"tt-xml":["sub"]}'],
    ['a number node', '{"tt-xml":[7]}'],
    ['a list node', '{"tt-xml":[["sub","p-init"]]}'],
    ['a null node after good ones', '{"tt-xml":[{"num":1,"parent":0,"nodename":"sub","val":"p-init"},null]}'],
  ])('(%s) is answered with a service failure, not with an internal error', async (_label, payload) => {
    const res = await post(await start(false), payload);
    expect(res.statusCode).toBe(200);
    // The failure is reported in the body under status 200, so a caller has to look at
    // svcException and not at the status.
    expect(res.json()).toEqual({ svcException: 'The request has no node list.' });
  });
});

describe('the record of received requests', () => {
  it('is not kept without the test switches: requests carry passwords', async () => {
    // The lane is reached through the imported module and outlives a closed app, so it is emptied
    // before the test counts on it.
    resetLane('srv-input');
    const res = await post(await start(false), signIn);
    // Confirms that the request was handled; otherwise an empty record would prove nothing.
    expect(res.statusCode).toBe(200);
    expect(lane('srv-input').envelopes).toEqual([]);
  });

  it('with the test switches keeps the latest requests of a lane, up to its bound', async () => {
    resetLane('srv-input');
    const a = await start(true);
    const env = (i: number) => JSON.stringify({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: String(i), attlist: '' }] });
    // Sends the values 0 to bound + 2. The three oldest, 0, 1 and 2, must drop out, so the first
    // one kept is "3".
    for (let i = 0; i < MAX_RECORDED_ENVELOPES + 3; i++) await post(a, env(i));
    const kept = lane('srv-input').envelopes;
    expect(kept).toHaveLength(MAX_RECORDED_ENVELOPES);
    expect(kept[0]['tt-xml'][0].val).toBe('3');
    // Leaves no recorded requests behind in the shared lane.
    resetLane('srv-input');
  });
});

describe('nodes without a value', () => {
  it('read as the empty text, not as the text "undefined" or "null"', async () => {
    const a = await start(false);
    const head = [
      { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
      { num: 2, parent: 1, nodename: 'xpsen', val: 's1', attlist: '' },
      { num: 3, parent: 1, nodename: 'sub', val: 's_event', attlist: '' },
      { num: 4, parent: 1, nodename: 'event', val: 'zymlnextevent', attlist: '' },
      { num: 5, parent: 1, nodename: 'nextevent', val: 'tb-print', attlist: '' },
    ];
    // The button node comes once without val and once with val null. Both must read as empty, so
    // that the status text uses the event name "tb-print" and not "undefined" or "null".
    for (const button of [{ num: 6, parent: 1, nodename: 'zyToolButtonName' }, { num: 6, parent: 1, nodename: 'zyToolButtonName', val: null }]) {
      const res = await post(a, JSON.stringify({ 'tt-xml': [...head, button] }));
      expect((res.json() as { zyh5: { statusbar: Array<{ free1: string }> } }).zyh5.statusbar[0].free1).toBe('tb-print done');
    }
  });
});

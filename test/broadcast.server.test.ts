/*
 * Starts the app in process, opens injected WebSockets on its broadcast path and checks who
 * receives which text. One app instance serves the tests, so separate lanes keep the sockets
 * apart. The last test posts a program start and checks that its answer points each screen to this
 * same path.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { BROADCAST_PATH } from '../server/broadcast';
import type { Zyh5 } from '../src/core/wire/answer';

interface Client {
  texts: string[];
  send(t: string): void;
  close(): void;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

async function client(lane: string): Promise<Client> {
  const texts: string[] = [];
  const ws = await app.injectWS(BROADCAST_PATH, { headers: { cookie: `lane=${lane}` } }, {
    // Attached before the handshake ends, so the greetings sent on opening are not missed.
    onInit: (s) => void s.on('message', (d: Buffer) => void texts.push(d.toString('utf8'))),
  });
  // Waiting for both greetings lets the tests compare whole lists afterwards.
  await vi.waitFor(() => expect(texts.length).toBeGreaterThanOrEqual(2));
  return { texts, send: (t) => ws.send(t), close: () => ws.close() };
}

describe('the stand-in broadcast server', () => {
  it('greets, then passes each text to the other sockets of the same lane only', async () => {
    const [a1, a2, b1] = [await client('bc-a'), await client('bc-a'), await client('bc-b')];
    for (const c of [a1, a2, b1]) expect(c.texts).toEqual(['Hello!', 'Open!']);
    a1.send('{"tt-xml":[]}');
    await vi.waitFor(() => expect(a2.texts).toEqual(['Hello!', 'Open!', '{"tt-xml":[]}']));
    // a later text overtakes nothing: when it has come, the first one would have come to the others too
    a2.send('second');
    // The exact list also shows that a1 got no echo of its own text.
    await vi.waitFor(() => expect(a1.texts).toEqual(['Hello!', 'Open!', 'second']));
    expect(b1.texts).toEqual(['Hello!', 'Open!']);
    for (const c of [a1, a2, b1]) c.close();
  });

  it('the two-desk program opens a socket on this server for each of its screens', async () => {
    // Nodes get the numbers 2 and 3 because the root node below takes 1, which is their parent.
    const tt = [['sub', 'p-init'], ['v-xproc', 'nimb/bcparts.p']].map(([nodename, val], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: '' }));
    const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...tt] }) });
    const answer = (res.json() as { zyh5: Zyh5 }).zyh5;
    // Reduced to the path, so host and port do not matter.
    expect(answer.action?.map((a) => [a.xpsen, a.value, new URL(String(a.param)).pathname])).toEqual([
      ['8201', 'NEWWEBSOCKET', BROADCAST_PATH], ['8202', 'NEWWEBSOCKET', BROADCAST_PATH],
    ]);
  });
});

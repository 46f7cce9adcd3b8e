/** The screen-object samples of the stand-in server. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { DESK_PROGRAM, DESK_SCREEN, DOC_WINDOW, FRAMES_PROGRAM, LINE_SCREEN, NO_HOST_TEXT } from '../server/handlers/86-screens';
import type { Zyh5 } from '../src/core/wire/answer';

let app: FastifyInstance;
// One app serves all the tests, with its database in memory, so nothing is left on disk. Requests
// go through inject and need no open port.
beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
});
afterAll(async () => app.close());

/**
 * Sends the nodes as a flat table: the root is row 1 with parent 0, and the first node becomes row
 * 2 with parent 1, so their order is kept. The host is a parameter because the server builds the
 * download address from it.
 */
async function post(nodes: Array<[string, string]>, host = '127.0.0.1:8080'): Promise<Zyh5> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', host }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

describe('order desk samples', () => {
  it('the desk\'s second tab is framed: a main frame and two inner frames', async () => {
    const desk = await post([['sub', 'p-init'], ['v-xproc', DESK_PROGRAM]]);
    expect(desk.Window?.[0]?.Tabs[0]?.TabItem.map((t) => t.hasProgramFrame ?? '')).toEqual(['', '1']);
    const tab = await post([['sub', 'p-init'], ['v-xproc', FRAMES_PROGRAM], ['tabchange', 'true']]);
    expect(tab.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas.map((c) => c.type)).toEqual(['screen', 'innerframe', 'innerframe']);
  });

  it('the modal line names its opener; the packing list comes for a windowless id', async () => {
    const line = await post([['xpsen', DESK_SCREEN], ['nextevent', 'r-desk-line']]);
    // Field 22 of the tab's Tag is read by position, and the master entry pairs the new screen
    // with the desk screen that opened it.
    expect([line.xpsenmaster?.[0], line.Window?.[0]?.Tabs[0]?.TabItem[0]?.Tag.split('|')[22]]).toEqual([{ value: LINE_SCREEN, xpsentab: DESK_SCREEN }, '2']);
    const doc = await post([['xpsen', DESK_SCREEN], ['nextevent', 'r-desk-packing']]);
    // The order of the two actions is checked too: the popup on the desk comes first, then the
    // link for the document window, whose address starts with the default host of post.
    expect(doc.action?.map((a) => [a.xpsen, a.value, a.param])).toEqual([
      [DESK_SCREEN, 'POPUP', ''], [DOC_WINDOW, 'openlink', '127.0.0.1:8080/nimbfile/download?procedure=zypackinglist'],
    ]);
  });

  it('a host header that is no host never reaches the download address', async () => {
    // This host carries a path and a query. The answer then has no action at all, just an error
    // message.
    const doc = await post([['xpsen', DESK_SCREEN], ['nextevent', 'r-desk-packing']], 'evil.example/x?y=');
    expect([doc.action, doc.messages?.[0]?.xerror?.[0]?.message]).toEqual([undefined, NO_HOST_TEXT]);
  });
});

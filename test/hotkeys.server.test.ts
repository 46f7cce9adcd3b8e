/*
 * Checks the shortcut table that comes with a sign-in and the window answered for the search
 * program. One app with an in-memory database serves the whole file, built before the tests and
 * closed after them. `post` wraps a list of nodes into a request and returns the answer's zyh5
 * record, which the tests read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { attlist } from '../src/core/attlist';
import { keyText } from '../src/core/zyH5Hotkeys';
import type { Zyh5 } from '../src/core/wire/answer';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
});
afterAll(async () => {
  await app.close();
});

async function post(nodes: Array<[string, string, string?]>): Promise<Zyh5> {
  // Node 1 is the root and the given nodes hang below it, so their numbers start at 2: the first
  // gets 2, the second 3, both with parent 1.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: 'lane=hotkeys' }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

describe('the stand-in shortcut table and search window', () => {
  it('the sign-in answer carries a shortcut per code, each key a combination the binder reads', async () => {
    const answer = await post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['xwidvalue', '', attlist('yes', 'pilot', '.username')], ['xwidvalue', '', attlist('yes', 'Skyward-2025', '.password')]]);
    const table = answer.shortkeys?.[0]?.xsho ?? [];
    // arrayContaining ignores order and allows further codes, so adding a shortcut does not break
    // this list.
    expect(table.map((r) => r.xshoc)).toEqual(expect.arrayContaining([
      's-new', 's-update', 's-cancel', 's-next', 's-previous', 'nexttab', 'prevtab', 'dash-search', 'lookup', 'enlarge', 'x/xelasticsearch.p', 'nimb/partmaint.p',
    ]));
    // Keys are compared after keyText, in the form the binder reads; two table values that differ
    // in spelling but come out as the same combination are caught as duplicates.
    const keys = table.map((r) => keyText(r.xshotvalue));
    // one binding per key, and no hyphen left over that the binder would read as a key name
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) expect(k).toMatch(/^[a-z0-9+]+$/);
  });

  it('the search program answers a window marked "elastic-search" holding the search field', async () => {
    const answer = await post([['sub', 'p-init'], ['v-xproc', 'x/xelasticsearch.p']]);
    const win = answer.Window?.[0];
    expect(win?.wattr).toBe('elastic-search');
    expect(win?.Tabs[0]?.TabItem[0]?.Canvas[0]?.PageElement?.map((w) => w.Name)).toContain('.v-searchfield');
  });
});

/*
 * Runs two servers in process: a search server queried directly over its own addresses, and the
 * application server, which hands out the search address and the search programs. The first group
 * checks matching, paging, error shapes and origins. The second posts node tables to the
 * application and compares the events in its answers with the handler table of zyElasticSearch, so
 * a name that differs between server and client module fails here. Both servers are built once,
 * shared by the tests and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { buildSearchServer, clientOrigins } from '../server/search/server';
import { $ } from '../src/platform/jquery';
import { collections } from '../src/lib/collections';
import zyElasticSearch from '../src/extmodule/zyElasticSearch';
import type { XApi } from '../src/core/wire/extension';
import type { Zyh5 } from '../src/core/wire/answer';

const ORIGIN = 'http://127.0.0.1:8080';
let search: FastifyInstance;
let app: FastifyInstance;

// The search server accepts the origins derived from the client's host and port, which must agree
// with ORIGIN or the plain get calls would be refused. The app merely receives a search address as
// text; its tests never contact that host.
beforeAll(async () => {
  search = await buildSearchServer({ origins: clientOrigins('127.0.0.1', 8080), importAccount: { user: 'u', password: 'p', jdbc: 'j' } });
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false, searchUrl: 'http://search.test:9200/nimbora/' });
});
afterAll(async () => {
  await search.close();
  await app.close();
});

/**
 * Sends an Origin header with the request, by default one the server accepts, so a test on origins
 * has to pass its own.
 */
async function get(url: string, origin = ORIGIN) {
  const res = await search.inject({ method: 'GET', url, headers: { origin } });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & { hits?: { total: number; hits: Array<Record<string, unknown>> } }, headers: res.headers };
}

describe('the stand-in search server', () => {
  // Two terms are joined by "or": *pump* finds 57 and *rotor* 5, and together they give 62, so no
  // document holds both. A "?" stands for one character, and the backslash makes a bracket an
  // ordinary character.
  it.each([
    ['*pump*', 57], ['*seal*', 250], ['*rotor*', 5], ['*\\(*', 2], ['*\\[*', 2], ['*r?tor*', 5], ['*pump* *rotor*', 62], ['*zzqx*', 0],
  ])('%s finds %i documents', async (q, total) => {
    const { status, body } = await get(`/nimbora/_search?q=${encodeURIComponent(q)}&size=10&from=0`);
    expect(status).toBe(200);
    // The total counts all matches, while the list is cut to the page: 57 matches give 10 hits, 5
    // give 5.
    expect(body.hits?.total).toBe(total);
    expect(body.hits?.hits.length).toBe(Math.min(10, total));
  });

  it('pages, narrows by type, and leaves the sources out of a listing', async () => {
    const page3 = await get('/nimbora/_search?q=*seal*&size=10&from=20');
    // Offset 20 with size 10 is the third page, so a fixed first id also proves that the order of
    // hits is stable.
    expect(page3.body.hits?.hits.map((h) => h._id)[0]).toBe('0x00000000001070');
    // A type in the path narrows the same query from 57 hits to 7.
    const orders = await get('/nimbora/orders/_search?q=*pump*&size=10&from=0');
    expect(orders.body.hits?.total).toBe(7);
    expect(new Set(orders.body.hits?.hits.map((h) => h._type))).toEqual(new Set(['orders']));
    const listing = await get('/nimbora/_search?q=*pump*&size=57&_source=false');
    expect(listing.body.hits?.hits).toHaveLength(57);
    expect(listing.body.hits?.hits.some((h) => '_source' in h)).toBe(false);
  });

  // The window case asks for 9991 + 10 = 10001, one past 10000. The backslash case ends with an
  // escape that has nothing to escape.
  it.each([
    ['unescaped query syntax', '/nimbora/_search?q=*(*', 400, 'query_shard_exception'],
    ['a backslash at the end', `/nimbora/_search?q=${encodeURIComponent('*\\')}`, 400, 'query_shard_exception'],
    ['from + size past the result window', '/nimbora/_search?q=*a*&size=10&from=9991', 400, 'illegal_argument_exception'],
    ['a size that is no number', '/nimbora/_search?q=*a*&size=ten', 400, 'illegal_argument_exception'],
    ['another index', '/other/_search?q=*a*', 404, 'index_not_found_exception'],
  ])('%s is refused in the engine\'s error shape', async (_what, url, status, type) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    // The status is repeated inside the body, and the error type appears both at the top and in
    // the first root cause, so a client may read either.
    expect(res.body.status).toBe(status);
    const error = res.body.error as { type: string; root_cause: Array<{ type: string }> };
    expect(error.type).toBe(type);
    expect(error.root_cause[0].type).toBe(type);
  });

  it('only the client\'s origins may read it', async () => {
    const ok = await get('/nimbora/_search?q=*a*', 'http://localhost:8080');
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8080');
    const other = await get('/nimbora/_search?q=*a*', 'http://127.0.0.1:9999');
    expect(other.status).toBe(403);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // Besides the origin formed from host and port, the public address is added with its trailing
    // slash removed, because an Origin header carries none.
    expect(clientOrigins('shop.example', 443, 'https://shop.example/')).toEqual(['http://shop.example:443', 'https://shop.example']);
  });
});

/**
 * The lane cookie picks the data these requests work on, which is why the index below reads
 * nimbora-search although the app was configured with nimbora.
 */
async function post(nodes: Array<[string, string]>): Promise<Zyh5> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: 'lane=search' }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

describe('the search window program', () => {
  it('gives the window the configured search address, and every local event a handler of the module', async () => {
    const answer = await post([['sub', 'p-init'], ['v-xproc', 'x/xelasticsearch.p']]);
    expect(answer.Window?.[0]?.wattr).toBe('elastic-search');
    expect(answer.result?.[0]?.widget).toEqual([{ xwidc: '.v-url', value: 'http://search.test:9200/nimbora-search/' }]);
    // An empty object is enough for x, since the handlers are looked up by name and not run.
    const table = zyElasticSearch({ $, _: collections, x: {} as XApi });
    // Events marked X-HTML5 are handled in the client, so their o and m must lead to a module and
    // a function that exist there.
    const local = (answer.events ?? []).filter((e) => e.xappc === 'X-HTML5');
    expect(local.map((e) => e.m).sort()).toEqual(['mAfterDisplayElasticSearch', 'mContextMenuClick', 'mMouseMenuClickActions', 'mOnReturnRows', 'mValueChange']);
    for (const e of local) {
      expect(e.o).toBe('extmodule/zyElasticSearch');
      expect(typeof table[String(e.m)]).toBe('function');
    }
  });

  it('gives the search definitions screen the settings text of the lane\'s index, and its buttons handlers of the module', async () => {
    const answer = await post([['sub', 'p-init'], ['v-xproc', 'x/xsearchdef.p']]);
    const setting = answer.result?.[0]?.widget?.find((v) => v.xwidc === '.v-jdbc-setting')?.value;
    // The settings text is cut at "|"; the first three of its fields hold the import account and
    // are skipped, leaving the address and the index.
    expect(String(setting).split('|').slice(3)).toEqual(['http://search.test:9200/', 'nimbora-search']);
    const table = zyElasticSearch({ $, _: collections, x: {} as XApi });
    const local = (answer.events ?? []).filter((e) => e.xappc === 'X-HTML5');
    expect(local.map((e) => [e.widgets, e.m])).toEqual([['.v-export', 'mExportToEs'], ['.v-delete-index', 'mDeleteIndex']]);
    for (const e of local) expect(typeof table[String(e.m)]).toBe('function');
  });

  it('answers v-getvalues with the search definitions of the types on show', async () => {
    const answer = await post([['xpsen', '8800'], ['nextevent', 'r-search-getvalues'], ['eventData', 'orders,parts']]);
    const entry = answer.dset?.[0];
    expect(entry?.event).toBe('create');
    // The entry's data is itself a JSON text and needs a second parse.
    const defs = (JSON.parse(String(entry?.data)) as { response: { dssearch: { XSearch: Array<{ xseac: string; XSaction: unknown[] }> } } }).response.dssearch.XSearch;
    // The definitions come back as parts, orders although the request named orders first, so
    // callers cannot pair them with the request by position.
    expect(defs.map((d) => d.xseac)).toEqual(['parts', 'orders']);
    expect(defs[0].XSaction).toHaveLength(3);
  });

  it('answers v-view with the record in a window of the action\'s program, or says it cannot', async () => {
    // The event data is one text cut at "|": it starts with the program to open and carries the
    // record's number and type. The program returns as the tab's xproc.
    const answer = await post([['xpsen', '8800'], ['nextevent', 'r-search-view'], ['eventData', 'nimb/orderview.p|ord|SO-5003|orders|s-copy']]);
    expect(answer.action?.[0]?.value).toBe('POPUP');
    expect(answer.Window?.[0]?.Tabs[0]?.TabItem[0]?.xproc).toBe('nimb/orderview.p');
    const values = Object.fromEntries((answer.result?.[0]?.widget ?? []).map((w) => [w.xwidc, w.value]));
    // The order lines travel as a JSON string within a single widget value, so their exact
    // spelling counts.
    expect(values).toMatchObject({ '.orderno': 'SO-5003', '.note': 'Replacement pump for AOG, batch 4', '.lines': '[{"partno":"NB-1003","qty":4}]' });
    // SO-1 matches no record, and the answer is a message for the user in place of a window.
    const gone = await post([['xpsen', '8800'], ['nextevent', 'r-search-view'], ['eventData', 'nimb/orderview.p|ord|SO-1|orders|s-copy']]);
    expect(gone.messages?.[0]?.xerror?.[0]?.message).toBe('This search result can no longer be opened.');
  });
});

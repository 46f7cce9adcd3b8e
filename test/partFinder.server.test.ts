/*
 * Runs the whole server app in process, with its database in memory, and asks the part-finder
 * service through injected requests. One sign-in before all tests yields the session value, which
 * the service calls send as a bearer token and the screen test sends as a node. post() speaks the
 * screen protocol and find() the service's own address form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { SHOP_PROGRAMS } from '../server/handlers/90-shop';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

let app: FastifyInstance;
let cookie = '';
beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  await app.ready();
  // The app must be ready before this first request. Every later test relies on the value kept
  // here.
  cookie = String((await post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['xwidvalue', '', attlist('yes', 'pilot', '.username')], ['xwidvalue', '', attlist('yes', 'Skyward-2025', '.password')]])).cookie?.[0]?.value);
});
afterAll(async () => {
  await app.close();
});

async function post(nodes: Array<[string, string, string?]>): Promise<Zyh5> {
  // The root node takes number 1, so the given nodes count from 2 and all hang below it. A node
  // without an attribute list gets an empty text.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: 'lane=finder' }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

interface Part { prtno: string; foundType: string; createRFQ: unknown; ttStock: unknown[]; ttPrice: unknown[]; [k: string]: unknown }
interface Reply { response: { dsProcess: { dsProcess: { ttRequested: { prtno: string; ttParts: Part[] }[] } } } }

/**
 * The default is read at the time of the call, so it is the signed-in session. Null sends no
 * header at all, which is not the same as sending a wrong value.
 */
const find = (path: string, auth: string | null = cookie) =>
  app.inject({ method: 'POST', url: `/svc/partfinder/partFinder/${path}`, headers: auth === null ? {} : { authorization: `Bearer ${auth}` } });

describe('the part-finder service', () => {
  it('answers every found type in the reply shape, with each part field', async () => {
    // The slash in HX%2F3310 stays encoded, or it would split the path. The quantities pair with
    // the parts by position.
    const res = await find('NIM/C-1001/A-100,HX%2F3310,b-100,ZZ-9/2,1,1,1');
    expect(res.statusCode).toBe(200);
    const req = (res.json() as Reply).response.dsProcess.dsProcess.ttRequested;
    // One inner list per requested part: the first brings an alternative along, and an unknown
    // part still gets an entry.
    expect(req.map((r) => r.ttParts.map((p) => [p.prtno, p.foundType]))).toEqual([
      [['A-100', 'Read'], ['A-100-ALT', 'Alt']], [['HX-3310', 'Strip']], [['B-200', 'ReadRepl']], [['ZZ-9', 'Not Found']],
    ]);
    const a100 = req[0].ttParts[0];
    expect(Object.keys(a100).sort()).toEqual(['cage', 'createRFQ', 'mfrds', 'moq', 'package', 'prtda', 'prtds', 'prteccn', 'prtno', 'reqQty', 'stdLeadTime', 'tecds', 'foundType', 'ttPrice', 'ttStock'].sort());
    expect(a100.ttStock).toHaveLength(6);
    expect(a100.ttStock[0]).toEqual({ qty: 12, untcd: 'EA', certificate: 'FAA 8130-3', wrhcd: 'MIA', incoming: '' });
    expect(a100.ttPrice[0]).toEqual({ qty: 1, untcd: 'EA', price: 5, curcd: 'USD' });
    // The flag comes as a boolean or as the text 'true', so a reader has to accept both.
    expect([a100.createRFQ, req[0].ttParts[1].createRFQ, req[2].ttParts[0].createRFQ]).toEqual([true, 'true', false]);
  });

  it.each([
    ['no session', null, 'NIM/C-1001/A-100/1', 401],
    ['an unknown session', 'nope', 'NIM/C-1001/A-100/1', 401],
    ['another user\'s customer', 'own', 'NIM/C-2002/A-100/1', 403],
  ])('refuses %s', async (_what, auth, path, status) => {
    // The table is built before the sign-in has run, so 'own' is exchanged for the real session
    // only here.
    const res = await find(path, auth === 'own' ? cookie : auth);
    expect(res.statusCode).toBe(status);
  });

  it('gives the finder screen the service address, the user\'s codes and its two device events', async () => {
    const a = await post([['sub', 'p-init'], ['v-xproc', SHOP_PROGRAMS.finder], ['v-cookie', cookie], ['xpsenparent', '500']]);
    const vals = Object.fromEntries(a.result?.flatMap((r) => r.widget ?? []).map((w) => [w.xwidc, w.value]) ?? []);
    // An exact match: the screen gets these three values and no more, while further events are
    // allowed below.
    expect(vals).toEqual({ '.v-url': '/svc/partfinder/', '.v-compCd': 'NIM', '.v-cuscd': 'C-1001' });
    expect(a.events).toEqual(expect.arrayContaining([
      expect.objectContaining({ event: 'CHOOSE', widgets: '.v-tstrest', o: 'extmodule/partFinder', m: 'searchPart', allvalues: '1' }),
      expect.objectContaining({ event: 'VALUE-CHANGED-X-HTML5', widgets: '.v-partfound', o: 'extmodule/partFinder', m: 'mValChangedPartFound' }),
    ]));
  });
});

/*
 * Sends injected HTTP requests to the built application and checks its answers for sign-in, part
 * search, the cart and the order history. One app with an in-memory database serves all the tests
 * here, so what one test writes stays in place for the next; each test uses a lane name of its own
 * to keep its session apart. The requests all pass through post, which turns name and value pairs
 * into the tt-xml payload. Most tests sign in first, take the session value from the answer's
 * cookie entry and hand it to run to open a program.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { SEARCH_EVENT, SHOP_PROGRAMS, SHOP_SCREENS } from '../server/handlers/90-shop';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

let app: FastifyInstance;
beforeAll(async () => {
  // The in-memory database starts out new with each app and is gone once it closes, so a run
  // leaves no file behind.
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

/**
 * An entry holds node name, node value and, if needed, an attribute list; post puts an empty
 * string where the third item is left out.
 */
type Nodes = Array<[string, string, string?]>;

async function post(nodes: Nodes, lane: string): Promise<Zyh5> {
  // The root takes num 1 and the others hang directly below it, numbered from 2 in array order:
  // the entry at index 3 gets num 5 and parent 1.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  // inject hands the request to Fastify without opening a socket. The lane travels in the HTTP
  // cookie header, whereas the session value goes into the body as the v-cookie node.
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

/**
 * User name and password are carried in the attribute lists, so the value of both xwidvalue nodes
 * stays empty.
 */
const signIn = (user: string, password: string, lane: string, media = 'Z') =>
  post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['mediaType', media], ['xwidvalue', '', attlist('yes', user, '.username')], ['xwidvalue', '', attlist('yes', password, '.password')]], lane);

/**
 * The cookie has to come from an earlier sign-in; the callers pass the same lane for both steps.
 */
const run = (program: string, cookie: string, lane: string, media = 'Z') =>
  post([['sub', 'p-init'], ['v-xproc', program], ['v-cookie', cookie], ['xpsenparent', '500'], ['mediaType', media]], lane);

/**
 * Widgets of all result entries are flattened before the search, so it does not matter which entry
 * holds the value. Without one the result is undefined.
 */
const dbType = (a: Zyh5) => a.result?.flatMap((r) => r.widget ?? []).find((w) => w.xwidc === '.v-dbtype')?.value;
/** The cart's lines as the screen's dataset holds them: part number and shipment quantities. */
const cartRows = (a: Zyh5) => {
  // The dataset is itself a JSON string inside the JSON answer, hence the second parse. A missing
  // dataset falls back to an empty object and so to an empty list of rows.
  const ds = JSON.parse(String(a.dset?.[0]?.data ?? '{}')) as { response?: { dsCart?: { ttprt?: Array<{ prtno: string; ttwsh: Array<{ prtqu: string }> }> } } };
  // Several shipments of one part are joined, so quantities 3 and 1 would read "A-100: 3+1", while
  // a single shipment of 4 reads "A-100: 4".
  return (ds.response?.dsCart?.ttprt ?? []).map((l) => `${l.prtno}: ${l.ttwsh.map((w) => w.prtqu).join('+')}`);
};
const labels = (a: Zyh5) => a.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.PageElement?.filter((w) => w.Code === 'label').map((w) => w.Label) ?? [];

describe('the shop on the dashboard', () => {
  it.each([['tester', 'T', 'Testbench-9'], ['pilot', 'P', 'Skyward-2025']])('%s signs in to database kind %s, with one after-display step', async (user, kind, pw) => {
    const a = await signIn(user, pw, `shop-db-${user}`);
    expect(dbType(a)).toBe(kind);
    const after = a.events?.filter((e) => e.event === 'AFTER-DISPLAY') ?? [];
    // Comparing with a one-element array also fixes the count: a second after-display event would
    // fail the test even if the first one matched.
    expect(after).toEqual([expect.objectContaining({ xappc: 'X-HTML5', o: 'extmodule/nimb', m: 'dashboardAfterDisplay', allvalues: '1' })]);
    expect(a.events?.filter((e) => e.event === 'TAB-COMPLETE')).toHaveLength(1);
    const menu = a.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.Menus?.[0]?.MenuItem?.map((m) => m.Label) ?? [];
    expect(menu).toEqual(expect.arrayContaining(['Shop', 'Part Search', 'Shopping Cart', 'Order History', 'Part Finder']));
  });

  it('a phone gets the phone module', async () => {
    const a = await signIn('tester', 'Testbench-9', 'shop-phone', 'M');
    expect(a.events?.find((e) => e.event === 'AFTER-DISPLAY')?.o).toBe('extmodule/nimb_mob');
    const cookie = String(a.cookie?.[0]?.value);
    const ps = await run(SHOP_PROGRAMS.search, cookie, 'shop-phone', 'M');
    // The set makes this hold for each browser-side event of the screen: one that still named the
    // desktop module would add a second member, and having no such events would leave the set
    // empty.
    expect(new Set(ps.events?.filter((e) => e.xappc === 'X-HTML5').map((e) => e.o))).toEqual(new Set(['extmodule/nimb_mob']));
  });
});

describe('part search', () => {
  it('opens embedded with its front button, twin, help and after-display step', async () => {
    const cookie = String((await signIn('pilot', 'Skyward-2025', 'shop-ps')).cookie?.[0]?.value);
    const a = await run(SHOP_PROGRAMS.search, cookie, 'shop-ps');
    expect(a.Window?.[0]?.type).toBe('embed');
    const names = a.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.PageElement?.map((w) => w.Name);
    expect(names).toEqual(expect.arrayContaining(['.v-parentView', '.v-partno01', '.v-submit', '.v-submitFrmJs', '.v-help', '.v-helpContent']));
    const byName = (m: string) => a.events?.find((e) => e.m === m);
    expect(byName('fPrtsSearch')).toMatchObject({ event: 'CHOOSE', widgets: '.v-submit', o: 'extmodule/nimb' });
    expect(byName('fHelpContent')).toMatchObject({ event: 'CHOOSE', widgets: '.v-help', allvalues: '1' });
    expect(byName('partSearchAfterDisplay')).toMatchObject({ event: 'AFTER-DISPLAY' });
    // The twin's event goes to the server with SEARCH_EVENT as its rowid, so the next check makes
    // sure that no browser handler is bound to the same widget.
    expect(a.events?.find((e) => e.widgets === '.v-submitFrmJs')).toMatchObject({ event: 'CHOOSE', rowid: SEARCH_EVENT, allvalues: '1' });
    expect(a.events?.some((e) => e.xappc === 'X-HTML5' && e.widgets === '.v-submitFrmJs')).toBe(false);
  });

  it('its twin answers with the results embedded and Search usable again; nothing typed asks for a part number', async () => {
    // Fields are numbered by position from 1, so index 0 becomes .v-partno01. The fixed zero in
    // the name suits up to nine parts.
    const search = (parts: string[]) => post([
      ['sub', 's_event'], ['xpsen', SHOP_SCREENS.search], ['nextevent', SEARCH_EVENT], ['eventData', 'eventData'],
      ...parts.map((p, i): [string, string, string] => ['xwidvalue', '', attlist('no', p, `.v-partno0${i + 1}`)]),
    ], 'shop-search');
    const a = await search(['a-100', ' ', 'ZZ-1', 'A-100']);
    expect(a.action).toEqual([expect.objectContaining({ value: 'EMBED', xpsen: SHOP_SCREENS.search })]);
    expect(a.Window?.[0]?.type).toBe('embed');
    // Four inputs give two result lines: the blank one is skipped, and "A-100" counts as a repeat
    // of "a-100" because case is ignored. The line keeps the spelling typed first.
    expect(labels(a)).toEqual(['Search results', 'a-100: A-100 Hydraulic pump, A-100-ALT Hydraulic pump (PMA)', 'ZZ-1: no parts found']);
    // The browser handler disables Search on the click, so the answer has to enable it again, also
    // when nothing was typed.
    expect(a.attrib?.[0]?.widget?.[0]).toMatchObject({ xwidc: '.v-submit', attri: 'IsEnabled', value: 'True' });
    const none = await search([]);
    expect(none.action).toBeUndefined();
    expect(none.messages?.[0]?.xerror?.[0]?.message).toBe('Please type at least one part number.');
    expect(none.attrib).toHaveLength(1);
  });
});

describe('carts and orders', () => {
  it('belong to the user across sign-ins, per lane', async () => {
    const lane = 'shop-cart';
    const first = String((await signIn('pilot', 'Skyward-2025', lane)).cookie?.[0]?.value);
    expect(cartRows(await run(SHOP_PROGRAMS.cart, first, lane))).toEqual(['A-100: 4']);
    // signed in elsewhere: the second sign-in takes the session over
    const again = String((await post([['xpsen', '9001'], ['nextevent', 'r-takeover'], ['xwidvalue', '', attlist('yes', 'pilot', '.username')],
      ['xwidvalue', '', attlist('yes', 'Skyward-2025', '.password')], ['xwidvalue', '', attlist('yes', 'yes', '.zy-dialog-answer')]], lane)).cookie?.[0]?.value);
    // A different value shows that a new session was made, so the unchanged cart below hangs on
    // the user and not on the session.
    expect(again).not.toBe(first);
    expect(cartRows(await run(SHOP_PROGRAMS.cart, again, lane))).toEqual(['A-100: 4']);
    const orders = await run(SHOP_PROGRAMS.orders, again, lane);
    const ttsod = (JSON.parse(String(orders.dset?.[0]?.data)) as { response: { dsOrders: { ttsod: Array<Record<string, unknown>> } } }).response.dsOrders.ttsod;
    expect(labels(orders)[0]).toBe('Order History');
    expect(ttsod.map((o) => [o.sodno, o.sodDate, o.sodStatus])).toEqual([['SO-10077', '12/02/2026', 'shipped']]);
    const other = String((await signIn('tester', 'Testbench-9', lane)).cookie?.[0]?.value);
    // Same lane, other user, other cart: the lines are kept apart by user as well.
    expect(cartRows(await run(SHOP_PROGRAMS.cart, other, lane))).toEqual(['A-100: 4', 'B-200: 1']);
  });
});

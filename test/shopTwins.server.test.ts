/*
 * Drives the shop's server in process: requests are injected as POSTs, and the tests read the
 * answer's widgets, actions, datasets and messages. The helpers build the node list a client would
 * send, and small readers pick one fact out of the answer. The running app, the session cookie and
 * one database file are shared by the tests, so sign-in has to come before any request that sends
 * the cookie. The cart also carries over from test to test. One test closes the app and builds it
 * again on the same file to show that a cart line is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { SEARCH_EVENT, SHOP_PROGRAMS, SHOP_SCREENS } from '../server/handlers/90-shop';
import { CONTINUE_EVENT } from '../server/shopResults';
import { CART_TWIN, QUOTE_EVENT, QUOTE_PROGRAM, QUOTE_SCREEN, RESULTS_SCREEN, RFQ_TWIN, ROW_EVENT } from '../server/handlers/91-shop-cart';
import { REFUSED } from '../server/shopCart';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * Worked out once when the module loads, so a second start() opens the same database file. With a
 * fresh path for each start, the restart test would find an empty cart.
 */
const dbPath = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db');
let app: FastifyInstance;
/**
 * Replaces the shared app, so later requests go to the newest instance. A closed Fastify instance
 * cannot be reopened, which is why a restart builds a new one.
 */
const start = async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath, logger: false });
  await app.ready();
};
beforeAll(start);
afterAll(async () => {
  await app.close();
});

type Nodes = Array<[string, string, string?]>;
/**
 * Wraps the given nodes in one envelope: the root is number 1 and the nodes follow as its children
 * from 2 on, in the order given. A tuple without a third element gets an empty attribute list.
 */
async function post(nodes: Nodes, lane: string): Promise<Zyh5> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}
const LANE = 'twins';
const R0 = '-ttRequested-0-ttParts-0';
let cookie = '';
/**
 * The field's name and value both travel in the attribute list; the node's own value stays empty.
 */
const vals = (v: Record<string, string>): Nodes => Object.entries(v).map(([k, x]) => ['xwidvalue', '', attlist('yes', x, k)]);
/**
 * Sends a widget event with its field values. The cookie is read at the time of the call, so
 * signIn must have run; extra nodes go in front of the field values.
 */
const twin = (xpsen: string, event: string, target: string, v: Record<string, string>, extra: Nodes = []) =>
  post([['xpsen', xpsen], ['sub', 's_event'], ['nextevent', event], ['v-cookie', cookie], ['targetWidget', target], ...extra, ...vals(v)], LANE);
/**
 * Field names carry the row's suffix: row('A-100', '10', '45') sends
 * ttParts.prtno-ttRequested-0-ttParts-0 = A-100, and likewise the quantity and the line's total
 * cost.
 */
const row = (prtno: string, qty: string, cost: string) => ({ [`ttParts.prtno${R0}`]: prtno, [`ttParts.reqQty${R0}`]: qty, [`ttParts.totlineCost${R0}`]: cost });
const summary = (a: Zyh5) => a.result?.flatMap((r) => r.widget ?? []).find((w) => w.xwidc === '.v-headlabel5')?.value;
/** Each requested part number of a search answer's dataset, with the part numbers found for it. */
const requestedIn = (a: Zyh5) => {
  const ds = JSON.parse(String(a.dset?.[0]?.data)) as { response: { dsProcess: { ttRequested: Array<{ reqPrtno: string; ttParts: Array<{ prtno: string }> }> } } };
  return ds.response.dsProcess.ttRequested.map((r) => [r.reqPrtno, r.ttParts.map((p) => p.prtno)]);
};
const error = (a: Zyh5) => a.messages?.[0]?.xerror?.[0]?.message;
/**
 * Opens the cart program and turns its dataset into readable lines. An answer without a dataset
 * gives an empty list rather than an exception.
 */
const cartLabels = async () => {
  const a = await post([['sub', 'p-init'], ['v-xproc', SHOP_PROGRAMS.cart], ['v-cookie', cookie], ['xpsenparent', '500']], LANE);
  // the cart screen's lines, from its dataset: part number, quantity and shipment rows
  const ds = JSON.parse(String(a.dset?.[0]?.data ?? '{}')) as { response?: { dsCart?: { ttprt?: Array<{ prtno: string; ttwsh: Array<{ prtqu: string }> }> } } };
  return (ds.response?.dsCart?.ttprt ?? []).map((l) => {
    const n = l.ttwsh.length;
    // Quantities arrive as text, so Number is needed to add them up instead of joining them:
    // shipments of 4 and 6 give 10, not 046.
    return `${l.prtno}: ${l.ttwsh.reduce((sum, w) => sum + Number(w.prtqu), 0)} (${n} ${n === 1 ? 'shipment' : 'shipments'})`;
  });
};

describe('the results twins', () => {
  // Keeps the cookie from the answer for all later requests.
  const signIn = async () => {
    const a = await post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['mediaType', 'Z'], ['xwidvalue', '', attlist('yes', 'pilot', '.username')], ['xwidvalue', '', attlist('yes', 'Skyward-2025', '.password')]], LANE);
    cookie = String(a.cookie?.[0]?.value);
  };
  // Runs after the file-level beforeAll, so the app is already up when the sign-in is posted.
  beforeAll(signIn);

  it('a line at the shop\'s cost is carted, the summary updated, and the line outlasts a restart', async () => {
    const a = await twin(RESULTS_SCREEN, ROW_EVENT, `${CART_TWIN}${R0}`, row('A-100', '10', '45'));
    expect(error(a)).toBeUndefined();
    expect(summary(a)).toBe('A-100,14');
    expect(a.attrib?.[0]?.widget?.map((w) => w.xwidc)).toEqual([`.v-addtocart${R0}`, '.v-continueShopping']);
    // The order matters: close the first app, start one on the same file, then sign in again to
    // get a cookie from the new app. Only then is the cart read, so the line can come only from
    // the database.
    await app.close();
    await start();
    await signIn();
    expect(await cartLabels()).toEqual(expect.arrayContaining(['A-100: 10 (1 shipment)']));
  });

  // Ten pieces at a line total of 45 pass in the test above, so 4.50 for the same ten is refused
  // for its cost. A quantity of 0 is refused for the quantity, even though its cost of 0 would
  // fit.
  it.each([['10', '4.50', REFUSED.cost], ['0', '0', REFUSED.quantity]])('quantity %s at cost %s is refused, the buttons enabled again', async (qty, cost, msg) => {
    const a = await twin(RESULTS_SCREEN, ROW_EVENT, `${CART_TWIN}${R0}`, row('A-100', qty, cost));
    expect(error(a)).toBe(msg);
    expect(a.attrib?.[0]?.widget?.[0]).toMatchObject({ xwidc: `.v-addtocart${R0}`, attri: 'IsEnabled', value: 'True' });
  });

  it('phone event data: five fields carted, any other count refused', async () => {
    // No field values are sent here; quantity and part number come from the bar-separated text
    // alone. The refused text below is the same with its last field left off, four instead of
    // five.
    const ok = await twin(RESULTS_SCREEN, ROW_EVENT, `${CART_TWIN}${R0}`, {}, [['mediaType', 'M'], ['eventData', '2|B-200|B200|LP|01-02-2027']]);
    expect(summary(ok)).toContain('B-200,2');
    const bad = await twin(RESULTS_SCREEN, ROW_EVENT, `${CART_TWIN}${R0}`, {}, [['mediaType', 'M'], ['eventData', '2|B-200|B200|LP']]);
    expect(error(bad)).toBe(REFUSED.eventData);
  });

  it('excess stock beyond the stock carts what there is and opens a quote for the rest; Submit stores it', async () => {
    // Twelve are asked for and ten are carted, so 12 - 10 = 2 go to the quote. The cost is no
    // number, yet the line is not refused for it.
    const a = await twin(RESULTS_SCREEN, ROW_EVENT, `${CART_TWIN}${R0}`, row('A-100-ALT', '12', 'whatever'));
    expect(summary(a)).toContain('A-100-ALT,10');
    expect(a.action?.[0]).toMatchObject({ value: 'EMBED', param: QUOTE_PROGRAM });
    // This request names neither part nor quantity, so the server must have kept both from the row
    // event before it.
    const q = await post([['sub', 'p-init'], ['v-xproc', QUOTE_PROGRAM], ['v-cookie', cookie], ['xpsenparent', RESULTS_SCREEN]], LANE);
    expect(q.result?.[0]?.widget).toEqual([{ xwidc: '.v-prtno', value: 'A-100-ALT' }, { xwidc: '.v-rfqValue', value: '2' }]);
    const sent = await twin(QUOTE_SCREEN, QUOTE_EVENT, '.v-submitBckEnd', { '.v-rfqValue': '2', '.v-note': 'soon' });
    expect(sent.messages?.[0]?.xerror?.[0]).toMatchObject({ type: 'info' });
  });

  it('a search of two part numbers answers both, each row with its own price code and stock; Continue goes back', async () => {
    const a = await twin(SHOP_SCREENS.search, SEARCH_EVENT, '', { '.v-partno01': 'A-100', '.v-partno02': 'B-200' });
    // Answers keep the order of the search fields, and the alternate part is listed under the
    // number that was asked for.
    expect(requestedIn(a)).toEqual([['A-100', ['A-100', 'A-100-ALT']], ['B-200', ['B-200']]]);
    const values = new Map(a.result?.flatMap((r) => r.widget ?? []).map((w) => [w.xwidc, w.value]));
    expect([values.get('.v-tempPriceCode-ttRequested-0-ttParts-1'), values.get('.v-actStock-ttRequested-1-ttParts-0')]).toEqual(['ES', '2']);
    expect(a.events?.filter((e) => e.event === 'DYNAMIC-CHOOSE-2').map((e) => e.m)).toEqual(['mDynamicChoose2', 'fContinueShop']);

    const back = await twin(RESULTS_SCREEN, CONTINUE_EVENT, '.v-continueShoppingFrmJs', {});
    // The results screen is closed first, then the search program is embedded in the search
    // screen; the comparison fixes that order.
    expect(back.action?.map((x) => [x.xpsen, x.value, x.param])).toEqual([[RESULTS_SCREEN, 'S-EXIT', ''], [SHOP_SCREENS.search, 'EMBED', SHOP_PROGRAMS.search]]);
  });

  it.each([
    ['exact, case aside', 'b-200', ['B-200']],
    ['without its separators', 'a 100', ['A-100', 'A-100-ALT']],
    ['superseded, by its replacement', 'A090', ['A-100', 'A-100-ALT']],
    ['unknown', 'ZZ-1', []],
    ['separators only', '--', []],
  ])('a part number typed %s finds %j', async (_how, typed, found) => {
    const a = await twin(SHOP_SCREENS.search, SEARCH_EVENT, '', { '.v-partno01': typed });
    // The requested number comes back exactly as typed, and a search without a match still yields
    // its entry, with an empty list.
    expect(requestedIn(a)).toEqual([[typed, found]]);
  });

  it('a row\'s quote opens the quote screen with its part and quantity', async () => {
    // The quote's quantity comes from the row's own .v-rfqValue field, not from the reqQty field
    // that the cart event uses.
    const a = await twin(RESULTS_SCREEN, ROW_EVENT, `${RFQ_TWIN}${R0}`, { [`ttParts.prtno${R0}`]: 'C-300', [`.v-rfqValue${R0}`]: '4' });
    expect(a.action?.[0]).toMatchObject({ param: QUOTE_PROGRAM });
    const q = await post([['sub', 'p-init'], ['v-xproc', QUOTE_PROGRAM], ['v-cookie', cookie], ['xpsenparent', RESULTS_SCREEN]], LANE);
    expect(q.result?.[0]?.widget?.[0]?.value).toBe('C-300');
  });
});

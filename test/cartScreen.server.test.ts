/*
 * Runs the server app on a temporary database and posts cart requests to it in the page's own
 * format, then opens the cart again to see what was really saved. The app, the session cookie and
 * the database are shared by the tests, which build on each other: one splits the first line into
 * two rows, a later one takes it back to one, and the last one removes the line, so their order
 * matters. The checks at the end call the total and row rules directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { CART_EVENT, CART_PROGRAM, CART_SCREEN } from '../server/handlers/92-shop-cart-screen';
import { CART_REFUSED, checkRows, grandTotal } from '../server/shopCartScreen';
import { attlist } from '../src/core/attlist';
import { encode } from '../src/core/base64';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * Computed once, so a second start opens the same file, which is what lets a test prove that rows
 * survive a restart.
 */
const dbPath = join(mkdtempSync(join(tmpdir(), 'cart-')), 'shop.db');
let app: FastifyInstance;
/**
 * Replaces `app` on each call, so the caller must close the running one first; afterAll closes
 * whichever is current.
 */
const start = async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath, logger: false });
  await app.ready();
};
beforeAll(start);
afterAll(async () => {
  await app.close();
});

type Node = { nodename: string; val: string; attlist?: string; bvalue?: string };
async function post(nodes: Node[]): Promise<Zyh5> {
  // Nodes hang under one root with number 1, so the first node sent gets 2, the next 3. The node
  // is spread last so that its own attlist replaces the empty one.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map((n, i) => ({ num: i + 2, parent: 1, attlist: '', ...n }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: 'lane=cart' }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}
const n = (nodename: string, val: string): Node => ({ nodename, val });

let cookie = '';
const signIn = async () => {
  const a = await post([n('xpsen', '9001'), n('nextevent', 'r-signin'), n('mediaType', 'Z'),
    { nodename: 'xwidvalue', val: '', attlist: attlist('yes', 'tester', '.username') }, { nodename: 'xwidvalue', val: '', attlist: attlist('yes', 'Testbench-9', '.password') }]);
  // Later requests send this as v-cookie, so signIn has to run before openCart or twin, and again
  // after a restart.
  cookie = String(a.cookie?.[0]?.value);
};

interface Line { lineid: number; prtno: string; lineCost: string; ttwsh: Array<Record<string, unknown>> }
/**
 * The dataset travels as JSON text inside the first dset. An answer without one gives an empty
 * list instead of an error.
 */
const linesOf = (a: Zyh5): Line[] => (JSON.parse(String(a.dset?.[0]?.data ?? '{}')) as { response?: { dsCart?: { ttprt?: Line[] } } }).response?.dsCart?.ttprt ?? [];
const openCart = async () => linesOf(await post([n('sub', 'p-init'), n('v-xproc', CART_PROGRAM), n('v-cookie', cookie), n('xpsenparent', '500')]));
/**
 * Reduces a line to quantity, date and note, the parts a twin can change. A missing line gives an
 * empty list.
 */
const rows = (l: Line | undefined) => (l?.ttwsh ?? []).map((w) => [w.prtqu, w.requestdt, w.solte]);

/** A twin's request with the screen's values and its dataset as the page would send them. */
function twin(target: string, values: Record<string, string>, lines: Line[]): Promise<Zyh5> {
  // Typed values and the dataset travel apart: each value sits in the attlist of its own node,
  // while the records go as encoded JSON in bvalue.
  return post([
    n('xpsen', CART_SCREEN), n('sub', 's_event'), n('nextevent', CART_EVENT), n('v-cookie', cookie), n('targetWidget', target),
    ...Object.entries(values).map(([k, v]) => ({ nodename: 'xwidvalue', val: '', attlist: attlist('yes', v, k) })),
    { nodename: 'dataSetJson', val: '', bvalue: encode(JSON.stringify({ dsCart: { ttprt: lines } })) },
  ]);
}
const f = (field: string, p: number, w: number) => `ttwsh.${field}-ttprt-${p}-ttwsh-${w}`;
const errorOf = (a: Zyh5) => a.messages?.[0]?.xerror?.[0]?.message;

describe('the cart screen\'s twins', () => {
  beforeAll(signIn);

  it('a split line is saved from the sent fields, priced by the server, and its rows outlast a restart', async () => {
    const lines = await openCart();
    expect(lines.map((l) => l.prtno)).toEqual(['A-100', 'B-200']);
    const first = lines[0].ttwsh[0];
    // the added row's record is a copy of the first row; a removed row (position 1) left only its entries
    lines[0].ttwsh.push({ ...first, widgetNew: '.v-btnDelSplit-ttprt-0-ttwsh-2' });
    // The fields of position 1 have an empty quantity, which is refused for a real row. Here they
    // are left out, because the dataset has records only for position 0 and for the added row,
    // whose widgetNew ends in 2.
    const a = await twin('.v-btnupdateCartBckEnd-ttprt-0', {
      [f('prtqu', 0, 0)]: '4', [f('requestdt', 0, 0)]: '06/15/2030', [f('solte', 0, 0)]: '',
      [f('prtqu', 0, 1)]: '', [f('requestdt', 0, 1)]: '06/15/2030', [f('solte', 0, 1)]: '',
      [f('prtqu', 0, 2)]: '7', [f('requestdt', 0, 2)]: '09-01-2030', [f('solte', 0, 2)]: 'second lot',
      // what the page shows as the cost is never read
      'ttprt.lineCost-ttprt-0': 'USD 0.01',
    }, lines);
    expect(errorOf(a)).toBeUndefined();
    expect(a.dset?.[0]?.event).toBe('refresh');
    expect(a.nextevent?.[0]).toMatchObject({ event: 'AFTER-DISPLAY', m: 'cartAfterDisplay' });
    await app.close();
    await start();
    await signIn();
    const after = await openCart();
    expect(rows(after[0])).toEqual([['4', '06/15/2030', ''], ['7', '09-01-2030', 'second lot']]);
    // 4 and 7 make 11 pieces, so the cost comes to 4.50 a piece and not to the USD 0.01 sent by
    // the page. The second date above also comes back just as it was typed, with hyphens.
    expect(after[0].lineCost).toBe('USD 49.50');
  });

  it.each([
    ['an empty quantity', '', '06/15/2030', CART_REFUSED.quantity],
    ['quantity 0', '0', '06/15/2030', CART_REFUSED.quantity],
    ['a past date', '3', '01/02/2020', CART_REFUSED.date],
    ['an unreadable date', '3', 'soon', CART_REFUSED.date],
  ])('%s changes nothing and says why', async (_name, qty, date, message) => {
    // The second line is used, which the split test left alone. Its rows are read before and
    // after, so a partly saved row would show as well.
    const lines = await openCart();
    const before = rows(lines[1]);
    const a = await twin('.v-btnupdateCartBckEnd-ttprt-1', { [f('prtqu', 1, 0)]: qty, [f('requestdt', 1, 0)]: date, [f('solte', 1, 0)]: '' }, lines);
    expect(errorOf(a)).toBe(message);
    expect(a.dset).toBeUndefined();
    expect(rows((await openCart())[1])).toEqual(before);
  });

  it('delete split: an added row changes nothing saved; a saved row goes; a line\'s last row stays', async () => {
    const lines = await openCart();
    // Position 5 has no saved row, so the answer is empty: no message and no dataset.
    expect(await twin('.v-btnDelSplitBckEnd-ttprt-0-ttwsh-5', {}, lines)).toEqual({});
    expect(rows((await openCart())[0])).toHaveLength(2);
    const gone = await twin('.v-btnDelSplitBckEnd-ttprt-0-ttwsh-1', {}, lines);
    expect(linesOf(gone)[0].ttwsh.map((w) => w.prtqu)).toEqual(['4']);
    // The cart is opened again for this request because `lines` still lists the row that has just
    // been deleted.
    const last = await twin('.v-btnDelSplitBckEnd-ttprt-0-ttwsh-0', {}, await openCart());
    expect(errorOf(last)).toBe(CART_REFUSED.last);
    expect(rows((await openCart())[0])).toHaveLength(1);
  });

  it('a page whose line at P is another line is drawn again, and nothing changes', async () => {
    const lines = await openCart();
    const swapped = [lines[1], lines[0]];
    const a = await twin('.v-btnDeletePartBckEnd-ttprt-0', {}, swapped);
    expect(errorOf(a)).toBe(CART_REFUSED.changed);
    expect((await openCart()).map((l) => l.prtno)).toEqual(['A-100', 'B-200']);
    const removed = await twin('.v-btnDeletePartBckEnd-ttprt-0', {}, lines);
    expect(linesOf(removed).map((l) => l.prtno)).toEqual(['B-200']);
  });
});

describe('cart figures', () => {
  it('the grand total is summed per currency', () => {
    const line = (curcd: string, cost: number) => ({ id: 1, prtno: '', prtds: '', mfrcd: '', condition: '', qty: 1, cost, curcd, shipments: [] });
    // USD 45 and 5 make 50.00 and EUR stays apart, with USD first as in the cart. An empty cart
    // has no currency to show, only '0.00'.
    expect(grandTotal([line('USD', 45), line('EUR', 1234.5), line('USD', 5)])).toBe('USD 50.00 + EUR 1,234.50');
    expect(grandTotal([])).toBe('0.00');
  });

  it('rows are checked quantities first, then dates by the login format', () => {
    const now = new Date(2026, 11, 28);
    expect(checkRows([{ qty: '1', date: '12/28/2026', note: '' }], 'mm/dd/yyyy', now)).toEqual({ ok: true });
    expect(checkRows([{ qty: '1', date: '12/27/2026', note: '' }], 'mm/dd/yyyy', now)).toEqual({ ok: false, message: CART_REFUSED.date });
    // Both values are bad, and the quantity message is the one returned.
    expect(checkRows([{ qty: '-2', date: 'x', note: '' }], 'mm/dd/yyyy', now)).toEqual({ ok: false, message: CART_REFUSED.quantity });
  });
});

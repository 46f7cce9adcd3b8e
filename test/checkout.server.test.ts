/*
 * Runs the checkout against the server application with a database in a temporary directory:
 * request envelopes are injected, the answers are read, and the database files are opened directly
 * to see what was stored. The paying tests share one session and cart, so they must run in the
 * order written: the shipping screen is opened, faulty payments and processing without payment are
 * refused, an order is placed, and a changed cart is rejected. The card checks, the recorder and
 * the print content are called as plain functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { CART_PROGRAM } from '../server/handlers/92-shop-cart-screen';
import { CHECKOUT, EVENTS, printContent } from '../server/handlers/93-shop-checkout';
import { airWaybill, cardDigits, codeValid, expiryValid, luhnValid, PAY_REFUSED, type PlacedOrder } from '../server/shopOrders';
import { withoutCardData } from '../server/cardData';
import { attlist } from '../src/core/attlist';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';

const dir = mkdtempSync(join(tmpdir(), 'checkout-'));
const dbPath = join(dir, 'shop.db');
let app: FastifyInstance;
/**
 * Also called in the middle of a test to restart on the same dbPath; app is replaced, so helpers
 * must read the variable on each call.
 */
const start = async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath, logger: false });
  await app.ready();
};
beforeAll(start);
afterAll(async () => {
  await app.close();
});

const LANE = 'checkout';
const CARD = '4111 1111 1111 1111';
/**
 * These digits are also spelled out in the patterns that search answers for card data, so changing
 * CARD or CODE means changing those too.
 */
const CODE = '739';
type Node = { nodename: string; val: string; attlist?: string };
async function post(nodes: Node[]): Promise<Zyh5> {
  // The root takes number 1, so the node at index 0 becomes 2, and each one is a child of the
  // root. The node is spread last to let its own attlist replace the empty one.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map((n, i) => ({ num: i + 2, parent: 1, attlist: '', ...n }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: `lane=${LANE}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}
const n = (nodename: string, val: string): Node => ({ nodename, val });
const value = (widget: string, v: string): Node => ({ nodename: 'xwidvalue', val: '', attlist: attlist('yes', v, widget) });

let cookie = '';
const signIn = async () => {
  const a = await post([n('xpsen', '9001'), n('nextevent', 'r-signin'), n('mediaType', 'Z'), value('.username', 'pilot'), value('.password', 'Skyward-2025')]);
  cookie = String(a.cookie?.[0]?.value);
};
const event = (xpsen: string, ev: string, values: Record<string, string> = {}) =>
  post([n('xpsen', xpsen), n('sub', 's_event'), n('nextevent', ev), n('v-cookie', cookie), n('eventData', 'eventData'), ...Object.entries(values).map(([k, v]) => value(k, v))]);
const errorOf = (a: Zyh5) => a.messages?.[0]?.xerror?.[0]?.message;
const resultOf = (a: Zyh5, w: string) => a.result?.flatMap((r) => r.widget ?? []).find((x) => x.xwidc === w)?.value;
/**
 * A complete card payment for the 20.00 cart; v is spread last, so a test can spoil one value and
 * leave the others acceptable. A v-paymethod of "yes" means a card.
 */
const pay = (v: Record<string, string>) => event(CHECKOUT.shipping.screen, EVENTS.pay, { '.v-orderamt': 'USD 20.00', '.v-paymethod': 'yes', '.v-cardexpdt': '12/30', '.v-controlnum': CODE, '.v-cardnum': CARD, ...v });

describe('card checks', () => {
  // The Luhn check doubles every second digit from the right and wants a sum divisible by 10: 4111
  // 1111 1111 1111 gives 8 + 14 + 8 = 30, while a last digit of 2 gives 31. Spaces and dashes are
  // accepted, a letter is not.
  it.each([
    ['4111 1111 1111 1111', true], ['4111-1111-1111-1111', true], ['4111111111111112', false], ['5500 0000 0000 0004', true], ['1234', false], ['4111 1111 1111 111a', false],
  ])('card %s passes: %s', (card, ok) => {
    const d = cardDigits(card);
    expect(d !== undefined && luhnValid(d)).toBe(ok);
  });

  it.each([
    ['12/26', undefined, true], ['11/26', undefined, false], ['01/2027', undefined, true], ['13/27', undefined, false], ['soon', undefined, false], ['3', '2030', true], ['3', '2025', false],
  ])('expiry %s %s is valid: %s', (m, y, ok) => {
    // Months in Date count from 0, so the clock stands in late December: a card for 12/26 holds
    // through its month, one for 11/26 has run out.
    expect(expiryValid(m, y, new Date(2026, 11, 28))).toBe(ok);
  });

  it.each([['123', true], ['1234', true], ['12', false], ['12345', false], ['12a', false]])('code %s is valid: %s', (c, ok) => {
    expect(codeValid(c)).toBe(ok);
  });

  it('an air waybill ends in its serial\'s remainder by 7', () => {
    // With this serial, 1234567 = 7 × 176366 + 5, so the number is 176-12345675.
    expect(airWaybill(1234567)).toBe(`176-1234567${1234567 % 7}`);
  });
});

describe('the recorder', () => {
  it('blanks the card number and code of a recorded request, and nothing else', () => {
    const env: RequestEnvelope = { 'tt-xml': [
      { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
      { num: 2, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('yes', CARD, '.v-cardnum') },
      { num: 3, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('yes', CODE, '.v-controlnum') },
      { num: 4, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('yes', 'yes', '.v-paymethod') },
      { num: 5, parent: 1, nodename: 'xwidvalue', val: '', attlist: `broken v-cardnum ${CARD}` },
    ] };
    // Node 5 has an attlist that is not in the usual form but still contains the card number, so
    // blanking cannot depend on the attributes being readable.
    const out = JSON.stringify(withoutCardData(env));
    expect(out).not.toContain('4111');
    expect(out).not.toContain(CODE);
    expect(out).toContain('.v-paymethod');
    expect(JSON.stringify(env)).toContain('4111');
  });
});

describe('paying and placing an order', () => {
  beforeAll(signIn);

  it('the shipping screen: the server\'s total, the account flag, and only pay-and-continue goes to the server', async () => {
    await post([n('sub', 'p-init'), n('v-xproc', CART_PROGRAM), n('v-cookie', cookie), n('xpsenparent', '500')]);
    const doc = await post([n('sub', 'p-init'), n('v-xproc', CHECKOUT.shipping.program), n('v-cookie', cookie), n('xpsenparent', '500')]);
    expect(resultOf(doc, '.v-orderamt')).toBe('USD 20.00');
    expect(resultOf(doc, '.v-logkeltoaccount')).toBe('yes');
    const toServer = (doc.events ?? []).filter((e) => e.xappc !== 'X-HTML5');
    expect(toServer).toEqual([expect.objectContaining({ event: 'CHOOSE', widgets: '.v-btnPay', allvalues: '1' })]);
    expect((doc.events ?? []).filter((e) => e.xappc === 'X-HTML5').every((e) => e.allvalues === '0')).toBe(true);
  });

  it.each([
    ['an altered amount', { '.v-orderamt': 'USD 1.00' }, PAY_REFUSED.amount],
    ['a wrong check digit', { '.v-cardnum': '4111 1111 1111 1112' }, PAY_REFUSED.cardnum],
    ['a past expiry', { '.v-cardexpdt': '01/20' }, PAY_REFUSED.expiry],
    ['a short code', { '.v-controlnum': '12' }, PAY_REFUSED.code],
  ])('%s is refused, and no answer carries the card back', async (_name, over, message) => {
    const a = await pay(over);
    expect(errorOf(a)).toBe(message);
    // Searches the entire answer, since an entered value could come back in a result as easily as
    // in the message.
    expect(JSON.stringify(a)).not.toMatch(/4111|739/);
  });

  it('processing before paying is refused', async () => {
    // Relies on the refused payments before it not counting as paid; after a successful one this
    // event would place the order.
    expect(errorOf(await event(CHECKOUT.simulate.screen, EVENTS.process))).toBe(PAY_REFUSED.unpaid);
  });

  it('a paid order is placed; after a restart the order and its payment are there, the cart empty, no card value in the database files', async () => {
    const paid = await pay({});
    expect(errorOf(paid)).toBeUndefined();
    expect(paid.action?.map((x) => x.value)).toEqual(['EMBED', 'S-EXIT']);
    expect(JSON.stringify(paid)).not.toMatch(/4111|739/);
    const placed = await event(CHECKOUT.simulate.screen, EVENTS.process);
    const orderNo = resultOf(placed, '.v-orderno') ?? '';
    expect(orderNo).toMatch(/^SO-\d+$/);
    expect(resultOf(placed, '.v-printContent')).toContain(orderNo);
    expect(JSON.stringify(placed)).not.toMatch(/4111|739/);

    // Closing first means the queries below see what reached the disk, not state held by the
    // running server.
    await app.close();
    const db = new Database(dbPath, { readonly: true });
    const order = db.prepare(`SELECT o.order_no, o.change_mail, p.method, p.last4, p.reference FROM shop_orders o JOIN shop_payments p ON p.id = o.payment
      WHERE o.lane = ? AND o.order_no = ?`).get(LANE, orderNo) as Record<string, string>;
    const ships = db.prepare('SELECT s.awb, s.tracking_url, s.invoice_no FROM shop_shipments s JOIN shop_orders o ON o.id = s.order_id WHERE o.order_no = ?').all(orderNo) as Array<Record<string, string>>;
    const certs = db.prepare('SELECT c.cert_no FROM shop_certificates c JOIN shop_orders o ON o.id = c.order_id WHERE o.order_no = ?').all(orderNo);
    const cart = db.prepare("SELECT count(*) AS n FROM shop_cart_lines WHERE lane = ? AND user = 'pilot'").get(LANE) as { n: number };
    db.close();
    expect(order).toMatchObject({ order_no: orderNo, change_mail: 'orders@nimbora.example', method: 'card', last4: '1111' });
    expect(order.reference).toMatch(/^AUTH-/);
    expect(ships).toHaveLength(1);
    expect(ships[0].tracking_url).toContain(ships[0].awb);
    expect(ships[0].invoice_no).not.toBe('');
    expect(certs).toHaveLength(1);
    expect(cart.n).toBe(0);
    // Looks at every file in the directory, including any side files SQLite has left next to the
    // database. Reading as latin1 maps each byte to one character, so binary content does not
    // disturb the search.
    for (const f of readdirSync(dir)) {
      const bytes = readFileSync(join(dir, f)).toString('latin1');
      expect(bytes).not.toContain('4111111111111111');
      expect(bytes).not.toContain('4111 1111 1111 1111');
    }
    await start();
    await signIn();
  });

  it('a cart changed after paying is refused at processing and writes no order', async () => {
    // a line carted and paid on invoice, then more carted before processing
    const cartB200 = () => post([n('xpsen', '11780'), n('sub', 's_event'), n('nextevent', 'r-shop-row'), n('v-cookie', cookie), n('targetWidget', '.v-addtocartBckEnd-ttRequested-0-ttParts-0'),
      value('ttParts.prtno-ttRequested-0-ttParts-0', 'B-200'), value('ttParts.reqQty-ttRequested-0-ttParts-0', '1'), value('ttParts.totlineCost-ttRequested-0-ttParts-0', '1234.50')]);
    await cartB200();
    // One B-200 at 1234.50 makes up the total, and paying on invoice needs no card fields. The
    // second cartB200 call then makes the cart differ from what was paid for.
    const paid = await event(CHECKOUT.shipping.screen, EVENTS.pay, { '.v-orderamt': 'EUR 1,234.50', '.v-paymethod': 'no' });
    expect(errorOf(paid)).toBeUndefined();
    await cartB200();
    const db = () => new Database(dbPath, { readonly: true });
    const count = () => {
      const d = db();
      const r = d.prepare('SELECT count(*) AS n FROM shop_orders WHERE lane = ?').get(LANE) as { n: number };
      d.close();
      return r.n;
    };
    // The test before has already placed an order in this lane, so the count is compared with its
    // earlier value and not with 0.
    const before = count();
    expect(errorOf(await event(CHECKOUT.simulate.screen, EVENTS.process))).toBe(PAY_REFUSED.changed);
    expect(count()).toBe(before);
  });
});

describe('the print content', () => {
  it('escapes every value', () => {
    // Markup is spread over the order, a line, a shipment and a certificate, so that a value
    // missed in one part of the page shows up.
    const o: PlacedOrder = {
      orderNo: 'SO-1<b>', total: 'USD 1.00', method: 'card', last4: '<i>', changeMail: 'a@b"c',
      lines: [{ id: 1, prtno: '<script>x</script>', prtds: 'Pump & "seal"', mfrcd: '', condition: '', qty: 1, cost: 1, curcd: 'USD', shipments: [] }],
      shipments: [{ prtno: 'P', qty: 1, shipDate: '<img onerror=x>', awb: 'A', trackingUrl: '', invoiceNo: 'I' }],
      certificates: [{ prtno: 'P', certNo: '<u>' }],
    };
    const html = printContent(o);
    expect(html).not.toMatch(/<script|<img|<b>|<i>|<u>/);
    expect(html).toContain('&lt;script&gt;');
    // The expected text stops before the quote, leaving open how an escaped quote is spelled.
    expect(html).toContain('Pump &amp; ');
  });
});

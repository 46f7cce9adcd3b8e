/**
 * Paying for the cart and placing the order. The card number and security code are checked here
 * and then dropped: only the method, the last four digits and an authorisation id are kept, and
 * neither value is written to the database, a log, the session or an answer.
 *
 * Every figure is worked out again from the shop's tiers; the page's own total is only compared.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { HandlerContext } from './types';
import { cartLines, grandTotal, setupCartScreen, type CartScreenLine } from './shopCartScreen';

/** Shipments get a tracking address and an invoice number, orders a change-request address, payments the card's last four digits. */
export function setupOrders(db: Database.Database): void {
  setupCartScreen(db);
  const add = (table: string, column: string, type: string) => {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  };
  add('shop_shipments', 'tracking_url', "TEXT NOT NULL DEFAULT ''");
  add('shop_shipments', 'invoice_no', "TEXT NOT NULL DEFAULT ''");
  add('shop_shipments', 'prtno', "TEXT NOT NULL DEFAULT ''");
  add('shop_shipments', 'qty', 'REAL NOT NULL DEFAULT 0');
  add('shop_orders', 'change_mail', "TEXT NOT NULL DEFAULT ''");
  add('shop_orders', 'amount', 'REAL NOT NULL DEFAULT 0');
  add('shop_payments', 'last4', "TEXT NOT NULL DEFAULT ''");
}

export const PAY_REFUSED = {
  amount: 'The order amount differs from your cart; please check the cart and pay again.',
  empty: 'Your cart is empty.',
  cardnum: 'The card number is not valid; please check it.',
  expiry: 'The card has expired or its expiry date cannot be read (MM/YY).',
  code: 'The security code must have 3 or 4 digits.',
  method: 'Please choose a payment method.',
  changed: 'Your cart has changed since you paid; please go through shipping and payment again.',
  unpaid: 'Please go through shipping and payment first.',
} as const;

export const CHANGE_REQUEST_MAIL = 'orders@nimbora.example';
export const CARRIER = 'Skyfreight';
export const TRACKING_BASE = 'https://track.skyfreight.example/awb/';

// ---------------------------------------------------------------- card checks

/** The card number's digits; blanks and dashes between groups are allowed. */
export function cardDigits(text: string): string | undefined {
  const t = text.replace(/[\s-]/g, '');
  return /^\d{12,19}$/.test(t) ? t : undefined;
}

/** The check digit of the card number (Luhn). */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "MM/YY", "MM/YYYY", or a month and a year apart: valid through the last day of that month. */
export function expiryValid(month: string, year: string | undefined, now = new Date()): boolean {
  let m = month.trim();
  let y = (year ?? '').trim();
  if (y === '') {
    const parts = /^(\d{1,2})\s*[/-]\s*(\d{2}|\d{4})$/.exec(m);
    if (!parts) return false;
    m = parts[1];
    y = parts[2];
  }
  if (!/^\d{1,2}$/.test(m) || !/^(\d{2}|\d{4})$/.test(y)) return false;
  const mm = Number(m);
  const yy = y.length === 2 ? 2000 + Number(y) : Number(y);
  if (mm < 1 || mm > 12) return false;
  return new Date(yy, mm, 1).getTime() > new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export const codeValid = (code: string): boolean => /^\d{3,4}$/.test(code.trim());

// ---------------------------------------------------------------- what was authorised

export interface Authorised {
  paymentId: number;
  method: 'card' | 'invoice';
  /** the cart as paid: lines, quantities, shipments and costs */
  cart: string;
  total: string;
}

const AUTH_KEY = 'shopAuthorised';

/** The cart as a text that changes whenever a line, a shipment row or a cost does. */
export function cartStamp(lines: readonly CartScreenLine[]): string {
  return JSON.stringify(lines.map((l) => [l.id, l.prtno, l.qty, Math.round(l.cost * 100), l.curcd, l.shipments.map((s) => [s.qty, s.shipDate])]));
}

export interface PayInput {
  method: string;
  amount: string;
  cardnum?: string;
  expiry?: string;
  expiryYear?: string;
  code?: string;
}

export type PayOutcome = { ok: true; authorised: Authorised; lines: CartScreenLine[] } | { ok: false; message: string };

const currencyOf = (lines: readonly CartScreenLine[]): string => {
  const set = new Set(lines.map((l) => l.curcd));
  return set.size === 1 ? [...set][0] : 'MIXED';
};

/** Checks and records a payment; the card's values are read here and nowhere else. */
export function pay(ctx: HandlerContext, user: string, input: PayInput, now = new Date()): PayOutcome {
  const lines = cartLines(ctx, user);
  if (lines.length === 0) return { ok: false, message: PAY_REFUSED.empty };
  const total = grandTotal(lines);
  if (input.amount.trim() !== total) return { ok: false, message: PAY_REFUSED.amount };
  let method: Authorised['method'];
  let last4 = '';
  if (input.method === 'yes') {
    const digits = cardDigits(input.cardnum ?? '');
    if (!digits || !luhnValid(digits)) return { ok: false, message: PAY_REFUSED.cardnum };
    if (!expiryValid(input.expiry ?? '', input.expiryYear, now)) return { ok: false, message: PAY_REFUSED.expiry };
    if (!codeValid(input.code ?? '')) return { ok: false, message: PAY_REFUSED.code };
    method = 'card';
    last4 = digits.slice(-4);
  } else if (input.method === 'no') method = 'invoice';
  else return { ok: false, message: PAY_REFUSED.method };
  const reference = `AUTH-${randomBytes(5).toString('hex').toUpperCase()}`;
  const amount = lines.reduce((s, l) => s + l.cost, 0);
  const paymentId = Number(ctx.db.prepare('INSERT INTO shop_payments (lane, user, method, reference, amount, curcd, created, last4) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(ctx.lane, user, method, method === 'card' ? reference : '', amount, currencyOf(lines), now.toISOString(), last4).lastInsertRowid);
  const authorised: Authorised = { paymentId, method, cart: cartStamp(lines), total };
  if (ctx.session) ctx.session.data[AUTH_KEY] = authorised;
  return { ok: true, authorised, lines };
}

export function authorisedOf(ctx: HandlerContext): Authorised | undefined {
  return ctx.session?.data[AUTH_KEY] as Authorised | undefined;
}

// ---------------------------------------------------------------- the order

export interface PlacedOrder {
  orderNo: string;
  lines: CartScreenLine[];
  total: string;
  shipments: Array<{ prtno: string; qty: number; shipDate: string; awb: string; trackingUrl: string; invoiceNo: string }>;
  certificates: Array<{ prtno: string; certNo: string }>;
  changeMail: string;
  method: Authorised['method'];
  last4: string;
}

/** An air waybill: airline prefix, seven serial digits and their remainder by 7. */
export function airWaybill(serial: number): string {
  const s = String(serial % 10_000_000).padStart(7, '0');
  return `176-${s}${Number(s) % 7}`;
}

export type PlaceOutcome = { ok: true; order: PlacedOrder } | { ok: false; message: string };

/** Places the paid order when the cart is still the one paid for; the cart is emptied. */
export function placeOrder(ctx: HandlerContext, user: string, now = new Date()): PlaceOutcome {
  const auth = authorisedOf(ctx);
  if (!auth) return { ok: false, message: PAY_REFUSED.unpaid };
  const lines = cartLines(ctx, user);
  if (lines.length === 0) return { ok: false, message: PAY_REFUSED.empty };
  if (cartStamp(lines) !== auth.cart || grandTotal(lines) !== auth.total) return { ok: false, message: PAY_REFUSED.changed };
  const db = ctx.db;
  const payment = db.prepare('SELECT method, last4 FROM shop_payments WHERE id = ?').get(auth.paymentId) as { method: string; last4: string } | undefined;
  const order = db.transaction((): PlacedOrder => {
    const count = (db.prepare('SELECT count(*) AS n FROM shop_orders WHERE lane = ?').get(ctx.lane) as { n: number }).n;
    let seq = 10100 + count;
    while (db.prepare('SELECT 1 FROM shop_orders WHERE lane = ? AND order_no = ?').get(ctx.lane, `SO-${seq}`)) seq += 1;
    const orderNo = `SO-${seq}`;
    const amount = lines.reduce((s, l) => s + l.cost, 0);
    const placed = `${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}/${now.getFullYear()}`;
    const id = db.prepare('INSERT INTO shop_orders (lane, user, order_no, placed, status, payment, curcd, change_mail, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(ctx.lane, user, orderNo, placed, 'open', auth.paymentId, currencyOf(lines), CHANGE_REQUEST_MAIL, amount).lastInsertRowid;
    const oline = db.prepare('INSERT INTO shop_order_lines (order_id, prtno, qty, price, ship_date) VALUES (?, ?, ?, ?, ?)');
    const oship = db.prepare('INSERT INTO shop_shipments (order_id, awb, carrier, ship_date, status, tracking_url, invoice_no, prtno, qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const cert = db.prepare('INSERT INTO shop_certificates (order_id, prtno, cert_no) VALUES (?, ?, ?)');
    const shipments: PlacedOrder['shipments'] = [];
    const certificates: PlacedOrder['certificates'] = [];
    let n = 0;
    for (const l of lines) {
      oline.run(id, l.prtno, l.qty, l.qty > 0 ? l.cost / l.qty : 0, l.shipments[0]?.shipDate ?? '');
      for (const s of l.shipments) {
        n += 1;
        const awb = airWaybill(Number(id) * 100 + n);
        const invoiceNo = `INV-${seq}-${n}`;
        const trackingUrl = `${TRACKING_BASE}${awb}`;
        oship.run(id, awb, CARRIER, s.shipDate, 'booked', trackingUrl, invoiceNo, l.prtno, s.qty);
        shipments.push({ prtno: l.prtno, qty: s.qty, shipDate: s.shipDate, awb, trackingUrl, invoiceNo });
      }
      const certNo = `FAA-8130-3-${seq}${certificates.length + 1}`;
      cert.run(id, l.prtno, certNo);
      certificates.push({ prtno: l.prtno, certNo });
      db.prepare('DELETE FROM shop_cart_shipments WHERE lane = ? AND cart_line = ?').run(ctx.lane, l.id);
      db.prepare('DELETE FROM shop_cart_lines WHERE lane = ? AND id = ?').run(ctx.lane, l.id);
    }
    return { orderNo, lines, total: auth.total, shipments, certificates, changeMail: CHANGE_REQUEST_MAIL, method: auth.method, last4: payment?.last4 ?? '' };
  })();
  if (ctx.session) delete ctx.session.data[AUTH_KEY];
  return { ok: true, order };
}

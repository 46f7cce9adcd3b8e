/**
 * The order history's data: the user's sales orders (`ttsod`), and for the orders whose details
 * were asked for their lines (`ttsol`), shipments with air waybill (`ttAWB`) and certificates
 * (`ttcert`). Orders are read from the shop's order tables, where order processing writes them.
 */
import type { HandlerContext } from './types';
import { ensureShopLane } from './shopData';
import { CHANGE_REQUEST_MAIL } from './shopOrders';
import { serviceAddresses } from './services';
import { trackingPage } from './docServices';

/**
 * Values are strings ready for display; lineno is the line's position in its order counted from 1,
 * not its database id.
 */
export interface OrderLine { lineno: string; prtno: string; qty: string; price: string; shipDate: string }
export interface OrderShipment { awb: string; carrier: string; shipDate: string; status: string; trcURL: string; faktnr: string; prtno: string }
export interface OrderCertificate { prtno: string; reludr: string }
export interface OrderRecord {
  sodno: string; sodDate: string; sodStatus: string; sodTotal: string; sodEmail: string;
  ttsol: OrderLine[]; ttAWB: OrderShipment[]; ttcert: OrderCertificate[];
}

/**
 * Puts the currency code before an en-US number with two decimals: 1234.5 in USD becomes "USD
 * 1,234.50".
 */
const money = (n: number, curcd: string): string =>
  `${curcd} ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Shipments seeded without an invoice number get one, once. */
function numberInvoices(ctx: HandlerContext): void {
  // Shipment 7 of order SO-1001 becomes INV-1001-7; the shipment id keeps several shipments of one
  // order apart. Only empty numbers are filled, so repeated calls leave earlier ones alone. It
  // covers the whole lane, not just one user's orders.
  ctx.db.prepare(`UPDATE shop_shipments SET invoice_no = 'INV-' || (SELECT replace(o.order_no, 'SO-', '') FROM shop_orders o WHERE o.id = order_id) || '-' || id
    WHERE invoice_no = '' AND order_id IN (SELECT id FROM shop_orders WHERE lane = ?)`).run(ctx.lane);
}

/** The user's orders, newest last; `withLines` names the orders whose details are included. */
export function orderHistory(ctx: HandlerContext, user: string, withLines: ReadonlySet<string>): OrderRecord[] {
  ensureShopLane(ctx);
  // Must come before the shipments are read below, or a seeded shipment would be listed with an
  // empty faktnr.
  numberInvoices(ctx);
  const tracking = serviceAddresses(ctx.settings.root).tracking;
  // The total is summed for every order, with or without details. A sum over no rows is null in
  // SQL, so coalesce turns an order without lines into 0.
  const orders = ctx.db.prepare(`SELECT o.id, o.order_no AS orderNo, o.placed, o.status, o.curcd, o.change_mail AS changeMail,
      (SELECT coalesce(sum(l.qty * l.price), 0) FROM shop_order_lines l WHERE l.order_id = o.id) AS total
    FROM shop_orders o WHERE o.lane = ? AND o.user = ? ORDER BY o.id`).all(ctx.lane, user) as Array<{
    id: number; orderNo: string; placed: string; status: string; curcd: string; changeMail: string; total: number;
  }>;
  return orders.map((o) => {
    // An empty change address falls back to the shop's own, which `??` would not do.
    const rec: OrderRecord = {
      sodno: o.orderNo, sodDate: o.placed, sodStatus: o.status, sodTotal: money(o.total, o.curcd),
      sodEmail: o.changeMail || CHANGE_REQUEST_MAIL, ttsol: [], ttAWB: [], ttcert: [],
    };
    // The three lists stay empty here, so an empty ttsol may just mean that the details weren't
    // asked for.
    if (!withLines.has(o.orderNo)) return rec;
    const lines = ctx.db.prepare('SELECT prtno, qty, price, ship_date AS shipDate FROM shop_order_lines WHERE order_id = ? ORDER BY id')
      .all(o.id) as Array<{ prtno: string; qty: number; price: number; shipDate: string }>;
    // The price shown is per unit, while the order total multiplies by quantity: 3 pieces at 10
    // show 10.00 here and add 30.00 to sodTotal.
    rec.ttsol = lines.map((l, i) => ({ lineno: String(i + 1), prtno: l.prtno, qty: String(l.qty), price: money(l.price, o.curcd), shipDate: l.shipDate }));
    const ships = ctx.db.prepare('SELECT awb, carrier, ship_date AS shipDate, status, invoice_no AS invoiceNo, prtno FROM shop_shipments WHERE order_id = ? ORDER BY id')
      .all(o.id) as Array<{ awb: string; carrier: string; shipDate: string; status: string; invoiceNo: string; prtno: string }>;
    rec.ttAWB = ships.map((s) => ({
      awb: s.awb, carrier: s.carrier, shipDate: s.shipDate, status: s.status, trcURL: trackingPage(tracking, s.carrier, s.awb), faktnr: s.invoiceNo, prtno: s.prtno,
    }));
    const certs = ctx.db.prepare('SELECT prtno, cert_no AS certNo FROM shop_certificates WHERE order_id = ? ORDER BY id').all(o.id) as Array<{ prtno: string; certNo: string }>;
    rec.ttcert = certs.map((c) => ({ prtno: c.prtno, reludr: c.certNo }));
    return rec;
  });
}

/** The change-request mail's body of an order line. */
export function changeBody(order: OrderRecord, line: OrderLine): string {
  // Plain text with a bare ampersand and a line break, so it has to be URL-encoded before it goes
  // into a mail link.
  return `Order ${order.sodno}, line ${line.lineno}: part ${line.prtno} & quantity ${line.qty}\nPlease change: `;
}

/**
 * The search results' data and what the server does with a result line: the client dataset
 * `dsProcess` over the shop's parts, the cart summary, adding a line to the cart and storing a
 * quote. The client's figures are shown to the customer but never trusted: every cost and price
 * is worked out here again from the shop's own tiers.
 */
import type { HandlerContext } from './types';
import { SHOP_FIXTURE, partsFor, type ShopPart } from './shopData';
import { lineCost, readNumber } from '../src/extmodule/lib/lineCost';

export interface TierRow { qty: number; price: number; curcd: string }

/** A number as the shop writes it in its lists: "," before each group of three digits. */
export function shopNumber(n: number, decimals: number): string {
  const [int, dec] = n.toFixed(decimals).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return dec === undefined ? grouped : `${grouped}.${dec}`;
}

export function tiersOf(ctx: HandlerContext, prtno: string): TierRow[] {
  return ctx.db.prepare('SELECT qty, price, curcd FROM shop_price_tiers WHERE lane = ? AND prtno = ? ORDER BY qty, id')
    .all(ctx.lane, prtno) as TierRow[];
}

export function stockQty(ctx: HandlerContext, prtno: string): number {
  const r = ctx.db.prepare('SELECT coalesce(sum(main_unit_qty), 0) AS q FROM shop_stock WHERE lane = ? AND prtno = ?').get(ctx.lane, prtno) as { q: number };
  return r.q;
}

export function cartQty(ctx: HandlerContext, user: string, prtno: string): number {
  const r = ctx.db.prepare('SELECT coalesce(sum(qty), 0) AS q FROM shop_cart_lines WHERE lane = ? AND user = ? AND prtno = ?').get(ctx.lane, user, prtno) as { q: number };
  return r.q;
}

/** The cart summary the results compare against: each part number followed by its cart quantity. */
export function cartSummary(ctx: HandlerContext, user: string): string {
  const rows = ctx.db.prepare('SELECT prtno, sum(qty) AS q FROM shop_cart_lines WHERE lane = ? AND user = ? GROUP BY prtno ORDER BY min(id)')
    .all(ctx.lane, user) as Array<{ prtno: string; q: number }>;
  return rows.map((r) => `${r.prtno},${r.q}`).join(',');
}

function foundPart(ctx: HandlerContext, p: ShopPart) {
  const batches = ctx.db.prepare('SELECT main_unit_qty AS mainUnitQty, ship_date AS shipDate FROM shop_stock_batches WHERE lane = ? AND prtno = ? ORDER BY seq')
    .all(ctx.lane, p.prtno) as Array<{ mainUnitQty: number; shipDate: string }>;
  const stock = ctx.db.prepare('SELECT main_unit_qty AS mainUnitQty FROM shop_stock WHERE lane = ? AND prtno = ? ORDER BY id')
    .all(ctx.lane, p.prtno) as Array<{ mainUnitQty: number }>;
  return {
    prtno: p.prtno,
    prtds: p.prtds,
    tecds: p.tecds,
    mfrds: p.mfrds,
    priceCode: p.priceCode,
    approvedSupplier: p.supplier === 1 ? 'true' : 'false',
    cudOrdRight: p.orderRight === 1 ? 'true' : 'false',
    visibleShipDate: p.visibleShipDate,
    pmadocument: p.pmaDoc,
    interchangeDoc: p.interchangeDoc,
    ttStock: stock,
    ttPriceDet: tiersOf(ctx, p.prtno).map((t) => ({ qty: shopNumber(t.qty, 0), price: shopNumber(t.price, 2), curcd: t.curcd })),
    ttStockDet: batches,
  };
}

/** A part number as typed without case, blanks, dashes, dots or slashes. */
const squeezed = (prtno: string): string => prtno.toUpperCase().replace(/[^A-Z0-9]/g, '');

interface Replacement { prtno: string; replacedBy: string }

/**
 * The parts found for a requested part number, each followed by its alternatives: the part itself
 * (case aside); else the part that matches it without separators ("a100" finds A-100); else the
 * part that replaces a superseded number.
 */
export function searchParts(ctx: HandlerContext, requested: string): ShopPart[] {
  const exact = partsFor(ctx, requested);
  const key = squeezed(requested);
  if (exact.length > 0 || key === '') return exact;
  const numbers = ctx.db.prepare('SELECT prtno FROM shop_parts WHERE lane = ? ORDER BY prtno').all(ctx.lane) as Array<{ prtno: string }>;
  const stripped = numbers.find((n) => squeezed(n.prtno) === key);
  if (stripped) return partsFor(ctx, stripped.prtno);
  const replaced = (ctx.fixture<{ replacements?: Replacement[] }>(SHOP_FIXTURE).replacements ?? []).find((r) => squeezed(r.prtno) === key);
  return replaced ? partsFor(ctx, replaced.replacedBy) : [];
}

/** `dsProcess`: per requested part number the parts found for it, with stock, tiers and batches. */
export function dsProcessFor(ctx: HandlerContext, asked: readonly string[]) {
  return { dsProcess: { ttRequested: asked.map((reqPrtno) => ({ reqPrtno, ttParts: searchParts(ctx, reqPrtno).map((p) => foundPart(ctx, p)) })) } };
}

export function partNamed(ctx: HandlerContext, prtno: string): ShopPart | undefined {
  return partsFor(ctx, prtno).find((p) => p.prtno === prtno);
}

// ---------------------------------------------------------------- adding to the cart

export interface CartRequest {
  prtno: string;
  qty: string;
  /** the line cost the page showed; absent on phones, which send no cost */
  lineCost?: string;
  shipDate?: string;
}

export type CartOutcome =
  | { ok: true; carted: number; quoted: number; cost: number; curcd: string | undefined }
  | { ok: false; message: string };

export const REFUSED = {
  quantity: 'Please type a quantity above 0.',
  part: 'This part is not sold here.',
  cost: 'The line cost has changed; please check the quantity and add the part again.',
  eventData: 'The line could not be read; please add the part again.',
} as const;

/** The line cost of a quantity by the shop's own tiers, the same reading as on the page. */
export function serverCost(ctx: HandlerContext, prtno: string, qty: number) {
  return lineCost(tiersOf(ctx, prtno).map((t) => ({ qty: String(t.qty), price: String(t.price), curcd: t.curcd })), qty);
}

const cents = (n: number): number => Math.round(n * 100);

/**
 * Adds a line to the user's cart: the stock not yet in the cart goes to the cart, anything
 * beyond it to a quote. `checkCost` is off for the excess-stock route, whose page skips its checks.
 */
export function addToCart(ctx: HandlerContext, user: string, req: CartRequest, checkCost = true): CartOutcome {
  const part = partNamed(ctx, req.prtno);
  if (!part) return { ok: false, message: REFUSED.part };
  const qty = readNumber(req.qty);
  if (!(qty > 0)) return { ok: false, message: REFUSED.quantity };
  const cost = serverCost(ctx, part.prtno, qty);
  if (checkCost && req.lineCost !== undefined) {
    const sent = readNumber(req.lineCost);
    if (!Number.isFinite(sent) || cents(sent) !== cents(cost.cost)) return { ok: false, message: REFUSED.cost };
  }
  const available = Math.max(stockQty(ctx, part.prtno) - cartQty(ctx, user, part.prtno), 0);
  const excess = part.priceCode.toUpperCase() === 'ES';
  const carted = excess ? Math.min(qty, available) : qty;
  const quoted = qty - carted;
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    if (carted > 0) {
      const id = ctx.db.prepare('INSERT INTO shop_cart_lines (lane, user, prtno, qty, price_code, added) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ctx.lane, user, part.prtno, carted, part.priceCode, now).lastInsertRowid;
      ctx.db.prepare('INSERT INTO shop_cart_shipments (lane, user, cart_line, qty, ship_date) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.lane, user, id, carted, req.shipDate ?? part.visibleShipDate);
    }
  })();
  return { ok: true, carted, quoted, cost: cost.cost, curcd: cost.currency };
}

/** The phone's line: exactly five "|" fields (quantity, part, requested part, price code, ship date). */
export function phoneLine(eventData: string): CartRequest | undefined {
  const f = eventData.split('|');
  if (f.length !== 5) return undefined;
  // the price code travels along but the part's own code counts
  return { qty: f[0], prtno: f[1], shipDate: f[4] };
}

// ---------------------------------------------------------------- quotes

export function storeQuote(ctx: HandlerContext, user: string, prtno: string, qtyText: string, note = ''): CartOutcome {
  const part = partNamed(ctx, prtno);
  if (!part) return { ok: false, message: REFUSED.part };
  const qty = readNumber(qtyText);
  if (!(qty > 0)) return { ok: false, message: REFUSED.quantity };
  ctx.db.prepare('INSERT INTO shop_quotes (lane, user, prtno, qty, note, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(ctx.lane, user, part.prtno, qty, note, 'open', new Date().toISOString());
  return { ok: true, carted: 0, quoted: qty, cost: 0, curcd: undefined };
}

export function quotesOf(ctx: HandlerContext, user: string): Array<{ prtno: string; qty: number; status: string }> {
  return ctx.db.prepare('SELECT prtno, qty, status FROM shop_quotes WHERE lane = ? AND user = ? ORDER BY id').all(ctx.lane, user) as Array<{ prtno: string; qty: number; status: string }>;
}

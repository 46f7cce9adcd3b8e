/**
 * The cart as the cart screen shows and changes it: the client dataset `dsCart` over the user's
 * cart lines and their shipment rows, the grand total, and the three changes the screen asks for
 * (a line's shipment rows replaced, one shipment row deleted, a line deleted).
 *
 * Costs are worked out here from the shop's tiers and the sum of a line's shipment quantities;
 * whatever figures the page shows or sends are never read.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext } from './types';
import { setupShop } from './shopData';
import { serverCost } from './shopCart';
import { money, readNumber } from '../src/extmodule/lib/lineCost';
import { readRequestDate } from '../src/extmodule/lib/cartRules';

export interface ShipmentRow { id: number; qty: number; shipDate: string; note: string }
export interface CartScreenLine {
  id: number; prtno: string; prtds: string; mfrcd: string; condition: string;
  qty: number; cost: number; curcd: string; shipments: ShipmentRow[];
}

/** Shipment rows carry a comment; an older database gets the column once. */
export function setupCartScreen(db: Database.Database): void {
  setupShop(db);
  const cols = db.prepare('PRAGMA table_info(shop_cart_shipments)').all() as Array<{ name: string }>;
  if (!cols.some((c) => c.name === 'note')) db.exec("ALTER TABLE shop_cart_shipments ADD COLUMN note TEXT NOT NULL DEFAULT ''");
}

export function cartLines(ctx: HandlerContext, user: string): CartScreenLine[] {
  const lines = ctx.db.prepare(`
    SELECT l.id, l.prtno, coalesce(p.prtds, '') AS prtds, coalesce(p.maker, '') AS mfrcd, coalesce(p.condition, '') AS condition
    FROM shop_cart_lines l LEFT JOIN shop_parts p ON p.lane = l.lane AND p.prtno = l.prtno
    WHERE l.lane = ? AND l.user = ? ORDER BY l.id
  `).all(ctx.lane, user) as Array<Omit<CartScreenLine, 'qty' | 'cost' | 'curcd' | 'shipments'>>;
  const ships = ctx.db.prepare('SELECT id, qty, ship_date AS shipDate, note FROM shop_cart_shipments WHERE lane = ? AND cart_line = ? ORDER BY id');
  return lines.map((l) => {
    const shipments = ships.all(ctx.lane, l.id) as ShipmentRow[];
    const qty = shipments.reduce((sum, s) => sum + s.qty, 0);
    const c = serverCost(ctx, l.prtno, qty);
    return { ...l, qty, cost: c.cost, curcd: c.currency ?? '', shipments };
  });
}

/** The total per currency, in the order the currencies first appear ("USD 45.00 + EUR 1,234.50"). */
export function grandTotal(lines: readonly CartScreenLine[]): string {
  const sums = new Map<string, number>();
  for (const l of lines) sums.set(l.curcd, (sums.get(l.curcd) ?? 0) + l.cost);
  if (sums.size === 0) return '0.00';
  return Array.from(sums, ([cur, n]) => `${cur} ${money(n)}`.trim()).join(' + ');
}

/** `dsCart` as the screen draws it: one `ttprt` record per line with its `ttwsh` rows. */
export function dsCartOf(lines: readonly CartScreenLine[]) {
  return {
    dsCart: {
      ttprt: lines.map((l) => ({
        lineid: l.id,
        prtno: l.prtno,
        prtds: l.prtds,
        mfrcd: l.mfrcd,
        condition: l.condition,
        lineCost: `${l.curcd} ${money(l.cost)}`.trim(),
        ttwsh: l.shipments.map((s, i) => ({ lineno: i + 1, prtqu: String(s.qty), requestdt: s.shipDate, solte: s.note })),
      })),
    },
  };
}

// ---------------------------------------------------------------- changes

export interface SentRow { qty: string; date: string; note: string }

export type CartChange = { ok: true } | { ok: false; message: string };

export const CART_REFUSED = {
  quantity: 'Please type a quantity above 0 for every shipment.',
  date: 'Please type a ship date that is not earlier than today for every shipment.',
  changed: 'Your cart has changed in the meantime; it is shown again.',
  last: 'A line keeps at least one shipment; delete the line instead.',
} as const;

/** Checks every sent row; the first failure names what is wrong. */
export function checkRows(rows: readonly SentRow[], dateFormat: string, now = new Date()): CartChange {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  for (const r of rows) {
    const q = readNumber(r.qty);
    if (r.qty.trim() === '' || !Number.isFinite(q) || !(q > 0)) return { ok: false, message: CART_REFUSED.quantity };
  }
  for (const r of rows) {
    const d = readRequestDate(r.date, dateFormat);
    if (!d || d.getTime() < today) return { ok: false, message: CART_REFUSED.date };
  }
  return { ok: true };
}

/** Replaces a line's shipment rows with the sent ones and its quantity with their sum. */
export function replaceRows(ctx: HandlerContext, user: string, lineId: number, rows: readonly SentRow[]): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM shop_cart_shipments WHERE lane = ? AND cart_line = ?').run(ctx.lane, lineId);
    const add = ctx.db.prepare('INSERT INTO shop_cart_shipments (lane, user, cart_line, qty, ship_date, note) VALUES (?, ?, ?, ?, ?, ?)');
    let total = 0;
    for (const r of rows) {
      const q = readNumber(r.qty);
      total += q;
      add.run(ctx.lane, user, lineId, q, r.date.trim(), r.note);
    }
    ctx.db.prepare('UPDATE shop_cart_lines SET qty = ? WHERE lane = ? AND user = ? AND id = ?').run(total, ctx.lane, user, lineId);
  })();
}

/** Deletes one saved shipment row; a line's last row stays (the line is deleted instead). */
export function deleteShipment(ctx: HandlerContext, user: string, line: CartScreenLine, at: number): CartChange {
  const row = line.shipments[at];
  if (!row) return { ok: false, message: CART_REFUSED.changed };
  if (line.shipments.length < 2) return { ok: false, message: CART_REFUSED.last };
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM shop_cart_shipments WHERE lane = ? AND id = ?').run(ctx.lane, row.id);
    ctx.db.prepare('UPDATE shop_cart_lines SET qty = qty - ? WHERE lane = ? AND user = ? AND id = ?').run(row.qty, ctx.lane, user, line.id);
  })();
  return { ok: true };
}

export function deleteLine(ctx: HandlerContext, user: string, lineId: number): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM shop_cart_shipments WHERE lane = ? AND cart_line = ?').run(ctx.lane, lineId);
    ctx.db.prepare('DELETE FROM shop_cart_lines WHERE lane = ? AND user = ? AND id = ?').run(ctx.lane, user, lineId);
  })();
}

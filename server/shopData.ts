/**
 * The webshop's data: parts with their texts, maker, condition, price code, document numbers and
 * flags, price tiers, stock, stock batches and alternatives; each user's cart lines with their
 * shipment rows, quotes, payments, and orders with their lines, shipments and certificates.
 *
 * Rows are kept per test lane and seeded once per lane from the fixture "shop", as the part
 * maintenance does. Carts and orders belong to the user, not the session, so they outlast sign-ins.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext } from './types';

/**
 * Also used by the part search and the part finder, so all of them read the same document.
 */
export const SHOP_FIXTURE = 'shop';

/**
 * The field names double as the named parameters of the insert in ensureShopLane, so renaming one
 * means changing that statement too. supplier and orderRight are flags held as numbers, where 1
 * means yes.
 */
export interface ShopPart {
  prtno: string;
  prtds: string;
  tecds: string;
  mfrds: string;
  maker: string;
  condition: string;
  priceCode: string;
  pmaDoc: string;
  interchangeDoc: string;
  supplier: number;
  orderRight: number;
  visibleShipDate: string;
}
interface Tier { prtno: string; qty: number; price: number; curcd: string }
/**
 * A part may have several rows, for instance one per warehouse; stockQty in shopCart.ts adds them
 * up.
 */
interface Stock { prtno: string; warehouse: string; mainUnitQty: number }
interface Batch { prtno: string; mainUnitQty: number; shipDate: string }
interface Alternative { prtno: string; altPrtno: string }
/**
 * The line's qty and its shipments are stored separately. The cart screen sums the shipments while
 * cartQty and cartSummary read the line, so a seed whose shipments do not add up to qty shows two
 * different quantities.
 */
interface CartSeed { user: string; prtno: string; qty: number; priceCode: string; shipments: { qty: number; shipDate: string }[] }
interface QuoteSeed { user: string; prtno: string; qty: number; note: string; status: string }
/**
 * payMethod does not end up on the order row: seeding turns it into a payment row that the order
 * points to.
 */
interface OrderSeed {
  user: string; orderNo: string; placed: string; status: string; payMethod: string; curcd: string;
  lines: { prtno: string; qty: number; price: number }[];
  shipments: { awb: string; carrier: string; shipDate: string; status: string }[];
  certificates: { prtno: string; certNo: string }[];
}
/**
 * The lists from parts to orders are copied into tables per lane, after which edits to the fixture
 * do not reach a lane already seeded. testDatabaseUsers is read from the document on each call
 * instead.
 */
export interface ShopDoc {
  testDatabaseUsers: string[];
  help: Record<string, string>;
  parts: ShopPart[];
  priceTiers: Tier[];
  stock: Stock[];
  stockBatches: Batch[];
  alternatives: Alternative[];
  carts: CartSeed[];
  quotes: QuoteSeed[];
  orders: OrderSeed[];
}

/**
 * Running this again is harmless, but IF NOT EXISTS also means that a column added to a statement
 * here does not reach a table that already exists. Such a column needs an ALTER TABLE, as
 * setupCartScreen does for the shipment note. Order lines, shipments and certificates have no lane
 * of their own; they belong to one through their order.
 */
export function setupShop(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_lanes (lane TEXT PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS shop_parts (
      lane TEXT NOT NULL, prtno TEXT NOT NULL,
      prtds TEXT NOT NULL DEFAULT '', tecds TEXT NOT NULL DEFAULT '', mfrds TEXT NOT NULL DEFAULT '',
      maker TEXT NOT NULL DEFAULT '', condition TEXT NOT NULL DEFAULT '', price_code TEXT NOT NULL DEFAULT '',
      pma_doc TEXT NOT NULL DEFAULT '', interchange_doc TEXT NOT NULL DEFAULT '',
      supplier INTEGER NOT NULL DEFAULT 0, order_right INTEGER NOT NULL DEFAULT 1,
      visible_ship_date TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (lane, prtno)
    );
    CREATE TABLE IF NOT EXISTS shop_price_tiers (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, prtno TEXT NOT NULL,
      qty REAL NOT NULL, price REAL NOT NULL, curcd TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_stock (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, prtno TEXT NOT NULL,
      warehouse TEXT NOT NULL, main_unit_qty REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_stock_batches (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, prtno TEXT NOT NULL,
      seq INTEGER NOT NULL, main_unit_qty REAL NOT NULL, ship_date TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_alternatives (
      lane TEXT NOT NULL, prtno TEXT NOT NULL, alt_prtno TEXT NOT NULL, seq INTEGER NOT NULL,
      PRIMARY KEY (lane, prtno, alt_prtno)
    );
    CREATE TABLE IF NOT EXISTS shop_cart_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, user TEXT NOT NULL, prtno TEXT NOT NULL,
      qty REAL NOT NULL, price_code TEXT NOT NULL DEFAULT '', added TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_cart_shipments (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, user TEXT NOT NULL,
      cart_line INTEGER NOT NULL REFERENCES shop_cart_lines(id) ON DELETE CASCADE,
      qty REAL NOT NULL, ship_date TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_quotes (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, user TEXT NOT NULL, prtno TEXT NOT NULL,
      qty REAL NOT NULL, note TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT 'open', created TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, user TEXT NOT NULL, method TEXT NOT NULL,
      -- never a card number: the payment service's reference only
      reference TEXT NOT NULL DEFAULT '', amount REAL NOT NULL DEFAULT 0, curcd TEXT NOT NULL DEFAULT '', created TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, user TEXT NOT NULL, order_no TEXT NOT NULL,
      placed TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT 'open', payment INTEGER REFERENCES shop_payments(id),
      curcd TEXT NOT NULL DEFAULT '', UNIQUE (lane, order_no)
    );
    CREATE TABLE IF NOT EXISTS shop_order_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
      prtno TEXT NOT NULL, qty REAL NOT NULL, price REAL NOT NULL, ship_date TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_shipments (
      id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
      awb TEXT NOT NULL DEFAULT '', carrier TEXT NOT NULL DEFAULT '', ship_date TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS shop_certificates (
      id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
      prtno TEXT NOT NULL, cert_no TEXT NOT NULL
    );
  `);
}

/** A lane's first shop request seeds its rows once; what the lane changes later stays. */
export function ensureShopLane(ctx: HandlerContext): void {
  const doc = ctx.fixture<ShopDoc>(SHOP_FIXTURE);
  const db = ctx.db;
  const lane = ctx.lane;
  // The lane's marker row and its data are written in one transaction. If any insert fails, the
  // marker is rolled back as well, so the next call seeds again and no half-filled lane is left
  // behind.
  db.transaction(() => {
    // The primary key makes the insert a no-op for a known lane, which shows as zero changes.
    // Testing and marking are thus one statement.
    if (db.prepare('INSERT OR IGNORE INTO shop_lanes (lane) VALUES (?)').run(lane).changes === 0) return;
    const part = db.prepare(`INSERT INTO shop_parts (lane, prtno, prtds, tecds, mfrds, maker, condition, price_code, pma_doc, interchange_doc, supplier, order_right, visible_ship_date)
      VALUES (@lane, @prtno, @prtds, @tecds, @mfrds, @maker, @condition, @priceCode, @pmaDoc, @interchangeDoc, @supplier, @orderRight, @visibleShipDate)`);
    // Named parameters are filled from the part's own fields, and better-sqlite3 throws when one
    // is missing, so a fixture part has to spell out each field even where the table has a
    // default.
    for (const p of doc.parts) part.run({ lane, ...p });
    const tier = db.prepare('INSERT INTO shop_price_tiers (lane, prtno, qty, price, curcd) VALUES (?, ?, ?, ?, ?)');
    for (const t of doc.priceTiers) tier.run(lane, t.prtno, t.qty, t.price, t.curcd);
    const stock = db.prepare('INSERT INTO shop_stock (lane, prtno, warehouse, main_unit_qty) VALUES (?, ?, ?, ?)');
    for (const s of doc.stock) stock.run(lane, s.prtno, s.warehouse, s.mainUnitQty);
    const batch = db.prepare('INSERT INTO shop_stock_batches (lane, prtno, seq, main_unit_qty, ship_date) VALUES (?, ?, ?, ?, ?)');
    // seq is the position in the whole list, not within a part. Batches listed as A, B, A get 0,
    // 1, 2, so A holds 0 and 2; the gap does not matter because readers only sort by it.
    doc.stockBatches.forEach((b, i) => batch.run(lane, b.prtno, i, b.mainUnitQty, b.shipDate));
    const alt = db.prepare('INSERT OR IGNORE INTO shop_alternatives (lane, prtno, alt_prtno, seq) VALUES (?, ?, ?, ?)');
    // A pair listed twice would break the primary key; OR IGNORE keeps its first position instead
    // of failing the whole seed.
    doc.alternatives.forEach((a, i) => alt.run(lane, a.prtno, a.altPrtno, i));
    const line = db.prepare('INSERT INTO shop_cart_lines (lane, user, prtno, qty, price_code) VALUES (?, ?, ?, ?, ?)');
    const ship = db.prepare('INSERT INTO shop_cart_shipments (lane, user, cart_line, qty, ship_date) VALUES (?, ?, ?, ?, ?)');
    for (const c of doc.carts) {
      // The shipment rows refer to the line by its generated id, so the line has to be inserted
      // first.
      const id = line.run(lane, c.user, c.prtno, c.qty, c.priceCode).lastInsertRowid;
      for (const s of c.shipments) ship.run(lane, c.user, id, s.qty, s.shipDate);
    }
    const quote = db.prepare('INSERT INTO shop_quotes (lane, user, prtno, qty, note, status) VALUES (?, ?, ?, ?, ?, ?)');
    for (const q of doc.quotes) quote.run(lane, q.user, q.prtno, q.qty, q.note, q.status);
    const pay = db.prepare('INSERT INTO shop_payments (lane, user, method, amount, curcd, created) VALUES (?, ?, ?, ?, ?, ?)');
    const order = db.prepare('INSERT INTO shop_orders (lane, user, order_no, placed, status, payment, curcd) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const oline = db.prepare('INSERT INTO shop_order_lines (order_id, prtno, qty, price) VALUES (?, ?, ?, ?)');
    const oship = db.prepare('INSERT INTO shop_shipments (order_id, awb, carrier, ship_date, status) VALUES (?, ?, ?, ?, ?)');
    const cert = db.prepare('INSERT INTO shop_certificates (order_id, prtno, cert_no) VALUES (?, ?, ?)');
    for (const o of doc.orders) {
      // The payment amount is derived from the lines, not read from the fixture: 2 at 10.00 and 1
      // at 5.00 give 25. An order without lines gets 0.
      const amount = o.lines.reduce((sum, l) => sum + l.qty * l.price, 0);
      // The payment goes in before the order, which stores its id. It takes the order's placing
      // date as its creation date.
      const payment = pay.run(lane, o.user, o.payMethod, amount, o.curcd, o.placed).lastInsertRowid;
      // Order numbers are unique within a lane, so a repeated one in the fixture throws and undoes
      // the lane's entire seed.
      const id = order.run(lane, o.user, o.orderNo, o.placed, o.status, payment, o.curcd).lastInsertRowid;
      for (const l of o.lines) oline.run(id, l.prtno, l.qty, l.price);
      for (const s of o.shipments) oship.run(id, s.awb, s.carrier, s.shipDate, s.status);
      for (const c of o.certificates) cert.run(id, c.prtno, c.certNo);
    }
  })();
}

/** Parts matching a requested part number (case aside), then their alternatives, in order. */
export function partsFor(ctx: HandlerContext, requested: string): ShopPart[] {
  // The lane and number are bound twice, once for each half. UNION ALL keeps duplicates, so a part
  // listed as its own alternative comes back twice. Alternatives are found even if the requested
  // number has no part row, but one whose own part row is absent drops out in the join. SQLite's
  // upper() folds ASCII letters only.
  const rows = ctx.db.prepare(`
    SELECT p.* FROM shop_parts p WHERE p.lane = ? AND upper(p.prtno) = upper(?)
    UNION ALL
    SELECT p.* FROM shop_alternatives a JOIN shop_parts p ON p.lane = a.lane AND p.prtno = a.alt_prtno
      WHERE a.lane = ? AND upper(a.prtno) = upper(?)
  `).all(ctx.lane, requested, ctx.lane, requested) as Array<Record<string, unknown>>;
  // Renames the snake_case columns to the fields of ShopPart and leaves the lane out, so callers
  // do not depend on column names.
  return rows.map((r) => ({
    prtno: String(r.prtno), prtds: String(r.prtds), tecds: String(r.tecds), mfrds: String(r.mfrds), maker: String(r.maker),
    condition: String(r.condition), priceCode: String(r.price_code), pmaDoc: String(r.pma_doc), interchangeDoc: String(r.interchange_doc),
    supplier: Number(r.supplier), orderRight: Number(r.order_right), visibleShipDate: String(r.visible_ship_date),
  }));
}

/**
 * shipments is the number of shipment rows here, not the rows themselves as in CartScreenLine.
 */
export interface CartLine { id: number; prtno: string; qty: number; priceCode: string; shipments: number }

/**
 * The quantity is the one stored on the line, so whatever changes shipment rows must update the
 * line too, as replaceRows and deleteShipment do in one transaction.
 */
export function cartOf(ctx: HandlerContext, user: string): CartLine[] {
  // Counting in a subquery keeps a line that has no shipment rows in the result, with a count of
  // 0; a plain join would lose it.
  return ctx.db.prepare(`
    SELECT l.id, l.prtno, l.qty, l.price_code AS priceCode,
      (SELECT count(*) FROM shop_cart_shipments s WHERE s.cart_line = l.id) AS shipments
    FROM shop_cart_lines l WHERE l.lane = ? AND l.user = ? ORDER BY l.id
  `).all(ctx.lane, user) as CartLine[];
}

export interface OrderRow { orderNo: string; placed: string; status: string; lines: number }

/**
 * Orders come in the sequence they were inserted, not sorted by their placed date, and a user
 * without orders gets an empty list.
 */
export function ordersOf(ctx: HandlerContext, user: string): OrderRow[] {
  return ctx.db.prepare(`
    SELECT o.order_no AS orderNo, o.placed, o.status, (SELECT count(*) FROM shop_order_lines l WHERE l.order_id = o.id) AS lines
    FROM shop_orders o WHERE o.lane = ? AND o.user = ? ORDER BY o.id
  `).all(ctx.lane, user) as OrderRow[];
}

/** The user works on a test database. */
export function onTestDatabase(ctx: HandlerContext, user: string): boolean {
  // The name must match exactly, capitals included. The answer comes from the fixture, not a
  // table, so it does not depend on the lane having been seeded.
  return ctx.fixture<ShopDoc>(SHOP_FIXTURE).testDatabaseUsers.includes(user);
}

/**
 * Parts in stock: a grid over a few thousand aircraft parts of the server's database, paged by
 * scrolling, sorted by header click, with quantity and price edited in place.
 *
 * Each session keeps its sort order, the pages its grid holds and the page it saw last, so the
 * program opens again where the user left it. Edited quantities and prices are kept per test lane
 * over the seeded rows, so browser tests running side by side never see each other's changes.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { DatarowsRecord, RowsetRow } from '../../src/core/wire/answer';
import { parseAttlist } from '../../src/core/attlist';
import { VALUE_SEP } from '../../src/core/wire/envelope';
import { pageElement, privateData, programDocument, type WidgetSpec } from '../programDoc';

export const GRID_PROGRAM = 'nimb/partsgrid.p';
export const GRID_SCREEN = '5500';
const FIXTURE = 'grids-demo';
/** The default commit event of the login answer, sent by the grid's commit button. */
const COMMIT_EVENT = 'd-commit';
/** Parts seeded into an empty database. */
const ROW_COUNT = 3000;

interface ColumnSpec { id: string; name: string; width: number; sort: string; align: string; hidden?: number; flags?: Record<string, string> }
interface GridDoc {
  program: string;
  screen: string;
  title: string;
  grid: Omit<WidgetSpec, 'Code' | 'Label'> & { Height: number };
  columns: ColumnSpec[];
  fields: WidgetSpec[];
  events: Record<string, string>[];
  pageSize: number;
  /** toolbar buttons and the events they send */
  toolbar?: Array<{ Name: string; Tag: string; ToolTip: string }>;
  toolbarevent?: Record<string, string>[];
}

interface PartRow { id: number; partno: string; descr: string; mfr: string; cond: string; qty: number; price: number }

// ---------------------------------------------------------------- demo data

const PREFIXES = ['MS21042', 'NAS1149', 'AN960', 'CR3213', 'BACB30', 'S6105', 'HL1012', 'NAS6204', 'MS29513', 'D5040', '2314M20', '3291-', 'QA06123', 'P1005'];
const NAMES = [
  'Self-locking nut', 'Flat washer', 'Hex head bolt', 'Blind rivet', 'O-ring seal', 'Hydraulic filter element',
  'Fuel boost pump', 'Brake assembly', 'Starter generator', 'Pitot probe', 'Cabin pressure valve', 'Landing light',
  'Nut & bolt kit', 'Actuator seal kit', 'Oil pressure switch', 'Bleed air duct clamp', 'Wheel bearing', 'Fire detector',
];
const MAKERS = ['Airbus', 'Boeing', 'Safran', 'Honeywell', 'Collins Aerospace', 'Parker Aerospace', 'Eaton', 'Moog', 'Liebherr', 'Thales'];
const CONDITIONS = ['NE', 'NS', 'OH', 'SV', 'AR'];

/** A small fixed-seed generator: the same rows on every start. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function demoRows(count: number): Omit<PartRow, 'id'>[] {
  const next = generator(5500);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    const prefix = pick(PREFIXES);
    return {
      partno: `${prefix}${prefix.endsWith('-') ? '' : '-'}${String(i + 1).padStart(4, '0')}`,
      descr: pick(NAMES),
      mfr: pick(MAKERS),
      cond: pick(CONDITIONS),
      qty: Math.floor(next() * 2500),
      price: Math.round(next() * 2_500_000) / 100,
    };
  });
}

function setup(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS grid_parts (
      id INTEGER PRIMARY KEY,
      partno TEXT NOT NULL, descr TEXT NOT NULL, mfr TEXT NOT NULL, cond TEXT NOT NULL,
      qty INTEGER NOT NULL, price REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS grid_part_edits (
      lane TEXT NOT NULL, id INTEGER NOT NULL, qty INTEGER NOT NULL, price REAL NOT NULL,
      PRIMARY KEY (lane, id)
    );
  `);
  if ((db.prepare('SELECT count(*) AS n FROM grid_parts').get() as { n: number }).n > 0) return;
  const insert = db.prepare('INSERT INTO grid_parts (id, partno, descr, mfr, cond, qty, price) VALUES (@id, @partno, @descr, @mfr, @cond, @qty, @price)');
  db.transaction(() => demoRows(ROW_COUNT).forEach((r, i) => insert.run({ id: i + 1, ...r })))();
}

// ---------------------------------------------------------------- sort orders and session state

/** Sort keys a header cell may send, with the column each marks and the order it reads. */
const SORTS = {
  id: { column: '', sql: 'p.id' },
  partno: { column: 'part.partno', sql: 'p.partno' },
  descr: { column: 'part.descr', sql: 'p.descr' },
  mfr: { column: 'part.mfr', sql: 'p.mfr' },
  cond: { column: 'part.cond', sql: 'p.cond' },
  qty: { column: 'part.qty', sql: 'qty' },
  price: { column: 'part.price', sql: 'price' },
} as const;
type SortKey = keyof typeof SORTS;
const isSortKey = (k: string): k is SortKey => Object.prototype.hasOwnProperty.call(SORTS, k);

interface GridState {
  sort: SortKey;
  desc: boolean;
  /** first and last page the grid holds */
  first: number;
  last: number;
  /** the page delivered last: the program opens there again */
  page: number;
  /** the part of the last row selection */
  current?: number;
}

const MAX_SESSIONS = 2000;
const states = new Map<string, GridState>();

function stateOf(ctx: HandlerContext): GridState {
  const key = `${ctx.lane}\u0000${ctx.node('v-cookie') ?? ''}`;
  let s = states.get(key);
  if (!s) {
    if (states.size >= MAX_SESSIONS) states.delete(states.keys().next().value as string);
    s = { sort: 'id', desc: false, first: 0, last: 0, page: 0 };
    states.set(key, s);
  }
  return s;
}

// ---------------------------------------------------------------- reading rows

const SELECT = `SELECT p.id, p.partno, p.descr, p.mfr, p.cond, COALESCE(e.qty, p.qty) AS qty, COALESCE(e.price, p.price) AS price
  FROM grid_parts p LEFT JOIN grid_part_edits e ON e.id = p.id AND e.lane = ?`;

function total(ctx: HandlerContext): number {
  return (ctx.db.prepare('SELECT count(*) AS n FROM grid_parts').get() as { n: number }).n;
}

function pageRows(ctx: HandlerContext, s: GridState, page: number, size: number): PartRow[] {
  const dir = s.desc ? 'DESC' : 'ASC';
  return ctx.db.prepare(`${SELECT} ORDER BY ${SORTS[s.sort].sql} ${dir}, p.id ${dir} LIMIT ? OFFSET ?`).all(ctx.lane, size, page * size) as PartRow[];
}

function partById(ctx: HandlerContext, id: number): PartRow | undefined {
  return ctx.db.prepare(`${SELECT} WHERE p.id = ?`).get(ctx.lane, id) as PartRow | undefined;
}

const escapeHtml = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const qtyText = (n: number): string => n.toLocaleString('en-US');
const priceText = (n: number): string => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The row key joins part number and row number; part numbers hold "-" themselves. */
const rowKey = (p: PartRow): string => `${p.partno}_${p.id}`;

function rowOf(p: PartRow, at: number): RowsetRow {
  const cells = [escapeHtml(p.partno), escapeHtml(p.descr), escapeHtml(p.mfr), p.cond, qtyText(p.qty), priceText(p.price), String(p.id)];
  return { rownum: at, rowid: rowKey(p), browsercol: cells.map((value, i) => ({ colnum: i + 1, value })) };
}

function rowsRecord(ctx: HandlerContext, doc: GridDoc, s: GridState, isnew: string, rows: PartRow[], from: number, withSort: boolean): DatarowsRecord {
  const all = total(ctx);
  return {
    xpsen: doc.screen,
    browsename: doc.grid.Name,
    isnew,
    rowset: rows.map((r, i) => rowOf(r, from + i + 1)),
    sortcolumn: withSort ? SORTS[s.sort].column : '',
    sdesc: s.desc,
    from: rows.length ? from + 1 : 0,
    to: from + rows.length,
    total: all,
    numrecs: rows.length,
    page: s.page + 1,
    pages: Math.ceil(all / doc.pageSize),
  };
}

function pageRecord(ctx: HandlerContext, doc: GridDoc, s: GridState, page: number, isnew: string, withSort: boolean): DatarowsRecord {
  return rowsRecord(ctx, doc, s, isnew, pageRows(ctx, s, page, doc.pageSize), page * doc.pageSize, withSort);
}

function errorAnswer(doc: GridDoc, text: string): ServiceAnswer {
  return { zyh5: { messages: [{ xpsen: doc.screen, xerror: [{ message: escapeHtml(text), type: 'error', title: doc.title }] }] } };
}

// ---------------------------------------------------------------- the screen definition

export function gridAnswer(doc: GridDoc): Zyh5 {
  const grid = { Code: 'datalist', Label: '', ToolTip: '', ...doc.grid, PrivateData: privateData(doc.grid.flags) };
  delete (grid as { flags?: unknown }).flags;
  const fields = doc.fields.map((f) => pageElement({ Code: f.Code, Name: f.Name, Label: f.Label, Left: f.Left, Top: f.Top, Width: f.Width, Height: f.Height, flags: f.flags }));
  return {
    ...programDocument({
      screen: doc.screen, program: doc.program, title: doc.title, kind: 'VI', xfilc: 'part', secCookie: 'grid-sec', wattr: 'grids-window',
      elements: [grid, ...fields], events: doc.events as Zyh5['events'],
      ...(doc.toolbar ? { canvas: { Position: '0|1', DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: doc.toolbar }] }] } } : {}),
    }),
    ...(doc.toolbarevent ? { toolbarevent: doc.toolbarevent as Zyh5['toolbarevent'] } : {}),
    DataGrid: [{
      xpsen: doc.screen,
      browsename: doc.grid.Name,
      browsefield: doc.columns.map((c, i) => ({
        id: c.id, name: c.name, tag: privateData(c.flags), width: c.width, widthperc: 0, hidden: c.hidden ?? 0, sort: c.sort, align: c.align, colnum: i + 1,
      })),
    }],
  };
}

// ---------------------------------------------------------------- answers

const ownScreen = (ctx: HandlerContext): boolean => ctx.node('xpsen') === GRID_SCREEN;
const doc = (ctx: HandlerContext): GridDoc => ctx.fixture<GridDoc>(FIXTURE);

/** Opening the program: the definition and the page the session saw last. */
const openProgram: ServiceHandler = {
  name: 'grids-program',
  order: 30,
  setup,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === GRID_PROGRAM,
  answer: (_req, ctx) => {
    const d = doc(ctx);
    const s = stateOf(ctx);
    s.first = s.last = s.page;
    return { zyh5: { ...gridAnswer(d), datarows: [pageRecord(ctx, d, s, s.page, 'true', true)] } };
  },
};

/** The next page goes below the rows shown, the previous one above them; past either end, nothing. */
const scrollPage: ServiceHandler = {
  name: 'grids-scroll-page',
  order: 30,
  match: (_req, ctx) => ownScreen(ctx) && ctx.node('sub') === 's_browse',
  answer: (_req, ctx) => {
    const d = doc(ctx);
    const s = stateOf(ctx);
    const pages = Math.ceil(total(ctx) / d.pageSize);
    const next = ctx.node('event') === 'next';
    const page = next ? s.last + 1 : s.first - 1;
    if (page < 0 || page >= pages) return { zyh5: {} };
    if (next) s.last = page;
    else s.first = page;
    s.page = page;
    return { zyh5: { datarows: [pageRecord(ctx, d, s, page, next ? 'add' : 'ins', false)] } };
  },
};

/** A header click: the same column again turns the order round, another column sorts ascending. */
const sortRows: ServiceHandler = {
  name: 'grids-sort',
  order: 30,
  match: (_req, ctx) => ownScreen(ctx) && ctx.node('sub') === 's_qryreopen' && ctx.node('v-sort') !== undefined,
  answer: (_req, ctx) => {
    const d = doc(ctx);
    const key = ctx.node('v-sort') ?? '';
    if (!isSortKey(key)) return errorAnswer(d, `The parts cannot be sorted by "${key}".`);
    const s = stateOf(ctx);
    s.desc = s.sort === key ? !s.desc : false;
    s.sort = key;
    s.first = s.last = s.page = 0;
    return { zyh5: { datarows: [pageRecord(ctx, d, s, 0, 'true', true)] } };
  },
};

/** The row number at the end of a row key as the client sends it ("_" travels as U+0002). */
function idOfKey(key: string): number | undefined {
  const last = key.split(VALUE_SEP).join('_').split('_').pop() ?? '';
  return /^\d+$/.test(last) ? Number(last) : undefined;
}

function detailResult(d: GridDoc, p: PartRow): Zyh5['result'] {
  return [{ xpsen: d.screen, widget: [{ xwidc: 'v-selpart', value: p.partno }, { xwidc: 'v-seldescr', value: p.descr }] }];
}

/** A row click: the row becomes the current part and is selected. */
const selectRow: ServiceHandler = {
  name: 'grids-select',
  order: 30,
  match: (_req, ctx) => ownScreen(ctx) && ctx.node('sub') === 's_event' && ctx.node('nextevent') === '0xGR01',
  answer: (_req, ctx) => {
    const d = doc(ctx);
    const id = idOfKey(ctx.node('rowid') ?? '');
    const part = id === undefined ? undefined : partById(ctx, id);
    if (!part) return errorAnswer(d, 'This part is no longer in stock.');
    stateOf(ctx).current = part.id;
    return { zyh5: { rowid: [{ xpsen: d.screen, browsename: d.grid.Name, value: rowKey(part) }], result: detailResult(d, part) } };
  },
};

/** The edited row's cells by column id. */
function sentCells(ctx: HandlerContext): Map<string, string> {
  const out = new Map<string, string>();
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    if (v) out.set(v.widget, v.value.trim());
  }
  return out;
}

/** The grid's commit button: quantity and price of the edited row, checked, then the row drawn again. */
const commitRow: ServiceHandler = {
  name: 'grids-commit',
  order: 30,
  match: (_req, ctx) => ownScreen(ctx) && ctx.node('sub') === 's_event' && ctx.node('nextevent') === COMMIT_EVENT,
  answer: (_req, ctx) => {
    const d = doc(ctx);
    const cells = sentCells(ctx);
    const idText = cells.get('part.id') ?? '';
    const id = /^\d+$/.test(idText) ? Number(idText) : stateOf(ctx).current;
    const part = id === undefined ? undefined : partById(ctx, id);
    if (!part) return errorAnswer(d, 'Choose a part in the list first.');
    const qty = (cells.get('part.qty') ?? String(part.qty)).split(',').join('');
    const price = (cells.get('part.price') ?? String(part.price)).split(',').join('');
    if (!/^\d{1,7}$/.test(qty)) return errorAnswer(d, `The quantity "${qty}" is not a whole number of at most 7 digits.`);
    if (!/^\d{1,8}(\.\d{1,2})?$/.test(price)) return errorAnswer(d, `The price "${price}" is not an amount with at most 2 decimals.`);
    ctx.db.prepare('INSERT INTO grid_part_edits (lane, id, qty, price) VALUES (?, ?, ?, ?) ON CONFLICT (lane, id) DO UPDATE SET qty = excluded.qty, price = excluded.price')
      .run(ctx.lane, part.id, Number(qty), Number(price));
    const saved = partById(ctx, part.id) ?? part;
    const s = stateOf(ctx);
    return { zyh5: { datarows: [rowsRecord(ctx, d, s, 'update', [saved], 0, false)], result: detailResult(d, saved) } };
  },
};

/** Anything else the screen sends is answered empty. */
const otherRequest: ServiceHandler = {
  name: 'grids-other',
  order: 31,
  match: (_req, ctx) => ownScreen(ctx) && ctx.node('sub') !== 'p-init',
  answer: () => ({ zyh5: {} }),
};

export default [openProgram, scrollPage, sortRows, selectRow, commitRow, otherRequest];

/**
 * Part maintenance: one aircraft part at a time on a record form with a toolbar. The parts are a
 * table of the server's database, so new, changed and deleted parts stay after a restart. Rows are
 * kept per test lane, so browser tests running side by side never see each other's changes.
 *
 * The program cookie names the part on screen ("prt-<row id>"); navigation, reopen, update and
 * delete start from it.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { PageElement } from '../../src/core/wire/screenDef';
import { parseAttlist } from '../../src/core/attlist';
import { pageElement, privateData, programDocument, type WidgetSpec } from '../programDoc';
import type { DatarowsRecord } from '../../src/core/wire/answer';

/**
 * A run-program request builds the form, toolbar and grid and fills them with the lane's first
 * part. Later requests from the screen are sent by their "nextevent" to commit, remove, search or
 * move. Except for refusals, these end in show, which sends the values, a new cookie, the status
 * line and all grid rows together. No state is held in memory between requests: the cookie gives
 * the row id and the rest is read from the table. ensureLane has to run before any of these
 * queries.
 */
export const PARTS_PROGRAM = 'nimb/partmaint.p';
export const PARTS_SCREEN = '7400';
const FIXTURE = 'parts-record';

/** The default events the client sends, by the `rowid` of the login answer's records. */
export const PARTS_EVENTS = {
  first: 'd-first', previous: 'd-previous', next: 'd-next', last: 'd-last',
  commit: 'd-commit', delete: 'd-delete', qryreopen: 'd-qryreopen', search: 'd-search',
} as const;

interface ButtonSpec { Name: string; type: string; ToolTip?: string; Source?: string }
export interface PartValues { partno: string; descr: string; qty: string; location: string }
interface PartsDoc {
  program: string;
  screen: string;
  title: string;
  fields: WidgetSpec[];
  toolbar: ButtonSpec[];
  parts: PartValues[];
}
interface PartRow extends PartValues { id: number }

/**
 * The order matters: gridRows numbers its cells by this list while partsScreen numbers the
 * headings by GRID_COLUMNS, so both must list the columns alike.
 */
const COLUMNS = ['partno', 'descr', 'qty', 'location'] as const;
type Column = (typeof COLUMNS)[number];
const PREFIX = 'prt.';

// ---------------------------------------------------------------- the table

function setup(db: Database.Database): void {
  // AUTOINCREMENT never hands out a deleted id again, so an old cookie cannot come to name a newer
  // part. The second table only records which lanes have been filled.
  db.exec(`
    CREATE TABLE IF NOT EXISTS demo_parts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lane TEXT NOT NULL,
      partno TEXT NOT NULL,
      descr TEXT NOT NULL,
      qty TEXT NOT NULL DEFAULT '',
      location TEXT NOT NULL DEFAULT '',
      UNIQUE (lane, partno)
    );
    CREATE TABLE IF NOT EXISTS demo_parts_lanes (lane TEXT PRIMARY KEY);
  `);
}

/** A lane's first request fills its table once; a lane whose parts were all deleted stays empty. */
function ensureLane(ctx: HandlerContext): void {
  const doc = ctx.fixture<PartsDoc>(FIXTURE);
  // The lane's mark and its parts are stored in one transaction; if an insert fails, the mark is
  // rolled back too and the next request tries again.
  ctx.db.transaction(() => {
    if (ctx.db.prepare('INSERT OR IGNORE INTO demo_parts_lanes (lane) VALUES (?)').run(ctx.lane).changes === 0) return;
    const insert = ctx.db.prepare('INSERT INTO demo_parts (lane, partno, descr, qty, location) VALUES (@lane, @partno, @descr, @qty, @location)');
    // Each fixture part needs all four columns, as a missing named parameter throws. Part numbers
    // should be upper case there, because commit and search raise theirs and SQLite compares case
    // by default.
    for (const p of doc.parts) insert.run({ lane: ctx.lane, ...p });
  })();
}

/**
 * Ends in the lane condition, so callers append AND or ORDER BY and bind the lane first.
 */
const SELECT = 'SELECT id, partno, descr, qty, location FROM demo_parts WHERE lane = ?';

/**
 * An id from another lane finds nothing, and neither does 0, which show puts in the cookie when
 * there is no part.
 */
function byId(ctx: HandlerContext, id: number | undefined): PartRow | undefined {
  return id === undefined ? undefined : (ctx.db.prepare(`${SELECT} AND id = ?`).get(ctx.lane, id) as PartRow | undefined);
}

function first(ctx: HandlerContext): PartRow | undefined {
  return ctx.db.prepare(`${SELECT} ORDER BY partno LIMIT 1`).get(ctx.lane) as PartRow | undefined;
}

function last(ctx: HandlerContext): PartRow | undefined {
  return ctx.db.prepare(`${SELECT} ORDER BY partno DESC LIMIT 1`).get(ctx.lane) as PartRow | undefined;
}

/**
 * Part numbers compare as text, so "10" comes before "9". Past the last part the result is
 * undefined.
 */
function after(ctx: HandlerContext, partno: string): PartRow | undefined {
  return ctx.db.prepare(`${SELECT} AND partno > ? ORDER BY partno LIMIT 1`).get(ctx.lane, partno) as PartRow | undefined;
}

function before(ctx: HandlerContext, partno: string): PartRow | undefined {
  return ctx.db.prepare(`${SELECT} AND partno < ? ORDER BY partno DESC LIMIT 1`).get(ctx.lane, partno) as PartRow | undefined;
}

/**
 * Serves both the search and the duplicate check. With A100 and B200 on file, "A2" finds B200 and
 * an empty text finds A100.
 */
function atOrAfter(ctx: HandlerContext, partno: string): PartRow | undefined {
  return ctx.db.prepare(`${SELECT} AND partno >= ? ORDER BY partno LIMIT 1`).get(ctx.lane, partno) as PartRow | undefined;
}

/**
 * Counting the part numbers up to and including the row's own gives a place from 1: B2 among A1,
 * B2 and C3 is 2 of 3.
 */
function position(ctx: HandlerContext, row: PartRow): { at: number; of: number } {
  const of = (ctx.db.prepare('SELECT count(*) AS n FROM demo_parts WHERE lane = ?').get(ctx.lane) as { n: number }).n;
  const at = (ctx.db.prepare('SELECT count(*) AS n FROM demo_parts WHERE lane = ? AND partno <= ?').get(ctx.lane, row.partno) as { n: number }).n;
  return { at, of };
}

// ---------------------------------------------------------------- reading the request

function shownId(ctx: HandlerContext): number | undefined {
  // A missing cookie or one of another form gives undefined, which callers treat like a part that
  // is gone.
  const m = /^prt-(\d+)$/.exec(ctx.node('xpseccookie') ?? '');
  return m ? Number(m[1]) : undefined;
}

/** The sent field values by column; a field that was not sent is absent. */
export function sentValues(ctx: HandlerContext): Partial<PartValues> {
  const out: Partial<PartValues> = {};
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    const column = v?.widget.startsWith(PREFIX) ? v.widget.slice(PREFIX.length) : undefined;
    // Only the four known columns are taken, without surrounding blanks; if a column is sent
    // twice, the later value stays.
    if (v && column && (COLUMNS as readonly string[]).includes(column)) out[column as Column] = v.value.trim();
  }
  return out;
}

// ---------------------------------------------------------------- answers

function resultOf(row: PartRow | undefined): Zyh5['result'] {
  // Without a row the four widgets are still sent, with empty values, so the form does not keep
  // those of a deleted part.
  return [{ xpsen: PARTS_SCREEN, widget: COLUMNS.map((c) => ({ xwidc: `${PREFIX}${c}`, value: row ? String(row[c]) : '' })) }];
}

// ---------------------------------------------------------------- the lane's parts under the form

export const PARTS_GRID = '.lane_parts';
const GRID_COLUMNS = [
  { id: 'prt.partno', name: 'Part number', width: 130, align: 'left' },
  { id: 'prt.descr', name: 'Description', width: 260, align: 'left' },
  { id: 'prt.qty', name: 'On hand', width: 80, align: 'right' },
  { id: 'prt.location', name: 'Bin location', width: 110, align: 'left' },
] as const;

/**
 * The ampersand goes first; otherwise the one in a fresh "&lt;" would be escaped again to
 * "&amp;lt;".
 */
const escapeHtml = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Every part of the lane, a new page each time: the grid follows each commit and delete. */
function gridRows(ctx: HandlerContext): DatarowsRecord {
  // The whole lane goes out as a single page, and "from" is 0 rather than 1 when there are no
  // rows.
  const rows = ctx.db.prepare(`${SELECT} ORDER BY partno`).all(ctx.lane) as PartRow[];
  return {
    xpsen: PARTS_SCREEN,
    browsename: PARTS_GRID,
    isnew: 'true',
    rowset: rows.map((r, i) => ({
      rownum: i + 1,
      rowid: `prt-${r.id}`,
      browsercol: COLUMNS.map((c, n) => ({ colnum: n + 1, value: escapeHtml(String(r[c])) })),
    })),
    sortcolumn: '', sdesc: '', from: rows.length ? 1 : 0, to: rows.length, total: rows.length, numrecs: rows.length, page: 1, pages: 1,
  };
}

/** The part on screen: its values, its cookie and where it stands, with an optional notice. */
function show(ctx: HandlerContext, row: PartRow | undefined, notice = '', extra: Partial<Zyh5> = {}): Zyh5 {
  // Call this after any write, since the position and the grid are read here. The spread of extra
  // comes first, so it can add keys but not replace those set below.
  const where = row ? position(ctx, row) : undefined;
  return {
    ...extra,
    datarows: [gridRows(ctx)],
    cookie: [{ xpsen: PARTS_SCREEN, xpseccookie: `prt-${row?.id ?? 0}` }],
    result: resultOf(row),
    statusbar: [{ xpsen: PARTS_SCREEN, free2: notice, free3: where ? `Part ${where.at} of ${where.of}` : 'No parts on file' }],
  };
}

/**
 * Carries a message only: no values, rows or cookie.
 */
function refusal(text: string): Zyh5 {
  return { messages: [{ xpsen: PARTS_SCREEN, xerror: [{ message: text, type: 'error', title: 'Part maintenance' }] }] };
}

/** Display mode again once the part is stored. */
const BACK_TO_DISPLAY = { action: [{ xpsen: PARTS_SCREEN, value: 'INIT', param: '' }] };

function commit(ctx: HandlerContext): Zyh5 {
  const sent = sentValues(ctx);
  // A missing mode becomes NaN, matches no branch and reaches the refusal at the end.
  const mode = Number(ctx.node('mode'));
  const partno = (sent.partno ?? '').toUpperCase();
  // Quantity and location may be empty, and a field that was not sent is stored as empty, on
  // update as well.
  const values = { descr: sent.descr ?? '', qty: sent.qty ?? '', location: sent.location ?? '' };
  if (values.descr === '') return refusal('A part needs a description.');
  if (mode === 1 || mode === 2) {
    if (partno === '') return refusal('A part needs a part number.');
    // The nearest part from this number on is the same part only if the number is taken: with A100
    // and A200 on file, A150 finds A200 and passes. This gives a readable refusal before the
    // UNIQUE constraint would throw.
    if (atOrAfter(ctx, partno)?.partno === partno) return refusal(`Part ${partno} is on file already.`);
    const id = Number(ctx.db.prepare('INSERT INTO demo_parts (lane, partno, descr, qty, location) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.lane, partno, values.descr, values.qty, values.location).lastInsertRowid);
    return show(ctx, byId(ctx, id), `Part ${partno} added`, BACK_TO_DISPLAY);
  }
  if (mode === 3) {
    // An update goes by the cookie's part; a part number sent along is ignored, so it cannot be
    // changed here.
    const row = byId(ctx, shownId(ctx));
    if (!row) return refusal('This part is no longer on file.');
    ctx.db.prepare('UPDATE demo_parts SET descr = ?, qty = ?, location = ? WHERE id = ? AND lane = ?')
      .run(values.descr, values.qty, values.location, row.id, ctx.lane);
    // Read again because row still holds the values from before the update.
    return show(ctx, byId(ctx, row.id), `Part ${row.partno} saved`, BACK_TO_DISPLAY);
  }
  return refusal('Choose New, Copy or Update before saving.');
}

function remove(ctx: HandlerContext): Zyh5 {
  const row = byId(ctx, shownId(ctx));
  if (!row) return show(ctx, first(ctx), 'This part is no longer on file.');
  ctx.db.prepare('DELETE FROM demo_parts WHERE id = ? AND lane = ?').run(row.id, ctx.lane);
  // The deleted row is still in memory, so its number finds the neighbour. Of A1, B2 and C3,
  // deleting B2 shows C3 and deleting C3 shows B2; after the only part the form is blank.
  return show(ctx, after(ctx, row.partno) ?? before(ctx, row.partno), `Part ${row.partno} deleted`);
}

function move(ctx: HandlerContext, event: string): Zyh5 {
  const shown = byId(ctx, shownId(ctx));
  switch (event) {
    case PARTS_EVENTS.first: return show(ctx, first(ctx));
    case PARTS_EVENTS.last: return show(ctx, last(ctx));
    case PARTS_EVENTS.next: {
      // If the part on screen is gone, next and previous both start from the first part. At either
      // end the same part is shown again with a notice.
      const row = shown ? after(ctx, shown.partno) : first(ctx);
      return row ? show(ctx, row) : show(ctx, shown, 'This is the last part.');
    }
    case PARTS_EVENTS.previous: {
      const row = shown ? before(ctx, shown.partno) : first(ctx);
      return row ? show(ctx, row) : show(ctx, shown, 'This is the first part.');
    }
    default:
      // reopen: the same part read again, or the first when it is gone
      return show(ctx, shown ?? first(ctx));
  }
}

function search(ctx: HandlerContext): Zyh5 {
  const wanted = String(ctx.node('searchvalue') ?? '').split('\u0002')[0].trim().toUpperCase();
  const row = atOrAfter(ctx, wanted);
  // When no part follows, the one on screen stays and the notice says so.
  return row ? show(ctx, row) : show(ctx, byId(ctx, shownId(ctx)), `No part from ${wanted} on`);
}

// ---------------------------------------------------------------- the screen definition

export function partsScreen(doc: PartsDoc): Zyh5 {
  const elements: PageElement[] = [];
  for (const f of doc.fields) {
    // The label ends 10 short of its field: for a field at 150 it runs from 20 to 140.
    elements.push(pageElement({ Code: 'label', Name: `label${f.Name}`, Label: f.Label, Left: f.Left - 130, Top: f.Top, Width: 120 }));
    elements.push(pageElement({ Code: f.Code, Name: f.Name, Label: '', ToolTip: f.Label, Left: f.Left, Top: f.Top, Width: f.Width, flags: f.flags }));
  }
  // The grid starts 44 below the top of the lowest field: tops of 20, 50 and 80 give 124. The 0
  // keeps an empty field list from yielding -Infinity.
  const below = Math.max(0, ...doc.fields.map((f) => f.Top)) + 44;
  elements.push({
    Code: 'datalist', Name: PARTS_GRID, Label: '', ToolTip: 'Parts on file', Left: 20, Top: below, Width: 620, Height: 190,
    PrivateData: privateData({ 1: '1', 2: '1', 6: 'W7401' }),
  });
  const buttons = doc.toolbar.map((b) => ({ Name: b.Name, Tag: `|${b.type}|`, ToolTip: b.ToolTip ?? '', ...(b.Source ? { Source: b.Source } : {}) }));
  return {
    ...programDocument({
      screen: doc.screen, program: doc.program, title: doc.title, kind: 'VI', xfilc: 'prt', wattr: 'parts-window', elements,
      // the toolbar above the form in the centre column
      canvas: { Position: '0|1', DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: buttons }] }] },
    }),
    DataGrid: [{
      xpsen: doc.screen,
      browsename: PARTS_GRID,
      browsefield: GRID_COLUMNS.map((c, i) => ({ ...c, tag: privateData(), widthperc: 0, hidden: 0, sort: '', colnum: i + 1 })),
    }],
  };
}

const openProgram: ServiceHandler = {
  name: 'parts-maintenance-program',
  // before the catch-all run-program answer
  order: 30,
  setup,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === PARTS_PROGRAM,
  answer: (_req, ctx) => {
    ensureLane(ctx);
    // Where both parts carry the same key, the one from show wins, as it is spread last.
    return { zyh5: { ...partsScreen(ctx.fixture<PartsDoc>(FIXTURE)), ...show(ctx, first(ctx)) } };
  },
};

const recordEvent: ServiceHandler = {
  name: 'parts-maintenance-event',
  order: 45,
  // Takes every request of this screen other than p-init; an event without a branch below falls
  // through to move, which reads the part again.
  match: (_req, ctx) => ctx.node('xpsen') === PARTS_SCREEN && ctx.node('sub') !== 'p-init',
  answer: (_req, ctx) => {
    // Needed here too, as an event may be the first request a lane sends.
    ensureLane(ctx);
    const event = ctx.node('nextevent') ?? '';
    if (event === PARTS_EVENTS.commit) return { zyh5: commit(ctx) };
    if (event === PARTS_EVENTS.delete) return { zyh5: remove(ctx) };
    if (event === PARTS_EVENTS.search) return { zyh5: search(ctx) };
    return { zyh5: move(ctx, event) };
  },
};

export default [openProgram, recordEvent];

/**
 * Lookups and the filter panel of the stand-in programs.
 *
 * Part maintenance's "Bin location" asks for the store's bins: a BR program with a search field and a
 * grid of bins from a table; a double-click or the select button writes the bin into the field and
 * closes the lookup, and leaving the field checks the bin. Parts in stock's filter button opens an
 * AF panel (maker, condition, part number start) whose maker field has its own lookup, a responsive
 * one; the panel's commit narrows the grid and closes the panel.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { DatarowsRecord } from '../../src/core/wire/answer';
import type { CanvasRecord, PageElement } from '../../src/core/wire/screenDef';
import { parseAttlist } from '../../src/core/attlist';
import { VALUE_SEP } from '../../src/core/wire/envelope';
import { pageElement, privateData, tabTag } from '../programDoc';
import { PARTS_SCREEN } from './45-records';

/**
 * These screen numbers go out as the `xpsen` of a window or grid and come back in the requests,
 * where the handlers' `match` tests compare them, so both uses must share one constant.
 */
export const BIN_LOOKUP = '7480';
export const GRID_SCREEN = '5500';
export const FILTER_PANEL = '5580';
export const MAKER_LOOKUP = '5590';
/** The default events of the login answer, by their `rowid`. */
const EVENTS = { lookup: 'd-lookup', leave: 'd-leave', search: 'd-search' } as const;
/**
 * Set as `rowid` on both the double-click and the select button, so either way of choosing arrives
 * as the same `nextevent` and ends in `pickBin`.
 */
const PICK_BIN = 'bin-pick';
const PICK_MAKER = 'maker-pick';
export const OPEN_FILTER = 'flt-open';
const APPLY_FILTER = 'flt-apply';
/** Rows a narrowed grid shows at most. */
const FILTER_ROWS = 150;

/**
 * Mirrors the four columns the queries on `demo_bins` select; a column added here must be added to
 * each of those SELECTs too, since the results are only cast.
 */
interface Bin { id: number; code: string; zone: string; descr: string }

/**
 * Seed for an empty table: 8 + 12 + 6 + 4 gives 30 bins.
 */
const ZONES: ReadonlyArray<[zone: string, count: number, what: string]> = [
  ['A', 8, 'Small parts shelf'], ['B', 12, 'Rotables rack'], ['C', 6, 'Hazmat cabinet'], ['D', 4, 'Oversize floor bay'],
];

function setup(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS demo_bins (
    id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, zone TEXT NOT NULL, descr TEXT NOT NULL
  )`);
  // One existing row is enough to skip the seeding, so a change to `ZONES` doesn't reach a
  // database that has been filled before.
  if ((db.prepare('SELECT count(*) AS n FROM demo_bins').get() as { n: number }).n > 0) return;
  const insert = db.prepare('INSERT INTO demo_bins (code, zone, descr) VALUES (?, ?, ?)');
  // All bins go in or none: a seeding that broke off halfway would leave rows behind, and the
  // count above would then skip the rest on the next start.
  db.transaction(() => {
    for (const [zone, count, what] of ZONES) {
      // Two digits keep text order and number order alike: B-02 sorts before B-12, which `ORDER BY
      // code` and the `code >= ?` search rely on. A zone of more than 99 bins would break that.
      for (let i = 1; i <= count; i++) insert.run(`${zone}-${String(i).padStart(2, '0')}`, `Zone ${zone}`, `${what} ${i}`);
    }
  })();
}

// ---------------------------------------------------------------- reading the request

/** The sent values by widget name. */
function sentValues(ctx: HandlerContext): Map<string, string> {
  // A node whose attlist can't be parsed is skipped, and when a widget is sent twice the later
  // value wins.
  const out = new Map<string, string>();
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    if (v) out.set(v.widget, v.value);
  }
  return out;
}

/** The chosen row key: the double-click's own value node, or the grid's selection. */
function chosenKey(ctx: HandlerContext, grid: string): string {
  // Only the part before the first separator counts as the key. With nothing sent for the grid the
  // result is an empty string, which the callers' key patterns don't match, so they answer with a
  // refusal.
  return (sentValues(ctx).get(grid) ?? '').split(VALUE_SEP)[0].trim();
}

/**
 * Reads leading digits and falls back to 0, so a missing `targetX` or `targetY` puts the lookup at
 * the left or top edge instead of writing NaN into the document.
 */
const num = (v: string | undefined): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

// ---------------------------------------------------------------- building programs

const escapeHtml = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Fixes the element code and a default width of 100; the shorter captions pass 80 to leave room
 * for the field beside them.
 */
function label(Name: string, Label: string, Left: number, Top: number, Width = 100): PageElement {
  return pageElement({ Code: 'label', Name, Label, Left, Top, Width });
}

/**
 * The order of the columns is their only link to the cells: both sides are numbered from 1 by
 * position.
 */
interface Column { id: string; name: string; width: number }

/** The window document of a lookup or panel program: one canvas with a toolbar. */
function program(o: {
  screen: string; program: string; title: string; kind: string; fields?: Record<number, string>; left?: number; top?: number;
  elements: PageElement[]; buttons: Array<{ Name: string; ToolTip: string }>; grid?: { name: string; columns: Column[] };
}): Zyh5 {
  // The tag is cut into its positions so that single ones can be overwritten, and joined again
  // where the tab item is built.
  const tag = tabTag({ title: o.title, program: o.program, kind: o.kind }).split('|');
  // Positions count from 0, so `{ 21: 'z-lookup' }` replaces the 22nd part. A value must not
  // contain a bar itself, or everything after it would move by one position.
  for (const [k, v] of Object.entries(o.fields ?? {})) tag[Number(k)] = v;
  const canvas: CanvasRecord = {
    Tag: o.screen, PageElement: o.elements,
    DockPanel: [{ Tag: 'top', ToolBar: [{ Button: o.buttons.map((b) => ({ Name: b.Name, Tag: `|9|${b.Name}`, ToolTip: b.ToolTip })) }] }],
  };
  // The screen number is repeated in the master entry, the cookie, the tab item and the grid, so
  // all of them are taken from `o.screen`. A program without a grid, such as the filter panel,
  // gets no `DataGrid` key at all.
  return {
    xpsenmaster: [{ value: o.screen, xpsentab: '' }],
    cookie: [{ xpsen: o.screen, xpseccookie: `sec-${o.screen}`, value: '' }],
    Window: [{
      type: 'popup', wattr: '',
      Tabs: [{ Tag: '0|1', TabItem: [{ Tag: tag.join('|'), xproc: o.program, xfilc: '', xpsen: o.screen, Left: o.left ?? 0, Top: o.top ?? 0, Canvas: [canvas] }] }],
    }],
    ...(o.grid ? {
      DataGrid: [{
        xpsen: o.screen, browsename: o.grid.name,
        browsefield: o.grid.columns.map((c, i) => ({ id: c.id, name: c.name, tag: privateData(), width: c.width, widthperc: 0, hidden: 0, sort: '', align: 'left', colnum: i + 1 })),
      }],
    } : {}),
  };
}

/**
 * The flag carries the grid name without its first character, `.bins` becoming `bins`, so a grid
 * name has to start with the dot.
 */
function gridElement(name: string, width: number, height: number, top: number): PageElement {
  return { ...pageElement({ Code: 'datalist', Name: name, Label: '', Left: 10, Top: top, Width: width, Height: height, flags: { '6': name.slice(1) } }) };
}

/**
 * Sends the whole list as one page that replaces the grid's content. Cells must stand in the order
 * of the grid's columns, and their text is escaped here, so callers pass it raw. An empty list
 * reports 0 to 0 rather than 1 to 0.
 */
function rowsOf(screen: string, browsename: string, rows: Array<{ key: string; cells: string[] }>): DatarowsRecord {
  return {
    xpsen: screen, browsename, isnew: 'true',
    rowset: rows.map((r, i) => ({ rownum: i + 1, rowid: r.key, browsercol: r.cells.map((value, c) => ({ colnum: c + 1, value: escapeHtml(value) })) })),
    sortcolumn: '', sdesc: false, from: rows.length ? 1 : 0, to: rows.length, total: rows.length, numrecs: rows.length, page: 1, pages: 1,
  };
}

/**
 * The action names the screen that opens the popup; the popup's own number is in the document sent
 * along with it.
 */
const popupFor = (opener: string): Zyh5['action'] => [{ xpsen: opener, value: 'POPUP', param: '' }];
/**
 * Here the action names the window that closes, so a pick sends its value to the opener and this
 * action to the lookup.
 */
const exit = (screen: string): Zyh5['action'] => [{ xpsen: screen, value: 'S-EXIT', param: '' }];
/**
 * The text is escaped because it can repeat what the user typed, as in `checkBin` and
 * `applyFilter`; the title is not, so pass a fixed one. No exit action goes along, which leaves
 * the window open for another try.
 */
const refusal = (screen: string, title: string, text: string): Zyh5 => ({ messages: [{ xpsen: screen, xerror: [{ message: escapeHtml(text), type: 'error', title }] }] });

// ---------------------------------------------------------------- the bin lookup

const BIN_GRID = '.bins';
/**
 * `pickBin` takes the id back out of this form with a pattern, so the two have to change together.
 */
const binKey = (b: Bin): string => `bin${b.id}`;

/**
 * A starting point, not a prefix search: `b` becomes `B` and lists the 22 seeded bins from B-01 to
 * D-04. An empty `from` lists all bins, as every code sorts at or after the empty string.
 */
function bins(ctx: HandlerContext, from = ''): Bin[] {
  return ctx.db.prepare('SELECT id, code, zone, descr FROM demo_bins WHERE code >= ? ORDER BY code').all(from.toUpperCase()) as Bin[];
}

/**
 * Used for the opening list and for every search, so keys and cell order stay the same in both.
 */
const binRows = (list: Bin[]): DatarowsRecord => rowsOf(BIN_LOOKUP, BIN_GRID, list.map((b) => ({ key: binKey(b), cells: [b.code, b.zone, b.descr] })));

/**
 * Builds the window, its events and the first rows in one answer, so the grid is filled without a
 * further request. The position comes from the request's target coordinates.
 */
function binLookup(ctx: HandlerContext): Zyh5 {
  const doc = program({
    screen: BIN_LOOKUP, program: 'nimb/binlookup.p', title: 'Bin locations', kind: 'BR', fields: { 21: 'z-lookup' },
    left: num(ctx.node('targetX')), top: num(ctx.node('targetY')),
    elements: [
      label('lbinq', 'Bin from', 10, 12, 80),
      pageElement({ Code: 'textbox', Name: 'v-binq', Label: '', ToolTip: 'Bin from', Left: 100, Top: 10, Width: 120, flags: { '2': '1', '6': 'binq' } }),
      gridElement(BIN_GRID, 560, 250, 44),
    ],
    buttons: [{ Name: 'br_zyml_select', ToolTip: 'Select' }],
    grid: { name: BIN_GRID, columns: [{ id: 'bin.code', name: 'Bin', width: 90 }, { id: 'bin.zone', name: 'Zone', width: 90 }, { id: 'bin.descr', name: 'Description', width: 300 }] },
  });
  // The document is spread first and the other keys are added to it; `program` itself sets no
  // action, events or rows.
  return {
    ...doc,
    action: popupFor(PARTS_SCREEN),
    events: [
      { xpsen: BIN_LOOKUP, event: 'BROWSE-SELECT', widgets: BIN_GRID, rowid: '' },
      { xpsen: BIN_LOOKUP, event: 'MOUSE-SELECT-DBLCLICK', widgets: BIN_GRID, rowid: PICK_BIN },
    ],
    toolbarevent: [{ xpsen: BIN_LOOKUP, button: 'br_zyml_select', event: 'CHOOSE-ROW', rowid: PICK_BIN, allvalues: true }],
    datarows: [binRows(bins(ctx))],
  };
}

/**
 * Turns the selected row key into an id and reads the bin again, so the value written to the field
 * comes from the table and not from the request.
 */
function pickBin(ctx: HandlerContext): Zyh5 {
  const key = chosenKey(ctx, BIN_GRID);
  // The pattern covers the whole key: `bin12` gives `12`, while an empty or foreign key gives
  // undefined and leads to the refusal below.
  const id = /^bin(\d+)$/.exec(key)?.[1];
  const bin = id === undefined ? undefined : (ctx.db.prepare('SELECT id, code, zone, descr FROM demo_bins WHERE id = ?').get(Number(id)) as Bin | undefined);
  if (!bin) return refusal(BIN_LOOKUP, 'Bin locations', 'Choose a bin in the list first.');
  // One answer does both steps: the value is addressed to the Part maintenance screen, the exit to
  // the lookup.
  return {
    result: [{ xpsen: PARTS_SCREEN, fromlookup: 'true', widget: [{ xwidc: 'prt.location', value: bin.code }] }],
    action: exit(BIN_LOOKUP),
  };
}

/** Leaving the bin field: a bin of the store is confirmed, anything else refused. */
function checkBin(ctx: HandlerContext): Zyh5 {
  // Codes are stored in capitals, so ` b-03 ` is trimmed and raised to `B-03` before the exact
  // comparison.
  const code = String(ctx.node('p-value') ?? '').trim().toUpperCase();
  // An emptied field is allowed and gets no message.
  if (code === '') return {};
  const bin = ctx.db.prepare('SELECT id, code, zone, descr FROM demo_bins WHERE code = ?').get(code) as Bin | undefined;
  if (!bin) return refusal(PARTS_SCREEN, 'Part maintenance', `There is no bin ${code} in the store.`);
  return { statusbar: [{ xpsen: PARTS_SCREEN, free2: escapeHtml(`Bin ${bin.code}: ${bin.descr}`) }] };
}

const binEvents: ServiceHandler = {
  name: 'bin-location-events',
  // before Part maintenance's own answers
  order: 44,
  setup,
  // Restricted to one field and two events, so that the screen's other requests are left to other
  // handlers.
  match: (_req, ctx) => ctx.node('xpsen') === PARTS_SCREEN && ctx.node('xwidid') === 'location'
    && (ctx.node('nextevent') === EVENTS.lookup || ctx.node('nextevent') === EVENTS.leave),
  // Whatever is not the lookup must be the leave event, because `match` lets only these two
  // through. A third event added there would need its own branch here.
  answer: (_req, ctx) => ({ zyh5: ctx.node('nextevent') === EVENTS.lookup ? binLookup(ctx) : checkBin(ctx) }),
};

const binLookupEvents: ServiceHandler = {
  name: 'bin-lookup',
  order: 44,
  // Takes every request of the lookup's screen; events without a branch below get an empty answer.
  match: (_req, ctx) => ctx.node('xpsen') === BIN_LOOKUP,
  answer: (_req, ctx) => {
    const event = ctx.node('nextevent');
    if (event === PICK_BIN) return { zyh5: pickBin(ctx) };
    // A search returns rows only, so the window stays as it is and just the grid's content is
    // replaced.
    if (event === EVENTS.search) return { zyh5: { datarows: [binRows(bins(ctx, String(ctx.node('searchvalue') ?? '').split(VALUE_SEP)[0].trim()))] } };
    return { zyh5: {} };
  },
};

// ---------------------------------------------------------------- the filter panel of Parts in stock

const STOCK_GRID = '.parts';
const MAKER_GRID = '.makers';
/**
 * Serves both as the field's tip and as the list `applyFilter` checks against. Entries must be in
 * capitals, since the typed code is raised before the check.
 */
const CONDITIONS = ['NE', 'NS', 'OH', 'SV', 'AR'];

function filterPanel(): Zyh5 {
  // The caller's flags are spread last, so they add to the three common ones or override them.
  const field = (Name: string, tip: string, Left: number, Top: number, flags: Record<string, string>): PageElement =>
    pageElement({ Code: 'textbox', Name, Label: '', ToolTip: tip, Left, Top, Width: 160, flags: { '0': '1', '1': '1', '2': '1', ...flags } });
  return {
    ...program({
      screen: FILTER_PANEL, program: 'nimb/stockfilter.p', title: 'Filter parts', kind: 'AF',
      elements: [
        label('lmfr', 'Manufacturer', 10, 12), field('flt.mfr', 'Manufacturer (right-click for the list)', 120, 10, { '6': 'mfr', '8': '1' }),
        label('lcond', 'Condition', 300, 12, 80), field('flt.cond', `Condition: ${CONDITIONS.join(', ')}`, 390, 10, { '6': 'cond' }),
        label('lpartno', 'Part number from', 10, 46), field('flt.partno', 'Part number from', 120, 44, { '6': 'partno' }),
      ],
      buttons: [{ Name: 's_commit', ToolTip: 'Apply filter' }],
    }),
    action: popupFor(GRID_SCREEN),
    events: [],
    toolbarevent: [{ xpsen: FILTER_PANEL, button: 'p_commit', event: 'COMMIT', rowid: APPLY_FILTER, allvalues: true }],
  };
}

/**
 * `qty` and `price` are the effective figures after the lane's edits, not the plain columns of
 * `grid_parts`.
 */
interface StockRow { id: number; partno: string; descr: string; mfr: string; cond: string; qty: number; price: number }

/** The grid's rows that match the panel's criteria, in part number order. */
function applyFilter(ctx: HandlerContext): Zyh5 {
  const v = sentValues(ctx);
  // The maker keeps its case and must equal the stored name, which a pick from the maker lookup
  // supplies; condition and part number are raised to capitals.
  const mfr = (v.get('flt.mfr') ?? '').trim();
  const cond = (v.get('flt.cond') ?? '').trim().toUpperCase();
  const partno = (v.get('flt.partno') ?? '').trim().toUpperCase();
  // Checked before the query, so a mistyped code gives a message and an open panel instead of an
  // empty grid. `ne` passes as `NE`; an empty field means any condition.
  if (cond !== '' && !CONDITIONS.includes(cond)) return refusal(FILTER_PANEL, 'Filter parts', `"${cond}" is not a condition code (${CONDITIONS.join(', ')}).`);
  // Each criterion is bound twice, once to switch the test off when empty and once to compare; the
  // part number needs no switch, as any text is at or after the empty string. The lane test
  // belongs in the join: in the WHERE clause it would drop parts without an edit. COALESCE falls
  // back column by column, so an edit with only a price keeps the part's quantity.
  const rows = ctx.db.prepare(`SELECT p.id, p.partno, p.descr, p.mfr, p.cond, COALESCE(e.qty, p.qty) AS qty, COALESCE(e.price, p.price) AS price
    FROM grid_parts p LEFT JOIN grid_part_edits e ON e.id = p.id AND e.lane = ?
    WHERE (? = '' OR p.mfr = ?) AND (? = '' OR p.cond = ?) AND p.partno >= ?
    ORDER BY p.partno LIMIT ?`).all(ctx.lane, mfr, mfr, cond, cond, partno, FILTER_ROWS) as StockRow[];
  // Two decimals in all cases: 1234.5 becomes `1,234.50`.
  const money = (n: number): string => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // The id in the key keeps two rows with the same part number apart. The record's total counts
  // the rows sent, so it stays at 150 when more parts match.
  const record = rowsOf(GRID_SCREEN, STOCK_GRID, rows.map((r) => ({
    key: `${r.partno}_${r.id}`, cells: [r.partno, r.descr, r.mfr, r.cond, r.qty.toLocaleString('en-US'), money(r.price), String(r.id)],
  })));
  return { datarows: [record], action: exit(FILTER_PANEL) };
}

/**
 * The sorted order is part of the contract: row keys are positions in this list, and `makerLookup`
 * and `pickMaker` both have to count through it the same way.
 */
function makers(ctx: HandlerContext): Array<{ mfr: string; n: number }> {
  return ctx.db.prepare('SELECT mfr, count(*) AS n FROM grid_parts GROUP BY mfr ORDER BY mfr').all() as Array<{ mfr: string; n: number }>;
}

/** The maker lookup marks itself responsive: its grid grows to its headers. */
function makerLookup(ctx: HandlerContext): Zyh5 {
  const list = makers(ctx);
  return {
    ...program({
      screen: MAKER_LOOKUP, program: 'nimb/makerlookup.p', title: 'Manufacturers', kind: 'BR', fields: { 21: 'z-lookup', 26: '1' },
      left: num(ctx.node('targetX')), top: num(ctx.node('targetY')),
      elements: [gridElement(MAKER_GRID, 300, 260, 10)],
      buttons: [{ Name: 'br_zyml_select', ToolTip: 'Select' }],
      grid: { name: MAKER_GRID, columns: [{ id: 'mk.name', name: 'Manufacturer name', width: 40 }, { id: 'mk.count', name: 'Parts in stock', width: 40 }] },
    }),
    action: popupFor(FILTER_PANEL),
    events: [
      { xpsen: MAKER_LOOKUP, event: 'BROWSE-SELECT', widgets: MAKER_GRID, rowid: '' },
      { xpsen: MAKER_LOOKUP, event: 'MOUSE-SELECT-DBLCLICK', widgets: MAKER_GRID, rowid: PICK_MAKER },
    ],
    toolbarevent: [{ xpsen: MAKER_LOOKUP, button: 'br_zyml_select', event: 'CHOOSE-ROW', rowid: PICK_MAKER, allvalues: true }],
    datarows: [rowsOf(MAKER_LOOKUP, MAKER_GRID, list.map((m, i) => ({ key: `mk${i}`, cells: [m.mfr, String(m.n)] })))],
  };
}

function pickMaker(ctx: HandlerContext): Zyh5 {
  const at = /^mk(\d+)$/.exec(chosenKey(ctx, MAKER_GRID))?.[1];
  // The key `mk0` is the first maker, hence the test against undefined and not for a falsy value.
  // A position past the end finds nothing and is refused.
  const maker = at === undefined ? undefined : makers(ctx)[Number(at)];
  if (!maker) return refusal(MAKER_LOOKUP, 'Manufacturers', 'Choose a manufacturer in the list first.');
  return { result: [{ xpsen: FILTER_PANEL, fromlookup: 'true', widget: [{ xwidc: 'flt.mfr', value: maker.mfr }] }], action: exit(MAKER_LOOKUP) };
}

const openFilter: ServiceHandler = {
  name: 'stock-filter-open',
  // before the toolbar buttons' general answer
  order: 20,
  // Both tests are needed: the same screen sends other events, which must go on to their own
  // handlers.
  match: (_req, ctx) => ctx.node('xpsen') === GRID_SCREEN && ctx.node('nextevent') === OPEN_FILTER,
  answer: () => ({ zyh5: filterPanel() }),
};

const filterEvents: ServiceHandler = {
  name: 'stock-filter',
  order: 44,
  match: (_req, ctx) => ctx.node('xpsen') === FILTER_PANEL,
  answer: (_req, ctx) => {
    const event = ctx.node('nextevent');
    if (event === APPLY_FILTER) return { zyh5: applyFilter(ctx) };
    // Only the maker field has a lookup, and `mfr` is the text its flag 6 carries in
    // `filterPanel`. The same event from another field gets an empty answer.
    if (event === EVENTS.lookup && ctx.node('xwidid') === 'mfr') return { zyh5: makerLookup(ctx) };
    return { zyh5: {} };
  },
};

const makerEvents: ServiceHandler = {
  name: 'maker-lookup',
  order: 44,
  match: (_req, ctx) => ctx.node('xpsen') === MAKER_LOOKUP,
  answer: (_req, ctx) => ({ zyh5: ctx.node('nextevent') === PICK_MAKER ? pickMaker(ctx) : {} }),
};

/**
 * The lookup, panel and maker handlers share order 44 but test for different screens (7480, 5580
 * and 5590), so no request fits two of them.
 */
export default [binEvents, binLookupEvents, openFilter, filterEvents, makerEvents];

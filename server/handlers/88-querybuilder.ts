/**
 * The visual query builder ("x/xvisualqb.p") and its list of saved searches ("x/xvisualqbload.p").
 * Both screens run their events on the device (extmodule/zyVisualQueryGen); the server fills the
 * table list, a dropped table's fields and a join's field pairs, and stores a search on "Save".
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, RequestNode, ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';
import type { PageElement } from '../../src/core/wire/screenDef';
import { decode } from '../../src/core/base64';
import { parseAttlist } from '../../src/core/attlist';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { addMenuEntry } from '../dashboardMenu';
import { fieldsListText, joinReplyText, storedQuery, tableListText, unknownCodes, type StoredSearch } from '../queryStore';

/**
 * Serves two screens that share one table, qb_searches, keyed by lane and search code. Opening the
 * builder sends its widgets, its events and the table list in one document. Events built with
 * local name a client method, while those built with choose come back with a rowid, which picks
 * one of the handlers at the end. Field and join requests are answered by filling a hidden text
 * box and naming the client method to run next. Save checks the sent model before it writes, and
 * load reads the lane's models back for the list screen.
 */
export const QB_PROGRAM = 'x/xvisualqb.p';
export const QB_LIST_PROGRAM = 'x/xvisualqbload.p';
export const QB_SCREEN = '8830';
export const QB_LIST_SCREEN = '8831';
const MODULE = 'extmodule/zyVisualQueryGen';
const ACTIVE = { '0': '1', '1': '1', '2': '1' };
const HIDDEN = { '2': '1', '26': '1' };

addMenuEntry('search', { key: 'qb', label: 'Query builder', program: QB_PROGRAM }, 'Search');

/**
 * Buttons hand pageElement '0' as its second argument; for other widgets it is undefined, which in
 * JavaScript counts as not given.
 */
const w = (spec: WidgetSpec): PageElement => pageElement(spec, spec.Code === 'button' ? '0' : undefined);
/**
 * Runs the method m of the client module and carries no rowid, so no handler here answers it.
 * Without widgets the event belongs to the screen as a whole, as AFTER-DISPLAY does.
 */
const local = (xpsen: string, event: string, m: string, widgets = ''): EventRecord => ({ xpsen, event, widgets, xappc: 'X-HTML5', o: MODULE, m });
/**
 * The rowid given here is what isEvent later compares with nextevent, so the two spellings must
 * stay equal.
 */
const choose = (xpsen: string, widgets: string, rowid: string): EventRecord => ({ xpsen, event: 'CHOOSE', widgets, rowid, allvalues: '1' });
/**
 * Turns a plain name-to-value object into the widget list of one screen: { '.v-join-exists': 'x' }
 * becomes [{ xwidc: '.v-join-exists', value: 'x' }].
 */
const results = (xpsen: string, values: Record<string, string>): Zyh5['result'] =>
  [{ xpsen, fromlookup: 'false', widget: Object.entries(values).map(([xwidc, value]) => ({ xwidc, value })) }];
/**
 * A refusal is an ordinary answer with a message in it; nothing is thrown, so the handlers can
 * return it directly.
 */
const error = (xpsen: string, message: string): Zyh5 => ({ messages: [{ xpsen, xerror: [{ message, type: 'error', title: 'Error' }] }] });

function builderProgram(): Zyh5 {
  const s = QB_SCREEN;
  // The hidden widgets are the channel between client and server. The text boxes for tables,
  // fields and joins receive values from here, and two of the hidden buttons carry the rowids that
  // ask for fields and joins. Their names are used again in the handlers below.
  const doc = programDocument({
    screen: s, program: QB_PROGRAM, title: 'Query builder', kind: 'VI', container: 'normal', xfilc: '', wattr: 'query-builder',
    elements: [
      w({ Code: 'label', Name: '.labelv-xseac', Label: 'Search code', Left: 8, Top: 8, Width: 100 }),
      w({ Code: 'textbox', Name: '.v-xseac', Label: '', ToolTip: 'Search code', Left: 110, Top: 8, Width: 200, flags: ACTIVE }),
      w({ Code: 'button', Name: '.v-save', Label: 'Save', Left: 330, Top: 8, Width: 80, flags: { '2': '1' } }),
      w({ Code: 'button', Name: '.v-load', Label: 'Load', Left: 420, Top: 8, Width: 80, flags: { '2': '1' } }),
      w({ Code: 'CONTAINER', Name: '.v-table-container', Label: '', Left: 0, Top: 40, Width: 260, Height: 300 }),
      w({ Code: 'CONTAINER', Name: '.v-designer-area', Label: '', Left: 270, Top: 40, Width: 700, Height: 300 }),
      w({ Code: 'CONTAINER', Name: '.v-sql-area', Label: '', Left: 0, Top: 350, Width: 970, Height: 150 }),
      w({ Code: 'label', Name: '.labelv-where-clause', Label: 'Where', Left: 8, Top: 360, Width: 60 }),
      w({ Code: 'textbox', Name: '.v-where-clause', Label: '', ToolTip: 'Where clause', Left: 70, Top: 360, Width: 600, flags: ACTIVE }),
      w({ Code: 'textarea', Name: '.v-query-clause', Label: '', ToolTip: 'Query text', Left: 8, Top: 390, Width: 900, Height: 90, flags: { '2': '1' } }),
      w({ Code: 'textbox', Name: '.v-table-lists', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'textbox', Name: '.v-fields-list', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'textbox', Name: '.v-join-exists', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'button', Name: '.v-fill-fields', Label: 'Fields', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'button', Name: '.v-validate-join', Label: 'Join', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'button', Name: '.v-load-search', Label: 'Load search', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
    ],
    events: [
      local(s, 'AFTER-DISPLAY', 'mAfterDispaly'),
      local(s, 'CHOOSE', 'mLoadSearch', '.v-load-search'),
      choose(s, '.v-fill-fields', 'r-qb-fields'),
      choose(s, '.v-validate-join', 'r-qb-join'),
      choose(s, '.v-save', 'r-qb-save'),
      choose(s, '.v-load', 'r-qb-load'),
    ],
  });
  // The table list travels with the screen, so it needs no request of its own.
  doc.result = results(s, { '.v-table-lists': tableListText() });
  return doc;
}

interface SavedRow { xseac: string; xseatquery: string; xseatwhere: string; model: string }

/**
 * Parses without a guard, relying on save having written each model with JSON.stringify. The order
 * is by search code, and only the given lane's rows are read.
 */
const savedModels = (db: Database.Database, lane: string): StoredSearch[] =>
  (db.prepare('SELECT model FROM qb_searches WHERE lane = ? ORDER BY xseac').all(lane) as Pick<SavedRow, 'model'>[])
    .map((r) => JSON.parse(r.model) as StoredSearch);

function listProgram(ctx: HandlerContext): Zyh5 {
  const s = QB_LIST_SCREEN;
  const doc = programDocument({
    screen: s, program: QB_LIST_PROGRAM, title: 'Saved searches', kind: 'VI', container: 'normal', xfilc: '', wattr: 'query-builder-list',
    elements: [
      w({ Code: 'textbox', Name: '.v-searches', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'CONTAINER', Name: '.v-search-list', Label: '', Left: 8, Top: 8, Width: 420, Height: 260 }),
    ],
    events: [local(s, 'AFTER-DISPLAY', 'mAfterDisplayLoadSearch')],
  });
  // the builder opens the list: the list names it as its opening screen
  doc.xpsenmaster = [{ value: s, xpsentab: QB_SCREEN }];
  // Read once and used twice, so the short list and the full models below hold the same searches
  // in the same order.
  const models = savedModels(ctx.db, ctx.lane);
  // Codes and table lists alternate in one flat text. A search S1 on tables a and b followed by S2
  // on c gives "S1|a, b|S2|c"; a lane without searches gives an empty text.
  doc.result = results(s, { '.v-searches': models.map((m) => `${m.xseac}|${m.vqfile.map((f) => f.xsfic).join(', ')}`).join('|') });
  // The full models go along with the list, under the same vqgen and vqsearch names that modelSent
  // expects when a search is sent back.
  doc.dset = [{
    xpsen: s, event: 'create', evtprivdata: '', dspath: 'response', dset: 'vqgen',
    file: [{ xfilc: 'vqsearch', fields: [{ xwidc: 'xseac' }] }],
    data: JSON.stringify({ response: { vqgen: { vqsearch: models } } }),
  }];
  // The popup action is addressed to the builder's screen, not to the list's own.
  doc.action = [{ xpsen: QB_SCREEN, value: 'POPUP', param: '', seq: 1 }];
  return doc;
}

function fieldSent(nodes: readonly RequestNode[], widget: string): string {
  // The first value node that names the widget wins. Nodes of other kinds and attribute lists that
  // do not parse are passed over, and a widget that was not sent gives the same empty text as an
  // empty one.
  for (const n of nodes) {
    if (n.nodename !== 'xwidvalue') continue;
    const v = parseAttlist(String(n.attlist ?? ''));
    if (v?.widget === widget) return v.value;
  }
  return '';
}

/** The first search of the model the builder sent, or undefined when it is unreadable. */
export function modelSent(nodes: readonly RequestNode[]): StoredSearch | undefined {
  const node = nodes.find((n) => n.nodename === 'dataSetJson');
  try {
    // Text that cannot be decoded becomes an empty string, on which JSON.parse throws, so it ends
    // in the catch like any broken JSON. The optional steps after it cover valid JSON of another
    // shape, such as null or an empty vqsearch.
    const obj = JSON.parse(decode(String(node?.bvalue ?? '')) ?? '') as { vqgen?: { vqsearch?: StoredSearch[] } };
    const s = obj?.vqgen?.vqsearch?.[0];
    // Checks the parts that save builds on: a code that is text and the two lists. What is inside
    // the lists is not checked at this point.
    if (!s || typeof s.xseac !== 'string' || !Array.isArray(s.vqfile) || !Array.isArray(s.vqjoin)) return undefined;
    return s;
  } catch {
    return undefined;
  }
}

function save(ctx: HandlerContext): Zyh5 {
  const s = QB_SCREEN;
  // All checks come before the one write, and each returns at once, so a refused search leaves the
  // stored one as it was. The names are checked before storedQuery builds text from them.
  const model = modelSent(ctx.nodes('dataSetJson'));
  if (!model) return error(s, 'The search definition sent with the request could not be read.');
  // Trimmed before the test and before it becomes the key: " S1 " saves over "S1", and a code of
  // blanks is refused as empty.
  const code = model.xseac.trim();
  if (!code) return error(s, 'Enter a search code first.');
  if (!model.vqfile.length) return error(s, 'Add at least one table first.');
  const bad = unknownCodes(model);
  if (bad.length) return error(s, `Unknown tables or fields: ${bad.join(', ')}`);
  const where = fieldSent(ctx.nodes('xwidvalue'), '.v-where-clause');
  // A lone "?" stands for no where clause and is kept as an empty text.
  const kept = where === '?' ? '' : where;
  const query = storedQuery(model, kept);
  // The trimmed code, the query and the where clause overwrite whatever the client's model held,
  // so the JSON agrees with the columns beside it.
  const stored = { ...model, xseac: code, xseatquery: query, xseatwhere: kept };
  // Saving an existing code in the same lane replaces its row; the same code in another lane is a
  // separate search. In the update part, "excluded" means the values this insert tried to add.
  ctx.db.prepare('INSERT INTO qb_searches (lane, xseac, xseatquery, xseatwhere, model) VALUES (?, ?, ?, ?, ?) ON CONFLICT (lane, xseac) DO UPDATE SET xseatquery = excluded.xseatquery, xseatwhere = excluded.xseatwhere, model = excluded.model')
    .run(ctx.lane, code, query, kept, JSON.stringify(stored));
  return { messages: [{ xpsen: s, xerror: [{ message: `Search "${code}" saved.`, type: 'info', title: 'Query builder' }] }] };
}

/**
 * Gives undefined when the lane has no such code. The model stays JSON text here, unlike in
 * savedModels, so the caller has to parse it.
 */
export const storedSearch = (db: Database.Database, lane: string, code: string): SavedRow | undefined =>
  db.prepare('SELECT xseac, xseatquery, xseatwhere, model FROM qb_searches WHERE lane = ? AND xseac = ?').get(lane, code) as SavedRow | undefined;

/**
 * Both the screen and the rowid must fit, so an equal rowid sent from another screen is not taken.
 */
const isEvent = (ctx: HandlerContext, rowid: string): boolean => ctx.node('xpsen') === QB_SCREEN && ctx.node('nextevent') === rowid;
const eventData = (ctx: HandlerContext): string => ctx.node('eventData') ?? '';

export default [
  {
    name: 'query-builder-program',
    order: 30,
    setup: (db) => {
      // Can run at each start, as an existing table is left alone. The primary key on lane and
      // code is what the ON CONFLICT clause in save depends on; without it that statement would
      // fail.
      db.exec('CREATE TABLE IF NOT EXISTS qb_searches (lane TEXT NOT NULL, xseac TEXT NOT NULL, xseatquery TEXT NOT NULL, xseatwhere TEXT NOT NULL, model TEXT NOT NULL, PRIMARY KEY (lane, xseac))');
    },
    match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === QB_PROGRAM,
    answer: () => ({ zyh5: builderProgram() }),
  },
  {
    name: 'query-builder-fields', order: 30, match: (_r, ctx) => isEvent(ctx, 'r-qb-fields'),
    answer: (_r, ctx) => {
      // The event data is the table's name. Only undefined means an unknown table; an empty list
      // is still sent on as a valid result.
      const list = fieldsListText(eventData(ctx));
      if (list === undefined) return { zyh5: error(QB_SCREEN, `There is no table "${eventData(ctx)}".`) };
      // The value and the method that follows it go in one answer: the list is put into the hidden
      // box and mGenerateFieldsList is named as the next event.
      return { zyh5: { result: results(QB_SCREEN, { '.v-fields-list': list }), nextevent: [local(QB_SCREEN, 'AFTER-DISPLAY', 'mGenerateFieldsList')] } };
    },
  },
  {
    name: 'query-builder-join', order: 30, match: (_r, ctx) => isEvent(ctx, 'r-qb-join'),
    // The same two-part answer as for fields, but with no refusal branch: whatever joinReplyText
    // returns goes into the hidden box for mGenJoin.
    answer: (_r, ctx) => ({ zyh5: { result: results(QB_SCREEN, { '.v-join-exists': joinReplyText(eventData(ctx)) }), nextevent: [local(QB_SCREEN, 'AFTER-DISPLAY', 'mGenJoin')] } }),
  },
  { name: 'query-builder-save', order: 30, match: (_r, ctx) => isEvent(ctx, 'r-qb-save'), answer: (_r, ctx) => ({ zyh5: save(ctx) }) },
  { name: 'query-builder-load', order: 30, match: (_r, ctx) => isEvent(ctx, 'r-qb-load'), answer: (_r, ctx) => ({ zyh5: listProgram(ctx) }) },
] satisfies ServiceHandler[];

/**
 * The repository the studio's property frames maintain, per test lane: programs, and for each
 * program its browse fields, multilanguage labels, queries, filter fields and events. Widgets and
 * widget groups are the designer's tables (studioDesignStore). A lane is filled once with a small
 * repository around the designer's demo programs; a lane whose records were all deleted stays empty.
 */
import type Database from 'better-sqlite3';
import { FIXED_PROGRAM, RESPONSIVE_PROGRAM } from './designerPrograms';

/**
 * Seeded as the only program of type RE, and among the record kinds it starts with a single query
 * and nothing else.
 */
export const REPORT_PROGRAM = 'o-orderprint.p';

/**
 * folderRight holds the text '1' or '0' in the seed rows, not a boolean; its column is called
 * folder_right, so rows pass through toProgram on their way out.
 */
export interface ProgramRow { xproc: string; xprods: string; xptyc: string; folderRight: string }

const PROGRAMS: readonly ProgramRow[] = [
  { xproc: FIXED_PROGRAM, xprods: 'Part order form', xptyc: 'VI', folderRight: '1' },
  { xproc: RESPONSIVE_PROGRAM, xprods: 'Part card', xptyc: 'VI', folderRight: '0' },
  { xproc: REPORT_PROGRAM, xprods: 'Order print', xptyc: 'RE', folderRight: '0' },
];

/** The record frames over the repository: their frame key, table, field file and columns; the first column is the key. */
export const RECORD_KINDS = {
  wfi: { table: 'repo_browse_fields', file: 'xwfi', noun: 'browse field', columns: [['xwfic', 'Field'], ['xwfitlabel', 'Column title']] },
  lab: { table: 'repo_labels', file: 'xlab', noun: 'label', columns: [['xlabc', 'Label'], ['xlangc', 'Language'], ['xlabttext', 'Text']] },
  que: { table: 'repo_queries', file: 'xque', noun: 'query', columns: [['xquec', 'Query'], ['xquetdesc', 'Description'], ['xquetwhere', 'Where']] },
  ffi: { table: 'repo_filter_fields', file: 'xffi', noun: 'filter field', columns: [['xffic', 'Field'], ['xffitlabel', 'Label']] },
  eve: { table: 'repo_events', file: 'xeve', noun: 'event', columns: [['xevec', 'Event'], ['xevetwidget', 'Widget'], ['xevetproc', 'Procedure']] },
} as const;
export type RecordKey = keyof typeof RECORD_KINDS;
/**
 * Object.keys gives plain strings, hence the cast. The literal's order (wfi, lab, que, ffi, eve)
 * is the order in which tables are created and filled.
 */
export const RECORD_KEYS = Object.keys(RECORD_KINDS) as RecordKey[];

/**
 * Each row is the program first, then one value per column in the order of RECORD_KINDS. The type
 * only demands the program, so the number of values must be kept right by hand: a wrong count
 * makes the insert throw and undoes the lane's whole fill.
 */
const SEED: Readonly<Record<RecordKey, ReadonlyArray<[string, ...string[]]>>> = {
  wfi: [[FIXED_PROGRAM, 'ord.partno', 'Part number'], [FIXED_PROGRAM, 'ord.qty', 'Quantity']],
  lab: [[FIXED_PROGRAM, 'ord.partlabel', 'EN', 'Part number'], [FIXED_PROGRAM, 'ord.partlabel', 'DE', 'Teilenummer'], [RESPONSIVE_PROGRAM, 'pc.partlabel', 'EN', 'Part']],
  que: [
    [FIXED_PROGRAM, 'q-open', 'Open orders', 'status = "open"'], [FIXED_PROGRAM, 'q-late', 'Late orders', 'due < today'],
    [RESPONSIVE_PROGRAM, 'q-stock', 'Parts in stock', 'qty > 0'], [REPORT_PROGRAM, 'q-print', 'Orders to print', 'printed = no'],
  ],
  ffi: [[FIXED_PROGRAM, 'ord.status', 'Status']],
  eve: [[FIXED_PROGRAM, 'LEAVE', '.ord.partno', 'pCheckPart'], [RESPONSIVE_PROGRAM, 'AFTER-DISPLAY', '', 'pShowCard']],
};

/**
 * The column names in declared order, for lab xlabc, xlangc, xlabttext. Column lists, placeholders
 * and bound values are all built from this one order, which is what keeps them matched.
 */
const fields = (key: RecordKey): string[] => RECORD_KINDS[key].columns.map(([f]) => f);

/**
 * Has to run before the other functions touch these tables. Running it again is harmless, but IF
 * NOT EXISTS also means a column added to RECORD_KINDS does not reach a table that already exists.
 */
export function setupStudioRepository(db: Database.Database): void {
  // table and column names come from the constants above, never from a request
  const kinds = RECORD_KEYS.map((key) => {
    const k = RECORD_KINDS[key];
    const cols = fields(key).map((f) => `${f} TEXT NOT NULL DEFAULT ''`).join(', ');
    // AUTOINCREMENT never hands out a deleted id again, so an old id cannot point at a newer
    // record. Ids are counted per table across lanes, and equal records are kept out by twin, not
    // by a constraint.
    return `CREATE TABLE IF NOT EXISTS ${k.table} (id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, xproc TEXT NOT NULL, ${cols});`;
  }).join('\n');
  db.exec(`
    CREATE TABLE IF NOT EXISTS repo_lanes (lane TEXT PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS repo_programs (lane TEXT NOT NULL, xproc TEXT NOT NULL, xprods TEXT NOT NULL, xptyc TEXT NOT NULL,
      folder_right TEXT NOT NULL, PRIMARY KEY (lane, xproc));
    CREATE TABLE IF NOT EXISTS repo_current (lane TEXT NOT NULL, studio TEXT NOT NULL, xproc TEXT NOT NULL, PRIMARY KEY (lane, studio));
    ${kinds}
  `);
}

/**
 * The reading and writing functions below do not fill a lane themselves, unlike the menu store's;
 * until this has run for a lane, programs returns an empty list for it.
 */
export function ensureRepository(db: Database.Database, lane: string): void {
  // The lane's mark and its rows are committed together. If an insert throws, the mark is rolled
  // back too and the next call fills the lane afresh.
  db.transaction(() => {
    // OR IGNORE reports 0 changes when the lane is already marked, which ends the fill before any
    // row is written twice.
    if (db.prepare('INSERT OR IGNORE INTO repo_lanes (lane) VALUES (?)').run(lane).changes === 0) return;
    // No column list here, so the values must follow the CREATE TABLE order: lane, xproc, xprods,
    // xptyc, folder_right.
    const prog = db.prepare('INSERT INTO repo_programs VALUES (?, ?, ?, ?, ?)');
    for (const p of PROGRAMS) prog.run(lane, p.xproc, p.xprods, p.xptyc, p.folderRight);
    for (const key of RECORD_KEYS) {
      const f = fields(key);
      // For ffi this becomes (lane, xproc, xffic, xffitlabel) VALUES (?, ?, ?, ?), and the seed
      // row binds the lane, the order form, 'ord.status' and 'Status'.
      const ins = db.prepare(`INSERT INTO ${RECORD_KINDS[key].table} (lane, xproc, ${f.join(', ')}) VALUES (?, ?, ${f.map(() => '?').join(', ')})`);
      for (const [xproc, ...values] of SEED[key]) ins.run(lane, xproc, ...values);
    }
  })();
}

interface ProgramSqlRow { xproc: string; xprods: string; xptyc: string; folder_right: string }
const toProgram = (r: ProgramSqlRow): ProgramRow => ({ xproc: r.xproc, xprods: r.xprods, xptyc: r.xptyc, folderRight: r.folder_right });

export function programs(db: Database.Database, lane: string): ProgramRow[] {
  return (db.prepare('SELECT xproc, xprods, xptyc, folder_right FROM repo_programs WHERE lane = ? ORDER BY xproc').all(lane) as ProgramSqlRow[]).map(toProgram);
}

export function program(db: Database.Database, lane: string, xproc: string): ProgramRow | undefined {
  const r = db.prepare('SELECT xproc, xprods, xptyc, folder_right FROM repo_programs WHERE lane = ? AND xproc = ?').get(lane, xproc) as ProgramSqlRow | undefined;
  return r ? toProgram(r) : undefined;
}

/** The program a studio works on: the one chosen last, else the order form. */
export function currentProgram(db: Database.Database, lane: string, studio: string): ProgramRow | undefined {
  const r = db.prepare('SELECT xproc FROM repo_current WHERE lane = ? AND studio = ?').get(lane, studio) as { xproc: string } | undefined;
  // Two fallbacks: with no choice stored the order form is looked up; if the program looked up is
  // gone, the first by xproc is taken. The result is undefined only when the lane has no programs.
  return program(db, lane, r?.xproc ?? FIXED_PROGRAM) ?? programs(db, lane)[0];
}

/**
 * The type is stored as given, and a program the lane does not have simply matches no row.
 */
export function setProgramType(db: Database.Database, lane: string, xproc: string, xptyc: string): void {
  db.prepare('UPDATE repo_programs SET xptyc = ? WHERE lane = ? AND xproc = ?').run(xptyc, lane, xproc);
}

export function chooseProgram(db: Database.Database, lane: string, studio: string, xproc: string): void {
  // The primary key is lane and studio, so REPLACE overwrites the earlier choice and each studio
  // keeps one.
  db.prepare('INSERT OR REPLACE INTO repo_current VALUES (?, ?, ?)').run(lane, studio, xproc);
}

export interface RepoRecord { id: number; xproc: string; values: Record<string, string> }

function toRecord(key: RecordKey, row: Record<string, unknown>): RepoRecord {
  const values: Record<string, string> = {};
  // Only the kind's own columns are copied, so lane stays out of the values.
  for (const f of fields(key)) values[f] = String(row[f] ?? '');
  return { id: Number(row.id), xproc: String(row.xproc), values };
}

/** A program's records of one kind, by key. */
export function records(db: Database.Database, lane: string, key: RecordKey, xproc: string): RepoRecord[] {
  const k = RECORD_KINDS[key];
  // SQL cannot bind table or column names, so these are put in from RECORD_KINDS while lane and
  // program are bound. The id settles the order of equal rows.
  const rows = db.prepare(`SELECT * FROM ${k.table} WHERE lane = ? AND xproc = ? ORDER BY ${fields(key).join(', ')}, id`).all(lane, xproc) as Record<string, unknown>[];
  return rows.map((r) => toRecord(key, r));
}

export function record(db: Database.Database, lane: string, key: RecordKey, id: number): RepoRecord | undefined {
  // The lane is part of the condition because ids are shared by all lanes: another lane's id finds
  // nothing.
  const r = db.prepare(`SELECT * FROM ${RECORD_KINDS[key].table} WHERE lane = ? AND id = ?`).get(lane, id) as Record<string, unknown> | undefined;
  return r ? toRecord(key, r) : undefined;
}

/**
 * Callers tell the two apart with 'refused' in the result; refused holds the message text.
 */
export type Stored = { id: number } | { refused: string };

/** The values a record keeps: every column, the key trimmed; a record needs its key. */
function cleaned(key: RecordKey, sent: Readonly<Record<string, string>>): Record<string, string> | { refused: string } {
  const k = RECORD_KINDS[key];
  const out: Record<string, string> = {};
  // Trims every column, not just the key. A column that was not sent becomes empty, and names that
  // are no column of this kind are dropped.
  for (const f of fields(key)) out[f] = (sent[f] ?? '').trim();
  const [first, title] = k.columns[0];
  // An empty key for wfi reads "A browse field needs its field."
  if (out[first] === '') return { refused: `A ${k.noun} needs its ${title.toLowerCase()}.` };
  return out;
}

/** The same values as a record already on file, another one than `except`. */
function twin(db: Database.Database, lane: string, key: RecordKey, xproc: string, values: Record<string, string>, except = -1): boolean {
  const f = fields(key);
  const where = f.map((c) => `${c} = ?`).join(' AND ');
  return db.prepare(`SELECT 1 FROM ${RECORD_KINDS[key].table} WHERE lane = ? AND xproc = ? AND id <> ? AND ${where}`)
    .get(lane, xproc, except, ...f.map((c) => values[c])) !== undefined;
}

export function insertRecord(db: Database.Database, lane: string, key: RecordKey, xproc: string, sent: Readonly<Record<string, string>>): Stored {
  const values = cleaned(key, sent);
  // This test relies on no kind having a column named refused.
  if ('refused' in values) return { refused: String(values.refused) };
  if (twin(db, lane, key, xproc, values)) return { refused: `This ${RECORD_KINDS[key].noun} is on file already.` };
  const f = fields(key);
  const id = db.prepare(`INSERT INTO ${RECORD_KINDS[key].table} (lane, xproc, ${f.join(', ')}) VALUES (?, ?, ${f.map(() => '?').join(', ')})`)
    .run(lane, xproc, ...f.map((c) => values[c])).lastInsertRowid;
  return { id: Number(id) };
}

export function updateRecord(db: Database.Database, lane: string, key: RecordKey, id: number, sent: Readonly<Record<string, string>>): Stored {
  const row = record(db, lane, key, id);
  if (!row) return { refused: `This ${RECORD_KINDS[key].noun} is no longer on file.` };
  // Sent values go over the stored ones, so a partial save keeps the rest: sending only xwfitlabel
  // 'Qty' for ord.qty leaves xwfic as it was. A value sent empty does clear its column.
  const values = cleaned(key, { ...row.values, ...sent });
  if ('refused' in values) return { refused: String(values.refused) };
  // Its own id is left out, or saving a record unchanged would be refused as its own twin. The
  // program comes from the stored row, so an update never moves a record to another one.
  if (twin(db, lane, key, row.xproc, values, id)) return { refused: `This ${RECORD_KINDS[key].noun} is on file already.` };
  const f = fields(key);
  db.prepare(`UPDATE ${RECORD_KINDS[key].table} SET ${f.map((c) => `${c} = ?`).join(', ')} WHERE lane = ? AND id = ?`).run(...f.map((c) => values[c]), lane, id);
  return { id };
}

export function deleteRecord(db: Database.Database, lane: string, key: RecordKey, id: number): boolean {
  // False means no such record was in this lane, for example after an earlier delete.
  return db.prepare(`DELETE FROM ${RECORD_KINDS[key].table} WHERE lane = ? AND id = ?`).run(lane, id).changes > 0;
}

// ---------------------------------------------------------------- widgets: the designer's own table

/** A widget of a designed program as the widget frame shows it. */
export interface WidgetRow { xproc: string; name: string; origCode: string; properties: string }

/**
 * Separate from setupStudioRepository, and needed before chooseWidget or currentWidget is called.
 */
export function setupWidgetChoice(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS repo_current_widget (lane TEXT NOT NULL, studio TEXT NOT NULL, xproc TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (lane, studio))');
}

interface WidgetSqlRow { xproc: string; name: string; origcode: string; properties: string }
const toWidget = (r: WidgetSqlRow): WidgetRow => ({ xproc: r.xproc, name: r.name, origCode: r.origcode, properties: r.properties });

/** The widget of a designed program with this repository id; the designer's table holds it once the program was designed. */
export function widgetById(db: Database.Database, lane: string, xproc: string, wid: string): WidgetRow | undefined {
  // Preparing this throws if design_widgets does not exist, and this section does not create it.
  const r = db.prepare('SELECT xproc, name, origcode, properties FROM design_widgets WHERE lane = ? AND xproc = ? AND wid = ?').get(lane, xproc, wid) as WidgetSqlRow | undefined;
  return r ? toWidget(r) : undefined;
}

export function chooseWidget(db: Database.Database, lane: string, studio: string, w: WidgetRow): void {
  // Only program and name are kept, so currentWidget reads the class list fresh each time.
  db.prepare('INSERT OR REPLACE INTO repo_current_widget VALUES (?, ?, ?, ?)').run(lane, studio, w.xproc, w.name);
}

/** The widget the studio's widget frame shows: the one chosen last on the canvas or in the outline. */
export function currentWidget(db: Database.Database, lane: string, studio: string): WidgetRow | undefined {
  const c = db.prepare('SELECT xproc, name FROM repo_current_widget WHERE lane = ? AND studio = ?').get(lane, studio) as { xproc: string; name: string } | undefined;
  if (!c) return undefined;
  // The choice is found again by name, so a widget since renamed or removed gives undefined, just
  // like no choice at all.
  const r = db.prepare('SELECT xproc, name, origcode, properties FROM design_widgets WHERE lane = ? AND xproc = ? AND name = ?').get(lane, c.xproc, c.name) as WidgetSqlRow | undefined;
  return r ? toWidget(r) : undefined;
}

/** The widget's class list, as the widget frame saves it. */
export function setWidgetProperties(db: Database.Database, lane: string, w: WidgetRow, properties: string): void {
  // Replaces the whole list. The row passed in only serves as the key and keeps its old
  // properties, so read the widget again to see the new ones.
  db.prepare('UPDATE design_widgets SET properties = ? WHERE lane = ? AND xproc = ? AND name = ?').run(properties, lane, w.xproc, w.name);
}

/**
 * The studio's menu table in the database, per test lane, filled with the demo menus on first use:
 * the tree is drawn from it, the wizards add to it and the menu frame's delete takes rows out.
 */
import type Database from 'better-sqlite3';
import { MENU_ROWS, menuTreeJson, type MenuRow } from './studioMenuTree';

export type MenuType = MenuRow['type'];
export const MENU_TYPES: readonly MenuType[] = ['M', 'F', 'TR', 'FU'];

export interface StoredMenu extends MenuRow {
  /** the program a link starts; empty for the other kinds */
  xproc: string;
}

export function setupMenuStore(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS studio_menus (lane TEXT NOT NULL, id INTEGER NOT NULL, parent INTEGER NOT NULL, rowid TEXT NOT NULL,
      type TEXT NOT NULL, name TEXT NOT NULL, xproc TEXT NOT NULL DEFAULT '', PRIMARY KEY (lane, rowid));
    CREATE TABLE IF NOT EXISTS studio_menu_lanes (lane TEXT PRIMARY KEY);
  `);
}

/** A lane's first use fills its table once; a lane whose menus were all deleted stays empty. */
function seed(db: Database.Database, lane: string): void {
  db.transaction(() => {
    if (db.prepare('INSERT OR IGNORE INTO studio_menu_lanes (lane) VALUES (?)').run(lane).changes === 0) return;
    const ins = db.prepare('INSERT INTO studio_menus (lane, id, parent, rowid, type, name, xproc) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const r of MENU_ROWS) ins.run(lane, r.id, r.parent, r.rowid, r.type, r.name, r.type === 'F' ? `nimb/${r.rowid.replace(/^mn-/, '')}.p` : '');
  })();
}

export function menuRows(db: Database.Database, lane: string): StoredMenu[] {
  seed(db, lane);
  return db.prepare('SELECT id, parent, rowid, type, name, xproc FROM studio_menus WHERE lane = ? ORDER BY id').all(lane) as StoredMenu[];
}

export function menuTreeOf(db: Database.Database, lane: string): string {
  return menuTreeJson(menuRows(db, lane));
}

export function menuByRowid(db: Database.Database, lane: string, rowid: string): StoredMenu | undefined {
  seed(db, lane);
  return db.prepare('SELECT id, parent, rowid, type, name, xproc FROM studio_menus WHERE lane = ? AND rowid = ?').get(lane, rowid) as StoredMenu | undefined;
}

/** A code no entry of the lane has: "mn-new-1", "mn-new-2", ... */
export function freeCode(db: Database.Database, lane: string): string {
  seed(db, lane);
  for (let n = 1; ; n++) {
    const code = `mn-new-${n}`;
    if (!menuByRowid(db, lane, code)) return code;
  }
}

export interface NewMenu {
  parent: string;
  code: string;
  type: string;
  name: string;
  xproc: string;
}

/** The fields an entry is stored with. */
export type MenuFields = Omit<NewMenu, 'parent'>;

/** The checks every stored entry passes; the refusal's text, or nothing. */
function refusalOf(m: MenuFields): string | undefined {
  // the tree's data joins code, type and name with "|": a code holding one would split wrongly
  if (m.code === '' || m.code.includes('|')) return 'A menu entry needs a code without "|".';
  if (m.name === '') return 'A menu entry needs a name.';
  if (!(MENU_TYPES as readonly string[]).includes(m.type)) return `"${m.type}" is no menu entry type (M, F, TR or FU).`;
  return undefined;
}

const trimmed = (m: MenuFields): MenuFields => ({ code: m.code.trim(), type: m.type.trim().toUpperCase(), name: m.name.trim(), xproc: m.xproc.trim() });
/** a link without its program would start nothing */
const linkRefusal = (m: MenuFields): string | undefined => (m.type === 'F' && m.xproc === '' ? 'A program link needs the program it starts.' : undefined);
const hasChildren = (db: Database.Database, lane: string, row: StoredMenu): boolean =>
  db.prepare('SELECT 1 FROM studio_menus WHERE lane = ? AND parent = ? LIMIT 1').get(lane, row.id) !== undefined;

/** Stores a new entry under its parent ("" for the top); the refusal's text when it cannot. */
export function addMenu(db: Database.Database, lane: string, given: NewMenu): { row: StoredMenu } | { refused: string } {
  seed(db, lane);
  const m = trimmed(given);
  const bad = refusalOf(m);
  if (bad) return { refused: bad };
  if (menuByRowid(db, lane, m.code)) return { refused: `The menu entry ${m.code} exists already.` };
  const parent = given.parent === '' ? undefined : menuByRowid(db, lane, given.parent);
  if (given.parent !== '' && !parent) return { refused: 'The menu above the new entry is no longer there.' };
  const link = linkRefusal(m);
  if (link) return { refused: link };
  const id = Number((db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM studio_menus WHERE lane = ?').get(lane) as { n: number }).n);
  db.prepare('INSERT INTO studio_menus (lane, id, parent, rowid, type, name, xproc) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(lane, id, parent?.id ?? 0, m.code, m.type, m.name, m.xproc);
  return { row: menuByRowid(db, lane, m.code) as StoredMenu };
}

/** Saves an entry's own fields, its code included; its place in the tree stays. */
export function updateMenu(db: Database.Database, lane: string, rowid: string, given: MenuFields): { row: StoredMenu } | { refused: string } {
  const row = menuByRowid(db, lane, rowid);
  if (!row) return { refused: 'This menu entry is no longer there.' };
  const m = trimmed(given);
  const bad = refusalOf(m);
  if (bad) return { refused: bad };
  if (m.code !== rowid && menuByRowid(db, lane, m.code)) return { refused: `The menu entry ${m.code} exists already.` };
  // the entries below a menu would hang under a link or a toolbar
  if (m.type !== 'M' && hasChildren(db, lane, row)) return { refused: `${row.name} holds entries: it stays a menu (M).` };
  const link = linkRefusal(m);
  if (link) return { refused: link };
  db.prepare('UPDATE studio_menus SET rowid = ?, type = ?, name = ?, xproc = ? WHERE lane = ? AND rowid = ?')
    .run(m.code, m.type, m.name, m.xproc, lane, rowid);
  return { row: menuByRowid(db, lane, m.code) as StoredMenu };
}

/** The entry an entry stands under; none for the top. */
export function parentOf(db: Database.Database, lane: string, row: StoredMenu): StoredMenu | undefined {
  return db.prepare('SELECT id, parent, rowid, type, name, xproc FROM studio_menus WHERE lane = ? AND id = ?').get(lane, row.parent) as StoredMenu | undefined;
}

/** Deletes an entry without children; the refusal's text otherwise. */
export function deleteMenu(db: Database.Database, lane: string, rowid: string): { row: StoredMenu } | { refused: string } {
  const row = menuByRowid(db, lane, rowid);
  if (!row) return { refused: 'This menu entry is no longer there.' };
  if (hasChildren(db, lane, row)) return { refused: 'The menu record have child. Please delete the childs first.' };
  db.prepare('DELETE FROM studio_menus WHERE lane = ? AND rowid = ?').run(lane, rowid);
  return { row };
}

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

/** Stores a new entry under its parent ("" for the top); the refusal's text when it cannot. */
export function addMenu(db: Database.Database, lane: string, m: NewMenu): { row: StoredMenu } | { refused: string } {
  seed(db, lane);
  const code = m.code.trim();
  const name = m.name.trim();
  // the tree's data joins code, type and name with "|": a code holding one would split wrongly
  if (code === '' || code.includes('|')) return { refused: 'A menu entry needs a code without "|".' };
  if (name === '') return { refused: 'A menu entry needs a name.' };
  if (!(MENU_TYPES as readonly string[]).includes(m.type)) return { refused: `"${m.type}" is no menu entry type (M, F, TR or FU).` };
  if (menuByRowid(db, lane, code)) return { refused: `The menu entry ${code} exists already.` };
  const parent = m.parent === '' ? undefined : menuByRowid(db, lane, m.parent);
  if (m.parent !== '' && !parent) return { refused: 'The menu above the new entry is no longer there.' };
  const id = Number((db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM studio_menus WHERE lane = ?').get(lane) as { n: number }).n);
  db.prepare('INSERT INTO studio_menus (lane, id, parent, rowid, type, name, xproc) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(lane, id, parent?.id ?? 0, code, m.type, name, m.xproc.trim());
  return { row: menuByRowid(db, lane, code) as StoredMenu };
}

/** Deletes an entry without children; the refusal's text otherwise. */
export function deleteMenu(db: Database.Database, lane: string, rowid: string): { row: StoredMenu } | { refused: string } {
  const row = menuByRowid(db, lane, rowid);
  if (!row) return { refused: 'This menu entry is no longer there.' };
  const child = db.prepare('SELECT 1 FROM studio_menus WHERE lane = ? AND parent = ? LIMIT 1').get(lane, row.id);
  if (child) return { refused: 'The menu record have child. Please delete the childs first.' };
  db.prepare('DELETE FROM studio_menus WHERE lane = ? AND rowid = ?').run(lane, rowid);
  return { row };
}

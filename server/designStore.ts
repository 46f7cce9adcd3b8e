/**
 * The repository the studio's designer reads and commits: programs, their widgets and their
 * widget groups, per test lane, filled with the two demo programs on first use. A committed
 * design is read back from here when the program is designed again.
 */
import type Database from 'better-sqlite3';
import type { ComposerProgramRecord, GroupRecord, PageElement } from '../src/core/wire/screenDef';
import { DESIGN_PROGRAMS, DESIGN_WIDGETS, toPageElement, type DesignWidget } from './designerPrograms';

/**
 * Can run at each start, as existing tables are kept, but must run before the other functions
 * here. Keys begin with the lane, so lanes never share rows; `seq`, `gseq` and `mseq` keep the
 * list order that SQL would not.
 */
export function setupDesignStore(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS design_programs (lane TEXT NOT NULL, xproc TEXT NOT NULL, xconc TEXT NOT NULL,
      height INTEGER NOT NULL, width INTEGER NOT NULL, responsive TEXT NOT NULL, PRIMARY KEY (lane, xproc));
    CREATE TABLE IF NOT EXISTS design_widgets (lane TEXT NOT NULL, xproc TEXT NOT NULL, name TEXT NOT NULL, seq INTEGER NOT NULL,
      code TEXT NOT NULL, origcode TEXT NOT NULL, label TEXT NOT NULL, x INTEGER NOT NULL, y INTEGER NOT NULL,
      width INTEGER NOT NULL, height INTEGER NOT NULL, properties TEXT NOT NULL, wid TEXT NOT NULL, grouped INTEGER NOT NULL,
      PRIMARY KEY (lane, xproc, name));
    CREATE TABLE IF NOT EXISTS design_groups (lane TEXT NOT NULL, xproc TEXT NOT NULL, grp TEXT NOT NULL, gseq INTEGER NOT NULL,
      member TEXT NOT NULL, mseq INTEGER NOT NULL, PRIMARY KEY (lane, xproc, grp, member));
    CREATE TABLE IF NOT EXISTS design_open (lane TEXT NOT NULL, xpsen TEXT NOT NULL, xproc TEXT NOT NULL, PRIMARY KEY (lane, xpsen));
  `);
}

function seed(db: Database.Database, lane: string): void {
  // One program row marks the lane as filled, so later calls leave committed changes alone.
  const has = db.prepare('SELECT 1 FROM design_programs WHERE lane = ? LIMIT 1').get(lane);
  if (has) return;
  // These inserts name no columns: the values must follow the column order of the CREATE TABLE
  // statements.
  const prog = db.prepare('INSERT INTO design_programs VALUES (?, ?, ?, ?, ?, ?)');
  const wid = db.prepare('INSERT INTO design_widgets VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const grp = db.prepare('INSERT INTO design_groups VALUES (?, ?, ?, ?, ?, ?)');
  // One transaction, because a half-filled lane would pass the check above and never be completed.
  db.transaction(() => {
    for (const p of DESIGN_PROGRAMS) {
      prog.run(lane, p.xproc, p.xconc, Number(p.height) || 0, Number(p.width) || 0, p.xprolresponsive);
      // Positions become the order columns: '.pc.row1' is the second group, so its members
      // '.pc.col1' and '.pc.col2' get gseq 1 with mseq 0 and 1. A group without members leaves no
      // row.
      p.groups.forEach((g, gi) => (g.member ?? []).forEach((m, mi) => grp.run(lane, p.xproc, g.Name, gi, String(m.Name), mi)));
    }
    // The position runs through both programs' widgets, which is enough since reading sorts within
    // one program. The flag is stored as 1 or 0 because better-sqlite3 does not bind booleans.
    DESIGN_WIDGETS.forEach((x, i) => wid.run(lane, x.program, x.name, i, x.code, x.origCode, x.label, x.left, x.top, x.width, x.height, x.properties, x.wid, x.grouped ? 1 : 0));
  })();
}

export interface StoredDesign {
  program: ComposerProgramRecord;
  widgets: PageElement[];
  groups: GroupRecord[];
}

/**
 * Field names must match the column names, as the rows come from SELECT *; `x` and `y` turn into
 * `left` and `top` on reading.
 */
interface WidgetRow { name: string; code: string; origcode: string; label: string; x: number; y: number; width: number; height: number; properties: string; wid: string; grouped: number }

/** A program's design as stored; undefined for a program the repository does not hold. */
export function readDesign(db: Database.Database, lane: string, xproc: string): StoredDesign | undefined {
  // Filling comes first, so a lane's very first read already finds the demo programs.
  seed(db, lane);
  const p = db.prepare('SELECT xproc, xconc, height, width, responsive FROM design_programs WHERE lane = ? AND xproc = ?').get(lane, xproc) as
    { xproc: string; xconc: string; height: number; width: number; responsive: string } | undefined;
  if (!p) return undefined;
  const rows = db.prepare('SELECT * FROM design_widgets WHERE lane = ? AND xproc = ? ORDER BY seq').all(lane, xproc) as WidgetRow[];
  const widgets = rows.map((r) => toPageElement({
    program: xproc, name: r.name, code: r.code, origCode: r.origcode, label: r.label, left: r.x, top: r.y, width: r.width, height: r.height,
    properties: r.properties, wid: r.wid, grouped: r.grouped === 1,
  } satisfies DesignWidget));
  // Sorted by group and then member, because the map below keeps groups in the order in which they
  // first appear.
  const g = db.prepare('SELECT grp, member FROM design_groups WHERE lane = ? AND xproc = ? ORDER BY gseq, mseq').all(lane, xproc) as Array<{ grp: string; member: string }>;
  const groups = new Map<string, GroupRecord>();
  for (const r of g) {
    // The first row of a group creates its record, later rows add to the same one.
    const rec = groups.get(r.grp) ?? { Name: r.grp, member: [] };
    rec.member?.push({ Name: r.member });
    groups.set(r.grp, rec);
  }
  return { program: { xproc: p.xproc, xconc: p.xconc, height: p.height, width: p.width, xprolresponsive: p.responsive }, widgets, groups: [...groups.values()] };
}

/**
 * One program per `xpsen` in a lane: opening another replaces the earlier row.
 */
export function openDesign(db: Database.Database, lane: string, xpsen: string, xproc: string): void {
  db.prepare('INSERT OR REPLACE INTO design_open VALUES (?, ?, ?)').run(lane, xpsen, xproc);
}

export function openedDesign(db: Database.Database, lane: string, xpsen: string): string | undefined {
  const r = db.prepare('SELECT xproc FROM design_open WHERE lane = ? AND xpsen = ?').get(lane, xpsen) as { xproc: string } | undefined;
  return r?.xproc;
}

/**
 * A missing measure means "leave as stored", while 0 is a real value and is written.
 */
export interface PlacedWidget { name: string; left?: number; top?: number; width?: number; height?: number }
export interface GroupOrder { name: string; members: string[] }

export interface DesignCommit {
  placed: PlacedWidget[];
  /** the program's own size, when the commit carries it */
  size?: { height: number; width: number };
  /** the widget groups in their new order, when the commit carries them */
  groups?: GroupOrder[];
}

/** Stores what a design commit carries; names the program does not hold are skipped and counted. */
export function commitDesign(db: Database.Database, lane: string, xproc: string, commit: DesignCommit): { placed: number; skipped: number } {
  seed(db, lane);
  let placed = 0;
  let skipped = 0;
  // COALESCE falls back to the stored column on null: `left` 40 alone moves '.ord.qty' from 150,
  // 60 to 40, 60 and keeps its size of 160 by 21.
  const move = db.prepare(`UPDATE design_widgets SET x = COALESCE(?, x), y = COALESCE(?, y), width = COALESCE(?, width), height = COALESCE(?, height)
    WHERE lane = ? AND xproc = ? AND name = ?`);
  // Positions, size and groups are stored together or, if a statement throws, not at all.
  db.transaction(() => {
    for (const w of commit.placed) {
      const r = move.run(w.left ?? null, w.top ?? null, w.width ?? null, w.height ?? null, lane, xproc, w.name);
      // SQLite counts matched rows even when the values stay the same, so 0 changes means that the
      // program has no widget of that name.
      if (r.changes > 0) placed++;
      else skipped++;
    }
    if (commit.size) {
      db.prepare('UPDATE design_programs SET height = ?, width = ? WHERE lane = ? AND xproc = ?').run(commit.size.height, commit.size.width, lane, xproc);
    }
    // A sent list replaces the program's groups as a whole, so it must be complete; an empty list
    // leaves the stored groups as they are.
    if (commit.groups && commit.groups.length) {
      db.prepare('DELETE FROM design_groups WHERE lane = ? AND xproc = ?').run(lane, xproc);
      // A member named twice in one group would break the primary key; the repeat is ignored and
      // the first position stays.
      const ins = db.prepare('INSERT OR IGNORE INTO design_groups VALUES (?, ?, ?, ?, ?, ?)');
      commit.groups.forEach((g, gi) => g.members.forEach((m, mi) => ins.run(lane, xproc, g.name, gi, m, mi)));
    }
  })();
  return { placed, skipped };
}

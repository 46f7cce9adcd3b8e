/**
 * The studio designer's widgets added from the palette, per lane and program: what node 9801 gives
 * (name, type, place, size), the quick properties of 9803 and the receiving group's order of 9804.
 * A design cancel's WidgetDeleted takes a widget out again.
 */
import type Database from 'better-sqlite3';
import { FIELD_SEP } from '../src/core/wire/envelope';

export interface StudioWidgetRow {
  id: number;
  program: string;
  name: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** key and value pairs, "|"-separated */
  properties: string;
  /** the receiving group's names in order, "|"-separated */
  grouporder: string;
}

export function setupStudioWidgets(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS studio_widgets (
    id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, program TEXT NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL,
    x INTEGER NOT NULL, y INTEGER NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL,
    properties TEXT NOT NULL, grouporder TEXT NOT NULL)`);
}

const whole = (v: string | undefined): number | undefined => {
  const n = Number(v);
  return v !== undefined && v.trim() !== '' && Number.isInteger(n) ? n : undefined;
};

export interface ReadDrop { name: string; type: string; x: number; y: number; width: number; height: number }

/** Node 9801's values; undefined when they do not read as a widget. */
export function readAdded(val: unknown): ReadDrop | undefined {
  const [name = '', type = '', ...box] = String(val ?? '').split(FIELD_SEP);
  const [x, y, width, height] = box.map(whole);
  if (name === '' || type === '' || x === undefined || y === undefined || width === undefined || height === undefined) return undefined;
  return { name, type, x, y, width, height };
}

/** Node 9803's pairs as "key|value|..." text. */
export function readProperties(val: unknown): string {
  return String(val ?? '').split(FIELD_SEP).join('|');
}

/** Node 9804's group: the names of the group's members in their order; empty when it does not read. */
export function readGroupOrder(b64: unknown): string[] {
  try {
    const json = JSON.parse(Buffer.from(String(b64 ?? ''), 'base64').toString('latin1')) as { dsXWGroup?: { node?: Array<{ subNode?: Array<{ name?: unknown }> }> } };
    return (json.dsXWGroup?.node?.[0]?.subNode ?? []).map((s) => String(s?.name ?? ''));
  } catch {
    return [];
  }
}

export function storeDrop(db: Database.Database, lane: string, program: string, drop: ReadDrop, properties: string, order: string[]): number {
  const r = db.prepare(`INSERT INTO studio_widgets (lane, program, name, type, x, y, width, height, properties, grouporder)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(lane, program, drop.name, drop.type, drop.x, drop.y, drop.width, drop.height, properties, order.join('|'));
  return Number(r.lastInsertRowid);
}

export function dropWidgets(db: Database.Database, lane: string, names: readonly string[]): void {
  const del = db.prepare('DELETE FROM studio_widgets WHERE lane = ? AND name = ?');
  for (const n of names) del.run(lane, n);
}

export function studioWidgets(db: Database.Database, lane: string): StudioWidgetRow[] {
  return db.prepare('SELECT id, program, name, type, x, y, width, height, properties, grouporder FROM studio_widgets WHERE lane = ? ORDER BY id')
    .all(lane) as StudioWidgetRow[];
}

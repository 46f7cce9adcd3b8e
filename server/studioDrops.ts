/**
 * Widgets the studio designer adds from the palette, written into the design repository's tables:
 * what node 9801 gives (name, type, place, size), the widget properties of node 9803 and, for a
 * named receiving group, the group's order of node 9804. A design cancel's WidgetDeleted takes a
 * widget out again.
 */
import type Database from 'better-sqlite3';
import { FIELD_SEP } from '../src/core/wire/envelope';
import { STUDIO_KINDS } from '../src/core/studio/paletteKinds';
import { readDesign } from './studioDesignStore';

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

/** Node 9803's pairs by key. */
export function readProperties(val: unknown): Record<string, string> {
  const f = String(val ?? '').split(FIELD_SEP);
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < f.length; i += 2) out[f[i]] = f[i + 1];
  return out;
}

/** Node 9804's group: its name and its members' names in order; undefined when it does not read. */
export function readGroup(b64: unknown): { name: string; members: string[] } | undefined {
  try {
    const json = JSON.parse(Buffer.from(String(b64 ?? ''), 'base64').toString('latin1')) as { dsXWGroup?: { node?: Array<{ name?: unknown; subNode?: Array<{ name?: unknown }> }> } };
    const g = json.dsXWGroup?.node?.[0];
    if (!g || typeof g.name !== 'string') return undefined;
    return { name: g.name, members: (g.subNode ?? []).map((s) => String(s?.name ?? '')) };
  } catch {
    return undefined;
  }
}

/** The template key of a designer type: the first kind of that type. */
function codeOf(type: string): string {
  return Object.values(STUDIO_KINDS).find((k) => k.type === type)?.tpl ?? 'textarea';
}

/** Stores the drop; returns the new widget's repository id. */
export function storeDrop(db: Database.Database, lane: string, xproc: string, drop: ReadDrop, props: Record<string, string>, group?: { name: string; members: string[] }): string {
  readDesign(db, lane, xproc);
  const named = group !== undefined && !group.name.startsWith('Form-');
  const wid = `w${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  db.transaction(() => {
    const seq = (db.prepare('SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM design_widgets WHERE lane = ? AND xproc = ?').get(lane, xproc) as { n: number }).n;
    db.prepare('INSERT OR REPLACE INTO design_widgets VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      lane, xproc, drop.name, seq, codeOf(drop.type), drop.type, drop.name, drop.x, drop.y, drop.width, drop.height,
      props.xwidtproperties ?? '', wid, named ? 1 : 0);
    if (!named) return;
    const g = db.prepare('SELECT gseq FROM design_groups WHERE lane = ? AND xproc = ? AND grp = ? LIMIT 1').get(lane, xproc, group.name) as { gseq: number } | undefined;
    const gseq = g?.gseq ?? (db.prepare('SELECT COALESCE(MAX(gseq), -1) + 1 AS n FROM design_groups WHERE lane = ? AND xproc = ?').get(lane, xproc) as { n: number }).n;
    db.prepare('DELETE FROM design_groups WHERE lane = ? AND xproc = ? AND grp = ?').run(lane, xproc, group.name);
    const ins = db.prepare('INSERT INTO design_groups VALUES (?, ?, ?, ?, ?, ?)');
    group.members.forEach((m, i) => ins.run(lane, xproc, group.name, gseq, m, i));
  })();
  return wid;
}

/** The design cancel: the widgets leave the program and its groups. */
export function dropWidgets(db: Database.Database, lane: string, xproc: string, names: readonly string[]): void {
  const del = db.prepare('DELETE FROM design_widgets WHERE lane = ? AND xproc = ? AND name = ?');
  const out = db.prepare('DELETE FROM design_groups WHERE lane = ? AND xproc = ? AND member = ?');
  for (const n of names) {
    del.run(lane, xproc, n);
    out.run(lane, xproc, n);
  }
}

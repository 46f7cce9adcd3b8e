/**
 * Designs stored by the stand-in: each widget's place and size as a design commit sent it, by
 * lane and screen. Drawing a designed screen lays the stored places over its definition.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, RequestNode } from './types';
import type { PageElement } from '../src/core/wire/screenDef';
import { FIELD_SEP } from '../src/core/wire/envelope';

export function setupDesignStore(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS design_places (
    lane TEXT NOT NULL, screen TEXT NOT NULL, name TEXT NOT NULL,
    x INTEGER, y INTEGER, w INTEGER, h INTEGER, deleted INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (lane, screen, name))`);
}

const whole = (v: string | undefined): number | null => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? n : null;
};

/** Stores what a commit sends; returns how many widgets it named. */
export function storeDesign(ctx: HandlerContext, screen: string, nodes: RequestNode[]): number {
  const put = ctx.db.prepare(`INSERT INTO design_places (lane, screen, name, x, y, w, h, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (lane, screen, name) DO UPDATE SET x = excluded.x, y = excluded.y, w = excluded.w, h = excluded.h, deleted = excluded.deleted`);
  let count = 0;
  ctx.db.transaction(() => {
    for (const n of nodes) {
      const val = typeof n.val === 'string' ? n.val : '';
      if (n.nodename === 'WidgetDeleted' && val !== '') {
        put.run(ctx.lane, screen, val, null, null, null, null, 1);
        count++;
      } else if (n.nodename === 'WidgetPosition') {
        const [name = '', , left, top, width, height] = val.split(FIELD_SEP);
        if (name === '') continue;
        put.run(ctx.lane, screen, name, whole(left), whole(top), whole(width), whole(height), 0);
        count++;
      }
    }
  })();
  return count;
}

interface PlaceRow { name: string; x: number | null; y: number | null; w: number | null; h: number | null; deleted: number }

/** The definition's widgets at their stored places; deleted ones left out. */
export function placed(ctx: HandlerContext, screen: string, elements: PageElement[]): PageElement[] {
  const rows = ctx.db.prepare('SELECT name, x, y, w, h, deleted FROM design_places WHERE lane = ? AND screen = ?').all(ctx.lane, screen) as PlaceRow[];
  const by = new Map(rows.map((r) => [r.name, r]));
  const out: PageElement[] = [];
  for (const el of elements) {
    const r = by.get(String(el.Name));
    if (!r) {
      out.push(el);
      continue;
    }
    if (r.deleted) continue;
    out.push({ ...el, Left: r.x ?? el.Left, Top: r.y ?? el.Top, Width: r.w ?? el.Width, Height: r.h ?? el.Height });
  }
  return out;
}

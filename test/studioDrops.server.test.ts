/** The studio stand-in's palette and drops: the dressed Designer tab, a stored drop read back by a second app, the cancel. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_PATH } from '../server/app';
import { STUDIO_DROP_EVENT } from '../server/handlers/89-studio-drops';
import { DESIGN_ROWS } from '../server/handlers/89-studio-design';
import { readDesign } from '../server/studioDesignStore';
import { groupNode, propertiesNode } from '../src/core/studio/paletteKinds';
import { FIELD_SEP, node, type RequestEnvelope } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * Set in beforeAll and shared by the tests; the database file lives in this folder and is also
 * opened directly.
 */
let dir: string;
let app: FastifyInstance;
/**
 * Each call gives a separate app on the same database file, which lets a second one show that a
 * drop was stored and not just held in memory.
 */
const build = (): Promise<FastifyInstance> =>
  buildApp({ root: process.cwd(), dist: join(dir, 'no-client'), testControl: true, dbPath: join(dir, 'd.db'), logger: false });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbora-studio-drops-'));
  app = await build();
});
// The app is closed before its folder is removed, so the database file is no longer held open by
// it.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The given nodes are numbered from 2 on under the root. Extra nodes are passed through with the
 * numbers they already have, so those must stay clear of that range, as 9801 or 20 do.
 */
async function post(on: FastifyInstance, nodes: Array<[string, string]>, extra: RequestEnvelope['tt-xml'] = []): Promise<Zyh5> {
  const req: RequestEnvelope = { 'tt-xml': [node(1, 0, 'zyml', ''), ...nodes.map(([n, v], i) => node(i + 2, 1, n, v)), ...extra] };
  const res = await on.inject({ method: 'POST', url: SERVICE_PATH, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(req) });
  return (JSON.parse(res.body) as { zyh5: Zyh5 }).zyh5;
}
const event = (next: string, extra: RequestEnvelope['tt-xml'] = []) => post(app, [['sub', 's_event'], ['xpsen', '7701'], ['nextevent', next]], extra);

describe('studio drops on the stand-in server', () => {
  it('the Designer tab comes with a palette frame and the drop event; design mode sets the palette up', async () => {
    const z = await post(app, [['sub', 'p-init'], ['v-xproc', 'o-devstudio'], ['xpsenparent', 'dash']]);
    const canvases = z.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas ?? [];
    expect(canvases.find((c) => c.Tag === '7705')?.PageElement?.map((e) => e.Name)).toEqual(expect.arrayContaining(['.v-TEXT-BOX', '.v-SLIDER']));
    // The drop event is announced when the studio opens and again with design mode, so a drop is
    // wired up in both answers.
    expect(z.events).toEqual(expect.arrayContaining([{ xpsen: '7701', event: 'ON-DROP', rowid: STUDIO_DROP_EVENT }]));
    // design mode on: the palette is set up
    const d = await event(DESIGN_ROWS.fixed);
    expect(d.action).toEqual(expect.arrayContaining([{ xpsen: '7705', value: 'SETUP-WIDGET-PALETTE', param: '' }]));
    expect(d.attrib?.find((a) => a.xpsen === '7705')?.widget?.every((w) => w.attri === 'draggable')).toBe(true);
    expect(d.events).toEqual(expect.arrayContaining([{ xpsen: '7701', event: 'ON-DROP', rowid: STUDIO_DROP_EVENT }]));
  });

  it('a drop is stored with its properties and group order, answered with its widget data, read back by a second app, and cancelled', async () => {
    // The new widget is listed after the wrapper inside the column; this order is what the stored
    // group is compared with further down.
    const group = groupNode({ name: '.pc.col1', type: 'GRID-COL', subNode: [{ name: '.pc.wrap', type: 'WIDLAB-WRAPPER' }, { name: 'cust.amount', type: 'textbox' }] })!;
    // The fields are name, kind, left, top, width and height in that order; 40, 60, 160 and 21
    // come back below as Left, Top, Width and Height.
    const z = await event(STUDIO_DROP_EVENT, [
      node(9801, 1, 'WidgetAdded', ['cust.amount', 'FILL-IN', '40', '60', '160', '21'].join(FIELD_SEP)),
      node(9802, 1, 'CurrentButton', 'NONE'),
      propertiesNode({ xwidc: 'amount', xfilc: 'cust', xwidtproperties: 'col-sm|6' }),
      group,
    ]);
    const param = String(z.action?.[0]?.param).split(',');
    expect([z.action?.[0]?.value, param[0], param[1], param[2]]).toEqual(['S-CHANGE-WIDGET-PROP', 'update', 'FILL-IN', 'cust.amount']);
    // The widget's id sits inside the ninth comma field, as the seventh piece between chrcode124
    // marks. The same position in the stored PrivateData, split there by bars, must hold the same
    // id.
    const wid = param[8].split('chrcode124')[6];
    expect(wid).toMatch(/^w\w+$/);
    // Looks the widget up in the file through a read-only connection of its own, closed even when
    // the query throws. It gives the empty text when no row is stored.
    const lane = (): string => {
      const db = new Database(join(dir, 'd.db'), { readonly: true });
      try {
        return (db.prepare("SELECT lane FROM design_widgets WHERE name = 'cust.amount'").get() as { lane: string } | undefined)?.lane ?? '';
      } finally {
        db.close();
      }
    };
    // Taken from the stored row, because readDesign needs the lane to find the design.
    const stored = lane();
    // a second app on the same file finds the drop in the program's design
    const second = await build();
    // The finally block closes the second app even when an expectation fails, so it does not keep
    // the file open during the clean-up.
    try {
      const db = new Database(join(dir, 'd.db'));
      const design = readDesign(db, stored, 'o-partorder.p');
      db.close();
      const w = design?.widgets.find((x) => x.Name === 'cust.amount');
      // The kind that was dropped stays in OrigCode while Code holds textbox, and the properties
      // sent in a node of their own end up on the same widget.
      expect(w).toMatchObject({ Code: 'textbox', OrigCode: 'FILL-IN', Left: 40, Top: 60, Width: 160, Height: 21, properties: 'col-sm|6', grouped: true });
      expect(String(w?.PrivateData).split('|')[6]).toBe(wid);
      expect(design?.groups.find((g) => g.Name === '.pc.col1')?.member?.map((m) => m.Name)).toEqual(['.pc.wrap', 'cust.amount']);
    } finally {
      await second.close();
    }
    // One field instead of six: the drop is turned down with a status text rather than stored in
    // part.
    const bad = await event(STUDIO_DROP_EVENT, [node(9801, 1, 'WidgetAdded', 'x')]);
    expect(String((bad.statusbar?.[0] as { free1?: unknown }).free1)).toContain('nothing was stored');
    await event(DESIGN_ROWS.cancel, [node(20, 1, 'WidgetDeleted', 'cust.amount')]);
    // The empty text means that the row is gone: cancelling removes the stored drop from the file,
    // not only from the screen.
    expect(lane()).toBe('');
  });
});

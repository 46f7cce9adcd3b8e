/*
 * Runs the server's design-mode replies end to end: each test builds an app over a temporary
 * directory, sends it a request envelope with Fastify's inject and checks the zyh5 part of the
 * JSON answer. A request is a flat list of numbered nodes; event() builds one for a row of the
 * plain studio frame, and post() sends it and unwraps the answer. Apps opened here all use the
 * same database file, so a design stored by one test is still there for the next. Apps are
 * collected as they open, then closed before the directory is deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_PATH } from '../server/app';
import { DESIGN_ROWS } from '../server/handlers/89-studio-design';
import { STUDIO_IDS } from '../server/handlers/89-studio';
import { FIXED_PROGRAM, RESPONSIVE_PROGRAM } from '../server/designerPrograms';
import { encode } from '../src/core/base64';
import { FIELD_SEP, node, type RequestEnvelope } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';
import type { CanvasRecord } from '../src/core/wire/screenDef';
import { STUDIO_MODAL_PROGRAM, STUDIO_PROGRAM } from '../server/handlers/23-desktop';

/**
 * Set in beforeAll, so open() works inside a test but not while the describe blocks are being
 * collected.
 */
let dir: string;
const apps: FastifyInstance[] = [];
const open = async (): Promise<FastifyInstance> => {
  // The database path is the same on every call; that is what lets a second app read what the
  // first one stored.
  const app = await buildApp({ root: process.cwd(), dist: join(dir, 'no-client'), testControl: true, dbPath: join(dir, 'd.db'), logger: false });
  apps.push(app);
  return app;
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'nimbora-design-'));
});
afterAll(async () => {
  // Closing comes before the delete, because an app may still hold the database file open and some
  // platforms refuse to remove an open file.
  for (const a of apps) await a.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The HTTP status is not checked: a body that is not JSON throws in JSON.parse, and one without
 * zyh5 gives undefined.
 */
async function post(app: FastifyInstance, req: RequestEnvelope): Promise<Zyh5> {
  const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(req) });
  return (JSON.parse(res.body) as { zyh5: Zyh5 }).zyh5;
}

const frame = STUDIO_IDS.plain.frame;
/**
 * Node numbers follow the position in the list: the four fixed nodes take 1 to 4, so the first
 * extra gets 5. Keep the frame node at index 1, since the test of a commit with no open design
 * overwrites it there.
 */
function event(row: string, extra: Array<[string, string]> = [], bvalue?: [string, string]): RequestEnvelope {
  const nodes = [node(1, 0, 'zyml', ''), node(2, 1, 'xpsen', frame), node(3, 1, 'sub', 's_event'), node(4, 1, 'nextevent', row)];
  for (const [n, v] of extra) nodes.push(node(nodes.length + 1, 1, n, v));
  // The payload sits in the node's separate bvalue property, while its ordinary value is just the
  // word "bvalue".
  if (bvalue) nodes.push({ ...node(nodes.length + 1, 1, bvalue[0], 'bvalue'), bvalue: bvalue[1] });
  return { 'tt-xml': nodes };
}

/**
 * Reads the first canvas of the first tab only. A reply without a Window throws here instead of
 * failing an expectation.
 */
const canvasOf = (a: Zyh5): CanvasRecord => a.Window![0].Tabs![0].TabItem![0].Canvas[0];
const widget = (a: Zyh5, name: string) => canvasOf(a).PageElement!.find((w) => w.Name === name);

describe('the designer stand-in', () => {
  it.each([[STUDIO_PROGRAM], [STUDIO_MODAL_PROGRAM]])('the studio\'s designer tab (%s): one outline, program, panel and palette frame each, the outline and program size in the studio\'s own frames', async (program) => {
    const app = await open();
    const a = await post(app, { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'sub', 'p-init'), node(3, 1, 'v-xproc', program), node(4, 1, 'xpsenparent', 'dashboard')] });
    const canvases = a.Window![0].Tabs![0].TabItem![0].Canvas;
    // A canvas without a FrameWidget is listed by its type, so positions in kinds match those in
    // canvases.
    const kinds = canvases.map((c) => c.FrameWidget ?? c.type);
    expect(kinds.slice(0, 2)).toEqual(['screen', 'v-uidesigner']);
    // A length of exactly 1 catches a frame sent twice as well as a missing one.
    for (const w of ['v-xwgrmproperties', 'v-xpromproperties', 'v-properties-panel', 'v-widgetpalette']) expect(kinds.filter((k) => k === w)).toHaveLength(1);
    expect(canvases.find((c) => c.FrameWidget === 'v-widgetpalette')?.Tag).toBe(program === STUDIO_PROGRAM ? '7705' : '7755');
    // A missing frame yields an empty list, so the test fails with a readable difference and not a
    // TypeError.
    const names = (w: string) => (canvases.find((c) => c.FrameWidget === w)?.PageElement ?? []).map((e) => e.Name);
    expect(names('v-xwgrmproperties')).toEqual(['.v-outline']);
    expect(names('v-xpromproperties')).toEqual(expect.arrayContaining(['xprog.xptyc', 'xprog.xpronheight', 'xprog.xpronwidth']));
    // the canvas frame keeps its own field beside the two design buttons
    expect(names('v-uidesigner')).toEqual(expect.arrayContaining(['.v-design-fixed', '.v-design-responsive', '.v-sample-field']));
    // the grown canvas pushes the frames below it down: none stands over it
    const places = (canvases[0].PageElement ?? []).filter((e) => e.Code === 'PROGRAM-FRAME');
    const canvas = places.find((e) => e.Name === '.v-uidesigner')!;
    expect(canvas).toMatchObject({ Width: 1060, Height: 470 });
    // A frame passes if it starts at or below the canvas's bottom edge, or at or beyond its right
    // edge. With the canvas at top 100, that means a top of at least 570.
    for (const p of places.filter((e) => e !== canvas)) expect(Number(p.Top) >= Number(canvas.Top) + 470 || Number(p.Left) >= Number(canvas.Left) + 1060).toBe(true);
    // nor does the palette stand over another frame
    const apart = (a: typeof canvas, b: typeof canvas) => Number(a.Left) + Number(a.Width) <= Number(b.Left) || Number(b.Left) + Number(b.Width) <= Number(a.Left)
      || Number(a.Top) + Number(a.Height) <= Number(b.Top) || Number(b.Top) + Number(b.Height) <= Number(a.Top);
    const palette = places.find((e) => e.Name === '.v-widgetpalette')!;
    for (const p of places.filter((e) => e !== palette)) expect(apart(palette, p), String(p.Name)).toBe(true);
    expect(canvases[1].DockPanel?.[0].ToolBar?.[0].Button?.map((b) => b.Name)).toContain('o_buttomalign');
  });

  it('Design answers the rebuilt frame, then design mode with the program, its widgets and groups', async () => {
    const app = await open();
    const a = await post(app, event(DESIGN_ROWS.responsive));
    // the widget palette's set-up follows them
    expect(a.action?.map((x) => x.value).slice(0, 2)).toEqual(['REBUILDTAB', 'S_UPDATE_COMPOSER']);
    // The responsive flag travels as the string "true", and a boolean would not match.
    expect(a.composerprogram?.[0]).toMatchObject({ xproc: RESPONSIVE_PROGRAM, xprolresponsive: 'true' });
    expect(canvasOf(a).Tag).toBe(frame);
    expect(canvasOf(a).elemgp?.[0].Name).toBe('.pc.cont');
    expect((a.events as Array<{ event: string }>).map((e) => e.event)).toContain('ON-SELECT-COMPOSER');
  });

  it('a committed move and the program size are read back by a second server on the same database', async () => {
    const first = await open();
    const before = await post(first, event(DESIGN_ROWS.fixed));
    // The starting place holds only while no earlier test has committed a design of the fixed
    // program to the shared database.
    expect(widget(before, '.ord.qty')).toMatchObject({ Left: 150, Top: 60 });
    const groups = encode(JSON.stringify({ dsXWGroup: { node: [{ name: `Form-${FIXED_PROGRAM}`, subNode: [] }] } }));
    // A position lists name, kind, left, top, width and height, as the values read back below
    // show. The program size is given height first: 500 high, 1000 wide.
    const done = await post(first, event(DESIGN_ROWS.commit, [
      ['WidgetPosition', ['.ord.qty', 'FILL-IN', '180', '90', '200', '24', ''].join(FIELD_SEP)],
      ['WidgetPosition', ['.ord.gone', 'FILL-IN', '1', '1', '1', '1', ''].join(FIELD_SEP)],
      ['programProperties', ['500', '1000'].join(FIELD_SEP)],
    ], ['widgetGroup', groups]));
    // The .ord.gone entry matches no widget; it is counted as unknown and does not stop .ord.qty
    // from being stored.
    expect(done.messages?.[0]?.xerror?.[0]?.message).toBe(`Design of ${FIXED_PROGRAM} stored: 1 placed, 1 unknown.`);
    const second = await open();
    const after = await post(second, event(DESIGN_ROWS.fixed));
    expect(widget(after, '.ord.qty')).toMatchObject({ Left: 180, Top: 90, Width: 200, Height: 24 });
    // A widget the commit did not name is still at its own place.
    expect(widget(after, '.ord.partno')).toMatchObject({ Left: 150, Top: 20 });
    // The size was sent as text but comes back as numbers.
    expect(after.composerprogram?.[0]).toMatchObject({ height: 500, width: 1000 });
  });

  it('a commit with no design open says so; the selection and the leave request are answered', async () => {
    const app = await open();
    // The earlier tests open designs on the plain frame only, so the modal frame has none to
    // commit.
    const other = STUDIO_IDS.modal.frame;
    const req = event(DESIGN_ROWS.commit);
    req['tt-xml'][1].val = other;
    expect((await post(app, req)).messages?.[0]?.xerror?.[0]?.type).toBe('error');
    const sel = await post(app, event(DESIGN_ROWS.select, [['composerWidget', '9101']]));
    expect(sel.statusbar?.[0]).toMatchObject({ free3: 'Widget 9101' });
    const leave = await post(app, { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'xpsen', frame), node(3, 1, 'sub', 's_qryreopen')] });
    // The zyh5 part must be present but empty.
    expect(leave).toEqual({});
  });
});

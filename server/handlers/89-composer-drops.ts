/**
 * The composer stand-in's design table of dropped widgets: palette items on the composer's palette
 * panel, the canvas's ON-DROP event (each drop stored per lane, the status bar says what was read),
 * the design cancel's WidgetDeleted taking them out again, and a widget-properties button whose
 * answer re-creates a text box under a new name and gives it new private data.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement } from '../../src/core/wire/screenDef';
import { FIELD_SEP } from '../../src/core/wire/envelope';
import { privateData } from '../programDoc';
import { IDE_CANVAS, IDE_ENTRY, IDE_MAIN, IDE_PALETTE, IDE_PANELS, IDE_PROGRAM } from './88-composer-ide';
import { COMPOSER_EVENTS } from './84-composer';
import { DESIGN_ROWS } from './89-design-surface';

export const DROP_EVENT = 'r-ide-drop';
export const WIDGET_PROPS_EVENT = 'r-ide-widprops';
export const WIDGET_PROPS_BUTTON = '.v-widprops';
/** The kinds the palette panel offers, by the name after "v-". */
export const PALETTE_KINDS = ['TEXT-BOX', 'BUTTON', 'RADIO-SET', 'BROWSE', 'TREE-VIEW', 'RECTANGLE'] as const;
const PALETTE_LABELS: Record<(typeof PALETTE_KINDS)[number], string> = {
  'TEXT-BOX': 'Text box', BUTTON: 'Button', 'RADIO-SET': 'Radio set', BROWSE: 'Grid', 'TREE-VIEW': 'Tree view', RECTANGLE: 'Rectangle',
};
/** The canvas's own text box, re-created when nothing was dropped yet. */
const CANVAS_TEXT_BOX = { name: '.part', left: 120, top: 10 };

function setup(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS composer_drops (
    id INTEGER PRIMARY KEY AUTOINCREMENT, lane TEXT NOT NULL, name TEXT NOT NULL, code TEXT NOT NULL,
    x INTEGER NOT NULL, y INTEGER NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL, button TEXT NOT NULL)`);
}

interface DropRow { id: number; name: string; code: string; x: number; y: number; width: number; height: number; button: string }

export function dropsOf(ctx: HandlerContext): DropRow[] {
  return ctx.db.prepare('SELECT id, name, code, x, y, width, height, button FROM composer_drops WHERE lane = ? ORDER BY id').all(ctx.lane) as DropRow[];
}

const whole = (v: string | undefined): number | undefined => {
  const n = Number(v);
  return v !== undefined && v.trim() !== '' && Number.isInteger(n) ? n : undefined;
};

const status = (text: string): Zyh5 => ({ statusbar: [{ xpsen: IDE_MAIN, free1: text }] });

/** ON-DROP: the widget as node 9801 gives it, stored; a node that does not read is refused and nothing stored. */
const drop: ServiceHandler = {
  name: 'composer-drop',
  order: 25,
  setup,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && ctx.node('xpsen') === IDE_CANVAS && ctx.node('nextevent') === DROP_EVENT,
  answer: (_req, ctx): ServiceAnswer => {
    const [name = '', code = '', ...box] = String(ctx.node('WidgetAdded') ?? '').split(FIELD_SEP);
    const [x, y, width, height] = box.map(whole);
    const button = ctx.node('CurrentButton') ?? '';
    if (name === '' || code === '' || x === undefined || y === undefined || width === undefined || height === undefined) {
      return { zyh5: status('The dropped widget could not be read; nothing was stored.') };
    }
    ctx.db.prepare('INSERT INTO composer_drops (lane, name, code, x, y, width, height, button) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(ctx.lane, name, code, x, y, width, height, button);
    return { zyh5: status(`Added ${name} (${code}) at ${x},${y}, ${width}×${height}; current button ${button}.`) };
  },
};

/** The last dropped text box, else the canvas's own one: re-created under a new name, then given new data. */
const widgetProps: ServiceHandler = {
  name: 'composer-widget-properties',
  order: 25,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && ctx.node('xpsen') === IDE_PANELS && ctx.node('nextevent') === WIDGET_PROPS_EVENT,
  answer: (_req, ctx): ServiceAnswer => {
    const last = dropsOf(ctx).filter((r) => r.code === 'FILL-IN').pop();
    const old = last ? { name: last.name, left: last.x, top: last.y } : CANVAS_TEXT_BOX;
    const renamed = `.v-custname${last?.id ?? 0}`;
    if (last) ctx.db.prepare('UPDATE composer_drops SET name = ? WHERE id = ?').run(renamed, last.id);
    const order = (param: string) => ({ xpsen: IDE_CANVAS, value: 'S-CHANGE-WIDGET-PROP', param });
    return {
      zyh5: {
        action: [
          order(['reINIT', 'TEXT-BOX', old.name, renamed, 24, 200, old.left, old.top].join(',')),
          order(['update', 'TEXT-BOX', renamed, '', '', '', '', '', 'Achrcode124B'].join(',')),
        ],
        ...status(`${old.name} re-created as ${renamed}.`),
      },
    };
  },
};

// ---------------------------------------------------------------- the composer program, dressed

/** A list of records, whatever shape another program's answer has. */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as unknown[]).filter((x): x is T => typeof x === 'object' && x !== null) : []);

const canvasOf = (z: Zyh5, tag: string): CanvasRecord | undefined =>
  list<{ Tabs?: unknown }>(z.Window).flatMap((w) => list<{ TabItem?: unknown }>(w.Tabs)).flatMap((t) => list<{ Canvas?: unknown }>(t.TabItem))
    .flatMap((i) => list<CanvasRecord>(i.Canvas)).find((c) => c.Tag === tag);

const has = (els: PageElement[] | undefined, name: string): boolean => (els ?? []).some((e) => e.Name === name);

function paletteItems(palette: CanvasRecord): void {
  palette.PageElement ??= [];
  PALETTE_KINDS.forEach((kind, i) => {
    const name = `.v-${kind}`;
    if (has(palette.PageElement, name)) return;
    palette.PageElement?.push({ Code: 'label', Name: name, Label: PALETTE_LABELS[kind], ToolTip: '', Left: 10, Top: 40 + i * 28, Width: 220, Height: 24, PrivateData: privateData() });
  });
}

/** The canvas frame shows its toolbar with the design commit and cancel. */
function designToolbar(canvas: CanvasRecord, z: Zyh5): void {
  const info = String(canvas.FrameInfo ?? '').split('|');
  if (info[25] === '1') info[25] = '0';
  canvas.FrameInfo = info.join('|');
  if (!canvas.DockPanel?.[0]?.ToolBar?.[0]?.Button?.length) {
    canvas.DockPanel = [{ Tag: '0|0', ToolBar: [{ Button: [
      { Name: 'p_commitcomposer', Tag: '|9|save', ToolTip: 'Commit design' },
      { Name: 'p_cancelcomposer', Tag: '|9|cancel', ToolTip: 'Cancel design' },
    ] }] }];
  }
  z.toolbarevent ??= [];
  for (const [button, rowid] of [['p_commitcomposer', COMPOSER_EVENTS.commit], ['p_cancelcomposer', COMPOSER_EVENTS.cancel]] as const) {
    if (!z.toolbarevent.some((r) => r.button === button)) z.toolbarevent.push({ xpsen: IDE_CANVAS, button, rowid });
  }
}

function dress(z: Zyh5): void {
  const canvas = canvasOf(z, IDE_CANVAS);
  const panels = canvasOf(z, IDE_PANELS);
  const palette = canvasOf(z, IDE_PALETTE);
  if (!canvas || !panels || !palette) return;
  paletteItems(palette);
  designToolbar(canvas, z);
  panels.PageElement ??= [];
  if (!has(panels.PageElement, WIDGET_PROPS_BUTTON)) {
    panels.PageElement.push({ Code: 'button', Name: WIDGET_PROPS_BUTTON, Label: 'Widget properties', ToolTip: '', Left: 10, Top: 282, Width: 120, Height: 26, PrivateData: privateData({ '2': '1' }, '0') });
  }
  z.events ??= [];
  const want = [
    { xpsen: IDE_CANVAS, event: 'ON-DROP', rowid: DROP_EVENT },
    { xpsen: IDE_PANELS, event: 'CHOOSE', widgets: WIDGET_PROPS_BUTTON, rowid: WIDGET_PROPS_EVENT },
  ];
  for (const rec of want) if (!z.events.some((e) => e.rowid === rec.rowid)) z.events.push(rec);
}

/** Entering design mode makes the palette panel's items draggable onto the canvas. */
function paletteSetup(z: Zyh5): void {
  z.attrib = [...(z.attrib ?? []), { xpsen: IDE_PALETTE, widget: PALETTE_KINDS.map((k) => ({ attri: 'draggable', xwidc: `.v-${k}`, value: '' })) }];
  z.action = [...(z.action ?? []), { xpsen: IDE_PALETTE, value: 'SETUP-WIDGET-PALETTE', param: '' }];
}

/** Sees every answer: the composer program gets its palette items, drop event and buttons; a design cancel clears its drops. */
function amend(req: RequestEnvelope, ctx: HandlerContext, answer: ServiceAnswer): void {
  if (!('zyh5' in answer)) return;
  if (ctx.node('sub') === 'p-init' && [IDE_PROGRAM, IDE_ENTRY].includes(ctx.node('v-xproc') ?? '')) dress(answer.zyh5);
  if (ctx.node('sub') === 's_event' && ctx.node('nextevent') === DESIGN_ROWS.composer) paletteSetup(answer.zyh5);
  if (ctx.node('sub') === 's_event' && ctx.node('nextevent') === COMPOSER_EVENTS.cancel && ctx.node('xpsen') === IDE_CANVAS) {
    const gone = (req['tt-xml'] ?? []).filter((n) => n.nodename === 'WidgetDeleted').map((n) => String(n.val ?? ''));
    const del = ctx.db.prepare('DELETE FROM composer_drops WHERE lane = ? AND name = ?');
    for (const name of gone) del.run(ctx.lane, name);
  }
}

export default [{ ...drop, amend }, widgetProps];

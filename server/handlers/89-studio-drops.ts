/**
 * The studio designer's palette and drops on the stand-in: the Designer tab gets a palette frame
 * whose widgets design mode's answer sets up as palette widgets (SETUP-WIDGET-PALETTE), the designer frame an
 * ON-DROP event that stores the new widget in the design repository and answers with its widget data (S-CHANGE-WIDGET-PROP
 * "update"); the designer's design cancel takes the widgets its WidgetDeleted nodes name out again.
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement } from '../../src/core/wire/screenDef';
import { pageElement, privateData, tabTag } from '../programDoc';
import { STUDIO_PROGRAM, STUDIO_MODAL_PROGRAM } from './23-desktop';
import { STUDIO_IDS } from './89-studio';
import { DESIGN_ROWS } from './89-studio-design';
import { FIXED_PROGRAM } from '../designerPrograms';
import { dropWidgets, readAdded, readGroup, readProperties, storeDrop } from '../studioDrops';
import { openedDesign } from '../studioDesignStore';

export const STUDIO_DROP_EVENT = 'r-studio-drop';
export const PALETTE_FRAME = 'v-widgetpalette';
/** The palette frames' screen ids, beside the designer frames of the two studios. */
export const PALETTE_IDS = { [STUDIO_IDS.plain.main]: '7705', [STUDIO_IDS.modal.main]: '7755' } as const;
export const PALETTE_WIDGETS = ['TEXT-BOX', 'BUTTON', 'RADIO-SET', 'COMBO-BOX', 'TOGGLE-BOX', 'BROWSE', 'CONTAINER', 'GRID-VIEW', 'GRID-COL',
  'WIDLAB-WRAPPER', 'GROUP-BOX', 'RELATED', 'SLIDER', 'EDITOR-LARGE', 'ACE-EDITOR'] as const;

const node = (ctx: HandlerContext, name: string): string => ctx.node(name) ?? '';
const designers = Object.values(STUDIO_IDS).map((ids) => ids.frame as string);

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as unknown[]).filter((x): x is T => typeof x === 'object' && x !== null) : []);

function paletteCanvas(id: string): CanvasRecord {
  const items: PageElement[] = PALETTE_WIDGETS.map((k, i) => pageElement({ Code: 'label', Name: `.v-${k}`, Label: k.toLowerCase().replace(/-/g, ' '), Left: 8, Top: 8 + i * 26, Width: 140 }));
  return { Tag: id, type: 'innerframe', FrameWidget: PALETTE_FRAME, FrameInfo: tabTag({ title: 'Palette', program: '' }), PageElement: items };
}

const PALETTE_SIZE = { Width: 160, Height: 300 };
const n = (v: unknown): number => Number(v) || 0;

/** Under the grown design canvas, at the first place from the left that stands over no other frame. */
function palettePlace(places: PageElement[]): { Left: number; Top: number; Width: number; Height: number } {
  const frames = places.filter((e) => e.Code === 'PROGRAM-FRAME');
  const canvas = frames.find((e) => e.Name === '.v-uidesigner');
  const Top = (canvas ? n(canvas.Top) + Math.max(n(canvas.Height), 470) : 514) + 12;
  const free = (Left: number): boolean => frames.every((f) => Left + PALETTE_SIZE.Width <= n(f.Left) || n(f.Left) + n(f.Width) <= Left
    || Top + PALETTE_SIZE.Height <= n(f.Top) || n(f.Top) + n(f.Height) <= Top);
  const lefts = [...new Set(frames.map((f) => n(f.Left) + n(f.Width) + 12))].sort((x, y) => x - y);
  const Left = lefts.find(free) ?? Math.max(0, ...lefts);
  return { Left, Top, ...PALETTE_SIZE };
}

/** The studio's Designer tab, dressed with its palette, the drop event and the design cancel. */
function dress(z: Zyh5): void {
  const item = list<{ Canvas?: unknown }>(list<{ TabItem?: unknown }>(list<{ Tabs?: unknown }>(z.Window)[0]?.Tabs)[0]?.TabItem)[0];
  const canvases = list<CanvasRecord>(item?.Canvas);
  const main = canvases[0];
  const palette = main ? PALETTE_IDS[String(main.Tag) as keyof typeof PALETTE_IDS] : undefined;
  if (!main || !palette || canvases.some((c) => c.Tag === palette)) return;
  const designer = canvases.find((c) => c.Tag !== main.Tag && designers.includes(String(c.Tag)));
  main.PageElement ??= [];
  main.PageElement.push({ Code: 'PROGRAM-FRAME', Name: `.${PALETTE_FRAME}`, Label: '', ToolTip: '', ...palettePlace(main.PageElement), PrivateData: '' });
  (item as { Canvas: CanvasRecord[] }).Canvas.push(paletteCanvas(palette));
  if (designer) {
    z.events ??= [];
    z.events.push({ xpsen: String(designer.Tag), event: 'ON-DROP', rowid: STUDIO_DROP_EVENT });
  }
}

/** Design mode on: the palette frame's widgets become palette widgets. */
function setUpPalette(z: Zyh5, designer: string): void {
  const main = Object.values(STUDIO_IDS).find((ids) => ids.frame === designer)?.main;
  const palette = main ? PALETTE_IDS[main as keyof typeof PALETTE_IDS] : undefined;
  if (!palette) return;
  z.action ??= [];
  z.action.push({ xpsen: palette, value: 'SETUP-WIDGET-PALETTE', param: '' });
  z.attrib ??= [];
  z.attrib.push({ xpsen: palette, widget: PALETTE_WIDGETS.map((k) => ({ xwidc: `.v-${k}`, attri: 'draggable', value: '' })) });
  // the rebuilt designer frame binds its events again
  z.events ??= [];
  if (!z.events.some((e) => e.rowid === STUDIO_DROP_EVENT)) z.events.push({ xpsen: designer, event: 'ON-DROP', rowid: STUDIO_DROP_EVENT });
}

/** ON-DROP: the widget stored, its widget data sent back with its repository id in field 6. */
const drop: ServiceHandler = {
  name: 'studio-drop',
  // before the designer's own events
  order: 35,
  match: (_req, ctx) => node(ctx, 'sub') === 's_event' && designers.includes(node(ctx, 'xpsen')) && node(ctx, 'nextevent') === STUDIO_DROP_EVENT,
  answer: (req, ctx): ServiceAnswer => {
    const xpsen = node(ctx, 'xpsen');
    const added = readAdded(ctx.node('WidgetAdded'));
    if (!added) return { zyh5: { statusbar: [{ xpsen, free1: 'The dropped widget could not be read; nothing was stored.' }] } };
    const group = (req['tt-xml'] ?? []).find((n) => n.nodename === 'widgetGroup') as { bvalue?: unknown } | undefined;
    const xproc = openedDesign(ctx.db, ctx.lane, xpsen) ?? FIXED_PROGRAM;
    const wid = storeDrop(ctx.db, ctx.lane, xproc, added, readProperties(ctx.node('WidgetProperties')), group ? readGroup(group.bvalue) : undefined);
    const data = privateData({ 6: wid }).split('|').join('chrcode124');
    return { zyh5: { action: [{ xpsen, value: 'S-CHANGE-WIDGET-PROP', param: ['update', added.type, added.name, '', '', '', '', '', data].join(',') }] } };
  },
};

const dressing: ServiceHandler = {
  name: 'studio-palette',
  order: 99,
  match: () => false,
  answer: () => ({ zyh5: {} }),
  amend: (req, ctx, answer) => {
    // the design cancel: every widget it reports deleted leaves the repository
    if (node(ctx, 'sub') === 's_event' && designers.includes(node(ctx, 'xpsen')) && node(ctx, 'nextevent') === DESIGN_ROWS.cancel) {
      const xproc = openedDesign(ctx.db, ctx.lane, node(ctx, 'xpsen')) ?? FIXED_PROGRAM;
      dropWidgets(ctx.db, ctx.lane, xproc, (req['tt-xml'] ?? []).filter((n) => n.nodename === 'WidgetDeleted').map((n) => String(n.val ?? '')));
    }
    if (!('zyh5' in answer)) return;
    const design = [DESIGN_ROWS.fixed, DESIGN_ROWS.responsive] as string[];
    if (node(ctx, 'sub') === 's_event' && design.includes(node(ctx, 'nextevent'))) setUpPalette(answer.zyh5, designers.find((d) => d === node(ctx, 'xpsen')) ?? STUDIO_IDS.plain.frame);
    if (node(ctx, 'sub') !== 'p-init' || node(ctx, 'tabchange') === 'true') return;
    if ([STUDIO_PROGRAM, STUDIO_MODAL_PROGRAM].includes(node(ctx, 'v-xproc'))) dress(answer.zyh5);
  },
};

export default [drop, dressing];

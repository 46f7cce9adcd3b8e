/**
 * The studio designer's palette and drops on the stand-in: the Designer tab gets a palette frame
 * whose widgets the answer sets up as palette widgets (SETUP-WIDGET-PALETTE), the designer frame an
 * ON-DROP event that stores the new widget and answers with its widget data (S-CHANGE-WIDGET-PROP
 * "update"), and a design cancel event whose WidgetDeleted nodes take dropped widgets out again.
 */
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement } from '../../src/core/wire/screenDef';
import { pageElement, privateData, tabTag } from '../programDoc';
import { STUDIO_PROGRAM, STUDIO_MODAL_PROGRAM } from './23-desktop';
import { STUDIO_IDS } from './89-studio';
import { FIXED_PROGRAM } from '../designerPrograms';
import { dropWidgets, readAdded, readGroupOrder, readProperties, setupStudioWidgets, storeDrop } from '../studioDrops';

export const STUDIO_DROP_EVENT = 'r-studio-drop';
export const STUDIO_CANCEL_EVENT = 'r-studio-cancel';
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

/** The studio's Designer tab, dressed with its palette, the drop event and the design cancel. */
function dress(z: Zyh5): void {
  const item = list<{ Canvas?: unknown }>(list<{ TabItem?: unknown }>(list<{ Tabs?: unknown }>(z.Window)[0]?.Tabs)[0]?.TabItem)[0];
  const canvases = list<CanvasRecord>(item?.Canvas);
  const main = canvases[0];
  const palette = main ? PALETTE_IDS[String(main.Tag) as keyof typeof PALETTE_IDS] : undefined;
  if (!main || !palette || canvases.some((c) => c.Tag === palette)) return;
  const designer = canvases.find((c) => c.Tag !== main.Tag && designers.includes(String(c.Tag)));
  main.PageElement ??= [];
  main.PageElement.push({ Code: 'PROGRAM-FRAME', Name: `.${PALETTE_FRAME}`, Label: '', ToolTip: '', Left: 620, Top: 44, Width: 160, Height: 400, PrivateData: '' });
  (item as { Canvas: CanvasRecord[] }).Canvas.push(paletteCanvas(palette));
  z.action ??= [];
  z.action.push({ xpsen: palette, value: 'SETUP-WIDGET-PALETTE', param: '' });
  z.attrib ??= [];
  z.attrib.push({ xpsen: palette, widget: PALETTE_WIDGETS.map((k) => ({ xwidc: `.v-${k}`, attri: 'draggable', value: '' })) });
  if (designer) {
    z.events ??= [];
    z.events.push({ xpsen: String(designer.Tag), event: 'ON-DROP', rowid: STUDIO_DROP_EVENT });
    z.toolbarevent ??= [];
    z.toolbarevent.push({ xpsen: String(designer.Tag), button: 'p_cancelcomposer', rowid: STUDIO_CANCEL_EVENT });
  }
}

/** ON-DROP: the widget stored, its widget data sent back with its repository id in field 6. */
const drop: ServiceHandler = {
  name: 'studio-drop',
  order: 40,
  setup: setupStudioWidgets,
  match: (_req, ctx) => node(ctx, 'sub') === 's_event' && designers.includes(node(ctx, 'xpsen')) && node(ctx, 'nextevent') === STUDIO_DROP_EVENT,
  answer: (req, ctx): ServiceAnswer => {
    const xpsen = node(ctx, 'xpsen');
    const added = readAdded(ctx.node('WidgetAdded'));
    if (!added) return { zyh5: { statusbar: [{ xpsen, free1: 'The dropped widget could not be read; nothing was stored.' }] } };
    const group = (req['tt-xml'] ?? []).find((n) => n.nodename === 'widgetGroup') as { bvalue?: unknown } | undefined;
    const id = storeDrop(ctx.db, ctx.lane, FIXED_PROGRAM, added, readProperties(ctx.node('WidgetProperties')), readGroupOrder(group?.bvalue));
    const data = privateData({ 6: `w${id}` }).split('|').join('chrcode124');
    return { zyh5: { action: [{ xpsen, value: 'S-CHANGE-WIDGET-PROP', param: ['update', added.type, added.name, '', '', '', '', '', data].join(',') }] } };
  },
};

/** The design cancel: every widget it reports deleted leaves the table. */
const cancel: ServiceHandler = {
  name: 'studio-design-cancel',
  order: 40,
  match: (_req, ctx) => node(ctx, 'sub') === 's_event' && designers.includes(node(ctx, 'xpsen')) && node(ctx, 'nextevent') === STUDIO_CANCEL_EVENT,
  answer: (req: RequestEnvelope, ctx): ServiceAnswer => {
    dropWidgets(ctx.db, ctx.lane, (req['tt-xml'] ?? []).filter((n) => n.nodename === 'WidgetDeleted').map((n) => String(n.val ?? '')));
    return { zyh5: {} };
  },
};

const dressing: ServiceHandler = {
  name: 'studio-palette',
  order: 99,
  match: () => false,
  answer: () => ({ zyh5: {} }),
  amend: (_req, ctx, answer) => {
    if (!('zyh5' in answer) || node(ctx, 'sub') !== 'p-init' || node(ctx, 'tabchange') === 'true') return;
    if ([STUDIO_PROGRAM, STUDIO_MODAL_PROGRAM].includes(node(ctx, 'v-xproc'))) dress(answer.zyh5);
  },
};

export default [drop, cancel, dressing];

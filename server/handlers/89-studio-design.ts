/**
 * The studio's designer: the "Designer" tab's widget-group frame gets the widget outline and its
 * program frame the program's height and width; the canvas frame grows to hold a canvas and its
 * toolbar carries the design tools and the design commit, and two buttons start design mode on one
 * of the repository's programs. A commit stores places, sizes, the program size and the widget groups.
 */
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import type { EventRecord } from '../../src/core/wire/events';
import { decode } from '../../src/core/base64';
import { FIELD_SEP } from '../../src/core/wire/envelope';
import { pageElement, tabTag } from '../programDoc';
import { STUDIO_IDS } from './89-studio';
import { FRAME_OFFSETS } from '../studioFrames';
import { commitDesign, openDesign, openedDesign, readDesign, setupStudioDesignStore, type GroupOrder, type PlacedWidget } from '../studioDesignStore';
import { FIXED_PROGRAM, RESPONSIVE_PROGRAM } from '../designerPrograms';

/** The studio's own widget-group, program and tab-panel frames, which the designer works with. */
const framesOf = (main: string): { group: string; props: string; panel: string } => {
  const at = (offset: number): string => String(Number(main) + offset);
  return { group: at(FRAME_OFFSETS.props.wgr), props: at(FRAME_OFFSETS.props.program), panel: at(FRAME_OFFSETS.panel) };
};
export const DESIGN_FRAMES = { plain: framesOf(STUDIO_IDS.plain.main), modal: framesOf(STUDIO_IDS.modal.main) } as const;

export const DESIGN_ROWS = {
  fixed: 'r-design-fixed',
  responsive: 'r-design-responsive',
  select: 'r-design-select',
  commit: 'r-design-commit',
  cancel: 'r-design-cancel',
} as const;

const TOOLS = [
  ['o_leftalign', 'Align left'], ['o_rightalign', 'Align right'], ['o_topalign', 'Align top'], ['o_buttomalign', 'Align bottom'],
  ['o_vspacing', 'Vertical spacing'], ['o_vspacingadd', 'More vertical spacing'], ['o_hspacing', 'Horizontal spacing'],
  ['o_hspacingadd', 'More horizontal spacing'], ['o_heightmin', 'Smallest height'], ['o_heightmax', 'Largest height'],
  ['o_widthmin', 'Smallest width'], ['o_widthmax', 'Largest width'], ['o_undo', 'Undo'], ['o_redo', 'Redo'],
] as const;

type Studio = { main: string; frame: string; group: string; props: string; panel: string };
const studios: Studio[] = [
  { ...STUDIO_IDS.plain, ...DESIGN_FRAMES.plain },
  { ...STUDIO_IDS.modal, ...DESIGN_FRAMES.modal },
];
const byFrame = (id: string): Studio | undefined => studios.find((s) => s.frame === id);
const isOwn = (id: string): boolean => studios.some((s) => s.frame === id);
/** A button enabled in display mode (flag 2). */
const button = (name: string, text: string, left: number, top: number, width = 150): PageElement =>
  pageElement({ Code: 'button', Name: name, Label: text, Left: left, Top: top, Width: width, flags: { 2: '1' } }, '0');
const textbox = (name: string, label: string, top: number): PageElement =>
  pageElement({ Code: 'textbox', Name: name, Label: label, Left: 420, Top: top, Width: 90 });

function toolbar(): CanvasRecord['DockPanel'] {
  // the tools have a type no form mode switches: only the canvas kind does; commit and cancel are edit-mode buttons
  const tools = TOOLS.map(([id, tip]) => ({ Name: id, Tag: '||', ToolTip: tip }));
  return [{ Tag: '0|0', ToolBar: [{ Button: [...tools, { Name: 'p_commitcomposer', Tag: '|5|', ToolTip: 'Store the design' }, { Name: 'p_cancelcomposer', Tag: '|5|', ToolTip: 'Leave the design' }] }] }];
}

const frameCanvas = (id: string, frameWidget: string, title: string, elements: PageElement[]): CanvasRecord =>
  ({ Tag: id, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: tabTag({ title, program: '' }), PageElement: elements });

const DESIGN_BUTTONS = (): PageElement[] => [
  button('.v-design-fixed', 'Design the order form', 12, 12, 180), button('.v-design-responsive', 'Design the part card', 200, 12, 180),
];

function designerFrame(s: Studio, elements: PageElement[]): CanvasRecord {
  return { ...frameCanvas(s.frame, 'v-uidesigner', 'Canvas', elements), DockPanel: toolbar() };
}

/** What the designer adds to the studio's widget-group and program frames. */
const OUTLINE = (): PageElement =>
  ({ Code: 'x-treeviewcustom', Name: '.v-outline', Label: '', ToolTip: '', Left: 0, Top: 0, Width: 260, Height: 400, PrivateData: '' });
const PROGRAM_SIZE = (): PageElement[] => [textbox('xprog.xpronheight', 'Height', 8), textbox('xprog.xpronwidth', 'Width', 40)];

function events(s: Studio): EventRecord[] {
  return [
    { xpsen: s.frame, event: 'CHOOSE', widgets: '.v-design-fixed', rowid: DESIGN_ROWS.fixed },
    { xpsen: s.frame, event: 'CHOOSE', widgets: '.v-design-responsive', rowid: DESIGN_ROWS.responsive },
  ] as EventRecord[];
}

const toolbarEvents = (s: Studio): Array<Record<string, string>> => [
  { xpsen: s.frame, button: 'p_commitcomposer', rowid: DESIGN_ROWS.commit },
  { xpsen: s.frame, button: 'p_cancelcomposer', rowid: DESIGN_ROWS.cancel },
];

const CANVAS_SIZE = { width: 1060, height: 470 };
const num = (v: unknown): number => Number(v) || 0;

/** The canvas place grows; the places below it move down and those beside it move right by as much. */
function growCanvas(places: PageElement[]): PageElement[] {
  const canvas = places.find((w) => w.Code === 'PROGRAM-FRAME' && w.Name === '.v-uidesigner');
  if (!canvas) return places;
  const bottom = num(canvas.Top) + num(canvas.Height);
  const right = num(canvas.Left) + num(canvas.Width);
  const dh = Math.max(0, CANVAS_SIZE.height - num(canvas.Height));
  const dw = Math.max(0, CANVAS_SIZE.width - num(canvas.Width));
  return places.map((w) => {
    if (w === canvas) return { ...w, Width: CANVAS_SIZE.width, Height: CANVAS_SIZE.height };
    if (w.Code !== 'PROGRAM-FRAME') return w;
    if (num(w.Top) >= bottom) return { ...w, Top: num(w.Top) + dh };
    return num(w.Left) >= right ? { ...w, Left: num(w.Left) + dw } : w;
  });
}

/** The studio's first answer, with the designer's widgets, events and toolbar records. */
function amendStudio(doc: Zyh5): void {
  const item = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0] as TabItemRecord | undefined;
  const s = studios.find((x) => x.main === item?.xpsen);
  if (!item || !s || !Array.isArray(item.Canvas)) return;
  const canvases = item.Canvas;
  const main = canvases.find((c) => c.Tag === s.main);
  const at = canvases.findIndex((c) => c.Tag === s.frame);
  const group = canvases.find((c) => c.Tag === s.group);
  const props = canvases.find((c) => c.Tag === s.props);
  if (!main || at < 0 || !group || !props) return;
  if ((group.PageElement ?? []).some((w) => w.Name === '.v-outline')) return;
  main.PageElement = growCanvas(main.PageElement ?? []).map((w) =>
    // the outline needs more room than a property frame
    (w.Code === 'PROGRAM-FRAME' && w.Name === '.v-xwgrmproperties' ? { ...w, Height: Math.max(num(w.Height), 420) } : w));
  canvases[at] = designerFrame(s, [...DESIGN_BUTTONS(), ...(canvases[at].PageElement ?? [])]);
  // the outline takes the place of the frame's "no record" line
  group.PageElement = [OUTLINE()];
  props.PageElement = [...(props.PageElement ?? []), ...PROGRAM_SIZE()];
  doc.events = [...(doc.events ?? []), ...events(s)];
  (doc as Record<string, unknown>).toolbarevent = [...((doc as { toolbarevent?: unknown[] }).toolbarevent ?? []), ...toolbarEvents(s)];
}

/** Design mode on a stored program: the frame drawn anew with its widgets, then the canvas. */
export function designAnswer(ctx: HandlerContext, s: Studio, xproc: string): Zyh5 {
  const design = readDesign(ctx.db, ctx.lane, xproc);
  if (!design) return { messages: [{ xpsen: s.frame, xerror: [{ message: `The program ${xproc} is not in the repository.`, type: 'error', title: 'Designer' }] }] } as Zyh5;
  openDesign(ctx.db, ctx.lane, s.frame, xproc);
  const canvas: CanvasRecord = { ...designerFrame(s, design.widgets), elemgp: design.groups };
  return {
    composerprogram: [design.program],
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|0', TabItem: [{ Tag: tabTag({ title: 'Designer', program: xproc, responsive: design.program.xprolresponsive === 'true' }), xproc, xfilc: '', xpsen: s.main, Canvas: [canvas] }] }] }],
    events: [{ xpsen: s.frame, event: 'ON-SELECT-COMPOSER', widgets: '', rowid: DESIGN_ROWS.select }],
    toolbarevent: toolbarEvents(s),
    action: [{ xpsen: s.frame, value: 'REBUILDTAB', param: '', seq: 1 }, { xpsen: s.frame, value: 'S_UPDATE_COMPOSER', param: '', seq: 2 }],
  } as unknown as Zyh5;
}

const whole = (v: string | undefined): number | undefined => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : undefined;
};

/** What a design commit carries: each widget's place, the program size, the widget groups. */
export function readCommit(req: RequestEnvelope): { placed: PlacedWidget[]; size?: { height: number; width: number }; groups?: GroupOrder[] } {
  const nodes = req['tt-xml'] ?? [];
  const placed: PlacedWidget[] = [];
  for (const n of nodes) {
    if (n.nodename !== 'WidgetPosition' && n.nodename !== 'WidgetAdded') continue;
    const [name, , left, top, width, height] = String(n.val ?? '').split(FIELD_SEP);
    if (name) placed.push({ name, left: whole(left), top: whole(top), width: whole(width), height: whole(height) });
  }
  const sizeNode = nodes.find((n) => n.nodename === 'programProperties');
  const [h, w] = String(sizeNode?.val ?? '').split(FIELD_SEP);
  const size = whole(h) !== undefined && whole(w) !== undefined && (whole(h) ?? 0) > 0 && (whole(w) ?? 0) > 0 ? { height: whole(h) as number, width: whole(w) as number } : undefined;
  const groupNode = nodes.find((n) => n.nodename === 'widgetGroup' && typeof n.bvalue === 'string');
  let groups: GroupOrder[] | undefined;
  if (groupNode) {
    try {
      const doc = JSON.parse(decode(String(groupNode.bvalue)) ?? '') as { dsXWGroup?: { node?: Array<{ name?: string; subNode?: Array<{ name?: string }> }> } };
      groups = (doc.dsXWGroup?.node ?? [])
        .filter((g) => typeof g?.name === 'string' && !g.name.startsWith('Form-'))
        .map((g) => ({ name: String(g.name), members: (g.subNode ?? []).map((m) => String(m?.name ?? '')).filter((m) => m !== '') }));
    } catch {
      groups = undefined;
    }
  }
  return { placed, size, groups };
}

const note = (xpsen: string, message: string, type = 'information'): Zyh5 =>
  ({ messages: [{ xpsen, xerror: [{ message, type, title: 'Designer' }] }] }) as Zyh5;

function answerEvent(req: RequestEnvelope, ctx: HandlerContext): ServiceAnswer {
  const xpsen = ctx.node('xpsen') ?? '';
  const s = byFrame(xpsen);
  const row = ctx.node('nextevent') ?? '';
  if (s && row === DESIGN_ROWS.fixed) return { zyh5: designAnswer(ctx, s, FIXED_PROGRAM) };
  if (s && row === DESIGN_ROWS.responsive) return { zyh5: designAnswer(ctx, s, RESPONSIVE_PROGRAM) };
  if (s && row === DESIGN_ROWS.commit) {
    const xproc = openedDesign(ctx.db, ctx.lane, xpsen);
    if (!xproc) return { zyh5: note(xpsen, 'No design is open on this canvas.', 'error') };
    const { placed, skipped } = commitDesign(ctx.db, ctx.lane, xproc, readCommit(req));
    return { zyh5: note(xpsen, `Design of ${xproc} stored: ${placed} placed${skipped ? `, ${skipped} unknown` : ''}.`) };
  }
  if (s && row === DESIGN_ROWS.select) {
    const wid = ctx.node('composerWidget') ?? '';
    return { zyh5: { statusbar: [{ xpsen: s.main, free3: wid === '' ? '' : `Widget ${wid}` }] } as Zyh5 };
  }
  // the design cancel, the leave request (its re-opening query) and the side frames' own events
  return { zyh5: {} };
}

const designer: ServiceHandler = {
  name: 'studio-designer',
  // before the studio's own catch-all for its screens
  order: 40,
  setup: (db) => setupStudioDesignStore(db),
  match: (_req, ctx) => isOwn(ctx.node('xpsen') ?? '') && ctx.node('sub') !== 'p-init',
  answer: (req, ctx) => answerEvent(req, ctx),
  amend: (_req, ctx, answer) => {
    if (ctx.node('sub') === 'p-init' && 'zyh5' in answer) amendStudio(answer.zyh5);
  },
};

export default [designer];

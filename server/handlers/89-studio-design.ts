/**
 * The studio's designer: the "Designer" tab gets the widget-outline, program-properties and
 * properties-panel frames beside its canvas frame; the canvas frame's toolbar carries the design
 * tools and the design commit, and two buttons start design mode on one of the repository's
 * programs. A commit stores places, sizes, the program size and the widget groups.
 */
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import type { EventRecord } from '../../src/core/wire/events';
import { decode } from '../../src/core/base64';
import { FIELD_SEP } from '../../src/core/wire/envelope';
import { pageElement, tabTag } from '../programDoc';
import { STUDIO_IDS } from './89-studio';
import { commitDesign, openDesign, openedDesign, readDesign, setupDesignStore, type GroupOrder, type PlacedWidget } from '../designStore';
import { FIXED_PROGRAM, RESPONSIVE_PROGRAM } from '../designerPrograms';

/** The frames beside each studio's canvas frame. */
export const DESIGN_FRAMES = {
  plain: { group: '7702', props: '7703', panel: '7704' },
  modal: { group: '7752', props: '7753', panel: '7754' },
} as const;

/**
 * These ids leave with the event and toolbar records and come back in the request as `nextevent`,
 * where answerEvent compares them. It has no branch for `cancel` or `programTab`, so both get an
 * empty answer; the palette handler's amend step in 89-studio-drops also tests `cancel`, to take
 * deleted widgets out of the repository.
 */
export const DESIGN_ROWS = {
  fixed: 'r-design-fixed',
  responsive: 'r-design-responsive',
  select: 'r-design-select',
  commit: 'r-design-commit',
  cancel: 'r-design-cancel',
  programTab: 'r-panel-program',
} as const;

/**
 * Pairs of button name and tooltip, in toolbar order. toolbarEvents binds no row to any of them,
 * so the server gives them no event record.
 */
const TOOLS = [
  ['o_leftalign', 'Align left'], ['o_rightalign', 'Align right'], ['o_topalign', 'Align top'], ['o_buttomalign', 'Align bottom'],
  ['o_vspacing', 'Vertical spacing'], ['o_vspacingadd', 'More vertical spacing'], ['o_hspacing', 'Horizontal spacing'],
  ['o_hspacingadd', 'More horizontal spacing'], ['o_heightmin', 'Smallest height'], ['o_heightmax', 'Largest height'],
  ['o_widthmin', 'Smallest width'], ['o_widthmax', 'Largest width'], ['o_undo', 'Undo'], ['o_redo', 'Redo'],
] as const;

/**
 * Five screen ids that belong together: the studio's own tab in `main`, its canvas frame in
 * `frame`, and the three frames that stand around it.
 */
type Studio = { main: string; frame: string; group: string; props: string; panel: string };
const studios: Studio[] = [
  { ...STUDIO_IDS.plain, ...DESIGN_FRAMES.plain },
  { ...STUDIO_IDS.modal, ...DESIGN_FRAMES.modal },
];
/**
 * Finds a studio by its canvas frame alone. An event from a side frame yields undefined here,
 * which sends it past every branch of answerEvent to the empty answer.
 */
const byFrame = (id: string): Studio | undefined => studios.find((s) => s.frame === id);
/**
 * Covers the canvas frame and the three side frames but not `main`, so this handler leaves the
 * studio tab's own events alone.
 */
const isOwn = (id: string): boolean => studios.some((s) => [s.frame, s.group, s.props, s.panel].includes(id));

const frameBox = (name: string, left: number, top: number, width: number, height: number): PageElement =>
  ({ Code: 'PROGRAM-FRAME', Name: name, Label: '', ToolTip: '', Left: left, Top: top, Width: width, Height: height, PrivateData: '' });
/** A button enabled in display mode (flag 2). */
const button = (name: string, text: string, left: number, top: number, width = 150): PageElement =>
  pageElement({ Code: 'button', Name: name, Label: text, Left: left, Top: top, Width: width, flags: { 2: '1' } }, '0');
const textbox = (name: string, label: string, top: number): PageElement =>
  pageElement({ Code: 'textbox', Name: name, Label: label, Left: 110, Top: top, Width: 90 });

function toolbar(): CanvasRecord['DockPanel'] {
  // the tools have a type no form mode switches: only the canvas kind does; commit and cancel are edit-mode buttons
  const tools = TOOLS.map(([id, tip]) => ({ Name: id, Tag: '||', ToolTip: tip }));
  return [{ Tag: '0|0', ToolBar: [{ Button: [...tools, { Name: 'p_commitcomposer', Tag: '|5|', ToolTip: 'Store the design' }, { Name: 'p_cancelcomposer', Tag: '|5|', ToolTip: 'Leave the design' }] }] }];
}

/**
 * `frameWidget` is the name, without its leading dot, of the PROGRAM-FRAME element on the main
 * canvas that holds this frame: `v-xpromproperties` here pairs with `.v-xpromproperties` in
 * amendStudio. Rename both together.
 */
const frameCanvas = (id: string, frameWidget: string, title: string, elements: PageElement[]): CanvasRecord =>
  ({ Tag: id, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: tabTag({ title, program: '' }), PageElement: elements });

/**
 * Serves two states. The first studio answer shows it with the two start buttons; designAnswer
 * keeps its tag, title and toolbar but puts the stored program's widgets in place of the buttons.
 */
function designerFrame(s: Studio): CanvasRecord {
  return {
    ...frameCanvas(s.frame, 'v-uidesigner', 'Canvas', [
      button('.v-design-fixed', 'Design the order form', 12, 12, 180), button('.v-design-responsive', 'Design the part card', 200, 12, 180),
    ]),
    DockPanel: toolbar(),
  };
}

/**
 * The six panel buttons step 70 across at a width of 66, from left 6 to left 356, so the row ends
 * at 422, inside the 500 wide box amendStudio gives the frame.
 */
function sideFrames(s: Studio): CanvasRecord[] {
  return [
    frameCanvas(s.group, 'v-xwgrmproperties', 'Outline', [{ Code: 'x-treeviewcustom', Name: '.v-outline', Label: '', ToolTip: '', Left: 0, Top: 0, Width: 260, Height: 400, PrivateData: '' }]),
    frameCanvas(s.props, 'v-xpromproperties', 'Program', [textbox('xprog.xpronheight', 'Height', 10), textbox('xprog.xpronwidth', 'Width', 40)]),
    frameCanvas(s.panel, 'v-properties-panel', 'Properties', [
      ['v-xprog', 'Program'], ['v-xwgroup', 'Groups'], ['v-xlab', 'Labels'], ['v-xque', 'Queries'], ['v-xffi', 'Fields'], ['v-xeve', 'Events'],
    ].map(([n, t], i) => button(`.${n}`, t, 6 + i * 70, 6, 66))),
  ];
}

function events(s: Studio): EventRecord[] {
  return [
    { xpsen: s.frame, event: 'CHOOSE', widgets: '.v-design-fixed', rowid: DESIGN_ROWS.fixed },
    { xpsen: s.frame, event: 'CHOOSE', widgets: '.v-design-responsive', rowid: DESIGN_ROWS.responsive },
    { xpsen: s.panel, event: 'CHOOSE', widgets: '.v-xprog', rowid: DESIGN_ROWS.programTab },
  ] as EventRecord[];
}

/**
 * Sent with the studio's first answer and again with each design answer, which carries its own
 * full set of records.
 */
const toolbarEvents = (s: Studio): Array<Record<string, string>> => [
  { xpsen: s.frame, button: 'p_commitcomposer', rowid: DESIGN_ROWS.commit },
  { xpsen: s.frame, button: 'p_cancelcomposer', rowid: DESIGN_ROWS.cancel },
];

/** The studio's first answer, with the designer's frames, events and toolbar records. */
function amendStudio(doc: Zyh5): void {
  const item = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0] as TabItemRecord | undefined;
  const s = studios.find((x) => x.main === item?.xpsen);
  // The amend step sees each `p-init` answer, whatever screen it is for; one whose first tab item
  // is no studio, or has no canvas list, leaves here unchanged.
  if (!item || !s || !Array.isArray(item.Canvas)) return;
  const main = item.Canvas.find((c) => c.Tag === s.main);
  const at = item.Canvas.findIndex((c) => c.Tag === s.frame);
  // A group frame already in the list means the answer has been amended before. Without this test
  // a second pass would add the side frames, events and cookies twice.
  if (!main || at < 0 || item.Canvas.some((c) => c.Tag === s.group)) return;
  // the canvas frame grows to hold a canvas with its title band; the other frames stand beside and below it
  main.PageElement = [
    ...(main.PageElement ?? []).map((w) => (w.Name === '.v-uidesigner' ? { ...w, Width: 1060, Height: 470 } : w)),
    frameBox('.v-xwgrmproperties', 12, 524, 420, 300), frameBox('.v-xpromproperties', 440, 524, 300, 80), frameBox('.v-properties-panel', 440, 610, 500, 40),
  ];
  item.Canvas[at] = designerFrame(s);
  item.Canvas.push(...sideFrames(s));
  doc.events = [...(doc.events ?? []), ...events(s)];
  (doc as Record<string, unknown>).toolbarevent = [...((doc as { toolbarevent?: unknown[] }).toolbarevent ?? []), ...toolbarEvents(s)];
  // Each added side frame gets a cookie record of its own, for example `sec-7702` for the plain
  // studio's outline.
  doc.cookie = [...(doc.cookie ?? []), ...[s.group, s.props, s.panel].map((id) => ({ xpsen: id, xpseccookie: `sec-${id}`, value: '' }))];
}

/** Design mode on a stored program: the frame drawn anew with its widgets, then the canvas. */
export function designAnswer(ctx: HandlerContext, s: Studio, xproc: string): Zyh5 {
  const design = readDesign(ctx.db, ctx.lane, xproc);
  // Returning before openDesign means an unknown program never replaces the design recorded for
  // this frame.
  if (!design) return { messages: [{ xpsen: s.frame, xerror: [{ message: `The program ${xproc} is not in the repository.`, type: 'error', title: 'Designer' }] }] } as Zyh5;
  // Records the program under the canvas frame's id. A later commit names only the frame, and
  // openedDesign finds the program again from it.
  openDesign(ctx.db, ctx.lane, s.frame, xproc);
  const canvas: CanvasRecord = { ...designerFrame(s), PageElement: design.widgets, elemgp: design.groups };
  return {
    composerprogram: [design.program],
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|0', TabItem: [{ Tag: tabTag({ title: 'Designer', program: xproc, responsive: design.program.xprolresponsive === 'true' }), xproc, xfilc: '', xpsen: s.main, Canvas: [canvas] }] }] }],
    events: [{ xpsen: s.frame, event: 'ON-SELECT-COMPOSER', widgets: '', rowid: DESIGN_ROWS.select }],
    toolbarevent: toolbarEvents(s),
    action: [{ xpsen: s.frame, value: 'REBUILDTAB', param: '', seq: 1 }, { xpsen: s.frame, value: 'S_UPDATE_COMPOSER', param: '', seq: 2 }],
  } as unknown as Zyh5;
}

/**
 * Undefined stands for "not given" and stays distinct from 0. parseInt reads leading digits only:
 * "12.7" gives 12, while "" and "abc" give undefined.
 */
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
    // The second field is skipped. Fields w1, x, 12, 40, 90, 24 become left 12, top 40, width 90,
    // height 24; a shorter node leaves its missing numbers undefined, and one without a name is
    // dropped.
    const [name, , left, top, width, height] = String(n.val ?? '').split(FIELD_SEP);
    if (name) placed.push({ name, left: whole(left), top: whole(top), width: whole(width), height: whole(height) });
  }
  const sizeNode = nodes.find((n) => n.nodename === 'programProperties');
  const [h, w] = String(sizeNode?.val ?? '').split(FIELD_SEP);
  // Height comes first. Fields 600 and 800 give height 600 and width 800; if either is missing,
  // zero or negative, no size is reported at all.
  const size = whole(h) !== undefined && whole(w) !== undefined && (whole(h) ?? 0) > 0 && (whole(w) ?? 0) > 0 ? { height: whole(h) as number, width: whole(w) as number } : undefined;
  const groupNode = nodes.find((n) => n.nodename === 'widgetGroup' && typeof n.bvalue === 'string');
  let groups: GroupOrder[] | undefined;
  if (groupNode) {
    try {
      const doc = JSON.parse(decode(String(groupNode.bvalue)) ?? '') as { dsXWGroup?: { node?: Array<{ name?: string; subNode?: Array<{ name?: string }> }> } };
      // A readable document without nodes gives an empty list, not undefined. Nodes named `Form-…`
      // are left out, as are members without a name: a node G1 with subnodes A and "" becomes G1
      // with the one member A.
      groups = (doc.dsXWGroup?.node ?? [])
        .filter((g) => typeof g?.name === 'string' && !g.name.startsWith('Form-'))
        .map((g) => ({ name: String(g.name), members: (g.subNode ?? []).map((m) => String(m?.name ?? '')).filter((m) => m !== '') }));
    } catch {
      // Text that doesn't decode or parse ends here, since the empty fallback makes JSON.parse
      // throw. The places and size of the same commit are still returned.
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
    // The unknown count appears only when it isn't zero, as in "3 placed, 1 unknown".
    return { zyh5: note(xpsen, `Design of ${xproc} stored: ${placed} placed${skipped ? `, ${skipped} unknown` : ''}.`) };
  }
  if (s && row === DESIGN_ROWS.select) {
    const wid = ctx.node('composerWidget') ?? '';
    // The text goes to the studio tab's status bar, not the canvas frame's; an empty widget id
    // sends an empty text.
    return { zyh5: { statusbar: [{ xpsen: s.main, free3: wid === '' ? '' : `Widget ${wid}` }] } as Zyh5 };
  }
  // the design cancel, the leave request (its re-opening query) and the side frames' own events
  return { zyh5: {} };
}

const designer: ServiceHandler = {
  name: 'studio-designer',
  // before the studio's own catch-all for its screens
  order: 40,
  setup: (db) => setupDesignStore(db),
  // `p-init` requests are left to other handlers to answer; this one only adds to their answer in
  // `amend`.
  match: (_req, ctx) => isOwn(ctx.node('xpsen') ?? '') && ctx.node('sub') !== 'p-init',
  answer: (req, ctx) => answerEvent(req, ctx),
  amend: (_req, ctx, answer) => {
    if (ctx.node('sub') === 'p-init' && 'zyh5' in answer) amendStudio(answer.zyh5);
  },
};

export default [designer];

/**
 * The screen-object samples: an order desk whose first tab is an ordinary screen with its toolbar in
 * the left column and whose second tab holds program frames; a modal order-line editor opened from
 * it; an order sheet that prints and mails; and a packing list that arrives without a window.
 */
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import type { EventRecord } from '../../src/core/wire/events';
import { privateData, tabTag } from '../programDoc';

export const DESK_PROGRAM = 'nimb/orderdesk.p';
export const FRAMES_PROGRAM = 'nimb/orderframes.p';
export const LINE_PROGRAM = 'nimb/orderline.p';
export const DESK_SCREEN = '8700';
export const FRAMES_SCREEN = '8710';
export const LINES_FRAME = '8711';
export const NOTES_FRAME = '8712';
export const LINE_SCREEN = '8720';
/** the windowless program of the packing list */
export const DOC_WINDOW = '8790';
export const ORDER_MAIL = 'buyer@airline.example';

/** The programs a "Samples" menu offers: code and title. */
export const SAMPLE_PROGRAMS: ReadonlyArray<{ program: string; title: string }> = [
  { program: DESK_PROGRAM, title: 'Order desk' },
  { program: 'nimb/pzdemo.p', title: 'Stock card (personalize)' },
];

export const PRINT_MARKUP =
  '<h2>Order SO-4711</h2><p>Ship to: Hangar 7, Nimbora Field</p>' +
  '<script>window.__printXss = 1</script><img src="x" onerror="window.__printXss = 2">' +
  '<table><tr><th>Part</th><th>Qty</th></tr><tr><td>MS20995C32</td><td>4</td></tr>' +
  '<tr><td class="table-wrap"><table><tr><th>Lot</th></tr><tr><td>L-19</td></tr></table></td><td></td></tr></table>';
export const MAIL_BODY = 'Please change line 2: qty 4 & ship by Friday?\nRef #A-12\nThanks';

/**
 * Flags 0 and 1 enable the box for new and update, while flag 2 at "0" keeps it closed in display
 * mode. The desk's fields therefore open up through the toolbar's edit buttons and not on first
 * display.
 */
const field = (Name: string, Label: string, Left: number, Top: number, Width = 140): PageElement =>
  ({ Code: 'textbox', Name, Label, ToolTip: '', Left, Top, Width, Height: 24, PrivateData: privateData({ '0': '1', '1': '1', '2': '0' }) });
const label = (Name: string, Label: string, Left: number, Top: number): PageElement =>
  ({ Code: 'label', Name, Label, ToolTip: '', Left, Top, Width: 90, Height: 22, PrivateData: '' });
/**
 * Flag 2 is the display-mode flag, so these buttons can be pressed while the fields around them
 * are still closed.
 */
const button = (Name: string, Label: string, Left: number, Top: number): PageElement =>
  ({ Code: 'button', Name, Label, ToolTip: '', Left, Top, Width: 150, Height: 28, PrivateData: privateData({ '2': '1' }, '0') });
const frameBox = (Name: string, Left: number): PageElement =>
  ({ Code: 'PROGRAM-FRAME', Name, Label: '', ToolTip: '', Left, Top: 40, Width: 300, Height: 150, PrivateData: '' });

const EDIT_BUTTONS = [
  { Name: 's_update', Tag: '|3|update', ToolTip: 'Update' },
  { Name: 's_commit', Tag: '|6|commit', ToolTip: 'Save' },
  { Name: 's_cancel', Tag: '|7|cancel', ToolTip: 'Cancel' },
];
const exitMenu = [{ Level: '1', Type: '|s_exit||||0', Name: '.s_exit', Label: 'Exit' }];

/**
 * Builds the usual tab tag, then overwrites single fields by their zero-based position: `{ 22: '2'
 * }` replaces the 23rd field. A value must not contain "|", because the joined text would gain a
 * field and shift those after it.
 */
function tag(title: string, program: string, fields: Record<number, string> = {}): string {
  const list = tabTag({ title, program, kind: 'VI' }).split('|');
  // Object keys come back as strings, hence the Number call. A position past the end lengthens the
  // list, and join writes the skipped positions as empty fields.
  for (const [k, v] of Object.entries(fields)) list[Number(k)] = v;
  return list.join('|');
}

/**
 * Common frame of the desk's window answers. `winId` names the window, `opener` the screen it
 * belongs to, which stays empty for a window that is no child. `extra` is spread last, so a key
 * given there replaces the whole value built here: passing `events` discards the empty list and
 * does not add to it.
 */
function answerOf(winId: string, items: TabItemRecord[], extra: Partial<Zyh5> = {}, opener = ''): Zyh5 {
  // A tab without canvases adds no id. The desk answer has two tabs but just one canvas, so this
  // yields 8700 alone.
  const screenIds = items.flatMap((t) => t.Canvas.map((c) => c.Tag));
  // The cookie goes to the first canvas's screen, or to the window id when there is no canvas at
  // all, while the status bar gets one entry per canvas. An answer with several canvases that each
  // need a cookie has to replace the list afterwards, as framesAnswer does.
  return {
    xpsenmaster: [{ value: winId, xpsentab: opener }],
    cookie: [{ xpsen: screenIds[0] ?? winId, xpseccookie: `sec-${winId}`, value: '' }],
    statusbar: screenIds.map((id) => ({ xpsen: id, free2: 'Nimbora order desk' })),
    Window: [{ type: 'popup', wattr: 'orderdesk-window', Tabs: [{ Tag: '0|0', TabItem: items }] }],
    events: [],
    ...extra,
  };
}

// ---------------------------------------------------------------- the order desk's first tab

const deskEvents: EventRecord[] = [
  { xpsen: DESK_SCREEN, event: 'CHOOSE', widgets: '.print', rowid: 'r-desk-print' },
  { xpsen: DESK_SCREEN, event: 'CHOOSE', widgets: '.mail', rowid: 'r-desk-mail' },
  { xpsen: DESK_SCREEN, event: 'CHOOSE', widgets: '.packing', rowid: 'r-desk-packing' },
  { xpsen: DESK_SCREEN, event: 'CHOOSE', widgets: '.line', rowid: 'r-desk-line' },
];

/**
 * The first tab is sent complete. The second is announced with its title, its program and an empty
 * Canvas list; its content comes from framesAnswer when FRAMES_PROGRAM is started.
 */
function deskAnswer(): Zyh5 {
  const desk: CanvasRecord = {
    Tag: DESK_SCREEN, type: 'screen', Position: '0|1',
    Menus: [{ Tag: '0|0', MenuItem: exitMenu }],
    DockPanel: [{ Tag: '1|0', ToolBar: [{ Button: EDIT_BUTTONS }] }],
    PageElement: [
      label('lorder', 'Order', 10, 12), field('.orderno', 'Order', 100, 10),
      label('lcust', 'Customer', 10, 44), field('.customer', 'Customer', 100, 42, 220),
      button('.print', 'Print order', 10, 84), button('.mail', 'Mail change request', 170, 84),
      button('.packing', 'Packing list', 10, 120), button('.line', 'Edit order line', 170, 120),
    ],
  };
  // Both tabs carry DESK_SCREEN in `xpsen`, since the second has no screen of its own yet.
  // `result` fills the two fields by name, so its `xwidc` values must equal the field names given
  // in the canvas above.
  return answerOf(DESK_SCREEN, [
    { Tag: tag('Order[zy-lab]Order', DESK_PROGRAM), xproc: DESK_PROGRAM, xfilc: 'ord', xpsen: DESK_SCREEN, Canvas: [desk] },
    { Tag: tag('Lines and notes[zy-lab]Lines', FRAMES_PROGRAM), xproc: FRAMES_PROGRAM, xfilc: 'ord', hasProgramFrame: '1', xpsen: DESK_SCREEN, Canvas: [] },
  ], { events: deskEvents, result: [{ xpsen: DESK_SCREEN, fromlookup: 'false', widget: [{ xwidc: '.orderno', value: 'SO-4711' }, { xwidc: '.customer', value: 'Skyward Air' }] }] } as Partial<Zyh5>);
}

// ---------------------------------------------------------------- the framed second tab

function framesAnswer(): Zyh5 {
  // The main screen holds just a heading and two placeholder boxes. The canvases below fill them:
  // `FrameWidget` "lines" belongs to the box ".lines", and "notes" to ".notes", written without
  // the leading dot. Renaming a box means changing both places.
  const main: CanvasRecord = {
    Tag: FRAMES_SCREEN, type: 'screen', Position: '0|2',
    Menus: [{ Tag: '0|0', MenuItem: exitMenu }],
    DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: [{ Name: 's_new', Tag: '|0|new', ToolTip: 'New' }] }] }],
    PageElement: [label('lhead', 'Order SO-4711', 10, 10), frameBox('.lines', 10), frameBox('.notes', 320)],
  };
  // This frame has a toolbar of its own with the edit buttons, apart from the New button on the
  // main screen. The notes frame has none.
  const lines: CanvasRecord = {
    Tag: LINES_FRAME, type: 'innerframe', FrameWidget: 'lines', FrameInfo: tag('Lines', '', { 24: '1' }), Template: 'frame-lines',
    DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: EDIT_BUTTONS }] }],
    PageElement: [field('.qty', 'Qty', 10, 10, 80)],
  };
  const notes: CanvasRecord = {
    Tag: NOTES_FRAME, type: 'innerframe', FrameWidget: 'notes', FrameInfo: tag('Notes <b>for</b> the buyer[zy-lab]Notes', '', { 25: '1' }),
    PageElement: [field('.note', 'Note', 10, 10, 200)],
  };
  // Title, program and `hasProgramFrame` repeat what deskAnswer announced for its second tab. What
  // changes is `xpsen`, now FRAMES_SCREEN, and the canvas list, which is no longer empty.
  const item = { Tag: tag('Lines and notes[zy-lab]Lines', FRAMES_PROGRAM), xproc: FRAMES_PROGRAM, xfilc: 'ord', hasProgramFrame: '1', xpsen: FRAMES_SCREEN, Canvas: [main, lines, notes] };
  // The window id stays that of the desk, because this tab belongs to the desk's window and opens
  // no window of its own.
  const a = answerOf(DESK_SCREEN, [item]);
  // answerOf would leave a single cookie, for 8710 and with the name `sec-8700`. The three screens
  // get one each instead: `sec-8710`, `sec-8711` and `sec-8712`.
  a.cookie = [FRAMES_SCREEN, LINES_FRAME, NOTES_FRAME].map((id) => ({ xpsen: id, xpseccookie: `sec-${id}`, value: '' }));
  return a;
}

// ---------------------------------------------------------------- the modal order-line editor

function lineAnswer(): Zyh5 {
  const canvas: CanvasRecord = {
    Tag: LINE_SCREEN, type: 'screen', Position: '0|1',
    DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: EDIT_BUTTONS }] }],
    PageElement: [label('lpart', 'Part', 10, 12), field('.part', 'Part', 100, 10)],
  };
  // field 22 "2": a modal child of the screen named by xpsentab; no menu
  const item = { Tag: tag('Order line[zy-lab]Line', LINE_PROGRAM, { 22: '2', 24: '1', 16: '1' }), xproc: LINE_PROGRAM, xfilc: 'orl', xpsen: LINE_SCREEN, Canvas: [canvas] };
  // The POPUP action is addressed to the desk, the screen that asked, and not to the new one. The
  // last argument names the desk again as the opener in `xpsentab`, which the modal setting in the
  // tag relies on.
  return answerOf(LINE_SCREEN, [item], { action: [{ xpsen: DESK_SCREEN, value: 'POPUP', param: '|1' }] }, DESK_SCREEN);
}

// ---------------------------------------------------------------- the packing list without a window

export const NO_HOST_TEXT = 'The packing list cannot be offered: the request did not name this server.';

/**
 * Built by hand and not through answerOf: this program has no canvas, so there is no screen to
 * give a status bar or events to.
 */
function packingAnswer(ctx: HandlerContext): Zyh5 {
  // the download address is built from the request's host: an unusable one builds none
  if (ctx.host === '') return { messages: [{ xpsen: DESK_SCREEN, xerror: [{ message: NO_HOST_TEXT, type: 'error', title: 'Packing list' }] }] } as Zyh5;
  const item = { Tag: tabTag({ title: 'Packing list', program: 'nimb/packinglist.p', kind: 'DOC' }), xproc: 'nimb/packinglist.p', Canvas: [] };
  // The window is introduced under DOC_WINDOW in `xpsenmaster`, and the `openlink` action refers
  // to that id, so the two must stay equal. POPUP for the desk stands before it in the list.
  return {
    xpsenmaster: [{ value: DOC_WINDOW }],
    cookie: [{ xpsen: DOC_WINDOW, xpseccookie: 'sec-doc', value: '' }],
    Window: [{ type: 'popup', Tabs: [{ TabItem: [item] }] }],
    action: [
      { xpsen: DESK_SCREEN, value: 'POPUP', param: '' },
      { xpsen: DOC_WINDOW, value: 'openlink', param: `${ctx.host}/nimbfile/download?procedure=zypackinglist` },
    ],
  } as Zyh5;
}

/**
 * Keyed by the `rowid` values of deskEvents. A new desk button needs an event record there and an
 * entry here; with the record alone its click gets an empty answer. packingAnswer is listed
 * directly because it needs the context for the host.
 */
const deskRows: Readonly<Record<string, (ctx: HandlerContext) => Zyh5>> = {
  'r-desk-print': () => ({ action: [{ xpsen: DESK_SCREEN, value: 'PRINTORDER', param: PRINT_MARKUP }] }),
  'r-desk-mail': () => ({ action: [{ xpsen: DESK_SCREEN, value: 'RUNEMAILCLIENT', param: [MAIL_BODY, ORDER_MAIL, 'SO-4711'].join('paramseparator') }] }),
  'r-desk-packing': packingAnswer,
  'r-desk-line': () => lineAnswer(),
};

/**
 * Screens whose events deskEventsHandler answers. A new screen of these samples has to be added
 * here, or its listeners and commits are no longer matched by that handler.
 */
const OWN_SCREENS: ReadonlySet<string> = new Set([DESK_SCREEN, FRAMES_SCREEN, LINES_FRAME, NOTES_FRAME, LINE_SCREEN, DOC_WINDOW]);

const runDesk: ServiceHandler = {
  name: 'order-desk-program',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === DESK_PROGRAM,
  answer: () => ({ zyh5: deskAnswer() }),
};

const loadFramesTab: ServiceHandler = {
  name: 'order-desk-frames-tab',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === FRAMES_PROGRAM,
  answer: () => ({ zyh5: framesAnswer() }),
};

/** Button events of the desk; anything else of these screens (listeners, commits, reopen) is answered empty. */
const deskEventsHandler: ServiceHandler = {
  name: 'order-desk-event',
  order: 50,
  // Program starts are left out, so that a `p-init` sent from one of these screens goes on to the
  // handler of the program it names. A request without `xpsen` turns into an empty id, which is
  // not in the set.
  match: (_req, ctx) => OWN_SCREENS.has(ctx.node('xpsen') ?? '') && ctx.node('sub') !== 'p-init',
  answer: (_req, ctx) => {
    const row = ctx.node('nextevent') ?? '';
    // The own-property test matters because the row comes from the request: a plain lookup of
    // "toString" would find the function every object inherits and call it as if it built an
    // answer.
    const make = Object.prototype.hasOwnProperty.call(deskRows, row) ? deskRows[row] : undefined;
    return { zyh5: make ? make(ctx) : {} };
  },
};

export default [runDesk, loadFramesTab, deskEventsHandler];

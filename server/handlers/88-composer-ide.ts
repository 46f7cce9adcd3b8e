/**
 * The screen composer's stand-in program: a composer tab with its panel buttons, its design canvas
 * (widgets and a grid) and three tool panels, a second design tab with a panel of its own, and an editor tab. Buttons of the
 * canvas and the panels answer with MOVE-WIDGET, MOVE-WIDGET-LI, REBUILDTAB and S-EXIT.
 */
import type { ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import type { EventRecord } from '../../src/core/wire/events';
import { privateData, tabTag } from '../programDoc';
import { addMenuEntry } from '../dashboardMenu';
import { ideProgramEvents, panelButtonEvents } from '../composerPanels';
import type { HandlerContext } from '../types';
import { placed } from '../designStore';
import { COMPOSER_EVENTS } from './84-composer';

/**
 * Answers requests for a small composer program out of literal screen records, with no screen
 * definitions read from storage. Opening it sends the first tab whole and the other two as empty
 * placeholders, which a later p-init with tabchange "true" fills one at a time. After that, a
 * button press comes back as the rowid of its event record, and that rowid is looked up in a table
 * of answer functions. The screen ids tie it together: canvases, events, cookies, the grid and the
 * event handler's match must all use the same ones. The only thing here that varies by lane is the
 * design canvas, through placed.
 */
export const IDE_PROGRAM = 'x/xxxxmzyh5ide.p';
export const EDIT_PROGRAM = 'x/xxxxmzyh5edit.p';
export const IDE_ENTRY = 'x_xxxxmzyh5ide_p';
export const IDE_MAIN = '3900';
export const IDE_PANELS = '3901';
export const IDE_CANVAS = '3902';
export const IDE_TOOLBOX = '3903';
export const IDE_PALETTE = '3904';
export const IDE_SECOND = '3910';
export const EDIT_MAIN = '3920';
export const EDIT_FRAME = '3921';
export const IDE_PROPS = '3905';
export const SECOND_BUTTONS = '3911';
export const SECOND_TOOLBOX = '3912';

// The composer is listed under IDE_ENTRY while its tabs carry IDE_PROGRAM, so the start handler
// has to accept both. The editor is listed under the same program its tab uses.
addMenuEntry('samples', { key: 'composer', label: 'Screen composer', program: IDE_ENTRY });
addMenuEntry('samples', { key: 'editor', label: 'Code editor', program: EDIT_PROGRAM });

/**
 * The extra fields are spread last, so they can replace any default. The property pages use this
 * to swap in private data that holds their page name.
 */
const el = (Code: string, Name: string, Label: string, Left: number, Top: number, Width: number, Height: number, extra: Partial<PageElement> = {}): PageElement =>
  ({ Code, Name, Label, ToolTip: '', Left, Top, Width, Height, PrivateData: privateData({ '0': '1', '1': '1', '2': '0' }), ...extra });
const button = (Name: string, Label: string, Left: number, Top: number): PageElement =>
  ({ Code: 'button', Name, Label, ToolTip: '', Left, Top, Width: 120, Height: 26, PrivateData: privateData({ '2': '1' }, '0') });
/**
 * A frame box is the place on a main screen where an inner frame goes. Its name must be the
 * frame's FrameWidget with a leading dot: ".v-xpanelR" here pairs with "v-xpanelR" on the panels
 * canvas.
 */
const frameBox = (Name: string, Left: number, Top: number, Width: number, Height: number): PageElement =>
  ({ Code: 'PROGRAM-FRAME', Name, Label: '', ToolTip: '', Left, Top, Width, Height, PrivateData: '' });
/**
 * Each triple is id, parent and name, with parent 0 for a top node. [3, 2, 'pads'] becomes { id:
 * 3, parent: 2, Name: 'pads', Data: 'pads|FF' }, which puts pads under brakes. The Json field
 * holds text, not an object.
 */
const treeNodes = (nodes: Array<[number, number, string]>): PageElement['treeview'] =>
  [{ Json: JSON.stringify({ 'tt-tree': nodes.map(([id, parent, Name]) => ({ id, parent, Name, Data: `${Name}|FF` })) }) }];

/** Tab tag with the given fields set; field 1 is the program. */
function tag(title: string, program: string, fields: Record<number, string> = {}): string {
  const list = tabTag({ title, program, kind: 'VI' }).split('|');
  // Object.entries gives the indexes as strings, hence Number. An index past the end lengthens the
  // list, and the gaps join as empty fields, so the position of a field is kept. A value must not
  // hold a bar itself, or it would shift every field after it.
  for (const [k, v] of Object.entries(fields)) list[Number(k)] = v;
  return list.join('|');
}

const exitMenu = [{ Level: '1', Type: '|s_exit||||0', Name: '.s_exit', Label: 'Exit' }];

/** The design canvas: labels, a text box, a rectangle and a grid; all arranged, none live. */
function canvasFrame(screen: string, extra: PageElement[] = [], ctx?: HandlerContext): CanvasRecord {
  // Names matter beyond this list: ".parts" is the name the grid definition refers to, and ".part"
  // is the text box that 89-composer-drops re-creates when no text box was dropped. Extra widgets
  // go after the fixed ones.
  const elements: PageElement[] = [
      el('label', '.lpart', 'Part number', 10, 10, 100, 22, { OrigCode: 'label' }),
      el('textbox', '.part', 'Part', 120, 10, 160, 24),
      el('fieldset', '.box', 'Box', 10, 50, 300, 80, { OrigCode: 'fieldset' }),
      el('datalist', '.parts', '', 10, 150, 320, 120),
      el('label', 'label.part', 'Part', 290, 10, 60, 22, { OrigCode: 'label' }),
      ...extra,
  ];
  // With a ctx the elements pass through placed, which applies the lane's design; without one they
  // stand exactly where they are coded above.
  return {
    Tag: screen, type: 'innerframe', FrameWidget: 'v-zyh5designer', FrameInfo: tag('Design', ''), Template: 'tpl-flat',
    DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: DESIGN_BUTTONS }] }],
    PageElement: ctx ? placed(ctx, screen, elements) : elements,
  };
}

/** The design canvas's commit, cancel and leave buttons. */
const DESIGN_BUTTONS = [
  { Name: 'p_commitcomposer', Tag: '|6|commitcomposer', ToolTip: 'Commit design' },
  { Name: 'p_cancelcomposer', Tag: '|7|cancelcomposer', ToolTip: 'Cancel design' },
  { Name: 'p_refreshcomposer', Tag: '|9|refreshcomposer', ToolTip: 'Leave design mode' },
];
/**
 * A row finds its button by name, so these names must match DESIGN_BUTTONS. This one array goes
 * into each composer answer. The dress step in 89-composer-drops adds rows only for commit or
 * cancel names it does not find, and as both are here it pushes nothing into the shared array.
 */
const DESIGN_TOOLBAR_EVENTS = [
  { button: 'p_commitcomposer', rowid: COMPOSER_EVENTS.commit },
  { button: 'p_cancelcomposer', rowid: COMPOSER_EVENTS.cancel },
];

/** The design canvas as the lane's last commit left it. */
export function designCanvas(ctx: HandlerContext): CanvasRecord {
  return canvasFrame(IDE_CANVAS, [], ctx);
}

/** The panel's tool buttons, run by the designer tools on the canvas's selection. */
const TOOLS: ReadonlyArray<[string, string]> = [
  ['.v-leftalign', 'Align left'], ['.v-topalign', 'Align top'], ['.v-vspacing', 'Stack down'], ['.v-hspacing', 'Stack right'],
  ['.v-widthmax', 'Widest'], ['.v-heightmax', 'Tallest'], ['.v-undo', 'Undo'], ['.v-redo', 'Redo'], ['.v-delxwid', 'Delete'],
];
/**
 * Lays the tools out in two columns, 75 apart, in rows of 30. "Redo" (i = 7) lands at left 80, top
 * 408, and the ninth, "Delete", at left 5, top 438. The width is cut from 120 to 72 so that
 * neighbours do not overlap, and the last row ends at 464, just above the cancel button at 470.
 */
const toolButtons = (): PageElement[] => TOOLS.map(([name, label], i) => ({ ...button(name, label, 5 + (i % 2) * 75, 318 + Math.floor(i / 2) * 30), Width: 72 }));
/**
 * These records name a module and a method instead of a rowid, so they need no entry in the rows
 * table.
 */
const toolEvents = (): EventRecord[] => [
  { xpsen: IDE_PANELS, event: 'DYNAMIC-CHOOSE', xappc: 'X-HTML5', o: 'extmodule/designtools', m: 'mTools' },
  { xpsen: IDE_PANELS, event: 'VALUE-CHANGED', xappc: 'X-HTML5', o: 'extmodule/designtools', m: 'mToolsValueChanged' },
  { xpsen: IDE_PANELS, event: 'AFTER-DISPLAY', xappc: 'X-HTML5', o: 'extmodule/designtools', m: 'mAfterDisplay' },
];

function grid(screen: string): Zyh5['DataGrid'] {
  // The browsename must equal the name of the datalist element on the given screen. Each column's
  // align and colnum are fixed here; the cast covers the fields left out.
  return [{
    xpsen: screen, browsename: '.parts',
    browsefield: [
      { id: 'pn', name: 'Part', tag: privateData({}), width: 120, widthperc: 0, hidden: 0, sort: 'pn', align: 'left', colnum: 1 },
      { id: 'qty', name: 'Qty', tag: privateData({}), width: 60, widthperc: 0, hidden: 0, sort: 'qty', align: 'right', colnum: 2 },
    ],
  }] as Zyh5['DataGrid'];
}

function composerTab(ctx?: HandlerContext): TabItemRecord {
  // Holds one frame box for each of the five inner frames below. A frame added to the tab needs a
  // box here, its own screen id and a place in OWN.
  const main: CanvasRecord = {
    Tag: IDE_MAIN, type: 'screen', Position: '0|1',
    Menus: [{ Tag: '0|0', MenuItem: exitMenu }],
    DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: [{ Name: 's_update', Tag: '|3|update', ToolTip: 'Update' }] }] }],
    PageElement: [
      frameBox('.v-xpanelR', 0, 0, 160, 510),
      frameBox('.v-zyh5designer', 160, 0, 600, 400),
      frameBox('.v-toolboxzyh5ide', 0, 0, 260, 200),
      frameBox('.v-widgetpalettezyh5ide', 0, 0, 260, 200),
      frameBox('.v-xwidmzyh5ide', 0, 0, 260, 200),
    ],
  };
  // The names without "v-" are bound to rowids in panelEvents, so renaming a button means changing
  // its event too. The gap between 274 and 318 is where 89-composer-drops puts its properties
  // button, at top 282.
  const panels: CanvasRecord = {
    Tag: IDE_PANELS, type: 'innerframe', FrameWidget: 'v-xpanelR', FrameInfo: tag('Panels', '', { 24: '1', 25: '1' }),
    PageElement: [
      button('.v-toolbox', 'Toolbox', 10, 10), button('.v-widgetpalette', 'Palette', 10, 44),
      button('.rebuild', 'Rebuild canvas', 10, 78), button('.moveit', 'Move widget', 10, 112),
      button('.moveli', 'Move into item', 10, 146), button('.quit', 'Exit', 10, 180), button('.design', 'Design', 10, 214),
      button('.v-xwidprop', 'Properties', 10, 248),
      ...toolButtons(),
      button('.v-cancel', 'Leave the IDE', 10, 470),
    ],
  };
  // The move answers refer to these trees and nodes by name: wheels goes to ".spares", tyres to
  // the pads node of ".outline". Ids run on from the first tree to the second (1 to 3, then 4), so
  // a node that changes trees meets no equal id.
  const toolbox: CanvasRecord = {
    Tag: IDE_TOOLBOX, type: 'innerframe', FrameWidget: 'v-toolboxzyh5ide', FrameInfo: tag('Toolbox "main"[zy-lab]Toolbox', '', { 25: '1' }),
    PageElement: [
      el('zy-treeview1', '.outline', '', 10, 10, 220, 80, { treeview: treeNodes([[1, 0, 'wheels'], [2, 0, 'brakes'], [3, 2, 'pads']]) }),
      el('zy-treeview1', '.spares', '', 10, 100, 220, 80, { treeview: treeNodes([[4, 0, 'tyres']]) }),
    ],
  };
  // Only the hint is placed here. The palette items are added by 89-composer-drops from top 40
  // down, clear of this label, which ends at 32.
  const palette: CanvasRecord = {
    Tag: IDE_PALETTE, type: 'innerframe', FrameWidget: 'v-widgetpalettezyh5ide', FrameInfo: tag('Widget palette', '', { 25: '1' }),
    PageElement: [el('label', '.ptext', 'Drag a widget onto the canvas', 10, 10, 220, 22)],
  };
  // a panel of two pages: the slider pages between its fieldsets
  const props: CanvasRecord = {
    Tag: IDE_PROPS, type: 'innerframe', FrameWidget: 'v-xwidmzyh5ide', FrameInfo: tag('Properties', '', { 25: '1' }),
    PageElement: [
      el('GROUP-BOX', '.general', 'General', 10, 10, 220, 60, { PrivateData: privateData({ '3': 'page_General' }) }),
      el('GROUP-BOX', '.look', 'Look', 10, 80, 220, 60, { PrivateData: privateData({ '3': 'page_Look' }) }),
    ],
  };
  // The main screen has to come first in Canvas, because answerOf gives the status bar to the
  // first id it finds.
  return {
    Tag: tag('Composer "main"[zy-lab]Composer', IDE_PROGRAM), xproc: IDE_PROGRAM, xfilc: 'scr', hasProgramFrame: '1', xpsen: IDE_MAIN,
    Canvas: [main, panels, canvasFrame(IDE_CANVAS, [], ctx), toolbox, palette, props],
  };
}

/**
 * The empty Canvas gives answerOf no ids, so the tab's cookies arrive only with its content from
 * the loadTab handler. Title, program and fields should match those of the real tab.
 */
const placeholderTab = (title: string, program: string, screen: string, fields: Record<number, string> = {}): TabItemRecord =>
  ({ Tag: tag(title, program, fields), xproc: program, xfilc: 'scr', hasProgramFrame: '1', xpsen: screen, Canvas: [] });

function secondTab(): TabItemRecord {
  // The toolbox frame has the same widget name as the one in the first tab. The two are told apart
  // by screen id alone, 3903 there and 3912 here.
  const main: CanvasRecord = {
    Tag: IDE_SECOND, type: 'screen', Position: '0|1',
    PageElement: [
      el('label', '.l2', 'Second design', 10, 10, 200, 22),
      frameBox('.v-xpanelL01', 0, 40, 160, 200),
      frameBox('.v-toolboxzyh5ide', 0, 0, 260, 200),
    ],
  };
  const buttons: CanvasRecord = {
    Tag: SECOND_BUTTONS, type: 'innerframe', FrameWidget: 'v-xpanelL01', FrameInfo: tag('Panels', '', { 24: '1', 25: '1' }),
    PageElement: [button('.v-toolbox', 'Toolbox B', 10, 10)],
  };
  const toolbox: CanvasRecord = {
    Tag: SECOND_TOOLBOX, type: 'innerframe', FrameWidget: 'v-toolboxzyh5ide', FrameInfo: tag('Toolbox B', '', { 25: '1' }),
    PageElement: [el('label', '.tb2', 'Tools of layout B', 10, 10, 220, 22)],
  };
  // Field 24 is set to the same value as on the placeholder sent earlier for this tab.
  return { Tag: tag('Layout B', IDE_PROGRAM, { 24: '1' }), xproc: IDE_PROGRAM, xfilc: 'scr', hasProgramFrame: '1', xpsen: IDE_SECOND, Canvas: [main, buttons, toolbox] };
}

function editorTab(): TabItemRecord {
  const main: CanvasRecord = {
    Tag: EDIT_MAIN, type: 'screen', Position: '0|1',
    Menus: [{ Tag: '0|0', MenuItem: exitMenu }],
    PageElement: [frameBox('.v-xxxxzzyh5editor', 0, 0, 600, 300)],
  };
  const frame: CanvasRecord = {
    Tag: EDIT_FRAME, type: 'innerframe', FrameWidget: 'v-xxxxzzyh5editor', FrameInfo: tag('Editor', '', { 25: '1' }),
    PageElement: [el('textarea', '.source', 'Source', 10, 10, 400, 200)],
  };
  // Used both for the composer's third tab and for the editor opened by itself; the caller's
  // window id makes the difference.
  return { Tag: tag('Editor', EDIT_PROGRAM), xproc: EDIT_PROGRAM, xfilc: 'scr', hasProgramFrame: '1', xpsen: EDIT_MAIN, Canvas: [main, frame] };
}

/**
 * Each rowid returns as nextevent when its button is pressed, and the four up to ".quit" are keys
 * of the rows table.
 */
const panelEvents: EventRecord[] = [
  { xpsen: IDE_PANELS, event: 'CHOOSE', widgets: '.rebuild', rowid: 'r-ide-rebuild' },
  { xpsen: IDE_PANELS, event: 'CHOOSE', widgets: '.moveit', rowid: 'r-ide-move' },
  { xpsen: IDE_PANELS, event: 'CHOOSE', widgets: '.moveli', rowid: 'r-ide-moveli' },
  { xpsen: IDE_PANELS, event: 'CHOOSE', widgets: '.quit', rowid: 'r-ide-exit' },
  ...panelButtonEvents(IDE_PANELS),
  ...ideProgramEvents(IDE_MAIN, IDE_PANELS, '.v-cancel'),
  { xpsen: IDE_PANELS, event: 'CHOOSE', widgets: '.design', rowid: 'r-ide-design' },
];

function answerOf(winId: string, items: TabItemRecord[], extra: Partial<Zyh5> = {}): Zyh5 {
  // Collects the screen ids of all tabs in order. For the opening answer that gives 3900 to 3905,
  // six cookies, since the placeholders add none, and one status bar on 3900. Taking slice(0, 1)
  // leaves the status bar list empty when there are no ids, instead of making a row without a
  // screen.
  const ids = items.flatMap((t) => t.Canvas.map((c) => c.Tag));
  // The extra fields come last and replace whole lists: events passed by a caller take the place
  // of the empty list and are not merged with it.
  return {
    xpsenmaster: [{ value: winId }],
    cookie: ids.map((id) => ({ xpsen: id, xpseccookie: `sec-${id}`, value: '' })),
    statusbar: ids.slice(0, 1).map((id) => ({ xpsen: id, free1: 'Designing', free2: 'Nimbora composer' })),
    Window: [{ type: 'popup', wattr: 'composer-window', Tabs: [{ Tag: '0|0', TabItem: items }] }],
    events: [],
    ...extra,
  } as Zyh5;
}

export function composerAnswer(ctx?: HandlerContext): Zyh5 {
  // The events are spread into a new array for each answer, because dress in 89-composer-drops
  // pushes its own records into z.events and would otherwise be changing panelEvents.
  return answerOf(IDE_MAIN, [composerTab(ctx), placeholderTab('Layout B', IDE_PROGRAM, IDE_SECOND, { 24: '1' }), placeholderTab('Editor', EDIT_PROGRAM, EDIT_MAIN)],
    { events: [...panelEvents, ...toolEvents()], DataGrid: grid(IDE_CANVAS), toolbarevent: DESIGN_TOOLBAR_EVENTS });
}

/** A rebuilt canvas: the same widgets and one more label. */
function rebuildAnswer(): Zyh5 {
  // Keeps the tab's own fields but sends just the design canvas, under its old id 3902. No ctx is
  // passed, so the widgets stand at their coded places.
  const item = { ...composerTab(), Canvas: [canvasFrame(IDE_CANVAS, [el('label', '.lnew', 'Rebuilt', 340, 10, 100, 22, { OrigCode: 'label' })])] };
  // The grid definition goes along because the new canvas holds the ".parts" list again. The
  // action names the same screen id as the canvas it belongs to.
  return {
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|0', TabItem: [item] }] }],
    DataGrid: grid(IDE_CANVAS),
    action: [{ xpsen: IDE_CANVAS, value: 'REBUILDTAB', param: '' }],
  } as Zyh5;
}

/**
 * A move parameter joins the node, the marker TOZYWID, the target screen and the tree's name
 * without its dot: "wheelsTOZYWID3903-spares". The item form adds TOLI and the receiving node:
 * "tyresTOZYWID3903-outlineTOLIpads". Functions are stored rather than objects, so an amend step
 * that alters one answer cannot affect the next.
 */
const rows: Readonly<Record<string, () => Zyh5>> = {
  'r-ide-rebuild': rebuildAnswer,
  'r-ide-move': () => ({ action: [{ xpsen: IDE_TOOLBOX, value: 'MOVE-WIDGET', param: `wheelsTOZYWID${IDE_TOOLBOX}-spares` }] }),
  'r-ide-moveli': () => ({ action: [{ xpsen: IDE_TOOLBOX, value: 'MOVE-WIDGET-LI', param: `tyresTOZYWID${IDE_TOOLBOX}-outlineTOLIpads` }] }),
  'r-ide-exit': () => ({ action: [{ xpsen: IDE_MAIN, value: 'S-EXIT', param: '' }] }),
};

/**
 * All screens this program sends. Events from a screen that is not listed are not matched by the
 * composer-event handler.
 */
const OWN: ReadonlySet<string> = new Set([
  IDE_MAIN, IDE_PANELS, IDE_CANVAS, IDE_TOOLBOX, IDE_PALETTE, IDE_SECOND, EDIT_MAIN, EDIT_FRAME, IDE_PROPS, SECOND_BUTTONS, SECOND_TOOLBOX,
]);

/**
 * Takes a first opening only. A missing tabchange counts as not "true", and a request with "true"
 * is left to loadTab, so the two can never match the same request.
 */
const start: ServiceHandler = {
  name: 'composer-program',
  order: 30,
  // the menu entry runs the composer under its own code, which the open composer keeps disabled
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && [IDE_PROGRAM, IDE_ENTRY].includes(ctx.node('v-xproc') ?? '') && (ctx.node('tabchange') ?? '') !== 'true',
  answer: (_req, ctx) => ({ zyh5: composerAnswer(ctx) }),
};

/** The other tabs, asked for when first shown. */
const loadTab: ServiceHandler = {
  name: 'composer-tabs',
  order: 29,
  // The master screen must be the composer's, which keeps tab loads of other windows out. Just the
  // two programs named on the placeholders are accepted, not the menu entry's code.
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('tabchange') === 'true' && ctx.node('xpsenmaster') === IDE_MAIN &&
    [IDE_PROGRAM, EDIT_PROGRAM].includes(ctx.node('v-xproc') ?? ''),
  answer: (_req, ctx) => {
    const program = ctx.node('v-xproc') ?? '';
    if (program === EDIT_PROGRAM) return { zyh5: answerOf(IDE_MAIN, [editorTab()]) };
    // The composer's first tab is sent complete at the start, so its program in a tab load can
    // only mean the second tab.
    return { zyh5: answerOf(IDE_MAIN, [secondTab()], { events: panelButtonEvents(SECOND_BUTTONS) }) };
  },
};

const editorStart: ServiceHandler = {
  name: 'code-editor-program',
  order: 30,
  // The same program as in the composer's third tab, but opened from the menu: without tabchange
  // it gets a window of its own, with EDIT_MAIN as the master.
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === EDIT_PROGRAM && (ctx.node('tabchange') ?? '') !== 'true',
  answer: () => ({ zyh5: answerOf(EDIT_MAIN, [editorTab()]) }),
};

const events: ServiceHandler = {
  name: 'composer-event',
  order: 50,
  // Openings are left to the handlers above, even when they carry one of these screen ids.
  match: (_req, ctx) => OWN.has(ctx.node('xpsen') ?? '') && ctx.node('sub') !== 'p-init',
  answer: (_req, ctx) => {
    const row = ctx.node('nextevent') ?? '';
    // The row name comes from the request, so only the table's own keys count. A plain lookup of
    // "toString" would find the inherited function and call it. An unknown or missing name gets an
    // empty answer.
    const make = Object.prototype.hasOwnProperty.call(rows, row) ? rows[row] : undefined;
    return { zyh5: make ? make() : {} };
  },
};

export default [start, loadTab, editorStart, events];

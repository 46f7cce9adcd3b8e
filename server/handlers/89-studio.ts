/**
 * The development studio's stand-in program: a studio window (kind "VI-DEV") with a "Designer"
 * tab drawn at once and an "Editor" tab loaded when first shown. Each tab's main screen has a menu
 * with an update entry and "s-exit", a status bar and one frame. The Tools menu opens it as it is
 * and, from a second entry, modal.
 */
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, MenuItemRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import { pageElement, tabTag } from '../programDoc';
import { STUDIO_MODAL_PROGRAM, STUDIO_PROGRAM } from './23-desktop';
import { PROPS_SHOWN, designerFrames, editorFrames } from '../studioFrames';
import type { EventRecord } from '../../src/core/wire/events';

export const EDITOR_PROGRAM = 'o-deveditor';

/** Screen ids of the two studios: the designer tab's main screen is the window. */
export const STUDIO_IDS = {
  plain: { main: '7700', frame: '7701', editor: '7710', editorFrame: '7711' },
  modal: { main: '7750', frame: '7751', editor: '7760', editorFrame: '7761' },
} as const;
type Ids = (typeof STUDIO_IDS)[keyof typeof STUDIO_IDS];

const studioTag = (title: string, program: string): string => tabTag({ title, program, kind: 'VI-DEV' });

function studioMenu(id: string): MenuItemRecord[] {
  return [
    { Level: '1', Name: `.sd${id}_studio`, Label: 'Studio', Type: '|m-studio||||0' },
    { Level: '1.1', Name: `.sd${id}_update`, Label: 'Change', Type: '|s_update||||0' },
    { Level: '1.2', Name: `.sd${id}_exit`, Label: 'Exit', Type: '|s-exit||||0' },
  ];
}

const label = (name: string, text: string, top: number): PageElement =>
  pageElement({ Code: 'label', Name: name, Label: text, Left: 12, Top: top, Width: 320 });

function mainCanvas(id: string, text: string, frameWidget: string, places: PageElement[] = []): CanvasRecord {
  return {
    Tag: id, type: 'screen', Position: '0|1',
    Menus: [{ Tag: '0|0', MenuItem: studioMenu(id) }],
    DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: [{ Name: 's_update', Tag: '|3|update', ToolTip: 'Change' }] }] }],
    PageElement: [
      label(`.l${id}`, text, 12),
      { Code: 'PROGRAM-FRAME', Name: `.${frameWidget}`, Label: '', ToolTip: '', Left: 12, Top: 44, Width: 600, Height: 300, PrivateData: '' },
      ...places,
    ],
  };
}

function frameCanvas(id: string, frameWidget: string, title: string, more: PageElement[] = []): CanvasRecord {
  return { Tag: id, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: tabTag({ title, program: '' }), PageElement: [label(`.f${id}`, title, 12), ...more] };
}

function designerTab(ids: Ids): TabItemRecord {
  return {
    Tag: studioTag('Designer', STUDIO_PROGRAM), xproc: STUDIO_PROGRAM, xfilc: '', hasProgramFrame: '1', xpsen: ids.main,
    Canvas: [
      mainCanvas(ids.main, 'Design a program on the canvas.', 'v-uidesigner', designerFrames(ids.main).places),
      frameCanvas(ids.frame, 'v-uidesigner', 'Canvas', designerFrames(ids.main).canvasFields), ...designerFrames(ids.main).canvases,
    ],
  };
}

function editorTab(ids: Ids, drawn: boolean): TabItemRecord {
  return {
    Tag: studioTag('Editor', EDITOR_PROGRAM), xproc: EDITOR_PROGRAM, xfilc: '', hasProgramFrame: '1', xpsen: ids.editor,
    Canvas: drawn ? [
      mainCanvas(ids.editor, 'Edit the program\'s source files.', 'v-fileeditor', editorFrames(ids.editor).places),
      frameCanvas(ids.editorFrame, 'v-fileeditor', 'Source'), ...editorFrames(ids.editor).canvases,
    ] : [],
  };
}

function answerOf(winId: string, items: TabItemRecord[], statusText: string, events: EventRecord[] = []): Zyh5 {
  const ids = items.flatMap((t) => t.Canvas.map((c) => c.Tag));
  return {
    xpsenmaster: [{ value: winId, xpsentab: '' }],
    cookie: ids.map((id) => ({ xpsen: id, xpseccookie: `sec-${id}`, value: '' })),
    statusbar: ids.slice(0, 1).map((id) => ({ xpsen: id, free1: statusText, free2: 'Nimbora studio' })),
    Window: [{ type: 'popup', wattr: 'studio-window', Tabs: [{ Tag: '0|1', TabItem: items }] }],
    events,
  } as Zyh5;
}

/** The studio's window, opened by a POPUP addressed to the object that asked for it. */
export function studioAnswer(modal: boolean, opener: string): Zyh5 {
  const ids = modal ? STUDIO_IDS.modal : STUDIO_IDS.plain;
  const doc = answerOf(ids.main, [designerTab(ids), editorTab(ids, false)], 'Designing', designerFrames(ids.main).events);
  doc.action = [{ xpsen: opener, value: 'POPUP', param: modal ? '|1' : '', seq: 1 }];
  return doc;
}

const studioOf = (win: string): Ids | undefined => Object.values(STUDIO_IDS).find((ids) => ids.main === win);
const isOwn = (id: string): boolean => Object.values(STUDIO_IDS).some((ids) => (Object.values(ids) as string[]).includes(id) ||
  designerFrames(ids.main).ids.includes(id) || editorFrames(ids.editor).ids.includes(id));
const node = (ctx: HandlerContext, name: string): string => ctx.node(name) ?? '';

const start: ServiceHandler = {
  name: 'studio-program',
  // before the catch-all run-program answer
  order: 29,
  match: (_req, ctx) => node(ctx, 'sub') === 'p-init' && node(ctx, 'tabchange') !== 'true' &&
    [STUDIO_PROGRAM, STUDIO_MODAL_PROGRAM].includes(node(ctx, 'v-xproc')),
  answer: (_req, ctx) => ({ zyh5: studioAnswer(node(ctx, 'v-xproc') === STUDIO_MODAL_PROGRAM, node(ctx, 'xpsenparent')) }),
};

/** The editor tab, asked for when first shown. */
const loadTab: ServiceHandler = {
  name: 'studio-tab',
  order: 29,
  match: (_req, ctx) => node(ctx, 'sub') === 'p-init' && node(ctx, 'tabchange') === 'true' && studioOf(node(ctx, 'xpsenmaster')) !== undefined &&
    node(ctx, 'v-xproc') === EDITOR_PROGRAM,
  answer: (_req, ctx) => {
    const ids = studioOf(node(ctx, 'xpsenmaster')) as Ids;
    return { zyh5: answerOf(ids.main, [editorTab(ids, true)], 'Editing') };
  },
};

/** A main property frame, shown, goes into update mode. */
const propsShown: ServiceHandler = {
  name: 'studio-props-shown',
  order: 49,
  match: (_req, ctx) => isOwn(node(ctx, 'xpsen')) && node(ctx, 'nextevent') === PROPS_SHOWN,
  answer: (_req, ctx) => ({ zyh5: { action: [{ xpsen: node(ctx, 'xpsen'), value: 'S-UPDATE', param: '', seq: 1 }] } as Zyh5 }),
};

/** Tab reloads and the studio's own events: nothing changes on the server. */
const events: ServiceHandler = {
  name: 'studio-event',
  order: 50,
  match: (_req, ctx) => isOwn(node(ctx, 'xpsen')) && node(ctx, 'sub') !== 'p-init',
  answer: () => ({ zyh5: {} }),
};

export default [start, loadTab, propsShown, events];

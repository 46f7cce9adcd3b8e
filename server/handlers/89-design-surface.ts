/**
 * The design surface on the stand-in: the design canvas program "x/xxxxeview2.p" (an ordinary
 * screen whose Design button enters design mode), a widget palette program, and the answers of
 * both design canvases: entering design mode (S_UPDATE_COMPOSER), and leaving it ("s_qryreopen"),
 * which redraws the canvas from the design the last commit stored for the lane.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement } from '../../src/core/wire/screenDef';
import { privateData, programDocument } from '../programDoc';
import { addMenuEntry } from '../dashboardMenu';
import { placed, setupDesignStore } from '../designStore';
import { IDE_CANVAS, IDE_PROGRAM, designCanvas } from './88-composer-ide';

export const EVIEW_PROGRAM = 'x/xxxxeview2.p';
export const EVIEW_SCREEN = '8900';
export const PALETTE_PROGRAM = 'x/xxxxwpalette.p';
export const PALETTE_SCREEN = '8910';
export const DESIGN_ROWS = { composer: 'r-ide-design', eview: 'r-eview-design', palette: 'r-palette-setup' } as const;
/** A container code the login defaults do not list: the canvas takes the default size. */
export const UNLISTED_CONTAINER = 'z-designcanvas';

addMenuEntry('samples', { key: 'designcanvas', label: 'Design canvas', program: EVIEW_PROGRAM });
addMenuEntry('samples', { key: 'widgetpalette', label: 'Widget palette', program: PALETTE_PROGRAM });

const flags = privateData({ '0': '1', '1': '1', '2': '0' });
const field = (Code: string, Name: string, Label: string, Left: number, Top: number, Width: number, Height = 24): PageElement =>
  ({ Code, Name, Label, ToolTip: '', Left, Top, Width, Height, PrivateData: flags });
const caption = (of: string, Label: string, Left: number, Top: number): PageElement =>
  ({ Code: 'label', Name: `label${of}`, Label, ToolTip: '', Left, Top, Width: 85, Height: 22, PrivateData: '' });

/** The widgets the design canvas program lays out: three fields with their captions. */
function eviewElements(): PageElement[] {
  return [
    caption('.pn', 'Part number', 20, 100), field('textbox', '.pn', 'Part number', 110, 100, 160),
    caption('.descr', 'Description', 20, 140), field('textbox', '.descr', 'Description', 110, 140, 220),
    caption('.hazmat', 'Hazardous', 20, 180), field('checkbox', '.hazmat', 'Hazardous', 110, 180, 20, 20),
    { Code: 'button', Name: '.design', Label: 'Design', ToolTip: '', Left: 20, Top: 20, Width: 120, Height: 28, PrivateData: privateData({ '2': '1' }, '0') },
  ];
}
const MOVABLE = ['.pn', '.descr', '.hazmat', 'label.pn', 'label.descr', 'label.hazmat'];

const LEAVE_BUTTON = [{ Name: 'p_refreshcomposer', Tag: '|9|refreshcomposer', ToolTip: 'Leave design mode' }];

function eviewAnswer(ctx: HandlerContext): Zyh5 {
  const doc = programDocument({
    title: 'Design canvas', program: EVIEW_PROGRAM, screen: EVIEW_SCREEN, xfilc: 'scr', secCookie: `sec-${EVIEW_SCREEN}`,
    wattr: 'eview-window', elements: placed(ctx, EVIEW_SCREEN, eviewElements()),
    canvas: { Position: '0|2', DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: LEAVE_BUTTON }] }] },
    events: [{ xpsen: EVIEW_SCREEN, event: 'CHOOSE', widgets: '.design', rowid: DESIGN_ROWS.eview }],
  });
  return { ...doc, statusbar: [{ xpsen: EVIEW_SCREEN, free1: 'Design canvas' }] };
}

/** Entering design mode: the canvas size from an unlisted container, the rights, the widgets to move. */
function enterAnswer(screen: string, extra: Partial<Zyh5>): Zyh5 {
  return {
    composerprogram: [{ xproc: EVIEW_PROGRAM, xconc: UNLISTED_CONTAINER, height: '', width: '', xprolresponsive: '' }],
    rights: [{ xpsen: screen, button: ['p_commitcomposer', 'p_cancelcomposer', 'p_refreshcomposer'].map((xproc) => ({ xproc, value: '1' })) }],
    statusbar: [{ xpsen: screen, composerReserved: 'Design mode' }],
    action: [{ xpsen: screen, value: 'S_UPDATE_COMPOSER', param: '' }],
    ...extra,
  } as Zyh5;
}

function eviewEnter(): Zyh5 {
  return enterAnswer(EVIEW_SCREEN, {
    attrib: [{ xpsen: EVIEW_SCREEN, widget: MOVABLE.map((xwidc) => ({ attri: 'resizable_draggable', xwidc, value: '' })) }],
  });
}

function composerEnter(ctx: HandlerContext): Zyh5 {
  const canvas = designCanvas(ctx);
  return enterAnswer(IDE_CANVAS, {
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|0', TabItem: [{ Tag: '', xproc: IDE_PROGRAM, xfilc: 'scr', xpsen: IDE_CANVAS, Canvas: [canvas] }] }] }],
  });
}

/** Leaving design mode: the canvas drawn anew from the stored design. */
function reopen(screen: string, canvas: CanvasRecord, extra: Partial<Zyh5> = {}): Zyh5 {
  return {
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|0', TabItem: [{ Tag: '', xproc: '', xfilc: 'scr', xpsen: screen, Canvas: [canvas] }] }] }],
    action: [{ xpsen: screen, value: 'REBUILDTAB', param: '' }],
    ...extra,
  } as Zyh5;
}

// ---------------------------------------------------------------- the palette

const PALETTE_KINDS = ['TEXT-BOX', 'BUTTON', 'TOGGLE-BOX', 'COMBO-BOX', 'EDITOR', 'TEXT', 'RECTANGLE', 'SLIDER', 'RELATED', 'RADIO-SET'];

function paletteElements(): PageElement[] {
  return PALETTE_KINDS.map((kind, i) => ({
    Code: 'fieldset', Name: `.v-${kind}`, Label: kind, ToolTip: kind, Left: 0, Top: i * 40, Width: 180, Height: 36, PrivateData: '',
  }));
}

function paletteAnswer(): Zyh5 {
  const doc = programDocument({
    title: 'Widget palette', program: PALETTE_PROGRAM, screen: PALETTE_SCREEN, xfilc: 'scr', secCookie: `sec-${PALETTE_SCREEN}`,
    wattr: 'palette-window', elements: paletteElements(),
    events: [],
  });
  const setup = {
    attrib: [{ xpsen: PALETTE_SCREEN, widget: PALETTE_KINDS.map((k) => ({ attri: 'draggable', xwidc: `.v-${k}`, value: '' })) }],
    action: [{ xpsen: PALETTE_SCREEN, value: 'SETUP-WIDGET-PALETTE', param: '' }],
  };
  return { ...doc, ...setup } as Zyh5;
}

// ---------------------------------------------------------------- handlers

const programs: ServiceHandler = {
  name: 'design-surface-programs',
  order: 30,
  setup(db: Database.Database) {
    setupDesignStore(db);
  },
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && [EVIEW_PROGRAM, PALETTE_PROGRAM].includes(ctx.node('v-xproc') ?? ''),
  answer: (_req, ctx) => ({ zyh5: ctx.node('v-xproc') === EVIEW_PROGRAM ? eviewAnswer(ctx) : paletteAnswer() }),
};

const events: ServiceHandler = {
  name: 'design-surface-events',
  // before the tab reload, which answers every "s_qryreopen" of a tab shown again
  order: 34,
  match: (_req, ctx) => {
    const sub = ctx.node('sub');
    const row = ctx.node('nextevent') ?? '';
    if (sub === 's_qryreopen') return [EVIEW_SCREEN, IDE_CANVAS].includes(ctx.node('xpsen') ?? '');
    return sub === 's_event' && (row === DESIGN_ROWS.eview || row === DESIGN_ROWS.composer);
  },
  answer: (_req, ctx) => {
    if (ctx.node('sub') === 's_qryreopen') {
      if (ctx.node('xpsen') === EVIEW_SCREEN) {
        const doc = eviewAnswer(ctx);
        const canvas = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0] as CanvasRecord;
        return { zyh5: reopen(EVIEW_SCREEN, canvas, { events: doc.events }) };
      }
      return { zyh5: reopen(IDE_CANVAS, designCanvas(ctx)) };
    }
    return { zyh5: ctx.node('nextevent') === DESIGN_ROWS.eview ? eviewEnter() : composerEnter(ctx) };
  },
};

export default [programs, events];

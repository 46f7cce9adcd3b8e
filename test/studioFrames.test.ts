/*
 * Builds a studio window from a hand-made server answer and checks what the page holds afterwards:
 * where each frame stands, which parts its flags leave out, and how a press on the design canvas
 * reaches the panel's tabs. Small builders make the widgets, the frames and their info texts, and
 * each test gets a new studio made from them. Page, window registry and screen map are global, so
 * setup fills the page before the constructor runs and teardown empties the registries again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { $ } from '../src/platform/jquery';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { readTemplates } from '../themes/nimbora/js/init';
import { zyDevStudio } from '../src/core/zyDevStudio';
import { frameInfo } from '../src/core/studio/frames';
import type { Zyh5 } from '../src/core/wire/answer';
import type { CanvasRecord, PageElement } from '../src/core/wire/screenDef';

const templates = readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8'));
/**
 * The empty strings hold positions: they put VI-DEV into the tenth field, index 9.
 */
const TAG = ['Designer', 'o-devstudio', '', '', '', '', '', '', '', 'VI-DEV'].join('|');

/**
 * The label is the name without its first character, so ".f1" gives "f1". The extra fields are
 * spread last and replace a default of the same name.
 */
const el = (Code: string, Name: string, extra: Partial<PageElement> = {}): PageElement =>
  ({ Code, Name, Label: Name.slice(1), ToolTip: '', Left: 1, Top: 1, Width: 80, Height: 20, PrivateData: '||1', ...extra });
const place = (frameWidget: string): PageElement => el('PROGRAM-FRAME', `.${frameWidget}`, { PrivateData: '' });

/**
 * Field 0 holds the title twice around the marker, and the flags are set by index: { 24: '1' }
 * fills the 25th of the 30 fields.
 */
function info(title: string, flags: Record<number, string> = {}): string {
  const f = Array.from({ length: 30 }, () => '');
  f[0] = `${title}[zy-lab]${title}`;
  for (const [i, v] of Object.entries(flags)) f[Number(i)] = v;
  return f.join('|');
}

/**
 * Each frame gets a toolbar with one button, so a toolbar missing on the page comes from the flag
 * and not from missing data.
 */
function frame(id: string, frameWidget: string, fi: string, elements: PageElement[]): CanvasRecord {
  return { Tag: id, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: fi, DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: [{ Name: 's_x', Tag: '|3|x', ToolTip: 'x' }] }] }], PageElement: elements } as CanvasRecord;
}

const FRAMES: CanvasRecord[] = [
  frame('D1', 'v-uidesigner', info('Canvas'), [el('textbox', '.f1')]),
  frame('T1', 'v-menutree', info('Menus'), [el('CONTEXT-MENU', '.cm')]),
  frame('P1', 'v-properties-panel', info('Properties', { 25: '1' }), ['.v-xmenu', '.v-xprog', '.v-xwid', '.v-xwgroup', '.v-xlab', '.v-xque', '.v-xffi', '.v-xeve'].map((n) => el('button', n))),
  frame('B1', 'v-xsave-prop', info('Bar', { 24: '1' }), [el('button', '.v-new')]),
  frame('R1', 'v-xpromproperties', info('Program'), [el('textbox', 'xprog.xptyc')]),
];

function answer(): Zyh5 {
  const main: CanvasRecord = { Tag: 'S1', type: 'screen', PageElement: FRAMES.map((f) => place(String(f.FrameWidget))) } as CanvasRecord;
  return {
    xpsenmaster: [{ value: 'S1' }],
    Window: [{ Tabs: [{ TabItem: [{ Tag: TAG, xproc: 'o-devstudio', xpsen: 'S1', Canvas: [main, ...FRAMES] }] }] }],
  } as unknown as Zyh5;
}

let studio: zyDevStudio;
/**
 * Looks the screen up at call time, because the studio is replaced before each test.
 */
const screen = (id: string): ZyObject => studio.properties.screen[id];
const hostOf = (w: string): HTMLElement | null => document.getElementById(`S1-${w}`);

beforeEach(() => {
  zyH5.htmlTemplates = templates;
  document.body.className = 'body-dashboad';
  document.body.innerHTML = '<div id="bar_top"></div><div id="zydesktop"></div><div id="zyWrapPanel"></div><div id="bar_bottom"><ul id="dock"></ul></div>';
  // Looked up after the markup is written; an earlier lookup would not find this page's dock.
  zyH5.containers.$dock = $('#dock');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  studio = new zyDevStudio({ data: answer() });
});

afterEach(() => {
  // The dashboard entry stays. Both loops delete keys in place, so code holding the same registry
  // object sees it emptied.
  for (const key of Object.keys(zyH5.windows)) if (key !== 'dashboard') delete zyH5.windows[key];
  for (const key of Object.keys(zyH5.xpsenmap.screen)) delete zyH5.xpsenmap.screen[key];
  vi.restoreAllMocks();
});

describe('frameInfo', () => {
  // Field 24 drops the title line and field 25 the toolbar. A text without marker or bars is taken
  // whole as the title, and a missing one gives an empty title.
  it.each([
    [info('Menus'), 'Menus', false, false],
    [info('Bar', { 24: '1' }), 'Bar', true, false],
    [info('Panel', { 25: '1' }), 'Panel', false, true],
    ['Plain title', 'Plain title', false, false],
    [undefined, '', false, false],
  ])('%j: title %j, no title %s, no toolbar %s', (text, title, noTitle, noToolbar) => {
    expect(frameInfo(text)).toMatchObject({ title, noTitle, noToolbar });
  });
});

describe('initFrame', () => {
  it('each frame stands in its host with its title, its toolbar and its form; the flags leave them out', () => {
    for (const f of FRAMES) expect(hostOf(String(f.FrameWidget))?.querySelector(`#screen-${String(f.Tag)}`)).not.toBeNull();
    expect($('#screen-T1 .zyFrameTitle').text()).toBe('Menus');
    expect(document.getElementById('wToolbar-R1')).not.toBeNull();
    expect(document.getElementById('wForm-R1')?.querySelector('form')).not.toBeNull();
    // field 24: no title line; field 25: no toolbar at all
    expect($('#screen-B1 .wMenu')).toHaveLength(0);
    expect($('#screen-P1 .wToolbar')).toHaveLength(0);
    // The toolbar handle is still there as an empty jQuery set, so the screen has no missing
    // property to guard against.
    expect(screen('P1').properties.elem).toMatchObject({ $toolbar: expect.objectContaining({ length: 0 }) });
    expect(screen('R1').properties).toMatchObject({ containerScreen: screen('S1'), navigateInUpdate: true, tabInfo: expect.arrayContaining(['Program[zy-lab]Program']) });
    expect(screen('T1').properties.navigateInUpdate).toBe(false);
    expect(screen('D1').properties.zyDesigner).toBe(true);
  });

  it('the tree\'s context menu goes into the page body, and goes when its frame goes', () => {
    expect($('body > .zy-contextMenu').attr('id')).toBe('T1-cm');
    // The menu lies in the body, outside its frame's markup, so removing the frame's element alone
    // would leave it on the page.
    studio.cleanUp();
    expect($('.zy-contextMenu')).toHaveLength(0);
  });
});

describe('the design canvas\'s mouse', () => {
  const press = (target: Element): MouseEvent => {
    // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
    // would read false whatever the handler did.
    const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    return e;
  };
  const panelButton = (n: string): JQuery => $(document.getElementById(`P1-${n}`) ?? []);

  it('a field of the canvas takes its press as usual', () => {
    const input = document.querySelector('#wForm-D1 input') as HTMLInputElement;
    expect(press(input).defaultPrevented).toBe(false);
  });

  // the program frame on show is the browser test's: a page without layout shows nothing
  it('the empty canvas with the program frame hidden shows the program\'s tabs and presses the program tab when none is chosen', () => {
    // Hidden by hand, because this case depends on the program frame not being on show.
    $(hostOf('v-xpromproperties') ?? []).hide();
    const clicked = vi.fn();
    panelButton('v-xprog').on('click', clicked);
    press(document.querySelector('#wForm-D1 form') as HTMLElement);
    expect(panelButton('v-xmenu').css('display')).toBe('none');
    expect(panelButton('v-xlab').css('display')).not.toBe('none');
    expect(clicked).toHaveBeenCalledTimes(1);
    // a chosen tab stays chosen
    panelButton('v-xque').addClass('selectedTab');
    // The second press finds v-xque marked as chosen, so the click count stays at one.
    press(document.querySelector('#wForm-D1 form') as HTMLElement);
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});

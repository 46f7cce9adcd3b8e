import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { $ } from '../src/platform/jquery';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { readTemplates } from '../themes/nimbora/js/init';
import { zyDevStudio } from '../src/core/zyDevStudio';
import { cDashboard } from '../src/core/cDashboard';
import { ideTitle, unsavedFiles } from '../src/core/studio/ideInfo';
import { STUDIO_OPS, hasStudioOp, provideStudioOp } from '../src/core/studio/studioOps';
import { IDE_OPERATIONS, Screen } from '../src/core/zyIDE';
import { IN_PROGRESS } from '../src/core/tab';
import { tasksByKey } from '../src/core/chain/taskList';
import type { Zyh5 } from '../src/core/wire/answer';
import type { CanvasRecord, TabItemRecord } from '../src/core/wire/screenDef';

/** The drag callbacks the splitters were made with, so a test can drag without a layout. */
const dragHooks = vi.hoisted(() => [] as Array<(e: Event) => void>);
vi.mock('../src/platform/splitter', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/platform/splitter')>();
  return {
    ...real,
    splitVertical: ($el: JQuery, o: import('../src/platform/splitter').SplitOptions = {}) => {
      if (o.onDrag) dragHooks.push(o.onDrag);
      return real.splitVertical($el, o);
    },
  };
});

const templates = readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8'));

function tag(title: string, program: string, fields: Record<number, string> = {}): string {
  const list = Array.from({ length: 30 }, () => '');
  list[0] = title;
  list[1] = program;
  list[9] = 'VI-DEV';
  for (const [k, v] of Object.entries(fields)) list[Number(k)] = v;
  return list.join('|');
}

function main(id: string, withMenu = true): CanvasRecord {
  return {
    Tag: id, type: 'screen',
    Menus: withMenu ? [{ MenuItem: [{ Level: '1', Name: `.m${id}`, Label: 'Exit', Type: '|s-exit||||0' }] }] : [],
    PageElement: [{ Code: 'label', Name: `.l${id}`, Label: 'Hello', Left: 1, Top: 1, Width: 100, Height: 20, PrivateData: '' }],
  } as CanvasRecord;
}

function answer(winId: string, items: TabItemRecord[], bar = true): Zyh5 {
  return {
    xpsenmaster: [{ value: winId, xpsentab: '' }],
    cookie: [{ xpsen: winId, xpseccookie: `sec-${winId}`, value: '' }],
    ...(bar ? { statusbar: [{ xpsen: items[0]?.xpsen, free1: `bar ${String(items[0]?.xpsen)}` }] } : {}),
    Window: [{ Tabs: [{ TabItem: items }] }],
  } as unknown as Zyh5;
}

const designer = (fields: Record<number, string> = {}): TabItemRecord =>
  ({ Tag: tag('Designer', 'o-devstudio', fields), xproc: 'o-devstudio', xpsen: 'S1', Canvas: [main('S1'), { Tag: 'S1f', type: 'innerframe', FrameWidget: 'v-uidesigner', PageElement: [] }] }) as TabItemRecord;
const editorStub = (fields: Record<number, string> = {}): TabItemRecord =>
  ({ Tag: tag('Editor', 'o-deveditor', fields), xproc: 'o-deveditor', xpsen: 'S2', Canvas: [] }) as TabItemRecord;
const editorTab = (fields: Record<number, string> = {}, menu = true): TabItemRecord =>
  ({ ...editorStub(fields), Canvas: [main('S2', menu)] }) as TabItemRecord;

function open(items: TabItemRecord[] = [designer(), editorStub({ 20: '1' })], isModal = false): zyDevStudio {
  return new zyDevStudio({ data: answer('S1', items), isModal });
}

/** The editor tab's answer arrives, its link marked current as the switch leaves it. */
function appendEditor(s: zyDevStudio, tabAnswer = answer('S1', [editorTab()])): void {
  const $links = $(s.properties.$tabs as JQuery).find('a');
  $links.removeClass('current').eq(1).addClass('current');
  s.appendTab(tabAnswer);
}

const screenOf = (s: zyDevStudio, id: string): Screen => s.properties.screen[id] as unknown as Screen;

beforeEach(() => {
  zyH5.htmlTemplates = templates;
  document.body.innerHTML = '<div id="bar_top"></div><div id="zydesktop"></div><div id="zyWrapPanel"></div><div id="bar_bottom"><ul id="dock"></ul></div>';
  zyH5.containers.$dock = $('#dock');
  zyH5.properties.oDock = { add: vi.fn(), removedItem: vi.fn(), setCurrentIndex: vi.fn() };
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  for (const key of Object.keys(zyH5.windows)) if (key !== 'dashboard') delete zyH5.windows[key];
  for (const key of Object.keys(zyH5.xpsenmap.screen)) delete zyH5.xpsenmap.screen[key];
  delete zyH5.properties.oDock;
  $('body').removeClass();
  vi.restoreAllMocks();
});

describe('the desktop opens one studio', () => {
  it('the program answer leaves it to its POPUP, which opens it once, modal; asked for again it comes forward', async () => {
    const dash = Object.create(cDashboard.prototype) as cDashboard;
    dash.properties = { id: '500', xpsen: '500', type: 'dashboard', nextTaskList: { task: {} } } as never;
    const data = { ...answer('S1', [designer(), editorStub()]), action: [{ xpsen: '500', value: 'POPUP', param: '|1' }] } as Zyh5;
    dash.createWindow({ data, isModal: false });
    dash.createIDE({ data, isModal: true });
    dash.createIDE({ data, isModal: true });
    await vi.waitFor(() => expect(zyH5.windows.S1).toBeDefined());
    await new Promise((r) => setTimeout(r, 0));
    expect($('.zyDevStudio')).toHaveLength(1);
    const studio = zyH5.windows.S1 as unknown as zyDevStudio;
    expect(studio.properties.isModal).toBe(true);
    const front = vi.spyOn(studio, 'bringToFront');
    dash.createIDE({ data, isModal: false });
    expect(front).toHaveBeenCalledTimes(1);
  });
});

describe('titles from tags', () => {
  it.each([
    ['Designer|o-devstudio|x', 'Designer'],
    ['Parts [x/parts.p]|x', 'Parts '],
    ['Say "hi"|x', 'Say \\"hi\\"'],
    ['back\\slash|x', 'back\\\\slash'],
    // no "|": the closing quotation mark of the JSON text stays
    ['Lone', 'Lone"'],
    [undefined, '"'],
  ])('%j gives %j', (t, title) => {
    expect(ideTitle(t)).toBe(title);
  });
});

describe('opening', () => {
  it('registers the window and its screens, main screen first, and marks page and frame', () => {
    const order: string[] = [];
    const real = zyH5.xpsenmap.screen;
    zyH5.xpsenmap.screen = new Proxy(real, { set: (t, k, v) => { order.push(String(k)); return Reflect.set(t, k, v); } });
    const s = open();
    zyH5.xpsenmap.screen = real;
    expect(order).toEqual(['S1', 'S1f']);
    expect(zyH5.windows.S1).toBe(s);
    expect(Object.keys(s.properties.screen)).toEqual(['S1', 'S1f']);
    expect(s.properties.current).toBe('S1');
    expect(document.body.classList.contains('devStudio')).toBe(true);
    expect($('#win-S1').hasClass('zyDevStudio')).toBe(true);
    expect($('#win-S1 .wTitle').text()).toBe('Designer');
    expect($('#win-S1 .window_top .float_right ul.tabs a.current').attr('rel')).toBe('S1');
    // the main screen's toolbar area is gone, its page's grid toggle made once
    expect($('#screen-S1 .wToolbar')).toHaveLength(0);
    expect($('#win-S1 .toggle-grid-view')).toHaveLength(1);
    // its opening chain ran, though the studio opens after the answer's queue pass
    expect(tasksByKey(screenOf(s, 'S1').properties.nextTaskList)).toEqual([]);
  });

  it('a tab loaded later takes its flags from the matching tab item of the opening answer', () => {
    const s = open([designer(), editorStub({ 20: '1', 24: '1' })]);
    appendEditor(s);
    const ed = screenOf(s, 'S2');
    expect(ed.properties.noAskClose).toBe(true);
    // field 24 of the window's item: no menu, although the tab's own item has one
    expect(ed.properties.elem.$menu).toHaveLength(0);
    expect(s.properties.previous).toBe('S1');
    expect(s.properties.current).toBe('S2');
    expect($('#screen-S1').css('display')).toBe('none');
    expect($('#win-S1 .toggle-grid-view')).toHaveLength(1);
  });

  it('a designer frame\'s toolbar goes into the centre pane\'s tool strip; a frame of another kind keeps its own', () => {
    provideStudioOp('initFrame', (screen) => {
      Object.assign(screen.properties, { containerScreen: zyH5.findObject('S1') });
      (screen.properties.elem as { $toolbar: JQuery }).$toolbar = $('<ul class="toolbar"></ul>').attr('id', `tb-${String(screen.properties.id)}`).appendTo('body');
    });
    try {
      const item = designer();
      item.Canvas.push({ Tag: 'S1p', type: 'innerframe', FrameWidget: 'v-props', PageElement: [] } as CanvasRecord);
      open([item, editorStub()]);
      expect($('#screen-S1 .comp-tb #tb-S1f')).toHaveLength(1);
      expect($('#screen-S1 .comp-tb #tb-S1p')).toHaveLength(0);
    } finally {
      provideStudioOp('initFrame', undefined);
    }
  });

  it('each screen keeps its own editor lists; the search texts are shared', () => {
    const s = open();
    appendEditor(s);
    const [a, b] = [screenOf(s, 'S1'), screenOf(s, 'S2')];
    for (const k of ['jTabs', 'loadedTexts', 'openEditors', 'outlineRecords']) expect(a.properties[k]).not.toBe(b.properties[k]);
    expect(a.properties.searchText).toBe(b.properties.searchText);
  });
});

describe('the IDE screen\'s operations', () => {
  it('has all its slots, and those the studio\'s own modules build only note that they are absent', () => {
    expect(IDE_OPERATIONS.filter((op) => typeof (Screen.prototype as unknown as Record<string, unknown>)[op] !== 'function')).toEqual([]);
    const s = open();
    const noted = vi.mocked(console.info);
    noted.mockClear();
    // an operation no module of this build provides
    const absent = STUDIO_OPS.find((op) => !hasStudioOp(op) && op !== 'initFrame' && typeof (Screen.prototype as unknown as Record<string, unknown>)[op] === 'function');
    if (!absent) return;
    expect(() => (screenOf(s, 'S1') as unknown as Record<string, (...a: unknown[]) => unknown>)[absent]({})).not.toThrow();
    expect(String(noted.mock.calls[0]?.[0])).toContain(absent);
  });
});

describe('reloadTab', () => {
  it('shows only the current screen\'s menu and its status bar, or an empty bar', () => {
    const s = new zyDevStudio({ data: answer('S1', [designer(), editorStub()]) });
    appendEditor(s, answer('S1', [editorTab()], false));
    const menus = (): string[] => $('#win-S1 .toggle_menu .float_left > ul').toArray().map((u) => `${u.querySelector('a')?.id ?? ''}:${u.classList.contains('inactive') ? 'off' : 'on'}`);
    expect(menus()).toEqual(['mS1:off', 'mS2:on']);
    s.properties.current = 'S2';
    s.reloadTab([], s);
    expect($('#win-S1 .wStatusbar').children()).toHaveLength(0);
    s.properties.current = 'S1';
    $(s.properties.$tabs as JQuery).find('a').removeClass('current').first().addClass('current');
    s.reloadTab([], s);
    expect(menus()).toEqual(['mS1:on', 'mS2:off']);
    expect($('#win-S1 .wStatusbar #free1').text()).toBe('bar S1');
    expect($('#win-S1 .wTitle').text()).toBe('Designer');
  });
});

describe('next and previous tab', () => {
  function withTwo(): { s: zyDevStudio; change: ReturnType<typeof vi.fn> } {
    const s = open();
    appendEditor(s);
    // back on the first tab, as a local switch leaves it
    const $links = $(s.properties.$tabs as JQuery).find('a');
    $links.removeClass('current').first().addClass('current');
    s.properties.current = 'S1';
    const change = vi.fn();
    for (const sc of Object.values(s.properties.screen)) (sc as unknown as { changeTab: unknown }).changeTab = change;
    return { s, change };
  }

  it('stop at the ends', () => {
    const { s, change } = withTwo();
    s.prevTab();
    expect(change).not.toHaveBeenCalled();
    s.nextTab();
    expect(change).toHaveBeenCalledTimes(1);
    expect($(change.mock.calls[0][1] as JQuery).text()).toBe('Editor');
  });

  it.each([
    ['an edit mode', (s: zyDevStudio) => void (screenOf(s, 'S1').properties.mode = 3)],
    ['a switch in progress', (s: zyDevStudio) => void $(s.properties.$tabs as JQuery).addClass(IN_PROGRESS)],
  ])('do nothing during %s', (_n, setUp) => {
    const { s, change } = withTwo();
    setUp(s);
    s.nextTab();
    expect(change).not.toHaveBeenCalled();
  });
});

describe('cleanUp', () => {
  it.each([
    [false, 'parentOfModalWin'],
    [true, 'window_stack'],
  ])('isModal %s leaves the held window marked %s; no registry entry or page mark stays', (isModal, cls) => {
    $('<div id="held" class="parentOfModalWin"></div>').appendTo('body');
    const s = open(undefined, isModal);
    appendEditor(s);
    s.cleanUp();
    expect($('#held').attr('class')).toBe(cls);
    expect(Object.keys(zyH5.xpsenmap.screen).filter((k) => k.startsWith('S'))).toEqual([]);
    expect(document.body.classList.contains('devStudio')).toBe(false);
    expect($('#screen-S1, #screen-S2')).toHaveLength(0);
  });
});

describe('the close of the main screen', () => {
  it('in display mode closes at once, with the frame, dock entry and window entry', () => {
    const s = open();
    expect($('#dock > li')).toHaveLength(1);
    screenOf(s, 'S1').close();
    expect($('#win-S1')).toHaveLength(0);
    expect($('#dock > li')).toHaveLength(0);
    expect(zyH5.windows.S1).toBeUndefined();
  });

  it('closed without its stop event, as Close all closes it, the studio gives its menu entry back', () => {
    const s = open();
    $('body').append('<nav id="navBarDash"><ul class="nav"><li><a data-name="o-devstudio" disabled="disabled">Studio</a></li></ul></nav>');
    screenOf(s, 'S1').close();
    expect($('#win-S1')).toHaveLength(0);
    expect($('#navBarDash a').attr('disabled')).toBeUndefined();
    $('#navBarDash').remove();
  });

  it('asks for unsaved editor text in display mode and despite noAskClose; Cancel loses nothing', () => {
    const s = open([designer({ 20: '1' }), editorStub()]);
    const main = screenOf(s, 'S1');
    main.properties.openEditors = [{ id: 'e1', file: 'src/a.p', editor: { getValue: () => 'changed' } }, { id: 'e2', file: 'src/b.p', editor: { getValue: () => 'same' } }];
    main.properties.loadedTexts = [{ loadedTabId: 'e1', loadedText: 'was' }, { loadedTabId: 'e2', loadedText: 'same' }];
    main.close();
    const box = $('.ui-dialog');
    expect(box.text()).toContain('src/a.p');
    expect(box.text()).not.toContain('src/b.p');
    box.find('button').filter((_i, b) => b.textContent === 'Cancel').trigger('click');
    expect($('#win-S1')).toHaveLength(1);
    expect(zyH5.windows.S1).toBe(s);
    main.close();
    $('.ui-dialog button').filter((_i, b) => b.textContent === 'Ok').trigger('click');
    expect($('#win-S1')).toHaveLength(0);
  });

  it('the unsaved files are those whose editor text differs from the loaded text', () => {
    const ed = (v: string): { getValue(): string } => ({ getValue: () => v });
    expect(unsavedFiles(
      [{ id: 1, file: 'a', editor: ed('x') }, { id: 2, file: 'b', editor: ed('y') }, { id: 3, file: 'c', editor: {} }, { id: 4, file: 'd', editor: ed('') }],
      [{ loadedTabId: 1, loadedText: 'x' }, { loadedTabId: 2, loadedText: 'z' }],
    )).toEqual(['b']);
    expect(unsavedFiles('', undefined)).toEqual([]);
  });
});

describe('makeDockable', () => {
  it('a left panel narrower than 150 px shows icons only while the divider drags', () => {
    const s = open();
    $('#win-S1').find('.window_main').append(
      '<div id="wForm-X1" style="width:600px"><div id="X1-v-xpanelR">buttons</div><div id="X1-v-zyh5designer">canvas</div></div>');
    const widths = new Map<string, number>([['X1-v-xpanelR', 149]]);
    vi.spyOn($.fn, 'outerWidth').mockImplementation(function (this: JQuery) {
      return widths.get(this.first().attr('id') ?? '') ?? 100;
    } as never);
    s.makeDockable(answer('S1', [{ ...designer(), xpsen: 'X1' } as TabItemRecord]), 'create');
    const left = $('#X1-v-xpanelR');
    expect(left.hasClass('left_panel')).toBe(true);
    const drag = (): void => dragHooks[dragHooks.length - 1]?.(new Event('mousemove'));
    left.removeClass('minusTextIndent');
    drag();
    expect(left.hasClass('minusTextIndent')).toBe(true);
    widths.set('X1-v-xpanelR', 150);
    drag();
    expect(left.hasClass('minusTextIndent')).toBe(false);
    s.cleanUp();
    expect($('#wForm-X1 > .vsplitter')).toHaveLength(0);
  });
});

describe('the screen\'s own registrations', () => {
  it('destroyContextMenu removes only this screen\'s widget menu', () => {
    const s = open();
    appendEditor(s);
    $('body').append('<div id="context-menu-zyWidgets-S1"></div><div id="context-menu-zyWidgets-S2"></div>');
    const other = vi.fn();
    screenOf(s, 'S2').properties.elem.$form.on('contextmenu.zyWidgets-S2', other);
    screenOf(s, 'S1').destroyContextMenu();
    expect($('#context-menu-zyWidgets-S1')).toHaveLength(0);
    expect($('#context-menu-zyWidgets-S2')).toHaveLength(1);
    screenOf(s, 'S2').properties.elem.$form.trigger('contextmenu');
    expect(other).toHaveBeenCalled();
  });

  it('the front studio asked for again comes forward with its dock entry active', () => {
    const s = open();
    $('#dock > li').removeClass('active');
    $('#win-S1').hide();
    (s as unknown as ZyObject & { bringToFront(): void }).bringToFront();
    expect($('#win-S1').css('display')).not.toBe('none');
    expect($('#dock > li').hasClass('active')).toBe(true);
  });
});

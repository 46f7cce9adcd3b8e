/**
 * A stand-in program window for the screen tests: the frame, title-bar menu area, content area, tab
 * strip and status bar a screen asks of its window, with the calls it received recorded.
 */
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5, type ZyObject } from '../../src/core/zyH5';
import { draw } from '../../src/core/draw';
import type { Zyh5 } from '../../src/core/wire/answer';
import type { CanvasRecord, PageElement } from '../../src/core/wire/screenDef';
import { readTemplates } from '../../themes/nimbora/js/init';

export function loadTemplates(): void {
  // The parsed templates are merged into the map zyH5 already holds, so code that keeps a
  // reference to that map sees them too. The path is relative, so the tests have to run from the
  // project root.
  Object.assign(zyH5.htmlTemplates, readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8')));
}

export interface AnswerFields {
  id: string;
  /**
   * Id of the window when it should differ from the screen's; without it the window takes the
   * screen's id.
   */
  winId?: string;
  /** Tag fields of the tab item by position */
  fields?: Record<number, string>;
  program?: string;
  menusTag?: string;
  dockTag?: string;
  tabsTag?: string;
  /** the canvas's Position */
  position?: string;
  xpsentab?: string;
  /**
   * Only a left-out list brings the default text box; an empty list gives a canvas without
   * widgets.
   */
  elements?: PageElement[];
  canvas?: Partial<CanvasRecord>;
  /** further canvases (inner frames) */
  frames?: CanvasRecord[];
  extraTabs?: { program: string; fields?: Record<number, string> }[];
}

/**
 * Builds a tab Tag of 30 fields joined by pipes. The overrides go in last, so `fields` can replace
 * even the title, the program or field 9: with `{ 2: 'x' }` and program `a.p` the text starts
 * `a.p|a.p|x|`. A value that itself holds a pipe shifts the fields after it.
 */
export function tagOf(program: string, fields: Record<number, string> = {}, title = program): string {
  const f = Array.from({ length: 30 }, () => '');
  f[0] = title;
  f[1] = program;
  f[9] = 'VI';
  // Object.entries hands the positions back as strings, hence the conversion; a position above 29
  // lengthens the list, and the gap joins as empty fields.
  for (const [k, v] of Object.entries(fields)) f[Number(k)] = v;
  return f.join('|');
}

/** A program answer: one tab item whose first canvas is the screen. */
export function programAnswer(a: AnswerFields): Zyh5 {
  const program = a.program ?? 'nimb/test.p';
  // The caller's `canvas` is spread in last and shallowly: a given `Menus` replaces the whole
  // default list and is not merged with it.
  const canvas: CanvasRecord = {
    Tag: a.id,
    type: 'screen',
    Position: a.position ?? '0|0',
    Menus: [{ Tag: a.menusTag ?? '0|0', MenuItem: [{ Level: '1', Type: '|s_exit||||0', Name: '.s_exit', Label: 'Exit' }] }],
    DockPanel: [{ Tag: a.dockTag ?? '0|0', ToolBar: [{ Button: [{ Name: 's_new', Tag: '|0|new', ToolTip: 'New' }] }] }],
    PageElement: a.elements ?? [{ Code: 'textbox', Name: '.partno', Label: 'Part', Left: 10, Top: 10, Width: 120, Height: 24, PrivateData: '' }],
    ...a.canvas,
  };
  // The screen comes first in the first item, with the inner frames after it. Extra tabs have a
  // Tag and a program but an empty canvas list.
  const items = [
    { Tag: tagOf(program, a.fields), xproc: program, xfilc: 'prt', xpsen: a.winId ?? a.id, Canvas: [canvas, ...(a.frames ?? [])] },
    ...(a.extraTabs ?? []).map((t) => ({ Tag: tagOf(t.program, t.fields), xproc: t.program, Canvas: [] })),
  ];
  // The master record follows `winId`, while cookie and status bar stay keyed by the screen's own
  // id. With id 7 and winId 70 the master value is 70 and the security cookie `sec-7`.
  return {
    xpsenmaster: [{ value: a.winId ?? a.id, xpsentab: a.xpsentab ?? '' }],
    cookie: [{ xpsen: a.id, xpseccookie: `sec-${a.id}`, value: '' }],
    statusbar: [{ xpsen: a.id, free1: 'ready' }],
    Window: [{ type: 'popup', Tabs: [{ Tag: a.tabsTag ?? '0|1', TabItem: items }] }],
    events: [],
  };
}

/**
 * The vi.fn members record their calls and do nothing else, so a test that expects a window to
 * close checks the call, not the page. content_append and setStatusbar really change the elements.
 */
export interface TestWindow extends ZyObject {
  properties: Record<string, unknown> & { screen: Record<string, ZyObject>; skeletonLayout: Record<string, unknown>; current: string; previous: string };
  frame: { zywin: JQuery; mode_personalize?: boolean; properties: Record<string, unknown> };
  closeWindow: ReturnType<typeof vi.fn>;
  quit: ReturnType<typeof vi.fn>;
  addModalChild: ReturnType<typeof vi.fn>;
  closeModalChild: ReturnType<typeof vi.fn>;
  setTitle: ReturnType<typeof vi.fn>;
  content_append(el: JQuery): void;
  addMenu(el: JQuery): void;
  setStatusbar(el: JQuery | ''): void;
}

/** A popup (element of class "window") or an embedded window around the answer's tabs. */
export function testWindow(data: Zyh5, popup = true): TestWindow {
  const winId = String(data.xpsenmaster?.[0]?.value ?? '');
  const $win = $(popup ? '<div class="abs window"></div>' : '<div class="wrapWindow inline-program-window"></div>')
    .attr('id', `win-${winId}`)
    .html('<div class="wTitle"></div><ul class="menuwrap"></ul><div class="window_main"></div><div class="wStatusbar"></div>')
    .appendTo(document.body);
  // The strip is drawn from the first window's tab items and put before the title bar; its first
  // link is marked as the open tab.
  const $tabs = $(draw.tab(data.Window?.[0]?.Tabs?.[0]?.TabItem)).prependTo($win);
  $tabs.find('a').first().addClass('current');
  const win: TestWindow = {
    properties: {
      type: 'window', id: winId, xpsenmaster: winId, data, screen: {}, skeletonLayout: {}, current: '', previous: '',
      $tabs, $window: $win, $menuwrap: $win.find('.menuwrap'),
    },
    frame: { zywin: $win, properties: {} },
    closeWindow: vi.fn(),
    quit: vi.fn(),
    addModalChild: vi.fn(),
    closeModalChild: vi.fn(),
    setTitle: vi.fn(),
    content_append: (el) => void $win.find('.window_main').append(el),
    addMenu: () => undefined,
    // Each call replaces the previous content. An empty string clears the bar, because appending
    // an empty list adds nothing.
    setStatusbar: (el) => void $win.find('.wStatusbar').empty().append(el === '' ? [] : el),
  };
  // Registered under its id so that code looking windows up in zyH5 finds it; resetState takes it
  // out again.
  zyH5.windows[winId] = win;
  return win;
}

/** The options a window passes to a screen of a tab. */
export function screenOptions(win: TestWindow, data: Zyh5): { data: Zyh5; window: TestWindow['frame']; $tabs: JQuery; parent: TestWindow } {
  return { data, window: win.frame, $tabs: win.properties.$tabs as JQuery, parent: win };
}

/** Registers a built screen with its window, as the window does, and makes it current. */
export function adopt<T extends ZyObject>(win: TestWindow, s: T): T {
  const id = String(s.properties.id);
  win.properties.screen[id] = s;
  // The old current screen has to be saved before it is overwritten, or both fields would name the
  // new one. Adopting A and then B leaves previous A and current B.
  win.properties.previous = win.properties.current;
  win.properties.current = id;
  return s;
}

/**
 * Empties the shared maps key by key instead of assigning new ones, so references to them held
 * elsewhere stay valid. The dashboard entry and the loaded templates survive, so a test that
 * changes those has to restore them itself.
 */
export function resetState(): void {
  document.body.innerHTML = '';
  for (const k of Object.keys(zyH5.windows)) if (k !== 'dashboard') delete zyH5.windows[k];
  for (const k of Object.keys(zyH5.xpsenmap.screen)) delete zyH5.xpsenmap.screen[k];
  zyH5.properties.defMsg = '';
  zyH5.properties.defEvt = '';
}

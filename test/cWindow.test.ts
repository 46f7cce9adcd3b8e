/*
 * Checks the windows a program is shown in: the size and place of popups, popup and embedded
 * windows, the dashboard that opens them and stops the session, and the split composer layout.
 * answer() builds a program with two tabs on top of tag(), whose numbered fields choose container,
 * modality and title bar. Constructing a window from it enters the window and its screen in the
 * zyH5 registries, and closeWindow has to take both out again. The page and the shared zyH5 state
 * are set up before each test, and leftovers in the registries are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { readTemplates } from '../themes/nimbora/js/init';
import { cWindow, popupGeometry } from '../src/core/cWindow';
import { cEmbedWindow } from '../src/core/cEmbedWindow';
import { cDashboard } from '../src/core/cDashboard';
import type { Zyh5 } from '../src/core/wire/answer';
import type { ZyObject } from '../src/core/zyH5';
import { callOp } from '../src/core/ops';

const templates = readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8'));

/** A Tag with the given fields set (title in field 0). */
function tag(fields: Record<number, string>, title = 'Orders[zy-lab]Orders'): string {
  // A Tag is read by position after splitting at the bar, so unused fields must still be there as
  // empty text. tag({ 21: 'normal', 22: '1' }) puts the container name at index 21 and the modal
  // mark at 22 of 30 fields.
  const list = Array.from({ length: 30 }, () => '');
  list[0] = title;
  for (const [k, v] of Object.entries(fields)) list[Number(k)] = v;
  return list.join('|');
}

/**
 * The first tab item brings a canvas and so a screen; the second, with b added to the id, has none
 * and serves as a next tab. over is spread last and replaces values of the first item. Height 0
 * leaves the size to the container named in field 21.
 */
function answer(id: string, fields: Record<number, string> = { 21: 'normal' }, over: Record<string, unknown> = {}): Zyh5 {
  return {
    xpsenmaster: [{ value: id, xpsentab: '' }],
    Window: [{ wattr: 'a,b', Tabs: [{ TabItem: [
      { Tag: tag(fields), xproc: 'p/one.p', xpsen: id, Left: 10, Top: 20, Height: 0, Width: 0, Canvas: [{ Tag: id, type: 'screen', PageElement: [] }], ...over },
      { Tag: tag({ 21: 'normal' }, 'Second[zy-lab]Second'), xproc: 'p/two.p', xpsen: `${id}b`, Canvas: [] },
    ] }] }],
  } as unknown as Zyh5;
}

beforeEach(() => {
  zyH5.htmlTemplates = templates;
  zyH5.containers.$dash = '';
  zyH5.offset = undefined;
  zyH5.properties.defContainers = [{ xconc: 'normal', width: 400, height: 300 }, { xconc: 'big', width: 2000, height: 2000 }];
  document.body.innerHTML =
    '<div id="ovrlay" class="hidden"></div><div class="dashHeader" id="bar_top"></div><div id="zyProgramHolder"></div>' +
    '<div id="zydesktop"></div><div id="bar_bottom"><ul id="dock"></ul></div>';
  // Looked up after the markup is replaced; wrappers taken earlier would hold elements no longer
  // in the page.
  zyH5.containers.$window_Embedded = $('#zyProgramHolder');
  zyH5.containers.$dock = $('#dock');
  zyH5.properties.oDock = { add: vi.fn(), removedItem: vi.fn(), setCurrentIndex: vi.fn() };
  localStorage.setItem('zyAuth', 'true');
});

afterEach(() => {
  for (const key of Object.keys(zyH5.windows)) if (key !== 'dashboard') delete zyH5.windows[key];
  for (const key of Object.keys(zyH5.xpsenmap.screen)) delete zyH5.xpsenmap.screen[key];
  delete zyH5.properties.oDock;
});

describe('size and place of a popup', () => {
  const page = { width: 1200, height: 800 };
  // The container normal is 400 x 300 and 20 comes off for the tab folder, giving 280. Centred on
  // the 1200 x 800 page that is left (1200 - 400) / 2 = 400 and top (800 - 280) / 2 = 260. The
  // unknown container loses the default 25 instead, 600 - 25 = 575. An item with Height 500 is
  // taken as given, while with Height 0 its Width of 700 is ignored too.
  it.each([
    ['modal "normal" is centred with the tab-folder adjustment', { 21: 'normal', 22: '1' }, {}, { width: 400, height: 280, left: 400, top: 260 }],
    ['not modal: the tab item\'s place', { 21: 'normal' }, {}, { width: 400, height: 280, left: 10, top: 20 }],
    ['a Height other than 0 replaces height and width, no adjustment', { 21: 'normal' }, { Height: 500, Width: 700 }, { width: 700, height: 500, left: 10, top: 20 }],
    ['Height 0 keeps the container', { 21: 'normal' }, { Height: 0, Width: 700 }, { width: 400, height: 280, left: 10, top: 20 }],
    ['an unknown container gets 900 x 600 with the default adjustment', { 21: 'nosuch' }, {}, { width: 900, height: 575, left: 10, top: 20 }],
  ])('%s', (_n, fields, item, expected) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(popupGeometry({ Left: 10, Top: 20, Height: 0, Width: 0, ...item }, tag(fields).split('|'), page, undefined)).toEqual(expected);
    info.mockRestore();
  });

  it('the desktop offset moves a window that is not modal only', () => {
    const at = { top: 50, left: 5 };
    // The offset is added to the tab item's place: 10 + 5 = 15 and 20 + 50 = 70. The modal window
    // below keeps 400 and 260, as centring uses neither the item's place nor the offset.
    expect(popupGeometry({ Left: 10, Top: 20 }, tag({ 21: 'normal' }).split('|'), page, at)).toMatchObject({ left: 15, top: 70 });
    expect(popupGeometry({ Left: 10, Top: 20 }, tag({ 21: 'normal', 22: '1' }).split('|'), page, at)).toMatchObject({ left: 400, top: 260 });
  });

  it('a modal window is centred again by its final height, and never above the page', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // For a container 2000 high, centring on a lower page gives a negative top, which is held at 0
    // so that the top of the window stays within reach.
    const w = new cWindow({ data: answer('m1', { 21: 'big', 22: '1' }) });
    expect(w.zywin[0].style.top).toBe('0px');
    w.closeWindow();
  });
});

describe('the popup window', () => {
  it('registers, shows the tab strip, gives its dock entry the tab title and leaves nothing when closed', () => {
    const w = new cWindow({ data: answer('w1') });
    expect(zyH5.windows.w1).toBe(w);
    expect(zyH5.xpsenmap.screen.w1).toMatchObject({ type: 'screen', xpsenmaster: 'w1' });
    const $w = w.zywin;
    expect($w.hasClass('a') && $w.hasClass('b')).toBe(true);
    expect($w.find('.winTabs').hasClass('hidden')).toBe(false);
    expect($w.find('.wTitle')).toHaveLength(0);
    expect($('#dock li').text()).toBe('Orders');
    expect(w.properties.current).toBe('w1');
    w.closeWindow();
    expect(['w1' in zyH5.windows, 'w1' in zyH5.xpsenmap.screen, $('#dock li').length, $('.window').length, $('.screen').length]).toEqual([false, false, 0, 0, 0]);
    expect(zyH5.properties.oDock).toMatchObject({ removedItem: expect.any(Function) });
  });

  it('Tag field 16 "1": no strip, the title stays', () => {
    const w = new cWindow({ data: answer('w2', { 21: 'normal', 16: '1' }) });
    expect(w.zywin.hasClass('notabs')).toBe(true);
    expect(w.zywin.find('.wTitle').text()).toBe('Orders');
    w.closeWindow();
  });

  it('next and previous tab stop at the ends', () => {
    const w = new cWindow({ data: answer('w3') });
    // The move goes through the current screen, so its changeTab is stubbed: the call can be
    // counted without opening p/two.p.
    const select = vi.spyOn(w.properties.screen.w3 as unknown as { changeTab(): void }, 'changeTab').mockImplementation(() => undefined);
    w.prevTab();
    expect(select).not.toHaveBeenCalled();
    w.nextTab();
    expect(select).toHaveBeenCalledTimes(1);
    w.closeWindow();
  });

  it('closing releases the opener of a modal child and brings the marked openers forward', () => {
    const opener = new cWindow({ data: answer('o1') });
    opener.zywin.addClass('parentOfModalWin').removeClass('window_stack');
    const child = new cWindow({ data: answer('c1', { 21: 'normal', 22: '2' }), isModal: '2' });
    const release = vi.fn();
    // The stub has just a release method and no link to the opener's window. The opener is still
    // brought forward, since closing finds such windows by the class parentOfModalWin.
    child.properties.screen.c1.properties.modalParent = { properties: {}, closeModalChild: release };
    child.closeWindow();
    expect(release).toHaveBeenCalledTimes(1);
    expect(opener.zywin.hasClass('parentOfModalWin')).toBe(false);
    expect(opener.zywin.hasClass('window_stack')).toBe(true);
    opener.closeWindow();
  });

  it('a closed screen is marked, so late answers find nothing to draw into', () => {
    const w = new cWindow({ data: answer('w4') });
    // Kept in a variable because late code can also hold a screen after its window is gone. An
    // empty $form turns jQuery calls on it into no-ops.
    const s = w.properties.screen.w4;
    w.closeWindow();
    expect(s.properties.closed).toBe(true);
    expect((s.properties.elem as { $form: JQuery }).$form).toHaveLength(0);
  });
});

describe('the embedded window', () => {
  it('hides the popups, sits in the program holder, toggles by its dock entry and drops embedBody when closed', () => {
    const pop = new cWindow({ data: answer('p1') });
    const e = new cEmbedWindow({ data: answer('e1') });
    const $e = $('#win-e1');
    expect($e.parent().attr('id')).toBe('zyProgramHolder');
    expect($e.hasClass('embededWindow')).toBe(true);
    expect(pop.zywin.css('display')).toBe('none');
    expect($('body').hasClass('embedBody')).toBe(true);
    expect($e.find('.wWinControls .window_close')).toHaveLength(1);
    e.closeWindow();
    expect([$('body').hasClass('embedBody'), $('.inline-program-window').length, 'e1' in zyH5.windows]).toEqual([false, 0, false]);
    pop.closeWindow();
  });

  it('Tag fields 16 and 27 "1": no title bar at all', () => {
    const e = new cEmbedWindow({ data: answer('e2', { 21: 'normal', 16: '1', 27: '1' }) });
    expect($('#win-e2 .wTitle')).toHaveLength(0);
    expect(e.properties.$menuwrap).toBe(false);
    e.closeWindow();
  });
});

describe('the dashboard opens windows', () => {
  it('a definition whose window is open brings that window forward instead of a second one', () => {
    // Object.create gives the dashboard's methods without running its constructor, so the
    // properties createWindow needs are set by hand.
    const dash = Object.create(cDashboard.prototype) as cDashboard;
    dash.properties = { id: 'd', xpsen: 'd', xpsenmaster: 'd', type: 'dashboard' } as never;
    const first = dash.createWindow({ data: answer('w5'), isModal: false }) as cWindow;
    const front = vi.spyOn(first, 'bringToFront');
    expect(dash.createWindow({ data: answer('w5'), isModal: false })).toBe(first);
    expect(front).toHaveBeenCalledTimes(1);
    expect($('.window')).toHaveLength(1);
    first.closeWindow();
  });

  it('a definition for a window whose close is queued (a restart) opens a new window once the old one has closed', () => {
    const dash = Object.create(cDashboard.prototype) as cDashboard;
    dash.properties = { id: 'd', xpsen: 'd', xpsenmaster: 'd', type: 'dashboard' } as never;
    const first = dash.createWindow({ data: answer('w6'), isModal: false }) as cWindow;
    const screen = first.properties.screen.w6;
    // hold queues the close without running it. The window is therefore still open when the second
    // definition arrives, and createWindow keeps that definition and returns undefined.
    callOp(screen, 'pushTask', 'close', '', 'hold');
    expect(dash.createWindow({ data: answer('w6'), isModal: false })).toBeUndefined();
    expect(zyH5.windows.w6).toBe(first);
    first.closeWindow();
    // closeWindow opens the waiting definition before it returns, so the new window is in the
    // registry at once. The old entry must be removed first, or the id would still count as open.
    const second = zyH5.windows.w6 as cWindow;
    expect(second).toBeInstanceOf(cWindow);
    expect(second).not.toBe(first);
    expect(zyH5.xpsenmap.screen.w6).toBeDefined();
    expect($('.window')).toHaveLength(1);
    second.closeWindow();
    expect(zyH5.windows.w6).toBeUndefined();
  });

  it('a restart whose close is refused at the question waits no more: the window closed later opens nothing', () => {
    const dash = Object.create(cDashboard.prototype) as cDashboard;
    dash.properties = { id: 'd', xpsen: 'd', xpsenmaster: 'd', type: 'dashboard' } as never;
    const first = dash.createWindow({ data: answer('w7'), isModal: false }) as cWindow;
    const screen = first.properties.screen.w7 as ZyObject;
    // In this mode the screen counts as editing, so the close operation asks first and waits for
    // the dialog's answer, while closeWindow further down goes ahead without asking.
    screen.properties.mode = '2';
    callOp(screen, 'pushTask', 'close', '', 'hold');
    expect(dash.createWindow({ data: answer('w7'), isModal: false })).toBeUndefined();
    callOp(screen, 'close');
    expect($('#dialog-confirm').text()).toContain('Close without saving your changes?');
    // Cancel must also drop the waiting definition. If it stayed, the closeWindow below would open
    // w7 again and both final checks would fail.
    $('.ui-dialog-buttonpane button').filter((_i, b) => $(b).text() === 'Cancel').trigger('click');
    expect(zyH5.windows.w7).toBe(first);
    first.closeWindow();
    expect(zyH5.windows.w7).toBeUndefined();
    expect($('.window')).toHaveLength(0);
  });
});

describe('the composer layout', () => {
  // Reads jQuery's internal event store, as there is no public way to count handlers. The store is
  // missing while nothing is bound, which counts as 0.
  const resizeHandlers = (): number => ($ as unknown as { _data(e: object, k: string): Record<string, unknown[]> | undefined })._data(window, 'events')?.resize?.length ?? 0;

  it('splits the form area once per call, adds one page-resize handler per window, and both go with the window', async () => {
    const { makeDockable, disposeDockable } = await import('../src/core/windows/dockable');
    document.body.innerHTML = '<div id="zydesktop"><div class="window_content"><div id="wForm-x1"><div id="x1-v-xpanelR">props</div><div id="x1-v-zyh5designer">surface</div></div></div></div>';
    const p = { id: 'w9', screen: {} } as never;
    const data = { Window: [{ Tabs: [{ TabItem: [{ xpsen: 'x1', Tag: '' }] }] }] } as unknown as Zyh5;
    const before = resizeHandlers();
    makeDockable(p, data, 'create');
    const once = resizeHandlers();
    expect(once).toBeGreaterThan(before);
    // A second call for the same window must not add to the first: the handler count and the
    // single splitter stay as they were.
    makeDockable(p, data, 'create');
    expect(resizeHandlers()).toBe(once);
    expect($('#wForm-x1 > .vsplitter')).toHaveLength(1);
    expect($('#x1-v-xpanelR').hasClass('left_panel')).toBe(true);
    expect($('#wForm-x1').closest('.window_content').css('overflow-x')).toBe('hidden');
    disposeDockable(p);
    expect(resizeHandlers()).toBe(before);
    expect($('#wForm-x1 > .vsplitter')).toHaveLength(0);
  });
});

describe('the dashboard stops the session', () => {
  it('LOGOUT\'s stop request is sent as it is, and the dashboard runs no stop chain of its own', async () => {
    const posted: string[] = [];
    // The promise never settles, so nothing that follows an answer runs and just the sending is
    // seen.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      posted.push(String(init.body));
      return new Promise<Response>(() => undefined);
    }));
    localStorage.setItem('zycookie', 'c1');
    zyH5.properties.cookie = 'c1';
    const dash = Object.create(cDashboard.prototype) as cDashboard;
    dash.properties = { id: 'd', xpsen: 'd', xpsenmaster: 'd', type: 'dashboard', nextTaskList: { task: {} } } as never;
    // The request is a flat list in which parent holds the num of the row above it in the tree:
    // v-cookie, num 2, sits under zyml, num 1, and 0 marks the root.
    dash.programStop({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, { num: 2, parent: 1, nodename: 'v-cookie', val: 'c1', attlist: '' }] });
    // Lets pending promise callbacks run, in case the request goes out after an await.
    await Promise.resolve();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toContain('"v-cookie"');
    expect(Object.keys(dash.properties.nextTaskList.task)).toEqual([]);
    vi.unstubAllGlobals();
  });
});

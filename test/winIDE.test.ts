/*
 * Drives the window frame against a small desktop page: building it with its dock entry, closing
 * it, removing it and fitting it to a screen. The page is rebuilt before each test, while the zyH5
 * registries are shared module state and are cleared afterwards. Closing and removing are separate
 * steps: the close control looks in the registries and calls programStop on a screen, whereas
 * close.screen takes the frame, its dock entry and its handlers away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { zyIDEWindow, util, close, SLIDE_MS } from '../src/plugin/winIDE';
import { boundCount } from './helpers/boundEvents';

beforeEach(() => {
  zyH5.properties.defMsg = '';
  document.body.innerHTML =
    '<div id="ovrlay" style="z-index:1000"></div><div id="wrapDesktop"><div id="bar_top"></div>' +
    '<div id="zydesktop" style="display:none"></div><div id="bar_bottom"><ul id="dock"></ul></div></div>';
});

afterEach(() => {
  // Remove the frames through jQuery while they are still in the page, so that its cleanup of
  // removed elements runs and their window handlers go too; replacing body.innerHTML alone would
  // leave those bound.
  $('div.window').remove();
  delete zyH5.properties.oDock;
  for (const k of Object.keys(zyH5.xpsenmap.screen)) delete zyH5.xpsenmap.screen[k];
  for (const k of Object.keys(zyH5.windows)) if (k !== 'dashboard') delete zyH5.windows[k];
  vi.useRealTimers();
});

const frame = (over: Record<string, unknown> = {}): zyIDEWindow =>
  new zyIDEWindow({ id: 'ide1', $main: $('<div class="wContent">content</div>'), title: 'Studio', ...over });

describe('building the frame', () => {
  it('shows the desktop, the frame in front with its content and an active dock entry', () => {
    // The status bar takes markup, unlike the title: the bold element has to survive while the
    // onerror attribute has to go.
    const f = frame({ statusbar: '<b>ready</b><img src=x onerror="alert(1)">' });
    const $w = $('#win-ide1');
    expect($('#zydesktop').css('display')).not.toBe('none');
    expect($w.hasClass('window_stack')).toBe(true);
    expect($w.find('.window_main > .wContent').text()).toBe('content');
    expect($w.find('.wStatusbar b').text()).toBe('ready');
    expect($w.find('.wStatusbar img').attr('onerror')).toBeUndefined();
    expect($('#dock > li > a').first().text()).toBe('Studio');
    expect($('#dock > li > a.xWin').attr('title')).toBe('Close Window');
    expect(f.properties.dock).toBeInstanceOf($);
  });

  it.each([
    [false, ['window_min', 'window_resize', 'window_close']],
    [true, ['window_close']],
  ])('modal %s has controls %j, titled from the message table', (modal, controls) => {
    // Overrides the message of the close control alone, so close reads Schliessen while minimize
    // falls back to its English default.
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-clWindow', value: 'Schliessen' }] }] as never;
    frame({ modal });
    const $c = $('#win-ide1 .wWinControls > a');
    expect($c.toArray().map((a) => a.className)).toEqual(controls);
    expect($c.last().attr('title')).toBe('Schliessen');
    if (!modal) expect($c.first().attr('title')).toBe('Minimize Window');
  });

  it('shows titles as text in the title bar and the dock entry', () => {
    const f = frame({ title: '<i>x</i>' });
    expect($('#win-ide1 .wTitle').text()).toBe('<i>x</i>');
    f.setTitle('<b>New</b> title');
    expect($('#win-ide1 .wTitle').text()).toBe('<b>New</b> title');
    expect($('#dock > li > a').first().text()).toBe('<b>New</b> title');
    expect($('#win-ide1 .wTitle b')).toHaveLength(0);
  });
});

describe('closing by registry type', () => {
  // Fills both registries a close consults: the map entry gives the type and window id, and the
  // window entry holds the screens by id. A test that needs one without the other sets it by hand.
  function register(type: 'screen' | 'lookup' | 'dialog', screens: Record<string, ZyObject>): void {
    zyH5.xpsenmap.screen.ide1 = { type, xpsen: 'ide1', xpsenmaster: 'ide1', windowId: 'ide1', screenId: 'ide1', parentType: 'screen' };
    zyH5.windows.ide1 = { properties: { screen: screens } };
  }
  const screen = (props: Record<string, unknown> = {}): ZyObject & { programStop: ReturnType<typeof vi.fn> } =>
    ({ properties: { ...props }, programStop: vi.fn() });

  it('stops the screen of the current tab, the screen itself without one', () => {
    const tabScreen = screen();
    // The link with class current names its screen through rel, here t2, so the stop goes to
    // tabScreen and the main screen is spared.
    const main = screen({ $tabs: $('<ul><li><a rel="t1">A</a></li><li><a rel="t2" class="current">B</a></li></ul>') });
    register('screen', { ide1: main, t2: tabScreen });
    const f = frame();
    $('#win-ide1 .window_close').trigger('click');
    expect(tabScreen.programStop).toHaveBeenCalledOnce();
    expect(main.programStop).not.toHaveBeenCalled();

    const alone = screen();
    register('screen', { ide1: alone });
    f.windowClose();
    expect(alone.programStop).toHaveBeenCalledOnce();
    // the program stop closes the frame later, not the control
    expect($('#win-ide1')).toHaveLength(1);
  });

  it('does nothing without an entry or for another type', () => {
    const s = screen();
    // The screen is reachable here but has no map entry, so nothing tells which type to close.
    // Further down the entry exists, but with type dialog.
    zyH5.windows.ide1 = { properties: { screen: { ide1: s } } };
    const f = frame();
    f.windowClose();
    register('dialog', { ide1: s });
    f.windowClose();
    expect(s.programStop).not.toHaveBeenCalled();
  });

  it('the dock entry\'s close link closes without sliding the frame out', () => {
    vi.useFakeTimers();
    const s = screen();
    register('screen', { ide1: s });
    frame();
    $('#dock a.xWin').trigger('click');
    expect(s.programStop).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(SLIDE_MS);
    expect($('#win-ide1').hasClass('slideOutDown')).toBe(false);
  });
});

describe('removing the frame', () => {
  it('takes frame, dock entry, registry entry and page handlers away', () => {
    const before = boundCount(window, 'resize');
    const removed = vi.fn();
    zyH5.properties.oDock = { add: vi.fn(), removedItem: removed, setCurrentIndex: vi.fn() };
    const f = frame();
    zyH5.windows.ide1 = { properties: {} };
    util.window_resize(f);
    // Building the frame binds one resize handler on the window and window_resize binds a second,
    // hence two more than before; close.screen has to release both.
    expect(boundCount(window, 'resize')).toBe(before + 2);
    close.screen(f);
    expect($('#win-ide1')).toHaveLength(0);
    expect($('#dock > li')).toHaveLength(0);
    expect(zyH5.windows.ide1).toBeUndefined();
    expect(boundCount(window, 'resize')).toBe(before);
    expect(removed).toHaveBeenCalledOnce();
  });

  it('lets go of the page when the frame element leaves it some other way', () => {
    const before = boundCount(window, 'resize');
    frame();
    expect(boundCount(window, 'resize')).toBe(before + 1);
    // This removes the frame through jQuery without close.screen, so the release has to hang on
    // the element's own removal.
    $('#zydesktop').empty();
    expect(boundCount(window, 'resize')).toBe(before);
  });

  it.each([
    ['a modal owner window lowers the overlay one step', true, '999', 'block'],
    ['so does a modal child window', '2', '999', 'block'],
    ['any other owner hides it', false, '1000', 'none'],
  ] as Array<[string, boolean | string, string, string]>)('%s', (_name, modal, z, display) => {
    // The owner's modal value decides: true or the text 2 takes the overlay from 1000 to 999 and
    // leaves it visible, while false keeps 1000 and hides it.
    const parent: ZyObject = { properties: { type: 'screen', window: { properties: { modal } } } };
    const f = frame({ parent });
    close.screen(f);
    expect($('#ovrlay').css('z-index')).toBe(z);
    expect($('#ovrlay').css('display')).toBe(display);
  });
});

describe('fitting to a screen', () => {
  it('keeps a maximized frame at 100% and skips the desktop steps without "wrapper"', () => {
    const f = frame();
    $('#win-ide1').addClass('window_full');
    // The screen map is empty, so there is no wrapper entry and the desktop's minHeight has to
    // stay untouched, while the window_full class still gives a height of 100%.
    const s: ZyObject = { properties: { id: 'ide1', xpsenmaster: 'ide1', window: { properties: { screen: {} } } } };
    const minH = $('#zydesktop')[0].style.minHeight;
    f.fixHeight(s);
    expect(f.properties.height).toBe('100%');
    expect($('#zydesktop')[0].style.minHeight).toBe(minH);
  });
});

/*
 * Exercises the window frame class in a small page: building a frame from the template, bringing
 * it to the front, closing it and raising the overlay under a lookup. The page, the templates and
 * the message table are global state, so they are set anew before each test and frames are removed
 * after it. `screenFrame` builds ordinary frames and `lookupOf` builds lookups; the tests then
 * send DOM events and read classes, styles and mock calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { $ } from '../src/platform/jquery';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { readTemplates } from '../themes/nimbora/js/init';
import { zyH5Window, util, type FrameModal } from '../src/plugin/zyH5Window';
import { frameElement } from '../src/core/widgetOps/common';
import { boundCount } from './helpers/boundEvents';

/**
 * The theme's own templates are read once; the path is relative, so the run must start in the
 * project root.
 */
const templates = readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8'));

beforeEach(() => {
  zyH5.htmlTemplates = templates;
  zyH5.containers.$dash = '';
  // Reset here because the title test puts its own message table in this property.
  zyH5.properties.defMsg = '';
  // The overlay starts hidden at z-index 1000, the base from which the overlay tests below count.
  document.body.innerHTML =
    '<div id="ovrlay" class="hidden" style="z-index:1000"></div><div class="dashHeader" id="bar_top"></div>' +
    '<div id="zydesktop"></div><div id="bar_bottom"><ul id="dock"></ul></div>';
});

afterEach(() => {
  // Removal through jQuery also runs its clean-up, so handlers tied to a frame's removal go too;
  // overwriting `innerHTML` in the next setup would skip that.
  $('div.window').remove();
  delete zyH5.properties.oDock;
});

/**
 * `over` is spread last, so a test can replace any default; two frames in one page need different
 * ids.
 */
const screenFrame = (over: Record<string, unknown> = {}): zyH5Window =>
  new zyH5Window({ id: 'w1', $main: $('<div class="wContent">content</div>'), width: 500, height: 400, left: 30, top: 40, ...over });

describe('building a screen frame', () => {
  it('fills the template, places the content and shows the frame in front', () => {
    const f = screenFrame({ classes: 'extra one' });
    const $w = f.properties.zywin as JQuery;
    expect($w.attr('id')).toBe('win-w1');
    expect($w.parent().attr('id')).toBe('zydesktop');
    expect($w.attr('class')).toContain('abs window screen');
    expect(['window_stack', 'extra', 'one', 'modalWindow'].map((c) => $w.hasClass(c))).toEqual([true, true, true, false]);
    expect([$w[0].style.width, $w[0].style.height, $w[0].style.left, $w[0].style.top]).toEqual(['500px', '400px', '30px', '40px']);
    expect($w.find('.window_main > .wContent').text()).toBe('content');
    expect((f.properties.$titleMenuHandle as JQuery)[0]).toBe($w.find('.toggle_menu > span.float_left > a')[0]);
    expect((f.properties.$title as JQuery)[0]).toBe($w.find('.wTitle')[0]);
    expect(frameElement({ properties: { window: f } })[0]).toBe($w[0]);
  });

  it('titles its links from the message table, with defaults', () => {
    const titles = (): string[] => ['min', 'resize', 'close'].map((k) => String($(`#win-a .window_${k}`).attr('title')));
    screenFrame({ id: 'a' });
    expect(titles()).toEqual(['Minimize Window', 'Maximize Window', 'Close Window']);
    // Both frames get the id `win-a`, and `attr` reads the first match, so the earlier frame has
    // to go before the titles are read again.
    $('#win-a').remove();
    // Two of the three link titles are supplied: the maximize link keeps its default, and the
    // angle brackets in the first text must come back unchanged.
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-minWindow', value: 'Min <b>' }, { xerrc: 'zy-clWindow', value: 'Shut' }] }] as never;
    screenFrame({ id: 'a' });
    expect(titles()).toEqual(['Min <b>', 'Maximize Window', 'Shut']);
  });

  it('shows a desktop area that sign-in hid', () => {
    $('#zydesktop').hide();
    screenFrame();
    expect($('#zydesktop').css('display')).not.toBe('none');
  });

  it.each([[true], ['2']] as Array<[FrameModal]>)('a modal frame (%s) carries modalWindow and gets no front, maximize or minimize handling', (modal) => {
    const f = screenFrame({ modal });
    const $w = f.properties.zywin as JQuery;
    // Taken off first, so that its absence at the end shows the mouse-down did not bring the frame
    // forward.
    $w.removeClass('window_stack');
    $w.trigger('mousedown');
    $w.find('.window_resize').trigger('click');
    $w.find('.window_min').trigger('click');
    expect([$w.hasClass('modalWindow'), $w.hasClass('window_stack'), $w.hasClass('window_full'), $w.css('display') === 'none']).toEqual([true, false, false, false]);
  });
});

describe('front window and dock', () => {
  it('a mouse-down brings a frame forward and marks its dock entry', () => {
    $('#dock').html('<li class="active"><a>a</a></li><li><a>b</a></li>');
    const setCurrentIndex = vi.fn();
    zyH5.properties.oDock = { setCurrentIndex };
    // The frame's program window points at the second dock entry, while the first is the active
    // one.
    const a = screenFrame({ id: 'a', cWin: { properties: { docklink: $('#dock > li').eq(1) } } });
    const b = screenFrame({ id: 'b' });
    const $a = a.properties.zywin as JQuery;
    expect([$a.hasClass('window_stack'), (b.properties.zywin as JQuery).hasClass('window_stack')]).toEqual([false, true]);
    $a.find('.window_content').trigger('mousedown');
    expect([$a.hasClass('window_stack'), (b.properties.zywin as JQuery).hasClass('window_stack')]).toEqual([true, false]);
    expect($('#dock > li.active').index()).toBe(1);
    expect(setCurrentIndex).toHaveBeenCalledWith(1);
  });
});

describe('closing', () => {
  it('the close link of a screen frame marks itself and asks the program window to quit', () => {
    const quit = vi.fn();
    // `quit` only records the call, so the frame stays in the page and can be tried again below.
    const f = screenFrame({ cWin: { properties: {}, quit } as ZyObject });
    const $w = f.properties.zywin as JQuery;
    $w.find('.window_close').trigger('click');
    expect([$w.find('.window_close').hasClass('x-user-cancel'), quit.mock.calls.length]).toEqual([true, 1]);
    // a cancelled close leaves the window able to come forward
    $w.removeClass('window_stack').trigger('mousedown');
    expect($w.hasClass('window_stack')).toBe(true);
  });

  it('the close link of a lookup stops the lookup found through the registry', () => {
    const programStop = vi.fn();
    const lookup = { properties: {}, programStop };
    const screen = { properties: { lookup } };
    // The route under test runs from the map entry `L1` over window `wl` and screen `s1` to
    // `lookup`; the frame is given no direct reference to it.
    zyH5.windows.wl = { properties: { screen: { s1: screen } } } as never;
    zyH5.xpsenmap.screen.L1 = { type: 'lookup', xpsen: 'L1', xpsenmaster: 'wl', windowId: 'wl', screenId: 's1', parentType: 'screen' };
    const $el = $(templates.lookup.replace(/\{\{winid\}\}/g, 'L1').replace(/\{\{winType\}\}/g, 'lookup'));
    const f = new zyH5Window({ id: 'L1', $main: $el, type: 'lookup', modal: true, width: 400, height: 300 });
    // For a lookup the passed element becomes the frame itself, where a screen frame wraps it.
    expect((f.properties.zywin as JQuery)[0]).toBe($el[0]);
    $el.find('.window_close').trigger('click');
    expect([$el.find('.window_close').hasClass('x-user-cancel'), programStop.mock.calls.length]).toEqual([true, 1]);
    delete zyH5.windows.wl;
    delete zyH5.xpsenmap.screen.L1;
  });

  it('a maximized frame takes its page-resize handler with it when it goes', () => {
    const f = screenFrame();
    const count = (): number => boundCount(window, 'resize');
    const before = count();
    util.window_resize(f);
    expect(count()).toBe(before + 1);
    (f.properties.zywin as JQuery).remove();
    expect(count()).toBe(before);
  });
});

describe('the overlay for lookups', () => {
  const parent = (type: string, modal: FrameModal): ZyObject => ({ properties: { type, window: { properties: { modal } } } });
  const z = (): string => $('#ovrlay')[0].style.zIndex;
  const lookupOf = (p?: ZyObject): zyH5Window =>
    new zyH5Window({ id: 'L', type: 'lookup', modal: true, $main: $('<div class="abs window lookup"></div>'), ...(p ? { parent: p } : {}) });

  // Columns after the parent: overlay level, whether it is shown, lookup level, overlay level
  // after closing. From 1000 a modal parent lifts the overlay to 1001 and the lookup to 1002;
  // closing brings the overlay back to 1000.
  it.each([
    ['a modal window raises it one level over the shown overlay', parent('screen', true), '1001', true, '1002', '1000'],
    ['a modal-child window raises the hidden overlay', parent('screen', '2'), '1001', false, '1002', '1000'],
    ['an ordinary window shows it', parent('screen', false), '1000', true, '1001', '1000'],
    ['a filter shows it plainly', parent('filter', true), '1000', true, '', '1000'],
    ['no parent shows it plainly', undefined, '1000', true, '', '1000'],
  ])('%s', (_n, p, raised, shown, lookupZ, after) => {
    // A parent whose `modal` is exactly true, the filter included, already has the overlay on
    // show; for `'2'` it starts hidden and must stay so.
    if (p && (p.properties.window as { properties: { modal: unknown } }).properties.modal === true) $('#ovrlay').removeClass('hidden').show();
    const f = lookupOf(p);
    expect([z(), !$('#ovrlay').hasClass('hidden'), (f.properties.zywin as JQuery)[0].style.zIndex]).toEqual([raised, shown, lookupZ]);
    f.closeLookup();
    expect([z(), $('div.lookup').length]).toEqual([after, 0]);
  });
});

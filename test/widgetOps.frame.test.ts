/*
 * Checks what a screen does to the page around it: masking the other parts of a window while one
 * program frame is in use, and handing the pin and personalize buttons to the program window. Each
 * test writes its own markup and builds Super instances on it with mk. Spies are restored after
 * each test, and setting the body anew drops masks and buttons left by the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Super } from '../src/core/Super';
import * as toolbar from '../src/core/toolbar';
import { $ } from '../src/platform/jquery';

const mk = (id: string, options: Record<string, unknown> = {}): Super => new Super({ id, xpsen: id, xpsenmaster: 'w', ...options });
afterEach(() => vi.restoreAllMocks());

describe('masking program frames', () => {
  function framedWindow(hasFrame: boolean): { host: Super; inner: Super } {
    document.body.innerHTML =
      '<div class="wrapScreenCenter"><ul class="wTabs"></ul><div class="wForm"><form id="fh">' +
      '<div class="zyProgramFrame" id="h-.fa"></div><div class="zyProgramFrame" id="h-.fb"></div></form></div>' +
      '<div id="tbp"><ul id="tb"></ul></div><div id="mnp"><ul id="mn"></ul></div></div>';
    const win = { properties: {} };
    const host = mk('h', { window: win, zyType: 'screen', zyHasFrame: hasFrame });
    host.properties.elem = { ...host.properties.elem, $form: $('#fh'), $toolbar: $('#tb'), $menu: $('#mn') };
    // The inner screen finds its surroundings through containerScreen. The host's id and
    // FrameWidget together give h-.fa, the frame this screen sits in.
    const inner = mk('i', { window: win, zyType: 'innerframe', zyHasFrame: hasFrame, containerScreen: host, zyCanvas: { FrameWidget: '.fa' } });
    return { host, inner };
  }
  const masked = (): string[] => $('.zyMask').map((_i, el) => el.id).get();

  it.each([
    [1, ['fh', 'h-.fb', 'tbp', 'mnp'], true],
    [3, ['fh', 'h-.fb', 'tbp', 'mnp'], true],
    [0, [], false],
    [4, [], false],
  ])('an inner frame in mode %i masks %j and the tabs: %s', (mode, ids, tabs) => {
    const { inner } = framedWindow(true);
    inner.toggleFrames(1);
    // Mode 1 has already run, so modes 0 and 4 must clear existing masks, and a second call with 1
    // must leave them on. The screen's own frame h-.fa is in no list, so it stays usable.
    inner.toggleFrames(mode);
    // The tab list has no id and would appear as an empty string, so it is filtered out here and
    // checked by its class below.
    expect(masked().filter((x) => x !== '')).toEqual(ids);
    expect($('.wTabs').hasClass('zyMask')).toBe(tabs);
  });

  it('the holding screen masks all frames; a screen without frames masks nothing', () => {
    // Seen from the holding screen both frames are masked but not its own form. The next
    // framedWindow call replaces the body, so these masks do not reach the second check.
    framedWindow(true).host.toggleFrames(2);
    expect(masked()).toEqual(['h-.fa', 'h-.fb']);
    framedWindow(false).inner.toggleFrames(1);
    expect(masked()).toEqual([]);
  });
});

describe('window title buttons', () => {
  it.each([
    ['pin', 'icon-p_pinprogram-unpin', 'icon-p_pinprogram-pin'],
    ['unpin', 'icon-p_pinprogram-pin', 'icon-p_pinprogram-unpin'],
  ] as const)('%s swaps the pin icon', (op, from, to) => {
    document.body.innerHTML = `<div id="fr"><span class="p_pinprogram ${from}"></span></div>`;
    mk('s', { window: { zywin: $('#fr') } })[op]();
    // Only the icon class is exchanged; p_pinprogram has to stay, as it is the name the button is
    // found by.
    expect($('.p_pinprogram').attr('class')).toBe(`p_pinprogram ${to}`);
  });

  it('moves the pin button to the program window (not its frame), where a click runs the pin command', () => {
    document.body.innerHTML = '<ul id="tb"><li><a class="icon-p_pinprogram"></a></li></ul>';
    // Window and parent both offer movePinButton, and the call is expected on the parent.
    const win = { properties: {}, movePinButton: vi.fn() };
    const frame = { movePinButton: vi.fn() };
    const s = mk('s', { window: frame, parent: win });
    s.properties.elem.$toolbar = $('#tb');
    const run = vi.spyOn(toolbar, 'dispatch').mockImplementation(() => undefined);
    s.movePinButton();
    const el = $('#tb a');
    // The anchor itself is handed over, while the list item that held it is hidden so that no gap
    // stays in the toolbar.
    expect(el.attr('class')).toBe('p_pinprogram icon-p_pinprogram-unpin');
    expect($('#tb li').css('display')).toBe('none');
    // The handle is compared by its first element, because another jQuery object round the same
    // anchor would do as well.
    expect(win.movePinButton).toHaveBeenCalledWith(expect.objectContaining({ 0: el[0] }));
    el.trigger('click');
    expect(run).toHaveBeenCalledWith(s, 'p_pinprogram');
  });

  it('gives the window a copy of the personalize button; nothing without one', () => {
    document.body.innerHTML = '<ul id="tb"><li><a class="icon-pz"></a></li></ul>';
    const win = { properties: {}, movePzToolbar: vi.fn() };
    const s = mk('s', { window: { movePzToolbar: vi.fn() }, parent: win });
    s.properties.elem.$toolbar = $('#tb');
    s.movePersonalizeButton();
    // A different element shows that the window gets a clone and the toolbar keeps its own button.
    expect((s.properties.pz as JQuery)[0]).not.toBe($('#tb a')[0]);
    expect((s.properties.pz as JQuery).hasClass('icon-pz')).toBe(true);
    expect(win.movePzToolbar).toHaveBeenCalledWith(s);
    // The toolbar is now empty, so the second screen has nothing to copy and the count stays at
    // the one call made before.
    $('#tb').empty();
    const other = mk('o', { parent: win });
    other.properties.elem.$toolbar = $('#tb');
    other.movePersonalizeButton();
    expect(win.movePzToolbar).toHaveBeenCalledTimes(1);
  });
});

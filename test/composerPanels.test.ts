/** Composer tool panels in jsdom: the set-up, SLIDE-OUT without its attribute record, pages and close controls. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { closeFromControl, fieldsetSlider, setUpPanel, slideOut, disposePageHandlers } from '../src/core/composer/panels';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * Reads jQuery's internal event store for the window, since there is no public way to list
 * handlers. Only resize handlers whose namespace starts with 'zyPanels' count; with no resize
 * handler at all the result is 0.
 */
const handlers = (): number =>
  (($ as unknown as { _data(e: object, k: string): Record<string, Array<{ namespace: string }>> | undefined })._data(window, 'events')?.resize ?? [])
    .filter((h) => h.namespace.startsWith('zyPanels')).length;

function frameRoot(id: string): string {
  return `<div id="screen-${id}" class="screen screen-frame"><div class="wrapScreenFrame"><div class="wMenu"></div>` +
    `<div class="wToolbar"></div><div class="wForm"><form id="form-${id}" class="programform"></form></div></div></div>`;
}

/**
 * Puts a wrapped frame into screen 50 and runs the real set-up on it. The frame's id is '50-' plus
 * the widget name, and frameScreen must differ per panel because the root and form are found by
 * it. The markup in the title is there to prove that it ends up as text.
 */
function setUp(widget: string, frameScreen: string): HTMLElement {
  const id = `50-${widget}`;
  // A frame brings a .wForm of its own, so once one panel is inside screen 50 the selector can
  // match several. Taking the first keeps the new wrapper in the outer form.
  $('#screen-50 .wForm').first().append(`<div class="wrapPanel panelSortable"><div id="${id}" class="zyProgramFrame">${frameRoot(frameScreen)}</div></div>`);
  const frame = document.getElementById(id) as HTMLElement;
  setUpPanel({
    frame, $root: $(`#screen-${frameScreen}`), $form: $(`#form-${frameScreen}`), frameWidget: widget, title: 'Tools <b>',
    ownerId: '50', windowId: '50',
  });
  return frame;
}

// The style rule makes a wrapper vanish once its panel has moved out and left it empty. Screen 50
// starts with the .v-toolbox button that the close control looks for.
beforeEach(() => {
  document.head.innerHTML = '<style>.wrapPanel:empty { display: none; }</style>';
  document.body.innerHTML =
    '<div id="bar_top"></div><div id="zydesktop"><div id="zyWrapPanel" class="panelSortable"><div class="panel-title">' +
    '<span class="zyWrapPanelTitle">Programs</span> <a href="#" class="closeAll">Close All </a></div></div></div>' +
    '<div id="screen-50"><div class="wrapScreenCenter"><div class="wForm"><button name=".v-toolbox" type="button">Toolbox</button></div></div></div>' +
    '<div id="bar_bottom"></div>';
});
// The window outlives the replaced page, so a resize handler left on it would be counted in the
// next test.
afterEach(() => {
  disposePageHandlers('50');
  document.head.innerHTML = '';
  vi.restoreAllMocks();
});

describe('set-up', () => {
  it('the title bar shows the title as text with the four controls; one resize handler however many panels', () => {
    const frame = setUp('v-toolboxzyh5ide', '51');
    setUp('v-xwidmzyh5ide', '52');
    const bar = frame.querySelector('.panelTitle');
    expect(bar?.querySelector('.panelTitleText')?.textContent).toBe('Tools <b>');
    expect([...bar?.querySelectorAll('a') ?? []].map((a) => [a.className, a.textContent, a.title])).toEqual([
      ['panelClose', 'x', 'Close'], ['floatit', 'o', 'Un-dock'], ['dockit', 'd', 'Dock'], ['minimizeit', '_', 'Show More'],
    ]);
    // The wrapper gets its id from the frame, 'wrapPanel-' plus the frame's id, which lets it be
    // found again after the panel has been docked elsewhere.
    expect(frame.parentElement?.id).toBe('wrapPanel-50-v-toolboxzyh5ide');
    expect(frame.className).toContain('zyh5ide zyPanels');
    // Both panels belong to owner 50 and share one handler, so a single dispose call for that
    // owner takes the count to 0.
    expect(handlers()).toBe(1);
    disposePageHandlers('50');
    expect(handlers()).toBe(0);
  });

  it('a frame widget not in the panel table gets a close control that names no button', () => {
    const frame = setUp('v-otherzyh5ide', '53');
    // The attribute is there but empty; a missing one would give null here.
    expect(frame.querySelector('.panelClose')?.getAttribute('data-button')).toBe('');
  });
});

describe('SLIDE-OUT', () => {
  it('without an attribute record the panel opens docked, its wrapper left unplaced', () => {
    const frame = setUp('v-toolboxzyh5ide', '51');
    // The answer is an empty object, so there is no attrib list to take a position from. The frame
    // itself still moves into the docking area, and only the wrapper's top stays unset.
    slideOut({ xpsen: '50', value: 'SLIDE-OUT', param: frame.id }, {} as Zyh5);
    expect(frame.parentElement?.id).toBe('zyWrapPanel');
    expect(frame.classList.contains('opened')).toBe(true);
    expect(document.getElementById(`wrapPanel-${frame.id}`)?.style.top).toBe('');
  });

  it('a panel id that matches no element changes nothing', () => {
    const before = document.body.innerHTML;
    slideOut({ xpsen: '50', value: 'SLIDE-OUT', param: '50-nothere' }, { attrib: [] } as unknown as Zyh5);
    // The param is taken as a plain id. Read as a selector, '#zyWrapPanel' would match the docking
    // area, and the page would change.
    slideOut({ xpsen: '50', value: 'SLIDE-OUT', param: '#zyWrapPanel' }, undefined);
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('fieldset pages', () => {
  it('with three fieldsets a slider click shows every fieldset but the one that was selected', () => {
    // Splitting four bars gives five empty fields, and the fourth is filled: 'One' becomes
    // '|||p_One|'. The slider's label 'One' comes from that field, without its 'p_'.
    const data = (t: string): string => `||||`.split('|').map((_, i) => (i === 3 ? `p_${t}` : '')).join('|');
    const $form = $('<form></form>').appendTo(document.body);
    for (const t of ['One', 'Two', 'Three']) $form.append(`<div id="fs${t}" class="zyFieldset" data="${data(t)}"></div>`);
    const $list = fieldsetSlider($form);
    // Looks at the inline display only, so it sees what the slider itself hid or showed.
    const shown = (): string[] => $form.children('.zyFieldset').toArray().filter((el) => el.style.display !== 'none').map((el) => el.id);
    expect($list.find('a').toArray().map((a) => a.textContent)).toEqual(['\u2190 One', 'Two \u2192', 'Three \u2192']);
    expect(shown()).toEqual(['fsOne']);
    // The third entry is clicked while fsOne is selected, so fsOne is hidden and both others show,
    // not fsThree alone. With two fieldsets the same rule would show just the other one.
    $list.find('a').eq(2).trigger('click');
    expect(shown()).toEqual(['fsTwo', 'fsThree']);
  });
});

describe('the close control', () => {
  it('repeats the button of the panel\'s own screen; the file tree falls back on the button that opened it', () => {
    const frame = setUp('v-toolboxzyh5ide', '51');
    const clicks: string[] = [];
    // Logs the id of a clicked button, or its name when it has no id. The button outside screen 50
    // has both, so a click on it would be logged as 'elsewhere' and could not pass for the right
    // one.
    $(document).on('click.t', 'button', (e) => void clicks.push((e.currentTarget as HTMLElement).id || ((e.currentTarget as HTMLElement).getAttribute('name') ?? '')));
    $('body').append('<button name=".v-toolbox" id="elsewhere" type="button"></button>');
    closeFromControl(frame, '.v-toolbox', '50');
    $('#screen-50 .wForm').append('<button name=".v-filetree" type="button"></button>');
    // No button in the page is named '.o-folder-tree', so the click has to land on '.v-filetree',
    // which was added just before.
    closeFromControl(frame, '.o-folder-tree', '50');
    $(document).off('click.t');
    expect(clicks).toEqual(['.v-toolbox', '.v-filetree']);
  });
});

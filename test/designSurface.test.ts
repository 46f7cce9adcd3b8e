/** The design surface: canvas sizes, bulk moves, palette columns, and what a second entry leaves alone. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import * as surface from '../src/core/design/surface';
import { bandColumns, bulkPlaces, canvasSize, fitPalette, itemWidth, type BulkMode, type Place, type SurfaceKind } from '../src/core/design/surfaceRules';
import type { ContainerRecord, Zyh5 } from '../src/core/wire/answer';
import { canvasScreen, enterReply, program } from './helpers/designScreen';
import type { ComposerProgramRecord } from '../src/core/wire/screenDef';

/**
 * c-none is left out of this list on purpose, and c-bad has a width that is no number; both must
 * fall back to the default size.
 */
const containers: ContainerRecord[] = [{ xconc: 'c-small', width: '900', height: '500' }, { xconc: 'c-bad', width: 'wide', height: '' }];

describe('canvas size on entry', () => {
  // For the same container a screen gets the composer's width but 54 px less height: 715 - 54 =
  // 661 and 500 - 54 = 446. Without a composer program the result is undefined, which means no
  // size at all.
  it.each([
    ['no composer program', undefined, 'composer', undefined],
    ['no composer program, screen', undefined, 'screen', undefined],
    ['an unlisted container', program('c-none'), 'composer', { height: 715, width: 1280 }],
    ['an unlisted container, screen', program('c-none'), 'screen', { height: 661, width: 1280 }],
    ['a listed container', program('c-small'), 'composer', { height: 500, width: 900 }],
    ['a listed container, screen', program('c-small'), 'screen', { height: 446, width: 900 }],
    ['a container without a usable size', program('c-bad'), 'composer', { height: 715, width: 1280 }],
  ] as const)('%s', (_what, programs, kind, want) => {
    expect(canvasSize(programs as ComposerProgramRecord[] | undefined, containers, kind as SurfaceKind)).toEqual(want);
  });
});

describe('bulk moves to the menu position (300, 40)', () => {
  // The selection's corner is the smallest left and smallest top, here (100, 100), though no
  // single widget stands there. Moving it to (300, 40) shifts by +200 and -60, so (150, 100)
  // becomes (350, 40) in mode All. Mode left puts every left at 300 and still shifts the tops;
  // mode top puts every top at 40 and still shifts the lefts.
  const sel: Place[] = [{ left: 100, top: 120 }, { left: 150, top: 100 }, { left: 130, top: 160 }];
  it.each([
    ['All', [[300, 60], [350, 40], [330, 100]]],
    ['left', [[300, 60], [300, 40], [300, 100]]],
    ['top', [[300, 40], [350, 40], [330, 40]]],
  ] as const)('%s', (mode, want) => {
    expect(bulkPlaces(sel, mode as BulkMode, 300, 40).map((p) => [p.left, p.top])).toEqual(want);
  });
  // An empty selection has no corner to measure from, so it must give an empty list.
  it('nothing selected moves nothing', () => expect(bulkPlaces([], 'All', 300, 40)).toEqual([]));
});

describe('palette columns', () => {
  // The rows test the band edges: the values match one column per full 200 px, from 200 up to
  // 1799. Outside that range the answer is undefined, not 0 or 9.
  it.each([
    [199, undefined], [200, 1], [399, 1], [400, 2], [599, 2], [600, 3], [800, 4], [1000, 5], [1200, 6], [1400, 7], [1599, 7], [1600, 8], [1799, 8], [1800, undefined],
  ])('a form %i px wide: %s columns', (w, c) => expect(bandColumns(w)).toBe(c));

  // Shares are cut to two decimals, not rounded up: seven items of 14.28% make 99.96% and fit one
  // row, while 14.29% would pass 100%. Above 8 columns the share stays at 12.5%.
  it.each([[1, '100%'], [2, '50%'], [3, '33.33%'], [4, '25%'], [5, '20%'], [6, '16.66%'], [7, '14.28%'], [8, '12.5%'], [11, '12.5%']])('%i columns: items %s wide', (c, w) => {
    expect(itemWidth(c)).toBe(w);
  });

  // Window and stored size are equal here, so each test changes one of them to choose whether
  // width or height drives the fit.
  const m = { n: 10, itemHeight: 40, bars: 50, width: 400, height: 300, storedWidth: 400, storedHeight: 300, formWidth: 400 };
  it('a wider window keeps the band count and fits its height to the rows', () => {
    // The form's 580 px fall in the two-column band, not the window's 600, which would give three.
    // Ten items then need 5 rows.
    expect(fitPalette({ ...m, width: 600, formWidth: 580 }, undefined)).toEqual({ columns: 2, itemWidth: '50%', windowHeight: 5 * 40 + 50 });
  });
  it('outside the bands the previous count stays; with none yet the height is left', () => {
    // Ten items in three columns need 4 rows, the last one partly filled.
    expect(fitPalette({ ...m, width: 2000, formWidth: 1900 }, 3)).toEqual({ columns: 3, itemWidth: '33.33%', windowHeight: 4 * 40 + 50 });
    expect(fitPalette({ ...m, width: 2000, formWidth: 1900 }, undefined)).toEqual({ columns: undefined });
  });
  // Columns are rounded down, so the items can need more rows than the window held: one dragged to
  // 360 px ends at 450 px. Each column adds 200 px to the width.
  it('a taller window: the rows that fit decide the columns and the width', () => {
    // 310 px hold 7 rows: 10 items make floor(10 / 7) = 1 column
    expect(fitPalette({ ...m, height: 300 + 60 }, 2)).toMatchObject({ columns: 1, windowWidth: 200, windowHeight: 10 * 40 + 50 });
    // 110 px hold 2 rows: 5 columns
    expect(fitPalette({ ...m, height: 160 }, 2)).toMatchObject({ columns: 5, itemWidth: '20%', windowWidth: 1000, windowHeight: 2 * 40 + 50 });
  });
  it('a window lower than one item counts one row, and items of no height divide nothing by zero', () => {
    // 60 px less 50 for the bars leaves 10, not even one 40 px item. Counting that as one row
    // gives 10 columns, beyond the 8 that the width bands allow.
    expect(fitPalette({ ...m, height: 60 }, 2)).toMatchObject({ columns: 10, windowWidth: 2000 });
    expect(fitPalette({ ...m, height: 60, itemHeight: 0 }, 2)).toMatchObject({ columns: 10, windowHeight: 50 });
  });
});

// ---------------------------------------------------------------- on the page

beforeEach(() => {
  // The surface is found through the document, so forms and menus left by another test would
  // distort the counts.
  document.body.innerHTML = '';
  zyH5.properties.cookie = 'sess-1';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('entering design mode', () => {
  it('a second entry binds no second key handler, keeps the canvas size and wraps nothing twice', () => {
    const { s } = canvasScreen('700', 'screen');
    const $form = $('#form-700');
    surface.runUpdate(s, enterReply('700'));
    expect($form.hasClass('zySelectable')).toBe(true);
    expect([$form[0].style.height, $form[0].style.width]).toEqual(['661px', '1280px']);
    // Stands for a size changed between two entries; the second entry must not put the default 661
    // px back.
    $form.css('height', '300px');
    surface.runUpdate(s, enterReply('700'));
    // jQuery has no public way to list bound handlers, so this reads its internal event store. A
    // second keydown handler would act twice on one key press.
    const keydowns = ($ as unknown as { _data(el: Element, k: string): Record<string, unknown[]> })._data($form[0], 'events').keydown;
    expect(keydowns).toHaveLength(1);
    expect($form[0].style.height).toBe('300px');
    // jQuery UI's resizable puts a wrapper around elements that cannot hold handles, such as
    // inputs. Setting it up again without a check could nest another.
    expect($form.find('.ui-wrapper')).toHaveLength(1);
    expect($form.find('.ui-draggable')).toHaveLength(3);
  });

  it('goes to copy mode first and applies only this screen\'s rights', () => {
    const { s, chains } = canvasScreen('701', 'screen');
    const mine = { xpsen: '701', button: [] };
    // The foreign entry comes first, so code that simply took the first rights record would fail.
    surface.runUpdate(s, { ...enterReply('701'), rights: [{ xpsen: 'other', button: [] }, mine] });
    expect(chains[0]).toBe('02');
    expect(s.setTbRights).toHaveBeenCalledWith(mine);
  });

  it('a reply without an entry for the screen makes nothing movable but sets up the rest', () => {
    const { s } = canvasScreen('702', 'screen');
    // With no composer program in the reply there is no canvas size either, so the form's inline
    // height stays empty.
    surface.runUpdate(s, { attrib: [{ xpsen: 'other', widget: [] }] });
    const $form = $('#form-702');
    expect([$form.find('.ui-draggable').length, $form.hasClass('zySelectable'), $form.hasClass('ui-selectable')]).toEqual([0, true, true]);
    expect($form[0].style.height).toBe('');
    expect($('#context-menu-zyWidgets-702')).toHaveLength(1);
  });

  it('a composer reply without its canvas makes nothing movable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { s } = canvasScreen('703', 'composer');
    // The only canvas carries another tag, so its widget must not be applied to form 703. The
    // designer object is still created, and the warning names the screen.
    surface.runUpdate(s, { Window: [{ Tabs: [{ TabItem: [{ Canvas: [{ Tag: 'other', PageElement: [{ Name: '.pn' }] }] }] }] }] } as unknown as Zyh5);
    expect($('#form-703 .ui-draggable')).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('703'));
    expect(s.properties.oCLDesigner).toBeDefined();
  });
});

describe('the right-click menu', () => {
  it('is registered per form; removing one screen\'s menu leaves the other\'s', () => {
    const a = canvasScreen('710', 'screen');
    const b = canvasScreen('711', 'screen');
    surface.runUpdate(a.s, enterReply('710'));
    surface.runUpdate(b.s, enterReply('711'));
    // Entering the first screen again checks that its menu is replaced or kept, not added a second
    // time.
    surface.runUpdate(a.s, enterReply('710'));
    // The attribute selector finds every element with that id; a plain # lookup stops at the first
    // and would hide a duplicate.
    expect([$('[id="context-menu-zyWidgets-710"]').length, $('[id="context-menu-zyWidgets-711"]').length]).toEqual([1, 1]);
    surface.destroyMenu(a.s);
    expect([$('[id="context-menu-zyWidgets-710"]').length, $('[id="context-menu-zyWidgets-711"]').length]).toEqual([0, 1]);
  });
});

describe('keys and labels', () => {
  it('arrows move and Shift+arrows size the selection by 1 px; labels stand 90 px left', () => {
    const { s } = canvasScreen('720', 'screen');
    surface.runUpdate(s, enterReply('720'));
    const wrap = $('#form-720 .ui-wrapper')[0];
    // The selection mark goes on the wrapper, since that is the element whose position and size
    // are changed.
    wrap.classList.add('zySelected');
    // Key codes 37 to 40 are left, up, right and down. Moving right and up ends at 111, 99; sizing
    // down and left adds 1 px of height and takes 1 px of width.
    surface.dragElements(s, 'screen', { which: 39 });
    surface.dragElements(s, 'screen', { which: 38 });
    surface.resizeElements(s, 'screen', { which: 40 });
    surface.resizeElements(s, 'screen', { which: 37 });
    expect([wrap.style.left, wrap.style.top, wrap.style.width, wrap.style.height]).toEqual(['111px', '99px', '159px', '25px']);
    // The label takes the wrapper's top and a left 90 px smaller: 111 - 90 = 21.
    surface.moveLabels(s, [wrap]);
    const label = document.getElementById('720-labelpn') as HTMLElement;
    expect([label.style.left, label.style.top]).toEqual(['21px', '99px']);
  });

  it('the composer records one step per arrow key, also with nothing selected', () => {
    const { s } = canvasScreen('721', 'composer');
    // Design mode was never entered here, so the first key press has to create the designer object
    // and its step stack itself.
    s.properties.oCLDesigner = undefined;
    surface.dragElements(s, 'composer', { which: 39 });
    surface.dragElements(s, 'composer', { which: 39 });
    expect((s.properties.oCLDesigner as { aClStack: unknown[] }).aClStack).toHaveLength(2);
  });
});

describe('the right-click menu\'s widget items', () => {
  // The same menu item calls a different method with different arguments for each kind of surface:
  // a screen gets a fieldset, a composer gets RECTANGLE together with the click source.
  it.each([
    ['screen', 'Rectangle', 'addComposerWidget', ['fieldset'], '730'],
    ['composer', 'Rectangle', 'addDesignerWidget', ['RECTANGLE', { src: 'r-click' }], '731'],
    ['composer', 'Text', 'addDesignerWidget', ['TEXT', { src: 'r-click' }], '732'],
  ] as const)('%s: "%s" calls %s with the kind and source', (kind, item, op, args, id) => {
    const { s } = canvasScreen(id, kind);
    const add = vi.fn();
    // The stub is in place before the menu is set up, so it is used whether the method is looked
    // up then or on the click.
    Object.assign(s, { [op]: add });
    surface.runUpdate(s, kind === 'screen' ? enterReply(id) : ({ Window: [{ Tabs: [{ TabItem: [{ Canvas: [{ Tag: id, PageElement: [] }] }] }] }] } as unknown as Zyh5));
    $(`#form-${id}`).trigger($.Event('contextmenu', { pageX: 40, pageY: 30, button: 2 }));
    // Only direct list items with exactly this label count. The length check matters because
    // triggering an event on an empty jQuery set silently does nothing.
    const entry = $(`[id="context-menu-zyWidgets-${id}"] > li`).filter((_i, li) => $(li).children('span').text() === item);
    expect(entry).toHaveLength(1);
    // The menu item reacts to the release of the left button, so a mouseup is sent and no click.
    entry.trigger($.Event('mouseup', { button: 0 }));
    expect(add).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also catches a surplus argument, such as a click source
    // passed for a screen.
    expect(add.mock.calls[0]).toEqual(args);
  });
});

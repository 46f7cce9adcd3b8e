/** Golden node lists of the personalization window's layout save and reset requests. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5 } from '../../src/core/zyH5';
import { toolbar as drawToolbar } from '../../src/core/draw/bars';
import { generalButton } from '../../src/core/toolbar';
import { buildLayoutRequest, barPlace, NOT_FOUND } from '../../src/core/personalize/layoutRequest';
import { emptyDesignList, mCLDesigner, mUndo, type DesignOwner } from '../../src/core/cLDesignMode';
import type { ToolbarEventRecord } from '../../src/core/wire/events';
import { owner, resetState } from '../helpers/barOwner';
import { NONE, expectTable, type GoldenRow } from './table';

/**
 * One id serves as the window, screen, xpsen and master id, so the ids built by the helpers below
 * (pz-win-8800, pz-wToolbar-8800) agree with the screen that buildLayoutRequest receives.
 */
const S = '8800';
const SAVE: ToolbarEventRecord = { button: 'p_xpdemsave', rowid: 'r-pz-save' };
const RESET: ToolbarEventRecord = { button: 'p_xpdemreset', rowid: 'r-pz-reset' };
/**
 * Joins fields with U+0001 and turns numbers into text. An empty string keeps its slot, so
 * sep('.rush', 109, 76, '', '') still has five positions and later fields do not shift.
 */
const sep = (...f: Array<string | number>): string => f.join('\u0001');

/** Element heights and widths as the page would measure them, read from data attributes. */
function measured(): void {
  // A regular function, not an arrow, because jQuery binds the collection to `this`. A missing
  // attribute reads as 0, so the form bar, which has no data-oh, has no height here.
  const size = (attr: string) => function (this: JQuery): number {
    return Number(this.first().attr(attr) ?? 0);
  };
  // The spies sit on $.fn, so they answer for every jQuery object until afterEach restores them.
  vi.spyOn($.fn, 'outerHeight').mockImplementation(size('data-oh') as never);
  vi.spyOn($.fn, 'innerHeight').mockImplementation(size('data-ih') as never);
  vi.spyOn($.fn, 'outerWidth').mockImplementation(size('data-ow') as never);
}

interface Layout {
  left?: string[];
  centre?: string[];
  right?: string[];
}

/**
 * The bars differ on purpose in the two marks the place count looks at: filter has neither an id
 * nor xdraggable, while extra has both although it is none of the known bars. Only toolbar (30)
 * and tabs (20) carry a height.
 */
const bars: Record<string, string> = {
  toolbar: `<div class="wToolbar xdraggable" id="pz-wToolbar-${S}" data-oh="30"></div>`,
  tabs: `<div class="wTabs xdraggable" id="pz-wTabs-${S}" data-oh="20"></div>`,
  form: `<div class="wForm xdraggable" id="pz-wForm-${S}"></div>`,
  filter: '<div class="wFilter"></div>',
  extra: '<div class="xdraggable" id="pz-other"></div>',
};
/**
 * Each column is a pair of name and hidden flag. The grid name is given with its leading dot, as
 * in '.stock', while the request names it 'stock'.
 */
const grid = (name: string, cols: Array<[string, boolean]>): string =>
  `<div class="dataGrid" name="${name}"><table><thead><tr>${cols.map(([c, h]) => `<th class="pzGrid-head" name="${c}"${h ? ' hidden="hidden"' : ''}></th>`).join('')}</tr></thead></table></div>`;

/**
 * Within this module the name hides the global window. All three columns are drawn even when a
 * layout leaves one out, so a missing bar is tested against an empty column and not a missing one.
 */
function window(layout: Layout, grids = ''): void {
  const col = (cls: string, list: string[] = []): string => `<div class="${cls} column vertical">${list.map((b) => bars[b]).join('')}</div>`;
  // With an inner height of 660, a title bar of 32 and a status bar of 24, 604 remain, or 574 once
  // a centred toolbar of 30 is taken off. The fractional left of 120.4 shows that the request
  // carries whole pixels: 120.
  $(`<div id="pz-win-${S}" class="pz-window" style="left:120.4px;top:48px" data-ow="900" data-ih="660">` +
    '<div class="window_top" data-oh="32"></div>' +
    `<div class="screen" id="pz-screen-${S}"><div class="wrapScreen">${col('wrapScreenLeft', layout.left)}${col('wrapScreenCenter', layout.centre)}${col('wrapScreenRight', layout.right)}</div>${grids}</div>` +
    '<div class="wStatusbar" data-oh="24"></div></div>').appendTo(document.body);
}

/**
 * Holds both toolbar event records, so the button pressed decides which rowid ends up in
 * nextevent. The cookie given here comes back as xpseccookie in node 4's predecessor, node 3.
 */
const screen = () => owner([], {
  id: S, xpsen: S, xpsenmaster: S, mode: 0, sCookie: 'pz-sec',
  data: { xpsenmaster: [{ value: S }], toolbarevent: [SAVE, RESET] },
});

/**
 * Nodes 1 to 9 are the same for save and reset except for nextevent, which is the rowid of the
 * pressed button's record.
 */
const head = (row: string): GoldenRow[] => [
  [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpseccookie', 'pz-sec'], [4, 1, 'xpsen', S],
  [5, 1, 'xpsenmaster', S], [6, 1, 'mode', 0], [7, 1, 'sub', 's_event'], [8, 1, 'event', 'zymlnextevent'], [9, 1, 'nextevent', row],
];
/**
 * Arguments are the column and position of the toolbar, the same pair for the tab strip, then the
 * form's position. The form's column and both file menu values are fixed, since no case here moves
 * them.
 */
const places = (tl: number, tp: number, fl: number, fp: number, form: number): GoldenRow[] => [
  [10, 1, 'zyToolButtonName', 'p-xpdemsave', NONE],
  [11, 1, 'xpdenfilemenuloc', 0], [12, 1, 'xpdenfilemenupos', 997],
  [13, 1, 'xpdentoolbarloc', tl], [14, 1, 'xpdentoolbarpos', tp],
  [15, 1, 'xpdentabfolderloc', fl], [16, 1, 'xpdentabfolderpos', fp],
  [17, 1, 'xpdenpageelementloc', 0], [18, 1, 'xpdenpageelementpos', form],
];

// The cookie is set after the reset, so whatever the reset leaves behind, node 2 reads 'sess-1'.
beforeEach(() => {
  resetState();
  zyH5.properties.cookie = 'sess-1';
  measured();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('bar places', () => {
  // Positions count from 0. In the left column extra is movable too, so the toolbar after it gets
  // 1. In the centre the filter has no id and is skipped: tabs is 0 and toolbar 1. A bar found
  // nowhere still reports column 0, so only the position tells it is missing.
  it.each<[string, Layout, string, [number, number]]>([
    ['a side column counts its movable bars only', { left: ['extra', 'toolbar'] }, 'toolbar', [1, 1]],
    ['the right column is 2', { right: ['tabs'] }, 'tabs', [2, 0]],
    ['the centre counts children with an id, the filter area left out', { centre: ['filter', 'tabs', 'toolbar', 'form'] }, 'toolbar', [0, 1]],
    ['a bar in no column is 999', { centre: ['form'] }, 'toolbar', [0, NOT_FOUND]],
  ])('%s', (_label, layout, bar, [loc, pos]) => {
    window(layout);
    const id = bar === 'toolbar' ? `pz-wToolbar-${S}` : `pz-wTabs-${S}`;
    expect(barPlace($(`#pz-win-${S}`), id)).toEqual({ loc, pos });
  });
});

describe('layout save request', () => {
  // In the first case the skipped filter leaves toolbar 0, tabs 1 and form 2, and the height is
  // 574. In the second the toolbar is in column 1 at position 0, the form moves up to 0, and the
  // height stays 604 because only a centred toolbar takes space from it.
  it.each<[string, Layout, GoldenRow[]]>([
    ['toolbar in the centre: its height comes off the window height', { centre: ['filter', 'toolbar', 'tabs', 'form'] },
      [...places(0, 0, 0, 1, 2), [19, 1, 'WindowStyle', NONE, sep(120, 48, 900, 660 - 32 - 24 - 30)]]],
    ['toolbar on the left, tab strip missing: nothing comes off for the toolbar, the strip is 999', { left: ['toolbar'], centre: ['filter', 'form'] },
      [...places(1, 0, 0, NOT_FOUND, 0), [19, 1, 'WindowStyle', NONE, sep(120, 48, 900, 660 - 32 - 24)]]],
  ])('%s; no changed widget sends no WidgetStyle', (_label, layout, rows) => {
    window(layout);
    const built = buildLayoutRequest(screen(), SAVE, emptyDesignList());
    expectTable(built.oReq['tt-xml'], [...head('r-pz-save'), ...rows]);
    // The length equals the number of the last node, here WindowStyle, so nodes appended later can
    // continue from it.
    expect(built.oReqLen).toBe(19);
  });

  it('changed widgets in the order they were recorded, an undone one still sent; grids numbered on across the window', () => {
    window({ centre: ['filter', 'toolbar', 'form'] },
      grid('.stock', [['stk.bin', false], ['stk.qty', true], ['stk.cond', false]]) + grid('.lots', [['lot.no', false], ['lot.cert', false]]));
    const $form = $('<form class="programform"></form>').appendTo(`#pz-screen-${S}`);
    // The third argument becomes data-style, which is sent as the last field of WidgetStyle; left
    // out, that field is empty.
    const w = (name: string, style: string, css = ''): HTMLElement =>
      $('<div class="ui-draggable"></div>').attr({ name, style, 'data-style': css }).appendTo($form)[0];
    const descr = w('.descr', 'position:absolute;left:100px;top:42px;width:240px;height:24px;');
    const rush = w('.rush', 'position:absolute;top:76px;left:100px;', 'color:red;');
    // Registered by create but never pushed, so it must not appear in the request.
    const untouched = w('.partno', 'left:1px;top:1px;width:2px;height:3px;');
    const pz: DesignOwner = { properties: { elem: { $form } } };
    // The order of this list fixes the order of the WidgetStyle nodes: .descr comes before .rush
    // below although .rush is pushed first.
    mCLDesigner({ m: 'create', aE: [descr, rush, untouched] }, pz);
    // The style has to change before the push, because the push records the element as it stands
    // at that moment.
    rush.style.left = '109px';
    mCLDesigner({ m: 'push', aE: [rush] }, pz);
    descr.style.left = '140.6px';
    mCLDesigner({ m: 'push', aE: [descr] }, pz);
    // Takes back the latest push, the move of .descr to 140.6px. Its node is still sent, with the
    // starting left of 100, while .rush keeps 109.
    mUndo(pz);
    const built = buildLayoutRequest(screen(), SAVE, pz.properties.oCLDesigner);
    // Without a tab strip its position is NOT_FOUND and the form follows the toolbar at 1. Column
    // numbers run on from the first grid's 1 to 3 to the second's 4 and 5, and the hidden stk.qty
    // is the one marked 'yes'.
    expectTable(built.oReq['tt-xml'], [
      ...head('r-pz-save'), ...places(0, 0, 0, NOT_FOUND, 1),
      [19, 1, 'WindowStyle', NONE, sep(120, 48, 900, 660 - 32 - 24 - 30)],
      // a check box's style has no width or height: those go empty, never the previous entry's
      [20, 1, 'WidgetStyle', NONE, sep('.descr', 100, 42, 240, 24, '')],
      [21, 1, 'WidgetStyle', NONE, sep('.rush', 109, 76, '', '', 'color:red;')],
      [22, 1, 'BrowseFields', 'stock', sep('stk.bin', 'no', 1, 'stk.qty', 'yes', 2, 'stk.cond', 'no', 3)],
      [23, 1, 'BrowseFields', 'lots', sep('lot.no', 'no', 4, 'lot.cert', 'no', 5)],
    ]);
  });
});

describe('layout reset request', () => {
  it('the reset button\'s general request with empty event data', () => {
    const s = screen();
    // The button is drawn by the real toolbar code, so the request is built against the markup the
    // page would have. Node 10 then carries 'xpdemreset', without the prefix that btnId has.
    s.properties.elem = { $toolbar: $(`<div>${drawToolbar([{ Name: 'p_xpdemreset', Tag: '|0|xpdemreset', ToolTip: 'Reset layout' }])}</div>`) };
    generalButton(s, { btnId: 'p_xpdemreset', evData: '' });
    expectTable(s.sent[0]?.['tt-xml'], [
      ...head('r-pz-reset'), [10, 1, 'zyToolButtonName', 'xpdemreset', NONE], [11, 1, 'targetX', NONE], [12, 1, 'targetY', NONE], [13, 1, 'eventData', ''],
    ]);
  });

  it('without its toolbar event record nothing is sent', () => {
    // Only the save record is present, so there is no rowid for the reset button, and the record
    // of another button must not be used in its place.
    const s = owner([], { id: S, data: { toolbarevent: [SAVE] } });
    generalButton(s, { btnId: 'p_xpdemreset', evData: '' });
    expect(s.sent).toEqual([]);
  });
});

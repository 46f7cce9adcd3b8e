/**
 * The layout skeleton of a program window's screens: three columns (centre, left, right) of four
 * places each, holding the toolbar area, the tab area and the form area. The window's first screen
 * records where each goes; later screens of the window read that record.
 */
import { $ } from '../../platform/jquery';
import type { CanvasRecord, WindowRecord } from '../wire/screenDef';

export interface SkeletonLayout {
  menuloc?: number;
  menupos?: number;
  toolbarloc?: number;
  toolbarpos?: number;
  tabloc?: number;
  tabpos?: number;
  formloc?: number;
  formpos?: number;
}

/** The tab flags that decide what is placed. */
export interface LayoutFlags {
  noMenu: boolean;
  noToolbar: boolean;
  noTabs: boolean;
}

export interface LayoutOptions {
  /** a hidden menu or toolbar records cells 0 and 0 (ordinary screens) or leaves them (framed) */
  hiddenToZero: boolean;
  /** a side column also marks the enclosing popup frame (ordinary screens) */
  markWindow: boolean;
}

/** The areas of a screen, and which of them found a place. */
export interface LayoutAreas {
  $toolbar: JQuery;
  $tabs: JQuery;
  $form: JQuery;
  placed: { toolbar: boolean; tabs: boolean; form: boolean };
}

const COLUMNS = ['wrapScreenCenter', 'wrapScreenLeft', 'wrapScreenRight'] as const;
const SIDE_MARK: Readonly<Record<number, string>> = { 1: 'Left', 2: 'Right' };
const PLACES = 4;

/** Field `i` of a "|"-separated text as a whole number; anything else is undefined. */
function numberAt(text: unknown, i: number): number | undefined {
  if (typeof text !== 'string') return undefined;
  const f = text.split('|')[i];
  if (f === undefined || f.trim() === '') return undefined;
  const n = Number(f);
  return Number.isInteger(n) ? n : undefined;
}

/** A missing cell reads as the first cell of the centre. */
function cell(tag: unknown): [number, number] {
  return [numberAt(tag, 0) ?? 0, numberAt(tag, 1) ?? 0];
}

/** Records the first screen's placement of menu, toolbar, tab area and form in `skeleton`. */
export function fillSkeleton(
  skeleton: SkeletonLayout,
  canvas: CanvasRecord | undefined,
  window: WindowRecord | undefined,
  flags: LayoutFlags,
  hiddenToZero: boolean,
): void {
  if (!flags.noMenu) [skeleton.menuloc, skeleton.menupos] = cell(canvas?.Menus?.[0]?.Tag);
  else if (hiddenToZero) [skeleton.menuloc, skeleton.menupos] = [0, 0];
  if (!flags.noToolbar) [skeleton.toolbarloc, skeleton.toolbarpos] = cell(canvas?.DockPanel?.[0]?.Tag);
  else if (hiddenToZero) [skeleton.toolbarloc, skeleton.toolbarpos] = [0, 0];
  if (!flags.noTabs) [skeleton.tabloc, skeleton.tabpos] = cell(window?.Tabs?.[0]?.Tag);
  skeleton.formloc = 0;
  skeleton.formpos = numberAt(canvas?.Position, 1) ?? 0;
}

/** Whether the skeleton holds anything at all. */
export function hasSkeleton(skeleton: SkeletonLayout | undefined): boolean {
  return !!skeleton && Object.values(skeleton).some((v) => v !== undefined);
}

function inGrid(loc: number | undefined, pos: number | undefined): loc is number {
  return loc !== undefined && pos !== undefined && loc >= 0 && loc < COLUMNS.length && pos >= 0 && pos < PLACES;
}

/**
 * Places the areas into the screen element's columns by the skeleton. Toolbar, then tab area, then
 * form claim their cells; a later one takes a cell from an earlier one.
 */
export function placeAreas(screenEl: JQuery, skeleton: SkeletonLayout, flags: LayoutFlags, options: LayoutOptions): LayoutAreas {
  const grid: (JQuery | undefined)[][] = COLUMNS.map(() => Array.from({ length: PLACES }, () => undefined));
  const claim = (el: JQuery, loc: number | undefined, pos: number | undefined): void => {
    if (inGrid(loc, pos)) grid[loc][pos as number] = el;
  };
  const $toolbar = $('<div class="wToolbar xdraggable"></div>');
  const $tabs = $('<div class="wTabs xdraggable"></div>');
  const $form = $('<div class="wForm"></div>');
  if (!flags.noToolbar) claim($toolbar, skeleton.toolbarloc, skeleton.toolbarpos);
  if (!flags.noTabs) claim($tabs, skeleton.tabloc, skeleton.tabpos);
  claim($form, skeleton.formloc, skeleton.formpos);
  const placed = new Set<JQuery>();
  grid.forEach((places, loc) => {
    const column = screenEl.find(`.${COLUMNS[loc]}`).first();
    for (const el of places) {
      if (!el || column.length === 0) continue;
      column.append(el);
      placed.add(el);
      const side = SIDE_MARK[loc];
      if (side) {
        screenEl.addClass(`has${side}`);
        if (options.markWindow) screenEl.closest('.window').addClass(`win-has${side}`);
      }
    }
  });
  return { $toolbar, $tabs, $form, placed: { toolbar: placed.has($toolbar), tabs: placed.has($tabs), form: placed.has($form) } };
}

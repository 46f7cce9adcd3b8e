/**
 * The phone's side menu: the menu button swaps it with the program windows, its profile and
 * contact sections slide open and shut, and the part-search button's active mark follows
 * what is shown.
 */
import type { ZyObject } from '../../core/zyH5';
import { $ } from '../../platform/jquery';
import { formOf, screenId } from './screenForm';
import { MOB_SEARCH_ACTIVE, MOB_SEARCH_BUTTON } from './shopFrame';
import { byId } from './shop';

export const SIDE_MENU = 'sideBarProg';
export const PROGRAM_HOLDER = 'zyProgramHolder';
export const EXPANDED = 'slide-down';
export const PROFILE_BUTTON = 'inputbtn-profilelink';
export const CONTACT_BUTTON = 'inputbtn-contactkelto';
export const PROFILE_ROW = 'row1020';
export const CONTACT_ROW = 'row8330';
export const TERMS_ROW = 'row3864';

function all(className: string, within: ParentNode = document): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>(`.${className}`));
}

/** Adds or removes the active mark on every part-search button. */
export function markPartSearch(on: boolean): void {
  for (const el of all(MOB_SEARCH_BUTTON)) el.classList.toggle(MOB_SEARCH_ACTIVE, on);
}

/** A part search or its results are open. */
function partSearchOpen(): boolean {
  return document.querySelector('input.inputv-prtno') !== null || document.querySelector('.partResult.inputcontainer7260') !== null;
}

/** The side menu's window id: its element id is "win-" and the window id. */
function windowIdOf(menu: HTMLElement): string {
  return menu.id.split('-')[1] ?? '';
}

/** Both sections shut: the buttons lose their mark, the rows (window id and row name) are hidden. */
function collapseSections(menu: HTMLElement): void {
  for (const b of [...all(PROFILE_BUTTON, menu), ...all(CONTACT_BUTTON, menu)]) b.classList.remove(EXPANDED);
  const win = windowIdOf(menu);
  for (const row of [PROFILE_ROW, CONTACT_ROW]) {
    const el = document.getElementById(`${win}-${row}`);
    if (el && menu.contains(el)) $(el).hide();
  }
}

/**
 * The menu button. Without a side menu its hidden twin asks the server for it (false); else the
 * side menu and the program windows swap, each window by its own state.
 */
export function swapSideMenu(clickLoader: () => void): boolean {
  const menu = document.querySelector<HTMLElement>(`.${SIDE_MENU}`);
  if (!menu) {
    clickLoader();
    return false;
  }
  const holder = document.getElementById(PROGRAM_HOLDER);
  if (holder) $(holder).find('.wrapWindow').toggle();
  collapseSections(menu);
  // "just shown": the theme lays program windows out as flex boxes, so any display but none counts
  if ($(menu).css('display') !== 'none') markPartSearch(false);
  else if (partSearchOpen()) markPartSearch(true);
  return true;
}

/** Only the earlier module's form: the side menu alone is shown or hidden. */
export function toggleSideMenuAlone(clickLoader: () => void): void {
  const menu = document.querySelector<HTMLElement>(`.${SIDE_MENU}`);
  if (!menu) clickLoader();
  else $(menu).toggle();
}

/** The screen's elements of this class, inside its form only. */
export function inScreen(screen: ZyObject | undefined, className: string): HTMLElement[] {
  const form = formOf($, screen)[0];
  return form ? all(className, form) : [];
}

/** A section of the screen: its button's mark toggles and its row slides open or shut. */
export function toggleSection(screen: ZyObject | undefined, buttons: HTMLElement[], row: string): void {
  for (const b of buttons) b.classList.toggle(EXPANDED);
  const el = byId(screen, `${screenId(screen)}-${row}`);
  if (el) $(el).slideToggle();
}

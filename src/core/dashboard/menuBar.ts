/** The dashboard's menu bar: the data of the first canvas, its minimum width and its studio entry. */
import { $ } from '../../platform/jquery';

export const STUDIO_ENTRY = 'o-devstudio';

/** The sum of the whole pixels of the top-level entries' outer widths, and one pixel more. */
export function minimumWidth(widths: readonly number[]): number {
  return widths.reduce((sum, w) => sum + (Number.isFinite(w) ? Math.trunc(w) : 0), 0) + 1;
}

/** The outer widths of the top-level entries of the bar's menu list, as the page lays them out. */
export function topLevelWidths(nav: JQuery): number[] {
  return nav.children('ul.nav').children('li').toArray().map((li) => $(li).outerWidth() ?? 0);
}

export function setMinimumWidth(nav: JQuery): void {
  nav.css('min-width', `${minimumWidth(topLevelWidths(nav))}px`);
}

/** The studio's menu entry, which the open studio keeps disabled. */
export function studioEntry(nav: JQuery): JQuery {
  return nav.find('a').filter((_i, a) => a.getAttribute('data-name') === STUDIO_ENTRY);
}

export function studioDisabled(nav: JQuery): boolean {
  return studioEntry(nav).is('[disabled]');
}

/** Marks the studio entry disabled, as the open studio does. */
export function disableStudio(nav: JQuery): void {
  studioEntry(nav).attr('disabled', 'disabled');
}

/** Gives the studio entry back once no studio holds it. */
export function enableStudio(nav: JQuery): void {
  studioEntry(nav).removeAttr('disabled');
}

export const menuBar = { minimumWidth, topLevelWidths, setMinimumWidth, studioEntry, studioDisabled, disableStudio, enableStudio };

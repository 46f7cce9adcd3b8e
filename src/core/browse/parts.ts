/**
 * The parts of a drawn grid and the marks they carry. Elements are found by comparing ids, never
 * through selectors made from ids, so any text the server puts in a name stays a plain id.
 */
import { changeListOf } from '../changeList';
import { joinRowKeys, rowKeyOf } from '../rowKey';
import type { BrowseScreen } from './screen';

export const NS = '.zybrowse';
export const SCROLL_AREA = 'fixed-table-container-inner';
export const SCROLL_CONTENT = 'fixed-table-contaner-inner-inner';

/** The element below `root` (or `root` itself) whose id is exactly `id`. */
export function byId(root: Element | undefined, id: string): HTMLElement | undefined {
  if (!root || id === '') return undefined;
  if (root.id === id && root instanceof HTMLElement) return root;
  for (const el of Array.from(root.querySelectorAll('[id]'))) {
    if (el.id === id && el instanceof HTMLElement) return el;
  }
  return undefined;
}

/** The grid element holding a table. */
export function gridOf(table: Element): HTMLElement | undefined {
  const g = table.closest('.dataGrid, .nested-dataGrid');
  return g instanceof HTMLElement ? g : undefined;
}

/** The grid's scrolling area: the first one inside the grid element, not one of a grid nested in a cell. */
export function scrollAreaOf(table: Element): HTMLElement | undefined {
  const a = table.closest(`.${SCROLL_AREA}`);
  return a instanceof HTMLElement ? a : undefined;
}

/** The table's own body rows (rows of grids nested in its cells are not among them). */
export function ownRows(table: HTMLTableElement): HTMLTableRowElement[] {
  return Array.from(table.tBodies).flatMap((b) => Array.from(b.rows));
}

export function bodyOf(table: HTMLTableElement): HTMLTableSectionElement {
  return table.tBodies[0] ?? table.createTBody();
}

/** The header cells of the table's own header row. */
export function headerCells(table: HTMLTableElement): HTMLTableCellElement[] {
  const row = table.tHead?.rows[0];
  return row ? Array.from(row.cells) : [];
}

export function headerById(table: HTMLTableElement, id: string): HTMLTableCellElement | undefined {
  return id === '' ? undefined : headerCells(table).find((th) => th.id === id);
}

export function rowById(table: HTMLTableElement, id: string): HTMLTableRowElement | undefined {
  return ownRows(table).find((r) => r.id === id);
}

/** The grid's change-list entry takes the keys of its selected rows, when it has an entry. */
export function storeSelection(screen: BrowseScreen, table: HTMLTableElement): void {
  const grid = gridOf(table);
  const entry = grid && grid.id ? changeListOf(screen).entries.get(grid.id) : undefined;
  if (!entry) return;
  const value = joinRowKeys(ownRows(table).filter((r) => r.classList.contains('selected')).map(rowKeyOf));
  entry.orgValue = value;
  entry.newValue = value;
  entry.changeState = 'yes';
}

/** The lower edge of scroll paging: the area is never left at 0, so that "prev" can be reached. */
const SCROLL_FLOOR = 1;
const RELEASE_MS = 100;
const releaseTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/**
 * After each update and selection: the area leaves position 0, a row click's mark goes, and scroll
 * paging comes back 100 ms later (a later release restarts the wait).
 */
export function release(table: HTMLTableElement): void {
  const area = scrollAreaOf(table);
  if (area && area.scrollTop < SCROLL_FLOOR) area.scrollTop = SCROLL_FLOOR;
  table.classList.remove('skipScrollIntoView');
  const pending = releaseTimers.get(table);
  if (pending !== undefined) clearTimeout(pending);
  releaseTimers.set(table, setTimeout(() => {
    releaseTimers.delete(table);
    table.classList.remove('skipScroll');
  }, RELEASE_MS));
}

/** Top of an element in the scrolling content of an area, in pixels (fractions kept). */
export function contentTop(area: HTMLElement, el: Element): number {
  return el.getBoundingClientRect().top - area.getBoundingClientRect().top - area.clientTop + area.scrollTop;
}

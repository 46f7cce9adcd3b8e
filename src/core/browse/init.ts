/**
 * A drawn grid comes alive: edge-scroll paging, header sort, the header's height and the arrow keys.
 */
import { callOp } from '../ops';
import { $ } from '../../platform/jquery';
import {
  NS, SCROLL_CONTENT, byId, contentTop, gridOf, ownRows, scrollAreaOf, storeSelection, headerCells,
} from './parts';
import { scrollPageRequest, sendGridRequest, sortRequest, type PageDirection } from './requests';
import { browseMap, formOf, isLookup, mayAskRows, modeNumber, tableOf, type BrowseScreen } from './screen';

/** Less than a pixel from an edge counts as at it: areas of fractional size never reach it exactly. */
const EDGE = 1;

/**
 * The edge a scroll position has reached: "next" at the bottom, "prev" at the top; none for an
 * area that cannot scroll.
 */
export function edgeOf(top: number, scrollHeight: number, clientHeight: number): PageDirection | undefined {
  if (scrollHeight - clientHeight < EDGE) return undefined;
  if (scrollHeight - top - clientHeight < EDGE) return 'next';
  if (top < EDGE) return 'prev';
  return undefined;
}

function onScroll(screen: BrowseScreen, table: HTMLTableElement, area: HTMLElement): void {
  if (table.classList.contains('skipScroll')) return;
  const direction = edgeOf(area.scrollTop, area.scrollHeight, area.clientHeight);
  if (!direction) return;
  const grid = gridOf(table);
  if (grid && mayAskRows(screen)) sendGridRequest(screen, scrollPageRequest(screen, grid, direction));
  // one pixel back, so that the same edge can be reached again
  area.scrollTop = direction === 'next' ? area.scrollTop - 1 : 1;
}

function onHeaderClick(screen: BrowseScreen, key: string, table: HTMLTableElement, th: HTMLElement): void {
  if (th.closest('table') !== table) return;
  const sort = th.getAttribute('data-sort') ?? '';
  if (sort === '' || !mayAskRows(screen)) return;
  sendGridRequest(screen, sortRequest(screen, key, sort));
}

/**
 * The header band is as high as the highest visible header text; the content grows by 2 pixels.
 * Header texts float above the table, so each takes the width its column was laid out with.
 */
function sizeHeader(grid: HTMLElement, table: HTMLTableElement): void {
  let height = 0;
  for (const th of headerCells(table)) {
    if (th.hidden || th.style.display === 'none') continue;
    const inner = th.querySelector('.th-inner');
    if (!(inner instanceof HTMLElement)) continue;
    const width = th.getBoundingClientRect().width;
    if (width > 0) inner.style.width = `${width}px`;
    height = Math.max(height, $(inner).outerHeight() ?? 0);
  }
  const outer = grid.querySelector('.fixed-table-container-outer');
  const band = outer?.querySelector(':scope > .header-background');
  if (band instanceof HTMLElement) band.style.height = `${height}px`;
  grid.style.paddingTop = `${height}px`;
  const content = grid.querySelector(`.${SCROLL_CONTENT}`);
  if (content instanceof HTMLElement) $(content).height(($(content).height() ?? 0) + 2);
}

// ---------------------------------------------------------------- arrow keys

const UP = 38;
const DOWN = 40;
const keyForms = new WeakSet<Element>();

/** A lookup moves its selection by one row and shows the row at the top of the area. */
function moveSelection(screen: BrowseScreen, table: HTMLTableElement, key: number): void {
  const rows = ownRows(table).filter((r) => !r.classList.contains('empty'));
  if (rows.length === 0) return;
  const at = rows.findIndex((r) => r.classList.contains('selected'));
  const to = at < 0 ? 0 : key === UP ? at - 1 : at + 1;
  if (to < 0 || to >= rows.length || to === at) return;
  for (const r of rows) r.classList.remove('selected');
  const row = rows[to];
  row.classList.add('selected');
  const area = scrollAreaOf(table);
  if (area) area.scrollTop = contentTop(area, row);
  storeSelection(screen, table);
}

function onKeyUp(screen: BrowseScreen, e: JQuery.KeyUpEvent): void {
  const key = e.which ?? e.keyCode;
  if (key !== UP && key !== DOWN) return;
  const grid = e.target instanceof HTMLElement && e.target.classList.contains('dataGrid') ? e.target : undefined;
  if (!grid) return;
  if (screen.properties.type === 'screen' && modeNumber(screen) === 0) {
    callOp(screen, key === UP ? 'sPrevious' : 'sNext');
    return;
  }
  if (!isLookup(screen)) return;
  const table = tableOf(screen, grid.id) ?? grid.querySelector('table') ?? undefined;
  if (table instanceof HTMLTableElement) moveSelection(screen, table, key);
}

/** Once per form, however many grids it holds. */
function bindArrowKeys(screen: BrowseScreen): void {
  const form = formOf(screen)[0];
  if (!form || keyForms.has(form)) return;
  keyForms.add(form);
  $(form).on(`keyup${NS}`, (e: JQuery.KeyUpEvent) => onKeyUp(screen, e));
}

// ---------------------------------------------------------------- operations

export function init(screen: BrowseScreen, key: string): void {
  const table = tableOf(screen, key);
  const grid = table ? gridOf(table) ?? byId(formOf(screen)[0], key) : undefined;
  if (!table || !grid) return;
  const area = scrollAreaOf(table);
  if (area) $(area).off(NS).on(`scroll${NS}`, () => onScroll(screen, table, area));
  $(table).off(NS).on(`click${NS}`, 'th', (e: JQuery.ClickEvent) => onHeaderClick(screen, key, table, e.currentTarget as HTMLElement));
  sizeHeader(grid, table);
  bindArrowKeys(screen);
}

/** A nested grid leaves room for its header band. */
export function initNested(screen: BrowseScreen, key: string): void {
  const table = browseMap(screen)[key]?.[0];
  const grid = table instanceof HTMLTableElement ? gridOf(table) : byId(formOf(screen)[0], key);
  if (!grid) return;
  const $g = $(grid);
  $g.height(Math.max(0, ($g.height() ?? 0) - 30));
}

/**
 * A row-selection record: the named row becomes the selected one (unless the last click added to a
 * multi-selection) and is scrolled into view.
 */
import { VALUE_SEP } from '../wire/envelope';
import { rowElementId } from '../screenDef';
import { contentTop, gridOf, ownRows, release, rowById, scrollAreaOf, storeSelection } from './parts';
import { cleanUpOldRow } from './edit';
import { isRecord, type BrowseScreen } from './screen';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The row of a key as the server sent it, or as the client carries it (U+0002 for "_"). */
function rowOfKey(table: HTMLTableElement, key: string): HTMLTableRowElement | undefined {
  return rowById(table, rowElementId(key)) ?? (key.includes(VALUE_SEP) ? rowById(table, rowElementId(key.split(VALUE_SEP).join('_'))) : undefined);
}

/** Scrolls the area so that the row shows whole: its top at the top, or its bottom at the bottom. */
function scrollIntoArea(area: HTMLElement, row: HTMLElement): void {
  const top = contentTop(area, row);
  const bottom = top + row.getBoundingClientRect().height;
  if (top < area.scrollTop) area.scrollTop = top;
  else area.scrollTop = bottom - area.clientHeight;
}

function fullyVisible(grid: HTMLElement, row: HTMLElement): boolean {
  const padTop = Number.parseFloat(getComputedStyle(grid).paddingTop) || 0;
  const gridRect = grid.getBoundingClientRect();
  const rect = row.getBoundingClientRect();
  const top = rect.top - gridRect.top - grid.clientTop;
  return padTop < top && grid.clientHeight > top + rect.height;
}

export function setRowId(table: JQuery, entry: unknown, screen: BrowseScreen): void {
  const t = table[0];
  if (!(t instanceof HTMLTableElement)) return;
  cleanUpOldRow(table, screen);
  const grid = gridOf(t);
  const multi = grid?.classList.contains('x-multi-mode') === true;
  grid?.classList.remove('x-multi-mode');
  const row = isRecord(entry) ? rowOfKey(t, text(entry.value)) : undefined;
  if (!row) return;
  const visible = grid ? fullyVisible(grid, row) : true;
  row.classList.remove('x-in-view');
  if (!multi) {
    for (const r of ownRows(t)) if (r.classList.contains('selected')) r.classList.remove('selected', 'x-in-view');
    row.classList.add('selected');
    storeSelection(screen, t);
  }
  t.classList.add('skipScroll');
  // a row the user has just clicked stays where it is
  const area = scrollAreaOf(t);
  if (!visible && area && !t.classList.contains('skipScrollIntoView')) scrollIntoArea(area, row);
  release(t);
}

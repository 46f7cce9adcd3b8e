/**
 * A grid-row record applied to its grid: rows replaced, appended, inserted, updated or removed,
 * sort markers, hidden columns, and the export listener.
 */
import { draw } from '../draw';
import { headerId } from '../screenDef';
import type { RowsetRow } from '../wire/answer';
import { bodyOf, headerCells, ownRows, release, rowById, scrollAreaOf } from './parts';
import { formOf, hasListener, isRecord, screenId, type BrowseScreen } from './screen';
import { putMarkup } from '../markupSink';

export type RowsMode = 'true' | 'add' | 'ins' | 'update' | 'remove';
const MODES: ReadonlySet<string> = new Set<RowsMode>(['true', 'add', 'ins', 'update', 'remove']);

const isOn = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1';
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The body holds one empty row across every column. */
function placeholder(table: HTMLTableElement): void {
  const body = bodyOf(table);
  const row = table.ownerDocument.createElement('tr');
  row.className = 'empty';
  const cell = row.insertCell();
  cell.colSpan = Math.max(1, headerCells(table).length);
  cell.innerHTML = '&nbsp;';
  body.replaceChildren(row);
}

function markSort(table: HTMLTableElement, screen: BrowseScreen, column: string, desc: boolean): void {
  for (const el of Array.from(table.querySelectorAll('.aesc, .desc'))) el.classList.remove('aesc', 'desc');
  const th = headerCells(table).find((h) => h.id === headerId(screenId(screen), column));
  th?.classList.add(desc ? 'desc' : 'aesc');
}

/** Rows drawn for the table, as elements. */
function drawnRows(table: HTMLTableElement, rows: RowsetRow[]): HTMLTableRowElement[] {
  const holder = table.ownerDocument.createElement('tbody');
  putMarkup(holder, draw.table.rows(rows, table));
  return Array.from(holder.rows);
}

function applyRows(table: HTMLTableElement, mode: RowsMode, rows: HTMLTableRowElement[]): void {
  const body = bodyOf(table);
  // rows that arrive take the place of the "no rows" mark
  const dropEmpty = (): void => { for (const r of ownRows(table)) if (r.classList.contains('empty')) r.remove(); };
  switch (mode) {
    case 'true': {
      // a new set of rows starts at its first row, without paging while the browser settles
      table.classList.add('skipScroll');
      body.replaceChildren(...rows);
      const area = scrollAreaOf(table);
      if (area) area.scrollTop = 1;
      return;
    }
    case 'add':
      dropEmpty();
      body.append(...rows);
      return;
    case 'ins':
      dropEmpty();
      body.prepend(...rows);
      return;
    case 'update': {
      const old = rows[0] ? rowById(table, rows[0].id) : undefined;
      if (!old) return;
      // the row keeps its selection through the update
      if (old.classList.contains('selected')) rows[0].classList.add('selected');
      old.replaceWith(...rows);
      return;
    }
    case 'remove':
      if (rows[0]) rowById(table, rows[0].id)?.remove();
      return;
  }
}

/** Places of the columns the server hides. */
function hiddenColumns(table: HTMLTableElement): number[] {
  return headerCells(table).map((th, i) => (text(th.getAttribute('hide')).trim() === '1' ? i : -1)).filter((i) => i >= 0);
}

/**
 * Hidden columns: their header cells and the cell at the same place in the given rows. A cell that
 * is hidden already is left alone, so that marking the page again invalidates nothing.
 */
function hideColumns(table: HTMLTableElement, rows: readonly HTMLTableRowElement[] = ownRows(table), hidden = hiddenColumns(table)): void {
  if (hidden.length === 0) return;
  const heads = headerCells(table);
  for (const i of hidden) if (!heads[i].hidden) heads[i].hidden = true;
  for (const row of rows) {
    for (const i of hidden) {
      const cell = row.cells[i];
      if (cell && !cell.hidden) cell.hidden = true;
    }
  }
}

export function update(table: JQuery, entry: unknown, screen: BrowseScreen): void {
  const t = table[0];
  if (!(t instanceof HTMLTableElement) || !isRecord(entry)) return;
  release(t);
  const mode = text(entry.isnew);
  const rows = Array.isArray(entry.rowset) ? entry.rowset.filter(isRecord) as unknown as RowsetRow[] : undefined;
  if (!rows || rows.length === 0) {
    // no rows: a replacement shows the empty mark; adding or changing nothing keeps the rows shown
    if (mode === 'true') placeholder(t);
    return;
  }
  const column = text(entry.sortcolumn);
  if (column !== '') markSort(t, screen, column, isOn(entry.sdesc));
  if (MODES.has(mode)) {
    // the new rows come in with their hidden cells marked, so the table is laid out once
    const drawn = drawnRows(t, rows);
    hideColumns(t, drawn);
    applyRows(t, mode as RowsMode, drawn);
  }
  if (hasListener(screen, 'DATA-SOURCE-EXPORT')) {
    const form = formOf(screen);
    form.trigger('DATA-SOURCE-EXPORT', [{ dataRows: JSON.stringify(entry), browsename: text(entry.browsename) }]);
  }
  hideColumns(t);
}

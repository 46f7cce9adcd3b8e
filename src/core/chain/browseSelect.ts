/**
 * A click on a grid row: the row's marks and the grid's selected-rows value change at once,
 * before any task; the tasks that follow go to the server and start inline editing.
 */
import type { ChainQueue } from './codes';
import { changeListOf } from '../changeList';
import { joinRowKeys, rowKeyOf } from '../rowKey';
import { $ } from '../../platform/jquery';

interface RowClick {
  target?: unknown;
  currentTarget?: unknown;
  ctrlKey?: boolean;
}

/**
 * Prefers the element the handler was bound to; if that is no row, it takes the nearest row around
 * the click target. An event without either gives undefined, and the click is then ignored.
 */
function rowOf(ev: RowClick): HTMLTableRowElement | undefined {
  const isRow = (v: unknown): v is HTMLTableRowElement => v instanceof HTMLTableRowElement;
  if (isRow(ev.currentTarget)) return ev.currentTarget;
  const row = ev.target instanceof Element ? ev.target.closest('tr') : null;
  return row ?? undefined;
}

function setSelected(q: ChainQueue, gridId: string | undefined, value: string): void {
  if (gridId === undefined) return;
  const entry = changeListOf(q.host).entries.get(gridId);
  if (!entry) return;
  // New and original value are set alike, so the two do not differ after a selection. A grid
  // without an entry is left alone.
  entry.newValue = value;
  entry.orgValue = value;
  entry.changeState = 'yes';
}

export function browseSelect(q: ChainQueue): void {
  const ev: RowClick = typeof q.param === 'object' && q.param !== null ? q.param : {};
  const row = rowOf(ev);
  if (!row) return;
  const $row = $(row);
  const $table = $row.closest('table');
  const $grid = $row.closest('.dataGrid');
  const gridId = $grid.attr('id');
  $row.addClass('x-in-view');

  const toggled = $grid.hasClass('x-multi-select') && ev.ctrlKey === true;
  if (toggled) {
    $grid.addClass('x-multi-mode');
    $row.toggleClass('selected');
    // only this table's rows, not those of a grid nested in it
    const selected = $table.find('tr.selected').toArray().filter((tr) => tr.closest('table') === $table[0]);
    setSelected(q, gridId, joinRowKeys(selected.map(rowKeyOf)));
  } else {
    // Taking the mark off makes the later `selected` test fail, so a plain click on an already
    // selected row counts as a new selection here.
    if ($grid.hasClass('x-multi-select')) $row.removeClass('selected');
    $grid.removeClass('x-multi-mode');
    setSelected(q, gridId, rowKeyOf(row));
  }

  if (!q.hasListener('BROWSE-SELECT')) return;
  const editable = String($table.data('enableUpdate')) === '1' && !$row.hasClass('processBrowseEdit');
  const startEditing = (): void => {
    // The class is set at once, before the task has run, so another click on the row does not
    // queue editing twice.
    $row.addClass('processBrowseEdit');
    q.task('handleEditableBrowse', { event: q.param, $browse: $table, Obj: q.host });
  };
  // A Ctrl click queues the tasks even when it just deselected the row.
  if (!$row.hasClass('selected') || toggled) {
    if (!toggled) $row.addClass('selected');
    q.task('setMode', '0');
    q.listener('BROWSE-SELECT');
    q.listener('AFTER-DISPLAY', { optional: true, noEvent: true });
    if (editable) startEditing();
  } else if (editable && !$row.hasClass('onUpdate')) {
    // A row that was already selected skips the listeners and only goes into editing, unless it is
    // being updated.
    startEditing();
  }
}

/**
 * The grid of a personalization window: a copied table in an outer element that can be resized,
 * with a header area whose cells keep the columns' `name` and a menu that hides and shows columns
 * (a hidden column's header cell carries hidden="hidden").
 */
import { $ } from '../platform/jquery';

export interface PzGridOptions {
  width: number;
  height: number;
  /** called after the user resized the grid */
  resize?: (grid: JQuery) => void;
}

const NS = '.pzGrid';

function columnCells($table: JQuery, index: number): JQuery {
  return $table.find('tr').map((_i, tr) => (tr as HTMLTableRowElement).cells[index] ?? null);
}

function setHidden($outer: JQuery, $table: JQuery, index: number, hidden: boolean): void {
  const $head = $outer.find('.pzGrid-head').eq(index);
  if (hidden) $head.attr('hidden', 'hidden');
  else $head.removeAttr('hidden');
  columnCells($table, index).toggle(!hidden);
  $table.find('col').eq(index).toggle(!hidden);
}

function buildMenu($outer: JQuery, $table: JQuery): JQuery {
  const $menu = $('<ul class="pzGrid-menu" hidden></ul>');
  $outer.find('.pzGrid-head').each((i, th) => {
    const $box = $('<input type="checkbox">').prop('checked', th.getAttribute('hidden') !== 'hidden');
    $box.on(`change${NS}`, () => setHidden($outer, $table, i, !$box.prop('checked')));
    $('<li></li>').append($('<label></label>').append($box, document.createTextNode(` ${th.textContent?.trim() ?? ''}`))).appendTo($menu);
  });
  return $menu;
}

/** Builds the grid from `table` inside `host`; returns the outer grid element. */
export function pzGrid(host: Element, table: HTMLTableElement, options: PzGridOptions): JQuery {
  const $table = $(table);
  const $outer = $('<div class="pzGrid"></div>').css({ width: options.width, height: options.height });
  const $bar = $('<div class="pzGrid-bar"><a href="#" class="pzGrid-columns" title="Columns">&#9776;</a></div>');
  const $body = $('<div class="pzGrid-body"></div>').append($table);
  $outer.append($bar, $body).appendTo(host);
  $table.find('thead th').addClass('pzGrid-head');
  // columns the definition hides stay hidden, and say so
  $table.find('thead th').each((i, th) => {
    if ((th as HTMLElement).style.display === 'none' || th.getAttribute('hide') === '1') setHidden($outer, $table, i, true);
  });
  const $menu = buildMenu($outer, $table).appendTo($bar);
  $bar.find('.pzGrid-columns').on(`click${NS}`, (e) => {
    e.preventDefault();
    e.stopPropagation();
    $menu.prop('hidden', !$menu.prop('hidden'));
  });
  $menu.on(`mousedown${NS}`, (e) => e.stopPropagation());
  $outer.resizable({
    handles: 'e, s, se',
    grid: [1, 1],
    stop: () => options.resize?.($outer),
  });
  return $outer;
}

export default pzGrid;

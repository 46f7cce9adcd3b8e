/**
 * Showing the current rows: the bound fields get their values, the grids of a buffer their rows
 * and selected row, the nested grids their rows built from the cached column widgets.
 */
import type { Super } from '../Super';
import type { AttribChange, DatarowsRecord, ResultRecord, ResultValue } from '../wire/answer';
import type { DataGridDef, PageElement } from '../wire/screenDef';
import type { BufferDescriptor, DatasetRow } from '../wire/dataset';
import { gridKey, widgetId } from '../screenDef';
import { callOp } from '../ops';
import { peer } from '../superPeers';
import { $ } from '../../platform/jquery';
import {
  buffersIn, canvasWidgets, dataOf, descriptorIndex, fieldPart, gridRecordOf, isRecord, lastIndex, listIn, mainRows,
  pathOf, position, rowsAlong, shownValue, stateOf, walkDown, type DatasetState,
} from './state';

const CHOICE_KINDS = new Set(['select', 'listbox', 'radio']);

/** What `dsFillOneNestedBrowse` gives back. */
export interface NestedRows {
  sumRow: string;
  sumResult: ResultRecord;
}

export function isNestedRows(v: unknown): v is NestedRows {
  return isRecord(v) && typeof v.sumRow === 'string' && isRecord(v.sumResult) && Array.isArray(v.sumResult.widget);
}

const isWidget = (w: unknown): w is PageElement => isRecord(w) && typeof w.Name === 'string';

/** The part of a name before its first ".", trimmed. */
function tableOf(name: string): string {
  const dot = name.indexOf('.');
  return (dot >= 0 ? name.slice(0, dot) : name).trim();
}

function gridTables(s: Super): Record<string, JQuery> {
  const map = s.properties.elem.$browse;
  return isRecord(map) ? map : {};
}

/** The table of a grid widget: the one its drawing stored, else the first inside its element. */
function tableOfGrid(s: Super, w: PageElement): JQuery | undefined {
  const key = gridKey(s.properties.id, w.Name);
  const tables = gridTables(s);
  // An own-key test, so a key that matches something the map inherits is not taken for a stored
  // table.
  if (Object.prototype.hasOwnProperty.call(tables, key)) return tables[key];
  const el = document.getElementById(widgetId(s.properties.id, w.Name));
  const table = el?.querySelector('table');
  return table ? $(table) : undefined;
}

/**
 * Looks at direct children only, so the body of a table inside a cell is not picked; a table
 * without a body gets one.
 */
function bodyOf($table: JQuery): JQuery {
  const body = $table.children('tbody');
  return body.length > 0 ? body.first() : $('<tbody></tbody>').appendTo($table);
}

/** Puts built rows into the grid's body the way the entry kind asks. */
function placeRows($body: JQuery, $rows: JQuery, kind: string): void {
  if (kind === 'update') {
    // The row to replace is found by the id of the first built row; if the body has no row with
    // that id, nothing changes. Ids are compared as plain strings, so they need no selector
    // escaping.
    const first = $rows.first().attr('id');
    $body.children('tr').filter((_i, el) => el.id === first).first().replaceWith($rows);
  } else if (kind === 'append') $body.append($rows);
  else if (kind === 'prepend') $body.prepend($rows);
  else $body.empty().append($rows);
}

/**
 * The order matters: the rows must be in the table before the element cache is renewed and their
 * inputs are added as controls, and the values come last because they need the cells to be there.
 */
function fillNested(s: Super, st: DatasetState, w: PageElement, d: BufferDescriptor, k: number): void {
  const built = s.dsFillOneNestedBrowse(w, true, k);
  const $table = tableOfGrid(s, w);
  if (!isNestedRows(built) || !$table) return;
  const $rows = $($.parseHTML(built.sumRow).filter((n): n is HTMLTableRowElement => n instanceof HTMLTableRowElement));
  // Only a grid of the main buffer follows the entry kind; a child grid is emptied and filled
  // again.
  placeRows(bodyOf($table), $rows, d.xfilc === st.mainBuffer ? st.event : 'refresh');
  s.cacheScreenElements();
  const engine = s.properties.zyForm;
  // The void keeps the callback from returning false, which would end jQuery's each early.
  $rows.find('input, select').each((_i, el) => void callOp(engine, 'addControl', el));
  const $grid = $table.closest('[data-zywidget]');
  const $context = ($grid.length > 0 ? $grid : $table).find('*');
  peer('form')?.setResultsV2?.(built.sumResult, { obj: s, $form: s.properties.elem.$form, $context });
}

/** The value a field widget shows: through the child buffers of its path, else the current row's. */
function fieldValue(st: DatasetState, w: PageElement, field: string): string | undefined {
  // For the path "order", "item" the walk starts at the current order row and goes on through
  // item; each child list passed also records its last index, so 4 rows give 3.
  const path = pathOf(w.xquec);
  if (path.length > 1 && st.dsCurrent) {
    const row = walkDown(st, st.dsCurrent, path.slice(1), (b, list) => {
      st.qlpos[b] = list.length - 1;
    });
    return shownValue(row, field);
  }
  return shownValue(st.dsCurrent, field);
}

/** Shows buffer B and every buffer after it in the descriptor list. */
export function dsExportField(s: Super, buffer: unknown): void {
  const st = stateOf(s);
  if (!st) return;
  // Names of the nested grids already filled in this pass. Building cells adds the nested grids
  // found inside them, so such a grid is not built again when its own buffer's turn comes.
  st.scannedNB = [];
  const id = String(s.properties.id);
  const result: ResultRecord = { xpsen: id, widget: [], fromlookup: 'false' };
  const values = result.widget as ResultValue[];
  const attribs: AttribChange[] = [];
  const widgets = canvasWidgets(s);
  const hasGrids = Object.keys(gridTables(s)).length > 0;
  const start = Math.max(descriptorIndex(st, String(buffer ?? '')), 0);
  st.file.slice(start).forEach((d, i) => {
    if (start + i === 0) st.qlpos[st.mainBuffer] = (mainRows(s, st)?.length ?? 0) - 1;
    for (const w of widgets) {
      const name = w.Name;
      const table = tableOf(name);
      // A name starting with a dot has an empty table part; such widgets are looked at as grids,
      // and only when the last buffer of their path is the one at hand.
      if (table === '') {
        const path = pathOf(w.xquec);
        const k = path.length - 1;
        if (k < 0 || path[k] !== d.xfilc) continue;
        if (w.Code === 'datalist') {
          // Grids of a child buffer are refilled whenever their buffer is exported, since their
          // rows depend on the current row above them; a single-buffer grid is refilled only while
          // exportBrowse is on. The selected row is set either way.
          if (st.exportBrowse || path.length > 1) s.fillOneBrowse(w, true, k, '', '');
          s.dsExportRowId(w, position(st, d.xfilc));
        } else if (w.Code === 'NESTED-BROWSE' && hasGrids && !st.scannedNB.includes(name)) {
          st.scannedNB.push(name);
          fillNested(s, st, w, d, k);
        }
        continue;
      }
      const field = name.slice(name.indexOf('.') + 1);
      // The name "order.qty" needs the buffer "order" and a field "qty" in its descriptor; a name
      // without a dot is skipped.
      if (table !== d.xfilc || name.indexOf('.') < 0 || !d.fields.some((f) => f.xwidc === field)) continue;
      if (CHOICE_KINDS.has(w.Code)) {
        const current = s.getWidgetCurrentAttrib(name);
        if (current) attribs.push(current as AttribChange);
      }
      const value = fieldValue(st, w, field);
      if (value !== undefined) values.push({ xwidc: name, value });
    }
  });
  // The attributes of selects, listboxes and radios go out before the values.
  if (attribs.length > 0) s.setAttributes({ xpsen: s.properties.xpsen, widget: attribs });
  s.setResults(result);
  st.scannedNB = [];
}

/**
 * 0 and false appear as text; objects, null and a missing row give an empty cell.
 */
function cellText(row: DatasetRow | undefined, field: string): string {
  const v = row?.[field];
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** Grid rows of a buffer, handed to the grid module as a grid answer would be. */
export function fillOneBrowse(s: Super, w: unknown, isNew: unknown, k: unknown, grid: unknown, rows: unknown): void {
  const st = stateOf(s);
  if (!st || !isWidget(w)) return;
  const g: DataGridDef | undefined = isRecord(grid) ? grid : gridRecordOf(s, w.Name);
  if (!g) return;
  const path = pathOf(w.xquec);
  const at = typeof k === 'number' && Number.isInteger(k) && k >= 0 && k < path.length ? k : path.length - 1;
  const b = path.length > 1 ? path[at] : String(w.xquec ?? '');
  // child rows are those under the current rows of the whole data set
  const given = Array.isArray(rows) ? (rows as DatasetRow[]) : undefined;
  // Without given rows, a single-buffer grid reads the entry's own data, which during an append
  // holds just the new rows.
  const list = given ?? (path.length > 1 ? rowsAlong(st, buffersIn(dataOf(s), st), path, at) : listIn(buffersIn(st.eventData, st), b)) ?? [];
  const rec: DatarowsRecord = {
    xpsen: String(s.properties.id),
    browsename: w.Name,
    isnew: String(isNew),
    rowset: [],
    sdesc: false,
    from: '', numrecs: '', page: '', pages: '', sortcolumn: '', to: '', total: '',
  };
  let first = 0;
  switch (b === st.mainBuffer ? st.event : 'refresh') {
    case 'create':
    case 'refresh':
      st.qlpos[b] = list.length - 1;
      break;
    case 'update':
      rec.isnew = 'update';
      // The replaced row keeps its number: at position 2 the first row sent is numbered 2.
      first = position(st, b);
      break;
    case 'append':
      rec.isnew = 'add';
      // the new rows sit at the end of the buffer
      first = lastIndex(st, b) + 1 - list.length;
      break;
    case 'prepend':
      rec.isnew = 'ins';
      break;
    // A "remove" ends up here: isnew stays as the caller gave it, numbering starts at 0, and the
    // last index was already set when the row was cut out.
    default:
      break;
  }
  const cols = Array.isArray(g.browsefield) ? g.browsefield.filter(isRecord) : [];
  rec.rowset = list.map((row, i) => ({
    rownum: first + i,
    rowid: first + i,
    browsercol: cols.map((c) => ({ colnum: c.colnum ?? '', value: cellText(isRecord(row) ? row : undefined, fieldPart(c.id)) })),
  }));
  s.updateBrowse(rec);
}

/**
 * Sends the position as the row id, matching the rowid values that fillOneBrowse gives out.
 */
export function dsExportRowId(s: Super, w: unknown, at: unknown): void {
  if (!isWidget(w)) return;
  s.setRowId({ xpsen: String(s.properties.id), browsename: w.Name, value: String(at) });
}

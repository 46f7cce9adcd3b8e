/**
 * Nested grids: each cell is a copy of the grid's own column widget, cached once per screen, with
 * the row's position in its id and name; a cell that carries a value gets a change-list entry and
 * its value from the data set.
 */
import type { Super } from '../Super';
import type { ResultRecord, ResultValue } from '../wire/answer';
import type { PageElement } from '../wire/screenDef';
import type { DatasetRow } from '../wire/dataset';
import { changeList } from '../changeList';
import { privateData, widgetId } from '../screenDef';
import { templates, fill, asMarkup, type Markup } from '../templates';
import { rows as drawRows } from '../draw/grid';
import { buildRows } from '../utilities';
import { $ } from '../../platform/jquery';
import { isNestedRows, type NestedRows } from './export';
import {
  buffersIn, dataOf, gridRecordOf, isRecord, lastIndex, listIn, pathOf, position, rowAt, rowsAlong, screenGrids,
  shownValue, stateOf, walkDown, widgetNamed, type DatasetState,
} from './state';

/** Kinds whose own copy gets no change-list entry or value. */
const NO_VALUE_SELF = new Set(['WIDLAB-WRAPPER', 'GRID-COL', 'GRID-VIEW', 'GROUP-BOX', 'datalist', 'NESTED-BROWSE', 'label']);
/** Kinds of descendants that are only carried along. */
const NO_VALUE_INNER = new Set(['WIDLAB-WRAPPER', 'GRID-COL', 'GRID-VIEW', 'GROUP-BOX', 'label']);
const DROPPED_CLASSES = ['fixed-table-container', 'fixed-table-container-outer', 'fixed-table-container-inner', 'fixed-table-contaner-inner-inner', 'hasDatepicker'];
const CARRIED = 'div, input, label, textarea, button, select, iframe, img';

const isWidget = (w: unknown): w is PageElement => isRecord(w) && typeof w.Name === 'string';

/** A cell copy's id and name get the row suffix; drawing leftovers and its style go. */
function extend(el: Element, suffix: string): void {
  if (el.hasAttribute('id')) el.setAttribute('id', `${el.getAttribute('id') ?? ''}-${suffix}`);
  if (el.hasAttribute('name')) el.setAttribute('name', `${el.getAttribute('name') ?? ''}-${suffix}`);
  el.classList.remove(...DROPPED_CLASSES);
  if (el.getAttribute('class') === '') el.removeAttribute('class');
  el.removeAttribute('style');
}

interface CellRun {
  s: Super;
  st: DatasetState;
  send: boolean;
  row: DatasetRow | undefined;
  values: ResultValue[];
  /** values of nested grids inside the cells: they come after the row's own */
  innerValues: ResultValue[];
}

function register(run: CellRun, el: Element, rec: PageElement): void {
  changeList.setFirstChangeList(el.getAttribute('name') ?? '', el.id, rec.Code, run.s, run.send);
}

function addValue(run: CellRun, rec: PageElement, name: string | null): void {
  if (name === null) return;
  const v = run.s.dsBuildResultOneNestedField({ ...rec, Name: name });
  if (isRecord(v) && typeof v.xwidc === 'string') run.values.push(v as ResultValue);
}

function tableBody(el: Element): HTMLTableSectionElement | undefined {
  const table = el instanceof HTMLTableElement ? el : el.querySelector('table');
  if (!table) return undefined;
  return table.tBodies[0] ?? table.createTBody();
}

/** A grid inside a cell shows the row's own list of its buffer. */
function innerGrid(run: CellRun, d: Element, rec: PageElement): void {
  const path = pathOf(rec.xquec);
  const list = listIn(run.row, path[path.length - 1] ?? '');
  const table = d instanceof HTMLTableElement ? d : d.querySelector('table');
  if (!list || !table) return;
  const name = d.getAttribute('name') ?? '';
  table.setAttribute('name', name);
  table.setAttribute('data-name', name);
  const body = tableBody(table);
  if (body) body.innerHTML = drawRows(buildRows(gridRecordOf(run.s, rec.Name), list.filter(isRecord)), table);
}

function innerNested(run: CellRun, d: Element, rec: PageElement): void {
  const built = run.s.dsFillOneNestedBrowse(rec, true, pathOf(rec.xquec).length - 1);
  if (!isNestedRows(built)) return;
  const body = tableBody(d);
  if (body) body.innerHTML = built.sumRow;
  run.st.scannedNB.push(rec.Name);
  run.innerValues.push(...(built.sumResult.widget as ResultValue[]));
}

/** One cell's content: a copy of the column widget for the row with that suffix. */
function cellCopy(run: CellRun, html: string, suffix: string): Markup {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const el = holder.content.firstElementChild;
  if (!el) return asMarkup('');
  const carried = el.getAttribute('name');
  extend(el, suffix);
  const own = carried !== null ? widgetNamed(run.s, carried) : undefined;
  if (own && !NO_VALUE_SELF.has(own.Code)) {
    register(run, el, own);
    addValue(run, own, el.getAttribute('name'));
  }
  for (const d of Array.from(el.querySelectorAll(CARRIED))) {
    const name = d.getAttribute('name');
    extend(d, suffix);
    const rec = name !== null ? widgetNamed(run.s, name) : undefined;
    if (!rec || NO_VALUE_INNER.has(rec.Code)) continue;
    if (rec.Code === 'datalist') innerGrid(run, d, rec);
    else if (rec.Code === 'NESTED-BROWSE') innerNested(run, d, rec);
    else {
      if (d.tagName !== 'BUTTON') register(run, d, rec);
      addValue(run, rec, d.getAttribute('name'));
    }
  }
  return asMarkup(el.outerHTML);
}

/** The cached column widgets of a grid, as markup, by column index; the widgets themselves hide. */
function columnTemplates(s: Super, w: PageElement): Array<{ z: number; html: string }> {
  const cache = s.properties.elem.$browseColCache;
  const cached = cache instanceof $ ? (cache as JQuery).toArray() : [];
  const cols = gridRecordOf(s, w.Name)?.browsefield ?? [];
  const out: Array<{ z: number; html: string }> = [];
  cols.forEach((c, z) => {
    const id = widgetId(s.properties.id, c?.id);
    const el = cached.find((e) => e.id === id);
    if (!el) return;
    out.push({ z, html: el.outerHTML });
    $(el).hide();
  });
  return out;
}

function emptyRows(s: Super): NestedRows {
  return { sumRow: '', sumResult: { xpsen: String(s.properties.id), widget: [], fromlookup: 'false' } };
}

/** The rows of a nested grid for the current rows of the buffers above it. */
export function dsFillOneNestedBrowse(s: Super, w: unknown, _isNew: unknown, k: unknown): NestedRows {
  const st = stateOf(s);
  if (!st || !isWidget(w)) return emptyRows(s);
  const path = pathOf(w.xquec);
  const at = typeof k === 'number' && Number.isInteger(k) && k >= 0 && k < path.length ? k : path.length - 1;
  const b = path.length > 1 ? path[at] : String(w.xquec ?? '');
  const list = (path.length > 1 ? rowsAlong(st, buffersIn(dataOf(s), st), path, at) : listIn(buffersIn(st.eventData, st), b)) ?? [];
  let first = 0;
  const kind = b === st.mainBuffer ? st.event : 'refresh';
  if (kind === 'create' || kind === 'refresh') st.qlpos[b] = list.length - 1;
  else if (kind === 'update') first = position(st, b);
  else if (kind === 'append') first = lastIndex(st, b) + 1 - list.length;

  const cells = columnTemplates(s, w);
  const result: ResultRecord = { xpsen: String(s.properties.id), widget: [], fromlookup: 'false' };
  const run: CellRun = { s, st, send: privateData(w.PrivateData).flag(5), row: undefined, values: result.widget as ResultValue[], innerValues: [] };
  const saved = position(st, b);
  let markup = '';
  list.forEach((row, i) => {
    const K = first + i;
    st.qpos[b] = K;
    run.row = isRecord(row) ? row : undefined;
    const suffix = path.length > 1 ? path.map((seg) => `${seg}-${position(st, seg)}`).join('-') : `${b}-${K}`;
    const content = cells.map(({ z, html }) => fill(templates.nestedBrowse.column, { id: `col-${z}-${suffix}` }, { content: cellCopy(run, html, suffix) }));
    markup += fill(templates.nestedBrowse.row, { id: `row-${K}-${suffix}` }, { content: asMarkup(content.join('')) });
  });
  // building the rows does not move the buffer's current row
  st.qpos[b] = saved;
  run.values.push(...run.innerValues);
  return { sumRow: markup, sumResult: result };
}

/** One nested cell's value, for the cell name "<table>.<field>-<row suffix>". */
export function dsBuildResultOneNestedField(s: Super, rec: unknown): ResultValue | undefined {
  const st = stateOf(s);
  if (!st || !isRecord(rec) || typeof rec.Name !== 'string') return undefined;
  const name = rec.Name;
  const d = st.file.find((x) => x.xfilc === name.split('.')[0]);
  const head = name.split('-')[0];
  const f = d?.fields.find((x) => head === `${d.xfilc}.${x.xwidc}`);
  if (!d || !f) return undefined;
  const path = pathOf(rec.xquec);
  const buffers = buffersIn(dataOf(s), st);
  let value: string | undefined;
  if (path.length > 1) {
    const top = rowAt(listIn(buffers, path[0]), position(st, path[0]));
    value = shownValue(walkDown(st, top, path.slice(1)), f.xwidc);
  } else {
    const row = rowAt(listIn(buffers, path[0] ?? ''), position(st, d.xfilc));
    if (!row) return undefined;
    value = shownValue(row, f.xwidc);
  }
  return value === undefined ? undefined : { xwidc: name, value };
}

/** Caches the form widget of every grid column: the templates of nested-grid cells. */
export function cacheNestedBrowseCols(s: Super): void {
  const $form = s.properties.elem.$form;
  const byId = new Map<string, HTMLElement>();
  if ($form instanceof $) {
    ($form as JQuery).find('[id]').each((_i, el) => {
      if (!byId.has(el.id)) byId.set(el.id, el);
    });
  }
  const found: HTMLElement[] = [];
  const id = String(s.properties.id);
  for (const g of screenGrids(s)) {
    if (g.xpsen !== undefined && String(g.xpsen) !== id) continue;
    for (const c of Array.isArray(g.browsefield) ? g.browsefield : []) {
      const el = byId.get(widgetId(id, c?.id));
      if (el) found.push(el);
    }
  }
  s.properties.elem.$browseColCache = $(found);
}

/**
 * What a screen keeps of its client dataset, and the small readers every dataset operation shares:
 * buffers, positions, buffer paths, the walk from a row down to its child rows.
 */
import type { ZyObject } from '../zyH5';
import type { DsetRecord } from '../wire/answer';
import type { DataGridDef, PageElement } from '../wire/screenDef';
import { isRecord, type BufferDescriptor, type DatasetBuffers, type DatasetObject, type DatasetRow } from '../wire/dataset';
import { isSafeKey } from '../safeKeys';

export { isRecord };

/** The stored "create" entry with the client's own fields. */
export interface DatasetState extends DsetRecord {
  file: BufferDescriptor[];
  /** `xfilc` of the first descriptor */
  mainBuffer: string;
  /** buffer name to the current row index */
  qpos: Record<string, number>;
  /** buffer name to the last row index */
  qlpos: Record<string, number>;
  dsFirst?: DatasetRow;
  dsCurrent?: DatasetRow;
  /** the next export also refills the grids bound to the main buffer */
  exportBrowse: boolean;
  /** kind of the entry being applied; "refresh" at rest */
  event: string;
  /** data of the entry being applied; the whole data set at rest */
  eventData: DatasetObject;
  /** nested grids already filled during the running export */
  scannedNB: string[];
}

/** The screen properties this area reads and writes. */
export interface DatasetProps {
  id: string;
  xpsen?: string;
  useDs?: boolean;
  /** the data-set object, once there is one */
  dsData?: unknown;
  /** the stored descriptor, once there is one */
  dset?: unknown;
  [key: string]: unknown;
}

export interface DatasetHost extends ZyObject {
  properties: DatasetProps;
}

export function stateOf(s: DatasetHost): DatasetState | undefined {
  const st = s.properties.dset;
  return isRecord(st) && typeof st.mainBuffer === 'string' && isRecord(st.qpos) && isRecord(st.qlpos) && Array.isArray(st.file) ? (st as DatasetState) : undefined;
}

export function dataOf(s: DatasetHost): DatasetObject | undefined {
  const d = s.properties.dsData;
  return isRecord(d) ? d : undefined;
}

/** The buffers of a data-set object: its member named by the descriptor's `dset`. */
export function buffersIn(obj: unknown, st: DatasetState): DatasetBuffers | undefined {
  if (!isRecord(obj)) return undefined;
  const b = obj[String(st.dset ?? '')];
  return isRecord(b) ? (b as DatasetBuffers) : undefined;
}

/** A row list as the data holds it; anything else is no list. */
export function listIn(holder: unknown, name: string): DatasetRow[] | undefined {
  if (!isRecord(holder)) return undefined;
  const v = holder[name];
  return Array.isArray(v) ? (v as DatasetRow[]) : undefined;
}

export function mainRows(s: DatasetHost, st: DatasetState): DatasetRow[] | undefined {
  return listIn(buffersIn(dataOf(s), st), st.mainBuffer);
}

export function rowAt(list: DatasetRow[] | undefined, i: number): DatasetRow | undefined {
  const r = list?.[i];
  return isRecord(r) ? r : undefined;
}

export function position(st: DatasetState, buffer: string): number {
  const p = st.qpos[buffer];
  return typeof p === 'number' && Number.isInteger(p) ? p : 0;
}

export function lastIndex(st: DatasetState, buffer: string): number {
  const l = st.qlpos[buffer];
  return typeof l === 'number' && Number.isInteger(l) ? l : -1;
}

/** A dotted buffer path as its segments. */
export function pathOf(xquec: unknown): string[] {
  return typeof xquec === 'string' && xquec.trim() !== '' ? xquec.split('.').map((p) => p.trim()) : [];
}

/** An index given as a number or as digits, when it is a row of a list of that length. */
export function wholeIndex(v: unknown, length: number): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n < length ? n : undefined;
}

/** Every descriptor except the main buffer's gets position 0. */
export function resetOthers(st: DatasetState): void {
  for (const d of st.file) if (d.xfilc !== st.mainBuffer) st.qpos[d.xfilc] = 0;
}

/**
 * From a row down the segments given, taking at each the row at that buffer's position;
 * `seen` learns every list passed. Undefined as soon as a list or row is missing.
 */
export function walkDown(st: DatasetState, from: DatasetRow | undefined, segments: readonly string[], seen?: (buffer: string, list: DatasetRow[]) => void): DatasetRow | undefined {
  let row = from;
  for (const seg of segments) {
    const list = listIn(row, seg);
    if (!list) return undefined;
    seen?.(seg, list);
    row = rowAt(list, position(st, seg));
    if (!row) return undefined;
  }
  return row;
}

/** The rows of buffer `path[k]` under the current rows of the buffers before it. */
export function rowsAlong(st: DatasetState, buffers: DatasetBuffers | undefined, path: readonly string[], k: number): DatasetRow[] | undefined {
  if (k === 0) return listIn(buffers, path[0]);
  const top = rowAt(listIn(buffers, path[0]), position(st, path[0]));
  const parent = walkDown(st, top, path.slice(1, k));
  return listIn(parent, path[k]);
}

export function descriptorIndex(st: DatasetState, buffer: string): number {
  return st.file.findIndex((d) => d.xfilc === buffer);
}

/** Parses entry data and follows a dotted path; undefined (with the reason) when that fails. */
export function parseData(data: unknown, dspath: unknown): { obj?: DatasetObject; problem?: string } {
  let value: unknown;
  try {
    value = JSON.parse(String(data));
  } catch {
    return { problem: 'its data is not JSON' };
  }
  for (const seg of typeof dspath === 'string' && dspath !== '' ? dspath.split('.') : []) {
    if (!isRecord(value) || !isSafeKey(seg) || !Object.prototype.hasOwnProperty.call(value, seg) || !isRecord(value[seg])) return { problem: `its data has no object at "${String(dspath)}"` };
    value = value[seg];
  }
  return isRecord(value) ? { obj: value } : { problem: 'its data is not an object' };
}

/** The text a field shows: null is "?"; a member that is no plain value shows nothing. */
export function shownValue(row: DatasetRow | undefined, field: string): string | undefined {
  if (!row) return '?';
  if (!Object.prototype.hasOwnProperty.call(row, field)) return undefined;
  const v = row[field];
  if (v === null) return '?';
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
}

// ---------------------------------------------------------------- the screen definition

function isWidget(w: unknown): w is PageElement {
  return isRecord(w) && typeof w.Name === 'string';
}

/** The widgets of the screen's own canvas. */
export function canvasWidgets(s: ZyObject): PageElement[] {
  const own = s.properties.zyCanvas;
  if (isRecord(own) && Array.isArray(own.PageElement)) return own.PageElement.filter(isWidget);
  const id = String(s.properties.id ?? '');
  const data = s.properties.data;
  const items = isRecord(data) && Array.isArray(data.Window) ? (data.Window as { Tabs?: { TabItem?: { Canvas?: unknown[] }[] }[] }[])[0]?.Tabs?.[0]?.TabItem ?? [] : [];
  for (const item of items) {
    for (const c of Array.isArray(item?.Canvas) ? item.Canvas : []) {
      if (isRecord(c) && String(c.Tag) === id && Array.isArray(c.PageElement)) return c.PageElement.filter(isWidget);
    }
  }
  return [];
}

export function widgetNamed(s: ZyObject, name: unknown): PageElement | undefined {
  return canvasWidgets(s).find((w) => w.Name === name);
}

export function screenGrids(s: ZyObject): DataGridDef[] {
  const data = s.properties.data;
  return isRecord(data) && Array.isArray(data.DataGrid) ? data.DataGrid.filter(isRecord) : [];
}

/** The screen's grid record of a grid widget. */
export function gridRecordOf(s: ZyObject, name: string): DataGridDef | undefined {
  const id = String(s.properties.id ?? '');
  return screenGrids(s).find((g) => g.browsename === name && String(g.xpsen ?? '') === id);
}

/** The field part of a column id ("stock.qty" → "qty"). */
export function fieldPart(columnId: unknown): string {
  const id = String(columnId ?? '');
  const dot = id.indexOf('.');
  return dot >= 0 ? id.slice(dot + 1) : id;
}

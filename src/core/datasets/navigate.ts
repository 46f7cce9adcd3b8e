/**
 * Moving through the main buffer (after the last row comes the first, before the first the last),
 * showing the current row again, and showing a row picked in a grid.
 */
import type { Super } from '../Super';
import {
  mainRows, pathOf, position, resetOthers, rowAt, rowsAlong, buffersIn, dataOf, stateOf,
  widgetNamed, wholeIndex, type DatasetState,
} from './state';

/** The main buffer's last index, taken from the rows held. */
function last(s: Super, st: DatasetState): number {
  const l = (mainRows(s, st)?.length ?? 0) - 1;
  st.qlpos[st.mainBuffer] = l;
  return l;
}

/** Main position p, the others 0, the row there current; then the export from the main buffer. */
function showMain(s: Super, st: DatasetState, p: number, exportBrowse: boolean): void {
  st.qpos[st.mainBuffer] = p;
  resetOthers(st);
  st.dsCurrent = rowAt(mainRows(s, st), p);
  st.exportBrowse = exportBrowse;
  s.dsExportField(st.mainBuffer);
}

type Step = (p: number, l: number) => number;

// On an empty buffer (l = -1) every step stays at 0.
const steps = {
  next: (p, l) => (p >= l ? 0 : p + 1),
  previous: (p, l) => (l < 0 ? 0 : p <= 0 || p > l ? l : p - 1),
  last: (_p, l) => Math.max(l, 0),
} satisfies Record<string, Step>;

function move(s: Super, step: Step): void {
  const st = stateOf(s);
  if (!st) return;
  showMain(s, st, step(position(st, st.mainBuffer), last(s, st)), false);
}

export function dsGetFirst(s: Super): void {
  const st = stateOf(s);
  if (!st) return;
  st.qpos[st.mainBuffer] = 0;
  resetOthers(st);
  st.dsFirst = st.dsCurrent = rowAt(mainRows(s, st), 0);
  s.dsExportField(st.mainBuffer);
  // set after the export, so that the export following a "create" still refills the grids
  st.exportBrowse = false;
}

export const dsGetNext = (s: Super): void => move(s, steps.next);
export const dsGetPrevious = (s: Super): void => move(s, steps.previous);
export const dsGetLast = (s: Super): void => move(s, steps.last);

const REFILLING = new Set(['refresh', 'append', 'update', 'remove']);

export function dsDisp(s: Super): void {
  const st = stateOf(s);
  if (!st) return;
  showMain(s, st, position(st, st.mainBuffer), REFILLING.has(st.event));
}

/** A row picked in a grid: its position in the grid's own buffer. */
export function dsDispRow(s: Super, at: unknown, gridName: unknown): void {
  const st = stateOf(s);
  const w = widgetNamed(s, gridName);
  if (!st || !w) return;
  const path = pathOf(w.xquec);
  if (path.length <= 1) {
    const p = wholeIndex(at, mainRows(s, st)?.length ?? 0);
    if (p !== undefined) showMain(s, st, p, false);
    return;
  }
  const k = path.length - 1;
  const buffer = path[k];
  const p = wholeIndex(at, rowsAlong(st, buffersIn(dataOf(s), st), path, k)?.length ?? 0);
  if (p === undefined) return;
  st.file.forEach((d, i) => {
    if (i > k) st.qpos[d.xfilc] = 0;
  });
  st.qpos[buffer] = p;
  st.exportBrowse = false;
  s.dsExportField(buffer);
}

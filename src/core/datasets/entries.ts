/**
 * Applying one `dset` entry: "create" stores the descriptor and shows the first row; "refresh",
 * "append", "update" and "remove" change the rows held and show the current one again.
 * An entry that cannot apply changes nothing and says why in the console.
 */
import type { Super } from '../Super';
import type { DsetRecord, Zyh5 } from '../wire/answer';
import { readDescriptors, type DatasetObject, type DatasetRow } from '../wire/dataset';
import { isSafeKey } from '../safeKeys';
import {
  buffersIn, dataOf, isRecord, listIn, mainRows, parseData, position, stateOf, wholeIndex, type DatasetState,
} from './state';

const KINDS = ['create', 'refresh', 'append', 'update', 'remove'] as const;
type Kind = (typeof KINDS)[number];

function ignore(s: Super, entry: DsetRecord, why: string): void {
  console.warn(`Dataset entry "${String(entry.event)}" for ${s.properties.id || 'the screen'} ignored: ${why}`, entry);
}

const hasData = (e: DsetRecord): boolean => e.data !== undefined && e.data !== null && e.data !== '';

/** The parsed data; undefined when it does not parse. */
function parsed(s: Super, entry: DsetRecord, dspath: unknown): DatasetObject | undefined {
  const { obj, problem } = parseData(entry.data, dspath);
  if (!obj) {
    ignore(s, entry, problem ?? 'its data cannot be read');
    return undefined;
  }
  return obj;
}

/** Puts an empty buffer map and main list where the data has none. */
function withMainList(obj: DatasetObject, st: DatasetState): DatasetObject {
  // Works on the object passed in and returns the same one; rows already listed under the data
  // set's key stay as they are.
  const key = String(st.dset ?? '');
  if (!isRecord(obj[key])) obj[key] = {};
  const buffers = obj[key] as Record<string, unknown>;
  if (!Array.isArray(buffers[st.mainBuffer])) buffers[st.mainBuffer] = [];
  return obj;
}

/**
 * Runs once an entry has been applied and shown. With the kind back at "refresh" and eventData at
 * all the rows held, a later dsDisp draws the grids from the full list instead of, say, appending
 * the same rows a second time.
 */
function settle(s: Super, st: DatasetState): void {
  st.event = 'refresh';
  st.eventData = dataOf(s) ?? {};
}

function create(s: Super, entry: DsetRecord): boolean {
  const file = readDescriptors(entry.file);
  if (file.length === 0) {
    ignore(s, entry, 'it describes no buffer');
    return false;
  }
  // These names become property keys of the data, qpos and qlpos, so they are checked before any
  // state is replaced; a refused "create" leaves the former data set in place.
  if (!isSafeKey(entry.dset) || file.some((d) => !isSafeKey(d.xfilc))) {
    ignore(s, entry, 'it names a buffer that cannot be used');
    return false;
  }
  const main = file[0].xfilc;
  const st: DatasetState = {
    ...entry,
    file,
    mainBuffer: main,
    qpos: { [main]: 0 },
    qlpos: {},
    exportBrowse: false,
    event: 'create',
    eventData: {},
    scannedNB: [],
  };
  const p = s.properties;
  p.dset = st;
  p.useDs = true;
  // a data set created without rows holds none, not those of a former descriptor
  const none = withMainList({}, st);
  p.dsData = st.eventData = none;
  // Without data, or with data that does not parse, the new empty data set still stands and true
  // is returned; no first row is shown then.
  if (!hasData(entry)) return true;
  const obj = parsed(s, entry, entry.dspath);
  if (!obj) return true;
  p.dsData = st.eventData = withMainList(obj, st);
  // Has to be set before dsGetFirst, whose export fills single-buffer grids only while this flag
  // is on; dsGetFirst clears it afterwards.
  st.exportBrowse = true;
  s.dsGetFirst();
  return true;
}

function refresh(s: Super, entry: DsetRecord, st: DatasetState): boolean {
  if (!hasData(entry)) return false;
  const obj = parsed(s, entry, st.dspath);
  if (!obj) return false;
  st.event = 'refresh';
  s.properties.dsData = st.eventData = withMainList(obj, st);
  // positions stay, but never beyond the rows now held
  const count = mainRows(s, st)?.length ?? 0;
  // At position 5 with 3 rows now held the position becomes 2; with no rows it becomes 0, not -1.
  if (position(st, st.mainBuffer) >= count) st.qpos[st.mainBuffer] = Math.max(count - 1, 0);
  s.dsDisp();
  return true;
}

function append(s: Super, entry: DsetRecord, st: DatasetState): boolean {
  if (!hasData(entry)) return false;
  const obj = parsed(s, entry, st.dspath);
  if (!obj) return false;
  const added = listIn(buffersIn(obj, st), st.mainBuffer);
  if (!added) {
    ignore(s, entry, `it holds no rows of "${st.mainBuffer}"`);
    return false;
  }
  const rows = mainRows(s, st) ?? [];
  st.event = 'append';
  // The main buffer's grids get only the new rows, while the list held keeps all of them. With 3
  // rows held and 2 added, the last index is 4 and the grid numbers the new rows from 4 + 1 - 2 =
  // 3.
  st.eventData = obj;
  rows.push(...added);
  st.qlpos[st.mainBuffer] = rows.length - 1;
  s.dsDisp();
  return true;
}

function update(s: Super, entry: DsetRecord, st: DatasetState): boolean {
  if (!hasData(entry)) return false;
  const obj = parsed(s, entry, st.dspath);
  if (!obj) return false;
  // The private data reads "buffer|index"; without the bar, the current main row is the one
  // replaced.
  const at = String(entry.evtprivdata ?? '').split('|');
  let buffer: string | undefined;
  let index: number | undefined;
  if (at.length >= 2) {
    buffer = at[0];
    const top = listIn(buffersIn(dataOf(s), st), buffer);
    // A buffer that is not listed at the top level of the data has no length to check against
    // here, so its index gets no practical upper limit.
    index = wholeIndex(at[1], top ? top.length : Number.MAX_SAFE_INTEGER);
    if (index === undefined) {
      ignore(s, entry, `"${at[1]}" is no row of "${buffer}"`);
      return false;
    }
  }
  const rows = mainRows(s, st) ?? [];
  // Replacement rows are taken from the main buffer: with "order" as main buffer, "order|2" hits
  // row 2, while "item|2" hits the current order row.
  const target = buffer === st.mainBuffer && index !== undefined ? index : position(st, st.mainBuffer);
  const replacing = listIn(buffersIn(obj, st), st.mainBuffer) ?? [];
  // Checked before anything is written, so a refused update leaves rows, positions and kind as
  // they were.
  if (replacing.length > 0 && wholeIndex(target, rows.length) === undefined) {
    ignore(s, entry, `the current row ${target} of "${st.mainBuffer}" does not exist`);
    return false;
  }
  st.event = 'update';
  if (buffer !== undefined && index !== undefined) st.qpos[buffer] = index;
  // several rows replace the same row in turn: the last one stays
  for (const row of replacing) rows[target] = row as DatasetRow;
  st.eventData = obj;
  s.dsDisp();
  return true;
}

function remove(s: Super, entry: DsetRecord, st: DatasetState): boolean {
  const [buffer = '', index = ''] = String(entry.evtprivdata ?? '').split('|');
  const rows = listIn(buffersIn(dataOf(s), st), buffer);
  if (!rows) {
    ignore(s, entry, `there is no buffer "${buffer}"`);
    return false;
  }
  const i = wholeIndex(index, rows.length);
  if (i === undefined) {
    ignore(s, entry, `"${index}" is no row of "${buffer}"`);
    return false;
  }
  st.event = 'remove';
  rows.splice(i, 1);
  st.eventData = dataOf(s) ?? {};
  st.qlpos[buffer] = rows.length - 1;
  // The rows after the removed one have moved up, so the position starts over at 0. Removing row 1
  // of 3 leaves a last index of 1; removing the only row gives -1.
  st.qpos[buffer] = 0;
  s.dsDisp();
  return true;
}

const isKind = (k: unknown): k is Kind => typeof k === 'string' && (KINDS as readonly string[]).includes(k);

/** Applies one entry of an answer's `dset` part. */
export function checkDataset(s: Super, entry: unknown, answer: unknown): void {
  if (!isRecord(entry) || !isRecord(answer) || !Array.isArray((answer as Zyh5).dset)) return;
  const e = entry as DsetRecord;
  if (!isKind(e.event)) {
    ignore(s, e, 'the kind is not one of create, refresh, append, update, remove');
    return;
  }
  // Handled ahead of the state check because it is the one kind that needs no data set to be held
  // yet.
  if (e.event === 'create') {
    if (create(s, e)) {
      const st = stateOf(s);
      if (st) settle(s, st);
    }
    return;
  }
  const st = stateOf(s);
  if (!st || s.properties.useDs !== true) {
    ignore(s, e, 'the screen holds no data set yet');
    return;
  }
  const applied = { refresh, append, update, remove }[e.event](s, e, st);
  if (applied) settle(s, st);
}

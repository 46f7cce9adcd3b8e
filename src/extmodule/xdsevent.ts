/**
 * Dataset events served on the device: moving through a screen's client dataset, showing a row
 * picked in a grid, committing the edited record into the data set and deleting the current row.
 * The login's "-ds" default events and a dataset screen's grid selection name these handlers.
 */
import type { ExtensionFactory, XApi } from '../core/wire/extension';
import type { DatasetRow } from '../core/wire/dataset';
import type { AttribRecord } from '../core/wire/answer';
import type { EventRecord } from '../core/wire/events';
import type { ZyObject } from '../core/zyH5';
import { callOp } from '../core/ops';
import { isChangeList, type ChangeList } from '../core/changeList';
import { isRecord, mainRows, position, rowAt, stateOf, type DatasetHost, type DatasetState } from '../core/datasets/state';

/** The value the change list holds for buffer.field; grid cell editors do not count. */
export function changedValue(s: ZyObject, cl: ChangeList, buffer: string, field: string): string | null {
  const editors = `${String(s.properties.id)}-colinp-`;
  const wanted = `${buffer}.${field}`;
  for (const id of cl.ids) {
    if (id.includes(editors)) continue;
    const e = cl.entries.get(id);
    if (e && e.xwidget === wanted) return e.newValue;
  }
  return null;
}

/** One nested object per segment of the stored path, the innermost holding the main buffer's row. */
function wrapper(st: DatasetState, row: DatasetRow): Record<string, unknown> {
  let obj: Record<string, unknown> = { [String(st.dset ?? '')]: { [st.mainBuffer]: [row] } };
  const path = typeof st.dspath === 'string' && st.dspath !== '' ? st.dspath.split('.') : [];
  for (const seg of [...path].reverse()) obj = { [seg]: obj };
  return obj;
}

/** The committed row by form mode: new rows start empty, copies and updates from the current row. */
export function committedRow(s: ZyObject, st: DatasetState, cl: ChangeList, mode: number): DatasetRow {
  const row: DatasetRow = {};
  const current = rowAt(mainRows(s as DatasetHost, st), position(st, st.mainBuffer));
  for (const { xwidc } of st.file[0]?.fields ?? []) {
    const changed = changedValue(s, cl, st.mainBuffer, xwidc);
    if (mode === 1) row[xwidc] = changed ?? '';
    else if (mode === 2 || mode === 3) {
      if (changed !== null) row[xwidc] = changed;
      else if (current && Object.prototype.hasOwnProperty.call(current, xwidc)) row[xwidc] = current[xwidc];
    }
  }
  // an updated row keeps what the form does not show, its child rows among them
  if (mode === 3 && current) for (const [k, v] of Object.entries(current)) if (!(k in row)) row[k] = v;
  return row;
}

function eventsOf(s: ZyObject): EventRecord[] {
  const data = s.properties.data;
  return isRecord(data) && Array.isArray(data.events) ? (data.events as EventRecord[]) : [];
}

/** A next event from the screen's own record of that event, when it has one. */
function followUp(x: XApi, s: ZyObject, event: string): void {
  const id = String(s.properties.id);
  const rec = eventsOf(s).find((r) => isRecord(r) && String(r.xpsen) === id && r.event === event);
  if (!rec) return;
  const { allvalues, xpsen, xappc, o, m } = rec;
  x.createNextEvent({ value: rec.rowid === undefined || rec.rowid === null ? undefined : String(rec.rowid), allvalues, xpsen, xappc, o, m });
}

/** The attribute entry the screen was opened with goes into the answer being built. */
function addInitialAttrib(x: XApi, s: ZyObject | undefined): void {
  const data = s?.properties.data;
  const own = isRecord(data) && Array.isArray(data.attrib) ? (data.attrib as AttribRecord[]).find((a) => isRecord(a) && String(a.xpsen) === String(s?.properties.id)) : undefined;
  if (!own) return;
  const answer = x.getAppProperties().data.zyh5;
  (answer.attrib ??= []).push(structuredClone(own));
}

function datasetOf(s: ZyObject | undefined): DatasetState | undefined {
  return s && s.properties.useDs === true ? stateOf(s as DatasetHost) : undefined;
}

const xdsevent: ExtensionFactory = ({ x }) => {
  const screenOp = (op: string, ...args: unknown[]): void => void callOp(x.getCurrentScreen(), op, ...args);

  return {
    /*
     * Field: the screen   Event: next-ds
     * The next row of the data set; after the last comes the first.   Created: 2024-05-02
     */
    dsGetNext: () => screenOp('dsGetNext'),

    /*
     * Field: the screen   Event: previous-ds
     * The previous row; before the first comes the last.   Created: 2024-05-02
     */
    dsGetPrevious: () => screenOp('dsGetPrevious'),

    /*
     * Field: the screen   Event: first-ds
     * The first row of the data set.   Created: 2024-05-02
     */
    dsGetFirst: () => screenOp('dsGetFirst'),

    /*
     * Field: the screen   Event: last-ds
     * The last row of the data set.   Created: 2024-05-02
     */
    dsGetLast: () => screenOp('dsGetLast'),

    /*
     * Field: a grid of the data set   Event: BROWSE-SELECT
     * Shows the picked row: its id is its position in the grid's buffer.   Created: 2024-05-02
     */
    mDispFromBrowse: () => screenOp('dsDispRow', x.getNodeValue('rowid'), x.getNodeValue('targetWidget')),

    /* Field: the screen   Event: qryreopen   The data set stays as it is.   Created: 2024-05-02 */
    mQryReopen: () => undefined,
    /* Field: the screen   Event: new   Nothing to prepare on the device.   Created: 2024-05-02 */
    dsCreate: () => undefined,
    /* Field: the screen   Event: copy   Nothing to prepare on the device.   Created: 2024-05-02 */
    dsCopy: () => undefined,
    /* Field: the screen   Event: update   Nothing to prepare on the device.   Created: 2024-05-02 */
    dsUpdate: () => undefined,

    /*
     * Field: the screen   Event: delete-ds
     * Removes the current row of the main buffer; the first row is shown.   Created: 2024-05-02
     */
    dsDelete() {
      const s = x.getCurrentScreen();
      const st = datasetOf(s);
      if (!s || !st) return;
      const p = position(st, st.mainBuffer);
      x.dataset.remove({ xfilc: st.mainBuffer, rowid: p, row: p });
      followUp(x, s, 'DS-AFTER-DELETE');
    },

    /*
     * Field: the screen   Event: commit-ds
     * Writes the edited record into the data set: appended for new and copy, in place for update;
     * the screen returns to display mode with the attributes it was opened with.   Created: 2024-05-02
     */
    dsCommit() {
      const s = x.getCurrentScreen();
      const cl = s?.properties.changeList;
      const st = datasetOf(s);
      if (!s || !isChangeList(cl) || !st) return;
      const mode = Number.parseInt(String(s.properties.mode ?? 0), 10);
      const ds = wrapper(st, committedRow(s, st, cl, mode));
      if (mode === 1 || mode === 2) {
        // where the appended row lands
        st.qpos[st.mainBuffer] = mainRows(s as DatasetHost, st)?.length ?? 0;
        x.dataset.append({ ds });
      } else if (mode === 3) x.dataset.update({ ds });
      x.addAction('INIT', '');
      addInitialAttrib(x, s);
      followUp(x, s, 'DS-AFTER-COMMIT');
    },

    /*
     * Field: the screen   Event: after a commit
     * Re-applies the attribute entry the screen was opened with.   Created: 2024-05-02
     */
    initAttrib: () => addInitialAttrib(x, x.getCurrentScreen()),
  };
};

export default xdsevent;

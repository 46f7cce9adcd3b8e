/**
 * Switching to a program that already runs: the first window whose definition runs it comes to
 * the front.
 */
import { zyH5 } from '../zyH5';
import { callOp } from '../ops';
import { isRecord } from './state';

function programOf(win: unknown): unknown {
  const data = isRecord(win) && isRecord(win.properties) ? win.properties.data : undefined;
  const windows = isRecord(data) && Array.isArray(data.Window) ? data.Window : [];
  return (windows[0] as { Tabs?: { TabItem?: { xproc?: unknown }[] }[] } | undefined)?.Tabs?.[0]?.TabItem?.[0]?.xproc;
}

/** True when a window runs the program `xproc` of the record; that window is then brought to the front. */
export function checkAndSwitch(rec: unknown): boolean {
  const xproc = isRecord(rec) ? rec.xproc : undefined;
  if (typeof xproc !== 'string' || xproc === '') return false;
  for (const win of Object.values(zyH5.windows)) {
    if (programOf(win) !== xproc) continue;
    callOp(win, 'bringToFront');
    return true;
  }
  return false;
}

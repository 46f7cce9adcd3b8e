/**
 * A field's current value in a screen's change list, as the studio's and the wizards' local
 * handlers read it: grid cell editors do not count; a screen variable has an empty file
 * (".v-active-tab" is file "" and field "v-active-tab").
 */
import type { ZyObject } from '../../core/zyH5';
import { isChangeList } from '../../core/changeList';

export function dsGetFieldValue(screen: ZyObject | undefined, file: string, field: string): string | null {
  const cl = screen?.properties.changeList;
  if (!isChangeList(cl)) return null;
  const gridCell = `${String(screen?.properties.id ?? '')}-colinp-`;
  for (const id of cl.ids) {
    if (id.includes(gridCell)) continue;
    const entry = cl.entries.get(id);
    if (typeof entry?.xwidget !== 'string') continue;
    const [f, name] = entry.xwidget.split('.');
    if (f === file && name === field) return entry.newValue === undefined || entry.newValue === null ? null : String(entry.newValue);
  }
  return null;
}

/** System settings the server changes while the client runs. */
import { zyH5 } from '../zyH5';
import type { ActionRecord, SettingRecord } from '../wire/answer';
import { storageKey } from '../config';
import { paramOf } from './common';

const BOOK = 'xsesdbook';

/**
 * Changes the first matching record in place; a list without that code is left as it is, with no
 * record added.
 */
function setIn(list: unknown, value: string): void {
  if (!Array.isArray(list)) return;
  const rec = (list as SettingRecord[]).find((s) => s?.code === BOOK);
  if (rec) rec.value = value;
}

/** The stored start-up answer, so that the value survives a reload. */
function storeInData(value: string): void {
  const key = storageKey('Data');
  const text = localStorage.getItem(key);
  if (!text) return;
  try {
    const data = JSON.parse(text) as { settings?: unknown };
    setIn(data?.settings, value);
    localStorage.setItem(key, JSON.stringify(data));
  } catch (e) {
    console.error('The stored start-up data could not be read; the setting was kept for this session only', e);
  }
}

/**
 * The list alternates codes and values around the separator: "xsesdbooksystemvalueABC" splits into
 * the code and "ABC". A code with no part after it changes nothing. The value goes to the live
 * settings, the default list and the stored answer, which must agree.
 */
export function updateSystemSetting(this: unknown, entry: ActionRecord): void {
  const parts = paramOf(entry).split('systemvalue');
  const at = parts.indexOf(BOOK);
  if (at < 0 || at + 1 >= parts.length) return;
  const value = parts[at + 1];
  zyH5.settings.xsesdbook = value;
  setIn(zyH5.properties.defSettings, value);
  storeInData(value);
}

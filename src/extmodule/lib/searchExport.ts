/**
 * The export of a search definition into the search index, as a JDBC river of the search server,
 * and its removal: the settings text read by position, the names checked, the river definition
 * with its members in order, and the addresses of the three requests. Nothing here keeps, logs or
 * shows the settings text: it holds the import account's password.
 */
import { checkAddress } from '../../core/safeUrl';

/** Second 0 of every minute of every hour, every day: the river runs once a minute. */
export const RIVER_SCHEDULE = '0 0-59 0-23 ? * *';

export interface ExportSettings { user: string; password: string; jdbc: string; base: string; index: string }
export interface IndexSettings { base: string; index: string }

/** Why a press sends nothing; the text names the field, never its value. */
export class RefusedInput extends Error {}

/** One named index, type or river: not empty, not every one ("*", "_all", a list), not the engine's own ("_..."). */
export function isOneName(name: string): boolean {
  return name.trim() !== '' && name === name.trim() && name !== '_all' && !name.startsWith('_') && !/[*,]/.test(name);
}

function checkedBase(base: string): string {
  const b = base.trim();
  if (!/^https?:\/\//i.test(b) || checkAddress(b, 'link') === null) throw new RefusedInput('v-jdbc-setting: the search server address is not usable');
  return b.endsWith('/') ? b : `${b}/`;
}

function checkedIndex(index: string): string {
  if (!isOneName(index)) throw new RefusedInput('v-jdbc-setting: the index must be one name');
  return index;
}

/** "user|password|jdbc address|search server address|index": exactly five fields. */
export function exportSettings(text: string): ExportSettings {
  const f = text.split('|');
  if (f.length !== 5) throw new RefusedInput(`v-jdbc-setting: the settings text must have five fields, it has ${f.length}`);
  const [user, password, jdbc, base, index] = f;
  return { user, password, jdbc, base: checkedBase(base), index: checkedIndex(index) };
}

/** Five fields as for the export, or two: "search server address|index". */
export function indexSettings(text: string): IndexSettings {
  const f = text.split('|');
  if (f.length === 2) return { base: checkedBase(f[0]), index: checkedIndex(f[1]) };
  if (f.length === 5) return { base: checkedBase(f[3]), index: checkedIndex(f[4]) };
  throw new RefusedInput(`v-jdbc-setting: the settings text must have five or two fields, it has ${f.length}`);
}

export function checkedCode(code: string): string {
  if (!isOneName(code)) throw new RefusedInput('xseac: the search code must be one name (not empty, "*", "," or "_all", not starting with "_")');
  return code;
}

/** The river definition, members in the order the plug-in documents them. */
export function riverDefinition(s: ExportSettings, code: string, sql: string): object {
  return {
    type: 'jdbc',
    jdbc: { strategy: 'simple', url: s.jdbc, user: s.user, password: s.password, schedule: RIVER_SCHEDULE, sql, index: s.index, type: code },
  };
}

const seg = (name: string): string => encodeURIComponent(name);

export const riverMetaAddress = (base: string, code: string): string => `${base}_river/${seg(code)}/_meta`;
export const riverAddress = (base: string, code: string): string => `${base}_river/${seg(code)}`;
export const typeAddress = (s: IndexSettings, code: string): string => `${s.base}${seg(s.index)}/${seg(code)}`;

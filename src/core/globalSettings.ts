/**
 * The global defaults a login answer carries, copied into the application state, and the one
 * console report of what such an answer lacks of what the client relies on.
 */
import { zyH5 } from './zyH5';
import { missingLoginDefaults } from './loginDefaults';
import type { Zyh5 } from './wire/answer';
import { storageKey } from './config';

/** Default events other parts of the client send without a fallback of their own. */
export const reliedOnEvents = ['commit', 'menustart', 'first-ds', 'previous-ds', 'next-ds', 'last-ds', 'commit-ds', 'delete-ds'] as const;

function settingValue(answer: Zyh5, code: string): string | undefined {
  const list = answer.settings;
  const hit = Array.isArray(list) ? list.find((s) => s?.code === code) : undefined;
  return typeof hit?.value === 'string' ? hit.value : undefined;
}

/**
 * Default events, messages, error types, settings, container sizes and shortcuts, then the state
 * settings read from the settings list. What the answer lacks keeps the state's value.
 */
export function copyLoginSettings(answer: Zyh5): void {
  const p = zyH5.properties;
  const s = zyH5.settings;
  if (Array.isArray(answer.defaultevent)) p.defEvt = answer.defaultevent;
  if (Array.isArray(answer.defmessages)) p.defMsg = answer.defmessages;
  if ('errortype' in answer) p.errorType = answer.errortype;
  if (Array.isArray(answer.settings)) p.defSettings = answer.settings;
  const xcon = answer.containers?.[0]?.xcon;
  if (Array.isArray(xcon)) p.defContainers = xcon;
  if (Array.isArray(answer.shortkeys)) p.shortKeys = answer.shortkeys;
  const fields = [
    ['numdec', 'symb_decimal'],
    ['numsep', 'thousand_sep'],
    ['xsesdbook', 'xsesdbook'],
    ['xsysdate', 'xsysdate'],
  ] as const;
  for (const [code, key] of fields) {
    const v = settingValue(answer, code);
    if (v !== undefined) s[key] = v;
  }
  const unknown = settingValue(answer, 'xsyslallowunknown');
  if (unknown !== undefined) s.intSymbol = unknown === 'yes';
}

/**
 * The dashboard's copy of a login defaults record: the defaults above, the session cookie (also
 * stored for the request guard) and the multi-start switch, which stays as it was when absent.
 */
export function initSystemGlobalSettings(answer: Zyh5): void {
  copyLoginSettings(answer);
  const cookie = answer.cookie?.[0]?.value;
  if (typeof cookie === 'string') {
    zyH5.properties.cookie = cookie;
    localStorage.setItem(storageKey('cookie'), cookie);
  }
  const multi = settingValue(answer, 'xsyslmultistart');
  if (multi !== undefined) zyH5.settings.xsyslmultistart = multi === '1';
}

const reported = new Set<string>();

/**
 * Writes one console line naming what the answer lacks (required messages and settings, the
 * cookie, the default events relied on); each missing item is named once per page.
 */
export function reportMissingDefaults(answer: Zyh5): string[] {
  const missing = missingLoginDefaults(answer);
  const events = Array.isArray(answer.defaultevent) ? answer.defaultevent : [];
  for (const name of reliedOnEvents) if (!events.some((e) => e?.name === name)) missing.push(`defaultevent ${name}`);
  const fresh = missing.filter((m) => !reported.has(m));
  for (const m of fresh) reported.add(m);
  if (fresh.length > 0) console.warn(`The login answer lacks what the client relies on: ${fresh.join(', ')}`);
  return fresh;
}

/** Forgets what was reported (tests). */
export function resetReported(): void {
  reported.clear();
}

/**
 * The login defaults: the members of the login answer that every part of the client reads, and the
 * one way to look up a message text, a default event and a container size.
 */
import { zyH5 } from './zyH5';
import type { Zyh5, ContainerRecord, MessageTable } from './wire/answer';
import type { EventRecord } from './wire/events';

/** The answer that completes a login (and every later REBUILDTAB or RECREATETAB answer). */
export type LoginDefaultsRecord = Pick<
  Zyh5,
  | 'cookie' | 'defaultevent' | 'defmessages' | 'errortype' | 'settings' | 'containers' | 'shortkeys'
  | 'Window' | 'xpsenmaster' | 'events' | 'action' | 'attrib' | 'result'
>;

export const requiredSettings = ['numdec', 'numsep', 'xsesdbook', 'xsysdate', 'xsyslallowunknown'] as const;
export const optionalSettings = ['xsyslmultistart', 'xsysltitle', 'xsysldevmode', 'dateformat'] as const;
export type SettingCode = (typeof requiredSettings)[number] | (typeof optionalSettings)[number];

/** Message codes with the text used when the table lacks them. */
export const messageDefaults = {
  'zy-confirm': 'Confirm',
  'zy-clWindow': 'Close Window',
  'zy-minWindow': 'Minimize Window',
  'zy-maxWindow': 'Maximize Window',
  'zy-maximizeWindow': 'Maximize Window',
  'zy-restoreWindow': 'Restore Window',
  'zy-showDash': 'Show Desktop',
  'zy-Lookup': 'Lookup',
  'zy-deftrue': 'Ok',
  'zy-defyes': 'Yes',
  'zy-defno': 'No',
  'zy-appreload': 'The browser will reload, do you want to continue ?',
  'zy-confirmpz': 'This action will restart current program.Would you like to continue?',
  'zy-resetpz': "This action will reset current program's layout and restart. Would you like to continue?",
  'zy-undopz': 'This action will revert all your current changes to layout. Would you like to continue?',
  'pz-nopersonalize':
    'Personalization is not allowed when you are in either New, Copy or Update mode. Please exit to view mode before going into personalization mode.',
} as const;
export type DefaultedMessageCode = keyof typeof messageDefaults;

/** Codes without a text of their own: the server must send them. */
export const requiredMessages = ['mandatory', 'zy-projdir', 'deleteask', 'AskClose'] as const;
export type RequiredMessageCode = (typeof requiredMessages)[number];
export type MessageCode = DefaultedMessageCode | RequiredMessageCode;

export const defaultEventNames = [
  'first', 'previous', 'next', 'last', 'first-ds', 'previous-ds', 'next-ds', 'last-ds',
  'commit', 'commit-ds', 'delete', 'delete-ds', 'qryreopen', 'leave', 'lookup', 'search',
  'start-maintenance-prog', 'menustart',
] as const;
export type DefaultEventName = (typeof defaultEventNames)[number];

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

// One warning per missing name, so a screen redrawn many times does not flood the console.
const warned = new Set<string>();
function warnOnce(table: string, name: string): void {
  const key = `${table}\u0001${name}`;
  if (warned.has(key)) return;
  warned.add(key);
  console.warn(`"${name}" is not in the login defaults table ${table}`);
}

function messageTable(): MessageTable | undefined {
  const list = zyH5.properties.defMsg;
  return Array.isArray(list) ? list[0] : undefined;
}

/**
 * The message text of a code: the server's text, else the caller's default, else the client's own
 * default for the code; a required code the server did not send has no text.
 */
export function message(code: DefaultedMessageCode, fallback?: string): string;
export function message(code: string, fallback: string): string;
export function message(code: string, fallback?: string): string | undefined;
export function message(code: string, fallback?: string): string | undefined {
  const xerr = messageTable()?.xerr;
  const hit = Array.isArray(xerr) ? xerr.find((m) => m?.xerrc === code) : undefined;
  if (hit && typeof hit.value === 'string') return hit.value;
  if (fallback !== undefined) return fallback;
  if (own(messageDefaults, code)) return messageDefaults[code as DefaultedMessageCode];
  warnOnce('defMsg', code);
  return undefined;
}

/** The default event of that name ("commit", "menustart", ...), or undefined. */
export function defaultEvent(name: DefaultEventName | string): EventRecord | undefined {
  const list = zyH5.properties.defEvt;
  const hit = Array.isArray(list) ? list.find((e) => e?.name === name) : undefined;
  if (!hit) warnOnce('defEvt', name);
  return hit;
}

export interface ContainerSize { width: number; height: number }

/**
 * Width and height in pixels of a container code, read as integers. Before login the caller passes
 * the login screen's own list.
 */
export function container(code: string, list: ContainerRecord[] | undefined = zyH5.properties.defContainers): ContainerSize | undefined {
  const hit = Array.isArray(list) ? list.find((c) => c?.xconc === code) : undefined;
  if (!hit) {
    warnOnce('defContainers', code);
    return undefined;
  }
  const width = Number.parseInt(String(hit.width), 10);
  const height = Number.parseInt(String(hit.height), 10);
  if (!Number.isFinite(width) || !Number.isFinite(height)) {
    console.warn(`Container "${code}" has no usable size (${String(hit.width)} x ${String(hit.height)})`);
    return undefined;
  }
  return { width, height };
}

/** What a login defaults record lacks of what the client relies on; empty when it is complete. */
export function missingLoginDefaults(record: LoginDefaultsRecord): string[] {
  const missing: string[] = [];
  const cookie = record.cookie?.[0];
  if (!cookie || typeof cookie.value !== 'string') missing.push('cookie');
  const xerr = record.defmessages?.[0]?.xerr;
  if (!Array.isArray(xerr)) missing.push('defmessages');
  else for (const code of requiredMessages) if (!xerr.some((m) => m?.xerrc === code)) missing.push(`defmessages ${code}`);
  if (!Array.isArray(record.settings)) missing.push('settings');
  else for (const code of requiredSettings) if (!record.settings.some((s) => s?.code === code)) missing.push(`settings ${code}`);
  if (!Array.isArray(record.containers?.[0]?.xcon)) missing.push('containers');
  if (!Array.isArray(record.shortkeys?.[0]?.xsho)) missing.push('shortkeys');
  return missing;
}

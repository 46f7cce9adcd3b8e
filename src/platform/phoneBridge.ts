/**
 * The phone bridge: what the phone platform offers the app, reached only through this module.
 * A phone shell puts its native members on `window.zyPhoneBridge` before the client starts; any
 * member it lacks (all of them in a browser) is taken from the stand-in in ./phoneStandIn.
 *
 * The credential store is storage the platform encrypts and gives to this app alone; a browser has
 * none, and then nothing but the user name can be remembered.
 */
import { standIn } from './phoneStandIn';
import { mailLink } from './phoneLinks';

/** What a phone shell may put on `window.zyPhoneBridge`. Callbacks may come later. */
export interface NativeBridge {
  credentials?: Partial<CredentialStore>;
  /** calls the listener when the device is ready */
  onDeviceReady?(listener: () => void): void;
  /** kind "persistent"; `granted` gets the root directory's address, ending with "/" */
  requestFileSystem?(kind: 'persistent', bytes: number, granted: (root: string) => void, refused: (reason?: unknown) => void): void;
  /** downloads `source` to `target`, an address under the file system's root */
  transferFile?(source: string, target: string, done: (target: string) => void, failed: (reason?: unknown) => void): void;
  /** target "_blank" in the in-app browser, "_system" in the system's browser */
  openInAppBrowser?(address: string, target: string, options: string): void;
  composeMail?(mail: MailDraft): void;
  /** the root address its file system gives, so its files may be opened */
  fileRoot?: string;
}

declare global {
  interface Window {
    zyPhoneBridge?: NativeBridge;
  }
}


/** What the platform offers; every call may be answered later. */
export interface CredentialStore {
  /** the password filed under the user name, or nothing */
  get(user: string): Promise<string | null | undefined> | string | null | undefined;
  set(user: string, password: string): Promise<void> | void;
  remove(user: string): Promise<void> | void;
}


function isStore(v: unknown): v is CredentialStore {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return typeof s.get === 'function' && typeof s.set === 'function' && typeof s.remove === 'function';
}

/** The platform's credential store, when this app runs in a phone shell that has one. */
export function credentialStore(): CredentialStore | undefined {
  if (typeof window === 'undefined') return undefined;
  const store = window.zyPhoneBridge?.credentials;
  return isStore(store) ? store : undefined;
}

/** The remembered password of the user; nothing when there is no store, no entry, or the store fails. */
export async function readPassword(user: string): Promise<string | undefined> {
  const store = credentialStore();
  if (!store || user === '') return undefined;
  try {
    const pw = await store.get(user);
    return typeof pw === 'string' && pw !== '' ? pw : undefined;
  } catch (e) {
    console.warn('The credential store could not be read', e);
    return undefined;
  }
}

/** Files the password under the user name; true when a store took it. */
export async function writePassword(user: string, password: string): Promise<boolean> {
  const store = credentialStore();
  if (!store || user === '') return false;
  try {
    await store.set(user, password);
    return true;
  } catch (e) {
    console.warn('The credential store could not be written', e);
    return false;
  }
}

export async function forgetPassword(user: string): Promise<void> {
  const store = credentialStore();
  if (!store || user === '') return;
  try {
    await store.remove(user);
  } catch (e) {
    console.warn('The credential store could not be cleared', e);
  }
}

// ---------------------------------------------------------------- device ready

let ready = false;
let subscribed = false;
const waiting: Array<() => void> = [];

function becameReady(): void {
  if (ready) return;
  ready = true;
  for (const cb of waiting.splice(0)) runListener(cb);
}

function runListener(cb: () => void): void {
  try {
    cb();
  } catch (e) {
    console.error('A device-ready listener failed', e);
  }
}

/**
 * Calls back once the device is ready. Modules load long after start, so a listener that comes
 * late is called too, on a later turn like every other.
 */
export function onDeviceReady(cb: () => void): void {
  if (ready) {
    setTimeout(() => runListener(cb), 0);
    return;
  }
  waiting.push(cb);
  if (subscribed) return;
  subscribed = true;
  const own = native().onDeviceReady;
  if (typeof own === 'function') own(becameReady);
  else standIn.onDeviceReady(becameReady);
}

// ---------------------------------------------------------------- files

/** Asks for a persistent file system of this many bytes; its root address ends with "/". */
export function requestFileSystem(bytes: number, granted: (root: string) => void, refused: (reason?: unknown) => void): void {
  const ask = member('requestFileSystem');
  let answered = false;
  const once = <A extends unknown[]>(f: (...a: A) => void) => (...a: A): void => {
    if (answered) return;
    answered = true;
    f(...a);
  };
  const ok = once((root: unknown) => {
    if (typeof root === 'string' && root.endsWith('/')) granted(root);
    else refused(new Error('The file system gave no root address'));
  });
  const no = once((reason?: unknown) => refused(reason));
  try {
    ask('persistent', bytes, ok, no);
  } catch (e) {
    no(e);
  }
}

/** Downloads a data address (or any address the platform fetches) to a path of the file system. */
export function transferFile(source: string, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      member('transferFile')(source, target, resolve, reject);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

// ---------------------------------------------------------------- pages, browser and mail

export interface MailDraft {
  to: string;
  subject: string;
}

/** The platform's mail composer; the stand-in's Send hands its mail link to the page opening. */
export function composeMail(mail: MailDraft): void {
  const draft = { to: mail.to, subject: mail.subject };
  const own = native().composeMail;
  if (typeof own === 'function') own(draft);
  else standIn.composeMail(draft, (to, subject) => { openPage(mailLink(to, subject), '_top'); });
}

export function openInAppBrowser(address: string, target: string, options: string): void {
  member('openInAppBrowser')(address, target, options);
}

/** What became of a page opening. */
export type Opening = 'opened' | 'blocked' | 'refused';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'blob:']);

/** Only pages, mail, telephone and the file system's own files may be opened. */
export function openable(address: string): boolean {
  if (address.startsWith(standIn.fileRoot)) return true;
  const root = native().fileRoot;
  if (typeof root === 'string' && root !== '' && address.startsWith(root)) return true;
  try {
    return OPENABLE.has(new URL(address, document.baseURI).protocol);
  } catch {
    return false;
  }
}

let inApp = false;

/** From now on every page opening goes to the in-app browser, for the rest of the run. */
export function useInAppBrowser(): void {
  inApp = true;
}

export function usesInAppBrowser(): boolean {
  return inApp;
}

/** The web view's own opening: a named window, its opener cleared when it is another window. */
function webViewOpen(address: string, target: string | undefined): Opening {
  let opened: Window | null = null;
  try {
    opened = target === undefined ? window.open(address) : window.open(address, target);
  } catch {
    opened = null;
  }
  if (target === '_top' || target === '_self') return 'opened';
  if (!opened || opened.closed || typeof opened.closed === 'undefined') return 'blocked';
  try {
    opened.opener = null;
  } catch {
    // a window that does not let its opener be cleared is still open
  }
  return 'opened';
}

/**
 * The one page opening of the client: the web view's window opening, or the in-app browser once
 * something installed it. Every opening is announced as "zyphone:open" on the document.
 */
export function openPage(address: string, target?: string, options = ''): Opening {
  if (!openable(address)) {
    console.warn(`Refused to open "${address}"`);
    return 'refused';
  }
  document.dispatchEvent(new CustomEvent('zyphone:open', { detail: { address, target: target ?? null, options, inApp } }));
  if (!inApp) return webViewOpen(address, target);
  try {
    openInAppBrowser(address, target ?? '', options);
    return 'opened';
  } catch (e) {
    console.warn('The in-app browser could not open the page', e);
    return 'blocked';
  }
}

// ---------------------------------------------------------------- the platform's members

type Members = Omit<NativeBridge, 'credentials' | 'fileRoot' | 'composeMail'>;

function native(): NativeBridge {
  return (typeof window !== 'undefined' ? window.zyPhoneBridge : undefined) ?? {};
}

/** The phone shell's own member, else the browser stand-in's. */
function member<K extends keyof Members>(name: K): NonNullable<Members[K]> {
  const own = native()[name];
  return (typeof own === 'function' ? own : standIn[name]) as NonNullable<Members[K]>;
}

/** Forgets the device state; for tests. */
export function resetPhoneBridge(): void {
  ready = false;
  subscribed = false;
  waiting.length = 0;
  inApp = false;
}

export const phoneBridge = {
  credentialStore, readPassword, writePassword, forgetPassword,
  onDeviceReady, requestFileSystem, transferFile, composeMail, openInAppBrowser, openPage, useInAppBrowser,
};
export default phoneBridge;

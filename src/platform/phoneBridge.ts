/**
 * The phone platform's protected credential store: storage the platform encrypts and gives to this
 * app alone. The app's phone shell installs it as `window.zyPhoneBridge.credentials` before the
 * client starts; a browser has none, and then nothing but the user name can be remembered.
 */

/** What the platform offers; every call may be answered later. */
export interface CredentialStore {
  /** the password filed under the user name, or nothing */
  get(user: string): Promise<string | null | undefined> | string | null | undefined;
  set(user: string, password: string): Promise<void> | void;
  remove(user: string): Promise<void> | void;
}

declare global {
  interface Window {
    zyPhoneBridge?: { credentials?: Partial<CredentialStore> };
  }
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

export const phoneBridge = { credentialStore, readPassword, writePassword, forgetPassword };
export default phoneBridge;

/**
 * The phone bridge's members in a plain browser, so the phone shell runs in any browser: the
 * device is ready just after start, the file system lives in the origin private file system,
 * the in-app browser and the mail composer are panels in the page.
 */
import type { MailDraft } from './phoneBridge';

/** The root address of the stand-in's file system; file addresses are this and the file's path. */
export const FILE_ROOT = `filesystem:${typeof location === 'undefined' ? 'http://localhost' : location.origin}/persistent/`;

const IAB = 'zyInAppBrowser';
const COMPOSER = 'zyMailComposer';

// ---------------------------------------------------------------- files

/** The path's parts below the root; nothing for a path that leaves it or names no file. */
function pathParts(address: string): string[] | undefined {
  if (!address.startsWith(FILE_ROOT)) return undefined;
  const parts = address.slice(FILE_ROOT.length).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return undefined;
  return parts;
}

async function rootDir(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') throw new Error('This browser has no private file system');
  return storage.getDirectory();
}

async function fileHandle(address: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = pathParts(address);
  if (!parts) throw new Error(`Not a file of this file system: ${address}`);
  let dir = await rootDir();
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create });
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

async function grant(bytes: number): Promise<string> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.estimate !== 'function') throw new Error('This browser has no storage estimate');
  const { quota } = await storage.estimate();
  if (typeof quota !== 'number' || quota < bytes) throw new Error(`Storage quota ${String(quota)} is below ${bytes} bytes`);
  await rootDir();
  try {
    await storage.persist?.();
  } catch {
    // persistence is a wish; the storage is usable without it
  }
  return FILE_ROOT;
}

/** The bytes of a data address, read here; other addresses are fetched. */
async function bytesOf(source: string): Promise<Blob> {
  const data = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(source);
  if (data) {
    const [, type, base64, body] = data;
    if (base64) {
      const bin = atob(body);
      return new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type });
    }
    return new Blob([decodeURIComponent(body)], { type });
  }
  const reply = await fetch(source);
  if (!reply.ok) throw new Error(`The download answered ${reply.status}`);
  return reply.blob();
}

async function transfer(source: string, target: string): Promise<string> {
  const blob = await bytesOf(source);
  const handle = await fileHandle(target, true);
  const out = await handle.createWritable();
  await out.write(blob);
  await out.close();
  return target;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf', txt: 'text/plain', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', html: 'text/html',
};

async function savedFileUrl(address: string): Promise<string> {
  const file = await (await fileHandle(address, false)).getFile();
  const ext = address.slice(address.lastIndexOf('.') + 1).toLowerCase();
  return URL.createObjectURL(new Blob([file], { type: file.type || TYPES[ext] || 'application/octet-stream' }));
}

// ---------------------------------------------------------------- panels

/** The option text "key=value,key=value" as a map of lower-case keys. */
export function parseOptions(options: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of options.split(',')) {
    const at = pair.indexOf('=');
    if (at > 0) out.set(pair.slice(0, at).trim().toLowerCase(), pair.slice(at + 1).trim());
  }
  return out;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function removePanel(className: string): void {
  for (const p of Array.from(document.getElementsByClassName(className))) {
    (p as HTMLElement & { zyDispose?: () => void }).zyDispose?.();
    p.remove();
  }
}

/** The system's own browser: a new window that cannot reach back into this page. */
function systemOpen(address: string): void {
  let opened: Window | null = null;
  try {
    opened = window.open(address, '_blank');
  } catch {
    opened = null;
  }
  try {
    if (opened) opened.opener = null;
  } catch {
    // the window is open all the same
  }
}

function isWebPage(address: string): boolean {
  try {
    const { protocol } = new URL(address, document.baseURI);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function openPanel(address: string, options: string): void {
  removePanel(IAB);
  const opts = parseOptions(options);
  const panel = el('div', IAB) as HTMLDivElement & { zyDispose?: () => void };
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'In-app browser');
  const bar = el('div', 'zyIabBar');
  const close = el('button', 'zyIabClose', opts.get('closebuttoncaption') || 'Done');
  close.type = 'button';
  close.addEventListener('click', () => removePanel(IAB));
  bar.append(close);
  if (opts.get('location') === 'yes') bar.append(el('span', 'zyIabAddress', address));
  const frame = el('iframe', 'zyIabFrame');
  // the page runs its own scripts but cannot reach this page or move it
  frame.setAttribute('sandbox', 'allow-scripts allow-forms');
  frame.title = address;
  panel.append(bar, frame);
  document.body.append(panel);
  if (pathParts(address)) {
    let url = '';
    panel.zyDispose = () => { if (url) URL.revokeObjectURL(url); };
    savedFileUrl(address).then((u) => {
      url = u;
      if (panel.isConnected) frame.src = u;
      else URL.revokeObjectURL(u);
    }, (e: unknown) => {
      console.warn(`The saved file ${address} could not be read`, e);
      frame.replaceWith(el('p', 'zyIabError', 'The file could not be opened.'));
    });
  } else {
    frame.src = address;
  }
}

function openInApp(address: string, target: string, options: string): void {
  if (target === '_system') systemOpen(address);
  else if (pathParts(address) || isWebPage(address)) openPanel(address, options);
  // mail and telephone links leave the app whatever the target
  else systemOpen(address);
}

function field(label: string, name: string, value: string): [HTMLLabelElement, HTMLInputElement] {
  const l = el('label', 'zyMailField', label);
  const input = el('input', name);
  input.type = 'text';
  input.value = value;
  l.append(input);
  return [l, input];
}

function compose(mail: MailDraft, send: (to: string, subject: string) => void): void {
  removePanel(COMPOSER);
  const panel = el('div', COMPOSER);
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'New mail');
  const [toLabel, to] = field('To', 'zyMailTo', mail.to);
  const [subjectLabel, subject] = field('Subject', 'zyMailSubject', mail.subject);
  const sendBtn = el('button', 'zyMailSend', 'Send');
  sendBtn.type = 'button';
  sendBtn.addEventListener('click', () => {
    const [t, s] = [to.value, subject.value];
    removePanel(COMPOSER);
    send(t, s);
  });
  const cancel = el('button', 'zyMailCancel', 'Cancel');
  cancel.type = 'button';
  cancel.addEventListener('click', () => removePanel(COMPOSER));
  panel.append(toLabel, subjectLabel, sendBtn, cancel);
  document.body.append(panel);
}

// ---------------------------------------------------------------- the members

export const standIn = {
  fileRoot: FILE_ROOT,
  onDeviceReady(listener: () => void): void {
    setTimeout(listener, 0);
  },
  requestFileSystem(_kind: 'persistent', bytes: number, granted: (root: string) => void, refused: (reason?: unknown) => void): void {
    grant(bytes).then(granted, refused);
  },
  transferFile(source: string, target: string, done: (target: string) => void, failed: (reason?: unknown) => void): void {
    transfer(source, target).then(done, failed);
  },
  openInAppBrowser: openInApp,
  /** `send` gets what the person sent; the bridge hands it on as a mail link */
  composeMail: compose,
};

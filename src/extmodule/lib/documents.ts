/**
 * The shop's document downloads (PMA and interchangeability documents of a part, certificates and
 * invoices of an order), one exchange for every caller. Desktops post the request to the document
 * service and open the PDF in a new window; phones get a token first, save the PDF under the file
 * system root and open the saved file.
 *
 * The session goes along as an `Authorization` header, and only to the configured document and
 * token services: an address from the screen that points anywhere else gets no credential.
 */
import { config } from '../../core/config';
import { zyH5 } from '../../core/zyH5';
import { openPage, transferFile, useInAppBrowser } from '../../platform/phoneBridge';
import { isIOS } from './mobilePlatform';

export const DOWNLOAD_FAILED = 'Could not download the document.';
export const REQUEST_TYPE = 'application/json;charset=UTF-8';
export const DESKTOP_REPLY = 'application/pdf';
export const PHONE_REPLY = 'application/bufferdata';
export const OPEN_OPTIONS = 'location=yes,closebuttoncaption=back';
export const NO_ROOT = 'No file system root: the document is not saved';

export const DOC_KINDS = {
  pma: { key: 'pma_doc', file: 'pma.pdf' },
  interchange: { key: 'interchange_doc', file: 'interchange.pdf' },
  certificate: { key: 'certi_no', file: '' },
  invoice: { key: 'invoice_no', file: 'invoice.pdf' },
} as const;
export type DocKind = keyof typeof DOC_KINDS;

// ---------------------------------------------------------------- bodies and headers

/** The desktop body: `doc_type`, then the kind's number key. */
export function desktopBody(kind: DocKind, number: string): string {
  return JSON.stringify({ doc_type: kind, [DOC_KINDS[kind].key]: number });
}

export function tokenBody(user: string): string {
  return JSON.stringify({ userid: user });
}

export function phoneBody(kind: DocKind, number: string, token: string, user: string): string {
  return JSON.stringify({ doc_type: kind, doc_no: number, token, userid: user });
}

/** The app's name for the phone services; a setting of the build, not a credential. */
export function urlCheck(): string {
  const v = config().urlCheck;
  return typeof v === 'string' ? v : '';
}

function under(address: string, base: unknown): boolean {
  if (typeof base !== 'string' || base === '') return false;
  try {
    const root = new URL(base.endsWith('/') ? base : `${base}/`, document.baseURI);
    const to = new URL(address, document.baseURI);
    return to.origin === root.origin && to.pathname.startsWith(root.pathname);
  } catch {
    return false;
  }
}

/** True for an address of the configured document or token service. */
export function toDocumentService(address: string): boolean {
  const s = config().services;
  return under(address, s?.documents) || under(address, s?.documentToken);
}

export function requestHeaders(address: string, phone: boolean): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': REQUEST_TYPE };
  if (phone) h['url-check'] = urlCheck();
  const cookie = String(zyH5.properties.cookie ?? '');
  if (cookie !== '' && toDocumentService(address)) h.Authorization = `Bearer ${cookie}`;
  return h;
}

async function post(address: string, body: string, phone: boolean): Promise<Response> {
  return fetch(address, { method: 'POST', headers: requestHeaders(address, phone), body, cache: 'no-store', credentials: 'same-origin' });
}

// ---------------------------------------------------------------- desktop

/** Posts the request; resolves once the reply is handled (the caller need not wait). */
export async function desktopDocument(address: string, kind: DocKind, number: string): Promise<void> {
  try {
    const res = await post(address, desktopBody(kind, number), false);
    const bytes = await res.arrayBuffer();
    // only the type counts, not the status
    if (res.headers.get('Content-Type') !== DESKTOP_REPLY) {
      window.alert(DOWNLOAD_FAILED);
      return;
    }
    // kept until the page is reloaded: the new window may still be reading it
    const url = URL.createObjectURL(new Blob([bytes], { type: DESKTOP_REPLY }));
    openPage(url, '_blank');
  } catch (e) {
    console.log('The document could not be fetched', e);
  }
}

// ---------------------------------------------------------------- phone

export interface PhoneRequest {
  url: string;
  tokenUrl: string;
  user: string;
  kind: DocKind;
  number: string;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('The document could not be read'));
    r.readAsDataURL(blob);
  });
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const asText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Token, document, transfer under `rootFS`, then the saved file opens. Every value is taken first. */
export async function phoneDocument(req: Readonly<PhoneRequest>): Promise<void> {
  const { url, tokenUrl, user, kind, number } = { ...req };
  const file = DOC_KINDS[kind].file;
  let reply: unknown;
  try {
    const res = await post(tokenUrl, tokenBody(user), true);
    const body = await res.text();
    try {
      reply = JSON.parse(body);
    } catch {
      reply = undefined;
    }
  } catch (e) {
    console.log('The document token could not be fetched', e);
    return;
  }
  if (!isObject(reply)) {
    window.alert(DOWNLOAD_FAILED);
    return;
  }
  let dataUrl: string;
  try {
    const res = await post(url, phoneBody(kind, number, asText(reply.token), asText(reply.user)), true);
    const bytes = await res.arrayBuffer();
    if (res.headers.get('Content-Type') !== PHONE_REPLY) {
      window.alert(DOWNLOAD_FAILED);
      return;
    }
    dataUrl = await readAsDataUrl(new Blob([bytes], { type: DESKTOP_REPLY }));
  } catch (e) {
    console.log('The document could not be fetched', e);
    return;
  }
  const root = window.rootFS;
  if (typeof root !== 'string' || root === '') {
    // without a granted file system there is nowhere to save it
    console.log(NO_ROOT);
    return;
  }
  const target = `${root}${file}`;
  try {
    await transferFile(dataUrl, target);
  } catch (e) {
    console.log('The document could not be saved', e);
    return;
  }
  useInAppBrowser();
  openPage(target, isIOS() ? '_blank' : '_system', OPEN_OPTIONS);
}

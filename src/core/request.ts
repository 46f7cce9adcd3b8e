/**
 * Every request of the client goes through `send`: the media node, the session guard, the local
 * engine hand-over, the POST to the service endpoint, and the error dialog when it fails.
 */
import { config, storageKey } from './config';
import { readReply } from './wire/answer';
import type { Zyh5 } from './wire/answer';
import { NO_VALUE, node, type RequestEnvelope, type ResponseHandlerName } from './wire/envelope';
import { process } from './process';
import { loading, findObject, getMedia, getNodeValue } from './utilities';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { showSvcError, APPLY_FAILED_TEXT, NO_FAILURE_TEXT } from './svcErrorDialog';
import { loader } from '../platform/loader';
import { $ } from '../platform/jquery';

/** Seconds a request may take before it counts as a network failure. */
export const requestLimit = { seconds: 120 };

export { showSvcError, APPLY_FAILED_TEXT, NO_FAILURE_TEXT };

const LOCAL_ENGINE = 'core/xSimEngine';
const LOCAL_APP = 'X-HTML5';

/** The text of a failure that came with no reply text. */
export function networkErrorText(status: number): string {
  return `Network Error______ HTTP STATUS: ${status}`;
}

/** A JSON null would otherwise leave the sender's waiting task waiting for ever. */
export const NULL_REPLY_TEXT = 'The server sent an empty answer.';
export const NO_LOCAL_ENGINE_TEXT = 'This event is handled on the device, but the local event engine is not available.';

/** Empties the sender's chain and clears its busy marks. */
export function clearTaskChain(sender?: ZyObject): void {
  if (sender) callOp(sender, 'setChainError');
}

/** A failed request leaves no menu entry marked busy, as an applied answer does not. */
function clearBusyMarks(): void {
  $('.busy').removeClass('busy');
}

function failWith(sender: ZyObject | undefined, text: string): void {
  clearTaskChain(sender);
  clearBusyMarks();
  showSvcError(text);
}

/** A reply that is not a usable answer: its raw text goes to the console and into the dialog. */
function failWithReply(sender: ZyObject | undefined, raw: string, status: number): void {
  const text = raw !== '' ? raw : networkErrorText(status);
  console.error(text);
  failWith(sender, text);
}

function appendMediaType(req: RequestEnvelope): void {
  const list = req['tt-xml'];
  // Numbered after the highest node, not the last one: some builders put a higher number first.
  let highest = 0;
  for (const n of list) {
    const v = Number.parseInt(String(n.num), 10);
    if (Number.isFinite(v) && v > highest) highest = v;
  }
  const num = highest + 1;
  const media = getMedia();
  // a device without a media letter sends the node without a value
  list.push(node(num, 1, 'mediaType', media ?? NO_VALUE));
}

// ---- session guard ----

function typeOf(obj: unknown): unknown {
  return typeof obj === 'object' && obj !== null ? (obj as ZyObject).properties?.type : undefined;
}

/** True when the sender is the login, belongs to it, or sits in a window the login opened. */
export function comesFromLogin(sender?: ZyObject): boolean {
  if (typeof sender?.properties !== 'object' || sender.properties === null) return false;
  if (typeOf(sender.properties.parent) === 'login') return true;
  const seen = new Set<ZyObject>();
  let obj: ZyObject | undefined = sender;
  while (obj && !seen.has(obj)) {
    if (typeOf(obj) === 'login') return true;
    seen.add(obj);
    const data = obj.properties?.data as Zyh5 | undefined;
    const master = typeof data === 'object' && data !== null ? data.xpsenmaster?.[0] : undefined;
    if (!master) return false;
    obj = findObject(master.xpsentab);
  }
  return false;
}

/** The request that ends the dashboard's program on the server. */
export function buildStopRequest(dashboard: ZyObject): RequestEnvelope {
  const p = dashboard.properties;
  const data = (typeof p.data === 'object' && p.data !== null ? p.data : {}) as Zyh5;
  const stop = Array.isArray(data.events) ? data.events.find((e) => e.event === 'PROGRAM-STOP') : undefined;
  const text = (v: unknown): string | number => (typeof v === 'number' ? v : String(v ?? ''));
  return {
    'tt-xml': [
      node(1, 0, 'zyml', ''),
      node(2, 1, 'v-cookie', text(data.cookie?.[0]?.value)),
      node(3, 1, 'xpsen', text(p.id ?? p.xpsen)),
      node(4, 1, 'xpsenmaster', text(data.xpsenmaster?.[0]?.value)),
      node(5, 1, 'mode', 0),
      node(6, 1, 'sub', 's_event'),
      node(7, 1, 'event', 'zymlnextevent'),
      node(8, 1, 'nextevent', text(stop?.rowid)),
      node(9, 1, 'carryOnWithThisEvent', 'true'),
    ],
  };
}

type Outgoing = { req: RequestEnvelope; handler: ResponseHandlerName; sender?: ZyObject };

/**
 * A page whose login was ended or replaced in another page of the same storage stops its
 * dashboard's program, or logs out at once when it has no dashboard.
 */
export function sessionGuard(out: Outgoing): Outgoing | undefined {
  if (comesFromLogin(out.sender)) return out;
  const cookie = getNodeValue(out.req, 'v-cookie');
  const stored = localStorage.getItem(storageKey('cookie'));
  const loggedIn = localStorage.getItem(storageKey('Auth')) === 'true';
  if (loggedIn && cookie !== undefined && String(cookie) === stored) return out;
  const dashboard = zyH5.dashboard();
  if (dashboard) return { req: buildStopRequest(dashboard), handler: 'logout' };
  process.logout();
  return undefined;
}

// ---- sending ----

async function toLocalEngine(out: Outgoing): Promise<void> {
  let main: unknown;
  try {
    const mod = await loader.load(LOCAL_ENGINE);
    main = mod.main ?? (mod.default as { main?: unknown } | undefined)?.main;
  } catch {
    main = undefined;
  }
  if (typeof main === 'function') {
    main(out.req, out.handler, out.sender);
    return;
  }
  console.error(NO_LOCAL_ENGINE_TEXT);
  failWith(out.sender, NO_LOCAL_ENGINE_TEXT);
}

function apply(out: Outgoing, answer: Zyh5): boolean {
  try {
    process.dispatch(out.handler, answer, out.sender);
    return true;
  } catch (e) {
    console.error(APPLY_FAILED_TEXT, e);
    failWith(out.sender, APPLY_FAILED_TEXT);
    return false;
  }
}

/** The answer when it was applied; undefined after any failure. */
async function post(out: Outgoing): Promise<Zyh5 | undefined> {
  const cfg = config();
  loading.show();
  let res: Response;
  let raw = '';
  // A server that never answers is given up on, so no busy mark stays for ever.
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), requestLimit.seconds * 1000);
  try {
    res = await fetch(cfg.pUrl, {
      method: 'POST',
      mode: 'cors',
      headers: { 'Content-Type': cfg.typeJSON, Accept: 'application/json' },
      body: JSON.stringify(out.req),
      cache: 'no-store',
      signal: abort.signal,
    });
    raw = await res.text();
  } catch {
    clearTimeout(limit);
    loading.hide();
    failWithReply(out.sender, raw, 0);
    return undefined;
  }
  clearTimeout(limit);
  loading.hide();
  const contentType = (res.headers.get('content-type') ?? '').toLowerCase();
  if (!res.ok || !contentType.includes('json')) {
    failWithReply(out.sender, raw, res.status);
    return undefined;
  }
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    failWithReply(out.sender, raw, res.status);
    return undefined;
  }
  const reply = readReply(body);
  switch (reply.kind) {
    case 'answer':
      return apply(out, reply.zyh5) ? reply.zyh5 : undefined;
    case 'exception':
      // an empty dialog would tell the user nothing
      failWith(out.sender, reply.text.trim() !== '' ? reply.text : NO_FAILURE_TEXT);
      return undefined;
    case 'null':
      console.error(raw);
      failWith(out.sender, NULL_REPLY_TEXT);
      return undefined;
    case 'unknown':
      failWithReply(out.sender, raw, res.status);
      return undefined;
  }
}

/**
 * Sends a request on behalf of the sender; its answer goes to the named response handler.
 * The request gains the media node and, unless the configuration proxies nodes, loses `xappc`.
 */
export async function send(req: RequestEnvelope, handlerName: ResponseHandlerName, sender?: ZyObject): Promise<void> {
  await sendForAnswer(req, handlerName, sender);
}

/** As `send`; resolves with the server's answer once applied, undefined after a failure or a local event. */
export async function sendForAnswer(req: RequestEnvelope, handlerName: ResponseHandlerName, sender?: ZyObject): Promise<Zyh5 | undefined> {
  appendMediaType(req);
  const out = sessionGuard({ req, handler: handlerName, sender });
  if (!out) return undefined;
  const xappc = out.req.xappc;
  if (!config().nodeProxy) delete out.req.xappc;
  if (xappc === LOCAL_APP) {
    await toLocalEngine(out);
    return undefined;
  }
  return post(out);
}

export const request = { send, sendForAnswer, showSvcError, clearTaskChain, buildStopRequest };
export default request;

/**
 * The broadcast socket of a screen: screens of the same program or table on different clients
 * tell each other of navigation and record changes, and a message about the screen's own program
 * or table becomes its "ON-MSGBROADCAST" event request.
 *
 * A socket is the screen's `websocketconnection` only once it is open; one still connecting is
 * kept here so that closing the screen closes it too. Every socket's handlers are dropped when it
 * closes, so a closed screen keeps nothing alive.
 */
import type { ZyObject } from './zyH5';
import { entryNode } from './attlist';
import { given } from './nodeWriter';
import { changeItems, formOf, objId } from './events/objects';
import { rowKeyOf } from './rowKey';
import { modeOf } from './superProperties';
import { callOp } from './ops';
import { node, type RequestNode } from './wire/envelope';
import type { ActionRecord } from './wire/answer';

/** Event words of a posted message. */
export type BroadcastWord = 'NAVIGATION' | 'NEW' | 'COPY' | 'UPDATE' | 'COMMIT';

export const BROADCAST_EVENT = 'ON-MSGBROADCAST';
/** Texts of the socket server that carry no message. */
const GREETINGS: ReadonlySet<string> = new Set(['Hello!', 'Open!']);
const EDIT_MODES: ReadonlySet<number> = new Set([1, 2, 3]);
const VALUES_NODE = 9810;
/** Larger texts are no message of ours; they are dropped unread. */
export const MAX_MESSAGE_CHARS = 1_000_000;
const MAX_NODES = 5000;

const connecting = new WeakMap<ZyObject, WebSocket>();

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function openSocket(obj: ZyObject): WebSocket | undefined {
  const s = obj.properties.websocketconnection;
  return typeof WebSocket !== 'undefined' && s instanceof WebSocket ? s : undefined;
}

function release(socket: WebSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = null;
  try {
    if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN) socket.close();
  } catch {
    // a socket that cannot be closed is already going
  }
}

/**
 * The address of a "NEWWEBSOCKET" action (or another socket the server names), or undefined, with a
 * console message naming the socket, when it is no ws: or wss: address.
 */
export function socketAddress(param: unknown, what = 'Broadcast socket'): string | undefined {
  const raw = text(param).trim();
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'ws:' && url.protocol !== 'wss:')) {
    console.warn(`${what} not opened: the server sent no ws: or wss: address`);
    return undefined;
  }
  return url.href;
}

/** Opens a socket to the action's address; it becomes the screen's socket once it reports open. */
export function webSocketConnection(obj: ZyObject, action: ActionRecord | undefined): void {
  const address = socketAddress(action?.param);
  if (address === undefined || typeof WebSocket === 'undefined') return;
  let socket: WebSocket;
  try {
    socket = new WebSocket(address);
  } catch (e) {
    console.warn('Broadcast socket could not be opened', e);
    return;
  }
  // a newer address wins over one still connecting
  const earlier = connecting.get(obj);
  if (earlier) release(earlier);
  connecting.set(obj, socket);
  socket.onopen = () => {
    if (connecting.get(obj) === socket) connecting.delete(obj);
    const old = openSocket(obj);
    if (old && old !== socket) release(old);
    obj.properties.websocketconnection = socket;
    callOp(obj, 'zyWsOnOpen');
  };
  socket.onmessage = (event: MessageEvent) => void callOp(obj, 'zyWsOnMsg', event);
  // a socket the server closed is not reopened, and no longer counts as open
  socket.onclose = () => {
    if (connecting.get(obj) === socket) connecting.delete(obj);
    if (obj.properties.websocketconnection === socket) delete obj.properties.websocketconnection;
    release(socket);
  };
}

/** Closes the screen's socket and one still connecting. */
export function zyWsClose(obj: ZyObject): void {
  const pending = connecting.get(obj);
  if (pending) {
    connecting.delete(obj);
    release(pending);
  }
  const open = openSocket(obj);
  if (open) release(open);
  delete obj.properties.websocketconnection;
}

function selectedRowKey(obj: ZyObject): string | undefined {
  const row = formOf(obj)?.find('tr.selected').get(0);
  return row ? rowKeyOf(row) : undefined;
}

/** The node list of one message, read from the screen as it is now. */
export function broadcastNodes(obj: ZyObject, word: BroadcastWord): RequestNode[] {
  const p = obj.properties;
  const mode = modeOf(p);
  const nodes: RequestNode[] = [
    node(9801, 1, 'BC-xpsen', objId(obj)),
    // the session cookie is the sender's secret: the other clients get an empty node
    node(9802, 1, 'BC-v-cookie', ''),
    node(9803, 1, 'BC-xpsenmaster', text(p.xpsenmaster)),
    node(9804, 1, 'BC-mode', given(mode)),
    node(9806, 1, 'BC-event', text(word)),
    node(9807, 1, 'BC-rowid', given(selectedRowKey(obj))),
    node(9808, 1, 'BC-xproc', text(p.xproc)),
    node(9809, 1, 'BC-xfilc', text(p.xfilc)),
  ];
  if (!EDIT_MODES.has(mode)) return nodes;
  nodes.push(node(VALUES_NODE, 1, 'BC-values', ''));
  const editor = `${objId(obj)}-colinp-`;
  let num = VALUES_NODE;
  for (const { id, entry } of changeItems(obj)) {
    if (id.includes(editor) || entry.send === false) continue;
    nodes.push(entryNode(++num, VALUES_NODE, entry, 'BC-xwidvalue'));
  }
  return nodes;
}

/** Task of the chain: posts one message when the screen's socket is open; never fails the chain. */
export function zyWsPostMsg(obj: ZyObject, word: unknown): void {
  const socket = openSocket(obj);
  if (!socket || socket.readyState !== WebSocket.OPEN) return;
  try {
    socket.send(JSON.stringify({ 'tt-xml': broadcastNodes(obj, text(word) as BroadcastWord) }));
  } catch (e) {
    console.warn('Broadcast message not posted', e);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The nodes of a received message that a request may carry: only message nodes ("BC-" names) in
 * the node form, copied field by field, so a message cannot add request nodes of its own.
 */
function messageNodes(list: unknown[]): RequestNode[] {
  const out: RequestNode[] = [];
  for (const n of list.slice(0, MAX_NODES)) {
    if (!isRecord(n) || typeof n.nodename !== 'string' || !n.nodename.startsWith('BC-') || !isNum(n.num) || !isNum(n.parent)) continue;
    const node: RequestNode = { num: n.num, parent: n.parent, nodename: n.nodename, attlist: typeof n.attlist === 'string' ? n.attlist : '' };
    if (typeof n.val === 'string' || isNum(n.val) || n.val === null) node.val = n.val;
    out.push(node);
  }
  return out;
}

/** The message's node list, or undefined for a greeting or anything that is no message. */
export function parseMessage(data: unknown): RequestNode[] | undefined {
  if (typeof data !== 'string' || GREETINGS.has(data) || data.length > MAX_MESSAGE_CHARS) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  const list = isRecord(parsed) ? parsed['tt-xml'] : undefined;
  return Array.isArray(list) ? messageNodes(list) : undefined;
}

/** An empty code is no program or table, so it matches nothing. */
function sameCode(nodes: readonly RequestNode[], name: string, own: unknown): boolean {
  const code = text(own);
  const n = nodes.find((x) => x.nodename === name);
  return code !== '' && n?.val !== undefined && text(n.val) === code;
}

/** A message about the screen's own program or table fires its "ON-MSGBROADCAST" form event. */
export function zyWsOnMsg(obj: ZyObject, event: unknown): void {
  try {
    const nodes = parseMessage(typeof event === 'object' && event !== null ? (event as { data?: unknown }).data : undefined);
    if (!nodes) return;
    const p = obj.properties;
    if (!sameCode(nodes, 'BC-xproc', p.xproc) && !sameCode(nodes, 'BC-xfilc', p.xfilc)) return;
    formOf(obj)?.trigger(BROADCAST_EVENT, [nodes]);
  } catch (e) {
    console.warn('Broadcast message not handled', e);
  }
}

export const broadcast = { webSocketConnection, zyWsClose, zyWsPostMsg, zyWsOnMsg, broadcastNodes, parseMessage, socketAddress };
export default broadcast;

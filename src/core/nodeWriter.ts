/**
 * A node list written with one running counter, so numbers are unique and rise in list order.
 * Every node states its value as a `NodeValue`: a text, the JSON null, or `NO_VALUE` (no `val` key).
 */
import { NO_VALUE, node, type NodeAttlist, type NodeValue, type RequestEnvelope, type RequestNode } from './wire/envelope';

/** A built request and the number of its last node; callers number their extra nodes on from it. */
export interface BuiltRequest {
  oReq: RequestEnvelope;
  oReqLen: number;
}

/**
 * The value of a node filled from an argument or a record field that may be missing: missing
 * (undefined or null) leaves the node without `val`; numbers stay numbers, anything else is text.
 */
export function given(v: unknown): string | number | typeof NO_VALUE {
  if (v === undefined || v === null) return NO_VALUE;
  return typeof v === 'number' ? v : String(v);
}

/** `nextevent` of an event record: its `rowid`, else its `event`, else its `value`; only a missing field falls through. */
export function nextEventOf(rec: { rowid?: unknown; event?: unknown; value?: unknown }): NodeValue {
  if (rec.rowid !== undefined && rec.rowid !== null) return given(rec.rowid);
  if (rec.event !== undefined && rec.event !== null) return given(rec.event);
  return given(rec.value);
}

export class NodeWriter {
  n: number;
  constructor(readonly nodes: RequestNode[] = [], start = nodes.length ? Math.max(...nodes.map((x) => Number(x.num) || 0)) : 0) {
    this.n = start;
  }

  /** Appends a node numbered next; returns its number. */
  add(nodename: string, val: NodeValue, parent = 1, attlist: NodeAttlist = ''): number {
    this.nodes.push(node(++this.n, parent, nodename, val, attlist));
    return this.n;
  }

  /** Appends a node made for the next number. */
  push(make: (num: number) => RequestNode): number {
    this.nodes.push(make(++this.n));
    return this.n;
  }

  static on(built: BuiltRequest): NodeWriter {
    return new NodeWriter(built.oReq['tt-xml'], built.oReqLen);
  }
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A node list written with one running counter, so numbers are unique and rise in list order.
 * A value left undefined leaves its node without `val`.
 */
import type { RequestEnvelope, RequestNode } from './wire/envelope';

/** A built request and the number of its last node; callers number their extra nodes on from it. */
export interface BuiltRequest {
  oReq: RequestEnvelope;
  oReqLen: number;
}

export function mkNode(num: number, parent: number, nodename: string, val?: unknown, attlist = ''): RequestNode {
  const n: RequestNode = { num, parent, nodename, attlist };
  if (val !== undefined && val !== null) n.val = typeof val === 'number' ? val : String(val);
  return n;
}

export class NodeWriter {
  n: number;
  constructor(readonly nodes: RequestNode[] = [], start = nodes.length ? Math.max(...nodes.map((x) => Number(x.num) || 0)) : 0) {
    this.n = start;
  }

  /** Appends a node numbered next; returns its number. */
  add(nodename: string, val?: unknown, parent = 1, attlist = ''): number {
    this.nodes.push(mkNode(++this.n, parent, nodename, val, attlist));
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

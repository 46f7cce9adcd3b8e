/**
 * Golden node tables. Each row is written as a request table states it, and the built request is
 * compared after a JSON round trip, as the server receives it: a node "without a value" has no
 * `val` key, a JSON null is `null`, an empty text is "", and the three never match each other.
 */
import { expect } from 'vitest';
import type { RequestNode } from '../../src/core/wire/envelope';

/** A cell whose key the node does not carry at all. */
export const NONE = Symbol('no such key');
type Cell<T> = T | typeof NONE;

/** [num, parent, nodename, val, attlist (empty when left out), further fields such as `bvalue`]. */
export type GoldenRow = readonly [
  num: number,
  parent: number,
  nodename: string,
  val: Cell<string | number | null>,
  attlist?: Cell<string>,
  more?: Record<string, unknown>,
];

function expectedNode([num, parent, nodename, val, attlist = '', more]: GoldenRow): Record<string, unknown> {
  const n: Record<string, unknown> = { num, parent, nodename };
  if (val !== NONE) n.val = val;
  if (attlist !== NONE) n.attlist = attlist;
  return { ...n, ...more };
}

/** The node list as it travels. */
export function onWire(nodes: readonly RequestNode[]): unknown {
  return JSON.parse(JSON.stringify(nodes)) as unknown;
}

/** The whole node list equals the table: numbers, parents, names, values, attribute lists and extra fields. */
export function expectTable(nodes: readonly RequestNode[] | undefined, table: readonly GoldenRow[]): void {
  expect(nodes, 'no request was built').toBeDefined();
  expect(onWire(nodes ?? [])).toStrictEqual(table.map(expectedNode));
}

/** The value attribute list, written out. */
export function av(changed: 'yes' | 'no', value: string, widget: string): string {
  return ['[attlist]', 'changed,value,xwidc', '[changed]', changed, '[value]', value, '[xwidc]', widget].join('\u0001');
}

/** Base64 of a text of characters up to U+00FF, one byte per character. */
export const b64 = (s: string): string => btoa(s);

/**
 * The nodes a designer drop sends after the screen's ON-DROP event request. Their numbers are
 * fixed, so the server finds them whatever the head of the request holds.
 */
import { encode } from '../base64';
import { FIELD_SEP, NO_ATTLIST, node, type RequestNode } from '../wire/envelope';

export const DROP_NODE = { added: 9801, button: 9802, properties: 9803, group: 9804 } as const;
const PARENT = 1;
export const NO_BUTTON = 'NONE';

export interface DroppedBox {
  name: string;
  code: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

const whole = (n: number): string => String(Number.isFinite(n) ? Math.round(n) : 0);

/** 9801: name, kind code, left, top, width and height in whole pixels relative to the form. */
export function widgetAddedNode(box: DroppedBox): RequestNode {
  const val = [box.name, box.code, whole(box.left), whole(box.top), whole(box.width), whole(box.height)].join(FIELD_SEP);
  return node(DROP_NODE.added, PARENT, 'WidgetAdded', val, NO_ATTLIST);
}

/** 9802: the current panel button's name, or "NONE". */
export function currentButtonNode(name: string | null | undefined): RequestNode {
  return node(DROP_NODE.button, PARENT, 'CurrentButton', name ? name : NO_BUTTON, NO_ATTLIST);
}

/** 9803: the quick-properties values as key and value pairs; properties without a value are left out. */
export function widgetPropertiesNode(props: Readonly<Record<string, unknown>>): RequestNode {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(props)) {
    if (v === undefined || v === null || String(v) === '') continue;
    pairs.push(k, String(v));
  }
  return node(DROP_NODE.properties, PARENT, 'WidgetProperties', pairs.join(FIELD_SEP), NO_ATTLIST);
}

/** A node of the studio's widget outline tree. */
export interface OutlineNode {
  name: unknown;
  type?: unknown;
  virtual?: unknown;
  subNode?: unknown;
}

const children = (n: OutlineNode): OutlineNode[] =>
  Array.isArray(n.subNode) ? (n.subNode as unknown[]).filter((c): c is OutlineNode => typeof c === 'object' && c !== null) : [];

/** The one-record group of the drop target: the node and its direct sub-nodes in order. */
export function widgetGroupJson(target: OutlineNode): string {
  const record = {
    name: String(target.name ?? ''),
    order: 10,
    type: target.type ?? '',
    virtual: target.virtual ?? '',
    subNode: children(target).map((c, i) => ({
      parentName: String(target.name ?? ''), name: String(c.name ?? ''), order: 10 * (i + 1), type: c.type ?? '', virtual: c.virtual ?? '',
    })),
  };
  return JSON.stringify({ dsXWGroup: { node: [record] } });
}

/** 9804: the drop target's group in Base64; none when the target has no sub-nodes. */
export function widgetGroupNode(target: OutlineNode | undefined): RequestNode | undefined {
  if (!target || children(target).length === 0) return undefined;
  return { ...node(DROP_NODE.group, PARENT, 'widgetGroup', 'bvalue', ''), bvalue: encode(widgetGroupJson(target)) };
}

/** 9804 + i: the i-th entry (from 1) of the design list's current state, for deleted entries only. */
export function widgetDeletedNodes(cL: Readonly<Record<string, { name?: unknown; class?: unknown }>> | undefined): RequestNode[] {
  const out: RequestNode[] = [];
  let i = 0;
  for (const entry of Object.values(cL ?? {})) {
    i += 1;
    if (typeof entry !== 'object' || entry === null) continue;
    if (!String(entry.class ?? '').split(/\s+/).includes('zyDeleted')) continue;
    out.push(node(DROP_NODE.group + i, PARENT, 'WidgetDeleted', String(entry.name ?? ''), NO_ATTLIST));
  }
  return out;
}

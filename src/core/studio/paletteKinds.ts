/**
 * What a palette widget becomes on the studio's design canvas, and the drop nodes that tell the
 * server about it. No page work here.
 */
import type { FormKey } from '../templates';
import { encode } from '../base64';
import { FIELD_SEP, NO_ATTLIST, node, type RequestNode } from '../wire/envelope';
import { DROP_NODE, widgetDeletedNodes } from '../design/dropNodes';
import type { WProps } from './quickFields';
import { WPROPS_KEYS } from './quickFields';

export interface StudioKind {
  tpl: FormKey;
  /** the designer type sent to the server */
  type: string;
  /** default size; absent for a kind that has none */
  height?: number;
  width?: number;
}

const k = (tpl: FormKey, type: string, height?: number, width?: number): StudioKind =>
  Object.freeze(height === undefined ? { tpl, type } : { tpl, type, height, width });

const image = k('img', 'image', 100, 100);
const editor = k('textarea', 'EDITOR', 75, 270);
const label = k('textbox', 'TEXT', 21, 100);

export const STUDIO_KINDS: Readonly<Record<string, StudioKind>> = Object.freeze({
  BROWSE: k('datalist', 'BROWSE', 100, 320),
  'TEXT-BOX': k('textbox', 'FILL-IN', 21, 160),
  BUTTON: k('button', 'BUTTON', 24, 100),
  'TOGGLE-BOX': k('checkbox', 'TOGGLE-BOX', 21, 50),
  LABEL: label,
  TEXT: label,
  EDITOR: editor,
  'EDITOR-LARGE': editor,
  RECTANGLE: k('textarea', 'RECTANGLE', 100, 320),
  'PROGRAM-FRAME': k('textarea', 'PROGRAM-FRAME', 100, 320),
  'COMBO-BOX': k('select', 'COMBO-BOX', 24, 160),
  'RADIO-SET': k('radio', 'RADIO-SET', 21, 320),
  'COLOR-PICKER': k('COLOR-PICKER', 'COLOR-PICKER', 21, 160),
  'SELECTION-LIST': k('listbox', 'SELECTION-LIST', 80, 320),
  'TREE-VIEW': k('img', 'TREE-VIEW', 100, 100),
  IMAGE: image,
  'ACE-EDITOR': image,
  'WEB-BROWSER': k('img', 'WEB-BROWSER', 256, 256),
  'GOOGLE-MAP': k('img', 'GOOGLE-MAP', 256, 256),
  'GOOGLE-CALENDAR': k('img', 'GOOGLE-CALENDAR', 256, 256),
  'PASSWORD-BOX': k('password', 'PASSWORD-BOX', 21, 160),
  'SIGNATURE-PAD': k('SIGNATURE-PAD', 'SIGNATURE-PAD', 21, 160),
  'GROUP-BOX': k('GROUP-BOX', 'GROUP-BOX'),
  'GRID-VIEW': k('GRID-VIEW', 'GRID-VIEW'),
  'GRID-COL': k('GRID-COL', 'GRID-COL'),
  'WIDLAB-WRAPPER': k('WIDLAB-WRAPPER', 'WIDLAB-WRAPPER'),
  CONTAINER: k('CONTAINER', 'CONTAINER'),
});

export const OTHER_STUDIO_KIND: StudioKind = k('textarea', 'EDITOR', 21, 160);

export function studioKind(name: unknown): StudioKind {
  const key = String(name ?? '');
  return Object.prototype.hasOwnProperty.call(STUDIO_KINDS, key) ? STUDIO_KINDS[key] : OTHER_STUDIO_KIND;
}

/** Kinds that become sorting containers and drop targets themselves on a responsive canvas. */
export const CONTAINER_KINDS = new Set(['GRID-VIEW', 'GRID-COL', 'WIDLAB-WRAPPER', 'GROUP-BOX']);

/** Types that keep their width on a responsive canvas. */
export const RESPONSIVE_WIDTH_TYPES = new Set(['GOOGLE-MAP', 'image', 'WEB-BROWSER']);

/** The width and height a drop reports and a widget is given, by canvas kind. */
export function dropSize(kind: StudioKind, responsive: boolean): { width: number | undefined; height: number | undefined } {
  const width = responsive && !RESPONSIVE_WIDTH_TYPES.has(kind.type) ? undefined : kind.width;
  return { width, height: kind.height };
}

// ---------------------------------------------------------------- drop nodes

const PARENT = 1;

export interface StudioDrop {
  name: string;
  type: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

const whole = (n: number): string => String(Number.isFinite(n) ? Math.round(n) : 0);

export function addedNode(d: StudioDrop): RequestNode {
  return node(DROP_NODE.added, PARENT, 'WidgetAdded', [d.name, d.type, whole(d.left), whole(d.top), whole(d.width), whole(d.height)].join(FIELD_SEP), NO_ATTLIST);
}

/** 9803: every key the popup handed on, in the key order, empty values too. */
export function propertiesNode(w: WProps | undefined): RequestNode {
  const pairs: string[] = [];
  for (const key of WPROPS_KEYS) {
    const v = w?.[key];
    if (v !== undefined) pairs.push(key, v);
  }
  return node(DROP_NODE.properties, PARENT, 'WidgetProperties', pairs.join(FIELD_SEP), NO_ATTLIST);
}

/** An outline node as far as the group reads it. */
export interface GroupNode {
  name?: unknown;
  type?: unknown;
  virtual?: unknown;
  subNode?: unknown;
}

const kids = (n: GroupNode): GroupNode[] =>
  Array.isArray(n.subNode) ? (n.subNode as unknown[]).filter((c): c is GroupNode => typeof c === 'object' && c !== null) : [];

/** JSON text with every character beyond U+00FF as a "\u" escape: one byte per character. */
export function latinJson(value: unknown): string {
  let out = '';
  for (const c of JSON.stringify(value)) {
    const code = c.charCodeAt(0);
    // a character beyond U+00FF, surrogate pairs as their two halves
    out += code > 0xff ? Array.from({ length: c.length }, (_v, i) => `\\u${c.charCodeAt(i).toString(16).padStart(4, '0')}`).join('') : c;
  }
  return out;
}

/** {"dsXWGroup": {"node": [group]}}: the node and its sub-nodes in order; absent members left out. */
export function groupJson(target: GroupNode, typeOf: (name: string) => unknown = () => undefined): string {
  const name = String(target.name ?? '');
  const member = (n: GroupNode): { type?: unknown; virtual?: unknown } => {
    const type = n.type ?? typeOf(String(n.name ?? ''));
    return { ...(type !== undefined ? { type } : {}), ...(n.virtual !== undefined ? { virtual: n.virtual } : {}) };
  };
  const group = {
    name, order: 10, ...member(target),
    subNode: kids(target).map((c, i) => ({ parentName: name, name: String(c.name ?? ''), order: 10 * (i + 1), ...member(c) })),
  };
  return latinJson({ dsXWGroup: { node: [group] } });
}

/** 9804: the receiving node's group; none without a node or without sub-nodes. */
export function groupNode(target: GroupNode | undefined, typeOf?: (name: string) => unknown): RequestNode | undefined {
  if (!target || kids(target).length === 0) return undefined;
  return { ...node(DROP_NODE.group, PARENT, 'widgetGroup', 'bvalue', ''), bvalue: encode(groupJson(target, typeOf)) };
}

/** 9805 + i: the deleted entries of the design list's widget map, counted from 0. */
export const deletedNodes = widgetDeletedNodes;

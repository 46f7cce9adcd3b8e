/**
 * The node values of a design commit: each widget's place and size as the designer left it, and
 * the studio's widget-group tree. The drop request of the design surfaces uses the same layouts.
 */
import { FIELD_SEP } from './wire/envelope';
import type { DesignState } from './cLDesignMode';

export type CommitNodeName = 'WidgetDeleted' | 'WidgetAdded' | 'WidgetPosition';

export interface CommitNode {
  nodename: CommitNodeName;
  val: string;
}

/** Whole pixels; a size the style does not hold stays undefined and is sent empty. */
export interface Box {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

function wholeNumber(v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  const n = Number.parseInt(v.trim(), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Left, top, width and height of a style attribute text. */
export function boxOf(style: string): Box {
  const decl: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const part of style.split(';')) {
    const at = part.indexOf(':');
    if (at < 0) continue;
    decl[part.slice(0, at).trim().toLowerCase()] = part.slice(at + 1);
  }
  return { left: wholeNumber(decl.left), top: wholeNumber(decl.top), width: wholeNumber(decl.width), height: wholeNumber(decl.height) };
}

const CHECKBOX_MIN = 21;
const CHECKBOX_SMALL = 13;

/**
 * The designer draws radio sets, drop-down lists and buttons one pixel short of their stored height
 * while they follow a radio set or nothing else; any other widget ends that run.
 */
class SizeAdjuster {
  private extra = 1;

  adjust(origin: string, box: Box): Box {
    const out = { ...box };
    const plus = (h: number | undefined): number | undefined => (h === undefined ? h : h + this.extra);
    switch (origin) {
      case 'radio':
        this.extra = 1;
        out.height = plus(out.height);
        break;
      case 'datalist':
      case 'button':
        out.height = plus(out.height);
        break;
      case 'checkbox':
        if (out.width !== undefined && out.width <= CHECKBOX_SMALL) out.width = CHECKBOX_MIN;
        if (out.height !== undefined && out.height <= CHECKBOX_SMALL) out.height = CHECKBOX_MIN;
        break;
      default:
        this.extra = 0;
    }
    return out;
  }
}

const field = (n: number | undefined): string => (n === undefined ? '' : String(n));

function hasClass(classText: string, name: string): boolean {
  return classText.split(/\s+/).includes(name);
}

/** One node per widget of the design, in registration order; every widget, changed or not. */
export function commitNodes(cL: Record<string, DesignState>, responsive: boolean): CommitNode[] {
  const sizes = new SizeAdjuster();
  const out: CommitNode[] = [];
  for (const entry of Object.values(cL)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const name = String(entry.name ?? '');
    const origin = String(entry.xwtyc ?? '');
    const box = boxOf(String(entry.style ?? ''));
    if (responsive) {
      box.left = 0;
      box.top = 0;
    }
    const b = sizes.adjust(origin, box);
    const place = [name, origin, field(b.left), field(b.top), field(b.width), field(b.height)];
    const cls = String(entry.class ?? '');
    if (hasClass(cls, 'zyDeleted')) out.push({ nodename: 'WidgetDeleted', val: name });
    else if (hasClass(cls, 'zyAdded')) out.push({ nodename: 'WidgetAdded', val: place.join(FIELD_SEP) });
    else out.push({ nodename: 'WidgetPosition', val: [...place, String(entry.cssText ?? '')].join(FIELD_SEP) });
  }
  return out;
}

// ---------------------------------------------------------------- widget groups

/** A node of the studio's ordered group tree. */
export interface GroupTreeNode {
  name: string;
  type?: unknown;
  virtual?: unknown;
  subNode?: GroupTreeNode[];
  [key: string]: unknown;
}

interface MemberRecord {
  parentName: string;
  name: string;
  order: number;
  type: unknown;
  virtual: unknown;
}

interface GroupRecord {
  name: string;
  order: number;
  type: unknown;
  virtual: unknown;
  subNode: MemberRecord[];
}

const kids = (n: GroupTreeNode): GroupTreeNode[] => (Array.isArray(n.subNode) ? n.subNode.filter((c) => typeof c === 'object' && c !== null) : []);
const copied = (v: unknown): unknown => v ?? '';

/** Inner groups first, siblings in order, the root last. */
function collect(node: GroupTreeNode, depth: number, orderIndex: number, out: GroupRecord[]): void {
  const members = kids(node).map((child, i): MemberRecord => ({
    parentName: String(node.name), name: String(child.name), order: 10 * (i + 1), type: copied(child.type), virtual: copied(child.virtual),
  }));
  for (const child of kids(node)) if (Array.isArray(child.subNode)) collect(child, depth + 1, depth + 1, out);
  out.push({ name: String(node.name), order: 10 * orderIndex, type: copied(node.type), virtual: copied(node.virtual), subNode: members });
}

/** The JSON text of the group tree the commit carries. */
export function groupTreeJson(root: GroupTreeNode): string {
  const node: GroupRecord[] = [];
  collect(root, 0, 1, node);
  return JSON.stringify({ dsXWGroup: { node } });
}

/**
 * The tree builder for the attribute "treedata": a read-only outline of the records the server
 * sends, drawn by the tree widget into the screen's tree widget and kept as the screen's `wTree`.
 * Display texts come from the child references (the root's from its own record) and are escaped.
 */
import { xTree, normaliseName, type TreeNode } from '../lib/xTree';
import { templates, fillSome, type Markup } from './templates';
import type { ZyObject } from './zyH5';

/** A name with its display text, as the node templates need them. */
export interface NodeDescription {
  name: string;
  text: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isRoot = (r: Record<string, unknown>): boolean => String(r.root) === '1';

/** Names and display texts in record order: a root's own, then those of every record's child references. */
export function describeNodes(records: Record<string, unknown>[], nameKey: string, childKey: string, displayKey: string): NodeDescription[] {
  const out: NodeDescription[] = [];
  for (const r of records) {
    if (isRoot(r)) out.push({ name: textOf(r[nameKey]), text: textOf(r[displayKey]) });
    const refs = r[childKey];
    if (!Array.isArray(refs)) continue;
    for (const ref of refs) if (isRecord(ref)) out.push({ name: textOf(ref[nameKey]), text: textOf(ref[displayKey]) });
  }
  return out;
}

function clearTree(screen: ZyObject): void {
  const $form = (screen.properties.elem as { $form?: JQuery } | undefined)?.$form;
  $form?.find('.x-node').remove();
  delete screen.properties.wTree;
}

/**
 * (screen, node records, name key, child key, display key, widget name): draws the tree and stores
 * it as the screen's `wTree`. A records value with a member "test" clears the screen's trees.
 */
export function mTree(screen: ZyObject, records: unknown, nameKey: string, childKey: string, displayKey: string, xwidc: string): xTree | undefined {
  if (typeof records === 'object' && records !== null && Object.prototype.hasOwnProperty.call(records, 'test')) {
    clearTree(screen);
    return undefined;
  }
  if (!Array.isArray(records)) {
    console.warn(`The tree ${xwidc} is not drawn: its data is no list of nodes`);
    return undefined;
  }
  const list = records.filter(isRecord);
  const root = list.filter(isRoot).pop();
  if (!root) {
    console.warn(`The tree ${xwidc} is not drawn: no record is marked as its root`);
    return undefined;
  }
  const data = [root, ...list.filter((r) => r !== root)];
  const pE = describeNodes(list, nameKey, childKey, displayKey);
  const screenId = textOf(screen.properties.id);

  const chooseNodeTpl = ({ xNode }: { xNode: TreeNode }): Markup => {
    // only the tree's own root draws as the root: other flagged records are plain nodes where named
    if (xNode.data === root) {
      return fillSome(templates.xTreeGeneral['x-root'], { id: `${screenId}-${normaliseName(xNode.name, true)}`, name: textOf(xNode.display) });
    }
    const low = xNode.name.toLowerCase();
    const d = pE.find((e) => e.name.toLowerCase() === low) ?? { name: xNode.name, text: xNode.name };
    return fillSome(templates.xTreeGeneral['x-node'], { id: `${screenId}-${normaliseName(d.name)}`, name: d.text });
  };
  const dispNode = ({ node, xNode }: { node: Markup; xNode: TreeNode }): Markup => fillSome(node, { name: textOf(xNode.display) });
  const none = (): void => undefined;

  const tree = new xTree({
    formatted: false,
    data,
    nodeNameKey: nameKey,
    subNodeKey: childKey,
    startingDepth: 1,
    depthMultiplier: 10,
    containerObj: screen,
    xwidc,
    pE,
    selected: 'x-node-selected',
    removedNode: '',
    display: displayKey,
    sorting: false,
    mouseEnter: none,
    mouseLeave: none,
    // a click only marks the node head
    nodeSelect: none,
    chooseNodeTpl,
    dispNode,
  });
  if (!tree.properties.$wTree) return undefined;
  screen.properties.wTree = tree;
  return tree;
}

export const tree = { mTree };
export default tree;

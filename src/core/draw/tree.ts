/**
 * The tree of a tree-view widget: nodes grouped under their parents, drawn as nested lists inside
 * the widget element.
 */
import { templates, fill, asMarkup, emptyMarkup, type Markup } from '../templates';
import { fields } from '../screenDef';
import type { PageElement, TreeNodeRecord } from '../wire/screenDef';
import { firstElement, outer, toElement, type ElementLike } from './dom';
import { textOf } from './screen';

const typeClasses: Readonly<Record<string, string>> = {
  FF: 'class-file',
  D: 'class-directory',
  'D-BLANK': 'class-directory class-empty-folder',
  F: 'class-progressFolder',
  M: 'class-menu',
  TR: 'class-toolbar',
  FU: 'class-function',
};
/** a type code the table does not know still gets a neutral node */
export const UNKNOWN_NODE_CLASS = 'class-unknown';

export function nodeClass(typeCode: unknown): string {
  const code = textOf(typeCode).toUpperCase();
  return Object.prototype.hasOwnProperty.call(typeClasses, code) ? typeClasses[code] : UNKNOWN_NODE_CLASS;
}

/** Every "\", "/", "(", ")" and blank, and the first "-", "." and ":", become "_". */
export function nodeElementId(name: unknown): string {
  return textOf(name).replace(/[\\/()\s]/g, '_').replace('-', '_').replace('.', '_').replace(':', '_');
}

/** The node list of a widget's tree data, or undefined when it has none that reads. */
export function treeNodes(rec: PageElement | undefined): TreeNodeRecord[] | undefined {
  const tv = rec?.treeview;
  if (!Array.isArray(tv) || typeof tv[0] !== 'object' || tv[0] === null) return undefined;
  try {
    const doc = JSON.parse(textOf(tv[0].Json)) as unknown;
    const list = typeof doc === 'object' && doc !== null ? (doc as Record<string, unknown>)['tt-tree'] : undefined;
    return Array.isArray(list) ? list.filter((n): n is TreeNodeRecord => typeof n === 'object' && n !== null) : undefined;
  } catch {
    return undefined;
  }
}

function nodeMarkup(node: TreeNodeRecord, children: string): Markup {
  const data = fields(node.Data);
  const title = data.text(2) !== '' ? data.text(2) : node.Name;
  const li = fill(templates.tree.List, { id: nodeElementId(node.Name), title, text: node.Name, nodeType: nodeClass(data.get(1)), data: node.Data });
  return asMarkup(children === '' ? li : li.replace(/<\/li>$/, `${children}</li>`));
}

/** The nested lists of the nodes; each parent is expanded once, so a node that is its own ancestor ends the walk. */
export function treeList(nodes: readonly TreeNodeRecord[]): Markup {
  const byParent = new Map<string, TreeNodeRecord[]>();
  for (const n of nodes) {
    const key = textOf(n.parent);
    const list = byParent.get(key);
    if (list) list.push(n);
    else byParent.set(key, [n]);
  }
  const expanded = new Set<string>();
  const build = (parent: string): string => {
    if (expanded.has(parent)) return '';
    expanded.add(parent);
    return (byParent.get(parent) ?? []).map((n) => {
      const sub = build(textOf(n.id));
      return nodeMarkup(n, sub === '' ? '' : `<ul>${sub}</ul>`);
    }).join('');
  };
  return asMarkup(`<ul class="filetree">${build('0')}</ul>`);
}

/** The widget element with its tree inside; nothing when the record has no tree data. */
export function tree(rec: PageElement, widget: string | ElementLike): Markup {
  const nodes = treeNodes(rec);
  if (!nodes) return emptyMarkup;
  const el = typeof widget === 'string' ? firstElement(widget) : (toElement(widget)?.cloneNode(true) as Element | undefined);
  if (!el) return emptyMarkup;
  const list = firstElement(treeList(nodes));
  if (list) el.appendChild(list);
  return outer(el);
}

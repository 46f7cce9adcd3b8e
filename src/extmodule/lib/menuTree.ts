/**
 * The studio's menu tree: which context-menu items a node allows, the menu's items built with the
 * DOM, and the removal of a node from the drawn tree once the server has deleted its record.
 * Nodes are found by comparing their data attribute, never through a selector made from it: menu
 * names hold quotes, brackets and "#".
 */

export const SEPARATOR = '-';
export const MENU_ITEMS = [
  'Open program', 'Open menu', 'Refresh', SEPARATOR, 'New menu', 'New folder (Link program)', 'New toolbar',
  'New function', 'New program', SEPARATOR, 'Remove',
] as const;
export type MenuItem = Exclude<(typeof MENU_ITEMS)[number], typeof SEPARATOR>;

const NEW_ALL: MenuItem[] = ['New menu', 'New folder (Link program)', 'New toolbar', 'New function', 'New program'];
export const HAS_CHILD_TEXT = 'The menu record have child. Please delete the childs first.';

/** Every element under root whose data attribute is exactly `data`, in document order. */
export function elementsWithData(root: ParentNode, data: string): Element[] {
  return Array.from(root.querySelectorAll('[data]')).filter((el) => el.getAttribute('data') === data);
}

/** The node's anchor: the first element with that data. */
export function nodeByData(root: ParentNode, data: string): Element | undefined {
  return data === '' ? undefined : elementsWithData(root, data)[0];
}

const ownAnchor = (li: Element | null | undefined): Element | undefined =>
  li ? Array.from(li.children).find((c) => c.tagName === 'A') : undefined;
const childList = (li: Element | null | undefined): Element | undefined =>
  li ? Array.from(li.children).find((c) => c.tagName === 'UL') : undefined;
const itemOf = (node: Element): Element | null => node.closest('li');

/** The anchor of the node whose child list holds `node`; none for a top-level node. */
export function parentAnchor(node: Element): Element | undefined {
  const list = itemOf(node)?.parentElement;
  if (!list || list.classList.contains('filetree')) return undefined;
  return ownAnchor(list.closest('li'));
}

/** The disabled items for a right click on `node` (undefined: no node, only "Refresh" stays). */
export function disabledItems(node: Element | undefined): Set<MenuItem> {
  if (!node) return new Set(MENU_ITEMS.filter((i): i is MenuItem => i !== SEPARATOR && i !== 'Refresh'));
  const has = (c: string): boolean => node.classList.contains(c);
  const li = itemOf(node);
  const below = childList(li);
  const belowHas = (c: string): boolean => !!below?.querySelector(`.${c}`);
  let off = new Set<MenuItem>();
  if (has('class-menu')) off = new Set(['New toolbar', 'New function']);
  if (has('class-progressFolder')) off = new Set(['New menu', 'New folder (Link program)', 'New program']);
  if (has('class-toolbar') || has('class-function')) off = new Set(NEW_ALL);
  if (below && !belowHas('class-menu') && belowHas('class-progressFolder')) off = new Set(['New menu', 'New toolbar', 'New function']);
  if (below && belowHas('class-menu')) off = new Set(['New folder (Link program)', 'New toolbar', 'New function']);
  if (li?.parentElement?.classList.contains('filetree')) {
    off = new Set(['New folder (Link program)', 'New toolbar', 'New function', 'New program', 'Remove']);
  }
  if (has('class-progressFolder') && li?.parentElement) {
    const others = Array.from(li.parentElement.children).filter((o) => o !== li);
    if (others.some((o) => { const a = ownAnchor(o); return !!a && (a.classList.contains('class-toolbar') || a.classList.contains('class-function')); })) {
      off.add('Remove');
    }
  }
  return off;
}

/** Fills the menu's list: separators, disabled and enabled items, each anchor named label|data. */
export function fillMenu(list: Element, disabled: ReadonlySet<string>, data: string): void {
  const doc = list.ownerDocument;
  list.replaceChildren();
  for (const label of MENU_ITEMS) {
    const li = doc.createElement('li');
    const a = doc.createElement('a');
    if (label === SEPARATOR) {
      li.className = 'menu-item-separator';
    } else {
      const off = disabled.has(label);
      li.className = off ? 'menu-item disabled' : 'menu-item';
      if (off) a.className = 'disabled';
      a.setAttribute('name', `${label}|${data}`);
      a.textContent = label;
    }
    li.append(a);
    list.append(li);
  }
}

/** Label and node data of an item's name: split at the first "|" only. */
export function splitItem(name: string): { label: string; data: string } {
  const at = name.indexOf('|');
  return at < 0 ? { label: name, data: '' } : { label: name.slice(0, at), data: name.slice(at + 1) };
}

export type RemovePlan = { refused: true } | { refused: false; node: Element; neighbour: string; onlyChild: boolean };

/** What Remove does with the marked node; undefined when no node carries the mark. */
export function removePlan(tree: Element): RemovePlan | undefined {
  const node = tree.querySelector('.r-click');
  if (!node) return undefined;
  const li = itemOf(node);
  if (childList(li)) return { refused: true };
  const others = li?.parentElement ? Array.from(li.parentElement.children).filter((o) => o !== li) : [];
  if (others.length > 0) {
    return { refused: false, node, neighbour: ownAnchor(others[others.length - 1])?.getAttribute('data') ?? '', onlyChild: false };
  }
  return { refused: false, node, neighbour: parentAnchor(node)?.getAttribute('data') ?? '', onlyChild: true };
}

/**
 * Takes the deleted node out of the drawn tree. Returns the node to select, or undefined when
 * either node is no longer there (the tree was reloaded meanwhile): then nothing changes.
 */
export function takeOut(root: ParentNode, nextData: string, oldData: string): { next: Element; old: Element } | undefined {
  const next = nodeByData(root, nextData);
  const old = nodeByData(root, oldData);
  return next && old ? { next, old } : undefined;
}

export function applyRemoval(next: Element, old: Element, onlyChild: boolean): void {
  const nextItem = itemOf(next);
  const oldItem = itemOf(old);
  if (onlyChild) {
    oldItem?.parentElement?.remove();
    if (nextItem) {
      nextItem.querySelectorAll('.hitarea').forEach((h) => h.remove());
      nextItem.className = 'last';
    }
    return;
  }
  if (oldItem?.classList.contains('last')) nextItem?.classList.add('last');
  oldItem?.remove();
}

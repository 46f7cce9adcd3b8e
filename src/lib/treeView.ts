/**
 * The tree-view control: nested lists become an outline whose branches open and close through a
 * toggle in front of every item that holds a list. State lives in classes, so other modules can
 * read it: an open item is "collapsable", a closed one "expandable"; its toggle is a "hitarea".
 *
 *   treeView(ul, { collapsed: true, animated: 0 });
 *   expandTo(link);   // opens every closed branch above the link through its own toggle
 */
import { $ } from '../platform/jquery';

export interface TreeViewOptions {
  /** branches start closed; default true */
  collapsed?: boolean;
  /** milliseconds of the open and close animation; 0 or false for none (the default) */
  animated?: number | false;
  /** an element whose first three links close every branch, open every branch and toggle each */
  control?: Element | JQuery | null;
}

export const treeViewClasses = {
  tree: 'treeview',
  open: 'collapsable',
  closed: 'expandable',
  toggle: 'hitarea',
  openToggle: 'collapsable-hitarea',
  closedToggle: 'expandable-hitarea',
  last: 'last',
} as const;

const NS = '.treeView';
const C = treeViewClasses;
const durations = new WeakMap<Element, number>();

function rootOf(el: Element | JQuery): HTMLElement | undefined {
  const r = el instanceof $ ? (el as JQuery)[0] : el;
  return r instanceof HTMLElement ? r : undefined;
}

function childList(li: Element): HTMLElement | undefined {
  for (const c of Array.from(li.children)) if (c.tagName === 'UL' || c.tagName === 'OL') return c as HTMLElement;
  return undefined;
}

function toggleOf(li: Element): HTMLElement | undefined {
  for (const c of Array.from(li.children)) if (c.classList.contains(C.toggle)) return c as HTMLElement;
  return undefined;
}

function treeOf(el: Element): HTMLElement | undefined {
  let found: HTMLElement | undefined;
  for (let p: Element | null = el; p; p = p.parentElement) if (p.classList.contains(C.tree)) found = p as HTMLElement;
  return found;
}

export function isOpen(li: Element): boolean {
  return li.classList.contains(C.open);
}

/** Opens or closes one item; an item without a list of its own is a leaf and stays as it is. */
export function setOpen(li: Element, open: boolean, animate = true): void {
  const list = childList(li);
  if (!list) return;
  li.classList.toggle(C.open, open);
  li.classList.toggle(C.closed, !open);
  const t = toggleOf(li);
  t?.classList.toggle(C.openToggle, open);
  t?.classList.toggle(C.closedToggle, !open);
  const tree = treeOf(li);
  const ms = animate && tree ? (durations.get(tree) ?? 0) : 0;
  const $list = $(list).stop(true, true);
  if (ms > 0) void (open ? $list.slideDown(ms) : $list.slideUp(ms));
  else list.style.display = open ? '' : 'none';
}

export function toggle(li: Element): void {
  setOpen(li, !isOpen(li));
}

function items(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('li'));
}

function branches(root: HTMLElement): HTMLElement[] {
  return items(root).filter((li) => childList(li) !== undefined);
}

/** Applies the control to a list (again, after its items changed): toggles, states and clicks. */
export function treeView(target: Element | JQuery, options: TreeViewOptions = {}): void {
  const root = rootOf(target);
  if (!root) return;
  const collapsed = options.collapsed ?? true;
  durations.set(root, typeof options.animated === 'number' && options.animated > 0 ? options.animated : 0);
  root.classList.add(C.tree);
  for (const list of [root, ...Array.from(root.querySelectorAll<HTMLElement>('ul, ol'))]) {
    const lis = Array.from(list.children).filter((c) => c.tagName === 'LI');
    lis.forEach((li, i) => li.classList.toggle(C.last, i === lis.length - 1));
  }
  for (const li of branches(root)) {
    if (!toggleOf(li)) {
      const t = document.createElement('div');
      t.className = C.toggle;
      li.prepend(t);
    }
    const known = li.classList.contains(C.open) || li.classList.contains(C.closed);
    setOpen(li, known ? isOpen(li) : !collapsed, false);
  }
  $(root)
    .off(NS)
    .on(`click${NS}`, `.${C.toggle}`, (e) => {
      const li = (e.currentTarget as Element).parentElement;
      if (li) toggle(li);
    });
  const control = options.control ? rootOf(options.control) : undefined;
  if (control) {
    const [close, open, each] = Array.from(control.querySelectorAll('a'));
    const all = (fn: (li: HTMLElement) => void) => (e: JQuery.TriggeredEvent): void => {
      e.preventDefault();
      branches(root).forEach(fn);
    };
    $(close).off(NS).on(`click${NS}`, all((li) => setOpen(li, false)));
    $(open).off(NS).on(`click${NS}`, all((li) => setOpen(li, true)));
    $(each).off(NS).on(`click${NS}`, all((li) => toggle(li)));
  }
}

/** Opens every closed item above the element through its own toggle. */
export function expandTo(el: Element): void {
  const tree = treeOf(el);
  for (let p = el.parentElement; p && p !== tree?.parentElement; p = p.parentElement) {
    if (p.tagName !== 'LI' || !p.classList.contains(C.closed)) continue;
    const t = toggleOf(p);
    if (t) $(t).trigger('click');
    else setOpen(p, true, false);
  }
}

/** Removes the control's toggles, states and handlers. */
export function destroyTreeView(target: Element | JQuery): void {
  const root = rootOf(target);
  if (!root) return;
  $(root).off(NS);
  for (const t of Array.from(root.querySelectorAll(`.${C.toggle}`))) t.remove();
  for (const li of items(root)) {
    li.classList.remove(C.open, C.closed, C.last);
    const list = childList(li);
    if (list) list.style.display = '';
  }
  root.classList.remove(C.tree);
  durations.delete(root);
}

export default treeView;

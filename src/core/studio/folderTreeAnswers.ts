/**
 * The server's answers to the project folder's operations: the tree was changed at once and its
 * nodes marked; "SELECT-TREE-NODE" confirms the change and "TREE-NODE-CREATE-ERROR" takes a new node
 * back. Nodes are found by their marks or by exact comparison of their `data`, never by a selector
 * made from a path.
 */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import type { ActionRecord } from '../wire/answer';
import { formOf } from '../events/objects';
import { widgetId } from '../screenDef';
import { expandTo, treeViewClasses as TV } from '../../lib/treeView';

type Mark = 'selected' | 'toDelete' | 'toReplace' | 'toSelected' | 'cut-mode' | 'copy-mode';

function byIdIn(screen: ZyObject, name: string): HTMLElement | undefined {
  const id = widgetId(screen.properties.id, name);
  const $form = formOf(screen);
  const hit = $form?.find('[id]').filter((_i, el) => el.id === id)[0];
  return hit instanceof HTMLElement ? hit : undefined;
}

/** The folder tree's top list. */
export function folderTree(screen: ZyObject): HTMLElement | undefined {
  const widget = byIdIn(screen, '.v-folderTree');
  const list = widget?.querySelector('ul.filetree');
  return list instanceof HTMLElement ? list : undefined;
}

/** Node links: the anchors that are their item's own child. */
function links(tree: HTMLElement): HTMLAnchorElement[] {
  return Array.from(tree.querySelectorAll('li > a')).filter((a): a is HTMLAnchorElement => a instanceof HTMLAnchorElement);
}

const marked = (tree: HTMLElement, mark: Mark): HTMLAnchorElement | undefined => links(tree).find((a) => a.classList.contains(mark));
const clear = (tree: HTMLElement, mark: Mark): void => links(tree).forEach((a) => a.classList.remove(mark));

function ownLink(li: Element | null | undefined): HTMLAnchorElement | undefined {
  if (!li || li.tagName !== 'LI') return undefined;
  const a = Array.from(li.children).find((c) => c.tagName === 'A');
  return a instanceof HTMLAnchorElement ? a : undefined;
}

/** The link of the folder whose list holds the item; none at the tree's top. */
function parentLink(li: Element, tree: HTMLElement): HTMLAnchorElement | undefined {
  const list = li.parentElement;
  if (!list || list === tree) return undefined;
  return ownLink(list.parentElement);
}

/** The link of the item before, else of the folder above. */
function neighbourLink(li: Element, tree: HTMLElement): HTMLAnchorElement | undefined {
  let prev = li.previousElementSibling;
  while (prev && prev.tagName !== 'LI') prev = prev.previousElementSibling;
  return ownLink(prev) ?? parentLink(li, tree);
}

/** Takes an item out and keeps "last" on the list's last item, as the tree-view control draws it. */
function removeItem(li: Element): void {
  const list = li.parentElement;
  li.remove();
  if (!list) return;
  const items = Array.from(list.children).filter((c) => c.tagName === 'LI');
  items.forEach((c, i) => c.classList.toggle(TV.last, i === items.length - 1));
}

const click = (a: Element | undefined): void => {
  if (a) $(a).trigger('click');
};

const reveal = (a: Element): void => {
  // not every engine the tests run has it
  if (typeof a.scrollIntoView === 'function') a.scrollIntoView({ block: 'nearest' });
};

function fieldValue(screen: ZyObject, name: string): string {
  const el = byIdIn(screen, name);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

// ------------------------------------------------------------------ the answers

function confirmDelete(tree: HTMLElement): void {
  clear(tree, 'selected');
  const gone = marked(tree, 'toDelete');
  const li = gone?.parentElement;
  if (!li) return;
  neighbourLink(li, tree)?.classList.add('selected');
  removeItem(li);
}

function confirmPaste(screen: ZyObject, tree: HTMLElement, how: string, pasteKind: string): void {
  clear(tree, 'selected');
  if (how === 'replace') {
    const old = marked(tree, 'toReplace')?.parentElement;
    if (old) removeItem(old);
  }
  const pasted = marked(tree, 'toSelected');
  if (pasted) {
    pasted.classList.remove('toSelected', 'cut-mode');
    pasted.classList.add('selected');
    reveal(pasted);
    click(pasted);
  }
  click(byIdIn(screen, '.v-refresh-folder-tree'));
  if (pasteKind === 'Cut') {
    const source = marked(tree, 'cut-mode')?.parentElement;
    if (source) removeItem(source);
  }
  clear(tree, 'copy-mode');
}

function showToSelect(screen: ZyObject, tree: HTMLElement): void {
  clear(tree, 'selected');
  const want = fieldValue(screen, '.v-to-select');
  if (want === '') return;
  const hit = links(tree).find((a) => a.getAttribute('data') === want);
  if (!hit) return;
  hit.classList.add('selected');
  expandTo(hit);
  reveal(hit);
}

function openNew(tree: HTMLElement): void {
  const made = marked(tree, 'selected');
  if (!made) return;
  click(made);
  const list = made.parentElement?.parentElement;
  const folder = list && list !== tree ? list.parentElement : undefined;
  if (list && folder && folder.tagName === 'LI' && !folder.classList.contains(TV.open)) {
    folder.classList.remove(TV.closed);
    folder.classList.add(TV.open);
    const toggle = Array.from(folder.children).find((c) => c.classList.contains(TV.toggle));
    if (toggle) {
      toggle.classList.remove(TV.closedToggle);
      toggle.classList.add(TV.openToggle);
    } else {
      const t = document.createElement('div');
      t.className = `${TV.toggle} ${TV.openToggle}`;
      folder.prepend(t);
    }
    list.style.display = '';
    folder.classList.remove('class-empty-folder');
    folder.querySelectorAll('.class-empty-folder').forEach((el) => el.classList.remove('class-empty-folder'));
  }
  reveal(made);
}

/** SELECT-TREE-NODE: "delete", "refresh", "new", or "replace" / "keep both" / "paste" with "|" and the kind of paste. */
export function selectTreeNode(screen: ZyObject, action: ActionRecord | undefined): void {
  const tree = folderTree(screen);
  if (!tree) return;
  const [how = '', pasteKind = ''] = String(action?.param ?? '').split('|');
  switch (how) {
    case 'delete': return confirmDelete(tree);
    case 'replace':
    case 'keep both':
    case 'paste': return confirmPaste(screen, tree, how, pasteKind);
    case 'refresh': return showToSelect(screen, tree);
    case 'new': return openNew(tree);
    default:
  }
}

/** TREE-NODE-CREATE-ERROR: a refused new node goes and its neighbour is selected; a refused paste waits for the refresh. */
export function treeNodeCreateError(screen: ZyObject, action: ActionRecord | undefined): void {
  if (String(action?.param ?? '') === 'paste') {
    console.warn('Error in paste');
    return;
  }
  const tree = folderTree(screen);
  const li = tree ? marked(tree, 'selected')?.parentElement : undefined;
  if (!tree || !li) return;
  click(neighbourLink(li, tree));
  removeItem(li);
}

export const folderTreeAnswers = { selectTreeNode, treeNodeCreateError, folderTree };

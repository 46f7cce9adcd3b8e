/**
 * The project folder tree's context menu and what its entries do to the page: the tree is changed
 * at once and its nodes marked, and the operation goes to the server as one string through the
 * frame's hidden "v-action-btn". Names go into the tree as text and attribute values; nodes are
 * found by exact comparison of `data` or id, never through a selector made from a name.
 */
import { $ } from '../../platform/jquery';
import { nodeElementId } from '../../core/draw/tree';
import { treeViewClasses as TV } from '../../lib/treeView';
import {
  BAD_NAME_TEXT, FOLDER_ENTRIES, ROOT_DATA, SEPARATOR, dataFields, entryEnabled, newFileId, nodeKind, numberedName,
  renamedData, renamedId, validateFileFolderName, type FolderEntry,
} from './folderRules';
import { studioDialog } from './studioDialog';

export const TEXTS = {
  removeFolder: 'Do you want to delete all files and folders?',
  removeFile: 'Do you want to delte file?',
  sameFolder: 'Cannot copy. Source and Destination path is same.',
  exists: 'File Already Exists.',
} as const;

const BOX_ID = 'file-handle';
const BOX_CLASS = 'tree-file-handle';
/**
 * The menu's clipboard is kept as these classes on the tree's anchors: Cut and Copy set one,
 * `paste` looks for it, and `fillFolderMenu` reads it to decide whether Paste is enabled.
 */
const MARKS = ['cut-mode', 'copy-mode'] as const;

/** What the menu works on: the frame's form, its tree's top list and the frame's own buttons. */
export interface FolderFrame {
  form: HTMLElement;
  tree: HTMLElement;
  /** the operation string to the server (a click on "v-action-btn" with it) */
  send(op: string): void;
  /** a click on "v-refresh-folder-tree" */
  refresh(): void;
}

/**
 * Takes only anchors that are direct children of an item, in document order. The result is a plain
 * array, so callers can change classes or add nodes while going through it.
 */
export const links = (tree: HTMLElement): HTMLAnchorElement[] =>
  Array.from(tree.querySelectorAll('li > a')).filter((a): a is HTMLAnchorElement => a instanceof HTMLAnchorElement);

/**
 * The first match in document order wins; undefined when no anchor carries exactly this `data`.
 */
const byData = (tree: HTMLElement, data: string): HTMLAnchorElement | undefined => links(tree).find((a) => a.getAttribute('data') === data);

/**
 * Looks at direct children only; a deeper search could return the list of a nested folder instead
 * of the item's own.
 */
function childList(li: Element): HTMLElement | undefined {
  const ul = Array.from(li.children).find((c) => c.tagName === 'UL');
  return ul instanceof HTMLElement ? ul : undefined;
}

/**
 * Undefined when the anchor does not sit directly in an item; the callers then give up without
 * changing anything.
 */
const itemOf = (a: Element): HTMLElement | undefined => (a.parentElement?.tagName === 'LI' ? a.parentElement : undefined);
const labelOf = (a: Element): HTMLElement | undefined => (a.querySelector('span') ?? undefined) as HTMLElement | undefined;
/**
 * The anchor's whole text stands in only when it has no span; an empty span gives an empty label.
 */
const labelText = (a: Element): string => labelOf(a)?.textContent ?? a.textContent ?? '';
/**
 * The expander is searched among direct children, so that a nested item's expander is not clicked
 * by mistake.
 */
const hitarea = (li: Element): HTMLElement | undefined =>
  Array.from(li.children).find((c) => c.classList.contains(TV.toggle)) as HTMLElement | undefined;

/**
 * May change the tree: an item without a list gets an empty one, to which the caller then appends.
 */
function ensureChildList(li: HTMLElement): HTMLElement {
  const have = childList(li);
  if (have) return have;
  const ul = document.createElement('ul');
  li.append(ul);
  return ul;
}

/** Opens a collapsed item through its own expander, as a person would. */
function openItem(li: HTMLElement | undefined): void {
  // An item that is not collapsed is left alone, since the same expander click also serves to
  // toggle it in `open`.
  if (!li?.classList.contains(TV.closed)) return;
  const t = hitarea(li);
  if (t) $(t).trigger('click');
}

/** The anchor of the folder whose list holds the given list; none at the tree's top. */
function ownerOf(list: Element, tree: HTMLElement): HTMLAnchorElement | undefined {
  // Must come before the step to the parent: the top list may itself lie inside markup that has
  // nothing to do with the tree.
  if (list === tree) return undefined;
  const li = list.parentElement;
  const a = li ? Array.from(li.children).find((c) => c.tagName === 'A') : undefined;
  return a instanceof HTMLAnchorElement ? a : undefined;
}

/**
 * Builds the item detached; the caller decides where it goes. The `data` is put on both the anchor
 * and its span, and `renameBox` keeps the two equal.
 */
function makeNode(p: { id: string; classes: string; data: string; name: string }): HTMLLIElement {
  const li = document.createElement('li');
  const a = document.createElement('a');
  a.href = '#';
  a.id = p.id;
  a.className = p.classes;
  a.title = p.name;
  a.setAttribute('data', p.data);
  const span = document.createElement('span');
  span.setAttribute('data', p.data);
  span.textContent = p.name;
  a.append(span);
  li.append(a);
  return li;
}

function clearMarks(tree: HTMLElement, marks: readonly string[]): void {
  for (const a of links(tree)) a.classList.remove(...marks);
}

// ------------------------------------------------------------------ the menu

/** Fills the menu's list with the thirteen entries for the node of `targetData` and marks it "r-click". */
export function fillFolderMenu(menu: HTMLElement, tree: HTMLElement, targetData: string): void {
  // An empty `targetData`, or one no longer in the tree, counts as a click outside any node: the
  // kind becomes "none" and only Refresh stays enabled.
  const node = targetData === '' ? undefined : byData(tree, targetData);
  const kind = nodeKind(node ? targetData : undefined, node?.classList);
  const anyMarked = links(tree).some((a) => MARKS.some((m) => a.classList.contains(m)));
  const targetMarked = !!node && MARKS.some((m) => node.classList.contains(m));
  // The old mark goes first, so that one anchor at most carries "r-click". `runFolderEntry` finds
  // its target by this class and not by the path in the entry's name.
  for (const a of links(tree)) a.classList.remove('r-click');
  node?.classList.add('r-click');
  let list = menu.querySelector('ul');
  if (!list) {
    list = document.createElement('ul');
    menu.append(list);
  }
  // The entries are rebuilt on each call, because what is enabled depends on the node and on the
  // marks present now.
  list.replaceChildren(...FOLDER_ENTRIES.map((entry) => {
    const li = document.createElement('li');
    if (entry === SEPARATOR) {
      li.className = 'separator';
      return li;
    }
    const a = document.createElement('a');
    a.href = '#';
    a.textContent = entry;
    // `targetData` is already "path|type", so the name gets three fields: "Open" on "proj/a.ts|ff"
    // gives "Open|proj/a.ts|ff". Without a node it is just "Open|".
    a.setAttribute('name', `${entry}|${node ? targetData : ''}`);
    if (!entryEnabled(entry, kind, anyMarked, targetMarked)) a.classList.add('disabled');
    li.append(a);
    return li;
  }));
}

// ------------------------------------------------------------------ the entries

/**
 * Runs the entry named "label|path|type". Returns the `v-xdata` value for Cut and Copy, which the
 * handler answers; nothing otherwise.
 */
export function runFolderEntry(frame: FolderFrame, name: string): string | undefined {
  // Fields that are absent become empty strings: "Refresh|" gives an empty path and an empty type.
  const fields = name.split('|');
  const label = fields[0] ?? '';
  const path = fields[1] ?? '';
  const type = fields[2] ?? '';
  // Answered before the target is looked up, because Refresh is also offered when no node was
  // clicked.
  if (label === 'Refresh') {
    frame.refresh();
    return undefined;
  }
  const target = links(frame.tree).find((a) => a.classList.contains('r-click'));
  // Without a marked node nothing runs. Unknown labels and the separator stop here too, which is
  // what makes the cast to `FolderEntry` below hold.
  if (!target || !(FOLDER_ENTRIES as readonly string[]).includes(label) || label === SEPARATOR) return undefined;
  switch (label as FolderEntry) {
    case 'Open':
      open(frame.tree, path, type);
      return undefined;
    case 'Download':
      // The entry's name already has the form of an operation string, so it goes out unchanged.
      frame.send(name);
      return undefined;
    case 'New file':
    case 'New folder':
      nameBox(frame, target, label as 'New file' | 'New folder', path, type);
      return undefined;
    case 'Cut':
    case 'Copy':
      // Both marks are cleared in the whole tree first. `paste` prefers a "copy-mode" node, so an
      // earlier Copy left in place would win over a new Cut.
      clearMarks(frame.tree, MARKS);
      target.classList.add(label === 'Cut' ? 'cut-mode' : 'copy-mode');
      return name;
    case 'Paste':
      paste(frame, target);
      return undefined;
    case 'Rename':
      renameBox(frame, target, path, type);
      return undefined;
    case 'Remove':
      // Nothing is sent until Ok is clicked. The node then gets "toDelete" but stays in the tree;
      // this code does not take it out. Every type other than "ff" gets the folder question.
      studioDialog('Error', type === 'ff' ? TEXTS.removeFile : TEXTS.removeFolder, [
        { text: 'Ok', click: () => { target.classList.add('toDelete'); frame.send(`Remove|${path}|${type}`); } },
        { text: 'Cancel' },
      ]);
      return undefined;
    default:
      return undefined;
  }
}

function open(tree: HTMLElement, path: string, type: string): void {
  // Only plain files and folders open; a folder of type "d-blank", as `nameBox` draws it, falls
  // out here.
  if (type !== 'ff' && type !== 'd') return;
  // Puts the two fields back together into the `data` value that the anchor carries.
  const a = byData(tree, `${path}|${type}`);
  if (!a) return;
  if (type === 'ff') {
    a.click();
    return;
  }
  const li = itemOf(a);
  const t = li ? hitarea(li) : undefined;
  // A folder is toggled through its expander; one without an expander does nothing.
  if (t) $(t).trigger('click');
}

function nameBoxInput(): HTMLInputElement {
  const box = document.createElement('input');
  box.type = 'text';
  box.id = BOX_ID;
  box.className = BOX_CLASS;
  return box;
}

/** A short note beside a box, for a name the tree cannot take. */
function noteBeside(box: HTMLInputElement, text: string | undefined): void {
  // The note is recognised only as the element right after the box. Removing the old one first
  // keeps repeated refusals from piling up notes.
  const next = box.nextElementSibling;
  if (next?.classList.contains('tree-file-note')) next.remove();
  if (text === undefined) return;
  const note = document.createElement('span');
  note.className = 'tree-file-note';
  note.textContent = text;
  box.after(note);
}

function removeBox(box: HTMLInputElement): void {
  // The note has to go while the box is still in the page; once detached, the box has no next
  // sibling to find it by.
  noteBeside(box, undefined);
  box.remove();
}

/** Enter's check: undefined when the box keeps its place (an empty or refused name). */
function acceptedName(box: HTMLInputElement): string | undefined {
  const verdict = validateFileFolderName(box.value);
  // A blank name also clears an earlier note, but shows none of its own. The accepted name is
  // returned exactly as typed, without trimming.
  noteBeside(box, verdict === 'badName' ? BAD_NAME_TEXT : undefined);
  return verdict === undefined ? box.value : undefined;
}

function nameBox(frame: FolderFrame, target: HTMLAnchorElement, label: 'New file' | 'New folder', path: string, type: string): void {
  const li = itemOf(target);
  if (!li) return;
  const isRoot = target.getAttribute('data') === ROOT_DATA;
  // The root's `data` is a fixed value and holds no real path, so its label is used instead: under
  // a root labelled "proj", a new "a.ts" gets "proj/a.ts|ff".
  const nodePath = isRoot ? labelText(target) : path;
  openItem(li);
  const box = nameBoxInput();
  const own = childList(li);
  const targetType = dataFields(target.getAttribute('data') ?? '').type;
  const isFile = targetType === 'ff';
  // New file puts the box into the target's own list, made when missing. New folder uses that list
  // only if it exists, else the end of the list around the target. The box's place does not decide
  // where the node lands; that is settled on Enter.
  if (label === 'New file') (own ?? ensureChildList(li)).append(box);
  else if (own) own.append(box);
  else li.parentElement?.append(box);
  // Only after insertion: an element outside the page cannot take the focus.
  box.focus();
  $(box).on('keyup', (e: JQuery.KeyUpEvent) => {
    if (e.key === 'Escape') {
      // The first Escape empties the box, a second one closes it; an empty box closes at once.
      if (box.value !== '') box.value = '';
      else removeBox(box);
      return;
    }
    if (e.key !== 'Enter') return;
    const name = acceptedName(box);
    if (name === undefined) return;
    // For a file the new node belongs beside it, so the last path part is cut: "proj/src/a.ts"
    // gives "proj/src". A path without "/" gives an empty folder.
    const dir = isFile ? nodePath.slice(0, Math.max(0, nodePath.lastIndexOf('/'))) : nodePath;
    // The new node is drawn as selected, so the class is first taken from whatever holds it
    // anywhere in the form.
    for (const el of Array.from(frame.form.querySelectorAll('.selected'))) el.classList.remove('selected');
    // Files and folders differ in id rule, classes and type. A file "a.b.ts" gets the id "ab.ts",
    // since only the first dot is dropped; a new folder starts as "d-blank".
    const node = label === 'New file'
      ? makeNode({ id: newFileId(name), classes: 'class-file selected', data: `${dir}/${name}|ff`, name })
      : makeNode({ id: nodeElementId(name), classes: 'class-directory class-empty-folder selected', data: `${dir}/${name}|d-blank`, name });
    removeBox(box);
    if (isFile) li.parentElement?.append(node);
    else ensureChildList(li).append(node);
    // The server gets the clicked node's path, not the folder worked out above: "b.ts" made on the
    // file "proj/src/a.ts" sends "New file|proj/src/a.ts|ff|b.ts".
    frame.send(`${label}|${nodePath}|${isRoot ? 'd' : type}|${name}`);
  });
}

function renameBox(frame: FolderFrame, target: HTMLAnchorElement, path: string, type: string): void {
  const li = itemOf(target);
  if (!li) return;
  const box = nameBoxInput();
  box.value = labelText(target);
  // The anchor is hidden, not removed: it returns unchanged on Escape, and its `data` is still
  // read on Enter.
  target.style.display = 'none';
  li.append(box);
  $(box).on('keyup', (e: JQuery.KeyUpEvent) => {
    if (e.key === 'Escape') {
      if (box.value !== '') box.value = '';
      else {
        removeBox(box);
        target.style.display = '';
      }
      return;
    }
    if (e.key !== 'Enter') return;
    const name = acceptedName(box);
    if (name === undefined) return;
    // Only the last path part changes: "proj/src/a.ts|ff" renamed to "b.ts" becomes
    // "proj/src/b.ts|ff". The clicked entry's fields stand in when the anchor has no `data`.
    const data = renamedData(target.getAttribute('data') ?? `${path}|${type}`, name);
    target.setAttribute('data', data);
    target.id = renamedId(name);
    target.title = name;
    const span = labelOf(target);
    if (span) {
      span.setAttribute('data', data);
      span.textContent = name;
    }
    removeBox(box);
    target.style.display = '';
    // `path` is still the old path taken from the menu entry, so the server can tell what to
    // rename: "Rename|proj/src/a.ts|ff|b.ts".
    frame.send(`Rename|${path}|${type}|${name}`);
  });
}

function paste(frame: FolderFrame, target: HTMLAnchorElement): void {
  const { tree } = frame;
  const copy = links(tree).find((a) => a.classList.contains('copy-mode'));
  // A copied node is preferred; the cut one counts only when nothing is marked for copying. `copy`
  // stays undefined for a cut, which the same-folder test below relies on.
  const source = copy ?? links(tree).find((a) => a.classList.contains('cut-mode'));
  const targetLi = itemOf(target);
  if (!source || !targetLi) return;
  const sourceType = dataFields(source.getAttribute('data') ?? '').type;
  const targetType = dataFields(target.getAttribute('data') ?? '').type;
  // Pasting on a file means pasting into the list that holds it; any other target receives the
  // node itself. For "proj/src/a.ts|ff" the destination path is therefore "proj/src".
  const holder = targetType === 'ff' ? targetLi.parentElement : null;
  const owner = targetType === 'ff' ? (holder ? ownerOf(holder, tree) : undefined) : target;
  // the tree's top level has no folder to paste into
  if (!owner) return;
  const destPath = dataFields(owner.getAttribute('data') ?? '').path;
  const list = holder ?? ensureChildList(targetLi);
  const sourceList = itemOf(source)?.parentElement;
  const sourceOwner = sourceList ? ownerOf(sourceList, tree) : undefined;
  // A cut node already lies in its own folder, so moving it there is refused. A copy may go there:
  // it meets its source as the duplicate and leads to the Confirm dialog. A source at the top
  // level has no owner and skips this test.
  if (!copy && sourceOwner && dataFields(sourceOwner.getAttribute('data') ?? '').path === destPath) {
    studioDialog('Error', TEXTS.sameFolder, [{ text: 'OK', click: () => clearMarks(tree, ['cut-mode']) }]);
    return;
  }
  const sourceLabel = labelText(source);
  // Only items count, since an open name box can stand in the same list as a bare input.
  const items = Array.from(list.children).filter((c) => c.tagName === 'LI');
  const anchorOf = (li: Element): HTMLAnchorElement | undefined =>
    Array.from(li.children).find((c): c is HTMLAnchorElement => c instanceof HTMLAnchorElement);
  // Duplicates are recognised by the anchor's id, not by its label; items without an anchor never
  // match.
  const duplicate = items.map(anchorOf).find((a) => a?.id === source.id);
  const classes = `${source.className} toSelected`.replace(/\s+/g, ' ').trim();
  // A function, so that the node is built only once a choice is made; the Confirm dialog may also
  // end in Cancel.
  const pasted = (): HTMLLIElement =>
    makeNode({ id: source.id, classes, data: `${destPath}/${sourceLabel}|${sourceType}`, name: sourceLabel });
  // The path is the receiving folder's but the type is the clicked node's: pasting "b.ts" on the
  // file "proj/a.ts" sends "Paste|proj|ff|paste|b.ts".
  const op = (how: string, name: string): string => `Paste|${destPath}|${targetType}|${how}|${name}`;
  if (!duplicate) {
    list.append(pasted());
    frame.send(op('paste', sourceLabel));
    return;
  }
  studioDialog('Confirm', TEXTS.exists, [
    {
      text: 'Replace',
      click: () => {
        // The old node is marked and hidden instead of removed, and the pasted one is added to the
        // same list.
        duplicate.classList.add('toReplace');
        const li = itemOf(duplicate);
        if (li) li.style.display = 'none';
        list.append(pasted());
        frame.send(op('replace', sourceLabel));
      },
    },
    {
      text: 'Keep Both',
      click: () => {
        const labels = items.map(anchorOf).filter((a): a is HTMLAnchorElement => !!a).map(labelText);
        // With "a.txt" alone in the folder the copy becomes "a(1).txt" and `fresh` is true; with
        // "a(1).txt" there as well it becomes "a(2).txt" and `fresh` is false.
        const { name, fresh } = numberedName(sourceLabel, labels);
        list.append(makeNode({ id: renamedId(name), classes, data: `${destPath}/${name}|${sourceType}`, name }));
        // The source type is added as a last field only for the first numbered copy:
        // "Paste|proj|d|keep both|a(1).txt|ff".
        frame.send(op('keep both', name) + (fresh ? `|${sourceType}` : ''));
      },
    },
    { text: 'Cancel', click: () => clearMarks(tree, MARKS) },
  ]);
}

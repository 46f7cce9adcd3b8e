/** The folder tree's menu entries on a small tree: what the page shows and which string is sent. */
import { afterEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { treeView } from '../src/lib/treeView';
import { TEXTS, fillFolderMenu, runFolderEntry, type FolderFrame } from '../src/extmodule/lib/folderMenu';

/**
 * data joins a path and a kind with '|', as in 'src/part.p|ff'; the kinds used here are d for a
 * folder, d-blank for an empty one and ff for a file. Id, label and path differ on some nodes, so
 * a mix-up between them shows in the results.
 */
const a = (id: string, data: string, cls: string, label = id): string =>
  `<a href="#" id="${id}" class="${cls}" title="${label}" data="${data}"><span data="${data}">${label}</span></a>`;

/** Root(project) > src > part.p, a_b.p ; lib > deep > y.p ; empty */
function setUp(): { frame: FolderFrame; sent: string[]; refreshed: number[] } {
  document.body.innerHTML = '<form id="f"><div class="zyTree"><ul class="filetree">' +
    `<li>${a('Root', 'Root|d', 'class-directory', 'project')}<ul>` +
      `<li>${a('src', 'src|d', 'class-directory')}<ul>` +
        `<li>${a('partp', 'src/part.p|ff', 'class-file', 'part.p')}</li>` +
        `<li>${a('a_b_p', 'src/a-b.p|ff', 'class-file', 'a-b.p')}</li></ul></li>` +
      `<li>${a('lib', 'lib|d', 'class-directory')}<ul><li>${a('deep', 'lib/deep|d', 'class-directory')}<ul>` +
        `<li>${a('y_p', 'lib/deep/y.p|ff', 'class-file', 'y.p')}</li></ul></li></ul></li>` +
      `<li>${a('empty', 'empty|d-blank', 'class-directory class-empty-folder')}</li>` +
    '</ul></li></ul></div><div id="menu"><ul></ul></div></form>';
  const tree = document.querySelector<HTMLElement>('ul.filetree')!;
  // The tree starts collapsed, which gives src the class expandable that the last test begins
  // from.
  treeView(tree, { collapsed: true, animated: false });
  const sent: string[] = [];
  const refreshed: number[] = [];
  // The callbacks only record: sent keeps the strings in call order and refreshed gains one 1 per
  // call.
  return { frame: { form: document.getElementById('f')!, tree, send: (op) => sent.push(op), refresh: () => refreshed.push(1) }, sent, refreshed };
}

const menu = (): HTMLElement => document.getElementById('menu')!;
const node = (id: string): HTMLAnchorElement => document.getElementById(id) as HTMLAnchorElement;
/** right click on the node, then the entry */
function choose(frame: FolderFrame, data: string, entry: string): string | undefined {
  // The menu has to be filled for the target first, because each link's name is built from its
  // label and this data, and that name is all runFolderEntry learns about the choice.
  fillFolderMenu(menu(), frame.tree, data);
  // The link is found by its text alone and the class disabled is not looked at, so a test can run
  // an entry that the menu shows as disabled.
  const link = Array.from(menu().querySelectorAll('a')).find((l) => l.textContent === entry)!;
  return runFolderEntry(frame, link.getAttribute('name')!);
}
function key(k: string, value?: string): void {
  const box = document.getElementById('file-handle') as HTMLInputElement;
  // Leaving value out keeps what is in the box, while an empty string really clears it; the test
  // of an empty Enter depends on that difference.
  if (value !== undefined) box.value = value;
  // The event is raised through jQuery, so it reaches handlers bound with jQuery but not ones
  // added by addEventListener.
  $(box).trigger($.Event('keyup', { key: k }));
}
const button = (text: string): void => {
  // The text must match exactly, including case: the same-folder error has 'OK' and the remove
  // question has 'Ok'. A wrong label clicks nothing and raises no error.
  $('.ui-dialog-buttonpane button').filter((_i, b) => b.textContent === text).trigger('click');
};
const dialogText = (): string => $('.studioAlert p').text();
/**
 * Only the direct children of the node's first list are read, so items in deeper folders do not
 * appear.
 */
const labels = (listOf: string): string[] =>
  Array.from(node(listOf).parentElement!.querySelector('ul')!.children).map((li) => li.querySelector('span')?.textContent ?? '');

// The instance is checked first because jQuery UI throws when destroy is called on an element that
// has no dialog.
afterEach(() => $('.studioAlert').each((_i, el) => { if ($(el).dialog('instance')) $(el).dialog('destroy'); $(el).remove(); }));

describe('folder menu', () => {
  it('names each entry by label and data, marks the node and disables by kind', () => {
    const { frame } = setUp();
    fillFolderMenu(menu(), frame.tree, 'src/part.p|ff');
    const items = Array.from(menu().querySelectorAll('li'));
    expect(items).toHaveLength(13);
    expect(items[0].querySelector('a')!.getAttribute('name')).toBe('Open|src/part.p|ff');
    expect(node('partp').classList.contains('r-click')).toBe(true);
    expect(Array.from(menu().querySelectorAll('a.disabled')).map((l) => l.textContent)).toEqual(['Paste']);
    // Data that matches no node still takes the mark off the earlier one, and leaves Refresh as
    // the only enabled entry.
    fillFolderMenu(menu(), frame.tree, 'no|such');
    expect(node('partp').classList.contains('r-click')).toBe(false);
    expect(Array.from(menu().querySelectorAll('a:not(.disabled)')).map((l) => l.textContent)).toEqual(['Refresh']);
    expect(runFolderEntry(frame, 'Open||')).toBeUndefined();
  });

  it('New file on a file: node beside it, the string with the file path; an empty Enter first sends nothing', () => {
    const { frame, sent } = setUp();
    choose(frame, 'src/part.p|ff', 'New file');
    key('Enter', '');
    // The box must survive the empty Enter, since the next key call types into the same one.
    expect(sent).toEqual([]);
    key('Enter', 'my file.p');
    expect(sent).toEqual(['New file|src/part.p|ff|my file.p']);
    // A new node's id drops the space and the dot, so 'my file.p' becomes 'myfilep'. Rename and
    // Keep Both put underscores in their place instead.
    const made = node('myfilep');
    expect(made.getAttribute('data')).toBe('src/my file.p|ff');
    expect(made.className).toBe('class-file selected');
    expect(labels('src')).toEqual(['part.p', 'a-b.p', 'my file.p']);
  });

  it('New folder on an empty folder and on the root (the root label is the path)', () => {
    const { frame, sent } = setUp();
    choose(frame, 'empty|d-blank', 'New folder');
    key('Enter', 'inner');
    // The empty folder starts without a child list, so one has to be created under it before the
    // new folder can be placed there.
    expect(node('empty').parentElement!.querySelector(':scope > ul a')!.getAttribute('data')).toBe('empty/inner|d-blank');
    choose(frame, 'Root|d', 'New file');
    key('Enter', 'top.p');
    // The root is sent by its label: its data is 'Root|d', but the string says 'project|d'. Other
    // targets are sent with their own data.
    expect(sent).toEqual(['New folder|empty|d-blank|inner', 'New file|project|d|top.p']);
  });

  it('refuses a name that would shift the fields, with a note, and keeps the box', () => {
    const { frame, sent } = setUp();
    choose(frame, 'src|d', 'New file');
    // The sent string is itself divided by '|', so this name would give 'New file|src|d|a|b', with
    // five fields instead of four.
    key('Enter', 'a|b');
    expect(sent).toEqual([]);
    expect(document.getElementById('file-handle')).not.toBeNull();
    expect(document.querySelector('.tree-file-note')?.textContent).toContain('"|"');
    // Two presses are needed: the first empties a box that holds text, as the Rename test shows,
    // and the second closes it and takes the note away.
    key('Escape');
    key('Escape');
    expect(document.getElementById('file-handle')).toBeNull();
    expect(document.querySelector('.tree-file-note')).toBeNull();
  });

  it('Rename: Esc clears, Enter renames data, id, title and label as text', () => {
    const { frame, sent } = setUp();
    choose(frame, 'src/part.p|ff', 'Rename');
    expect((document.getElementById('file-handle') as HTMLInputElement).value).toBe('part.p');
    key('Escape');
    expect((document.getElementById('file-handle') as HTMLInputElement).value).toBe('');
    // The name holds quotes and a tag so that building the node from markup would show up: a real
    // i element would appear, or the title would be cut at the quote.
    key('Enter', '"x" <i>.p');
    const renamed = node('"x"_<i>_p');
    expect(renamed.title).toBe('"x" <i>.p');
    expect(renamed.getAttribute('data')).toBe('src/"x" <i>.p|ff');
    expect(renamed.querySelector('span')!.textContent).toBe('"x" <i>.p');
    expect(renamed.querySelector('i')).toBeNull();
    // An empty display value means the link carries no inline hiding once the rename is done.
    expect(renamed.style.display).toBe('');
    // The string carries the old path and the new name, so the receiver can still find the file
    // under its former name.
    expect(sent).toEqual(['Rename|src/part.p|ff|"x" <i>.p']);
  });

  it('Cut answers v-xdata; a cut file pasted into its own folder gets the error and OK clears the mark', () => {
    const { frame, sent } = setUp();
    // Cut only marks the node and returns the link's name to the caller; nothing goes through
    // send.
    expect(choose(frame, 'src/part.p|ff', 'Cut')).toBe('Cut|src/part.p|ff');
    expect(node('partp').classList.contains('cut-mode')).toBe(true);
    choose(frame, 'src/part.p|ff', 'Paste');
    expect(dialogText()).toBe(TEXTS.sameFolder);
    button('OK');
    expect(node('partp').classList.contains('cut-mode')).toBe(false);
    expect(sent).toEqual([]);
  });

  it('Cut and Paste into another folder appends the node marked toSelected', () => {
    const { frame, sent } = setUp();
    choose(frame, 'src/part.p|ff', 'Cut');
    choose(frame, 'lib/deep|d', 'Paste');
    // The target folder and its kind come first, then the action 'paste' and the bare file name.
    // The new node's path is the target plus that name: 'lib/deep' and 'part.p' give
    // 'lib/deep/part.p'.
    expect(sent).toEqual(['Paste|lib/deep|d|paste|part.p']);
    const pasted = node('deep').parentElement!.querySelector('ul')!.lastElementChild!.querySelector('a')!;
    expect(pasted.getAttribute('data')).toBe('lib/deep/part.p|ff');
    expect(pasted.classList.contains('toSelected')).toBe(true);
    // The source node stays in the tree with its cut mark after the paste.
    expect(node('partp').classList.contains('cut-mode')).toBe(true);
  });

  it('Copy onto itself: Keep Both numbers the copy, Replace hides the old, Cancel forgets the clipboard', () => {
    const { frame, sent } = setUp();
    expect(choose(frame, 'src/part.p|ff', 'Copy')).toBe('Copy|src/part.p|ff');
    choose(frame, 'src/part.p|ff', 'Paste');
    expect(dialogText()).toBe(TEXTS.exists);
    button('Keep Both');
    expect(labels('src')).toEqual(['part.p', 'a-b.p', 'part(1).p']);
    expect(node('part_1__p').getAttribute('data')).toBe('src/part(1).p|ff');
    // No new Copy is made here: the clipboard outlives Keep Both and Replace, and only Cancel
    // empties it.
    choose(frame, 'src/part.p|ff', 'Paste');
    button('Replace');
    expect(node('partp').classList.contains('toReplace')).toBe(true);
    choose(frame, 'src/part.p|ff', 'Paste');
    button('Cancel');
    expect(document.querySelector('.copy-mode')).toBeNull();
    // Pasting on a file sends its folder 'src' but keeps the file's kind ff. Only the 'keep both'
    // string ends with a further kind after the name, and Cancel adds no string.
    expect(sent).toEqual(['Paste|src|ff|keep both|part(1).p|ff', 'Paste|src|ff|replace|part.p']);
  });

  it('Remove asks by kind; Cancel sends nothing, Ok marks toDelete and sends', () => {
    const { frame, sent } = setUp();
    choose(frame, 'lib|d', 'Remove');
    expect(dialogText()).toBe(TEXTS.removeFolder);
    button('Cancel');
    expect(sent).toEqual([]);
    choose(frame, 'src/part.p|ff', 'Remove');
    expect(dialogText()).toBe('Do you want to delte file?');
    button('Ok');
    // The node is marked and stays in the tree; the test finds it there after Ok.
    expect(node('partp').classList.contains('toDelete')).toBe(true);
    expect(sent).toEqual(['Remove|src/part.p|ff']);
  });

  it('Refresh works without a target; Open on a folder toggles it', () => {
    const { frame, refreshed } = setUp();
    choose(frame, '', 'Refresh');
    // Refresh goes through its own callback, and a single 1 shows that it ran exactly once.
    expect(refreshed).toEqual([1]);
    const li = node('src').parentElement!;
    expect(li.classList.contains('expandable')).toBe(true);
    choose(frame, 'src|d', 'Open');
    expect(li.classList.contains('collapsable')).toBe(true);
  });
});

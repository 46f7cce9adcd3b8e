/** The server's answers to the folder tree's operations, on a small tree. */
import { describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { selectTreeNode, treeNodeCreateError } from '../src/core/studio/folderTreeAnswers';
import { treeView } from '../src/lib/treeView';
import type { ZyObject } from '../src/core/zyH5';

/**
 * The link and its inner span carry the same data. The marks are extra classes on the link, so a
 * case can draw a node as already selected, cut or about to be replaced.
 */
const a = (id: string, data: string, cls: string, marks = ''): string =>
  `<a href="#" id="${id}" class="${cls} ${marks}" data="${data}"><span data="${data}">${id}</span></a>`;

/**
 * Root
 *   src (collapsed)      lib (collapsed, deep)     empty
 *     a.p  b.p             x/ y.p
 */
function tree(marks: Record<string, string> = {}): string {
  // A node without a mark gets an empty string. The keys 'pasted' and 'made' do not go through
  // here: their mere presence decides whether c_p or n_p is drawn at all, and their value becomes
  // that node's classes.
  const m = (id: string): string => marks[id] ?? '';
  return '<ul class="filetree">' +
    `<li>${a('Root', 'Root|d', 'class-directory', m('Root'))}<ul>` +
      `<li>${a('src', 'src|d', 'class-directory', m('src'))}<ul>` +
        `<li>${a('a_p', 'src/a.p|ff', 'class-file', m('a'))}</li>` +
        `<li>${a('b_p', 'src/b.p|ff', 'class-file', m('b'))}</li>` +
        (marks.pasted !== undefined ? `<li>${a('c_p', 'src/c.p|ff', 'class-file', marks.pasted)}</li>` : '') +
      '</ul></li>' +
      `<li>${a('lib', 'lib|d', 'class-directory', m('lib'))}<ul><li>${a('x', 'lib/x|d', 'class-directory')}<ul>` +
        `<li>${a('y_p', 'lib/x/y.p|ff', 'class-file', m('y'))}</li></ul></li></ul></li>` +
      `<li>${a('empty', 'empty|d-blank', 'class-directory class-empty-folder', m('empty'))}` +
        (marks.made !== undefined ? `<ul><li>${a('n_p', 'empty/n.p|ff', 'class-file', marks.made)}</li></ul>` : '') + '</li>' +
    '</ul></li></ul>';
}

/**
 * These three are shared by the tests and set anew by draw, so a test has to draw before it calls
 * an answer or reads the counts.
 */
let screen: ZyObject;
let clicks: string[];
let refreshes: number;

/**
 * Replacing the whole body drops the previous form together with the handlers bound to it, so a
 * test may draw several times.
 */
function draw(marks: Record<string, string> = {}, toSelect = ''): void {
  document.body.innerHTML =
    `<form id="f"><div id="7702-v-folderTree" class="zyTree">${tree(marks)}</div>` +
    `<button id="7702-v-refresh-folder-tree"></button><input id="7702-v-to-select" value="${toSelect}"></form>`;
  const $form = $('#f');
  // Starting collapsed gives the refresh case closed folders to open.
  treeView($form.find('ul.filetree')[0] as HTMLElement, { collapsed: true });
  // the tree selection as the screen binds it: the clicked node alone is "selected"
  $form.on('click', 'ul.filetree li a', (e) => {
    // Clearing first keeps a single node selected. currentTarget is the link even when the click
    // lands on its span.
    $form.find('.selected').removeClass('selected');
    (e.currentTarget as Element).classList.add('selected');
    // The log tells a selection made by a click from one made by setting the class directly.
    clicks.push((e.currentTarget as Element).id);
  });
  // The handler sits on the form, so a click on the button counts once it has bubbled up.
  $form.on('click', '#7702-v-refresh-folder-tree', () => void refreshes++);
  screen = { properties: { id: '7702', elem: { $form } } };
  clicks = [];
  refreshes = 0;
}

/**
 * Links only, in document order, so the expected arrays depend on the order in which the tree is
 * drawn.
 */
const ids = (cls: string): string[] => $(`#f a.${cls}`).toArray().map((el) => el.id);
const has = (id: string): boolean => document.getElementById(id) !== null;

describe('SELECT-TREE-NODE', () => {
  // Deleting b_p leaves the selection on a_p, while deleting a_p with nothing selected moves it to
  // the folder src, in both cases without a click. With Cut the source y_p goes but the pasted c_p
  // stays, although it carries cut-mode too. An unknown param leaves even a node marked toDelete
  // in place.
  it.each([
    // param, marks, nodes gone, nodes kept, selected, clicks, refreshes, copy marks left
    ['delete', { b: 'toDelete', a: 'selected' }, ['b_p'], ['a_p'], ['a_p'], [], 0],
    ['delete', { a: 'toDelete' }, ['a_p'], ['b_p'], ['src'], [], 0],
    ['replace|Cut', { b: 'toReplace', y: 'cut-mode', pasted: 'toSelected cut-mode' }, ['b_p', 'y_p'], ['a_p', 'c_p'], ['c_p'], ['c_p'], 1],
    ['paste|Copy', { y: 'copy-mode', pasted: 'toSelected copy-mode' }, [], ['y_p', 'c_p', 'b_p'], ['c_p'], ['c_p'], 1],
    ['keep both|Copy', { a: 'copy-mode', pasted: 'toSelected copy-mode' }, [], ['a_p', 'c_p'], ['c_p'], ['c_p'], 1],
    ['paste|Cut', { y: 'cut-mode' }, ['y_p'], ['a_p'], [], [], 1],
    ['nothing', { a: 'selected', b: 'toDelete' }, [], ['a_p', 'b_p'], ['a_p'], [], 0],
  ] as Array<[string, Record<string, string>, string[], string[], string[], string[], number]>)(
    '%s with %o', (param, marks, gone, kept, selected, clicked, refreshed) => {
      draw(marks);
      selectTreeNode(screen, { xpsen: '7702', value: 'SELECT-TREE-NODE', param });
      // Filtering by has makes a failure name the nodes that should have gone.
      expect(gone.filter(has)).toEqual([]);
      expect(kept.filter(has)).toEqual(kept);
      expect(ids('selected')).toEqual(selected);
      expect(clicks).toEqual(clicked);
      expect(refreshes).toBe(refreshed);
      // A bar in the param means a paste of some sort, and after it none of these marks may remain
      // on a link.
      if (param.includes('|')) expect([...ids('copy-mode'), ...ids('toSelected'), ...ids('toReplace')]).toEqual([]);
    });

  it('"refresh" marks the node of "-v-to-select" and opens the collapsed folders above it, without a click', () => {
    draw({ a: 'selected' }, 'lib/x/y.p|ff');
    // Checks the starting point: if lib were already open, the 'collapsable' check below would
    // prove nothing. The state classes sit on the list item, hence parent().
    expect($('#lib').parent().hasClass('expandable')).toBe(true);
    selectTreeNode(screen, { xpsen: '7702', value: 'SELECT-TREE-NODE', param: 'refresh' });
    expect(ids('selected')).toEqual(['y_p']);
    expect($('#lib').parent().hasClass('collapsable')).toBe(true);
    expect($('#x').parent().hasClass('collapsable')).toBe(true);
    expect(clicks).toEqual([]);
    // an empty field only clears the selection; a value no node has selects none
    draw({ a: 'selected' }, '');
    selectTreeNode(screen, { xpsen: '7702', value: 'SELECT-TREE-NODE', param: 'refresh' });
    expect(ids('selected')).toEqual([]);
    // The whole value has to match. The folder lib/x exists as 'lib/x|d', so the same path with
    // another kind finds nothing.
    draw({ a: 'selected' }, 'lib/x|ff');
    selectTreeNode(screen, { xpsen: '7702', value: 'SELECT-TREE-NODE', param: 'refresh' });
    expect(ids('selected')).toEqual([]);
  });

  it('"new" opens the new node and shows its empty folder as an open one', () => {
    // 'made' puts n_p into the folder that is still drawn with class-empty-folder, already
    // selected but not yet clicked.
    draw({ made: 'selected' });
    selectTreeNode(screen, { xpsen: '7702', value: 'SELECT-TREE-NODE', param: 'new' });
    expect(clicks).toEqual(['n_p']);
    const folder = $('#empty').parent();
    expect(folder.hasClass('collapsable')).toBe(true);
    expect(folder.children().first().is('.hitarea.collapsable-hitarea')).toBe(true);
    // find looks at descendants only, so the item's own class is added as 0 or 1. A sum of 0 means
    // that neither the item nor anything in it still has the class.
    expect(folder.find('.class-empty-folder').length + Number(folder.hasClass('class-empty-folder'))).toBe(0);
    expect(ids('selected')).toEqual(['n_p']);
  });
});

describe('TREE-NODE-CREATE-ERROR', () => {
  // a_p has no item before it in src, so the click goes up to the folder; c_p comes after b_p, so
  // the click goes there. The click handler then makes that neighbour the selected node.
  it.each([
    ['a first child: its folder is clicked', { a: 'selected' }, 'a_p', 'src'],
    ['a later child: the item before is clicked', { pasted: 'selected' }, 'c_p', 'b_p'],
  ])('%s', (_name, marks, refused, neighbour) => {
    draw(marks);
    treeNodeCreateError(screen, { xpsen: '7702', value: 'TREE-NODE-CREATE-ERROR', param: '' });
    expect(has(refused)).toBe(false);
    expect(clicks).toEqual([neighbour]);
    expect(ids('selected')).toEqual([neighbour]);
  });

  it('"paste" only notes it: the pasted node stays until the refresh', () => {
    // The spy records the message and keeps it out of the test output. It is restored at the end
    // so that later warnings show again.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // c_p is selected here as well, the state in which the case above removes it, so the param
    // alone makes the difference.
    draw({ pasted: 'toSelected selected' });
    treeNodeCreateError(screen, { xpsen: '7702', value: 'TREE-NODE-CREATE-ERROR', param: 'paste' });
    expect(has('c_p')).toBe(true);
    expect(warn).toHaveBeenCalledWith('Error in paste');
    expect(clicks).toEqual([]);
    warn.mockRestore();
  });
});

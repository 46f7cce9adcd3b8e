/** The composer's code-editor tabs: activating, closing, the overlays and the outline type-ahead. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { bindAutoSuggestOutline, bindEditorFrame, escKeyPress, generateOutline, shownFileName } from '../src/core/composer/editorTabs';
import { autoSuggestOf } from '../src/plugin/zyAutoSuggest';
import type { ZyObject } from '../src/core/zyH5';

/**
 * The id is 'menu_' plus the editor's id. That shared part, such as e1 in menu_e1 and #e1, ties a
 * tab to its editor box.
 */
function tabLi(id: string, file: string, active = false): string {
  return `<li id="menu_${id}" class="${active ? 'active' : ''}"><a href="#">${file}</a><span class="close">x</span></li>`;
}
function box(id: string, active = false): string {
  return `<div id="${id}" class="inputv-aceeditor ${active ? 'active' : ''}"><div class="outlineWrapper asParent"><div class="outline"><input id="${id}_outlineSearch"></div></div><div class="ace"></div></div>`;
}

interface Fake { focus: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn>; container: Element | null }
let screen: ZyObject & { setResults: ReturnType<typeof vi.fn> };
let editors: Record<string, Fake>;

// The steps depend on each other: the page must exist before the editors look up their containers,
// the screen needs the editors, and the frame is bound last, when both are in place. Tab e2 is
// marked active in the markup and is also the screen's aceEditor; the two must agree for the
// closing tests to mean anything.
beforeEach(() => {
  document.body.innerHTML =
    '<form id="form-1"><div id="eventEditor"><ul id="editorTabs">' +
    `${tabLi('e1', 'a.p')}${tabLi('e2', 'b.p', true)}${tabLi('e3', 'c.p')}</ul>` +
    '<div id="openFile" class="asParent"><div class="fileNameOverlay"></div></div>' +
    '<div id="goToLineContainer" class="active"><div class="gotoLineOverlay"></div></div>' +
    `${box('e1')}${box('e2', true)}${box('e3')}</div></form>`;
  editors = {};
  for (const id of ['e1', 'e2', 'e3']) editors[id] = { focus: vi.fn(), destroy: vi.fn(), container: document.querySelector(`#${id} .ace`) };
  // An editor is listed under its id in aceEditorAll, jTabs and, where it has an entry,
  // aceKeywordList, so closing a tab has three lists to tidy. reloadDialog starts as true so that
  // a click turning it to false can be seen.
  screen = {
    properties: {
      id: '3921', reloadDialog: true, aceEditor: editors.e2,
      aceEditorAll: [
        { id: 'e1', editor: editors.e1, file: 'C:\\src\\a.p' }, { id: 'e2', editor: editors.e2, file: 'C:\\src\\lib\\b.p' }, { id: 'e3', editor: editors.e3, file: 'c.p' },
      ],
      jTabs: ['e1', 'e2', 'e3'],
      aceKeywordList: [{ id: 'e1', keyw: [] }, { id: 'e2', keyw: [{ keyword: 'procedure', value: 'main', lineNo: 4 }, { keyword: 'include', value: 'x.i', lineNo: 1 }] }],
    },
    setResults: vi.fn(),
  };
  bindEditorFrame(screen, $('#form-1'));
});

/**
 * Gives the tabs in page order with a star on the active one, so one comparison covers both which
 * tabs are left and which is current: 'menu_e2*'.
 */
const tabs = (): string[] => $('#editorTabs > li').toArray().map((li) => `${li.id}${li.classList.contains('active') ? '*' : ''}`);

describe('editor tabs', () => {
  it('a click makes the tab and its editor current and shows its file', () => {
    $('#menu_e1 > a').trigger('click');
    expect(tabs()).toEqual(['menu_e1*', 'menu_e2', 'menu_e3']);
    expect($('#e1').hasClass('active')).toBe(true);
    expect($('#e2').hasClass('active')).toBe(false);
    expect(screen.properties.aceEditor).toBe(editors.e1);
    expect(editors.e1.focus).toHaveBeenCalled();
    expect(screen.properties.reloadDialog).toBe(false);
    // The outline field has to follow the tab; otherwise the screen would still point at the field
    // of e2.
    expect((screen.properties.asOutline as JQuery)[0]?.id).toBe('e1_outlineSearch');
    // The file goes back to the screen twice: the full path, and the short form from
    // shownFileName, where 'C:\src\a.p' becomes 'c/a.p'.
    expect(screen.setResults).toHaveBeenCalledWith({
      xpsen: '3921', formlookup: 'false',
      widget: [{ xwidc: '.v-fileloc', value: 'C:\\src\\a.p' }, { xwidc: '.v-filename', value: 'c/a.p' }],
    });
  });

  it.each([
    ['the active middle tab: its left neighbour', 'e2', ['menu_e1*', 'menu_e3'], 'e1'],
    ['the active first tab: its right neighbour', 'e1', ['menu_e2*', 'menu_e3'], 'e2'],
  ])('closing %s becomes current', (_what, id, left, current) => {
    // The set-up leaves e2 current, so e1 has to be activated first for this row to close a
    // current tab.
    if (id === 'e1') $('#menu_e1 > a').trigger('click');
    $(`#menu_${id} .close`).trigger('click');
    expect(tabs()).toEqual(left);
    expect(screen.properties.aceEditor).toBe(editors[current]);
    expect(document.getElementById(id)).toBeNull();
    expect(editors[id].destroy).toHaveBeenCalled();
    // Both rows close an editor that has an entry in all three lists, so each of these checks
    // would fail if its list were left alone.
    expect((screen.properties.aceEditorAll as Array<{ id: string }>).map((e) => e.id)).not.toContain(id);
    expect(screen.properties.jTabs).not.toContain(id);
    expect((screen.properties.aceKeywordList as Array<{ id: string }>).map((e) => e.id)).not.toContain(id);
  });

  // Closing e3 while e2 is current must not run the activation, which would report a file; hence
  // no setResults call. With e1 and e2 left no close control is marked 'single'; the mark comes
  // when e1 goes too.
  it('closing a tab that is not current keeps the current one; the last one left is single', () => {
    $('#menu_e3 .close').trigger('click');
    expect(tabs()).toEqual(['menu_e1', 'menu_e2*']);
    expect(screen.setResults).not.toHaveBeenCalled();
    expect($('#editorTabs .close.single')).toHaveLength(0);
    $('#menu_e1 .close').trigger('click');
    expect($('#menu_e2 .close').hasClass('single')).toBe(true);
  });

  it('the overlays close their boxes and give the editor the focus', () => {
    $('.gotoLineOverlay').trigger('click');
    expect($('#goToLineContainer').hasClass('active')).toBe(false);
    $('.fileNameOverlay').trigger('click');
    expect($('#openFile')[0].style.display).toBe('none');
    // Two calls, one for each overlay, both on e2 because it is the screen's current editor.
    expect(editors.e2.focus).toHaveBeenCalledTimes(2);
  });

  // The short form is the last character of the folder name, a slash and the file name: 'lib'
  // gives 'b/b.p'. An empty folder name leaves just the slash, and a path without a backslash
  // comes back as it is.
  it.each([
    ['C:\\src\\lib\\b.p', 'b/b.p'],
    ['\\b.p', '/b.p'],
    ['plain.p', 'plain.p'],
  ])('the shown file name of %s is %s', (path, shown) => {
    expect(shownFileName(path)).toBe(shown);
  });
});

describe('outline', () => {
  it('the outline type-ahead lists the editor\'s entries; Escape gives the editor the focus', () => {
    // The type-ahead has to be bound before generateOutline runs, because that call updates the
    // options of the instance already attached to the field.
    const $input = bindAutoSuggestOutline(editors.e2, screen);
    expect($input[0]?.id).toBe('e2_outlineSearch');
    const suggest = autoSuggestOf($input[0]);
    expect(suggest?.options).toMatchObject({ minCharToSearch: 0, showEmptyAll: true, resultPos: 'after', screen });
    // A result remembered for 'x' would go on showing entries of the old outline, so building a
    // new one must empty the cache.
    suggest?.cache.set('x', ['stale']);
    generateOutline(editors.e2, screen, 'e2');
    expect(suggest?.cache.size).toBe(0);
    expect(suggest?.options.source).toEqual(['main | 4 | procedure', 'x.i | 1 | include']);
    // The handler finds its screen through 'this', so it is called with an object that carries
    // one, and it focuses that screen's aceEditor.
    escKeyPress.call({ screen });
    expect(editors.e2.focus).toHaveBeenCalled();
  });
});

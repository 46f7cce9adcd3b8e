/** The server's tab close: which tab it finds, which becomes current, and when it asks first. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { closeEditorTab, loadedTexts, noteSaving, openTabs, type EditorTab } from '../src/core/studio/editorTabs';
import { baseTabId } from '../src/core/studio/editorTabNames';
import type { AceEditor } from '../src/platform/ace';
import type { ZyObject } from '../src/core/zyH5';

const ID = '3921';
let screen: ZyObject;

/**
 * The text lives in a closure, so `getValue` returns what `setValue` last stored. The close check
 * relies on this when it compares the editor with the loaded or saved text.
 */
function fakeEditor(text: string): AceEditor {
  const container = document.createElement('div');
  let value = text;
  return { container, getValue: () => value, setValue: (v: string) => { value = v; }, focus: vi.fn(), destroy: vi.fn() } as unknown as AceEditor;
}

// Each tab exists in four places that must share one id: the open tabs, the loaded texts, the
// `menu_` list item and the editor area. The third tab, c.p, starts as the active one.
beforeEach(() => {
  document.body.innerHTML = `<form id="f"><div class="eventEditor"><ul class="editorTabs"></ul><div type="aceEditor"></div></div></form>`;
  screen = { properties: { id: ID, elem: { $form: $('#f') } } };
  const $w = $('#f .eventEditor');
  for (const [i, path] of ['src/a.p', 'src/b.p', 'c.p'].entries()) {
    // the composer keys its tabs by the file name alone
    const id = baseTabId('composer', ID, path);
    const tab: EditorTab = { id, editor: fakeEditor(`/* ${path} */`), file: path };
    openTabs(screen).push(tab);
    // Equal to the editor's starting text, so a tab counts as unchanged and closes without a
    // question.
    loadedTexts(screen).push({ loadedTabId: id, loadedText: `/* ${path} */`, file: path });
    $w.find('.editorTabs').append($('<li></li>').attr('id', `menu_${id}`).toggleClass('active', i === 2).append('<a href="#">x</a>', '<span class="close">x</span>'));
    $w.append($('<div class="editorArea"></div>').attr('id', id).toggleClass('active', i === 2));
  }
  screen.properties.jTabs = openTabs(screen).map((t) => t.id);
});

const files = (): string[] => openTabs(screen).map((t) => t.file);
const active = (): string => $('#f .editorTabs > li.active').attr('id') ?? '';
const close = (param: string): void => closeEditorTab(screen, 'composer', { xpsen: ID, value: 'TAB-CLOSE-EDITOR', param });

describe('TAB-CLOSE-EDITOR', () => {
  // The tab that moves into the closed one's place becomes current: closing src/a.p activates
  // src/b.p, although c.p was active before. c.p has no tab after it, so the one before takes
  // over. An unknown path leaves tabs and current tab alone.
  it.each([
    ['the exact path', 'src/a.p', ['src/b.p', 'c.p'], 'src/b.p'],
    ['a bare file name by the id rule', 'b.p', ['src/a.p', 'c.p'], 'c.p'],
    ['the last tab: the one before it', 'c.p', ['src/a.p', 'src/b.p'], 'src/b.p'],
    ['a path no tab has', 'src/zz.p', ['src/a.p', 'src/b.p', 'c.p'], 'c.p'],
  ])('%s', (_name, param, left, current) => {
    // Set to true so that false afterwards proves it was cleared, even when no tab matched.
    screen.properties.reloadDialog = true;
    close(param);
    expect(files()).toEqual(left);
    expect(active()).toBe(`menu_${baseTabId('composer', ID, current)}`);
    expect(screen.properties.reloadDialog).toBe(false);
    expect(screen.properties.jTabs).toEqual(openTabs(screen).map((t) => t.id));
  });

  it('closes a tab holding the text its save sent, and asks for one changed since', () => {
    // Taken before the first close, because positions in the list shift once a tab is gone.
    const [a, b] = openTabs(screen);
    a.editor.setValue('saved', -1);
    // The text now differs from the loaded one but equals the one noted as being saved, so nothing
    // would be lost and the tab closes.
    noteSaving(screen, a.id, 'saved');
    close('src/a.p');
    expect(files()).toEqual(['src/b.p', 'c.p']);
    b.editor.setValue('typed after the save', -1);
    // The editor holds more than the save sent ('typed after the save' against 'typed'), so the
    // tab stays open and the question appears.
    noteSaving(screen, b.id, 'typed');
    close('src/b.p');
    expect(files()).toEqual(['src/b.p', 'c.p']);
    expect($('.ui-dialog').text()).toContain('The file has been changed. Do you want to save?');
    expect(active()).toBe(`menu_${b.id}`);
  });
});

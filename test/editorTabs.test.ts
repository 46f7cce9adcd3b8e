/*
 * Drives the editor tabs in a real page, where files open, come to the front, close and are picked
 * from the tree. `frame` draws a form with the editor widget and the path fields and returns the
 * screen object that holds the tab state; `open` feeds one file through `base64Decode`, and
 * `strip` and `activeLabel` read the tabs back. Opening is asynchronous, so it must be awaited
 * before the page is read. The forms and dialogs land in one shared document and are removed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { editorTabs, openTabs } from '../src/core/studio/editorTabs';
import type { EditorKind } from '../src/core/studio/editorTabNames';
import { templates } from '../src/core/templates';
import type { ZyObject } from '../src/core/zyH5';
import type { ActionRecord, Zyh5 } from '../src/core/wire/answer';

/** A frame screen with the editor widget and the path fields, as drawn. */
function frame(id: string, data: Zyh5 = {}): ZyObject {
  // The ids go in before the last replacement, which blanks the placeholders that remain; the
  // other order would wipe `{{screen}}` and `{{id}}` too.
  const widget = String(templates.form['ACE-EDITOR']).replace(/\{\{screen\}\}/g, id).replace(/\{\{id\}\}/g, `${id}-v-aceeditor`).replace(/\{\{[a-z]+\}\}/g, '');
  const fields = ['v-fileloc', 'v-filename', 'v-clicked-file'].map((n) => `<input type="text" id="${id}-${n}" name=".${n}">`).join('');
  const $form = $(`<form id="form-${id}"></form>`).appendTo(document.body);
  $form.append($.parseHTML(widget + fields));
  return { properties: { id, xpsen: id, elem: { $form }, data, openEditors: [], jTabs: [], loadedTexts: [], editorSettings: '', currentEditor: '' } } as unknown as ZyObject;
}

const file = (path: string, text: string): ActionRecord => ({ xpsen: 'S', value: 'BASE64-DECODE', param: path, binary: [{ value: btoa(text) }] });
const open = (s: ZyObject, kind: EditorKind, path: string, text = `text of ${path}`): Promise<void> => editorTabs.base64Decode(s, kind, file(path, text));
const strip = (id: string) => $(document.getElementById(`${id}-editorTabs`) ?? []);
const activeLabel = (id: string): string => strip(id).children('li.active').children('a').text();

afterEach(() => {
  $('form, .ui-dialog, .editorQuestion').remove();
});

describe('opening files into tabs', () => {
  it('names the IDE tab by the whole path, shows the path as tooltip and writes the path fields', async () => {
    const s = frame('S');
    await open(s, 'ide', 'C:\\src\\my-prog.p');
    const item = strip('S').children('li').first();
    expect(item.attr('id')).toBe('menu_S-v-aceeditor_C__src_my_prog_p');
    expect(item.children('a').text()).toBe('my_prog.p');
    expect(item.children('a').attr('title')).toBe('C:\\src\\my-prog.p');
    // `single` marks the close button of a lone tab: it is gone once a second tab opens and is
    // back when one tab is left.
    expect(item.children('.close').hasClass('single')).toBe(true);
    expect($('#S-v-clicked-file').val()).toBe('C:\\src\\my-prog.p,filefullpath');
    expect($('#S-v-filename').val()).toBe('c/my-prog.p');
    expect(s.properties.editorSettings).toBe('eclipse,12,,2,Theme,no,yes');
    expect(document.getElementById('S-v-aceeditor_C__src_my_prog_p_outlineSearch')).not.toBeNull();
  });

  it('files that arrive together build one first tab, then a tab each; the same file comes to the front', async () => {
    const s = frame('S');
    // No open waits for the one before it, so the calls overlap while the strip is still empty,
    // and the first tab must be built just once. The third path is already open by its turn and
    // only brings its tab forward.
    await Promise.all([open(s, 'ide', '/a.p'), open(s, 'ide', '/b.p'), open(s, 'ide', '/a.p')]);
    expect(strip('S').children('li').map((_i, el) => $(el).children('a').text()).get()).toEqual(['a.p', 'b.p']);
    expect(activeLabel('S')).toBe('a.p');
    expect(strip('S').find('.close.single')).toHaveLength(0);
    expect(openTabs(s).map((t) => t.file)).toEqual(['/a.p', '/b.p']);
  });

  it('an empty binary list opens nothing; text that is not Base64 is told and opens nothing', async () => {
    const s = frame('S');
    await editorTabs.base64Decode(s, 'ide', { xpsen: 'S', value: 'BASE64-DECODE', param: '/a.p', binary: [] });
    // Unlike the empty list above, a value that cannot be decoded raises a dialog that names the
    // path.
    await editorTabs.base64Decode(s, 'ide', { xpsen: 'S', value: 'BASE64-DECODE', param: '/a.p', binary: [{ value: '%%' }] });
    expect(strip('S').children('li')).toHaveLength(0);
    expect($('.ui-dialog').text()).toContain('"/a.p" could not be opened');
  });

  it('two editor frames on one page keep their strips and areas apart', async () => {
    const s = frame('S');
    const t = frame('T');
    await open(s, 'ide', '/a.p');
    await open(t, 'composer', '/b.p');
    expect(strip('S').children('li')).toHaveLength(1);
    expect(strip('T').children('li').children('a').text()).toBe('b.p');
    expect($('#S-eventEditor .editorArea').map((_i, el) => el.id).get()).toEqual(['S-v-aceeditor__a_p']);
    expect($('#T-eventEditor .editorArea').map((_i, el) => el.id).get()).toEqual(['T-v-aceeditor_b_p']);
  });

  it('keeps a tab to each exact path, in the composer too', async () => {
    const s = frame('S');
    await open(s, 'composer', 'C:\\a\\x.p');
    await open(s, 'composer', 'C:\\b\\x.p');
    // The composer builds ids from the file name alone, so both paths reduce to `x_p` and the
    // second gets `-2`. Opening the first path again finds its tab by path and adds none.
    expect(openTabs(s).map((t) => t.id)).toEqual(['S-v-aceeditor_x_p', 'S-v-aceeditor_x_p-2']);
    await open(s, 'composer', 'C:\\a\\x.p');
    expect(openTabs(s)).toHaveLength(2);
  });
});

describe('closing tabs', () => {
  async function threeTabs(kind: EditorKind): Promise<ZyObject> {
    const s = frame('S');
    for (const p of ['/A.p', '/B.p', '/C.p']) await open(s, kind, p);
    // Opening leaves C in front, so A is clicked to make it current while C is the last tab.
    strip('S').find('li a').first().trigger('click');
    return s;
  }

  it.each([['ide', 'B.p'], ['composer', 'A.p']] as const)('%s: closing C while A is current leaves %s current', async (kind, current) => {
    const s = await threeTabs(kind);
    strip('S').children('li').last().children('.close').trigger('click');
    expect(strip('S').children('li')).toHaveLength(2);
    // The IDE moves to the neighbour of the closed tab even though A was current, while the
    // composer leaves the current tab alone.
    expect(activeLabel('S')).toBe(current);
    expect(s.properties.jTabs).toHaveLength(2);
    // Loaded texts outlive their tab, so this list and `jTabs` can differ in length after a close.
    expect((s.properties.loadedTexts as unknown[]).length).toBe(3);
  });

  it('the server closes the tab of exactly its path, the one after becoming current', async () => {
    const s = await threeTabs('ide');
    editorTabs.closeEditorTab(s, 'ide', { xpsen: 'S', value: 'TAB-CLOSE-EDITOR', param: '/A.p' });
    expect(activeLabel('S')).toBe('B.p');
    // `A.p` without its slash matches no tab, since the whole path is compared. Nothing closes
    // here; C goes next, which leaves B alone.
    editorTabs.closeEditorTab(s, 'ide', { xpsen: 'S', value: 'TAB-CLOSE-EDITOR', param: 'A.p' });
    editorTabs.closeEditorTab(s, 'ide', { xpsen: 'S', value: 'TAB-CLOSE-EDITOR', param: '/C.p' });
    expect(strip('S').children('li')).toHaveLength(1);
    expect(strip('S').find('.close').hasClass('single')).toBe(true);
  });
});

describe('the open-file list', () => {
  it('lists the tree\'s files of the kind\'s type and asks the server for the chosen one', () => {
    // An entry's `Data` ends in a type after `|`: the IDE list takes `ff`, the composer list takes
    // `F`, and the folder with `D` is in neither.
    const tree = (frameWidget: string) => ({ Tag: 'F', FrameWidget: frameWidget, PageElement: [{ Code: 'zy-treeview1', Name: '.v-folderTree', treeview: [{ Json: JSON.stringify({ 'tt-tree': [
      { id: 1, parent: 0, Name: 'src', Data: 'src|D' }, { id: 2, parent: 1, Name: 'prog.p', Data: '/src/prog.p|ff' }, { id: 3, parent: 1, Name: 'x.p', Data: '/src/x.p|F' },
    ] }) }] }] });
    const data = (fw: string) => ({ Window: [{ Tabs: [{ TabItem: [{ Canvas: [tree(fw)] }] }] }] }) as unknown as Zyh5;
    expect(editorTabs.openFileChoices('ide', data('v-filetree'))).toEqual(['prog.p ( /src/prog.p )']);
    expect(editorTabs.openFileChoices('composer', data('v-filetreezyh5ide'))).toEqual(['x.p ( /src/x.p )']);
    // The tree must also sit in the frame widget of the editor kind, so the IDE finds nothing in
    // the composer's tree.
    expect(editorTabs.openFileChoices('ide', data('v-filetreezyh5ide'))).toEqual([]);

    const s = frame('S');
    const clicks: string[] = [];
    // The click handler notes the field's value at that moment, so the test also proves that the
    // path is written before the button is pressed. The empty choice must press nothing, hence one
    // click for two calls.
    $('#form-S').append($('<button type="button" id="S-v-choose-file" name=".v-choose-file"></button>').on('click', () => void clicks.push(String($('#S-v-clicked-file').val()))));
    editorTabs.openSelectedFile(s, 'ide', { selected: '' });
    editorTabs.openSelectedFile(s, 'ide', { selected: 'prog.p ( /src/prog.p )' });
    expect(clicks).toEqual(['/src/prog.p,filefullpath']);
  });
});

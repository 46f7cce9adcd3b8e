/** The outline frame, outline choices, key-command buttons and the settings applied to an editor (jsdom, a stand-in editor). */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import type { AceEditor } from '../src/platform/ace';
import type { ZyObject } from '../src/core/zyH5';
import { createOutline, outLineList, outlineClick, outlineRecords } from '../src/core/studio/codeOutline';
import { frameButton, editorBindCommand, openGoToLine } from '../src/core/studio/editorKeys';
import { applyEditorLook, readEditorSettings } from '../src/core/studio/editorSettings';

/**
 * Holds just the parts of an editor these tests touch. `value` and `cursor` are plain fields, so a
 * test can set the text and read the position directly.
 */
interface FakeEditor {
  container: HTMLElement;
  value: string;
  cursor: { row: number; column: number };
  commands: { addCommand: ReturnType<typeof vi.fn> };
  getValue(): string;
  gotoLine: ReturnType<typeof vi.fn>;
  clearSelection: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
  setTheme: ReturnType<typeof vi.fn>;
  setFontSize: ReturnType<typeof vi.fn>;
  setShowInvisibles: ReturnType<typeof vi.fn>;
  setHighlightActiveLine: ReturnType<typeof vi.fn>;
  session: { setTabSize: ReturnType<typeof vi.fn>; getLength: () => number };
}

function fakeEditor(container: HTMLElement, value: string): FakeEditor {
  const ed: FakeEditor = {
    container, value, cursor: { row: 0, column: 0 },
    commands: { addCommand: vi.fn() },
    getValue: () => ed.value,
    gotoLine: vi.fn((line: number, column: number) => { ed.cursor = { row: line - 1, column }; }),
    clearSelection: vi.fn(), focus: vi.fn(), setTheme: vi.fn(), setFontSize: vi.fn(), setShowInvisibles: vi.fn(), setHighlightActiveLine: vi.fn(),
    session: { setTabSize: vi.fn(), getLength: () => ed.value.split('\n').length },
  };
  return ed;
}

/**
 * Counted from 0, the include is on row 0, procedure 'first' on row 1 and 'second' on row 4. The
 * click test depends on these places.
 */
const FILE = ['{src/general.i}', 'procedure first:', 'end procedure.', '', 'procedure second:', 'end procedure.'].join('\n');
let main: ZyObject;
let frame: ZyObject;
let editor: FakeEditor;
let chosen: string[];

// Screen 7703 sits in the centre pane of screen 7700, while the outline field and the status bar
// belong to 7700. The code therefore has to reach from the frame to its container to draw the
// outline. Everything is built anew for each test, since tests change the editor, the frame and
// the page.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="screen-7700" class="screen"><div class="split-main"><div class="wrap-pane center"><div class="comp-tb"><a class="icon-p_saveAceContent"></a></div>' +
    '<div id="screen-7703" class="screen"><form id="form-7703"><div id="7703-eventEditor" class="eventEditor">' +
    '<div id="7703-goToLineContainer" class="goToLineContainer"><input type="text"></div>' +
    '<div id="tab1" class="editorArea"></div></div>' +
    '<input id="7703-v-clicked-file" name=".v-clicked-file"><button id="7703-v-choose-file" name=".v-choose-file"></button></form></div></div>' +
    '<div class="bottom-component"><div id="7700-v-fileoutline" name=".v-fileoutline"></div></div></div>' +
    '<div id="status"><span id="free1"></span></div></div>';
  // The container must be the real `tab1` element: the button lookup is handed only the editor, so
  // its place in the page is what leads to the toolbar.
  editor = fakeEditor(document.getElementById('tab1') as HTMLElement, FILE);
  main = { properties: { id: '7700' } };
  // `openEditors` ties the tab id to its editor and file path, which is where the path shown in
  // the status bar comes from.
  frame = {
    properties: {
      id: '7703', mode: 0, elem: { $form: $('#form-7703') }, containerScreen: main, parent: { properties: { $statusbar: $('#status') } },
      outlineRecords: [], openEditors: [{ id: 'tab1', editor, file: 'src/orders.p' }], currentEditor: editor,
    },
  };
  chosen = [];
  // Records the field's value at the moment of the click, so the file name has to be written into
  // the field before the button is pressed.
  $('[id="7703-v-choose-file"]').on('click', () => chosen.push(String($('[id="7703-v-clicked-file"]').val())));
});

describe('the outline frame', () => {
  it('shows the sections, disabled while empty, the path in "free1", and lists open on a title click', () => {
    // The tab can be given as one object with `id` and `lines`, or as an id followed by the lines,
    // as the later tests do. Either way the records must be stored before `createOutline` draws
    // them.
    outLineList(frame, { id: 'tab1', lines: ['procedure first:', 'procedure second:'], procedure: '' });
    createOutline(frame, editor, 'tab1');
    expect($('#free1').text()).toBe('src/orders.p');
    const sections = $('.fileOutline').children();
    expect(sections.map((_i, el) => `${el.className}:${$(el).children('.outlineTitle').text()}`).get()).toEqual([
      'includedFile disabled:Includes', 'includedProcedure:Procedure', 'includedFunction disabled:Functions',
    ]);
    const list = $('.includedProcedure .outlineList');
    expect(list.css('display')).toBe('none');
    // There is no include in these lines, so the section is disabled and a click on its title must
    // not open it.
    $('.includedFile .outlineTitle').trigger('click');
    expect($('.includedFile .outlineTitle').hasClass('shown-list')).toBe(false);
    $('.includedProcedure .outlineTitle').trigger('click');
    expect($('.includedProcedure .outlineTitle').hasClass('shown-list')).toBe(true);
    expect(list.css('display')).not.toBe('none');
    expect(list.children().map((_i, el) => $(el).text()).get()).toEqual(['first', 'second']);
  });

  it('a procedure click moves the cursor to its line; an include click asks for the file', () => {
    outLineList(frame, 'tab1', FILE.split('\n'));
    createOutline(frame, editor, 'tab1');
    $('.includedProcedure .outlineItem').eq(1).trigger('click');
    expect(editor.cursor).toEqual({ row: 4, column: 0 });
    expect($('.includedProcedure .outlineItem').eq(1).hasClass('selected')).toBe(true);
    $('.incFile').trigger('click');
    // The braces of `{src/general.i}` are dropped and ',file' is appended before the name goes
    // into the field.
    expect(chosen).toEqual(['src/general.i,file']);
  });

  it('the path goes to the bar of the editor\'s own tab page, also while another tab\'s bar is on show', () => {
    // the window shows the other tab's bar; the editor's page keeps its own, out of the page
    $('#free1').text('Designing');
    // This bar is not attached to the document, yet has an element with the same id. A lookup by
    // id over the whole page would hit the visible bar, so the code must search within the
    // container screen's own bar.
    const own = $('<div><span id="free1">Editing</span></div>');
    main.properties.elem = { $statusBar: own };
    outLineList(frame, 'tab1', ['procedure a:']);
    createOutline(frame, editor, 'tab1');
    expect(own.find('#free1').text()).toBe('src/orders.p');
    expect($('#status #free1').text()).toBe('Designing');
  });

  it('a file opened again shows the procedure on its new line, with as many entries as before', () => {
    outLineList(frame, 'tab1', ['procedure a:']);
    createOutline(frame, editor, 'tab1');
    // The same tab id is listed again with the procedure moved from index 0 to index 2. The new
    // record has to replace the old one: appending it would give two records and could leave the
    // old line in use.
    outLineList(frame, 'tab1', ['', '', 'procedure a:']);
    createOutline(frame, editor, 'tab1');
    expect($('.includedProcedure .outlineItem').attr('value')).toBe('2');
    expect(outlineRecords(frame)).toHaveLength(1);
  });

  it('names from the file are text', () => {
    // The procedure name is itself markup. Inserted as HTML it would create an image element, so
    // the test asks for no `img` and for the literal name as text.
    outLineList(frame, 'tab1', ['procedure <img/src/onerror=alert(1)>:']);
    createOutline(frame, editor, 'tab1');
    expect($('.fileOutline img')).toHaveLength(0);
    expect($('.includedProcedure .outlineItem').text()).toBe('<img/src/onerror=alert(1)>');
  });
});

describe('outline choices', () => {
  // A choice reads 'name | line | kind'. An include asks for the file and leaves the cursor at row
  // 0, ignoring its 4. A procedure asks for nothing and moves the cursor: 12 is counted from 0, so
  // it lands on row 12.
  it.each([
    ['myinc.i | 4 | include', ['myinc.i,file'], { row: 0, column: 0 }],
    ['myproc | 12 | procedure', [], { row: 12, column: 0 }],
  ])('%s', (selected, asked, cursor) => {
    // Joining 20 empty strings gives 20 lines, so row 12 exists in the editor.
    editor.value = Array.from({ length: 20 }, () => '').join('\n');
    outlineClick(frame, { selected });
    expect(chosen).toEqual(asked);
    expect(editor.cursor).toEqual(cursor);
  });

  it('the composer keeps its records in its own list', () => {
    // The existing `old` record must survive, with the new one added after it. The procedure is on
    // the first line, hence `lineNo` 0.
    const composer: ZyObject = { properties: { id: '3921', aceKeywordList: [{ id: 'old', keyw: [] }] } };
    outLineList(composer, 'tab9', ['procedure p:']);
    expect(composer.properties.aceKeywordList).toEqual([{ id: 'old', keyw: [] }, { id: 'tab9', keyw: [{ keyword: 'procedure', value: 'p', lineNo: 0 }] }]);
    expect(composer.properties.outlineRecords).toBeUndefined();
  });
});

describe('key commands', () => {
  it('the IDE finds its buttons in the centre pane\'s toolbar area; a missing button is no button', () => {
    const ed = editor as unknown as AceEditor;
    expect(frameButton(ed, 'p_saveAceContent')).toHaveLength(1);
    // A missing button comes back as an empty jQuery set, so callers can test its length.
    expect(frameButton(ed, 'p_checkSyntax')).toHaveLength(0);
    editorBindCommand(frame, ed);
    // Compared as an ordered list, so adding, dropping or moving a key command means changing this
    // expectation too.
    const keys = editor.commands.addCommand.mock.calls.map(([c]) => (c as { bindKey: { win: string } }).bindKey.win);
    expect(keys).toEqual(['Ctrl-S', 'Ctrl-Shift-C', 'Ctrl-/', 'Ctrl-Shift-O', 'Ctrl-L', 'Ctrl-O', 'Ctrl-F5']);
    // the IDE's file editor reloads with Ctrl-R
    Object.assign(frame.properties, { zyType: 'innerframe', zyCanvas: { FrameWidget: 'v-fileeditor' } });
    // Forgets the first round of bindings, so the last call examined next surely belongs to the
    // file editor's own binding.
    editor.commands.addCommand.mockClear();
    editorBindCommand(frame, ed);
    expect(editor.commands.addCommand.mock.calls.at(-1)?.[0]).toMatchObject({ name: 'reloadFile', bindKey: { win: 'Ctrl-R' } });
  });

  it('go to line: digits only, Enter goes, Escape closes', () => {
    const ed = editor as unknown as AceEditor;
    openGoToLine(frame, ed);
    const box = $('[id="7703-goToLineContainer"]');
    const input = box.find('input');
    expect(box.hasClass('active')).toBe(true);
    // Returns whether the key was blocked. A triggered event types nothing in jsdom, so the tests
    // set the input's text by hand.
    const key = (keyCode: number, extra: Record<string, unknown> = {}) => {
      const e = $.Event('keydown', { keyCode, which: keyCode, ...extra });
      input.trigger(e);
      return e.isDefaultPrevented();
    };
    // The letter A (65) and Shift with 4 (52) are blocked, while a plain 4 and the 4 of the number
    // pad (100) get through.
    expect([key(65), key(52, { shiftKey: true }), key(52), key(100)]).toEqual([true, true, false, false]);
    input.val('5');
    key(13);
    expect(box.hasClass('active')).toBe(false);
    expect(editor.cursor).toEqual({ row: 4, column: 0 });
    openGoToLine(frame, ed);
    // With nothing entered, Enter still closes the box but leaves the cursor on the row reached
    // before.
    input.val('');
    key(13);
    expect(box.hasClass('active')).toBe(false);
    expect(editor.cursor).toEqual({ row: 4, column: 0 });
  });
});

describe('settings on an editor', () => {
  it('the background goes in as one property; an unknown theme is noted and leaves the theme', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const ed = editor as unknown as AceEditor;
    // Split at the commas, the items are theme, font size, weight, tab size, background, show
    // invisibles and active line. 'red; position: fixed' stays one item, the background, and the
    // closing 'yes' and 'no' become true and false.
    applyEditorLook(ed, readEditorSettings('no-such-theme,14,Bold,4,red; position: fixed,yes,no'.split(',')));
    expect(editor.setTheme).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(expect.stringContaining('no-such-theme'));
    // Had the background been joined into a style text, the part after the semicolon would have
    // set `position` as well.
    expect(editor.container.style.position).toBe('');
    expect(editor.container.style.fontWeight).toBe('bold');
    expect(editor.setFontSize).toHaveBeenCalledWith(14);
    expect(editor.session.setTabSize).toHaveBeenCalledWith(4);
    expect(editor.setShowInvisibles).toHaveBeenCalledWith(true);
    expect(editor.setHighlightActiveLine).toHaveBeenCalledWith(false);
    // Four empty items put the colour in fifth place, and the two after it are absent. Hex fa is
    // 250, which gives the rgb text expected below.
    applyEditorLook(ed, readEditorSettings(',,,,#fafafa'.split(',')));
    expect(editor.container.style.backgroundColor).toBe('rgb(250, 250, 250)');
    info.mockRestore();
  });
});

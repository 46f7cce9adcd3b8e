/*
 * Runs the handlers of the development module one at a time and checks the answer or the page they
 * leave behind. `screenWith` fakes a screen with its change list, and `run` wraps a request around
 * it, calls a handler by name and returns the answer it filled. Handlers that show or hide fields
 * are judged by that answer, through `shown`; the editor, frame and event-list handlers mostly by
 * the cursor, clicks and buttons they change. Window entries put on `zyH5` and nodes added to the
 * body outlive a test, so the groups that add them clear them afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { loadAce, type AceEditor, type AceModule } from '../src/platform/ace';
import { collections } from '../src/lib/collections';
import { createXApi } from '../src/core/xFunc';
import { newChangeList, type ChangeEntry } from '../src/core/changeList';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import type { RequestNode } from '../src/core/wire/envelope';
import type { AttribRecord, Zyh5 } from '../src/core/wire/answer';
import type { RequestScope } from '../src/core/wire/extension';
import zydevhtml5, { DEV_LATER, dsGetFieldValue, positionOf } from '../src/extmodule/zydevhtml5';
import { fieldsForType, widgetFields, WIDGET_FIELDS } from '../src/extmodule/lib/devProperties';

/**
 * Each triple is element id, widget name and new value. Their order is kept in `ids`, which
 * matters when two elements carry the same name.
 */
function screenWith(id: string, entries: Array<[string, string, string]>, extra: Record<string, unknown> = {}): ZyObject {
  const cl = newChangeList();
  for (const [elId, xwidget, newValue] of entries) {
    cl.ids.push(elId);
    cl.entries.set(elId, { orgValue: '', newValue, changeState: 'no', xwidget, send: true, widgetType: 'textbox' } satisfies ChangeEntry);
  }
  return { properties: { id, changeList: cl, ...extra } } as unknown as ZyObject;
}

/** Runs one handler against a request of the given nodes, sent by the screen; returns its answer. */
function run(handler: string, sender: ZyObject | undefined, nodes: Record<string, string> = {}): Zyh5 {
  const req: RequestNode[] = Object.entries(nodes).map(([nodename, val], i) => ({ num: i + 1, parent: 1, nodename, val }));
  const scope: RequestScope = { req, callback: 'eventResponseHandler', sender, data: { zyh5: {} }, open: true };
  // The functions get the scope through a callback and write into its answer, so the same object
  // can be returned below.
  const x = createXApi(() => scope);
  const table = zydevhtml5({ $, _: collections, x });
  // The handler's result is dropped without waiting, so only what it adds synchronously is in the
  // returned answer.
  void table[handler]();
  return scope.data.zyh5;
}

/**
 * Flattens the records into name and value; an answer without `attrib` gives an empty object, and
 * a field answered twice would keep its last value.
 */
const shown = (answer: Zyh5): Record<string, string> =>
  Object.fromEntries(((answer.attrib ?? []) as AttribRecord[]).flatMap((a) => a.widget ?? []).map((w) => [w.xwidc, String(w.value)]));

describe('dsGetFieldValue', () => {
  // Two names occur twice on purpose: for `xprog.xptyc` the earlier entry `RE` beats `VI`, while
  // for `xwidget.xwtyc` the earlier one sits in a grid cell and loses.
  const s = screenWith('S1', [
    ['S1-xprogxptyc', 'xprog.xptyc', 'RE'],
    ['S1-v-active-tab', '.v-active-tab', 'v-xpromproperties'],
    ['S1-colinp-xwidget-3', 'xwidget.xwtyc', 'FROM-GRID'],
    ['S1-xwidgetxwtyc', 'xwidget.xwtyc', 'BUTTON'],
    ['S1-second', 'xprog.xptyc', 'VI'],
  ]);
  it.each([
    ['xprog', 'xptyc', 'RE'],
    ['', 'v-active-tab', 'v-xpromproperties'],
    // the grid cell editor of the same name comes first and is passed over
    ['xwidget', 'xwtyc', 'BUTTON'],
    ['xprog', 'xprocdesc', null],
    ['', 'xptyc', null],
  ])('file "%s", field "%s" gives %j', (file, field, want) => {
    // A field asked for without a file matches just a name that starts with the dot:
    // `v-active-tab` is found, `xptyc` is not, though `xprog.xptyc` is in the list.
    expect(dsGetFieldValue(s, file, field)).toBe(want);
  });

  it('gives null for a screen without a change list or without a screen', () => {
    expect(dsGetFieldValue({ properties: { id: 'S2' } } as unknown as ZyObject, 'xprog', 'xptyc')).toBeNull();
    expect(dsGetFieldValue(undefined, 'xprog', 'xptyc')).toBeNull();
  });
});

describe('type changes', () => {
  it('the program type from p-value, upper-cased, shows its fields and hides the others', () => {
    const s = screenWith('P1', []);
    // Blanks around the type are dropped as well: ` re ` counts as `RE`.
    expect(shown(run('mValueChangeProgramType', s, { 'p-value': ' re ' }))).toEqual({
      'xprog.xproctemplate': 'Hidden', 'xprog.xprocreport': 'Visible', 'xprog.xprocschedule': 'Hidden',
    });
    const answer = run('mValueChangeMenuType', s, { 'p-value': 'u' });
    expect(shown(answer)).toEqual({ 'xmenu.xmenprog': 'Hidden', 'xmenu.xmensub': 'Hidden', 'xmenu.xmenurl': 'Visible' });
    expect((answer.attrib as AttribRecord[]).every((a) => a.xpsen === 'P1')).toBe(true);
  });

  it('a widget-type change passes the local-variable flag the change list holds, and the other way round', () => {
    // Both values sit in the list in lower case and still decide: `yes` hides the table field,
    // while `no` on W2 shows it.
    const local = screenWith('W1', [['W1-a', 'xwidget.xwtyc', 'fill_in'], ['W1-b', 'xwidget.xwidllocalvar', 'yes']]);
    // p-value is the changed field's own value: the handlers read both from the change list
    for (const h of ['mValueChangeWidgetType', 'mValueChangeLocalVar']) {
      expect(shown(run(h, local, { 'p-value': 'BUTTON' }))).toMatchObject({ 'xwidget.xwidtable': 'Hidden', 'xwidget.xwidformat': 'Visible', 'xwidget.xwidcaption': 'Hidden' });
    }
    const field = screenWith('W2', [['W2-a', 'xwidget.xwtyc', 'FILL_IN'], ['W2-b', 'xwidget.xwidllocalvar', 'no']]);
    expect(shown(run('mValueChangeLocalVar', field))).toMatchObject({ 'xwidget.xwidtable': 'Visible', 'xwidget.xwidformat': 'Visible' });
  });

  it('every field a type decides is answered, once', () => {
    // A type that switches nothing on yields the full list of fields, each once, since a repeated
    // field could be answered with two states.
    const all = fieldsForType(WIDGET_FIELDS, 'NONE');
    expect(all.every(([, on]) => !on)).toBe(true);
    expect(new Set(all.map(([f]) => f)).size).toBe(all.length);
    expect(widgetFields('TEXT', 'TRUE').filter(([, on]) => on).map(([f]) => f)).toEqual(['xwidget.xwidtext']);
  });
});

describe('the code editor handlers', () => {
  let ace: AceModule;
  let editor: AceEditor;
  beforeAll(async () => {
    // The editor module loads asynchronously, and the tests below need it ready; one load serves
    // the group.
    ace = await loadAce();
  });
  afterEach(() => {
    editor?.destroy();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function editorScreen(textValue: string): ZyObject {
    const box = document.createElement('div');
    document.body.append(box);
    editor = ace.edit(box);
    // The -1 puts the cursor at the start; without it Ace leaves the whole text selected.
    editor.setValue(textValue, -1);
    return screenWith('E1', [], { currentEditor: editor });
  }

  it('go-to-line moves the cursor to the position, as an object or its JSON text, and clears the selection', () => {
    const s = editorScreen('one\ntwo\nthree\nfour');
    // Selects everything first, so that the empty selection below is the handler's doing.
    editor.selectAll();
    run('mChooseGoToLineEditor', s, { eventData: '{"row":2,"column":3}' });
    expect(editor.getCursorPosition()).toEqual({ row: 2, column: 3 });
    expect(editor.getSelection().isEmpty()).toBe(true);
    expect(positionOf({ row: 1, column: 0 })).toEqual({ row: 1, column: 0 });
    expect(positionOf('{"row":1}')).toEqual({ row: 1, column: 0 });
    // A missing column counts as 0, as above, but the row is required and must not be negative.
    for (const bad of ['', 'line 3', '{"row":-1}', '{"column":2}', null]) expect(positionOf(bad)).toBeUndefined();
  });

  it('a position that is none leaves the cursor where it was', () => {
    const s = editorScreen('one\ntwo');
    // Away from the start, so that a jump to 0, 0 would be noticed.
    editor.moveCursorTo(1, 1);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    run('mChooseGoToLineEditor', s, { eventData: 'three' });
    expect(editor.getCursorPosition()).toEqual({ row: 1, column: 1 });
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('undo and redo take one step each in the current editor', () => {
    const s = editorScreen('');
    // Clears whatever filling the editor left in the history, so that the two inserts are its only
    // steps.
    editor.session.getUndoManager().reset();
    editor.insert('abc');
    // Keeps the inserts apart: Ace may join neighbouring ones into a single step, and one undo
    // would then remove `abcdef` at once.
    editor.session.getUndoManager().startNewGroup();
    editor.insert('def');
    run('mprogramstartUndo', s);
    expect(editor.getValue()).toBe('abc');
    run('mprogramstartRedo', s);
    expect(editor.getValue()).toBe('abcdef');
  });

  it('a screen without an editor, or no screen, adds nothing and says so once', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    for (const h of ['mprogramstartUndo', 'mprogramstartRedo', 'mChooseGoToLineEditor']) {
      expect(run(h, screenWith('E2', [], { currentEditor: '' }), { eventData: '{"row":1,"column":0}' })).toEqual({});
    }
    expect(run('mRefreshEditorContent', undefined)).toEqual({});
    expect(info).toHaveBeenCalledTimes(4);
  });
});

describe('the frame handlers', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
    delete zyH5.windows.W9;
  });

  it('reloading the open file presses the screen\'s "v-choose-file"', () => {
    // The handler finds the button by screen id plus name, here `E3` and `v-choose-file`.
    const btn = $('<button id="E3-v-choose-file"></button>').appendTo(document.body);
    const clicks = vi.fn();
    btn.on('click', clicks);
    run('mRefreshEditorContent', screenWith('E3', []));
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('deleting a program asks the program frame to delete its record', () => {
    // The toolbar sends the request, but the action must go to F24, found through the shared
    // window W9 and the frame widget `v-xpromproperties`.
    const frame = { properties: { id: 'F24', xpsenmaster: 'W9', zyCanvas: { FrameWidget: 'v-xpromproperties' } } } as unknown as ZyObject;
    const toolbar = { properties: { id: 'F22', xpsenmaster: 'W9', zyCanvas: { FrameWidget: 'v-xsave-prop' } } } as unknown as ZyObject;
    zyH5.windows.W9 = { properties: { id: 'W9', screen: { F22: toolbar, F24: frame } } } as unknown as ZyObject;
    expect(run('mDeleteProgram', toolbar).action).toEqual([{ xpsen: 'F24', value: 'S-DELETE', param: '', seq: 1 }]);
    const alone = { properties: { id: 'F30', xpsenmaster: 'W0' } } as unknown as ZyObject;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(run('mDeleteProgram', alone)).toEqual({});
  });

  it('every handler of the module is its own: none is left as a by-name stand-in', () => {
    expect([...DEV_LATER]).toEqual([]);
  });
});

describe('the editor screen after display', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
    delete zyH5.windows.W8;
  });

  const row = (cells: string[], cls = ''): string => `<tr class="${cls}">${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;

  /** The studio window W8: editor screen E10, event list L30 with the given body rows, toolbar B31, the outline. */
  function studio(rows: string): { editor: ZyObject; clicked: string[] } {
    // The table id is the screen id plus the browse name from `DataGrid` below without its dot.
    const $list = $(`<form><table class="table" id="L30-v-xevem-browse"><tbody>${rows}</tbody></table></form>`).appendTo(document.body);
    // The buttons start enabled, so a button missing from `enabled` was switched off by the
    // handler.
    for (const b of ['v-new', 'v-copy-prop', 'v-delete-prop', 'v-update-properties', 'v-save-active-prop', 'v-reset-properties']) {
      $(`<button id="B31-${b}"></button>`).appendTo(document.body);
    }
    $('<div id="E10-v-fileoutline"><div class="outlineItem">showStock</div><div class="outlineItem">checkLots</div></div>').appendTo(document.body);
    const clicked: string[] = [];
    $('#E10-v-fileoutline').on('click', '.outlineItem', (e) => void clicked.push(e.currentTarget.textContent ?? ''));
    const frame = (id: string, fw: string, more: Record<string, unknown> = {}) =>
      ({ properties: { id, xpsenmaster: 'W8', zyCanvas: { FrameWidget: fw }, ...more } }) as unknown as ZyObject;
    const editor = frame('E10', 'v-fileeditor');
    const list = frame('L30', 'v-xevem-list', { elem: { $form: $list }, data: { DataGrid: [{ xpsen: 'L30', browsename: '.v-xevem-browse' }] } });
    zyH5.windows.W8 = { properties: { id: 'W8', screen: { E10: editor, L30: list, B31: frame('B31', 'v-save-event-panel') } } } as unknown as ZyObject;
    return { editor, clicked };
  }

  // Cuts the four characters `B31-` from the id; the order is that of the buttons in the page.
  const enabled = (): string[] => $('button[id^="B31-"]').filter((_i, b) => !b.hasAttribute('disabled')).map((_i, b) => b.id.slice(4)).get();

  // The second case has a row too, but its class `empty` means there is nothing to copy, delete or
  // update, so just `v-new` stays on.
  it.each([
    ['rows', row(['CHOOSE', '.v-show', 'showStock']), ['v-new', 'v-copy-prop', 'v-delete-prop', 'v-update-properties']],
    ['only the empty row', row(['', '', ''], 'empty'), ['v-new']],
  ])('with %s the event toolbar is in display state', (_what, rows, want) => {
    const { editor } = studio(rows);
    expect(run('mAfterDisplayDevEditor', editor)).toEqual({});
    expect(enabled()).toEqual(want);
  });

  it('a row click opens its procedure in the outline, whatever the case; shown twice, it clicks once', () => {
    // Three rows: one whose procedure differs from the outline in case only, one whose procedure
    // is not listed, one without a procedure.
    const { editor, clicked } = studio(row(['VALUE-CHANGED', '.v-lot', 'CheckLots']) + row(['AFTER-DISPLAY', '', 'nowhere']) + row(['CHOOSE', '', '']));
    run('mAfterDisplayDevEditor', editor);
    // A second display must not bind a second click handler, or the first click would be recorded
    // twice.
    run('mAfterDisplayDevEditor', editor);
    const rows = document.querySelectorAll<HTMLElement>('tbody > tr');
    rows[0].click();
    expect(clicked).toEqual(['checkLots']);
    rows[1].click();
    rows[2].click();
    expect(clicked).toEqual(['checkLots']);
  });

  it('a studio without its event list says so and does nothing', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const lone = { properties: { id: 'E11', xpsenmaster: 'W0' } } as unknown as ZyObject;
    expect(run('mAfterDisplayDevEditor', lone)).toEqual({});
    expect(info).toHaveBeenCalled();
  });
});

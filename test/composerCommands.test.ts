/*
 * Checks, node by node, the requests that the composer's toolbar commands send. `screen` builds a
 * form of design widgets, registers them in the design list and returns an owner that records its
 * calls. A test then dispatches a button through `toolbar` and compares the recorded request with
 * `head` plus the nodes that command should add. Commands that lack something they need are
 * expected to send nothing, or to leave out the nodes concerned, and to report it on the console,
 * which is watched in `errors`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { toolbar } from '../src/core/toolbar';
import { composerCommands } from '../src/core/composerCommands';
import { mCLDesigner, type DesignOwner } from '../src/core/cLDesignMode';
import { newChangeList, type ChangeEntry } from '../src/core/changeList';
import { decode } from '../src/core/base64';
import type { ToolbarEventRecord } from '../src/core/wire/events';
import { owner, resetState, rows, type RecordingOwner, type Row } from './helpers/barOwner';

/**
 * The next event comes from whichever of `rowid`, `event` or `value` the record carries:
 * 'r-commit', 'CANCEL-DESIGN' and 'v-pin'. The save record also has `xappc`, `o` and `m`, which
 * must not turn the save into a different kind of call.
 */
const records: ToolbarEventRecord[] = [
  { button: 'p_commitcomposer', rowid: 'r-commit', allvalues: '1' },
  { button: 'p_cancelcomposer', event: 'CANCEL-DESIGN' },
  { button: 'p_pinprogram', value: 'v-pin' },
  { button: 'p_saveAceContent', rowid: 'r-save', xappc: 'X-HTML5', o: 'mod', m: 'fn' },
  { button: 'p_checkSyntax', rowid: 'r-check' },
];

/**
 * The nine nodes every request here starts with, each as number, parent number, name and value.
 * Tests that skip the head use `slice(9)`, so a change in its length shifts them all.
 */
const head = (nextevent: string): Row[] => [
  [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpseccookie', 'sec-9'], [4, 1, 'xpsen', 's1'],
  [5, 1, 'xpsenmaster', 'w1'], [6, 1, 'mode', 0], [7, 1, 'sub', 's_event'], [8, 1, 'event', 'zymlnextevent'], [9, 1, 'nextevent', nextevent],
];
/**
 * A control character divides the fields of one value, so commas, colons and semicolons in a style
 * text stay part of their field.
 */
const F = '\u0001';
const sep = (...v: Array<string | number>): string => v.join(F);

/** A design widget: name, origin code, style and class. */
type W = [string, string, string, string?, string?];

/**
 * `props` is spread last, so a test can replace any default, but a given `data` replaces the whole
 * object and not just one table in it.
 */
function screen(widgets: W[] = [], props: Record<string, unknown> = {}): RecordingOwner {
  const $form = $('<form class="programform"></form>').appendTo(document.body);
  for (const [name, code, style, cls, dataStyle] of widgets) {
    $('<div class="ui-draggable">').attr({ name, 'data-origcode': code, style, class: `ui-draggable ${cls ?? ''}`.trim() })
      .attr('data-style', dataStyle ?? '').appendTo($form);
  }
  const scr = owner(['sCancelComposer'], {
    sCookie: 'sec-9', elem: { $form }, data: { xpsenmaster: [{ value: 'w1' }], toolbarevent: records }, ...props,
  });
  // The list is taken from the form's children, so it must come after they are appended; their
  // order becomes the order of the nodes sent.
  mCLDesigner({ m: 'create', aE: $form.children().toArray() }, scr as unknown as DesignOwner);
  return scr;
}

/**
 * The uneven spaces and the fraction are deliberate input for the style parsing: a height of 22 is
 * written as 22.6px and must still go out as a whole number.
 */
const box = (l: number, t: number, w: number, h: number): string => `left: ${l}px; top:${t}px ;width:${w}px;height:${h}.6px`;

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  resetState();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('design commit', () => {
  it('sends every widget of the design in order, marked, placed and sized for the server', () => {
    // Heights lose their fraction, so 22.6 becomes 22, but the radio's 40.6 becomes 41 and the
    // button after it gets 25 instead of 24. Checkbox sides of 12 and 13 grow to 21 while 14
    // stays. A widget both added and deleted is sent as deleted, by name alone, and one without
    // measures sends empty fields.
    const scr = screen([
      ['part.pn', 'fill-in', box(10, 20, 100, 22), 'zySelected', 'color:red'],
      ['b1', 'button', box(10, 50, 80, 24)],
      ['r1', 'radio', box(10, 80, 120, 40)],
      ['b2', 'button', box(140, 80, 80, 24), 'zyAdded'],
      ['c1', 'checkbox', box(1, 2, 13, 13)],
      ['c2', 'checkbox', box(1, 2, 14, 12)],
      ['gone', 'fill-in', box(0, 0, 5, 5), 'zyAdded zyDeleted'],
      ['odd', 'editor', 'color: blue'],
    ]);
    toolbar.dispatch(scr, 'p_commitcomposer');
    expect(rows(scr.sent[0])).toEqual<Row[]>([
      ...head('r-commit'),
      [10, 1, 'WidgetPosition', sep('part.pn', 'fill-in', 10, 20, 100, 22, 'color:red')],
      [11, 1, 'WidgetPosition', sep('b1', 'button', 10, 50, 80, 24, '')],
      [12, 1, 'WidgetPosition', sep('r1', 'radio', 10, 80, 120, 41, '')],
      [13, 1, 'WidgetAdded', sep('b2', 'button', 140, 80, 80, 25)],
      [14, 1, 'WidgetPosition', sep('c1', 'checkbox', 1, 2, 21, 21, '')],
      [15, 1, 'WidgetPosition', sep('c2', 'checkbox', 1, 2, 14, 21, '')],
      [16, 1, 'WidgetDeleted', 'gone'],
      [17, 1, 'WidgetPosition', sep('odd', 'editor', '', '', '', '', '')],
    ]);
    expect(scr.calls.find((c) => c.op === 'sendRequest')?.args[1]).toBe('eventResponseHandler');
  });

  // Every widget is 24.6 high and goes out as 24 or 25, depending on its type and on what precedes
  // it. A button gets 25 when it is first or follows a radio, but 24 after a text field. A
  // checkbox between radio and button gets 24 itself without ending the run.
  it.each<[string, string[], number[]]>([
    ['a button first in the design', ['button'], [25]],
    ['a button after a text field', ['fill-in', 'button'], [24, 24]],
    ['a drop-down list after a radio set', ['fill-in', 'radio', 'datalist'], [24, 25, 25]],
    ['a checkbox keeps the run going', ['radio', 'checkbox', 'button'], [25, 24, 25]],
  ])('height: %s', (_label, codes, heights) => {
    const scr = screen(codes.map((c, i): W => [`w${i}`, c, box(0, 0, 30, 24)]));
    toolbar.dispatch(scr, 'p_commitcomposer');
    // Height is the sixth field of the value, after name, code, left, top and width.
    expect(scr.sent[0]['tt-xml'].slice(9).map((n) => Number(String(n.val).split(F)[5]))).toEqual(heights);
  });

  it('places every widget of a responsive form at left 0, top 0', () => {
    // The second widget has no position and no height: left and top still become 0, while the
    // missing height stays empty.
    const scr = screen([['a', 'fill-in', box(30, 40, 50, 20)], ['b', 'fill-in', 'width:10px']], { responsiveForm: true });
    toolbar.dispatch(scr, 'p_commitcomposer');
    expect(rows(scr.sent[0]).slice(9)).toEqual<Row[]>([
      [10, 1, 'WidgetPosition', sep('a', 'fill-in', 0, 0, 50, 20, '')],
      [11, 1, 'WidgetPosition', sep('b', 'fill-in', 0, 0, 10, '', '')],
    ]);
  });

  it('adds the program size and the widget groups inside the studio, inner groups first and the root last', () => {
    // The container's `xproc` is what makes the commit look for the studio's two extra frames.
    const scr = screen([['a', 'fill-in', box(1, 2, 3, 4)]], { containerScreen: { properties: { xproc: 'o-devstudio' } } });
    const cl = newChangeList();
    const entry = (xwidget: string, newValue: string): ChangeEntry => ({ orgValue: '', newValue, changeState: 'yes', xwidget, send: true, widgetType: 'fill-in' });
    cl.ids.push('p-h', 'p-w');
    cl.entries.set('p-h', entry('xprog.xpronheight', '480'));
    cl.entries.set('p-w', entry('xprog.xpronwidth', '640'));
    const leaf = (name: string) => ({ name, type: 'fill-in', virtual: 'no' });
    const group = (name: string, subNode: object[]) => ({ name, type: 'group', virtual: 'yes', data: '', subNode });
    // The tree is root with A (a1, a2), b and C, where C holds D and D holds d1.
    const sortedData = group('root', [group('A', [leaf('a1'), leaf('a2')]), leaf('b'), group('C', [group('D', [leaf('d1')])])]);
    // The window is found under 'w1', the `xpsenmaster` value of the screen. Inside it the frames
    // are recognised by their `FrameWidget`, so the keys `p` and `g` don't matter.
    zyH5.windows.w1 = {
      properties: {
        type: 'window',
        screen: {
          s1: scr,
          p: { properties: { zyCanvas: { FrameWidget: 'v-xpromproperties' }, changeList: cl } },
          g: { properties: { zyCanvas: { FrameWidget: 'v-xwgrmproperties' }, wTree: { properties: { sortedData } } } },
        },
      },
    };
    toolbar.dispatch(scr, 'p_commitcomposer');
    const nodes = scr.sent[0]['tt-xml'];
    // The height goes before the width: 480, then 640.
    expect(rows(scr.sent[0]).slice(10)).toEqual<Row[]>([[11, 1, 'programProperties', sep(480, 640)], [12, 1, 'widgetGroup', 'bvalue']]);
    expect(nodes[11].attlist).toBe('');
    // `m` is a member as listed in its parent, `g` a group with its members. The result is
    // compared as JSON text, so the order of the keys in these two objects matters as much as
    // their values.
    const m = (parentName: string, name: string, order: number, type = 'fill-in', virtual = 'no') => ({ parentName, name, order, type, virtual });
    const g = (name: string, order: number, subNode: object[]) => ({ name, order, type: 'group', virtual: 'yes', subNode });
    // A group follows the groups inside it: A, then D before C, and root at the end. Members are
    // numbered in tens by their place, so A, b and C get 10, 20 and 30 in root. A nested group
    // appears in its parent as a member only, without its own members.
    expect(decode(String(nodes[11].bvalue))).toBe(JSON.stringify({
      dsXWGroup: {
        node: [
          g('A', 10, [m('A', 'a1', 10), m('A', 'a2', 20)]),
          g('D', 20, [m('D', 'd1', 10)]),
          g('C', 10, [m('C', 'D', 10, 'group', 'yes')]),
          g('root', 10, [m('root', 'A', 10, 'group', 'yes'), m('root', 'b', 20), m('root', 'C', 30, 'group', 'yes')]),
        ],
      },
    }));
  });

  it('leaves the studio nodes out, with a message, when their frames or values are missing', () => {
    // Both frames are there but hold nothing: the change list has no size entries and `sortedData`
    // is empty. The commit still goes out with the widget positions, and each omission gets its
    // own console message.
    const scr = screen([['a', 'fill-in', box(1, 2, 3, 4)]], { containerScreen: { properties: { xproc: 'o-devstudio' } } });
    const program = { properties: { zyCanvas: { FrameWidget: 'v-xpromproperties' }, changeList: newChangeList() } };
    const groups = { properties: { zyCanvas: { FrameWidget: 'v-xwgrmproperties' }, wTree: { properties: { sortedData: '' } } } };
    zyH5.windows.w1 = { properties: { type: 'window', screen: { s1: scr, program, groups } } };
    toolbar.dispatch(scr, 'p_commitcomposer');
    expect(rows(scr.sent[0]).map((r) => r[2]).slice(9)).toEqual(['WidgetPosition']);
    expect(errors.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([
      expect.stringContaining('v-xpromproperties'), expect.stringContaining('v-xwgrmproperties'),
    ]);
  });

  it('sends nothing without a design list or without its button record', () => {
    const noList = screen();
    // `screen` has already created the list, so it is removed again here.
    delete noList.properties.oCLDesigner;
    toolbar.dispatch(noList, 'p_commitcomposer');
    const noRecord = screen([['a', 'fill-in', box(1, 2, 3, 4)]], { data: { toolbarevent: [] } });
    toolbar.dispatch(noRecord, 'p_commitcomposer');
    expect([noList.sent, noRecord.sent]).toEqual([[], []]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('design change list'));
  });
});

describe('design cancel and leaving design mode', () => {
  it('removes the dropped widgets that carry a name; with none the head goes alone', () => {
    const scr = screen();
    const form = (scr.properties.elem as { $form: JQuery }).$form;
    // Added after the design list was made from an empty form, so the command must look in the
    // form itself. It goes by the class, whatever the tag, and skips the dropped widget without a
    // name because the server could not identify it.
    form.append('<div class="zyDropped" name="new1"></div><div class="zyDropped"></div><div name="kept"></div><span class="x zyDropped" name="new2"></span>');
    toolbar.dispatch(scr, 'p_cancelcomposer');
    expect(rows(scr.sent[0])).toEqual<Row[]>([...head('CANCEL-DESIGN'), [10, 1, 'WidgetDeleted', 'new1'], [11, 1, 'WidgetDeleted', 'new2']]);
    const empty = screen();
    toolbar.dispatch(empty, 'p_cancelcomposer');
    expect(rows(empty.sent[0])).toEqual(head('CANCEL-DESIGN'));
  });

  it('leaves design mode through the screen without a request, and reports a screen that cannot', () => {
    const scr = screen();
    toolbar.dispatch(scr, 'p_refreshcomposer');
    // The recorded calls would include `sendRequest` if the command had sent anything.
    expect(scr.calls.map((c) => c.op)).toEqual(['sCancelComposer']);
    // This screen has no `sCancelComposer` at all, so the command must check for it before the
    // call.
    const plain: ZyObject = { properties: { id: 's9' } };
    expect(() => composerCommands.p_refreshcomposer(plain)).not.toThrow();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('sCancelComposer'));
  });
});

describe('pin', () => {
  // jsdom has no layout, so all sizes are given as inline styles. The area with height 0 counts as
  // not showing, and its screen comes first in the window, so the command must pass over it and
  // not simply take the first form.
  function windowWith(scr: RecordingOwner, shown: boolean): void {
    const $win = $('<div class="abs window" style="position:absolute;left:120.4px;top:64px;width:900px;height:700px"></div>').appendTo(document.body);
    const hidden = $('<div class="wForm" style="height:0px"><form class="programform" style="width:10px;height:10px"></form></div>').appendTo($win);
    const area = $('<div class="wForm" style="height:400px"><form class="programform" style="width:640px;height:380px"></form></div>').appendTo($win);
    const other = owner([], { elem: { $form: hidden.find('form') } });
    const main = owner([], { elem: { $form: area.find('form') } });
    const screens = shown ? { s0: other, s1: main, s2: scr } : { s0: other };
    zyH5.windows.w1 = { properties: { type: 'window', zywin: $win, screen: screens } };
  }

  // The window's place is sent in both cases, with 120.4 cut to 120. The size is that of the
  // visible form, 640 by 380, and falls back to the window's 900 by 700 when no area shows.
  it.each([
    ['the program form of the first screen that shows', true, sep(120, 64, 640, 380)],
    ['the window itself when no screen shows', false, sep(120, 64, 900, 700)],
  ])('stores the window place and %s', (_label, shown, style) => {
    const scr = screen();
    windowWith(scr, shown);
    toolbar.dispatch(scr, 'p_pinprogram');
    expect(rows(scr.sent[0])).toEqual<Row[]>([...head('v-pin'), [10, 1, 'windowStyle', style]]);
  });

  it('sends nothing when the window has no frame', () => {
    // No window is set up here, so there is no frame to measure, and the command stops before
    // sending.
    const scr = screen();
    toolbar.dispatch(scr, 'p_pinprogram');
    expect(scr.sent).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('window frame'));
  });
});

describe('code editor save and syntax check', () => {
  // The file entries say `changeState` 'no', yet the requests must carry them as changed, since
  // the server needs path and name with each save or check.
  function editorScreen(source: string | undefined, files: Array<[string, string, string]> = [['s1-v-fileloc', 'src.fileloc', '/nimb/parts'], ['s1-v-filename', 'src.filename', 'stock.p']]): RecordingOwner {
    const cl = newChangeList();
    for (const [id, xwidget, newValue] of files) {
      cl.ids.push(id);
      cl.entries.set(id, { orgValue: 'old', newValue, changeState: 'no', xwidget, send: true, widgetType: 'fill-in' });
    }
    const aceEditor = source === undefined ? undefined : { getValue: () => source };
    return screen([], { changeList: cl, aceEditor, mode: '3' });
  }
  // The editor screen has mode '3', so just that row of the common head differs.
  const edHead = (nextevent: string): Row[] => head(nextevent).map((r): Row => (r[2] === 'mode' ? [6, 1, 'mode', '3'] : r));
  // The attributes appear as one text: first the list of their names, then each name in brackets
  // followed by its value.
  const value = (num: number, v: string, w: string): Row => [num, 1, 'xwidvalue', '', `[attlist]¦changed,value,xwidc¦[changed]¦yes¦[value]¦${v}¦[xwidc]¦${w}`];

  // The extra argument matters only to the save, which sends it as `eventData`, or an empty one
  // when it is absent. The syntax check gets an argument too, but must drop it without adding a
  // node.
  it.each([
    ['p_saveAceContent', 'tabClose', 'r-save', [[13, 1, 'eventData', 'tabClose']]],
    ['p_saveAceContent', undefined, 'r-save', [[13, 1, 'eventData', '']]],
    ['p_checkSyntax', 'ignored', 'r-check', []],
  ] as Array<[string, string | undefined, string, Row[]]>)('%s (extra argument %s) sends the editor text and the file as a server event', (btn, evData, next, tail) => {
    // The line break, the umlaut and the euro sign must survive the Base64 step. The euro sign
    // lies outside Latin-1, so the text has to be encoded as UTF-8 first.
    const source = 'DEFINE VARIABLE qty AS INTEGER.\nDISPLAY "Überholung €".';
    const scr = editorScreen(source);
    toolbar.dispatch(scr, btn, undefined, evData);
    const req = scr.sent[0];
    expect(req.xappc).toBeUndefined();
    expect(rows(req)).toEqual<Row[]>([
      ...edHead(next), [10, 1, 'BinaryValue', 'bvalue'], value(11, '/nimb/parts', 'src.fileloc'), value(12, 'stock.p', 'src.filename'), ...tail,
    ]);
    // Only the tenth node carries the source. The nine head nodes have an empty `bvalue`, and the
    // nodes after the source have none.
    expect(req['tt-xml'].map((n) => n.bvalue)).toEqual([...Array<string>(9).fill(''), expect.any(String), ...Array<undefined>(2 + tail.length).fill(undefined)]);
    expect(decode(String(req['tt-xml'][9].bvalue))).toBe(source);
  });

  it('sends nothing without a code editor, and an empty value for a missing file field', () => {
    const none = editorScreen(undefined);
    toolbar.dispatch(none, 'p_saveAceContent');
    expect(none.sent).toEqual([]);
    // Without an entry for the file name there is no 'src.filename' to send, so the node falls
    // back to the field's own name with an empty value, and the request still goes out.
    const noName = editorScreen('x', [['s1-v-fileloc', 'src.fileloc', '/a']]);
    toolbar.dispatch(noName, 'p_checkSyntax');
    expect(rows(noName.sent[0]).slice(10)).toEqual<Row[]>([value(11, '/a', 'src.fileloc'), value(12, '', 'v-filename')]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('code editor'));
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('v-filename'));
  });
});

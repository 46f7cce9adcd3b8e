/** Golden node lists of the menu event request, the toolbar requests and the composer and editor commands. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5 } from '../../src/core/zyH5';
import { menu as drawMenu, toolbar as drawToolbar } from '../../src/core/draw/bars';
import { buildMenuRequest } from '../../src/core/menu';
import { toolbar, toolbarClick } from '../../src/core/toolbar';
import '../../src/core/composerCommands';
import { mCLDesigner, type DesignOwner } from '../../src/core/cLDesignMode';
import { newChangeList, type ChangeEntry, type ChangeList } from '../../src/core/changeList';
import type { ToolbarEventRecord } from '../../src/core/wire/events';
import { owner, resetState, type RecordingOwner } from '../helpers/barOwner';
import { NONE, av, b64, expectTable, type GoldenRow } from './table';

beforeEach(() => {
  resetState();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// This also undoes the spy that one toolbar case puts on $.fn.offset, which would otherwise give
// later tests a fixed position.
afterEach(() => vi.restoreAllMocks());

/**
 * The screens are bare because only their keys matter here: they become the list 's1,s2' in
 * openScreens.
 */
const twoScreens = (): void => {
  zyH5.windows.w1 = { properties: { type: 'window', screen: { s1: { properties: { type: 'screen' } }, s2: { properties: { type: 'screen' } } } } };
};

describe('menu event request', () => {
  // A row holds the node's number, its parent's number, its name and its value, with an optional
  // attribute list after them. Node 1 is the root and the others here hang on it.
  const head = (event: string, next: string): GoldenRow[] => [
    [1, 0, 'zyml', ''], [2, 1, 'sub', 's_event'], [3, 1, 'event', event], [4, 1, 'v-cookie', 'sess-1'],
    [5, 1, 'xpsenmaster', 'd1'], [6, 1, 'xpsen', 'd1'], [7, 1, 'nextevent', next],
  ];
  // Row order and numbering are separate checks: xwidid is node 8 and yet stands first, before the
  // root. It takes a number, so openScreens moves from 8 to 9.
  it.each<[string, string, boolean, GoldenRow[]]>([
    ['an entry with its own event id', 'm_ord_22', true, [...head('nextevent', '0x1a2b'), [8, 1, 'openScreens', 's1,s2']]],
    ['an entry that starts the default event: xwidid stands first', 'm_parts_33', true, [[8, 1, 'xwidid', '33'], ...head('menustartevent', 'start-7'), [9, 1, 'openScreens', 's1,s2']]],
    ['the session save and reset request: the same list without the open screens', 'm_parts_33', false, [[8, 1, 'xwidid', '33'], ...head('menustartevent', 'start-7')]],
  ])('%s', (_label, id, withOpenScreens, table) => {
    // The first part of Type is the entry's own event id. It is empty for Parts, so that entry
    // falls back to the start event and is identified by the 33 at the end of its name.
    $(`<div>${drawMenu([
      { Level: '1', Type: '0x1a2b|o-orders||||0', Name: '.m_ord_22', Label: 'Orders' },
      { Level: '2', Type: '|o-parts||||0', Name: '.m_parts_33', Label: 'Parts' },
    ])}</div>`).appendTo(document.body);
    twoScreens();
    // The owner asks for the open screens in all three cases, so their absence in the last one
    // comes from the false argument.
    const dash = owner([], { id: 'd1', xpsen: 'd1', xpsenmaster: 'd1', type: 'dashboard', sendOpenScreenIds: true });
    expectTable(buildMenuRequest(document.getElementById(id) as HTMLElement, dash, withOpenScreens)?.['tt-xml'], table);
  });
});

// ---------------------------------------------------------------- toolbar

const records: ToolbarEventRecord[] = [
  { button: 's_next_zyml_update', rowid: 'r-next', allvalues: '1' },
  { button: 'br_zyml_select', event: 'CHOOSE-ROW', allvalues: true },
  { button: 'p_print', value: 'v-print', xappc: 'X-NODEJS', o: 'mod', m: 'fn' },
  { button: 'p_local', rowid: 'r-local', xappc: 'X-HTML5', o: 'extmodule/mPrint', m: 'mPrintAll' },
  { button: 'p_commitcomposer', rowid: 'r-commit' },
  { button: 'p_cancelcomposer', event: 'CANCEL-DESIGN' },
  { button: 'p_pinprogram', value: 'v-pin' },
  { button: 'p_saveAceContent', rowid: 'r-save', xappc: 'X-HTML5', o: 'mod', m: 'fn' },
  { button: 'p_checkSyntax', rowid: 'r-check' },
];

/**
 * ids and entries have to be filled together: the array holds the order, the map the data. The
 * given fields are spread last, so they override the defaults, which describe an unchanged text
 * box that is to be sent.
 */
function changeList(entries: Array<[string, Partial<ChangeEntry>]>): ChangeList {
  const cl = newChangeList();
  for (const [id, e] of entries) {
    cl.ids.push(id);
    cl.entries.set(id, { orgValue: '', newValue: '', changeState: 'no', xwidget: '', send: true, widgetType: 'textbox', ...e });
  }
  return cl;
}

function barScreen(props: Record<string, unknown> = {}): RecordingOwner {
  const $toolbar = $(drawToolbar([{ Name: 'p_print', Tag: '|0|print-cmd', ToolTip: 'Print' }])).appendTo(document.body);
  // The three inputs lead to different nodes: part.pn is listed in enabledFields, part.qty is
  // named in lastField because of its class, and the disabled part.off appears in neither.
  const $form = $('<form class="programform"><input name="part.pn"><input name="part.qty" class="zyLastField"><input name="part.off" disabled></form>').appendTo(document.body);
  // The entries cover the ways a value is sent. part.pn has changed and sends A-1; part.qty has
  // 'no' and sends its stored 2, not the 3; the 'th' entry goes out as changed with 9 although its
  // state is false; and part.hidden is left out because send is false.
  const cl = changeList([
    ['s1-partpn', { xwidget: 'part.pn', orgValue: 'A-0', newValue: 'A-1', changeState: 'yes' }],
    ['s1-partqty', { xwidget: 'part.qty', orgValue: '2', newValue: '3', changeState: 'no' }],
    ['s1-colinp-lineqty', { xwidget: 'line.qty', newValue: '9', changeState: false, widgetType: 'th' }],
    ['s1-hidden', { xwidget: 'part.hidden', newValue: 'x', changeState: 'yes', send: false }],
  ]);
  // The extra props come last, so a test can replace any of these, even the change list or the
  // parent.
  return owner(['sCancelComposer'], {
    id: 's1', xpsenmaster: 'w1', mode: 0, sCookie: 'sec-9', parent: { properties: { mode: '3' } }, changeList: cl,
    elem: { $toolbar, $form }, data: { xpsenmaster: [{ value: 'w1' }], toolbarevent: records }, ...props,
  });
}

/**
 * The nine nodes that open each toolbar request. What a test adds therefore starts at number 10.
 */
const head = (next: string, mode: number | string = 0, sub = 's_event', event = 'zymlnextevent'): GoldenRow[] => [
  [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpseccookie', 'sec-9'], [4, 1, 'xpsen', 's1'],
  [5, 1, 'xpsenmaster', 'w1'], [6, 1, 'mode', mode], [7, 1, 'sub', sub], [8, 1, 'event', event], [9, 1, 'nextevent', next],
];
/**
 * The values hang on the given parent, but enabledFields and lastField always hang on node 1. Five
 * numbers are used up: values(9, 10) takes 10 to 14, so the parent's mode that follows is 15.
 */
const values = (parent: number, from: number): GoldenRow[] => [
  [from, parent, 'xwidvalue', '', av('yes', 'A-1', 'part.pn')],
  [from + 1, parent, 'xwidvalue', '', av('no', '2', 'part.qty')],
  [from + 2, parent, 'xwidvalue', '', av('yes', '9', 'line.qty')],
  [from + 3, 1, 'enabledFields', 'part.pn'],
  [from + 4, 1, 'lastField', 'part.qty'],
];

describe('toolbar requests', () => {
  // The event is built by hand with the drawn link as currentTarget, the element whose position is
  // sent.
  const click = (s: RecordingOwner): JQuery.TriggeredEvent =>
    $.Event('click', { currentTarget: (s.properties.elem as { $toolbar: JQuery }).$toolbar.find('a[data-id="p_print"]')[0] }) as unknown as JQuery.TriggeredEvent;
  // The last head node comes from whichever field the button's record has: rowid for 'r-next',
  // event for 'CHOOSE-ROW', value for 'v-print'. For p_local, a record with X-HTML5, the record's
  // m and o also replace the usual sub and event, which p_print keeps.
  it.each<[string, (s: RecordingOwner) => void, Record<string, unknown>, GoldenRow[]]>([
    ['navigation in an edit mode, with the open screens: values under node 10', (s) => toolbarClick.navigate('s_next_zyml_update', s),
      { mode: 3, sendOpenScreenIds: true }, [...head('r-next', 3), [10, 1, 'openScreens', 's1,s2'], ...values(10, 11)]],
    ['the row choice: values under nextevent, then the parent\'s mode', (s) => toolbarClick.br_zyml_select(s),
      {}, [...head('CHOOSE-ROW'), ...values(9, 10), [15, 1, 'parentmode', '3']]],
    ['a general button: its code without attribute list, the click position, the extra argument', (s) => {
      // jsdom does no layout, so the position is supplied here; 40 and 12 come back as targetX and
      // targetY.
      vi.spyOn($.fn, 'offset').mockReturnValue({ left: 40, top: 12 });
      toolbarClick.generalButton(s, { btnId: 'p_print', evt: click(s), evData: 'tabClose' });
    }, {}, [...head('v-print'), [10, 1, 'zyToolButtonName', 'print-cmd', NONE], [11, 1, 'targetX', 40], [12, 1, 'targetY', 12], [13, 1, 'eventData', 'tabClose']]],
    ['a locally handled general button without a click: the position goes without a value', (s) => toolbarClick.generalButton(s, { btnId: 'p_local' }),
      {}, [...head('r-local', 0, 'mPrintAll', 'extmodule/mPrint'), [10, 1, 'zyToolButtonName', '', NONE], [11, 1, 'targetX', NONE], [12, 1, 'targetY', NONE], [13, 1, 'eventData', '']]],
  ])('%s', (_label, act, props, table) => {
    // Drawn for each row, but openScreens is expected only in the one whose screen sets
    // sendOpenScreenIds.
    twoScreens();
    const s = barScreen(props);
    act(s);
    expectTable(s.sent[0]?.['tt-xml'], table);
  });
});

// ---------------------------------------------------------------- composer and editor commands

describe('composer and editor commands', () => {
  const F = '\u0001';
  it('the design commit: one node per widget, then the studio nodes; only widgetGroup has an attribute list', () => {
    const s = barScreen({ containerScreen: { properties: { xproc: 'o-devstudio' } } });
    // Empties the form so that the three widgets below are its only children and the drawn inputs
    // do not reach the designer.
    const $form = (s.properties.elem as { $form: JQuery }).$form.empty();
    // Position and size are given as inline styles, from which the expected numbers come:
    // 'left:10px;top:20px;width:100px;height:22px' is sent as 10, 20, 100 and 22.
    const widget = (name: string, code: string, style: string, cls = ''): JQuery =>
      $('<div>').attr({ name, 'data-origcode': code, style, class: `ui-draggable ${cls}`.trim() }).attr('data-style', '').appendTo($form);
    widget('part.pn', 'fill-in', 'left:10px;top:20px;width:100px;height:22px');
    // The marker class decides the node: zyAdded gives WidgetAdded with six parts, zyDeleted on
    // the next widget gives its name alone, and a widget without either gives WidgetPosition with
    // an empty seventh part.
    widget('b2', 'fill-in', 'left:1px;top:2px;width:30px;height:24px', 'zyAdded');
    widget('gone', 'fill-in', 'left:0;top:0;width:5px;height:5px', 'zyDeleted');
    // Has to run before the commit, which reports on the widgets that the designer was given here.
    mCLDesigner({ m: 'create', aE: $form.children().toArray() }, s as unknown as DesignOwner);
    const group = { name: 'root', type: 'form', virtual: 'no', subNode: [{ name: 'a', type: 'fill-in', virtual: 'no' }] };
    // The commit also collects data from other screens of window w1, which are told apart by their
    // FrameWidget. The change list of p supplies height and then width, in that order, and the
    // tree of g supplies the widget group.
    zyH5.windows.w1 = {
      properties: {
        type: 'window',
        screen: {
          s1: s,
          p: { properties: { zyCanvas: { FrameWidget: 'v-xpromproperties' }, changeList: changeList([['p-h', { xwidget: 'xprog.xpronheight', newValue: '480' }], ['p-w', { xwidget: 'xprog.xpronwidth', newValue: '640' }]]) } },
          g: { properties: { zyCanvas: { FrameWidget: 'v-xwgrmproperties' }, wTree: { properties: { sortedData: group } } } },
        },
      },
    };
    toolbar.dispatch(s, 'p_commitcomposer');
    // The tree is compared as encoded text, so the order of the keys matters too. Compared with
    // the group above, each node has gained an order of 10, the sub node also a parentName, and
    // the whole is wrapped in dsXWGroup.
    const tree = JSON.stringify({ dsXWGroup: { node: [{ name: 'root', order: 10, type: 'form', virtual: 'no', subNode: [{ parentName: 'root', name: 'a', order: 10, type: 'fill-in', virtual: 'no' }] }] } });
    expectTable(s.sent[0]?.['tt-xml'], [
      ...head('r-commit'),
      [10, 1, 'WidgetPosition', ['part.pn', 'fill-in', 10, 20, 100, 22, ''].join(F), NONE],
      [11, 1, 'WidgetAdded', ['b2', 'fill-in', 1, 2, 30, 24].join(F), NONE],
      [12, 1, 'WidgetDeleted', 'gone', NONE],
      [13, 1, 'programProperties', `480${F}640`, NONE],
      [14, 1, 'widgetGroup', 'bvalue', '', { bvalue: b64(tree) }],
    ]);
  });

  it('the design cancel: one WidgetDeleted per named dropped widget', () => {
    const s = barScreen();
    // The second dropped widget has no name and must not produce a node.
    (s.properties.elem as { $form: JQuery }).$form.append('<div class="zyDropped" name="new1"></div><div class="zyDropped"></div>');
    toolbar.dispatch(s, 'p_cancelcomposer');
    expectTable(s.sent[0]?.['tt-xml'], [...head('CANCEL-DESIGN'), [10, 1, 'WidgetDeleted', 'new1', NONE]]);
  });

  it('the pin: the window place and the program size in windowStyle', () => {
    const s = barScreen({ parent: undefined });
    // The window's own 900 by 700 must not be sent. Left and top come from the window, but the
    // size is the 640 by 380 of the program form inside it.
    const $win = $('<div style="position:absolute;left:120px;top:64px;width:900px;height:700px"></div>').appendTo(document.body);
    const area = $('<div class="wForm" style="height:400px"><form class="programform" style="width:640px;height:380px"></form></div>').appendTo($win);
    // The form measured belongs to s0, the screen registered in the window, and not to the
    // toolbar's own screen.
    zyH5.windows.w1 = { properties: { type: 'window', zywin: $win, screen: { s0: owner([], { elem: { $form: area.find('form') } }) } } };
    toolbar.dispatch(s, 'p_pinprogram');
    expectTable(s.sent[0]?.['tt-xml'], [...head('v-pin'), [10, 1, 'windowStyle', ['120', '64', '640', '380'].join(F)]]);
  });

  it.each<[string, string, GoldenRow[]]>([
    ['the editor save: a server event with the source, the two file values and the extra argument', 'p_saveAceContent', [[13, 1, 'eventData', 'tabClose']]],
    ['the syntax check: the same without the extra argument', 'p_checkSyntax', []],
  ])('%s', (_label, button, tail) => {
    const source = 'DISPLAY "qty".';
    const s = barScreen({
      mode: '3',
      aceEditor: { getValue: () => source },
      changeList: changeList([['s1-v-fileloc', { xwidget: 'src.fileloc', newValue: '/nimb' }], ['s1-v-filename', { xwidget: 'src.filename', newValue: 'stock.p' }]]),
    });
    // Both buttons get the extra argument, but only the save passes it on as eventData.
    toolbar.dispatch(s, button, undefined, 'tabClose');
    const bare = { bvalue: '' };
    const next = button === 'p_saveAceContent' ? 'r-save' : 'r-check';
    // In these requests each head node carries an attribute list with an empty bvalue, so the
    // usual head rows are rewritten with it. The source itself is sent encoded in the bvalue of
    // node 10.
    expectTable(s.sent[0]?.['tt-xml'], [
      ...head(next, '3').map(([n, p, name, v]): GoldenRow => [n, p, name, v, '', bare]),
      [10, 1, 'BinaryValue', 'bvalue', '', { bvalue: b64(source) }],
      [11, 1, 'xwidvalue', '', av('yes', '/nimb', 'src.fileloc')],
      [12, 1, 'xwidvalue', '', av('yes', 'stock.p', 'src.filename')],
      ...tail,
    ]);
    // The save's record names X-HTML5 with its own o and m, yet the request goes out without xappc
    // and with the usual sub and event.
    expect(s.sent[0]?.xappc).toBeUndefined();
  });
});

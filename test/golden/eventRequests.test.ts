/**
 * Golden node lists of the event requests: the standard request with its value part, the grid-edit
 * commit, the value-changed request, and the standard request with each binding's extra nodes.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5 } from '../../src/core/zyH5';
import { add, bindEvent, buildEventReq, buildValueChangedReq, commitViaBrowse } from '../../src/core/events';
import { LEAVE_CHECK_MS } from '../../src/core/events/leave';
import type { EventRecord } from '../../src/core/wire/events';
import type { RequestNode } from '../../src/core/wire/envelope';
import { entry, makeScreen, nodesOf, resetState, type TestScreen } from '../helpers/eventScreen';
import { NONE, av, b64, expectTable, type GoldenRow } from './table';

// No line here sets the session cookie, so the 'sess-1' that head expects has to be in place once
// this reset has run.
beforeEach(resetState);
// The LEAVE test installs fake timers and the START-LOOKUP case replaces the window size; both
// would leak into later tests if they were not undone here, even after a failure.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const form = (s: TestScreen): JQuery => (s.properties.elem as { $form: JQuery }).$form;

/** Nodes 1 to 10 of the standard request of screen "100" (window "900", program cookie "sec-1"). */
function head(next: string | typeof NONE, mode: number | string = 0, sub = 's_event', event = 'zymlnextevent'): GoldenRow[] {
  // Callers spread these rows first and number their own from 11, except where the raised nodes
  // bring their own numbers. The mode is compared as given, so the number 3 and the text '3' are
  // kept apart in the callers' tables.
  return [
    [1, 0, 'zyml', ''],
    [2, 1, 'v-cookie', 'sess-1'],
    [3, 1, 'xpseccookie', 'sec-1'],
    [4, 1, 'xpsen', '100'],
    [5, 1, 'xpsenmaster', '900'],
    [6, 1, 'mode', mode],
    [7, 1, 'sub', sub],
    [8, 1, 'event', event],
    [9, 1, 'nextevent', next],
    [10, 1, '', ''],
  ];
}

const PAD_JSON = '[{"x":1,"y":2}]';
const PAD_PNG = 'data:image/png;base64,iVBOR';
/**
 * Stands in for a signature pad: 'JSON' yields the strokes, and any other kind yields the image.
 */
const pad = { getValue: (kind: string) => (kind === 'JSON' ? PAD_JSON : PAD_PNG) };
/**
 * The strokes are base64 encoded inside the JSON, the image goes in as the data URL it already is,
 * and the whole JSON text is then encoded once more. Changing the key order or encoding only once
 * gives a different string.
 */
const padField = b64(JSON.stringify({ memptr: [{ key: 'JSON', value: b64(PAD_JSON) }, { key: 'PNG', value: PAD_PNG }] }));

/**
 * The seventh part of a data attribute is the widget id, as in W2 for the city. The class
 * zyLastField marks the name field as last field, and the disabled zip field must stay out of the
 * enabled list.
 */
const FORM = `
  <input id="100-custname" name=".cust.name" data="1|1|0|0|1|0|W1|" class="zyLastField">
  <input id="100-custcity" name=".cust.city" data="1|1|0|0|0|0|W2">
  <input id="100-custzip" name=".cust.zip" disabled>
  <textarea id="100-custnote" name=".cust.note"></textarea>
  <input id="100-colinp-lineqty" name="line.qty">`;

/** Five change-list entries: changed, unchanged, signature pad, grid cell editor, not to be sent. */
function valueScreen(props: Record<string, unknown> = {}): TestScreen {
  // The pad is keyed by the widget name 'v-sig', the same name its change-list entry below
  // carries. Props of the caller are spread last, so they can replace it.
  const s = makeScreen({ html: FORM, props: { signaturePad: { 'v-sig': pad }, ...props } });
  // A changeState of 'yes' sends newValue and 'no' sends orgValue: this entry goes out as 'Ann B',
  // while the city below goes out as 'Paris' although its newValue is 'Lyon'.
  entry(s, '100-custname', '.cust.name', { orgValue: 'Ann', newValue: 'Ann B', changeState: 'yes' });
  entry(s, '100-custcity', '.cust.city', { orgValue: 'Paris', newValue: 'Lyon', changeState: 'no' });
  entry(s, '100-vsig', 'v-sig', { newValue: 'drawn', changeState: 'yes' }, 'SIGNATURE-PAD');
  // The type 'th' marks a grid cell editor. The default commit leaves it out of the values, the
  // grid-edit commit sends nothing else under them, and the value-changed request treats it as a
  // plain value.
  entry(s, '100-colinp-lineqty', 'line.qty', { orgValue: '1', newValue: '4', changeState: 'yes' }, 'th');
  entry(s, '100-vhidden', 'v-hidden', { newValue: 'x', changeState: 'yes', send: false });
  return s;
}

describe('standard event request', () => {
  const DS = { main: [{ city: 'Lyon', qty: 4 }] };
  // Each request is built by a function, not up front, because the table is evaluated while tests
  // are collected, before beforeEach has reset the state the builders read.
  const cases: Array<[string, () => RequestNode[], GoldenRow[]]> = [
    ['the default commit in new mode, with every optional node', () => {
      // Two open screens of different type: only 301 may appear in openScreens, since 302 is a
      // lookup.
      zyH5.windows.w1 = { properties: { type: 'window', screen: { 301: { properties: { type: 'screen' } }, 302: { properties: { type: 'lookup' } } } } };
      // The two switches account for the trailing openScreens and dataSetJson nodes. In the
      // expected enabledFields the name field is absent because it is reported as lastField, and
      // the cell editor line.qty is listed even though its value is not sent.
      const s = valueScreen({ mode: 1, sendOpenScreenIds: true, useDs: true, dsData: DS });
      return buildEventReq(s, { name: 'commit', event: 'COMMIT', rowid: '0x41' }).oReq['tt-xml'];
    }, [
      ...head('0x41', 1),
      [11, 1, 'values', ''],
      [12, 11, 'xwidvalue', '', av('yes', 'Ann B', '.cust.name')],
      [13, 11, 'xwidvalue', '', av('no', 'Paris', '.cust.city')],
      [14, 11, 'bvalueField', 'v-sig', 'signature-pad', { bvalueField: padField }],
      [15, 1, 'enabledFields', '.cust.city,.cust.note,line.qty'],
      [16, 1, 'lastField', '.cust.name'],
      [17, 1, 'isCommit', 'true'],
      [18, 1, 'openScreens', '301'],
      [19, 1, 'dataSetJson', '', '', { bvalue: b64(JSON.stringify(DS)) }],
    ]],
    ['a record marked "X-HTML5": its handler in sub, its module in event, no values', () =>
      buildEventReq(valueScreen(), { event: 'CHOOSE', rowid: '0x7', xappc: 'X-HTML5', o: 'extmodule/nimb', m: 'mAddToCart' }).oReq['tt-xml'],
    head('0x7', 0, 'mAddToCart', 'extmodule/nimb')],
    ['a next event after a question answered "no"; the only enabled field is the last field', () => {
      // With .a taken as last field and .b disabled, nothing remains for the enabled list, and the
      // node then carries null instead of an empty string.
      const s = makeScreen({ html: '<input name=".a" class="zyLastField"><input name=".b" disabled>', props: { mode: 3 } });
      // The boolean true counts as changed just as 'yes' does, so the new value '2' is sent.
      entry(s, '100-a', '.a', { orgValue: '1', newValue: '2', changeState: true });
      // The answer takes number 11 ahead of the values, which moves the values node to 12 and
      // makes 12 the parent of its child. As the event is not COMMIT, no isCommit node follows.
      return buildEventReq(s, { event: 'NEXT', rowid: '0x9', allvalues: true, zyDialogAnswer: 'no' }).oReq['tt-xml'];
    }, [
      ...head('0x9', 3),
      [11, 1, 'xwidvalue', '', av('yes', 'no', '.zy-dialog-answer')],
      [12, 1, 'values', ''],
      [13, 12, 'xwidvalue', '', av('yes', '2', '.a')],
      [14, 1, 'enabledFields', null],
      [15, 1, 'lastField', '.a'],
    ]],
    ['a record with no rowid, event or value', () => buildEventReq(makeScreen(), {}).oReq['tt-xml'], head(NONE)],
  ];
  it.each(cases)('%s', (_label, build, table) => expectTable(build(), table));
});

describe('grid-edit commit request', () => {
  it('the head in update mode and only the grid cell editors under values', () => {
    // The screen is in mode 1 on purpose: the request must still carry '3', as text, so the mode
    // cannot simply be copied from the screen.
    const s = valueScreen({ mode: 1 });
    commitViaBrowse(s, { name: 'commit', rowid: '0x42' });
    expectTable(nodesOf(s), [
      ...head('0x42', '3'),
      [11, 1, 'values', ''],
      [12, 11, 'xwidvalue', '', av('yes', '4', 'line.qty')],
    ]);
  });
});

describe('value-changed request', () => {
  it('a field asking for all values: grid cell editors and pads included as plain values', () => {
    // All entries but the one marked send: false are expected, and the pad travels as its entry's
    // 'drawn' instead of the encoded bvalueField.
    const s = valueScreen({ mode: 3 });
    const el = document.getElementById('100-custcity') as HTMLElement;
    // Replaced before the build, which is handed this element: the longer data makes the field ask
    // for all values, and its W2 comes back as xwidid. Note that p-value is the new 'Lyon' while
    // the city's row under the values is still 'Paris'.
    el.setAttribute('data', '1|1|0|0|0|1|W2||||||||||||||||||||1');
    const { oReq } = buildValueChangedReq(s, el);
    expectTable(oReq['tt-xml'], [
      [1, 0, 'zyml', ''],
      [2, 1, 'v-cookie', 'sess-1'],
      [3, 1, 'xpseccookie', 'sec-1'],
      [4, 1, 'xpsen', '100'],
      [5, 1, 'xpsenmaster', '900'],
      [6, 1, 'mode', 3],
      [7, 1, 'sub', 's_event'],
      [8, 1, 'event', 'value-changed'],
      [9, 1, 'xwidid', 'W2'],
      [10, 1, 'p-value', 'Lyon'],
      [11, 1, 'targetWidget', '.cust.city'],
      [12, 1, 'values', ''],
      [13, 12, 'xwidvalue', '', av('yes', 'Ann B', '.cust.name')],
      [14, 12, 'xwidvalue', '', av('no', 'Paris', '.cust.city')],
      [15, 12, 'xwidvalue', '', av('yes', 'drawn', 'v-sig')],
      [16, 12, 'xwidvalue', '', av('yes', '4', 'line.qty')],
    ]);
  });
});

// ---------------------------------------------------------------- the bindings' extra nodes

const GRID = `
  <div class="dataGrid" id="100-br.parts" name=".br.parts"><table data-name=".br.parts"><tbody>
    <tr id="row-AB-100_7"><td>a</td></tr>
  </tbody></table></div>`;
/**
 * The browsename has to equal the name in the grid markup above, and xpsen the screen's number.
 */
const grids = { DataGrid: [{ xpsen: '100', browsename: '.br.parts' }] };
/**
 * The rowid 0xT is what head('0xT') expects as next event in every binding case; a case that
 * overrides it through the last spread would need another head.
 */
const rec = (event: string, more: Partial<EventRecord> = {}): EventRecord => ({ xpsen: '100', event, rowid: '0xT', ...more });

/**
 * The markup and the event records exist before add binds them. A case that needs entries in place
 * first calls makeScreen and add itself.
 */
function bound(event: string, html: string, more: Parameters<typeof makeScreen>[0] = {}): TestScreen {
  const s = makeScreen({ html, events: [rec(event)], ...more });
  add(s);
  return s;
}

/**
 * Neither node has an attlist, which is why the expected rows end in NONE. Their numbers must
 * survive as they are, without being renumbered from 11.
 */
const dropped: RequestNode[] = [
  { num: 9801, parent: 1, nodename: 'WidgetAdded', val: '.v.new\u0001fill-in\u000110\u000120\u0001100\u000121' },
  { num: 9802, parent: 1, nodename: 'CurrentButton', val: 'NONE' },
];

/**
 * Each case gives a label, a function that sets up the screen and fires the event, and the rows
 * expected after the common ten.
 */
const bindings: Array<[string, () => TestScreen, GoldenRow[]]> = [
  ['BROWSE-SELECT', () => {
    const s = bound('BROWSE-SELECT', GRID, { data: grids });
    $('#row-AB-100_7 td').trigger('click');
    return s;
  }, [[11, 1, 'rowid', 'AB-100\u00027'], [12, 1, 'targetWidget', '.br.parts']]],
  ['CHOOSE', () => {
    // The extra argument of the trigger becomes eventData. The dynamic button in the next case is
    // clicked without one, so its node has no value.
    const s = makeScreen({ html: '<button id="100-save" name=".save">Save</button>', events: [rec('CHOOSE', { widgets: '.save' })] });
    add(s);
    $('#100-save').trigger('click', ['PN-4711']);
    return s;
  }, [[11, 1, 'eventData', 'PN-4711']]],
  ['DYNAMIC-CHOOSE on a screen', () => {
    // The button is added only after the binding, so its click is noticed only by a handler that
    // does not depend on the button existing at bind time.
    const s = bound('DYNAMIC-CHOOSE', '');
    $('<button class="dynamicChoose" name=".dyn.one" data="||||||D6">').appendTo('#form-100').trigger('click');
    return s;
  }, [[11, 1, 'targetWidget', '.dyn.one'], [12, 1, 'eventData', NONE]]],
  ['DYNAMIC-CHOOSE on the dashboard', () => {
    // On a dashboard the request names the widget by the id D6 from its data, not by its name, and
    // has no eventData node.
    const s = bound('DYNAMIC-CHOOSE', '', { type: 'dashboard' });
    $('<button class="dynamicChoose" name=".dyn.one" data="||||||D6">').appendTo('#form-100').trigger('click');
    return s;
  }, [[11, 1, 'xwidid', 'D6']]],
  ['ENTRY', () => {
    // The record's value 'NX' adds nodes 11 and 12, the second repeating the event name already in
    // the head. The value node is expected with 'no' although the entry's changeState is 'yes'.
    const s = makeScreen({ html: '<input id="100-part.no" name=".part.no" data="||||||W9">', events: [rec('ENTRY', { widgets: '.part.no', value: 'NX' })] });
    entry(s, '100-part.no', '.part.no', { newValue: 'AB-1', changeState: 'yes' });
    add(s);
    document.getElementById('100-part.no')?.focus();
    return s;
  }, [
    [11, 1, 'zymlnextevent', 'NX'],
    [12, 1, 'event', 'zymlnextevent'],
    [13, 1, 'xwidid', 'W9'],
    [14, 1, 'p-value', 'AB-1'],
    [15, 1, 'xwidvalue', '', av('no', 'AB-1', '.part.no')],
    [16, 1, 'eventData', NONE],
  ]],
  ['MOUSE-MENU-CLICK', () => {
    const s = bound('MOUSE-MENU-CLICK', '<div class="eContextMenu" id="100-m" name=".menu.w" data="a|b|c"></div>');
    $('#100-m').trigger($.Event('contextmenu', { pageX: 12, pageY: 34 }));
    return s;
  }, [[11, 1, 'targetWidget', '.menu.w'], [12, 1, 'targetData', 'a|b|c'], [13, 1, 'targetX', 12], [14, 1, 'targetY', 34]]],
  ['START-LOOKUP', () => {
    // The position centres this container in the window: (1280 - 600) / 2 = 340 across and (800 -
    // 401) / 2 = 199.5 down, which is cut to 199. The odd height is what exercises the rounding,
    // and the header of height 0 adds no offset.
    zyH5.properties.defContainers = [{ xconc: 'z-lookup', width: '600', height: '401' }];
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const s = makeScreen({ html: '<div class="dashHeader" style="height:0"></div><input class="eLookup" id="100-x" name=".x" data="||||||WL">' });
    bindEvent(s, 'START-LOOKUP', rec('START-LOOKUP'));
    $('#100-x').trigger('contextmenu');
    return s;
  }, [[11, 1, 'xwidid', 'WL'], [12, 1, 'targetX', 340], [13, 1, 'targetY', 199]]],
  ['MOUSE-SELECT-DBLCLICK of a lookup', () => {
    // The parentmode node is read from the parent screen given here, so a lookup fixture without
    // that parent could not yield the 3.
    const s = bound('MOUSE-SELECT-DBLCLICK', GRID, { type: 'lookup', data: grids, props: { parent: { properties: { mode: 3 } } } });
    $('#row-AB-100_7').trigger('dblclick');
    return s;
  }, [[11, 1, 'xwidvalue', '', av('no', 'AB-100\u00027', '.br.parts')], [12, 1, 'parentmode', 3]]],
  ['ON-RETURN of a screen', () => {
    const s = bound('ON-RETURN', '<input id="100-r" name=".r">');
    form(s).trigger('ON-RETURN', [{ target: document.getElementById('100-r') }]);
    return s;
  }, [[11, 1, 'targetWidget', '.r']]],
  ['SEARCH of a screen', () => {
    const s = makeScreen({
      html: `<input id="100-s1" name=".s1" data="||||||W1" data-search-field="1" value="AB">
        <input id="100-s2" name=".s2" data="||||||W2" data-search-field="1" value="two">
        <input id="100-s3" data="||||||W3" data-search-field="1" value="off" disabled>`,
    });
    // The entries go in with s2 ahead of s1, so the expected order cannot come from the change
    // list alone: the target has to lead.
    for (const n of ['s2', 's1', 's3']) entry(s, `100-${n}`, `.${n}`);
    bindEvent(s, 'SEARCH', { name: 'search', rowid: '0xT' });
    form(s).trigger('SEARCH', [{ target: document.getElementById('100-s1') }]);
    return s;
  }, [[11, 1, 'search', ''], [12, 1, 'searchwidget', 'W1'], [13, 1, 'searchvalue', 'AB\u0002W2\u0002two']]],
  ['SEARCH of a lookup', () => {
    // A lookup sends just the target's value; the second search field is there to show that its
    // 'o' is not added.
    const s = makeScreen({ type: 'lookup', html: '<input id="100-q" data="||||||WQ" value="q"><input id="100-o" data="||||||WO" data-search-field="1" value="o">' });
    entry(s, '100-o', '.o');
    bindEvent(s, 'SEARCH', { name: 'search', rowid: '0xT' });
    form(s).trigger('SEARCH', [{ target: document.getElementById('100-q') }]);
    return s;
  }, [[11, 1, 'search', ''], [12, 1, 'searchwidget', 'WQ'], [13, 1, 'searchvalue', 'q']]],
  ['START-MAINTENANCE-PROG', () => {
    const s = bound('START-MAINTENANCE-PROG', '<input id="100-m" class="startMaintProg" name=".m" data="||||||WM">');
    form(s).trigger('START-MAINTENANCE-PROG', [{ target: document.getElementById('100-m') }]);
    return s;
  }, [[11, 1, 'targetWidget', 'WM']]],
  ['ON-SELECT-COMPOSER', () => {
    // The composer canvas takes CurrentButton from the form of its container screen, so the host
    // needs a button with the class currentButton; its name is the value sent.
    const host = {
      properties: {
        elem: {
          $statusBar: $('<div><span id="free1"></span></div>'),
          $form: $('<form><div class="v-xpanelR"><a class="currentButton" name="v-xwidprop">Props</a></div></form>'),
        },
      },
    };
    const s = bound('ON-SELECT-COMPOSER', '<div class="ui-draggable ui-wrapper" style="left:1px;top:2px"><input name=".c.f" data="||||||WC" disabled></div>', {
      props: { containerScreen: host, wTree: { showNode: () => undefined } },
    });
    $('#form-100 input').trigger('click');
    return s;
  }, [[11, 1, 'composerWidget', 'WC'], [12, 1, 'CurrentButton', 'v-xwidprop', NONE]]],
  ['ON-SELECT-TREENODE', () => {
    // The data splits at the bars: the first part becomes treeRowid, the second treeNodeType, and
    // the third is not sent.
    const s = bound('ON-SELECT-TREENODE', '<ul class="filetree"><li><a class="r-click" data="a/b|F|x">b</a></li></ul>');
    $('.filetree a').first().trigger('click', ['why']);
    return s;
  }, [[11, 1, 'treeRowid', 'a/b'], [12, 1, 'treeNodeType', 'F'], [13, 1, 'eventData', 'why']]],
  ['CM-ITEM-CLICK', () => {
    // The target is the name of the clicked item, not that of the menu.
    const s = makeScreen({ html: '<div id="100-cm" class="zy-contextMenu"><ul><li><a name="copy">Copy</a></li></ul></div>', events: [rec('CM-ITEM-CLICK', { widgets: '.cm' })] });
    add(s);
    $('a[name=copy]').trigger('click');
    return s;
  }, [[11, 1, 'targetWidget', 'copy']]],
  ['DATA-SOURCE-EXPORT', () => {
    // The event passes the rows first and the grid's name second, while the request lists the name
    // first.
    const s = bound('DATA-SOURCE-EXPORT', '');
    form(s).trigger('DATA-SOURCE-EXPORT', ['{"rowset":[]}', '.br.parts']);
    return s;
  }, [[11, 1, 'targetWidget', '.br.parts'], [12, 1, 'dataRows', '{"rowset":[]}']]],
  ['ON-MSGBROADCAST', () => {
    // The nodes sit in a second array because jQuery spreads the outer one over the handler's
    // arguments; with a single array the handler would get the first node alone. A node without
    // val is expected as NONE.
    const s = bound('ON-MSGBROADCAST', '');
    form(s).trigger('ON-MSGBROADCAST', [[{ num: 9801, parent: 1, nodename: 'BC-xpsen', val: '8201', attlist: '' }, { num: 9807, parent: 1, nodename: 'BC-rowid', attlist: '' }]]);
    return s;
  }, [[9801, 1, 'BC-xpsen', '8201'], [9807, 1, 'BC-rowid', NONE]]],
  ['ON-DROP', () => {
    const s = bound('ON-DROP', '');
    form(s).trigger('ON-DROP', [dropped]);
    return s;
  }, [[9801, 1, 'WidgetAdded', '.v.new\u0001fill-in\u000110\u000120\u0001100\u000121', NONE], [9802, 1, 'CurrentButton', 'NONE', NONE]]],
  ['ON-DROP raised with one {"tt-xml": [...]} record', () => {
    // The same nodes wrapped in a record must give the same rows as the bare array above.
    const s = bound('ON-DROP', '');
    form(s).trigger('ON-DROP', [{ 'tt-xml': dropped }]);
    return s;
  }, [[9801, 1, 'WidgetAdded', '.v.new\u0001fill-in\u000110\u000120\u0001100\u000121', NONE], [9802, 1, 'CurrentButton', 'NONE', NONE]]],
];

describe('standard event request with the nodes of its binding', () => {
  it.each(bindings)('%s', (_label, fire, extras) => {
    const s = fire();
    // Anything but exactly one request hands undefined to the comparison, so a binding that fires
    // twice fails as surely as one that stays silent.
    expectTable(s.sent.length === 1 ? nodesOf(s) : undefined, [...head('0xT'), ...extras]);
  });

  it('LEAVE: the values of the default "leave" with the left field as last field, then the field, the record value and a second event node', () => {
    // The fake timers must be in place before the focus moves, or the delayed leave check would
    // run on the real clock and the advance below would not reach it.
    vi.useFakeTimers();
    const s = makeScreen({ html: '<input id="100-a" name=".f.a" data="||||1||WA" data-leave-event="1"><input id="100-b" name=".f.b" data="||||1||WB">', props: { mode: 3 } });
    entry(s, '100-a', '.f.a', { orgValue: 'old', newValue: 'typed', changeState: true });
    bindEvent(s, 'LEAVE', { name: 'leave', rowid: '0xL', value: 'LV' });
    // Focus has to enter the first field and then move to the second for a leave to happen. The
    // request goes out only once LEAVE_CHECK_MS has passed, so without the advance nothing would
    // have been sent. The left field is then reported as lastField though no element has the class
    // zyLastField, and only .f.b remains in the enabled list.
    document.getElementById('100-a')?.focus();
    document.getElementById('100-b')?.focus();
    vi.advanceTimersByTime(LEAVE_CHECK_MS);
    expectTable(s.sent.length === 1 ? nodesOf(s) : undefined, [
      ...head('0xL', 3),
      [11, 1, 'values', ''],
      [12, 11, 'xwidvalue', '', av('yes', 'typed', '.f.a')],
      [13, 1, 'enabledFields', '.f.b'],
      [14, 1, 'lastField', '.f.a'],
      [15, 1, 'p-value', 'typed'],
      [16, 1, 'zymlnextevent', 'LV'],
      [17, 1, 'event', 'zymlnextevent'],
      [18, 1, 'xwidid', 'WA'],
      [19, 1, 'targetWidget', '.f.a'],
    ]);
  });
});


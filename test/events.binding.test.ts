/*
 * Binds screen events and checks the requests they lead to. A test builds a screen with
 * `makeScreen`, binds records through `add` or `bindEvent`, and then raises a DOM or form event;
 * started chains are recorded in `s.chains` and finished requests in `s.sent`. `entry` fills the
 * change list beforehand where a binding reads field values from it. `rows`, `nodesOf` and
 * `extras` cut a request down to short rows, so that a test sees the nodes the binding added
 * itself. State shared between tests is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { add, bindEvent, defaultBindings, push, eventNames } from '../src/core/events';
import { LEAVE_CHECK_MS } from '../src/core/events/leave';
import { changeListOf } from '../src/core/changeList';
import type { EventRecord } from '../src/core/wire/events';
import { av, entry, makeScreen, nodesOf, resetState, rows, val } from './helpers/eventScreen';

beforeEach(resetState);
// The LEAVE tests switch to fake timers; left on, they would stall timers in the tests that
// follow.
afterEach(() => vi.useRealTimers());

/** The nodes a binding appended after the standard request's ten. */
const extras = (s: ReturnType<typeof makeScreen>, n = 0) => rows(nodesOf(s, n).slice(10));
const form = (s: ReturnType<typeof makeScreen>): JQuery => (s.properties.elem as { $form: JQuery }).$form;

const BUTTONS = `
  <button id="100-save" name=".save" data="||||||B1">Save</button>
  <button id="100-quote" name=".quote" class="disableMultiClick" data="||||||B2">Quote</button>
  <button id="100-ro" name=".ro" readonly>Read only</button>`;
/**
 * The records share one event and differ in button and row id, so the row id in a request tells
 * which button was pressed.
 */
const chooses: EventRecord[] = [
  { xpsen: '100', event: 'CHOOSE', widgets: '.save', rowid: '0xS' },
  { xpsen: '100', event: 'CHOOSE', widgets: '.quote', rowid: '0xQ' },
  { xpsen: '100', event: 'CHOOSE', widgets: '.ro', rowid: '0xR' },
];

describe('add and the binder table', () => {
  it('has a row for each of the thirty event names, each binder a function', () => {
    // Spreading into arrays compares the order as well as the names, so a new event has to be
    // added at the same place in both lists.
    expect(Object.keys(push)).toEqual([...eventNames]);
    expect(eventNames).toHaveLength(30);
    for (const row of Object.values(push)) for (const b of Object.values(row)) expect(typeof b).toBe('function');
  });

  it('binds only records of this object whose event has a binder for its kind', () => {
    const s = makeScreen({
      type: 'lookup',
      events: [
        { xpsen: '100', event: 'AFTER-DISPLAY', rowid: '0xA' },
        { xpsen: 100, event: 'PROGRAM-STOP', rowid: '0xP' },
        { xpsen: '101', event: 'AFTER-ENABLE', rowid: '0xO' },
        { xpsen: '100', event: 'BEFORE-NEW', rowid: '0xN' },
        { xpsen: '100', event: 'NO-SUCH-EVENT', rowid: '0xX' },
      ],
    });
    // Two of the five records take hold. The numeric `100` counts as this object's id just like
    // the string, while 101 is another object, `BEFORE-NEW` has no binder for a lookup, and the
    // last name is unknown.
    add(s);
    expect(s.properties.zyh5Listener).toEqual({ 'AFTER-DISPLAY': { status: 'new' }, 'PROGRAM-STOP': { status: 'new' } });
    form(s).trigger('AFTER-DISPLAY', [{}]).trigger('BEFORE-NEW', [{}]);
    expect(s.sent.map((x) => [x.handler, val(s, 'nextevent')])).toEqual([['eventResponseHandler', '0xA']]);
  });

  it('a form event bubbling from a form nested inside is not this object’s', () => {
    const s = makeScreen({ events: [{ xpsen: '100', event: 'AFTER-DISPLAY', rowid: '0xA' }], html: '<div id="inner"></div>' });
    add(s);
    // The event is raised on an inner element and bubbles up to the form, so the handler has to
    // tell its own form's events from those that merely pass through.
    $('#inner').trigger('AFTER-DISPLAY');
    expect(s.sent).toEqual([]);
  });

  it('a redraw with a fresh listener map drops the earlier bindings of the same form', () => {
    const s = makeScreen({ html: BUTTONS, events: chooses });
    add(s);
    // A new, empty listener map on the same form element is how a redraw looks to `add`. If the
    // earlier click binding stayed, the single click below would send two requests.
    s.properties.zyh5Listener = {};
    changeListOf(s);
    add(s);
    $('#100-save').trigger('click');
    expect(s.sent).toHaveLength(1);
  });

  it('default bindings: the screen kinds in order, a lookup only SEARCH, none for dashboard and login', () => {
    // Kinds without defaults have an undefined value, and `toEqual` ignores undefined keys, so
    // dashboard and login need no row here. The word `null` comes from a default binding whose
    // name is null, written into the template string.
    expect(Object.fromEntries(Object.entries(defaultBindings).map(([k, v]) => [k, v?.map((d) => `${d.event}:${d.name}`)]))).toEqual({
      screen: ['START-LOOKUP:lookup', 'LEAVE:leave', 'SEARCH:search', 'VALUE-CHANGED:null', 'START-MAINTENANCE-PROG:start-maintenance-prog'],
      lookup: ['SEARCH:search'],
      filter: ['START-LOOKUP:lookup', 'LEAVE:leave', 'VALUE-CHANGED:null'],
    });
  });
});

describe('CHOOSE', () => {
  it('two records on two buttons: one handler serves both, each request names its own row', () => {
    const s = makeScreen({ html: BUTTONS, events: chooses });
    add(s);
    $('#100-save').trigger('click');
    $('#100-quote').trigger('click');
    expect(s.chains.map(([c]) => c)).toEqual(['CHOOSE', 'CHOOSE']);
    expect([val(s, 'nextevent', 0), val(s, 'nextevent', 1)]).toEqual(['0xS', '0xQ']);
    // The listener map is keyed by event, not by record, so three records on three buttons leave
    // one entry.
    expect(s.properties.zyh5Listener).toEqual({ CHOOSE: { status: 'new' } });
  });

  it('a click raised by code carries its text as eventData; a user click sends eventData without a value', () => {
    const s = makeScreen({ html: BUTTONS, events: chooses });
    add(s);
    $('#100-save').trigger('click', ['PN-4711']);
    $('#100-save').trigger('click');
    // A row reads as number, parent, node name, value and attribute text. Numbering goes on at 11
    // because the standard request takes the first ten nodes.
    expect(extras(s, 0)).toEqual([[11, 1, 'eventData', 'PN-4711', '']]);
    // The node is still sent after a user click, with an undefined value, so the number of nodes
    // does not depend on who clicked.
    expect(extras(s, 1)).toEqual([[11, 1, 'eventData', undefined, '']]);
  });

  it('a "disableMultiClick" button starts one chain until its mark is cleared; a read-only one none', () => {
    // `autoFire: false` keeps the chain from running on, so the button is still marked when the
    // second click arrives.
    const s = makeScreen({ html: BUTTONS, events: chooses, autoFire: false });
    add(s);
    $('#100-quote').trigger('click').trigger('click');
    $('#100-ro').trigger('click');
    expect(s.chains).toHaveLength(1);
    // `eventInProgress` is the mark that blocks the button. Nothing in the click handling clears
    // it here, so the test removes it by hand to show that a new chain can start.
    $('#100-quote').removeClass('eventInProgress').trigger('click');
    expect(s.chains).toHaveLength(2);
  });

  it('a chain that hands back an event without its record ends with setChainError, sending nothing', () => {
    const s = makeScreen({ html: BUTTONS, events: chooses });
    add(s);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Triggering the event on the form skips the click that would have put a record into the event
    // object. The handler then has no row id to send and must end the chain through
    // `setChainError`.
    form(s).trigger('CHOOSE', [{}]);
    expect(s.sent).toEqual([]);
    expect(s.setChainError).toHaveBeenCalledOnce();
  });

  it('the login takes its fields into the change list and sends at once, without a chain', () => {
    const s = makeScreen({ type: 'login', html: BUTTONS, events: [chooses[0]] });
    add(s);
    $('#100-save').trigger('click', ['x']);
    // With no chain to collect the typed values, the login has to take its fields over itself when
    // the button is pressed.
    expect(s.updateFields).toHaveBeenCalledOnce();
    expect(s.chains).toEqual([]);
    expect(extras(s)).toEqual([[11, 1, 'eventData', 'x', '']]);
    // The listener map stays empty because the login answers the click directly and registers no
    // form event for a chain.
    expect(s.properties.zyh5Listener).toEqual({});
  });
});

describe('ENTRY and DYNAMIC-CHOOSE', () => {
  it('ENTRY sends the field value, its widget id and an unchanged value node of the field', () => {
    const s = makeScreen({ html: '<input id="100-part.no" name=".part.no" data="||||||W9">', events: [{ xpsen: '100', event: 'ENTRY', widgets: '.part.no', rowid: '0xE', value: 'NX' }] });
    // The entry is marked as changed, yet the `xwidvalue` node expected below says `no`: ENTRY
    // reports the value without claiming a change.
    entry(s, '100-part.no', '.part.no', { newValue: 'AB-1', changeState: 'yes' });
    add(s);
    // Moving the focus is what raises ENTRY. The id holds a dot, which a `#` selector would read
    // as a class, hence `getElementById`.
    document.getElementById('100-part.no')?.focus();
    expect(extras(s)).toEqual([
      [11, 1, 'zymlnextevent', 'NX', ''],
      [12, 1, 'event', 'zymlnextevent', ''],
      [13, 1, 'xwidid', 'W9', ''],
      [14, 1, 'p-value', 'AB-1', ''],
      [15, 1, 'xwidvalue', '', av('no', 'AB-1', '.part.no')],
      [16, 1, 'eventData', undefined, ''],
    ]);
  });

  it.each([
    ['screen', [[11, 1, 'targetWidget', '.dyn.one', ''], [12, 1, 'eventData', undefined, '']]],
    ['dashboard', [[11, 1, 'xwidid', 'D6', '']]],
  ])('DYNAMIC-CHOOSE on a %s, also for a button drawn after the binding', (type, want) => {
    const s = makeScreen({ type, events: [{ xpsen: '100', event: 'DYNAMIC-CHOOSE', rowid: '0xD' }] });
    add(s);
    // The button is added after `add`, so the binding has to sit on the form and match by class
    // when the click arrives.
    $('<button class="dynamicChoose" name=".dyn.one" data="||||||D6">').appendTo('#form-100').trigger('click');
    // A class that merely begins with `dynamicChoose` must not match, which is why one request is
    // expected after two clicks.
    $('<button class="dynamicChoose2" name=".dyn.two">').appendTo('#form-100').trigger('click');
    expect(s.sent).toHaveLength(1);
    // A screen names the button by its `name`, here `.dyn.one`, while a dashboard sends the widget
    // id `D6` from the seventh `|` part of `data` and no `eventData`.
    expect(extras(s)).toEqual(want);
    expect(s.chains).toEqual([]);
  });
});

describe('grids', () => {
  const GRID = `
    <div class="dataGrid" id="100-br.parts" name=".br.parts"><table data-name=".br.parts"><tbody>
      <tr id="row-AB-100_7"><td>a</td></tr><tr id="row-"><td>none</td></tr><tr class="empty" id="row-E"><td></td></tr>
    </tbody></table></div>
    <div class="dataGrid" id="100-br.other" name=".br.other"><table data-name=".br.other"><tbody><tr id="row-Z"><td>z</td></tr></tbody></table></div>`;
  // Grid records list the grids that belong to the screen. The second grid is left out on purpose,
  // so that clicks in it show what happens in a grid without a binding.
  const grids = { DataGrid: [{ xpsen: '100', browsename: '.br.parts' }] };

  it('a row click starts BROWSE-SELECT and sends the row key and the grid name', () => {
    const s = makeScreen({ html: GRID, data: grids, events: [{ xpsen: '100', event: 'BROWSE-SELECT', rowid: '0xB' }] });
    add(s);
    $('#row-AB-100_7 td').trigger('click');
    expect(s.chains.map(([c]) => c)).toEqual(['BROWSE-SELECT']);
    expect($('[id="100-br.parts"] table').hasClass('skipScrollIntoView')).toBe(true);
    // The row key is the row's id without `row-` and with `_` turned into U+0002: `row-AB-100_7`
    // becomes `AB-100`, U+0002, `7`.
    expect(extras(s)).toEqual([[11, 1, 'rowid', 'AB-100\u00027', ''], [12, 1, 'targetWidget', '.br.parts', '']]);
  });

  it.each([
    ['the form is in an edit mode', (f: JQuery) => f.addClass('processEdit'), '#row-AB-100_7'],
    ['the row has no key', () => {}, '[id="row-"]'],
    ['the grid is not named by the screen’s grid records', (f: JQuery) => f.find('[id="100-br.parts"]').attr('name', '.br.unknown'), '#row-AB-100_7'],
  ])('a row click is swallowed when %s', (_label, prepare, row) => {
    const s = makeScreen({ html: GRID, data: grids, events: [{ xpsen: '100', event: 'BROWSE-SELECT', rowid: '0xB' }] });
    add(s);
    // The change is made after `add`, so the grid is already bound when its name stops matching or
    // the form enters an edit mode. The check therefore has to be made at each click.
    prepare(form(s));
    const outer = vi.fn();
    $(document.body).on('click', outer);
    $(row).trigger('click');
    $('#row-Z').trigger('click');
    expect(s.chains).toEqual([]);
    // Two rows are clicked but the body hears one: the click in the bound grid is stopped, and the
    // one in the other grid bubbles up as usual.
    expect(outer).toHaveBeenCalledTimes(1);
    // The body outlives this test, so the listener is taken off again; otherwise it would go on
    // counting clicks of later tests.
    $(document.body).off('click', outer);
  });

  it('a lookup marks rows: Ctrl toggles in a multi-select grid and the grid’s value lists every selected row', () => {
    const s = makeScreen({ type: 'lookup', html: GRID, data: grids, events: [{ xpsen: '100', event: 'BROWSE-SELECT' }] });
    entry(s, '100-br.parts', '.br.parts');
    $('[id="100-br.parts"]').addClass('x-multi-select').find('tbody').append('<tr id="row-C_9"><td>c</td></tr>');
    add(s);
    const ctrl = (sel: string) => $(sel).trigger($.Event('click', { ctrlKey: true }));
    ctrl('#row-AB-100_7');
    ctrl('#row-C_9');
    // A row of class `empty` takes no part in the selection, so the value below lists two rows,
    // not three.
    ctrl('#row-E');
    const e = changeListOf(s).entries.get('100-br.parts');
    // U+0002 stands between the rows as well as inside a key, so the two keys read as one run of
    // four parts. The original value is set along with the new one, while the state still says
    // `yes`.
    expect([e?.newValue, e?.orgValue, e?.changeState]).toEqual(['AB-100\u00027\u0002C\u00029', 'AB-100\u00027\u0002C\u00029', 'yes']);
    ctrl('#row-AB-100_7');
    // `e` was fetched before this click, so the check relies on the entry being updated in place,
    // not replaced by a new one.
    expect(e?.newValue).toBe('C\u00029');
    // A plain click drops the whole selection and marks this row alone, even in a multi-select
    // grid.
    $('#row-AB-100_7').trigger('click');
    expect($('[id="100-br.parts"] tr.selected').map((_i, r) => r.id).get()).toEqual(['row-AB-100_7']);
    expect(s.sent).toEqual([]);
  });

  it('a double click sends the row as an unchanged value of the grid and the parent’s mode', () => {
    const parent = { properties: { mode: 3 } };
    const s = makeScreen({ type: 'lookup', html: GRID, data: grids, props: { parent }, events: [{ xpsen: '100', event: 'MOUSE-SELECT-DBLCLICK', rowid: '0xM' }] });
    add(s);
    // A double click on an empty row has no key to send and is ignored, so just the second one
    // leads to a request.
    $('#row-E').trigger('dblclick');
    $('#row-AB-100_7').trigger('dblclick');
    expect(s.sent).toHaveLength(1);
    // The lookup sends the mode of its parent screen, 3 here, since the row chosen is meant for
    // that screen. The grid value goes out as unchanged.
    expect(extras(s)).toEqual([[11, 1, 'xwidvalue', '', av('no', 'AB-100\u00027', '.br.parts')], [12, 1, 'parentmode', 3, '']]);
  });
});

describe('LEAVE', () => {
  const FORM = `
    <input id="100-a" name=".f.a" data="||||1||WA" data-leave-event="1">
    <input id="100-b" name=".f.b" data="||||1||WB" data-leave-event="1">
    <button id="100-skip" class="skipLeave">Skip</button>
    <button id="100-go">Go</button>`;

  function leaveScreen(props: Record<string, unknown>) {
    vi.useFakeTimers();
    $('<a id="toolbar-link" href="#">commit</a>').appendTo(document.body);
    const s = makeScreen({ html: FORM, props });
    entry(s, '100-a', '.f.a', { newValue: 'typed', changeState: true });
    // The default binding comes first and the record second, as two sources for one event. The
    // requests carry `0xL`, so the second call must not bind again or take over the row id.
    bindEvent(s, 'LEAVE', { name: 'leave', rowid: '0xL', value: 'LV' });
    bindEvent(s, 'LEAVE', { xpsen: '100', event: 'LEAVE', rowid: '0xOther' });
    return s;
  }

  // The leave check runs on a timer, after the focus has reached its new place. Advancing the
  // clock by exactly `LEAVE_CHECK_MS` lets it run once without real waiting.
  function leaveBy(move: () => void): void {
    document.getElementById('100-a')?.focus();
    move();
    vi.advanceTimersByTime(LEAVE_CHECK_MS);
  }

  const toB = () => document.getElementById('100-b')?.focus();
  // A browser raises `mousedown` before the focus moves, and the order is kept here because the
  // check needs to know which button was pressed.
  const pressing = (id: string) => () => {
    $(`#${id}`).trigger('mousedown');
    document.getElementById(id)?.focus();
  };

  // Display mode, 0, sends nothing unless `forceLeave` is set or the program kind in the last part
  // of `tabInfo` begins with `RE`. In mode 3 the target decides: a link outside the form and a
  // `skipLeave` button send nothing.
  it.each([
    ['to another field in display mode', { mode: 0 }, toB, false],
    ['to another field with FORCE-LEAVE', { mode: 0, forceLeave: true }, toB, true],
    ['to another field in a program kind "RE"', { mode: 0, tabInfo: ['', '', '', '', '', '', '', '', '', 'RE-1024'] }, toB, true],
    ['to another field in update mode', { mode: 3 }, toB, true],
    ['to a toolbar link outside the form', { mode: 3 }, () => document.getElementById('toolbar-link')?.focus(), false],
    ['by pressing a "skipLeave" button', { mode: 3 }, pressing('100-skip'), false],
    ['by pressing another button', { mode: 3 }, pressing('100-go'), true],
  ])('leaving %s sends LEAVE: %s', (_label, props, move, sends) => {
    const s = leaveScreen(props);
    leaveBy(move);
    expect(s.sent.length).toBe(sends ? 1 : 0);
  });

  it('sends the leave request once, with the field, its value and the record’s value, to "leaveResponseHandler"', () => {
    const s = leaveScreen({ mode: 1 });
    leaveBy(toB);
    expect(s.sent.map((x) => x.handler)).toEqual(['leaveResponseHandler']);
    expect(val(s, 'nextevent')).toBe('0xL');
    // The leave nodes are read from the end of the request. `typed` can come from the change list
    // alone, as the input in the page has no value.
    const tail = rows(nodesOf(s).slice(-5));
    expect(tail.map((r) => [r[2], r[3]])).toEqual([
      ['p-value', 'typed'], ['zymlnextevent', 'LV'], ['event', 'zymlnextevent'], ['xwidid', 'WA'], ['targetWidget', '.f.a'],
    ]);
    expect(document.getElementById('100-a')?.classList.contains('leavetrigger')).toBe(true);
    // The standard request names the field that has the focus now, `.f.b`, whereas `targetWidget`
    // names the one that was left.
    expect(val(s, 'lastField')).toBe('.f.b');
  });

  it('a focus set by the server ("autoFocus") starts nothing', () => {
    const s = leaveScreen({ mode: 3 });
    // The class is set on the form before the focus moves. Without it this same move in mode 3
    // would send a request, as the table above shows.
    form(s).addClass('autoFocus');
    leaveBy(toB);
    expect(s.sent).toEqual([]);
  });

  it.each([[0, false], [3, true]])('focus on a leave field in mode %s marks it the last field: %s', (mode, marked) => {
    leaveScreen({ mode });
    document.getElementById('100-a')?.focus();
    document.getElementById('100-b')?.focus();
    // The mark moves with the focus, so the first field has lost it by now. In mode 0 neither
    // field gets it.
    expect([$('#100-a').hasClass('zyLastField'), $('#100-b').hasClass('zyLastField')]).toEqual([false, marked]);
  });
});

describe('right clicks, search and node lists', () => {
  it('START-LOOKUP: one lookup at a time, from an enabled field, placed by the "z-lookup" container', () => {
    zyH5.properties.defContainers = [{ xconc: 'z-lookup', width: '600', height: '401' }];
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const s = makeScreen({
      html: '<div class="dashHeader" style="height:0"></div><input class="eLookup" id="100-x" name=".x" data="||||||WL"><input class="eLookup" id="100-y" disabled>',
    });
    bindEvent(s, 'START-LOOKUP', { event: 'START-LOOKUP', rowid: '0xK' });
    // Returns whether the browser's own menu was held back, which is checked apart from whether a
    // lookup was started.
    const right = (sel: string) => {
      const ev = $.Event('contextmenu');
      $(sel).trigger(ev);
      return ev.isDefaultPrevented();
    };
    // On a disabled field the browser menu is still held back, but no chain starts.
    expect(right('#100-y')).toBe(true);
    expect(s.chains).toEqual([]);
    expect(right('#100-x')).toBe(true);
    // The second press comes while `lookupActive` is set, so it is swallowed without a second
    // chain.
    expect(right('#100-x')).toBe(true);
    expect(s.chains).toHaveLength(1);
    expect(s.properties.lookupActive).toBe(true);
    // The lookup is centred in the window: (1280 - 600) / 2 gives 340, and (800 - 401) / 2 gives
    // 199.5, which is cut to 199. The header has height 0 and so takes nothing away.
    expect(extras(s)).toEqual([[11, 1, 'xwidid', 'WL', ''], [12, 1, 'targetX', 340, ''], [13, 1, 'targetY', 199, '']]);
  });

  it('START-LOOKUP without the "z-lookup" container sends the position nodes without a value', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = makeScreen({ html: '<input class="eLookup" id="100-x" name=".x" data="||||||WL">' });
    bindEvent(s, 'START-LOOKUP', { event: 'START-LOOKUP', rowid: '0xK' });
    $('#100-x').trigger('contextmenu');
    // With no container there is no size to centre by. Both position nodes are still sent, so the
    // shape of the request stays the same.
    expect(extras(s).map((r) => [r[2], r[3]])).toEqual([['xwidid', 'WL'], ['targetX', undefined], ['targetY', undefined]]);
  });

  it('MOUSE-MENU-CLICK sends the element, its PrivateData and the mouse position; a second record binds nothing more', () => {
    const s = makeScreen({
      html: '<div class="eContextMenu" id="100-m" name=".menu.w" data="a|b|c"></div>',
      events: [{ xpsen: '100', event: 'MOUSE-MENU-CLICK', rowid: '0x1' }, { xpsen: '100', event: 'MOUSE-MENU-CLICK', rowid: '0x2' }],
    });
    add(s);
    $('#100-m').trigger($.Event('contextmenu', { pageX: 12, pageY: 34 }));
    expect(s.sent).toHaveLength(1);
    // One right click gives one request although two records name the event. `targetData` is the
    // whole `data` attribute, not a single part of it.
    expect(extras(s)).toEqual([[11, 1, 'targetWidget', '.menu.w', ''], [12, 1, 'targetData', 'a|b|c', ''], [13, 1, 'targetX', 12, ''], [14, 1, 'targetY', 34, '']]);
  });

  it('SEARCH on a screen adds every other enabled, shown search field in change-list order', () => {
    const s = makeScreen({
      html: `<input id="100-s1" name=".s1" data="||1|||||||||" data-search-field="1" value="AB">
        <input id="100-s2" name=".s2" data="||||||W2" data-search-field="1" value="two">
        <input id="100-s3" data="||||||W3" data-search-field="1" value="off" disabled>
        <div class="hidden"><input id="100-s4" data="||||||W4" data-search-field="1" value="unseen"></div>
        <input id="100-s5" data="||||||W5" value="not a search field">
        <input id="100-s6" data="||||||W6" data-search-field="1" value="six">`,
    });
    // The order here is deliberate: `s6` goes into the change list first though it is last in the
    // page, and the result must follow the list.
    for (const n of ['s6', 's1', 's2', 's3', 's4', 's5']) entry(s, `100-${n}`, `.${n}`);
    // The first field gets a widget id in the seventh `|` part just before the search, so the
    // binding has to read `data` at the time of the event.
    document.getElementById('100-s1')?.setAttribute('data', '||1||||W1');
    bindEvent(s, 'SEARCH', { name: 'search', rowid: '0xF' });
    form(s).trigger('SEARCH', [{ target: document.getElementById('100-s1') }]);
    // The search value starts with the field's own text, then gives widget id and value in turn,
    // joined by U+0002. `s3` is disabled, `s4` sits in a hidden block and `s5` is no search field,
    // so all three are left out.
    expect(extras(s)).toEqual([
      [11, 1, 'search', '', ''],
      [12, 1, 'searchwidget', 'W1', ''],
      [13, 1, 'searchvalue', 'AB\u0002W6\u0002six\u0002W2\u0002two', ''],
    ]);
    const l = makeScreen({ id: '200', type: 'lookup', html: '<input id="200-q" data="||||||WQ" value="q">' });
    entry(l, '200-other', '.o');
    bindEvent(l, 'SEARCH', { name: 'search' });
    form(l).trigger('SEARCH', [{ target: document.getElementById('200-q') }]);
    // In a lookup the search sends its own field alone, even though the change list holds another
    // entry.
    expect(extras(l).map((r) => r[3])).toEqual(['', 'WQ', 'q']);
  });

  it('ON-MSGBROADCAST of a lookup appends the received nodes unchanged', () => {
    const s = makeScreen({ type: 'lookup', events: [{ xpsen: '100', event: 'ON-MSGBROADCAST', rowid: '0xW' }] });
    add(s);
    const msg = [{ num: 50, parent: 1, nodename: 'BC-values', val: '', attlist: '' }, { num: 51, parent: 50, nodename: 'BC-xwidvalue', val: '', attlist: 'x' }];
    form(s).trigger('ON-MSGBROADCAST', [msg]);
    // The received nodes keep their numbers 50 and 51 and are not renumbered from 11, because node
    // 51 names 50 as its parent and that link would break.
    expect(extras(s)).toEqual([[50, 1, 'BC-values', '', ''], [51, 50, 'BC-xwidvalue', '', 'x']]);
    expect(s.properties.zyh5Listener).toHaveProperty('ON-MSGBROADCAST');
  });

  it('VALUE-CHANGED sends the value-changed request of the field the chain hands over', () => {
    const s = makeScreen({ html: '<input id="100-v" name=".v" data="||||||WV" value="9">' });
    bindEvent(s, 'VALUE-CHANGED', 'value-change');
    // The default binding is already in place, so this record must not add a second one; one event
    // below has to give one request.
    bindEvent(s, 'VALUE-CHANGED', { xpsen: '100', event: 'VALUE-CHANGED' });
    form(s).trigger('VALUE-CHANGED', [{ target: document.getElementById('100-v') }]);
    expect(s.sent).toHaveLength(1);
    expect([val(s, 'event'), val(s, 'xwidid'), val(s, 'p-value')]).toEqual(['value-changed', 'WV', '9']);
  });
});

describe('trees, context menus, composer selection and other form events', () => {
  // `fire` returns a function that waits for the screen, since the table is built before a screen
  // exists.
  const fire = (name: string, ...args: unknown[]) => (s: ReturnType<typeof makeScreen>) => form(s).trigger(name, args);
  it.each<[string, string, (s: ReturnType<typeof makeScreen>) => unknown, unknown[]]>([
    ['ON-SELECT-TREENODE', '<ul class="filetree"><li><a class="r-click" data="a/b|F|x">b</a><ul class="filetree"><li><a class="selected">c</a></li></ul></li></ul>',
      () => $('.filetree a').first().trigger('click', ['why']), [[11, 1, 'treeRowid', 'a/b', ''], [12, 1, 'treeNodeType', 'F', ''], [13, 1, 'eventData', 'why', '']]],
    ['CM-ITEM-CLICK', '<div id="100-cm" class="zy-contextMenu"><ul><li><a name="copy"><span>Copy</span></a></li><li><a name="cut" class="disabled">Cut</a></li></ul></div>',
      () => { $('a[name=cut]').trigger('click'); $('a[name=copy] span').trigger('click'); }, [[11, 1, 'targetWidget', 'copy', '']]],
    ['DATA-SOURCE-EXPORT', '', fire('DATA-SOURCE-EXPORT', '{"rowset":[]}', '.br.parts'), [[11, 1, 'targetWidget', '.br.parts', ''], [12, 1, 'dataRows', '{"rowset":[]}', '']]],
    ['START-MAINTENANCE-PROG', '<input id="100-m" class="startMaintProg" name=".m" data="||||||WM">',
      (s) => fire('START-MAINTENANCE-PROG', { target: document.getElementById('100-m') })(s), [[11, 1, 'targetWidget', 'WM', '']]],
    ['ON-RETURN', '<input id="100-r" name=".r">', (s) => fire('ON-RETURN', { target: document.getElementById('100-r') })(s), [[11, 1, 'targetWidget', '.r', '']]],
  ])('%s sends its nodes', (event, html, act, want) => {
    const s = makeScreen({ html, events: [{ xpsen: '100', event, widgets: '.cm', rowid: '0xT' }] });
    add(s);
    act(s);
    // The row for `CM-ITEM-CLICK` clicks a disabled item before the real one, so a count of one
    // also proves that the disabled item sends nothing.
    expect(s.sent).toHaveLength(1);
    expect(extras(s)).toEqual(want);
  });

  it('a tree click moves the selection marks to the link; a context-menu click on the page hides the menus', () => {
    const s = makeScreen({ html: '<ul class="filetree"><li><a id="l1" class="selected searchResult">a</a></li><li><a id="l2" class="r-click">b</a></li></ul><div id="100-cm" class="zy-contextMenu"><a name="x">x</a></div>', events: [
      { xpsen: '100', event: 'ON-SELECT-TREENODE' }, { xpsen: '100', event: 'CM-ITEM-CLICK', widgets: '.cm' }] });
    add(s);
    $('#l2').trigger('click');
    // The clicked link ends up with `selected` as its single class: `r-click` is taken away from
    // it, and the old link loses both `selected` and `searchResult`.
    expect($('#form-100 .filetree a').map((_i, a) => a.className).get()).toEqual(['', 'selected']);
    // A click anywhere on the page closes an open menu, so that handler has to listen outside the
    // screen's own form.
    $(document.body).trigger('click');
    expect($('#100-cm').css('display')).toBe('none');
    expect(s.properties.zyh5Listener).toEqual({ 'ON-SELECT-TREENODE': { status: 'new' }, 'CM-ITEM-CLICK': { status: 'new' } });
  });

  it('the login sends ON-RETURN at once on Enter in any input, after taking its fields', () => {
    const s = makeScreen({ type: 'login', html: '<input id="100-u" name=".u">', events: [{ xpsen: '100', event: 'ON-RETURN', rowid: '0xLR' }] });
    add(s);
    $('#100-u').trigger($.Event('keypress', { which: 65, key: 'a' })).trigger($.Event('keypress', { which: 13, key: 'Enter' }));
    expect(s.updateFields).toHaveBeenCalledOnce();
    // The letter key sends nothing; Enter sends one request. The event's row id sits in the ninth
    // node of the standard part, hence index 8.
    expect(s.sent.map((x) => x.req['tt-xml'][8].val)).toEqual(['0xLR']);
  });

  // Builds a composer screen inside a host screen. The host has the status bar and the button that
  // is current, while the drawn widgets, one of them already selected, sit in the inner form.
  function composerScreen() {
    const host = {
      properties: {
        elem: {
          $statusBar: $('<div><span id="free1"></span></div>'),
          $form: $('<form><div class="v-xpanelR"><a class="currentButton" name="v-xwidprop">Props</a></div></form>'),
        },
      },
    };
    const wTree = { showNode: vi.fn() };
    const s = makeScreen({
      html: `<div class="ui-draggable ui-wrapper" style="left:10px;top:20px;height:21px;width:100px"><input name=".c.f" data="||||||WC" disabled></div>
        <div id="other" class="ui-draggable zySelected ui-selected"></div>`,
      props: { containerScreen: host, wTree },
      events: [{ xpsen: '100', event: 'ON-SELECT-COMPOSER', rowid: '0xC' }],
    });
    add(s);
    return { s, host, wTree };
  }

  it('ON-SELECT-COMPOSER selects the wrapper, shows its place in the host’s status bar and sends the widget id', () => {
    const { s, host, wTree } = composerScreen();
    $('#form-100 input').trigger('click');
    // The widget id comes from the disabled input inside the wrapper, the current button from the
    // host's form. The second node has an undefined attribute text where other nodes have an empty
    // one.
    expect(extras(s)).toEqual([[11, 1, 'composerWidget', 'WC', ''], [12, 1, 'CurrentButton', 'v-xwidprop', undefined]]);
    expect(host.properties.elem.$statusBar.find('#free1').text()).toBe('.c.f X= 10px Y= 20px H= 21px W= 100px');
    // A plain click replaces the selection, so the element that was selected at the start loses
    // its mark.
    expect($('#other').hasClass('zySelected')).toBe(false);
    expect($('#form-100 .ui-wrapper').hasClass('zySelected ui-selected')).toBe(true);
    // The input was drawn disabled; selecting its wrapper enables it.
    expect($('#form-100 input').prop('disabled')).toBe(false);
    expect(wTree.showNode).toHaveBeenCalledWith('.c.f');
  });

  it('ON-SELECT-COMPOSER with Ctrl only toggles the selection and ends the chain', () => {
    const { s } = composerScreen();
    $('#form-100 .ui-wrapper').trigger($.Event('click', { ctrlKey: true }));
    expect(s.sent).toEqual([]);
    // No request follows a Ctrl click, so the chain has to be ended explicitly through
    // `setChainError`.
    expect(s.setChainError).toHaveBeenCalledOnce();
    expect($('#form-100 .ui-wrapper').hasClass('zySelected')).toBe(true);
    // The earlier selection stays, which is how several widgets come to be selected together.
    expect($('#other').hasClass('zySelected')).toBe(true);
  });
});

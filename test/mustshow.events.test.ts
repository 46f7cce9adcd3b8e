/*
 * The tests build a screen, cause a request and compare its node list row by row. The first goes
 * straight through buildEventReq with prepared change entries; the others let add bind the
 * screen's events, trigger them on the form or a button, and read what the screen recorded as
 * sent. Each expected list opens with the same ten head nodes, so a test's own nodes follow from
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { add, buildEventReq } from '../src/core/events';
import type { ChangeEntry } from '../src/core/changeList';
import type { RequestNode } from '../src/core/wire/envelope';
import { av, entry, makeScreen, nodesOf, resetState, rows } from './helpers/eventScreen';

const form = (s: ReturnType<typeof makeScreen>): JQuery => (s.properties.elem as { $form: JQuery }).$form;

beforeEach(resetState);

/**
 * Each row is number, parent number, node name, value and attribute list. The root is node 1 and
 * the other nine hang under it, so nodes a test adds without numbers of their own start at 11.
 */
const HEAD = [
  [1, 0, 'zyml', '', ''], [2, 1, 'v-cookie', 'sess-1', ''], [3, 1, 'xpseccookie', 'sec-1', ''], [4, 1, 'xpsen', '100', ''],
  [5, 1, 'xpsenmaster', '900', ''], [6, 1, 'mode', 0, ''], [7, 1, 'sub', 's_event', ''], [8, 1, 'event', 'zymlnextevent', ''],
  [9, 1, 'nextevent', '0xR', ''], [10, 1, '', '', ''],
];

describe('value nodes by change state', () => {
  it('only the text "no" sends the first value unchanged; "yes", true and false send the typed one as changed', () => {
    const s = makeScreen();
    const states: Array<[string, ChangeEntry['changeState']]> = [['a', 'no'], ['b', 'yes'], ['c', true], ['d', false]];
    // The old and new values differ per widget, so the expected rows reveal which one was sent: a,
    // with 'no', gives old-a marked 'no', while d, with false, gives new-d marked 'yes'.
    for (const [w, changeState] of states) entry(s, `100-${w}`, `.${w}`, { orgValue: `old-${w}`, newValue: `new-${w}`, changeState });
    const { oReq } = buildEventReq(s, { rowid: '0xR', allvalues: 1 });
    expect(rows(oReq['tt-xml'])).toEqual([
      ...HEAD,
      [11, 1, 'values', '', ''],
      [12, 11, 'xwidvalue', '', av('no', 'old-a', '.a')],
      [13, 11, 'xwidvalue', '', av('yes', 'new-b', '.b')],
      [14, 11, 'xwidvalue', '', av('yes', 'new-c', '.c')],
      [15, 11, 'xwidvalue', '', av('yes', 'new-d', '.d')],
      [16, 1, 'enabledFields', null, ''],
    ]);
  });
});

describe('bindings not covered elsewhere', () => {
  // The numbers start at 70 on purpose: they must arrive as they are, not renumbered to 11 and 12,
  // because node 71 names 70 as its parent.
  const dropped: RequestNode[] = [
    { num: 70, parent: 1, nodename: 'dropWidget', val: '.new.field', attlist: '' },
    { num: 71, parent: 70, nodename: 'dropX', val: '120', attlist: 'px' },
  ];

  it('ON-DROP on a screen sends the dropped nodes unchanged after the standard head', () => {
    const s = makeScreen({ events: [{ xpsen: '100', event: 'ON-DROP', rowid: '0xR' }] });
    add(s);
    form(s).trigger('ON-DROP', [dropped]);
    expect(s.sent.map((x) => x.handler)).toEqual(['eventResponseHandler']);
    expect(rows(nodesOf(s))).toEqual([...HEAD, [70, 1, 'dropWidget', '.new.field', ''], [71, 70, 'dropX', '120', 'px']]);
  });

  it('ON-DROP on a lookup binds nothing', () => {
    const s = makeScreen({ type: 'lookup', events: [{ xpsen: '100', event: 'ON-DROP', rowid: '0xR' }] });
    add(s);
    form(s).trigger('ON-DROP', [dropped]);
    // With nothing bound, the trigger sends no request and the listener map stays empty.
    expect([s.sent, s.properties.zyh5Listener]).toEqual([[], {}]);
  });

  // The screen row expects the widget name and the extra trigger argument; the dashboard row
  // expects the id from the seventh '|' field of the button's data, here D7.
  it.each([
    ['screen', [[11, 1, 'targetWidget', '.dyn.two', ''], [12, 1, 'eventData', 'extra', '']]],
    ['dashboard', [[11, 1, 'xwidid', 'D7', '']]],
  ])('DYNAMIC-CHOOSE-2 on a %s serves only its own class', (type, extras) => {
    const s = makeScreen({ type, events: [{ xpsen: '100', event: 'DYNAMIC-CHOOSE-2', rowid: '0xR' }] });
    add(s);
    $('<button type="button" class="dynamicChoose" name=".dyn.one" data="||||||D6">').appendTo('#form-100').trigger('click', ['extra']);
    $('<button type="button" class="dynamicChoose2" name=".dyn.two" data="||||||D7">').appendTo('#form-100').trigger('click', ['extra']);
    // Both buttons were clicked, so a single request proves that the dynamicChoose button went
    // unanswered.
    expect(s.sent).toHaveLength(1);
    expect(rows(nodesOf(s))).toEqual([...HEAD, ...extras]);
  });
});

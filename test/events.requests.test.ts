/*
 * Checks the node lists that event requests carry in 'tt-xml', by drawing a small form,
 * registering its entries and comparing the built rows. A row reads number, parent number, node
 * name, value, attributes, so one node more or less shifts the numbers after it. Three routes are
 * covered: ordinary events, a commit from grid editing and a changed field; they share the opening
 * nodes and differ in what follows. Requests come either straight from a builder or, for the two
 * sending functions, from the screen's sent list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { buildEventReq, buildValueChangedReq, commitViaBrowse, handleGeneral } from '../src/core/events';
import { decode } from '../src/core/base64';
import type { EventRecord } from '../src/core/wire/events';
import { av, entry, makeScreen, nodesOf, resetState, rows, type TestScreen } from './helpers/eventScreen';

/**
 * The controls cover the cases of enabledFields: custzip is disabled and custname carries the
 * last-field class, so both are left out, while the grid input line.qty stays in the list even
 * when its value is not sent.
 */
const FORM = `
  <input id="100-custname" name=".cust.name" data="1|1|0|0|1|0|W1" data-leave-event="1" class="zyLastField">
  <input id="100-custcity" name=".cust.city" data="1|1|0|0|0|0|W2">
  <input id="100-custzip" name=".cust.zip" disabled>
  <textarea id="100-custnote" name=".cust.note"></textarea>
  <input id="100-colinp-lineqty" name="line.qty">`;

function drawnScreen(props: Record<string, unknown> = {}): TestScreen {
  const s = makeScreen({ html: FORM, props });
  // changeState picks the value that travels: 'yes' sends newValue ('Ann B'), 'no' sends orgValue
  // ('Paris', not 'Lyon'), and the boolean false below goes out as 'yes'.
  entry(s, '100-custname', '.cust.name', { orgValue: 'Ann', newValue: 'Ann B', changeState: 'yes' });
  entry(s, '100-custcity', '.cust.city', { orgValue: 'Paris', newValue: 'Lyon', changeState: 'no' });
  entry(s, '100-custnote', '.cust.note', { orgValue: 'hi', newValue: 'hi', changeState: false });
  // This entry, registered with 'th', is left out of ordinary events, is the only one in a
  // grid-edit commit, and goes along with the others in a value-changed request.
  entry(s, '100-colinp-lineqty', 'line.qty', { newValue: '4', changeState: 'yes' }, 'th');
  // send: false keeps this entry out of the values on all three routes, although its changeState
  // is 'yes'.
  entry(s, '100-vhidden', 'v-hidden', { newValue: 'x', changeState: 'yes', send: false });
  return s;
}

/**
 * Node 1 is the root and the other nine hang from it. Value-changed requests share only the first
 * eight, because there nodes 9 and 10 are xwidid and p-value.
 */
const HEAD = (mode: unknown = 1, sub = 's_event', event = 'zymlnextevent', next: unknown = '0x0041') => [
  [1, 0, 'zyml', '', ''],
  [2, 1, 'v-cookie', 'sess-1', ''],
  [3, 1, 'xpseccookie', 'sec-1', ''],
  [4, 1, 'xpsen', '100', ''],
  [5, 1, 'xpsenmaster', '900', ''],
  [6, 1, 'mode', mode, ''],
  [7, 1, 'sub', sub, ''],
  [8, 1, 'event', event, ''],
  [9, 1, 'nextevent', next, ''],
  [10, 1, '', '', ''],
];

const commit: EventRecord = { name: 'commit', event: 'COMMIT', rowid: '0x0041' };

// One test replaces zyH5.windows as a whole; that object is shared by the tests here, so a
// left-over value could reach the ones that run later.
beforeEach(resetState);

describe('standard event request', () => {
  it('the default "commit" in new mode carries every sent value, the enabled fields, the last field and isCommit', () => {
    const s = drawnScreen({ mode: 1 });
    // The record sets no allvalues: the name 'commit' alone brings in the values and the closing
    // nodes.
    const { oReq, oReqLen } = buildEventReq(s, commit);
    expect(rows(oReq['tt-xml'])).toEqual([
      ...HEAD(),
      [11, 1, 'values', '', ''],
      [12, 11, 'xwidvalue', '', av('yes', 'Ann B', '.cust.name')],
      [13, 11, 'xwidvalue', '', av('no', 'Paris', '.cust.city')],
      [14, 11, 'xwidvalue', '', av('yes', 'hi', '.cust.note')],
      [15, 1, 'enabledFields', '.cust.city,.cust.note,line.qty', ''],
      [16, 1, 'lastField', '.cust.name', ''],
      [17, 1, 'isCommit', 'true', ''],
    ]);
    // The length equals the number of the last node: 10 in the head, 4 for the values block and 3
    // closing ones.
    expect(oReqLen).toBe(17);
    expect(oReq).not.toHaveProperty('xappc');
  });

  it('a record marked "X-HTML5" names its handler in sub and its module in event, and routes the envelope', () => {
    const s = drawnScreen();
    // o lands in event and m in sub, while the record's own 'CHOOSE' appears in no row; rowid
    // still fills nextevent. With neither allvalues nor a default name, the request ends after the
    // head.
    const { oReq, oReqLen } = buildEventReq(s, { event: 'CHOOSE', rowid: '0x7', xappc: 'X-HTML5', o: 'extmodule/nimb', m: 'mAddToCart' });
    expect(rows(oReq['tt-xml'])).toEqual(HEAD(0, 'mAddToCart', 'extmodule/nimb', '0x7'));
    expect(oReq.xappc).toBe('X-HTML5');
    expect(oReqLen).toBe(10);
  });

  it('a next event released by a dialog answered "no" puts the answer before the values', () => {
    const s = drawnScreen({ mode: 3 });
    // The answer takes node 11, so the values container moves to 12 and its children must name 12
    // as their parent instead of 11.
    const nodes = buildEventReq(s, { event: 'NEXT', rowid: '0x9', allvalues: true, zyDialogAnswer: 'no' }).oReq['tt-xml'];
    expect(rows(nodes.slice(10, 13))).toEqual([
      [11, 1, 'xwidvalue', '', av('yes', 'no', '.zy-dialog-answer')],
      [12, 1, 'values', '', ''],
      [13, 12, 'xwidvalue', '', av('yes', 'Ann B', '.cust.name')],
    ]);
    expect(nodes.map((n) => n.nodename)).not.toContain('isCommit');
  });

  it.each<[string, EventRecord, unknown]>([
    ['rowid first', { rowid: '0x1', event: 'E', value: 'V' }, '0x1'],
    ['an empty rowid is sent', { rowid: '', event: 'E' }, ''],
    ['then the event name', { event: 'E', value: 'V' }, 'E'],
    ['then the value', { value: 'V' }, 'V'],
    ['none of them: no value', {}, undefined],
  ])('nextevent: %s', (_label, rec, want) => {
    // Numbers start at 1, so index 8 is node 9. The choice must test for a missing rowid, not a
    // falsy one: { rowid: '', event: 'E' } gives the empty string, where a truthiness test would
    // fall through to 'E'.
    const n = buildEventReq(drawnScreen(), rec).oReq['tt-xml'][8];
    expect(n.nodename).toBe('nextevent');
    expect(n.val).toBe(want);
    // With nothing to send the val key must be absent; the toBe check before this cannot tell an
    // absent key from one set to undefined.
    expect('val' in n).toBe(want !== undefined);
  });

  it.each<[string, EventRecord, Record<string, unknown>, boolean]>([
    ['allvalues 1', { event: 'X', allvalues: 1 }, {}, true],
    ['allvalues "1"', { event: 'X', allvalues: '1' }, {}, true],
    ['allvalues "true" is not on', { event: 'X', allvalues: 'true' }, {}, false],
    ['default "leave"', { name: 'leave' }, {}, true],
    ['default "lookup"', { name: 'lookup' }, {}, true],
    ['default "qryreopen" without a dataset', { name: 'qryreopen' }, {}, false],
    ['default "qryreopen" with a dataset', { name: 'qryreopen' }, { useDs: true }, true],
    ['default "next"', { name: 'next' }, {}, false],
  ])('values rule: %s', (_label, rec, props, carries) => {
    const names = buildEventReq(drawnScreen(props), rec).oReq['tt-xml'].map((n) => n.nodename);
    expect(names.includes('values')).toBe(carries);
  });

  it('a form whose only enabled field is the last field sends enabledFields as the JSON null', () => {
    // No entries are registered, so the values container at node 11 has no children and
    // enabledFields follows at once as node 12.
    const s = makeScreen({ html: '<input name=".a" class="zyLastField"><input name=".b" disabled>' });
    const nodes = buildEventReq(s, commit).oReq['tt-xml'];
    expect(rows(nodes.slice(11))).toEqual([
      [12, 1, 'enabledFields', null, ''],
      [13, 1, 'lastField', '.a', ''],
      [14, 1, 'isCommit', 'true', ''],
    ]);
  });

  it('open screen ids of every program window and the dataset travel when the object asks for them', () => {
    const screenOf = (id: string, type = 'screen'): ZyObject => ({ properties: { id, type } });
    // Two filters decide the list: w2 drops out because the window's type is 'embedded', and 302
    // because the screen's type is 'lookup'. The dashboard has no screen map at all, so the walk
    // has to cope with its absence.
    zyH5.windows = {
      dashboard: { properties: { height: 0 }, placeholder: true },
      w1: { properties: { type: 'window', screen: { 301: screenOf('301'), 302: screenOf('302', 'lookup') } } },
      w2: { properties: { type: 'embedded', screen: { 401: screenOf('401') } } },
      w3: { properties: { type: 'window', screen: { 501: screenOf('501') } } },
    };
    // The plane sign lies outside Latin-1, where a bare btoa throws, so the dataset text has to be
    // turned into bytes before it is encoded.
    const s = drawnScreen({ sendOpenScreenIds: true, useDs: true, dsData: { main: [{ city: 'Zürich ✈' }] } });
    const nodes = buildEventReq(s, { name: 'leave' }).oReq['tt-xml'];
    const tail = nodes.slice(-2);
    expect(rows(tail)).toEqual([
      [17, 1, 'openScreens', '301,501', ''],
      [18, 1, 'dataSetJson', '', ''],
    ]);
    // The dataset travels in bvalue while val stays empty, so a reader of val alone would find
    // nothing.
    expect(JSON.parse(decode(tail[1].bvalue ?? '') ?? '')).toEqual({ main: [{ city: 'Zürich ✈' }] });
    expect(buildEventReq(s, { name: 'commit-ds' }).oReq['tt-xml'].map((n) => n.nodename)).not.toContain('dataSetJson');
  });

  it('a signature pad sends its JSON (Base64) and PNG inside a Base64 memory-pointer record', () => {
    // The pad is found by the entry's name, '.sig', and supplies the content itself; the entry's
    // stored newValue is empty.
    const pad = { getValue: (k: string) => (k === 'JSON' ? '[{"x":1}]' : 'iVBORw0KGgo') };
    const s = makeScreen({ props: { signaturePad: { '.sig': pad } } });
    entry(s, '100-sig', '.sig', { newValue: '', changeState: 'yes' }, 'SIGNATURE-PAD');
    const n = buildEventReq(s, { name: 'commit' }).oReq['tt-xml'][11];
    expect([n.num, n.parent, n.nodename, n.val, n.attlist]).toEqual([12, 11, 'bvalueField', '.sig', 'signature-pad']);
    // There are two layers: the whole record is Base64, and inside it the JSON part is encoded
    // once more, while the PNG part stays just as the pad returned it.
    expect(JSON.parse(decode(n.bvalueField ?? '') ?? '')).toEqual({
      memptr: [{ key: 'JSON', value: btoa('[{"x":1}]') }, { key: 'PNG', value: 'iVBORw0KGgo' }],
    });
  });

  it('an entry whose element has gone still sends its stored values', () => {
    const s = makeScreen();
    // With changeState 'no' the stored orgValue is what goes out, so this row needs no live
    // element.
    entry(s, '100-gone', '.gone', { orgValue: 'kept', changeState: 'no' });
    expect(buildEventReq(s, commit).oReq['tt-xml'][11].attlist).toBe(av('no', 'kept', '.gone'));
  });

  it('handleGeneral sends the request with "eventResponseHandler"', () => {
    const s = drawnScreen();
    // The screen is drawn without a mode, and the head then carries 0.
    handleGeneral(s, { event: 'AFTER-DISPLAY', rowid: '0x5' });
    expect(s.sent.map((x) => x.handler)).toEqual(['eventResponseHandler']);
    expect(rows(nodesOf(s))).toEqual(HEAD(0, 's_event', 'zymlnextevent', '0x5'));
  });
});

describe('grid-edit commit', () => {
  it('sends only the grid cell editors, in update mode, never routed to a module', () => {
    const s = drawnScreen({ mode: 0 });
    // The record asks for routing, yet sub and event keep their defaults. The head carries mode
    // '3' as a string although the screen is in mode 0, and nothing follows the values: no
    // enabledFields, lastField or isCommit.
    commitViaBrowse(s, { ...commit, xappc: 'X-HTML5', o: 'm', m: 'h' });
    expect(s.sent).toHaveLength(1);
    expect(rows(nodesOf(s))).toEqual([
      ...HEAD('3'),
      [11, 1, 'values', '', ''],
      [12, 11, 'xwidvalue', '', av('yes', '4', 'line.qty')],
    ]);
    expect(s.sent[0].req).not.toHaveProperty('xappc');
    expect(s.sent[0].handler).toBe('eventResponseHandler');
  });
});

describe('value-changed request', () => {
  it('a field whose PrivateData field 5 is "1" sends every sendable value from node 13, grid editors included', () => {
    const s = drawnScreen({ mode: 3 });
    const field = document.getElementById('100-custcity') as HTMLInputElement;
    // Fields are split at '|' and counted from 0: here field 5 is the '1' just before 'W2', and
    // field 6, 'W2', becomes xwidid.
    field.setAttribute('data', '1|1|0|0|0|1|W2');
    entry(s, '100-sig', '.sig', { newValue: 'png-data', changeState: 'yes' }, 'SIGNATURE-PAD');
    const { oReq } = buildValueChangedReq(s, field);
    // The changed field appears twice with different values: p-value takes the new 'Lyon', while
    // its values row follows changeState 'no' and takes 'Paris'. The signature entry is a plain
    // xwidvalue here, not the bvalueField node of an event request.
    expect(rows(oReq['tt-xml'])).toEqual([
      ...HEAD(3, 's_event', 'value-changed').slice(0, 8),
      [9, 1, 'xwidid', 'W2', ''],
      [10, 1, 'p-value', 'Lyon', ''],
      [11, 1, 'targetWidget', '.cust.city', ''],
      [12, 1, 'values', '', ''],
      [13, 12, 'xwidvalue', '', av('yes', 'Ann B', '.cust.name')],
      [14, 12, 'xwidvalue', '', av('no', 'Paris', '.cust.city')],
      [15, 12, 'xwidvalue', '', av('yes', 'hi', '.cust.note')],
      [16, 12, 'xwidvalue', '', av('yes', '4', 'line.qty')],
      [17, 12, 'xwidvalue', '', av('yes', 'png-data', '.sig')],
    ]);
    expect(oReq.xappc).toBe('NO-APP');
  });

  it('field 27 "1" routes the change to the local engine; without field 5 no values go', () => {
    // Field 27 is the last one and field 5 is empty. No entry is registered, so the '7' comes from
    // the input itself.
    const s = makeScreen({ html: '<input id="100-q" name=".q" data="|||||||||||||||||||||||||||1" value="7">' });
    const { oReq } = buildValueChangedReq(s, document.getElementById('100-q') as Element);
    expect(oReq.xappc).toBe('X-HTML5');
    expect(oReq['tt-xml'].map((n) => n.nodename)).toEqual(['zyml', 'v-cookie', 'xpseccookie', 'xpsen', 'xpsenmaster', 'mode', 'sub', 'event', 'xwidid', 'p-value', 'targetWidget']);
    expect(oReq['tt-xml'][9].val).toBe('7');
  });

  // A format holds the ticked text before the slash and the cleared text after it; without one,
  // 'yes' and 'no' are used. Selected list entries are joined by the control character U+0002.
  it.each([
    ['ticked with a format', '<input type="checkbox" id="100-c" name=".c" data-format="Y/N" checked>', 'Y'],
    ['cleared with a format', '<input type="checkbox" id="100-c" name=".c" data-format="Y/N">', 'N'],
    ['ticked without a format', '<input type="checkbox" id="100-c" name=".c" checked>', 'yes'],
    ['cleared without a format', '<input type="checkbox" id="100-c" name=".c">', 'no'],
    ['two entries of a multiple list', '<select multiple id="100-c" name=".c"><option value="A" selected><option value="B"><option value="C" selected></select>', 'A\u0002C'],
    ['a multiple list with none selected', '<select multiple id="100-c" name=".c"><option value="A"></select>', ''],
    ['a radio without an entry of its own', '<input type="radio" id="100-c-2" name=".c" value="R2" checked>', 'R2'],
  ])('p-value of %s', (_label, html, want) => {
    const s = makeScreen({ html });
    // No case expects 'from-entry': p-value must come from the live control even when an entry
    // with a newValue exists.
    entry(s, '100-c', '.c', { newValue: 'from-entry', changeState: true });
    const el = document.querySelector('#form-100 [name=".c"]') as Element;
    expect(buildValueChangedReq(s, el).oReq['tt-xml'][9]).toMatchObject({ nodename: 'p-value', val: want });
  });
});

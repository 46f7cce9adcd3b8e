/*
 * Exercises the utilities that read or change screen state: look-ups in the shared zyH5 registry,
 * the task list, values from requests and change lists, and the texts of related labels. Screens
 * are plain objects made by scr. The registry block fills zyH5 while its describe body runs,
 * before the tests start, and its entries stay for the blocks after it. The attached engine is
 * shared state too, and is taken off after each test that may set it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import {
  attachEngine, checkRelatedField, findObject, findSibling, getAllScreenIds, getFieldValue, getFieldValueLatest,
  getNodeValue, todoOnObj, waitingToPending, utls,
} from '../src/core/utilities';
import { node, type RequestEnvelope } from '../src/core/wire/envelope';
import { $ } from '../src/platform/jquery';
import { changeList } from '../src/core/changeList';

/**
 * The caller's properties are spread last, so they can replace the type, as the lookup entry below
 * does.
 */
const scr = (props: Record<string, unknown>): ZyObject => ({ properties: { type: 'screen', ...props } });

describe('registry', () => {
  const calls: string[] = [];
  // Makes an operation that logs its owner, the record's id and the reply, so one array shows
  // which calls were made and in what order.
  const op = (who: string) => (rec: { xpsen: string }, reply: unknown) => calls.push(`${who}:${rec.xpsen}:${String(reply)}`);
  const s1 = { ...scr({ id: 's1', xpsenmaster: 'w1', zyCanvas: { FrameWidget: '' } }), setResults: op('s1') };
  const s2 = scr({ id: 's2', xpsenmaster: 'w1', zyCanvas: { FrameWidget: 'v-xpromproperties' } });
  const lk = scr({ id: 'lk', type: 'lookup' });
  const dummyWin = { properties: { type: 'dummy' }, setResults: op('dummy') };
  const broken = { ...scr({ id: 'bad' }), setResults: () => { throw new Error('boom'); } };

  // The null slot and the lookup, which has no zyCanvas, share a window with s1 and s2, so
  // searches through w1 have to cope with both.
  zyH5.windows.w1 = { properties: { type: 'window', screen: { s1, s2, lk, gone: null as unknown as ZyObject } } };
  zyH5.windows.w2 = { properties: { type: 'window', screen: { bad: broken } } };
  zyH5.windows.d9 = dummyWin;
  zyH5.windows.f1 = { properties: { type: 'frame', screen: { x: scr({ id: 'x' }) } } };
  // Each entry ties an object's id to the window that holds it through xpsenmaster; for d9 that is
  // its own id.
  Object.assign(zyH5.xpsenmap.screen, {
    s1: { type: 'screen', xpsen: 's1', xpsenmaster: 'w1' },
    s2: { type: 'screen', xpsen: 's2', xpsenmaster: 'w1' },
    bad: { type: 'screen', xpsen: 'bad', xpsenmaster: 'w2' },
    d9: { type: 'dummy', xpsen: 'd9', xpsenmaster: 'd9' },
  });

  it.each([
    ['s1', s1], ['s2', s2], ['d9', undefined], ['nothere', undefined], ['__proto__', undefined], [null, undefined],
  ])('findObject(%s) is the state\'s look-up', (id, expected) => {
    // toBe asks for the very object in the registry, not an equal copy. For "__proto__" a plain
    // property read would return the prototype, so undefined has to be the answer there.
    expect(findObject(id)).toBe(expected);
    expect(utls.findObject).toBe(findObject);
  });

  it('todoOnObj calls the operation per record, windowless objects included, and skips what is missing or fails', () => {
    // The operations write to this one array, so it is emptied in place before the run.
    calls.length = 0;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    todoOnObj([{ xpsen: 's1' }, { xpsen: 'bad' }, { xpsen: 's2' }, { xpsen: 'nothere' }, { xpsen: 'd9' }], 'setResults', 'R');
    // Two of the five records leave a trace. bad throws and is reported once, s2 has no setResults
    // and nothere is not registered, both without a report, and d9 is still served after all of
    // them.
    expect(calls).toEqual(['s1:s1:R', 'dummy:d9:R']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain('setResults failed for object "bad"');
  });

  it('findSibling finds the screen of a program frame in the same window', () => {
    // The window comes from the xpsenmaster of s1 and the match from zyCanvas.FrameWidget of s2.
    // An unknown frame name or window id gives undefined, not an error.
    expect(findSibling(s1, 'v-xpromproperties')).toBe(s2);
    expect(findSibling(s1, 'v-other')).toBeUndefined();
    expect(findSibling(scr({ xpsenmaster: 'nowin' }), 'v-xpromproperties')).toBeUndefined();
  });

  it('getAllScreenIds lists the screens of program windows only', () => {
    // From w1 the lookup and the null slot are left out, and x is missing because its window is of
    // type frame.
    expect(getAllScreenIds()).toEqual(['s1', 's2', 'bad']);
  });
});

describe('waitingToPending', () => {
  it('marks the waiting task with the lowest key, comparing keys as numbers', () => {
    const t = (key: number, status: string) => ({ key, type: 'x', param: '', status, head: '', tail: '', browserEvent: null });
    // Compared as text, "10" would come before "9" and the wrong task would be marked. Key 2 is
    // lower still but already runs, so 9 turns pending, and 10 keeps waiting because one call
    // moves one task.
    const obj = scr({ nextTaskList: { task: { 10: t(10, 'waiting'), 2: t(2, 'run'), 9: t(9, 'waiting') } } });
    waitingToPending(obj);
    const tasks = (obj.properties.nextTaskList as { task: Record<number, { status: string }> }).task;
    expect([tasks[2].status, tasks[9].status, tasks[10].status]).toEqual(['run', 'pending', 'waiting']);
  });

  it.each([[undefined], ['text'], [scr({})], [scr({ nextTaskList: {} })]])('leaves %s alone', (v) => {
    expect(() => waitingToPending(v)).not.toThrow();
  });
});

describe('getNodeValue', () => {
  const req: RequestEnvelope = { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'sub', 's_event'), node(3, 1, 'sub', 'second'), node(4, 1, 'num', 7)] };
  it.each([
    [req, 'sub', 's_event'], [req, 'num', 7], [req, 'missing', undefined],
    [{} as RequestEnvelope, 'sub', undefined], [undefined, 'sub', undefined],
  ])('%#: %s', (r, name, expected) => {
    // Two nodes are named sub and the first one wins. The 7 must come back as a number, since toBe
    // does not convert, and a request without its node list gives undefined.
    expect(getNodeValue(r, name)).toBe(expected);
  });
});

describe('getFieldValue', () => {
  // Two entries share the xwidget ttParts.prtno. The one with colinp in its key stands first, so a
  // search that took the first match would return "from-grid" instead of "A-100".
  const entries = {
    's7-ttPartsreqQty': { xwidget: 'ttParts.reqQty', newValue: '5' },
    's7-colinp-ttPartsprtno': { xwidget: 'ttParts.prtno', newValue: 'from-grid' },
    's7-ttPartsprtno': { xwidget: 'ttParts.prtno', newValue: 'A-100' },
    's7-v-rfqValue': { xwidget: '.v-rfqValue', newValue: '12' },
    's7-v-plain': { xwidget: 'v-plain', newValue: 'x' },
    's7-unlisted': { xwidget: 'ttParts.unlisted', newValue: 'never' },
  };
  // The entry left out of ids still exists in entries, which shows that the list of ids decides:
  // asking for it gives null, not "never".
  const ids = Object.keys(entries).filter((k) => k !== 's7-unlisted');
  const asRecord = scr({ id: 's7', changeList: { ids, entries } });
  // The same entries as a Map; every row of the table runs against both forms.
  const asMap = scr({ id: 's7', changeList: { ids, entries: new Map(Object.entries(entries)) } });

  afterEach(() => attachEngine(undefined));

  it.each([
    ['ttParts', 'reqQty', '5'],
    ['ttParts', 'prtno', 'A-100'],
    ['', 'v-rfqValue', '12'],
    ['', 'v-plain', null],
    ['v-plain', '', null],
    ['ttParts', 'unlisted', null],
    ['ttParts', 'missing', null],
  ])('%s . %s', (table, field, expected) => {
    // The xwidget must equal table, dot and field. An empty table leaves the leading dot, so ""
    // with v-rfqValue finds ".v-rfqValue", while "v-plain" has no dot and is found neither as a
    // field nor as a table.
    expect(getFieldValue(table, field, asRecord)).toBe(expected);
    expect(getFieldValue(table, field, asMap)).toBe(expected);
  });

  it('reads the local engine\'s current screen by default, and gives null without one', () => {
    expect(getFieldValue('ttParts', 'reqQty')).toBeNull();
    attachEngine({ getCurrentScreen: () => asRecord });
    expect(getFieldValue('ttParts', 'reqQty')).toBe('5');
    // A screen that is passed in wins over the engine's, even when it has no change list; the
    // answer is null and not the "5" of s7.
    expect(getFieldValue('ttParts', 'reqQty', scr({ id: 's8' }))).toBeNull();
  });
});

describe('getFieldValueLatest', () => {
  // Both names are equal once case is ignored, and the first one wins. A miss gives "" here, where
  // getFieldValue gives null.
  const s = scr({ latestResult: { xpsen: 's1', widget: [{ xwidc: 'v-Addr', value: 'Main St' }, { xwidc: 'v-addr', value: 'second' }] } });
  it.each([
    [s, 'V-ADDR', 'Main St'], [s, 'v-city', ''], [scr({ latestResult: '' }), 'v-addr', ''], [undefined, 'v-addr', ''],
  ])('%#: %s', (screen, name, expected) => {
    expect(getFieldValueLatest(name, screen)).toBe(expected);
  });
});

describe('checkRelatedField', () => {
  /** PrivateData with fields 29, 31, 32, 33 set */
  const data = (f29: string, f31: string, f32: string, f33: string): string => {
    // With 34 slots the last index is 33, and joining with bars puts each value in the field of
    // the same number.
    const f = Array<string>(34).fill('');
    [f[29], f[31], f[32], f[33]] = [f29, f31, f32, f33];
    return f.join('|');
  };

  function setup(value: string, privateData: string): { field: HTMLInputElement; screen: ZyObject } {
    document.body.innerHTML = `<form id="f">
      <input id="s5-cust" value="">
      <span id="s5-custname" data-xwtyc="TEXT">old name</span>
      <span id="s5-_city_" data-xwtyc="TEXT">old city</span>
      <input id="s5-custcode" data-xwtyc="FILL-IN" value="old code">
    </form>`;
    const field = document.getElementById('s5-cust') as HTMLInputElement;
    field.value = value;
    field.setAttribute('data', privateData);
    // The cache is collected after the markup is in place, because a jQuery set holds the elements
    // themselves and does not follow later changes of the document.
    const screen = scr({ id: 's5', elem: { $eCache: $('#f').find('*') } });
    return { field, screen };
  }
  const texts = () => [$('#s5-custname').text(), $('#s5-_city_').text(), String($('#s5-custcode').val())];

  // Field 29 holds the label names joined by an underscore, and with "1" in field 32 the texts of
  // field 31 are dealt out by position. So .custname gets "Acme Corp" and [city], whose id is
  // written _city_, gets "Tulsa", or "" when the second text is absent.
  it.each([
    ['texts shown', 'ACME', data('.custname_[city]', 'Acme Corp\u0001Tulsa', '1', ''), ['Acme Corp', 'Tulsa', 'old code']],
    ['fewer texts than labels', 'ACME', data('.custname_[city]', 'Acme Corp', '1', ''), ['Acme Corp', '', 'old code']],
    ['blank value', '  ', data('.custname_[city]', '', '', ''), [' ', ' ', 'old code']],
    ['"?"', '?', data('.custname', '', '', ''), [' ', 'old city', 'old code']],
    ['0.00 with zeros as empty', '0.00', data('.custname', '', '', '0'), [' ', 'old city', 'old code']],
    ['0,0 with zeros as empty', '0,0', data('.custname', '', '', '0'), [' ', 'old city', 'old code']],
    ['0.00 where zeros count', '0.00', data('.custname', '', '', '1'), ['old name', 'old city', 'old code']],
    ['0.50 with zeros as empty', '0.50', data('.custname', '', '', '0'), ['old name', 'old city', 'old code']],
    ['a value', 'ACME', data('.custname', '', '', '0'), ['old name', 'old city', 'old code']],
    ['only labels are touched', '', data('.custcode', 'x', '1', ''), ['old name', 'old city', 'old code']],
    ['no related names', '', data('', 'x', '1', ''), ['old name', 'old city', 'old code']],
    ['no flags at all', '', '', ['old name', 'old city', 'old code']],
  ])('%s', (_n, value, pd, expected) => {
    const { field, screen } = setup(value, pd);
    checkRelatedField(field, screen);
    // An emptied label holds one blank, not "". Zeros count as empty with "0" in field 33: "0.00"
    // and "0,0" then clear the label, "0.50" does not. The FILL-IN keeps its value even when field
    // 29 names it.
    expect(texts()).toEqual(expected);
  });

  it('takes a jQuery handle and ignores labels outside the element cache', () => {
    const { field, screen } = setup('?', data('.custname', '', '', ''));
    // With an empty cache the label stays as it is although the document has it; the second call
    // finds it through the full cache.
    checkRelatedField($(field), { properties: { ...screen.properties, elem: { $eCache: $() } } });
    expect(texts()[0]).toBe('old name');
    checkRelatedField($(field), screen);
    expect(texts()[0]).toBe(' ');
  });
});

describe('change list', () => {
  it('is the one of the change list module, and its new mode fills related labels through checkRelatedField', () => {
    expect(utls.changeList).toBe(changeList);
    const f = Array<string>(34).fill('');
    // Field 29 is the only one set, as "?" clears a label without further flags. The blank at the
    // end therefore shows that create went through to the related label.
    f[29] = '.custname';
    document.body.innerHTML = `<form id="f"><input id="s6-cust" type="text" value="?" data="${f.join('|')}"><span id="s6-custname" data-xwtyc="TEXT">old</span></form>`;
    const screen = scr({ id: 's6', elem: { $eCache: $('#f').find('*') } });
    changeList.setFirstChangeList('.cust', 's6-cust', 'textbox', screen, true);
    changeList.create(screen);
    expect($('#s6-custname').text()).toBe(' ');
  });
});

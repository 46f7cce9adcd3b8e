/*
 * Checks the API handed to extension modules, first the calls that write the answer and then those
 * that read the request, the screen and the registry. Writers append records to scope.data.zyh5,
 * addressed to the sender's id unless another is given; readers search scope.req or a screen's
 * change list. The API gets the scope through a function, so a test can assign a new scope after
 * the API was built and the next call sees it. Shared state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createXApi } from '../src/core/xFunc';
import { attlist } from '../src/core/attlist';
import { node, type RequestNode } from '../src/core/wire/envelope';
import type { RequestScope } from '../src/core/wire/extension';
import type { ChangeEntry } from '../src/core/changeList';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { registerScreen, resetState } from './helpers/answerObjects';

const U2 = '\u0002';

function entry(xwidget: string, newValue: string): ChangeEntry {
  return { orgValue: '', newValue, changeState: 'yes', xwidget, send: true, widgetType: 'textbox' };
}

function screen(id = 'S1', fields: Array<[string, ChangeEntry]> = []): ZyObject {
  return { properties: { id, changeList: { ids: fields.map(([k]) => k), entries: new Map(fields) } } };
}

function scopeFor(sender: ZyObject | undefined, req: RequestNode[] = []): RequestScope {
  return { req, callback: 'eventResponseHandler', sender, data: { zyh5: {} }, open: true };
}

let scope: RequestScope;
let x: ReturnType<typeof createXApi>;

beforeEach(() => {
  resetState();
  scope = scopeFor(screen());
  x = createXApi(() => scope);
});

describe('adding to the answer', () => {
  it('builds the records of each part in call order, creating a part with its first record', () => {
    x.addResult('v-city', 'Wichita');
    x.addAttrib('v-map', 'webBrowserURL', 'https://maps.example/x');
    x.message('<b>Saved</b>', 'info');
    // append and update send the ds member alone as JSON, so { ds: 'u' } gives a quoted text;
    // remove sends no data but joins xfilc, rowid and row with bars, giving cust|0x1|4.
    x.dataset.append({ ds: { rows: [1] } });
    x.dataset.update({ ds: 'u' });
    x.dataset.remove({ xfilc: 'cust', rowid: '0x1', row: 4 });
    // These calls are accepted but add no record, which the three dset entries below prove.
    for (const noop of ['refresh', 'prepend', 'insert'] as const) x.dataset[noop]({});
    // rowid and event are not carried over: the expected record lacks them, so copying the
    // argument whole would fail.
    x.createNextEvent({ xpsen: 'S2', o: 'extmodule/a', m: 'mB', xappc: 'X-HTML5', value: 'v', allvalues: '1', rowid: '0x9', event: 'CHOOSE' });
    expect(scope.data.zyh5).toEqual({
      result: [{ xpsen: 'S1', fromlookup: 'false', widget: [{ xwidc: 'v-city', value: 'Wichita' }] }],
      attrib: [{ xpsen: 'S1', widget: [{ attri: 'webBrowserURL', xwidc: 'v-map', value: 'https://maps.example/x' }] }],
      messages: [{ xpsen: 'S1', xerror: [{ message: '<b>Saved</b>', type: 'info' }] }],
      dset: [
        { xpsen: 'S1', event: 'append', evtprivdata: '', data: '{"rows":[1]}' },
        { xpsen: 'S1', event: 'update', evtprivdata: '', data: '"u"' },
        { xpsen: 'S1', event: 'remove', evtprivdata: 'cust|0x1|4' },
      ],
      nextevent: [{ xpsen: 'S2', o: 'extmodule/a', m: 'mB', xappc: 'X-HTML5', value: 'v', allvalues: '1' }],
    });
  });

  it('numbers actions from 1 in list order; the parameter defaults to the empty text', () => {
    x.addAction('OPENLINK', 'https://x.example');
    x.addAction('CLOSE');
    x.addAction('REFRESH', 'p', 'S9');
    expect(scope.data.zyh5.action).toEqual([
      { xpsen: 'S1', value: 'OPENLINK', param: 'https://x.example', seq: 1 },
      { xpsen: 'S1', value: 'CLOSE', param: '', seq: 2 },
      { xpsen: 'S9', value: 'REFRESH', param: 'p', seq: 3 },
    ]);
  });

  it.each([
    [0, 'S1'], ['0', 'S1'], ['', 'S1'], [undefined, 'S1'], ['S7', 'S7'], [42, 42],
  ])('the object id %j addresses %j', (xpsen, expected) => {
    // Zero as number or text, the empty text and undefined mean the sender's own screen S1; other
    // ids pass through unconverted, so 42 stays a number. The four writers must agree on this.
    x.addResult('w', 'v', xpsen);
    x.addAttrib('w', 'label', 'L', xpsen);
    x.addAction('CLOSE', '', xpsen);
    x.message('m', 'info', xpsen);
    const z = scope.data.zyh5;
    expect([z.result?.[0].xpsen, z.attrib?.[0].xpsen, z.action?.[0].xpsen, z.messages?.[0].xpsen]).toEqual([expected, expected, expected, expected]);
  });

  it.each([
    [['A', 'a', 'B', 'b'], [{ code: 'A', value: 'a' }, { code: 'B', value: 'b' }]],
    [['A', 'a', 'B'], [{ code: 'A', value: 'a' }, { code: 'B' }]],
  ])('"list-item-pairs" %j gives the list items', (parts, items) => {
    // The joined text is read back two parts at a time, as code and value. With an odd count the
    // last code stands alone: A, a, B gives A with the value a, and B without one.
    x.addAttrib('v-size', 'list-item-pairs', parts.join(U2));
    expect(scope.data.zyh5.attrib?.[0].widget?.[0]['list-items']).toEqual(items);
  });

  it('a next event without an object id goes to the current screen', () => {
    x.createNextEvent({ o: 'extmodule/a', m: 'mB' });
    expect(scope.data.zyh5.nextevent?.[0]).toEqual({ xpsen: 'S1', o: 'extmodule/a', m: 'mB' });
  });

  it('drops what is added once the request is finished, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    scope.open = false;
    x.addResult('w', 'late');
    x.addAction('CLOSE');
    x.dataset.append({ ds: 1 });
    expect(scope.data.zyh5).toEqual({});
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('reading the request and the screen', () => {
  // Widget nodes get ids from 5 up under node 4, so two widgets become 5 and 6. The two
  // targetWidget nodes let a test tell the first match from the last.
  const values = (widgets: Array<[string, string]>): RequestNode[] => [
    node(1, 0, 'zyml', ''),
    node(2, 1, 'targetWidget', '.cust.zip'),
    node(3, 1, 'targetWidget', 'second'),
    node(4, 1, 'values', ''),
    ...widgets.map(([w, v], i) => node(5 + i, 4, 'xwidvalue', '', attlist('yes', v, w))),
  ];

  it('getNodeValue gives the first node of the name', () => {
    scope = scopeFor(screen(), values([]));
    expect([x.getNodeValue('targetWidget'), x.getNodeValue('missing')]).toEqual(['.cust.zip', undefined]);
  });

  it.each([
    ['city', [['cust.city', 'Wichita']], 'Wichita'],
    [' cust.city ', [['cust.city', 'Wichita']], 'Wichita'],
    ['city', [['city', 'Hamburg']], 'Hamburg'],
    ['city', [[' cust.city ', 'padded']], 'padded'],
    ['city', [['.cust.city', 'dotted']], 'dotted'],
    ['city', [['cust.cityname', 'no'], ['citystate', 'no']], undefined],
    ['cust', [['cust.city', 'no']], undefined],
    ['zip', [['a.zip', 'first'], ['b.zip', 'second']], 'first'],
  ])('getScreenValue(%j) over %j is %j', (name, widgets, expected) => {
    // After trimming, a name matches the whole widget name or its part after the dot: city finds
    // cust.city and .cust.city but not cust.cityname, and cust finds nothing, being the part
    // before the dot. With several matches the first wins.
    scope = scopeFor(screen(), values(widgets as Array<[string, string]>));
    expect(x.getScreenValue(name)).toBe(expected);
  });

  it('getFieldValue reads the current screen by default and passes over grid cell editors', () => {
    // The key with colinp in it belongs to a cell editor: ord.qty is present with the value 7 yet
    // reads as null, while the plain field gives 12.50.
    const s = screen('S1', [
      ['S1-colinp-qty', entry('ord.qty', '7')],
      ['S1-ordprice', entry('ord.price', '12.50')],
    ]);
    scope = scopeFor(s);
    const other = screen('S2', [['S2-ordprice', entry('ord.price', '99')]]);
    expect([x.getFieldValue('ord', 'qty'), x.getFieldValue('ord', 'price'), x.getFieldValue('ord', 'price', other)]).toEqual([null, '12.50', '99']);
  });

  it('finds objects: 0 is the current screen, others by registry', () => {
    const s = screen('S1');
    const other = screen('S2');
    registerScreen(other, 'w1');
    scope = scopeFor(s);
    // S1 was not registered, so 0 has to be answered from the scope and not from the registry.
    expect(x.findObj(0)).toBe(s);
    expect(x.findObj('S2')).toBe(other);
    expect(x.findObj('nope')).toBeUndefined();
    expect(x.getCurrentScreen()).toBe(s);
    expect(x.getDashboard()).toBe(zyH5.dashboard());
  });
});

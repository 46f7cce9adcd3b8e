/*
 * Checks the part-finder screen module, first its pure helpers for the request lists, the address
 * and the reply, then its two handlers on a small drawn form. draw() sets up the screen and the
 * request scope, and the handlers write their results and attributes into that scope, where the
 * tests read them. A search stores the reply on the screen as restData, and a later choice reads
 * the part from there without asking the server again. The network is a replaced fetch that
 * records each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import partFinder, {
  FAILED_TITLE, FOUND_TEXT, NO_PART_TEXT, asText, chosenPart, finderAddress, foundNumbers, partResults, rfqAllowed, searchBase, searchLists, type FinderScreen,
} from '../src/extmodule/partFinder';
import { createXApi } from '../src/core/xFunc';
import { collections } from '../src/lib/collections';
import { config } from '../src/core/config';
import { zyH5 } from '../src/core/zyH5';
import { attlist } from '../src/core/attlist';
import type { RequestNode } from '../src/core/wire/envelope';
import type { RequestScope } from '../src/core/wire/extension';
import { $ } from '../src/platform/jquery';

const ID = '12000';
const reply = (...entries: unknown[]) => ({ response: { dsProcess: { dsProcess: { ttRequested: entries } } } });

describe('search lists and address', () => {
  it.each([
    ['lines 1 and 3 only', { 'v-partNo1': 'A', 'v-qty1': '2', 'v-partNo3': 'C', 'v-qty3': '5' }, ['A', 'C'], ['2', '5']],
    ['an empty quantity is 1, a quantity without part is not sent', { 'v-partNo1': 'A', 'v-qty2': '7', 'v-partNo3': 'C' }, ['A', 'C'], ['1', '1']],
    ['nothing', { 'v-qty1': '3' }, [], []],
  ])('%s', (_what, v: Record<string, string>, parts, qtys) => {
    expect(searchLists((n) => v[n] ?? '')).toEqual({ parts, qtys });
  });

  it('encodes each value as a path segment and keeps "," between items', () => {
    // A comma inside a part number becomes %2C, so the plain commas that remain are separators
    // only: 'X,Y' is one part, not two.
    expect(finderAddress('/svc/pf/', 'N M', 'C/1', ['A/B 1', 'X,Y'], ['1', '2'])).toBe('/svc/pf/partFinder/N%20M/C%2F1/A%2FB%201,X%2CY/1,2');
  });

  it.each([
    ['/svc/pf/', '/svc/pf/'],
    ['/svc/pf/partFinder/N/C/A/1', '/svc/pf/'],
    ['https://h/x/partFinder/a/partFinder/N/C/A/1', 'https://h/x/partFinder/a/'],
  ])('a search from %s starts at %s', (url, base) => {
    // After a search the address field shows the full address, so the next search has to cut it
    // back. The cut is made at the last partFinder segment; in the third row the earlier one
    // belongs to the base and stays.
    expect(searchBase(url)).toBe(base);
  });
});

describe('reading the reply', () => {
  // The number P stands in two entries and twice within the first, while the middle entry has no
  // part list and must simply be skipped.
  const data = reply(
    { ttParts: [{ prtno: 'P', foundType: 'Read', prtds: 'first' }, { prtno: 'P', prtds: 'second in entry' }] },
    { prtno: 'none' },
    { ttParts: [{ prtno: 'P', foundType: 'Alt', prtds: 'last entry' }, { prtno: 'Q' }] },
  );

  it('lists every found part in order, repeats kept; a reply without the path lists nothing', () => {
    expect(foundNumbers(data)).toEqual(['P', 'P', 'P', 'Q']);
    expect(foundNumbers({ response: {} })).toEqual([]);
    expect(foundNumbers('text')).toEqual([]);
  });

  it('the last requested entry listing the number wins, the first within it', () => {
    // Three parts are numbered P. The later entry beats both in the first one, and the number must
    // match in letter case.
    expect(chosenPart(data, 'P')?.prtds).toBe('last entry');
    expect(chosenPart(data, 'p')).toBeUndefined();
  });

  // The known types come from the table itself; an unknown or absent type shows an empty text.
  it.each([...Object.entries(FOUND_TEXT), ['Other', ''], [undefined, '']])('found type %s shows "%s"', (type, txt) => {
    expect(partResults({ prtno: 'P', foundType: type })[0]).toEqual(['v-text1', txt]);
  });
  it('keeps the two blanks of the replacement text', () => {
    expect(FOUND_TEXT.ReadRepl).toBe('Replacement  Part');
  });

  // Only the boolean true and exactly the text 'true' allow a quote. Any other spelling counts as
  // no.
  it.each([[true, true], ['true', true], [false, false], ['TRUE', false], ['yes', false], [undefined, false]])('createRFQ %s allows a quote: %s', (v, on) => {
    expect(rfqAllowed({ createRFQ: v })).toBe(on);
  });

  it('shows texts of numbers, empty for what is missing, and four slots of six stock rows', () => {
    // Six rows meet four slots, so rows five and six are left out. The null in incoming has to
    // show as an empty text.
    const stock = Array.from({ length: 6 }, (_, i) => ({ qty: 12 + i, untcd: 'EA', certificate: `c${i}`, wrhcd: `w${i}`, incoming: null }));
    const got = Object.fromEntries(partResults({ prtno: 'P', moq: 4, reqQty: 2, ttStock: stock, ttPrice: [{ qty: 1, untcd: 'EA', price: 4.5 }] }));
    // Quantity and unit are joined with two blanks. v-priceUnit1 stays empty although the price
    // row has the unit 'EA'.
    expect(got).toMatchObject({ 'v-moq': '4', 'v-reqqty': '2', 'v-cage': '', 'v-stockQty1': '12  EA', 'v-stockLocn4': 'w3', 'v-stockIncm1': '', 'v-pricePerQty1': '4.5', 'v-priceUnit1': '' });
    expect(got).not.toHaveProperty('v-stockQty5');
    expect(Object.values(got)).not.toContain('undefined');
    // False is a value and not a gap, so it is shown as text.
    expect(asText(false)).toBe('false');
  });
});

describe('the handlers on a screen', () => {
  let scope: RequestScope;
  let screen: FinderScreen;
  let calls: { url: string; init: RequestInit }[];
  let answer: () => Promise<Response>;

  function draw(values: Record<string, string>, nodes: Record<string, string> = {}): void {
    const html = ['v-url', 'v-description'].map((n) => `<input id="${ID}-${n}">`).join('') + `<textarea id="${ID}-v-mainsource"></textarea><select id="${ID}-v-partfound"><option>OLD</option></select>`;
    const $form = $(`<form id="form-${ID}"></form>`).html(html).appendTo('body');
    screen = { properties: { id: ID, elem: { $form } } };
    // Plain nodes carry their text in val, while widget values travel in the attribute list under
    // the name with a leading dot. The two groups get separate number ranges.
    const req: RequestNode[] = [
      ...Object.entries(nodes).map(([nodename, val], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: '' })),
      ...Object.entries(values).map(([name, v], i) => ({ num: 100 + i, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('no', v, `.${name}`) })),
    ];
    // Each draw makes a new scope, so results from an earlier handler call do not show up in the
    // next check.
    scope = { req, callback: 'eventResponseHandler', sender: screen, data: { zyh5: {} }, open: true };
  }
  const handlers = () => partFinder({ $, _: collections, x: createXApi(() => scope) });
  // A timer runs only after the promise steps already waiting, which gives the replaced fetch time
  // to be answered.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const results = () => scope.data.zyh5.result?.map((r) => [r.widget?.[0].xwidc, r.widget?.[0].value]) ?? [];
  const rfq = () => scope.data.zyh5.attrib?.map((a) => a.widget?.[0]).map((w) => [w?.xwidc, w?.attri, w?.value]);
  const SEARCH = { 'v-url': '/svc/pf/', 'v-compCd': 'NIM', 'v-cuscd': 'C1', 'v-partNo1': 'A-1', 'v-qty1': '' };

  beforeEach(() => {
    document.body.innerHTML = '';
    // This is the configured service address. SEARCH uses the same one, so its requests carry the
    // session.
    config().services = { partFinder: '/svc/pf/' };
    zyH5.properties.cookie = 'secret-session';
    calls = [];
    // The first part number is markup on purpose, to show that it ends up as text in the list. A
    // new Response is made per call because a body can be read only once.
    answer = () => Promise.resolve(new Response(JSON.stringify(reply({ ttParts: [{ prtno: '<img src=x onerror=alert(1)>' }, { prtno: 'B' }] }))));
    vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answer();
    }));
  });

  it('posts once without body, shows the address, clears first and fills the list as text', async () => {
    draw(SEARCH);
    handlers().searchPart();
    // These checks stand before the wait: the fields are cleared, the quote button is switched off
    // and the address is shown before any reply has come in.
    expect(results()).toContainEqual(['v-partfound', '']);
    expect(results()).toContainEqual(['v-stockIncm4', '']);
    expect(rfq()).toEqual([['v-rfq', 'IsEnabled', 'False']]);
    expect($(`#${ID}-v-url`).val()).toBe('/svc/pf/partFinder/NIM/C1/A-1/1');
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('/svc/pf/partFinder/NIM/C1/A-1/1');
    expect(calls[0].init).toMatchObject({ method: 'POST' });
    expect(calls[0].init.body).toBeUndefined();
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer secret-session');
    const opts = $(`#${ID}-v-partfound option`);
    expect(opts.map((_i, o) => o.textContent).get()).toEqual(['<img src=x onerror=alert(1)>', 'B']);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.restData).toEqual(reply({ ttParts: [{ prtno: '<img src=x onerror=alert(1)>' }, { prtno: 'B' }] }));
    // The raw reply is shown as JSON indented by four blanks.
    expect(String($(`#${ID}-v-mainsource`).val())).toMatch(/^\{\n {4}"response": \{\n {8}"dsProcess"/);
  });

  it('sends the session to no other address', async () => {
    // The address comes from a field on the screen, so it can name another host. The search still
    // goes there, but without the Authorization header.
    draw({ ...SEARCH, 'v-url': 'https://elsewhere.test/pf/' });
    handlers().searchPart();
    await settle();
    expect(calls[0].url).toBe('https://elsewhere.test/pf/partFinder/NIM/C1/A-1/1');
    expect(calls[0].init.headers).not.toHaveProperty('Authorization');
  });

  it('without a part number alerts and does nothing else', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    draw({ ...SEARCH, 'v-partNo1': '', 'v-qty2': '4' });
    handlers().searchPart();
    expect(alert).toHaveBeenCalledWith(NO_PART_TEXT);
    // Not even the clearing may have happened, so the screen keeps showing the earlier part.
    expect(scope.data.zyh5).toEqual({});
    expect(calls).toHaveLength(0);
  });

  // The second case answers with a good status but a body that breaks off, so the failure shows
  // only while the body is parsed.
  it.each([
    ['an error status', () => Promise.resolve(new Response('down', { status: 503 }))],
    ['no JSON', () => Promise.resolve(new Response('{"resp'))],
    ['no answer', () => Promise.reject(new TypeError('network'))],
  ])('a failed search (%s) tells so and keeps the old list and reply', async (_what, fail) => {
    answer = fail;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    draw(SEARCH);
    screen.restData = 'kept';
    handlers().searchPart();
    await settle();
    await settle();
    expect($('.ui-dialog-title').text()).toBe(FAILED_TITLE);
    // The clearing of the list is only an entry in the answer, which this test does not apply to
    // the page, so the old option is still there.
    expect($(`#${ID}-v-partfound option`).text()).toBe('OLD');
    expect(screen.restData).toBe('kept');
  });

  it('drops a reply for a screen closed meanwhile', async () => {
    draw(SEARCH);
    handlers().searchPart();
    // The form goes away after the request was sent and before the reply is handled, so the
    // handler must check for it again at that point.
    $(`#form-${ID}`).remove();
    await settle();
    expect(screen.restData).toBeUndefined();
  });

  it('a choice clears, then shows the part from the kept reply; an unknown one leaves all cleared', () => {
    draw({}, { 'p-value': 'B' });
    screen.restData = reply({ ttParts: [{ prtno: 'B', foundType: 'Strip', prtds: 'Brake', createRFQ: 'true' }] });
    handlers().mValChangedPartFound();
    // The choice keeps v-partfound out of the clearing; otherwise it would wipe the very selection
    // that started it.
    expect(results()).not.toContainEqual(['v-partfound', '']);
    // Without stock or price rows the part adds twelve results, v-text1 first, and they follow the
    // clearing ones. The order counts, since the clearing would otherwise come last and empty the
    // fields again.
    expect(results().slice(-12, -10)).toEqual([['v-text1', 'Stripped Part'], ['v-reqqty', '']]);
    expect(results()).toContainEqual(['v-description', 'Brake']);
    // The button is switched off first and on again only because createRFQ is 'true'.
    expect(rfq()).toEqual([['v-rfq', 'IsEnabled', 'False'], ['v-rfq', 'IsEnabled', 'True']]);

    draw({}, { 'p-value': 'nope' });
    screen.restData = reply({ ttParts: [{ prtno: 'B' }] });
    handlers().mValChangedPartFound();
    // The kept reply has no such number, so nothing follows the clearing and the button stays off.
    expect(results().every(([, v]) => v === '')).toBe(true);
    expect(rfq()).toEqual([['v-rfq', 'IsEnabled', 'False']]);
  });
});

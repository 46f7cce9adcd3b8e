/*
 * Drives the desktop and phone handler tables of a part-results screen against a small DOM and a
 * matching change list. The results fixture fills the shared scope and screen variables, desk and
 * phone build a handler table over that scope, and the tests then call mAfterDisplay,
 * mDynamicChoose2 or dynamicQuote and read back the page. The fixture must run before a handler,
 * because the handlers find the pressed button in the request nodes of the scope. Sending is
 * observed as a click on a twin button placed beside the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import nimb from '../src/extmodule/nimb';
import nimbMob from '../src/extmodule/nimb_mob';
import { createXApi } from '../src/core/xFunc';
import { collections } from '../src/lib/collections';
import { newChangeList, type ChangeList } from '../src/core/changeList';
import { attlist } from '../src/core/attlist';
import type { ZyObject } from '../src/core/zyH5';
import type { RequestNode } from '../src/core/wire/envelope';
import type { HandlerTable, RequestScope } from '../src/core/wire/extension';
import { $ } from '../src/platform/jquery';
import { beforeToday, eventData, readShipDate } from '../src/extmodule/lib/addToCart';

const ID = '11780';
/**
 * Row suffixes: the first index is the requested part, the second the found part under it. The
 * same suffix ends both the element ids and the widget names of a row, which is how a pressed
 * button is tied to its own quantity and part number.
 */
const R0 = '-ttRequested-0-ttParts-0';
const R1 = '-ttRequested-0-ttParts-1';
/**
 * Both are replaced by the fixture in each test. The handler tables reach the scope through a
 * function, so they see the latest assignment and not the one present when this module loaded.
 */
let scope: RequestScope;
let screen: ZyObject;

/**
 * Quantity breaks with a price for one unit, in ascending order. A quantity takes the highest
 * break it reaches: 15 falls in the break of 10, so it costs 15 x 4.50 = 67.50.
 */
const TIERS = [{ qty: '1', price: '5.00', curcd: 'USD' }, { qty: '10', price: '4.50', curcd: 'USD' }, { qty: '100', price: '4.00', curcd: 'USD' }];

/**
 * Builds one found-part row. Each action button is directly followed by its twin, whose id exists
 * for these tests alone, so keep the pairs adjacent. The quote button starts hidden and disabled,
 * and the show link is drawn just in the row that asks for it.
 */
function rowHtml(sfx: string, show = false): string {
  return `<tr class="nested-tr"><td>
    <input id="${ID}-ttPartsreqQty${sfx}" class="dynamicValueChangeNimb" name="ttParts.reqQty${sfx}">
    <input id="${ID}-ttPartstotlineCost${sfx}"><input id="${ID}-ttPartsnextposShipDate${sfx}">
    <input id="${ID}-v-rfqValue${sfx}"><input id="${ID}-v-rfqIsFirts${sfx}">
    <button type="button" id="${ID}-v-rfqButton${sfx}" name=".v-rfqButton${sfx}" class="hidden" disabled="disabled"></button><button type="button" id="rfqtwin${sfx}"></button>
    <button type="button" id="${ID}-v-addtocart${sfx}" name=".v-addtocart${sfx}"></button><button type="button" id="twin${sfx}"></button>
    ${show ? `<a class="show" name=".v-expand${sfx}" id="${ID}-v-expand${sfx}">more</a>` : ''}
  </td></tr>`;
}

/** A results screen: one requested part with three found parts, and these change-list values. */
function results(values: Record<string, string>, nodes: Record<string, string> = {}, screenValues: Record<string, string> = {}): void {
  const html = `<div id="${ID}-v-mainview" style="display:none"></div>
    <div class="inputv-browse-ttreq hidden"><div class="inputv-browse-ttreq-ttparts"><table><tbody>
    ${rowHtml(R0, true)}${rowHtml(R1)}${rowHtml('-ttRequested-0-ttParts-2')}</tbody></table></div></div>
    <button type="button" id="${ID}-v-continueShopping" name=".v-continueShopping"></button>
    <input class="inputrequestdt" value="${nodes.ship ?? ''}">`;
  const $form = $(`<form id="form-${ID}"></form>`).html(html).appendTo('body');
  const cl: ChangeList = newChangeList();
  // Registers a value under its element id in both the ordered id list and the entry map, so the
  // two stay in step. Original and new value start equal, with the change state "no".
  const put = (id: string, xwidget: string, v: string) => {
    cl.ids.push(id);
    cl.entries.set(id, { orgValue: v, newValue: v, changeState: 'no', xwidget, send: true, widgetType: 'fill-in' });
  };
  for (const sfx of [R0, R1, '-ttRequested-0-ttParts-2']) {
    for (const f of ['reqQty', 'prtno', 'reqPrtno', 'totlineCost', 'nextposShipDate', 'approvedSupplier', 'cudOrdRight']) {
      put(`${ID}-ttParts${f}${sfx}`, `ttParts.${f}${sfx}`, values[`${f}${sfx}`] ?? '');
    }
    for (const v of ['v-tempPriceCode', 'v-rfqValue', 'v-rfqIsFirts', 'v-actStock']) put(`${ID}-${v}${sfx}`, `.${v}${sfx}`, values[`${v}${sfx}`] ?? '');
  }
  // These two carry no row suffix: they belong to the whole screen. The phone cart test sets its
  // price code here, while the desktop tests set one on each row.
  put(`${ID}-v-headlabel5`, '.v-headlabel5', values['v-headlabel5'] ?? '');
  put(`${ID}-v-tempPriceCode`, '.v-tempPriceCode', values['v-tempPriceCode'] ?? '');
  // The general ship date, 01/15/2027, deliberately differs from the date in the stock detail,
  // 01/02/2027, so a test can tell which of the two was shown.
  const part = (prtno: string) => ({ prtno, visibleShipDate: '01/15/2027', ttStock: [{ mainUnitQty: 10 }], ttPriceDet: TIERS, ttStockDet: [{ mainUnitQty: 10, shipDate: '01/02/2027' }] });
  screen = {
    properties: {
      id: ID, mode: 0, changeList: cl, elem: { $form, $eCache: $form.find('*') },
      dsData: { dsProcess: { ttRequested: [{ ttParts: [part('A-100'), part('A-100-ALT'), part('B-200')] }] } },
    },
  };
  // The "ship" key is left out because it fills the date input in the markup instead of becoming a
  // request node. Screen values are numbered from 100 to keep clear of the plain nodes, which
  // start at 2.
  const req: RequestNode[] = [
    ...Object.entries(nodes).filter(([k]) => k !== 'ship').map(([nodename, val], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: '' })),
    ...Object.entries(screenValues).map(([name, v], i) => ({ num: 100 + i, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('no', v, name) })),
  ];
  scope = { req, callback: 'eventResponseHandler', sender: screen, data: { zyh5: {} }, open: true };
}

const desk = (): HandlerTable => nimb({ $, _: collections, x: createXApi(() => scope) });
const phone = (): HandlerTable => nimbMob({ $, _: collections, x: createXApi(() => scope) });
const el = (id: string) => document.getElementById(id) as HTMLInputElement;
const entry = (id: string) => (screen.properties.changeList as ChangeList).entries.get(id);

/**
 * Collects one item for each click on the element: "-" for a click without event data, otherwise
 * that data as text. An id that is not on the page yields an empty set, so its list simply stays
 * empty.
 */
function clicks(id: string): string[] {
  const got: string[] = [];
  $(document.getElementById(id) ?? []).on('click', (_e, extra?: unknown) => void got.push(extra === undefined ? '-' : String(extra)));
  return got;
}
const dialogTitle = () => $('.ui-dialog-title').text();

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('results display', () => {
  it('shows the view and grids, hides the rows after the show element, and expand flips them', async () => {
    results({});
    await desk().mAfterDisplay();
    expect(el(`${ID}-v-mainview`).style.display).not.toBe('none');
    expect($('.inputv-browse-ttreq').hasClass('hidden')).toBe(false);
    const rows = $('tr.nested-tr').toArray();
    // The first row holds the show link and stays visible; the rows after it get the toggle class
    // and start hidden.
    expect(rows.map((r) => r.classList.contains('toggleTr'))).toEqual([false, true, true]);
    expect(rows.map((r) => r.style.display === 'none')).toEqual([false, true, true]);
    // The press is added after the display step, to the same request array the scope already
    // holds. Running the handler twice with it must open the rows and then close them again.
    scope.req.push({ num: 2, parent: 1, nodename: 'targetWidget', val: `.v-expand${R0}`, attlist: '' });
    await desk().mDynamicChoose2();
    expect(el(`${ID}-v-expand${R0}`).classList.contains('shown')).toBe(true);
    expect($('tr.nested-tr').toArray().map((r) => r.style.display === 'none')).toEqual([false, false, false]);
    await desk().mDynamicChoose2();
    expect(el(`${ID}-v-expand${R0}`).classList.contains('shown')).toBe(false);
    expect($('tr.nested-tr').toArray().map((r) => r.style.display === 'none')).toEqual([false, true, true]);
  });

  it('a quantity keystroke writes and shows the cost, ship date and quote figures', async () => {
    results({ [`prtno${R0}`]: 'A-100', [`v-tempPriceCode${R0}`]: 'ES', 'v-headlabel5': 'A-100,4' });
    await desk().mAfterDisplay();
    const qty = el(`${ID}-ttPartsreqQty${R0}`);
    // Stock is 10 and the cart already holds 4. Typing 10 gives 10 + 4 - 10 = 4 to quote; "1,5" is
    // read as 15 and gives 9; 5 would give -1, which is held at 0. The flag stays "yes" even then.
    for (const [typed, cost, rfq, flag] of [['10', 'USD 45.00', '4', 'yes'], ['1,5', 'USD 67.50', '9', 'yes'], ['5', 'USD 25.00', '0', 'yes']]) {
      // A real keystroke would change both the field and its change-list entry, so the test sets
      // the two alike before it triggers the event.
      entry(qty.id)!.newValue = typed;
      qty.value = typed;
      $(qty).trigger('keyup');
      expect([el(`${ID}-ttPartstotlineCost${R0}`).value, el(`${ID}-v-rfqValue${R0}`).value, el(`${ID}-v-rfqIsFirts${R0}`).value]).toEqual([cost, rfq, flag]);
    }
    // The change list keeps the bare number while the field shows it with currency and two
    // decimals, so "25" here matches "USD 25.00" on the page.
    expect(entry(`${ID}-ttPartstotlineCost${R0}`)).toMatchObject({ orgValue: '25', newValue: '25', changeState: 'yes' });
    expect(el(`${ID}-ttPartsnextposShipDate${R0}`).value).toBe('01/02/2027');
    // shown once the quantity passed the stock, never hidden again
    const rfq = el(`${ID}-v-rfqButton${R0}`);
    expect([rfq.classList.contains('hidden'), rfq.hasAttribute('disabled')]).toEqual([false, false]);
  });
});

describe('add to cart, desktop', () => {
  const row = (qty: string, code: string) => ({
    [`reqQty${R0}`]: qty, [`prtno${R0}`]: 'A-100', [`v-actStock${R0}`]: '10', [`v-tempPriceCode${R0}`]: code,
    [`approvedSupplier${R0}`]: 'true', [`cudOrdRight${R0}`]: 'true',
  });
  // The straight route needs the exact code "ES" and a total above the stock: 7 + 4 = 11 passes
  // 10, while 6 + 4 = 10 does not. The code is case-sensitive, so "es" goes the normal way, and
  // "LP" does so however large the quantity is.
  it.each<[string, string, string, boolean]>([
    // price code, quantity, what happens, whether the buttons get disabled
    ['ES', '7', 'straight', false],
    ['ES', '6', 'normal', true],
    ['es', '7', 'normal', true],
    ['LP', '1,500', 'normal', true],
  ])('price code %s, quantity %s with stock 10 and 4 in the cart: %s route', async (code, qty, _route, disables) => {
    // The clock is faked before the handler runs, so that the timer which ends the button
    // animation is under the test's control.
    vi.useFakeTimers();
    results(row(qty, code), { targetWidget: `.v-addtocart${R0}` }, { '.v-headlabel5': 'A-100,4' });
    const twin = clicks(`twin${R0}`);
    await desk().mDynamicChoose2();
    // Both routes click the twin exactly once and without event data; they differ in whether the
    // buttons are then disabled and animated.
    expect(twin).toEqual(['-']);
    expect(el(`${ID}-v-addtocart${R0}`).hasAttribute('disabled')).toBe(disables);
    expect(el(`${ID}-v-continueShopping`).hasAttribute('disabled')).toBe(disables);
    expect(el(`${ID}-v-addtocart${R0}`).classList.contains('animated')).toBe(disables);
    vi.advanceTimersByTime(2000);
    expect(el(`${ID}-v-addtocart${R0}`).classList.contains('animated')).toBe(false);
    vi.useRealTimers();
  });

  // Zero, an empty field and a negative number all end in the same message about quantity 0. The
  // button stays enabled, so the user can correct the quantity and press again.
  it.each(['0', '', '-2'])('quantity "%s" shows the Error dialog and sends nothing', async (qty) => {
    results(row(qty, 'LP'), { targetWidget: `.v-addtocart${R0}` });
    const twin = clicks(`twin${R0}`);
    await desk().mDynamicChoose2();
    expect(twin).toEqual([]);
    expect(dialogTitle()).toBe('Error');
    expect($('.ui-dialog').text()).toContain('Quantity 0 cannot be added to cart!');
    expect(el(`${ID}-v-addtocart${R0}`).hasAttribute('disabled')).toBe(false);
  });

  it('a quote from a row disables it and Continue Shopping and clicks its twin; on a phone it expands', async () => {
    results({}, { targetWidget: `.v-rfqButton${R1}` });
    const twin = clicks(`rfqtwin${R1}`);
    await desk().mDynamicChoose2();
    expect(twin).toEqual(['-']);
    expect(el(`${ID}-v-rfqButton${R1}`).hasAttribute('disabled')).toBe(true);
    expect(el(`${ID}-v-continueShopping`).hasAttribute('disabled')).toBe(true);
    // The page is emptied before the second fixture, because the same ids would otherwise exist
    // twice and a lookup by id would return the element of the first one.
    document.body.innerHTML = '';
    results({}, { targetWidget: `.v-rfqButton${R1}` });
    const none = clicks(`rfqtwin${R1}`);
    await phone().mDynamicChoose2();
    expect(none).toEqual([]);
    // The same button name has another meaning on the phone: it opens the row's details and sends
    // nothing.
    expect(el(`${ID}-v-rfqButton${R1}`).classList.contains('shown')).toBe(true);
  });

  it.each([
    ['Continue Shopping', '.v-continueShopping', 'v-continueShopping'],
    ['a PMA document', `.v-pmaDocBtn${R0}`, `v-pmaDocBtn${R0}`],
    ['an interchange document', `.v-interchangeBtn${R0}`, `v-interchangeBtn${R0}`],
  ])('%s is no expand button: nothing flips, nothing is disabled or clicked', async (_what, target, id) => {
    for (const table of [desk, phone]) {
      document.body.innerHTML = '';
      results({}, { targetWidget: target });
      // The fixture draws no document buttons, so the missing one is added here. Continue Shopping
      // is already there and must not be doubled.
      if (!document.getElementById(`${ID}-${id}`)) $(`<button type="button" id="${ID}-${id}" name="${target}"></button>`).appendTo(`#form-${ID}`);
      const twins = [clicks(`twin${R0}`), clicks(`rfqtwin${R0}`)];
      await table().mDynamicChoose2();
      expect(el(`${ID}-${id}`).classList.contains('shown')).toBe(false);
      expect(el(`${ID}-v-continueShopping`).hasAttribute('disabled')).toBe(false);
      expect(el(`${ID}-v-addtocart${R0}`).hasAttribute('disabled')).toBe(false);
      expect(twins).toEqual([[], []]);
    }
  });
});

describe('add to cart, phone', () => {
  // Writes a date as dd-mm-yyyy. Months count from 0 in a Date, hence the + 1: 5 March 2026
  // becomes 05-03-2026.
  const fmt = (d: Date) => `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
  const lines = { [`reqQty${R0}`]: '2', [`prtno${R0}`]: 'A-100', [`reqPrtno${R0}`]: 'A100', [`reqQty${R1}`]: '5', [`prtno${R1}`]: 'A-100-ALT', [`reqPrtno${R1}`]: 'A100', 'v-tempPriceCode': 'ES' };

  it('the pressed row is carted with the ship date as event data', async () => {
    const today = fmt(new Date());
    results(lines, { targetWidget: `.v-addtocart${R1}`, ship: today });
    const twin = clicks(`twin${R1}`);
    await phone().mDynamicChoose2();
    // The values come from the pressed second row, quantity 5 and not the 2 of the first, followed
    // by the screen's price code and the ship date. Today's date is still accepted.
    expect(twin).toEqual([`5|A-100-ALT|A100|ES|${today}`]);
    expect(el(`${ID}-v-addtocart${R1}`).hasAttribute('disabled')).toBe(true);
    // Unlike the normal desktop route, the phone disables the pressed button and leaves Continue
    // Shopping usable.
    expect(el(`${ID}-v-continueShopping`).hasAttribute('disabled')).toBe(false);
  });

  it('yesterday\'s ship date gives the Information dialog and sends nothing', async () => {
    results(lines, { targetWidget: `.v-addtocart${R0}`, ship: fmt(new Date(Date.now() - 86_400_000)) });
    const twin = clicks(`twin${R0}`);
    await phone().mDynamicChoose2();
    expect(twin).toEqual([]);
    expect(dialogTitle()).toBe('Information');
  });

  it('dates by the login format; an unreadable one passes', () => {
    expect(readShipDate('25-12-2019', 'dd-mm-yyyy')?.toDateString()).toBe(new Date(2019, 11, 25).toDateString());
    expect(readShipDate('12/25/2019', 'mm/dd/yyyy')?.getDate()).toBe(25);
    // A Date built from 31 February would roll over into March, so the reader has to reject a day
    // the month does not have.
    expect(readShipDate('31-02-2019', 'dd-mm-yyyy')).toBeUndefined();
    expect(beforeToday('soon', 'dd/mm/yyyy')).toBe(false);
    // The third argument stands for the present moment. Days are compared, not hours: 23:00 on the
    // ship date itself is not yet past it, while the next midnight is.
    expect(beforeToday('25-12-2019', 'dd-mm-yyyy', new Date(2019, 11, 26))).toBe(true);
    expect(beforeToday('25-12-2019', 'dd-mm-yyyy', new Date(2019, 11, 25, 23))).toBe(false);
    expect(eventData(['5', 'A-100', 'A100', 'ES', '25-12-2019'])).toBe('5|A-100|A100|ES|25-12-2019');
  });
});

describe('quote submit', () => {
  it('Submit is disabled and its twin clicked; other names do nothing', async () => {
    $(`<form id="form-${ID}"><button type="button" id="${ID}-v-submit" name=".v-submit"></button><button type="button" id="qt"></button></form>`).appendTo('body');
    screen = { properties: { id: ID, mode: 0, changeList: newChangeList(), elem: { $form: $(`#form-${ID}`), $eCache: $(`#form-${ID}`).find('*') } } };
    const twin = clicks('qt');
    scope = { req: [{ num: 2, parent: 1, nodename: 'targetWidget', val: '.v-other', attlist: '' }], callback: 'eventResponseHandler', sender: screen, data: { zyh5: {} }, open: true };
    await desk().dynamicQuote();
    expect(twin).toEqual([]);
    // The node is changed in place, so the next handler call sees the new name without a new
    // scope. The first half used the desktop table and this one uses the phone's, which covers
    // both.
    scope.req[0].val = '.v-submit';
    await phone().dynamicQuote();
    expect(twin).toEqual(['-']);
    expect(el(`${ID}-v-submit`).hasAttribute('disabled')).toBe(true);
  });
});

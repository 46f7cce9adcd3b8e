/*
 * Runs the browser handlers of the desktop and phone modules, and the helpers they share, against
 * forms built in the test document. screenWith draws a screen and stores a matching request in the
 * shared scope variable; desk and phone build handler tables that read this variable through a
 * function, so a test can change the request or the sender and call again. Markup comes first,
 * then the click listeners, then the handler, because a listener added later would miss the click.
 * The page body is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import nimb, { NIMB_HANDLERS } from '../src/extmodule/nimb';
import nimbMob, { NIMB_MOB_HANDLERS, SHELL_HANDLERS } from '../src/extmodule/nimb_mob';
import { ROW_CUT, clickNext, clickTwin, disableWidget, frontToTwin, rowSuffix, shopMessage, type RowButton } from '../src/extmodule/lib/shop';
import { createXApi } from '../src/core/xFunc';
import { collections } from '../src/lib/collections';
import { newChangeList } from '../src/core/changeList';
import { attlist } from '../src/core/attlist';
import type { ZyObject } from '../src/core/zyH5';
import type { RequestNode } from '../src/core/wire/envelope';
import type { HandlerTable, RequestScope } from '../src/core/wire/extension';
import { $ } from '../src/platform/jquery';

/**
 * Element ids are the screen id, a hyphen and the widget name without its dot: ".v-submit" becomes
 * "11780-v-submit".
 */
const ID = '11780';
let scope: RequestScope;

/** A screen of this markup, its element cache taken, and a request of these nodes. */
function screenWith(html: string, nodes: Record<string, string> = {}, values: Record<string, string> = {}): ZyObject {
  // The form has to be attached to the document, since the tests look their elements up by id
  // there.
  const $form = $(`<form id="form-${ID}"></form>`).html(html).appendTo('body');
  // find('*') takes a snapshot: elements appended after this line are missing from $eCache, which
  // the tests on late and foreign elements depend on.
  const screen: ZyObject = { properties: { id: ID, mode: 0, changeList: newChangeList(), elem: { $form, $eCache: $form.find('*') } } };
  // Plain nodes count from 2 and widget values from 100, which keeps the two groups' numbers apart
  // in requests this small. A widget's value sits in the attribute list.
  const req: RequestNode[] = [
    ...Object.entries(nodes).map(([nodename, val], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: '' })),
    ...Object.entries(values).map(([name, v], i) => ({ num: 100 + i, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('no', v, name) })),
  ];
  // The whole scope is replaced, so the latest screenWith call decides which screen the handlers
  // work on.
  scope = { req, callback: 'eventResponseHandler', sender: screen, data: { zyh5: {} }, open: true };
  return screen;
}

const desk = (): HandlerTable => nimb({ $, _: collections, x: createXApi(() => scope) });
const phone = (): HandlerTable => nimbMob({ $, _: collections, x: createXApi(() => scope) });

/** The clicks a button receives, by their extra argument ("-" for none). */
function clicks(id: string): string[] {
  const got: string[] = [];
  // Parameters passed to jQuery's trigger arrive after the event object, which is how the extra
  // argument gets here. The list is returned empty and filled by later clicks; an id that does not
  // exist gives an empty set, and the list stays empty.
  $(document.getElementById(id) ?? []).on('click', (_e, extra?: unknown) => void got.push(extra === undefined ? '-' : String(extra)));
  return got;
}

/**
 * The button text must match exactly, and the search covers all open dialogs.
 */
const press = (label: string) =>
  $('.ui-dialog-buttonpane button').filter((_i, b) => $(b).text() === label).trigger('click');

/**
 * Class names are built from labels with spaces, so "a-Part Search " is really the two classes
 * a-Part and Search. Part Search starts unselected and the other entries selected, which lets a
 * test see marks both set and removed.
 */
const MENU = `<div id="navBarDash"><ul class="nav"><li><a class="a-Shop selected">Shop</a><ul>
  <li><a id="ps" class="a-Part Search ">Part Search</a></li><li><a id="sc" class="a-Shopping Cart selected">Shopping Cart</a></li>
  <li><a id="oh" class="a-Order History selected">Order History</a></li></ul></li></ul></div>`;

beforeEach(() => {
  // Forms and dialogs are appended to the body, and leftovers would repeat the same ids in the
  // next test.
  document.body.innerHTML = '';
});

describe('row suffix', () => {
  it.each<[RowButton, string, string]>([
    ['v-addtocart', '.v-addtocart-ttRequested-0-ttParts-0', '-ttRequested-0-ttParts-0'],
    ['v-rfqButton', '.v-rfqButton-ttRequested-2-ttParts-11', '-ttRequested-2-ttParts-11'],
    ['v-pmaDocBtn', '.v-pmaDocBtn', ''],
    ['v-interchangeBtn', '.v-interchangeBtn-ttRequested-1-ttParts-0', '-ttRequested-1-ttParts-0'],
    ['v-addtocart', '', ''],
  ])('%s from %s', (button, target, suffix) => {
    expect(rowSuffix(target, button)).toBe(suffix);
    // The cut is the length of the dot plus the button name: 12 for ".v-addtocart", so the suffix
    // begins at the 13th character. A target that is no longer than that gives an empty suffix.
    expect(ROW_CUT[button]).toBe(`.${button}`.length);
  });
});

describe('front buttons and twins', () => {
  it('way (a): the twin by its id in the element cache, with "eventData"; way (b): the next element', () => {
    const s = screenWith(`<button type="button" id="${ID}-v-submit"></button><button type="button" id="${ID}-v-submitFrmJs"></button>
      <span><button type="button" id="front"></button><button type="button" id="next"></button></span><button type="button" id="last"></button>`);
    const twin = clicks(`${ID}-v-submitFrmJs`);
    const next = clicks('next');
    expect(clickTwin(s, '.v-submitFrmJs')).toBe(true);
    // The next element is found by position alone and gets no extra argument unless the caller
    // passes one, hence "-" first and "A-100|2" after it.
    expect(clickNext(document.getElementById('front') ?? undefined)).toBe(true);
    expect(clickNext(document.getElementById('front') ?? undefined, 'A-100|2')).toBe(true);
    // The last button has no element after it, so there is nothing to click and the result is
    // false.
    expect(clickNext(document.getElementById('last') ?? undefined)).toBe(false);
    expect(twin).toEqual(['eventData']);
    expect(next).toEqual(['-', 'A-100|2']);
  });

  it('a twin that is not on the screen leaves the front button disabled and clicks nothing', () => {
    const s = screenWith(`<button type="button" id="${ID}-v-submit"></button>`);
    // The result tells whether the twin was clicked; the front button is disabled either way.
    expect(frontToTwin(s, '.v-submit', '.v-submitFrmJs')).toBe(false);
    expect(document.getElementById(`${ID}-v-submit`)?.getAttribute('disabled')).toBe('disabled');
  });

  it('a twin drawn after the cache was taken, or one of another screen, is not used', () => {
    const s = screenWith(`<button type="button" id="${ID}-v-submit"></button>`);
    $(`<button type="button" id="${ID}-v-submitFrmJs"></button>`).appendTo(`#form-${ID}`);
    const got = clicks(`${ID}-v-submitFrmJs`);
    // The twin is in the document and even inside the form, but the lookup goes through the cache
    // taken earlier.
    expect(clickTwin(s, '.v-submitFrmJs')).toBe(false);
    expect(got).toEqual([]);
  });

  it('row buttons are disabled by id with their suffix; an element outside the screen is left alone', () => {
    const s = screenWith(`<button type="button" id="${ID}-v-addtocart-ttRequested-0-ttParts-1"></button>`);
    // The id carries this screen's prefix, yet the element sits outside the form and so outside
    // the cache. It must keep its state.
    $(`<button type="button" id="${ID}-v-continueShopping"></button>`).appendTo('body');
    disableWidget(s, '.v-addtocart', '-ttRequested-0-ttParts-1');
    disableWidget(s, '.v-continueShopping');
    // A widget without an element must pass without an exception.
    disableWidget(s, '.v-missing');
    expect(document.getElementById(`${ID}-v-addtocart-ttRequested-0-ttParts-1`)?.hasAttribute('disabled')).toBe(true);
    expect(document.getElementById(`${ID}-v-continueShopping`)?.hasAttribute('disabled')).toBe(false);
  });

  it('continue shopping clicks its twin for its own button only', () => {
    screenWith(`<button type="button" id="${ID}-v-continueShopping"></button><button type="button" id="${ID}-v-continueShoppingFrmJs"></button>`, { targetWidget: '.v-other' });
    const got = clicks(`${ID}-v-continueShoppingFrmJs`);
    // The call is not awaited, so whatever the handler does must be done by the time it returns.
    void desk().fContinueShop();
    expect(got).toEqual([]);
    // Only the request changes; screen and click listener stay, so the click recorded next comes
    // from the matching targetWidget.
    scope.req = [{ num: 2, parent: 1, nodename: 'targetWidget', val: '.v-continueShopping', attlist: '' }];
    void desk().fContinueShop();
    expect(got).toEqual(['eventData']);
    expect(document.getElementById(`${ID}-v-continueShopping`)?.getAttribute('disabled')).toBe('disabled');
  });

  it('the part search disables Search and clicks its twin once', () => {
    screenWith(`<button type="button" id="${ID}-v-submit"></button><button type="button" id="${ID}-v-submitFrmJs"></button>`);
    const got = clicks(`${ID}-v-submitFrmJs`);
    void desk().fPrtsSearch();
    expect(got).toEqual(['eventData']);
    expect(document.getElementById(`${ID}-v-submit`)?.hasAttribute('disabled')).toBe(true);
  });
});

describe('after display', () => {
  it('the dashboard shows its grid, clears the menu and marks a test database until reload', () => {
    $(MENU).appendTo('body');
    // The grid is hidden twice, by class and by inline style, and both have to go before it can be
    // seen.
    screenWith(`<div id="${ID}-v-grid-main" class="hidden" style="display:none"></div>`, {}, { '.v-dbtype': 'T' });
    void desk().dashboardAfterDisplay();
    expect($('#navBarDash .selected')).toHaveLength(0);
    expect($('#navBarDash').hasClass('navTestEnv')).toBe(true);
    const grid = document.getElementById(`${ID}-v-grid-main`);
    expect(grid?.classList.contains('hidden')).toBe(false);
    expect(grid?.style.display).not.toBe('none');
    // The second screen reports "P", yet the mark from the first one stays: the handler adds the
    // class and does not take it away.
    screenWith('', {}, { '.v-dbtype': 'P' });
    void desk().dashboardAfterDisplay();
    expect($('#navBarDash').hasClass('navTestEnv')).toBe(true);
  });

  // A lower-case "t" counts as a test database too, while an empty value does not.
  it.each([['t', true], ['P', false], ['', false]])('v-dbtype "%s" marks the bar: %s', (db, marked) => {
    $(MENU).appendTo('body');
    screenWith('', {}, { '.v-dbtype': db });
    void desk().dashboardAfterDisplay();
    expect($('#navBarDash').hasClass('navTestEnv')).toBe(marked);
  });

  it('the part search marks its entry, unmarks the cart, shows its view and keeps the focus in the first part number', () => {
    $(MENU).appendTo('body');
    const s = screenWith(`<div id="${ID}-v-parentView" style="display:none"><input id="${ID}-v-partno01"></div>
      <a class="inputv-btnMobPrtSearch" id="mob"></a>`);
    void desk().partSearchAfterDisplay();
    // Order History stays selected, so the handler removes the mark from the cart entry and does
    // not clear the whole menu as the dashboard does.
    expect(['ps', 'sc', 'oh'].map((id) => document.getElementById(id)?.classList.contains('selected'))).toEqual([true, false, true]);
    expect(document.activeElement?.id).toBe(`${ID}-v-partno01`);
    expect(s.properties.skipFocus).toBe(true);
    // The desktop handler has already run here, so the extra class must come from the phone module
    // alone.
    expect(document.getElementById('mob')?.classList.contains('v-btnMobPrtSearch2')).toBe(false);
    void phone().partSearchAfterDisplay();
    expect(document.getElementById('mob')?.classList.contains('v-btnMobPrtSearch2')).toBe(true);
  });

  it.each(['dashboardAfterDisplay', 'orderConfrimAfterDisplay', 'partSearchAfterDisplay', 'shipInfoAfterDisplay', 'simulateAfterDisplay', 'fContinueShop', 'fPrtsSearch'])(
    '%s on a screen without its elements ends cleanly, on both modules',
    (name) => {
      screenWith('');
      expect(() => void desk()[name]()).not.toThrow();
      expect(() => void phone()[name]()).not.toThrow();
      // Without a sender there is no screen at all, which is a different case from a screen that
      // lacks its elements.
      scope.sender = undefined;
      expect(() => void desk()[name]()).not.toThrow();
    },
  );

  it.each([['shipInfoAfterDisplay', 'v-Ashippayview'], ['simulateAfterDisplay', 'v-grid-col-main']])('%s shows %s', (name, widget) => {
    screenWith(`<div id="${ID}-${widget}" class="hidden"></div>`);
    void desk()[name]();
    expect(document.getElementById(`${ID}-${widget}`)?.classList.contains('hidden')).toBe(false);
  });
});

describe('help and messages', () => {
  it('help shows the screen text sanitized in a 500-pixel dialog that Ok discards', () => {
    // The text mixes plain markup that must survive with an event attribute and a script element
    // that must be dropped.
    screenWith('', {}, { '.v-helpContent': '<p>Type up to ten <b>part numbers</b>.</p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>' });
    void desk().fHelpContent();
    const box = $('.shopHelp');
    expect(box.find('b').text()).toBe('part numbers');
    expect(box.find('script')).toHaveLength(0);
    expect(box.find('[onerror]')).toHaveLength(0);
    // jQuery UI wraps the content in an outer .ui-dialog element, which carries the width and the
    // title.
    expect(box.closest('.ui-dialog').css('width')).toBe('500px');
    expect(box.closest('.ui-dialog').find('.ui-dialog-title').text()).toBe('Help');
    press('Ok');
    expect($('.shopHelp')).toHaveLength(0);
    // Closing a jQuery UI dialog only hides it, so the empty result shows that the element and its
    // wrapper were removed.
    expect($('.ui-dialog')).toHaveLength(0);
  });

  it('a message shows its text as text, returns at once, and each button runs then discards it', () => {
    const ran: string[] = [];
    // "No" has no click function, which the button type has to allow. The tags in the text must
    // show up as characters.
    const box = shopMessage({ title: 'Cart', text: '<b>Quantity</b> too high', alert: true, buttons: [{ text: 'Yes', click: () => void ran.push('yes') }, { text: 'No' }] });
    expect(box.find('b')).toHaveLength(0);
    expect(box.text()).toBe('<b>Quantity</b> too high');
    expect(box.find('.ui-icon-alert')).toHaveLength(1);
    expect(box.dialog('option', 'resizable')).toBe(false);
    expect(box.dialog('option', 'width')).toBe(400);
    // shopMessage has returned with the dialog open and no button run, so callers cannot wait for
    // an answer the way they could with window.confirm; follow-up work belongs in the click
    // function.
    expect(ran).toEqual([]);
    press('Yes');
    expect(ran).toEqual(['yes']);
    expect($('.shopMessage')).toHaveLength(0);
  });
});

describe('export tables', () => {
  it('keep the table order; the phone has no order printing', () => {
    const built = Object.keys(desk());
    // Object.keys gives string names in the order they were added, so this checks the order and
    // also that no handler falls outside the list. Listed names without a handler are allowed.
    expect(built).toEqual(NIMB_HANDLERS.filter((n) => built.includes(n)));
    expect(built).toEqual(expect.arrayContaining(['dashboardAfterDisplay', 'fPrtsSearch', 'fHelpContent', 'partSearchAfterDisplay']));
    expect(NIMB_MOB_HANDLERS).not.toContain('mPrintOrder');
    // Leaving out one name makes the shared part one shorter, and the slice ends there; the shell
    // handlers are expected after it in the built table.
    expect(NIMB_MOB_HANDLERS.slice(0, NIMB_HANDLERS.length - 1)).toEqual(NIMB_HANDLERS.filter((n) => n !== 'mPrintOrder'));
    expect(Object.keys(phone())).toEqual([...built.filter((n) => n !== 'mPrintOrder'), ...SHELL_HANDLERS]);
  });
});

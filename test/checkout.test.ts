/*
 * Drives the payment-method code against a small form in jsdom and checks both the page and the
 * screen's change list. Each test builds a fresh screen, hands it over through a fake `XApi` that
 * answers from a plain record, and then reads radios, field display and the shared `entry` object.
 * Notices are real jQuery UI dialogs, so the tests press their buttons or close them as a user
 * would. Whatever dialog is left has to be destroyed before the next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changePayMethod, checkoutHandlers, resetToInvoice, VAT_NOTICE } from '../src/extmodule/lib/checkout';
import type { ChangeEntry } from '../src/core/changeList';
import type { XApi } from '../src/core/wire/extension';
import type { ZyObject } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';

/**
 * Element ids start with this number, and a CSS `#` selector can't begin with a digit, so the
 * tests look fields up as `[id="..."]`.
 */
const SID = '11810';

/**
 * The markup must be in the document before the screen object is made, because `$form` and
 * `$eCache` are looked up once, at that moment.
 */
function shippingScreen(): { screen: ZyObject; entry: ChangeEntry } {
  document.body.innerHTML = `<form id="f">
    <input type="radio" name=".v-paymethod" value="yes" checked><input type="radio" name=".v-paymethod" value="No">
    <span id="${SID}-labelv-cardnum">Card number</span><input id="${SID}-v-cardnum">
    <input id="${SID}-v-controlnum"></form>`;
  // Starts as a chosen card: `newValue` is 'yes' and `changeState` is the boolean true. A reset
  // therefore has to write both, and the string 'yes' expected later can't be left over from here.
  const entry: ChangeEntry = { orgValue: 'no', newValue: 'yes', changeState: true, xwidget: '.v-paymethod', send: true, widgetType: 'radio' };
  // The map holds the very object that is returned as `entry`, so a test sees a change only if the
  // code updates the entry in place.
  const screen = {
    properties: {
      id: SID,
      changeList: { ids: [`${SID}-v-paymethod`], entries: new Map([[`${SID}-v-paymethod`, entry]]) },
      elem: { $form: $('#f'), $eCache: $('#f').find('*') },
    },
  } as unknown as ZyObject;
  return { screen, entry };
}

const api = (nodes: Record<string, string>, screen: ZyObject): XApi => ({
  getNodeValue: (n: string) => nodes[n],
  getScreenValue: (n: string) => nodes[n],
  getFieldValue: (_t: string, f: string) => nodes[f] ?? null,
  getCurrentScreen: () => screen,
}) as unknown as XApi;

describe('the payment method on the page', () => {
  afterEach(() => {
    // `destroy` throws on an element that isn't a dialog, hence the `instance` check first. A
    // dialog's wrapper is appended to the body, so it goes before the body is emptied.
    document.querySelectorAll('.shopMessage').forEach((el) => $(el).dialog('instance') && $(el).dialog('destroy'));
    document.body.innerHTML = '';
  });

  it('reset to invoice: "no" as changed in the change list, the "no" radio chosen (any case), nothing else', () => {
    const { screen, entry } = shippingScreen();
    resetToInvoice(screen);
    expect(entry).toMatchObject({ newValue: 'no', orgValue: 'no', changeState: 'yes' });
    const radios = document.querySelectorAll<HTMLInputElement>('input[type="radio"]');
    // The second radio's value is 'No' while the change list gets 'no', so the match must ignore
    // case.
    expect([radios[0].checked, radios[1].checked]).toEqual([false, true]);
  });

  it('invoice hides the card fields and their labels with no notice', () => {
    const { screen } = shippingScreen();
    changePayMethod(api({ 'p-value': 'no' }, screen), screen, 'desktop');
    expect($(`[id="${SID}-v-cardnum"]`).css('display')).toBe('none');
    expect($(`[id="${SID}-labelv-cardnum"]`).css('display')).toBe('none');
    expect(document.querySelector('.shopMessage')).toBeNull();
  });

  it('card without the account flag: one notice, its Ok shows the fields; closing it otherwise resets', () => {
    const { screen, entry } = shippingScreen();
    // Hidden beforehand, so that finding the field displayed after Ok shows that the button did
    // it.
    $(`[id="${SID}-v-cardnum"]`).hide();
    changePayMethod(api({ 'p-value': 'yes', 'v-logkeltoaccount': 'no' }, screen), screen, 'desktop');
    expect(document.querySelector('.shopMessage')?.textContent).toBe(VAT_NOTICE);
    // jQuery UI puts the buttons in a pane beside the message element, not inside it, so the
    // search covers the whole document.
    $('.ui-dialog-buttonpane button').filter((_i, b) => b.textContent === 'Ok').trigger('click');
    expect(document.querySelector('.shopMessage')).toBeNull();
    expect($(`[id="${SID}-v-cardnum"]`).css('display')).not.toBe('none');
    expect(entry.newValue).toBe('yes');

    // Second round on the same screen: the entry still says 'yes' after Ok, so the 'no' at the end
    // comes from closing the dialog without pressing it.
    changePayMethod(api({ 'p-value': 'yes', 'v-logkeltoaccount': 'no' }, screen), screen, 'desktop');
    $('.shopMessage').dialog('close');
    expect(entry.newValue).toBe('no');
  });

  it('a target naming neither front button does nothing', () => {
    const { screen } = shippingScreen();
    const click = vi.fn();
    // Clicks bubble, so one listener on the form would catch a click on any field inside it.
    $('#f').on('click', click);
    checkoutHandlers(api({ targetWidget: '.v-something' }, screen), 'desktop').mDynamicProcessOrder();
    checkoutHandlers(api({ targetWidget: '.v-processord' }, screen), 'desktop').mDynamicConfirmation();
    expect(click).not.toHaveBeenCalled();
  });
});

/**
 * Shipping and payment, the order simulation and the confirmation on the page: the payment
 * method's notices and card fields, and the button pairs that hand the order steps to the server.
 *
 * Card values are never read here: the card fields are only shown or hidden.
 */
import type { ZyObject } from '../../core/zyH5';
import type { XApi } from '../../core/wire/extension';
import type { ChangeEntry } from '../../core/changeList';
import { widgetId } from '../../core/screenDef';
import { $ } from '../../platform/jquery';
import { byId, frontToTwin, shopMessage } from './shop';
import { screenId, text } from './screenForm';
import type { ShopVariant } from './shopFrame';

export const VAT_NOTICE =
  'The VAT is not part of the salesprice and Kelto Brask is permitted to charge the creditcard for VAT costs afterwards.';
export const SHIPMENT_NOTICE =
  'The shipment costs are not part of the salesprice and Kelto Brask is permitted to charge the creditcard for shipment costs afterwards.';
export const PAY_METHOD = '.v-paymethod';
export const CARD_WIDGETS: Record<ShopVariant, readonly string[]> = {
  desktop: ['v-orderamt', 'v-cardexpdt', 'v-cardnum', 'v-controlnum'],
  phone: ['row-credit', 'v-orderamt', 'v-cardexpdt', 'v-cardexpdt1', 'v-cardnum', 'v-controlnum'],
};

// ---------------------------------------------------------------- card widgets

function cardElements(screen: ZyObject | undefined, variant: ShopVariant): HTMLElement[] {
  const sid = screenId(screen);
  return CARD_WIDGETS[variant].flatMap((name) => [byId(screen, `${sid}-${name}`), byId(screen, `${sid}-label${name}`)])
    .filter((el): el is HTMLElement => el !== undefined);
}

export function showCardWidgets(screen: ZyObject | undefined, variant: ShopVariant, on: boolean): void {
  for (const el of cardElements(screen, variant)) {
    if (on) {
      el.classList.remove('hidden');
      el.style.visibility = 'visible';
      $(el).show();
    } else $(el).hide();
  }
}

/** Back to invoice: the change list says "no" as changed, the "no" radio is chosen; nothing is sent. */
export function resetToInvoice(screen: ZyObject | undefined): void {
  const id = widgetId(screenId(screen), PAY_METHOD);
  const entries = (screen?.properties.changeList as { entries?: unknown } | undefined)?.entries;
  const entry = entries instanceof Map ? (entries as Map<string, ChangeEntry>).get(id) : undefined;
  if (entry) Object.assign(entry, { newValue: 'no', orgValue: 'no', changeState: 'yes' });
  const cache: unknown = (screen?.properties.elem as { $eCache?: unknown } | undefined)?.$eCache;
  const cached = cache instanceof $ ? (cache as JQuery).toArray() : [];
  for (const el of cached) {
    if (el instanceof HTMLInputElement && el.getAttribute('name') === PAY_METHOD && el.value.toLowerCase() === 'no') el.checked = true;
  }
}

/** A notice whose closing, other than by its own "Ok", runs `dismissed`. */
function notice(title: string, body: string, withCancel: boolean, ok: () => void, dismissed: () => void): void {
  let settled = false;
  const buttons = [{ text: 'Ok', click: () => { settled = true; ok(); } }, ...(withCancel ? [{ text: 'Cancel' }] : [])];
  const box = shopMessage({ title, text: body, alert: true, buttons });
  box.on('dialogclose', () => {
    if (!settled) dismissed();
  });
}

export function changePayMethod(x: XApi, screen: ZyObject | undefined, variant: ShopVariant): void {
  if (text(x.getNodeValue('p-value')) !== 'yes') {
    showCardWidgets(screen, variant, false);
    return;
  }
  const flag = variant === 'desktop' ? text(x.getScreenValue('v-logkeltoaccount')) : text(x.getFieldValue('', 'v-logkeltoaccount', screen));
  const reset = () => resetToInvoice(screen);
  const show = () => showCardWidgets(screen, variant, true);
  notice(variant === 'desktop' ? 'Confirm' : 'Notes', VAT_NOTICE, variant === 'desktop', () => {
    if (flag === 'yes') notice('Confirm', SHIPMENT_NOTICE, true, show, reset);
    else show();
  }, reset);
}

// ---------------------------------------------------------------- button pairs

/** Way (a) for each pair whose front the target names; anything else does nothing. */
function pair(screen: ZyObject | undefined, target: string, pairs: ReadonlyArray<readonly [string, string]>): void {
  const hit = pairs.find(([front]) => target.includes(front.slice(1)));
  if (hit) frontToTwin(screen, hit[0], hit[1]);
}

export function checkoutHandlers(x: XApi, variant: ShopVariant) {
  const screen = () => x.getCurrentScreen();
  const target = (): string => text(x.getNodeValue('targetWidget'));
  return {
    /**
     * Field:       v-paymethod, v-logkeltoaccount, card fields
     * Event:       VALUE-CHANGED of v-paymethod
     * Description: card payment asks for the VAT notice (and the shipment-cost notice with the
     *              account flag) before the card fields show; declining goes back to invoice.
     * Created:     2026-12-28
     */
    mValueChangePayMethod(): void {
      changePayMethod(x, screen(), variant);
    },

    /**
     * Field:       v-processordFrontEnd, v-continueshopFrontEnd
     * Event:       DYNAMIC-CHOOSE-2 of the order simulation
     * Description: disables the front button and clicks its twin.
     * Created:     2026-12-28
     */
    mDynamicProcessOrder(): void {
      pair(screen(), target(), [['.v-processordFrontEnd', '.v-processord'], ['.v-continueshopFrontEnd', '.v-continueshop']]);
    },

    /**
     * Field:       v-printFrontEnd, v-backFrontEnd
     * Event:       DYNAMIC-CHOOSE-2 of the confirmation
     * Description: disables the front button and clicks its twin.
     * Created:     2026-12-28
     */
    mDynamicConfirmation(): void {
      pair(screen(), target(), [['.v-printFrontEnd', '.v-print'], ['.v-backFrontEnd', '.v-back']]);
    },
  };
}

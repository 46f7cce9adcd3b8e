/**
 * Adding a result row to the cart, asking a quote for it, and submitting a quote: checks the
 * device can make, then the front button's hidden twin. The server checks every figure again.
 */
import type { ZyObject } from '../../core/zyH5';
import type { XApi } from '../../core/wire/extension';
import { widgetId } from '../../core/screenDef';
import { DEFAULT_SYSTEM_DATE, isDateFormat } from '../../plugin/zyform/dates';
import { readRequestDate } from './cartRules';
import { byId, clickNext, disableWidget, rowSuffix, shopMessage } from './shop';
import { formOf, screenId, text } from './screenForm';
import { $ } from '../../platform/jquery';
import { cartQuantity, readQuantity } from './lineCost';
import { rowValue } from './partResults';

export const ZERO_QTY = 'Quantity 0 cannot be added to cart!';
export const EARLY_DATE = 'Shipment Date cannot be earlier than today!';
export const EXCESS_STOCK = 'ES';
export const SHIP_DATE_CLASS = 'inputrequestdt';
export const ANIMATED = 'animated';
export const ANIMATION_MS = 2000;

function zeroQuantity(): void {
  shopMessage({ title: 'Error', text: ZERO_QTY, width: 300, height: 150 });
}

/** The phone's event data: quantity, part number, requested part number, price code, ship date. */
export function eventData(fields: readonly string[]): string {
  return fields.join('|');
}

/** A date as the field shows it, by the login's date format; undefined when it is no calendar date. */
export const readShipDate = (shown: string, format: string): Date | undefined => readRequestDate(shown, format);

/** Earlier than today's local date; an unreadable text never is. */
export function beforeToday(shown: string, format: string, now = new Date()): boolean {
  const d = readShipDate(shown, format);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return d !== undefined && d.getTime() < today.getTime();
}

/** The login's date format: the first settings entry of the dashboard's login answer. */
export function loginDateFormat(x: XApi): string {
  const data = x.getDashboard()?.properties.data as { settings?: Array<{ value?: unknown }> } | undefined;
  const first = Array.isArray(data?.settings) ? data.settings[0]?.value : undefined;
  return isDateFormat(first) ? first : DEFAULT_SYSTEM_DATE;
}

function clicked(screen: ZyObject | undefined, name: string, suffix: string): HTMLElement | undefined {
  return byId(screen, `${widgetId(screenId(screen), name)}${suffix}`);
}

// ---------------------------------------------------------------- desktop

export function addToCartDesktop(x: XApi, screen: ZyObject | undefined, target: string): void {
  const suffix = rowSuffix(target, 'v-addtocart');
  const qty = readQuantity(rowValue(x, screen, 'ttParts', `reqQty${suffix}`));
  const prtno = rowValue(x, screen, 'ttParts', `prtno${suffix}`);
  const stock = readQuantity(rowValue(x, screen, '', `v-actStock${suffix}`));
  const priceCode = rowValue(x, screen, '', `v-tempPriceCode${suffix}`);
  const inCart = cartQuantity(text(x.getScreenValue('v-headlabel5')), prtno, readQuantity);
  const front = clicked(screen, '.v-addtocart', suffix);
  // beyond the stock, an excess-stock line goes to the server as it stands: it quotes the rest
  if (stock - inCart < qty && priceCode === EXCESS_STOCK) {
    clickNext(front);
    return;
  }
  if (!(qty > 0)) {
    zeroQuantity();
    return;
  }
  disableWidget(screen, '.v-addtocart', suffix);
  disableWidget(screen, '.v-continueShopping');
  const supplier = rowValue(x, screen, 'ttParts', `approvedSupplier${suffix}`);
  const right = rowValue(x, screen, 'ttParts', `cudOrdRight${suffix}`);
  if (front && supplier === 'true' && right === 'true') {
    front.classList.add(ANIMATED);
    setTimeout(() => front.classList.remove(ANIMATED), ANIMATION_MS);
  }
  clickNext(front);
}

export function quoteFromRow(screen: ZyObject | undefined, target: string): void {
  const suffix = rowSuffix(target, 'v-rfqButton');
  disableWidget(screen, '.v-rfqButton', suffix);
  disableWidget(screen, '.v-continueShopping');
  clickNext(clicked(screen, '.v-rfqButton', suffix));
}

// ---------------------------------------------------------------- phone

export function addToCartPhone(x: XApi, screen: ZyObject | undefined, target: string): void {
  const dateEl = document.getElementsByClassName(SHIP_DATE_CLASS)[0];
  const shipDate = dateEl instanceof HTMLInputElement ? dateEl.value : text(dateEl?.textContent);
  if (dateEl && beforeToday(shipDate, loginDateFormat(x))) {
    shopMessage({ title: 'Information', text: EARLY_DATE, alert: true });
    return;
  }
  // the pressed row's line, not always the first row's
  const suffix = rowSuffix(target, 'v-addtocart');
  const qtyText = rowValue(x, screen, 'ttParts', `reqQty${suffix}`);
  const prtno = rowValue(x, screen, 'ttParts', `prtno${suffix}`);
  const reqPrtno = rowValue(x, screen, 'ttParts', `reqPrtno${suffix}`);
  const priceCode = rowValue(x, screen, '', 'v-tempPriceCode');
  if (!(readQuantity(qtyText) > 0)) {
    zeroQuantity();
    return;
  }
  disableWidget(screen, '.v-addtocart', suffix);
  clickNext(clicked(screen, '.v-addtocart', suffix), eventData([qtyText, prtno, reqPrtno, priceCode, shipDate]));
}

// ---------------------------------------------------------------- quote screen

export function submitQuote(screen: ZyObject | undefined, target: string): void {
  if (!target.includes('v-submit')) return;
  disableWidget(screen, '.v-submit');
  const form = formOf($, screen)[0];
  const el = byId(screen, widgetId(screenId(screen), target))
    ?? Array.from(form?.querySelectorAll('[name]') ?? []).find((e) => e.getAttribute('name') === target);
  clickNext(el);
}

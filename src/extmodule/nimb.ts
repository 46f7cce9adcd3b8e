/**
 * The webshop's screen logic on desktops and tablets. The server names this module, and a
 * handler of it, in the event records of the shop's screens.
 */
import type { ExtensionFactory, HandlerTable } from '../core/wire/extension';
import { frameHandlers } from './lib/shopFrame';
import { resultsHandlers } from './lib/resultsHandlers';
import { cartHandlers } from './lib/cart';
import { checkoutHandlers } from './lib/checkout';
import { printHandlers } from './lib/printOrder';

/** The handlers of the module, in the order of its table. */
export const NIMB_HANDLERS = [
  'mDynamicChoosecart', 'mDynamicChoose2', 'mAfterDisplay', 'mValueChangePayMethod', 'cartAfterDisplay',
  'dashboardAfterDisplay', 'orderConfrimAfterDisplay', 'mPrintOrder', 'fHelpContent', 'fPrtsSearch', 'fContinueShop',
  'mDynamicProcessOrder', 'mDynamicConfirmation', 'partSearchAfterDisplay', 'shipInfoAfterDisplay', 'simulateAfterDisplay',
  'dynamicQuote',
] as const;
export type NimbHandler = (typeof NIMB_HANDLERS)[number];

/** Orders the handlers given by the table's names; names not among them are left out. */
export function inOrder(names: readonly string[], given: HandlerTable): HandlerTable {
  const out: HandlerTable = {};
  for (const n of names) if (Object.prototype.hasOwnProperty.call(given, n)) out[n] = given[n];
  return out;
}

const nimb: ExtensionFactory = ({ x }) => inOrder(NIMB_HANDLERS, {
  ...frameHandlers(x, 'desktop'),
  ...resultsHandlers(x, 'desktop'),
  ...cartHandlers(x, 'desktop'),
  ...checkoutHandlers(x, 'desktop'),
  ...printHandlers(x),
} satisfies Partial<Record<NimbHandler, () => void>>);

export default nimb;

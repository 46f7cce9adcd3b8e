/**
 * The webshop's screen logic on phones: the desktop's handlers less order printing, some of them
 * in a phone form, then the phone shell's own.
 */
import type { ExtensionFactory } from '../core/wire/extension';
import { NIMB_HANDLERS, inOrder } from './nimb';
import { frameHandlers } from './lib/shopFrame';
import { resultsHandlers } from './lib/resultsHandlers';
import { SHELL_HANDLERS, shellHandlers } from './lib/mobileShell';
import { startPhoneFiles } from './lib/mobileStart';
import { cartHandlers } from './lib/cart';
import { checkoutHandlers } from './lib/checkout';

export { SHELL_HANDLERS };

export const NIMB_MOB_HANDLERS = [...NIMB_HANDLERS.filter((n) => n !== 'mPrintOrder'), ...SHELL_HANDLERS] as const;
export type NimbMobHandler = Exclude<(typeof NIMB_HANDLERS)[number], 'mPrintOrder'> | (typeof SHELL_HANDLERS)[number];

// once per load of the module, not per request: the factory below runs for every request
startPhoneFiles();

const nimbMob: ExtensionFactory = ({ x }) => inOrder(NIMB_MOB_HANDLERS, {
  ...frameHandlers(x, 'phone'),
  ...resultsHandlers(x, 'phone'),
  ...shellHandlers(x),
  ...cartHandlers(x, 'phone'),
  ...checkoutHandlers(x, 'phone'),
} satisfies Partial<Record<NimbMobHandler, () => void>>);

export default nimbMob;

import type { ServiceHandler } from '../types';

/** The cart screen of the chain demo: its commit answer fills the status bar and asks for a follow-up event. */
export const CHAIN_SCREEN = '3200';
export const FOLLOW_UP_ROW = 'r-cart-totals';

const cartEvents: ServiceHandler = {
  name: 'chain-demo-event',
  order: 50,
  match: (_req, ctx) => ctx.node('xpsen') === CHAIN_SCREEN && ctx.node('sub') !== 'p-init',
  answer: (_req, ctx) => {
    if (ctx.node('nextevent') === FOLLOW_UP_ROW) {
      return { zyh5: { statusbar: [{ xpsen: CHAIN_SCREEN, free2: 'Totals updated' }] } };
    }
    return {
      zyh5: {
        cookie: [{ xpsen: CHAIN_SCREEN, xpseccookie: 'sec-cart-2' }],
        statusbar: [{ xpsen: CHAIN_SCREEN, free1: '<b>3 parts</b> in cart<img src="x" onerror="window.__xss=1">' }],
        nextevent: [{ xpsen: CHAIN_SCREEN, event: 'CART-TOTALS', rowid: FOLLOW_UP_ROW }],
      },
    };
  },
};

export default cartEvents;

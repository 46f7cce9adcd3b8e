/**
 * The order history's screen logic on desktops and tablets.
 */
import type { ExtensionFactory } from '../core/wire/extension';
import { orderHistoryHandlers } from './lib/orderHistory';

/**
 * `as const` keeps the names as literal types; widened to `string`, they would let the check on
 * the returned table pass with handlers absent.
 */
export const ORDER_HISTORY_HANDLERS = ['pstart', 'pchooseAWB1', 'pchooseAWB2', 'pchooseAWB3', 'pbtnChangeReqEmail', 'changeReqEmail', 'orderHisAfterDisplay'] as const;

const orderHistory: ExtensionFactory = ({ x }) => {
  const h = orderHistoryHandlers(x, 'desktop');
  // Picked one by one: a listed name left out here, or an unlisted one added, fails type checking.
  return {
    pstart: h.pstart, pchooseAWB1: h.pchooseAWB1, pchooseAWB2: h.pchooseAWB2, pchooseAWB3: h.pchooseAWB3,
    pbtnChangeReqEmail: h.pbtnChangeReqEmail, changeReqEmail: h.changeReqEmail, orderHisAfterDisplay: h.orderHisAfterDisplay,
  } satisfies Record<(typeof ORDER_HISTORY_HANDLERS)[number], () => void>;
};

export default orderHistory;

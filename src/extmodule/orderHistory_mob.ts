/**
 * The order history's screen logic on phones. Loading it asks for the file system that phone
 * downloads are saved to, as the phone shell does.
 */
import type { ExtensionFactory } from '../core/wire/extension';
import { orderHistoryHandlers } from './lib/orderHistory';
import { startPhoneFiles } from './lib/mobileStart';

export const ORDER_HISTORY_MOB_HANDLERS = ['pbtnChangeReqEmail', 'changeReqEmail', 'orderHisAfterDisplay'] as const;

startPhoneFiles();

const orderHistoryMob: ExtensionFactory = ({ x }) => {
  const h = orderHistoryHandlers(x, 'phone');
  return {
    pbtnChangeReqEmail: h.pbtnChangeReqEmail, changeReqEmail: h.changeReqEmail, orderHisAfterDisplay: h.orderHisAfterDisplay,
  } satisfies Record<(typeof ORDER_HISTORY_MOB_HANDLERS)[number], () => void>;
};

export default orderHistoryMob;

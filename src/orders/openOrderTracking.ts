import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { type Navigator, nextScreen } from '../shell/navigation';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { OrderData } from './OrderData';
import { timestampToFormattedDate } from './orderDates';

/**
 * Opens the tracking of the order a store's message names, as the order is now. The id comes
 * from outside the app and the messages stay on the device across customers, so an order that
 * is not the signed-in customer's is not shown, as the history would not list it.
 */
export async function openOrderTracking(nav: Navigator, orderId: string): Promise<void> {
  let order: OrderData | null = null;
  try {
    const snapshot = await getCloud().docs.get(paths.order(orderId));
    const data = snapshot.data() ?? {};
    if (snapshot.exists && data.email === checkUserAuthenticationType()) {
      order = OrderData.fromMap(data);
    }
  } catch (error) {
    console.warn(`Opening order ${orderId} failed: ${String(error)}`);
  }
  if (!order) {
    Utils.toastMessage('This order could not be opened');
    return;
  }
  nextScreen(
    nav,
    route('orderTrack', {
      orderStatus: order.orderStatus,
      orderRef: orderId,
      orderDate: timestampToFormattedDate(order.placedAt),
      estimatedDelivery: order.estimatedDelivery,
    }),
  );
}

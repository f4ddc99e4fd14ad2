/*
 * Shows one order in full and lets the customer cancel it. The order handed in is the starting
 * value, and useLiveOrder supplies what is drawn from then on, so status, lines and the cancel
 * button follow the store. Cancelling runs from the button through a confirm dialog to a
 * transaction that checks the stored status again, because the displayed one may lag behind. A
 * toast tells the result, and the order history then takes this screen's place.
 */
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { CloudError } from '../cloud/types';
import { CachedImage } from '../shell/CachedImage';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { IonContent } from '../shell/ionic/IonContent';
import { IonFooter } from '../shell/ionic/IonFooter';
import { IonPage } from '../shell/ionic/IonPage';
import { useNavigator, useOwnEntry } from '../shell/navigation';
import { timestampToFormattedDate } from '../shell/orderDates';
import { formatRupees } from '../shell/price';
import { ScreenHeader } from '../shell/ScreenHeader';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { BuyAgainButton } from './BuyAgainButton';
import {
  canBeCancelled,
  lineKeys,
  type OrderData,
  OrderStatus,
  readOrderStatus,
} from './OrderData';
import { OrderPrescriptions } from './OrderPrescriptions';
import { useLiveOrder } from './useLiveOrder';
import './OrderDetailsScreen.css';

type Outcome = 'cancelled' | 'too late';

/**
 * Cancels the order unless it has been delivered or cancelled since the screen was loaded:
 * the back office may have moved it on meanwhile, and a delivered order must stay delivered.
 * The status is read and written in one transaction, so that no change slips in between.
 */
async function _cancelOrder(orderRef: string): Promise<void> {
  // Assigned once the transaction has finished. The catch returns early, so the toast at the end
  // never reads it unset.
  let outcome: Outcome;
  try {
    const path = paths.order(orderRef);
    outcome = await getCloud().docs.runTransaction(async (transaction): Promise<Outcome> => {
      const current = await transaction.get(path);
      // Throwing ends the callback before the update, and the catch below answers with the same
      // "Could not cancel" toast as for a failed transaction.
      if (!current.exists) throw new CloudError('not-found', `Order ${orderRef} does not exist`);
      const status = readOrderStatus(current.data() ?? {});
      // A null status passes this check, so an order whose status cannot be read can still be
      // cancelled. A status that was read must satisfy canBeCancelled; for a delivered order the
      // callback ends with 'too late' and writes nothing.
      if (status !== null && !canBeCancelled(status)) return 'too late';
      transaction.update(path, { status: OrderStatus.cancelled, refund: false });
      return 'cancelled';
    });
  } catch (error) {
    // The error stops here and is not thrown on, so the caller's await resolves after a failure
    // too.
    console.warn(`Cancelling order ${orderRef} failed: ${String(error)}`);
    Utils.toastMessage('Could not cancel the order. Please try again.');
    return;
  }
  Utils.toastMessage(
    outcome === 'cancelled'
      ? 'Order Cancelled, Refund Will Be issued in 5 working days'
      : 'This order can no longer be cancelled',
  );
}

/** One order in full, with its cancellation while it is neither delivered nor cancelled. */
export function OrderDetailsScreen({ order: loaded }: { order: OrderData }) {
  // The bar follows the order: the store may deliver it while the customer reads this.
  const order = useLiveOrder(loaded.orderRef, loaded);
  const nav = useNavigator();
  const own = useOwnEntry();
  // Runs parallel to order.orderLines: the list below takes keys[position] for the line at the
  // same position. Both must come from the same order value, or keys and lines would drift apart
  // when a live change arrives.
  const keys = lineKeys(order.orderLines);

  // Only asks the question; nothing is written until the customer presses "Yes".
  function confirmCancellation() {
    nav.showDialog(
      <ConfirmDialog
        title="Cancel Order"
        message="Are you sure you want to cancel this order?"
        cancelLabel="No"
        confirmLabel="Yes"
        onConfirm={async () => {
          // Awaited so that the history opens after the write has settled. As _cancelOrder handles
          // its own failures, the replacement below follows a cancellation, a 'too late' and an
          // error alike.
          await _cancelOrder(order.orderRef);
          // A fresh history shows the status as it is now, whatever the outcome.
          own.replaceWith(route('myOrdersScreen'));
          return true;
        }}
      />,
    );
  }

  // The cancel button depends on the live status, but an open dialog does not close when that
  // status changes here. If the order is delivered while the question is showing, "Yes" still runs
  // _cancelOrder, whose transaction then answers 'too late'.
  return (
    <IonPage>
      <ScreenHeader title="Order Details" />
      <IonContent>
        <div className="order-details">
          <p>
            Order ID: <strong>{order.orderRef}</strong>
          </p>
          <dl className="order-details-facts">
            <div>
              <dt>Placed on</dt>
              <dd>{timestampToFormattedDate(order.placedAt)}</dd>
            </div>
            <div>
              <dt>Status</dt>
              <dd>{order.orderStatus}</dd>
            </div>
          </dl>
          <p className="order-details-address">
            {'Address:   '}
            {order.deliveryAddress}
          </p>
          <h2>Items:</h2>
          <ul className="order-details-lines">
            {order.orderLines.map((line, position) => (
              <li key={keys[position]} className="order-details-line">
                <CachedImage
                  src={line.image}
                  alt={line.title || 'Product'}
                  className="order-details-picture"
                />
                <span className="order-details-text">
                  <span className="order-details-title">{line.title}</span>
                  <span className="order-details-price">
                    ₹{line.price} x {line.quantity}
                  </span>
                </span>
                <span className="order-details-quantity">{line.quantity}</span>
              </li>
            ))}
          </ul>
          <p className="order-details-total">
            <span>Total</span>
            <span className="order-details-total-amount">{formatRupees(order.orderTotal)}</span>
          </p>
          <OrderPrescriptions orderId={order.orderRef} />
        </div>
      </IonContent>
      <IonFooter className="order-details-bar ion-no-border">
        <BuyAgainButton orderLines={order.orderLines} />
        {canBeCancelled(order.orderStatus) && (
          <button type="button" className="order-details-cancel" onClick={confirmCancellation}>
            Cancel Order
          </button>
        )}
      </IonFooter>
    </IonPage>
  );
}

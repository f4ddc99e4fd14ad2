import { arrowBack } from 'ionicons/icons';
import { timestampFromMillis } from '../cloud/timestamp';
import { IonButton } from '../shell/ionic/IonButton';
import { IonButtons } from '../shell/ionic/IonButtons';
import { IonContent } from '../shell/ionic/IonContent';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import {
  nextScreen,
  nextScreenReplaceAll,
  useBackHandler,
  useNavigator,
} from '../shell/navigation';
import { type OrderSucessProps, route } from '../shell/screens';
import { formatRupees } from '../shopping/price';
import { OrderStatus } from './OrderData';
import { timestampToFormattedDate } from './orderDates';
import './OrderSucess.css';

/**
 * Confirms a placed order with its id and the amount to pay, and leads to its tracking;
 * every way out leads to a new tab shell on Home.
 */
export function OrderSucess({ orderId, amountToPay }: OrderSucessProps) {
  const nav = useNavigator();

  function trackOrder() {
    nextScreen(
      nav,
      route('orderTrack', {
        orderStatus: OrderStatus.placed,
        orderRef: orderId,
        // Placed a moment ago: the device's clock gives the day the server stamped.
        orderDate: timestampToFormattedDate(timestampFromMillis(Date.now())),
        estimatedDelivery: '',
      }),
    );
  }

  // The checkout this screen replaced is gone; what lies beneath is the shopping that led
  // here, so back starts afresh on Home instead.
  function backToHome() {
    nextScreenReplaceAll(nav, route('mainPage'));
  }

  useBackHandler(backToHome);

  return (
    <IonPage className="order-success">
      <IonHeader className="order-success-header ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={backToHome} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="order-success-body">
          <img className="order-success-picture" src="assets/ordersucess.png" alt="" />
          <h1 className="order-success-headline">{'Your Order has been\n placed'}</h1>
          <p className="order-success-message">
            {'Your items has been placed and is on \nit\u2019s way to being processed'}
          </p>
          <dl className="order-success-facts">
            <div>
              <dt>Order ID</dt>
              <dd>{orderId}</dd>
            </div>
            <div>
              <dt>Amount to pay</dt>
              <dd>{formatRupees(amountToPay)}</dd>
            </div>
            <div>
              <dt>Payment</dt>
              <dd>Pay on delivery</dd>
            </div>
          </dl>
          <button type="button" className="order-success-track" onClick={trackOrder}>
            Track order
          </button>
          <div className="order-success-space" />
          <button type="button" className="order-success-home" onClick={backToHome}>
            Back to home
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

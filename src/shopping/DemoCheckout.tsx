/*
 * Turns the cart lines it is given into a placed order. A tap on Place Order first passes checks
 * for an address, a connection and any prescription needed; then the prescription files are
 * prepared, the order is written, the parent is told the cart is empty and the order-placed screen
 * takes this one's place. State drives what is drawn, while two refs hold what callbacks must know
 * at once: whether an order is under way and whether this screen is still mounted.
 */
import { arrowBack, chevronDown, homeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import { IonButton } from '../shell/ionic/IonButton';
import { IonButtons } from '../shell/ionic/IonButtons';
import { IonContent } from '../shell/ionic/IonContent';
import { IonFooter } from '../shell/ionic/IonFooter';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonTitle } from '../shell/ionic/IonTitle';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { nextScreen, useBackHandler, useNavigator, useOwnEntry } from '../shell/navigation';
import { _parsePrice, formatRupees } from '../shell/price';
import { RoundButton } from '../shell/RoundButton';
import { type DemoCheckoutProps, route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { useCloudConnected } from '../shell/useCloudConnected';
import { useDeliveryAddress } from '../shell/useDeliveryAddress';
import { type Bill, billFor } from './bill';
import { PRESCRIPTION_NEEDED, PrescriptionSection } from './PrescriptionSection';
import { placeOrder } from './placeOrder';
import { usePrescriptionAttachment } from './usePrescriptionAttachment';
import './DemoCheckout.css';

export const OFFLINE_ORDER_MESSAGE = 'You are offline. Connect to the internet to place the order.';

/** What the customer pays, made up, and how. */
function BillBox({ bill }: { bill: Bill }) {
  // A delivery of 0 reads "Free", and a null shortfall hides the hint. With items at 289.50, a
  // charge of 40 and free delivery from 500, the hint asks for 210.50 more and the amount to pay
  // is 329.50.
  return (
    <dl className="checkout-box checkout-bill">
      <div className="checkout-bill-row">
        <dt>Items total</dt>
        <dd>{formatRupees(bill.itemsTotal)}</dd>
      </div>
      <div className="checkout-bill-row">
        <dt>Delivery</dt>
        <dd>{bill.delivery === 0 ? 'Free' : formatRupees(bill.delivery)}</dd>
        {bill.shortOfFreeDelivery !== null && (
          <dd className="checkout-bill-note">
            Add {formatRupees(bill.shortOfFreeDelivery)} more for free delivery
          </dd>
        )}
      </div>
      <div className="checkout-bill-row checkout-bill-total">
        <dt>Amount to pay</dt>
        <dd>{formatRupees(bill.amountToPay)}</dd>
      </div>
      <div className="checkout-bill-row">
        <dt>Payment</dt>
        <dd>Pay on delivery</dd>
      </div>
    </dl>
  );
}

/** The order summary, the delivery address, the bill and the placing of the order. */
export function DemoCheckout({
  lines,
  grandTotal,
  prescriptionIds = [],
  onCartEmptied,
}: DemoCheckoutProps) {
  const nav = useNavigator();
  const own = useOwnEntry();
  // Only for drawing: it shows the spinner and disables the Back button. Handlers check the
  // placing ref instead, so both must be set and cleared together.
  const [isPlacing, setIsPlacing] = useState(false);
  const userKey = checkUserAuthenticationType();
  // With no ids the prescription section is left out, the tap check is skipped and the order goes
  // out with an empty prescription list.
  const needsPrescription = prescriptionIds.length > 0;
  const attachment = usePrescriptionAttachment();
  // Set once an order was refused for want of a prescription, so the section says why.
  const [prescriptionRefused, setPrescriptionRefused] = useState(false);
  const connected = useCloudConnected();
  const { address: selectedAddress, choose: chooseAddress } = useDeliveryAddress({
    onlyAddress: true,
  });
  // The order stores the items total as "total"; delivery comes on top of it.
  const bill = billFor(grandTotal);
  // A second tap can come before the redraw that shows the spinner.
  const placing = useRef(false);
  // Placing an order and choosing an address can both finish after this screen has gone, so their
  // callbacks read this before touching its state.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; without this line the ref would stay false on a mounted screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Leaving while the order is being placed would hide whether it went through.
  useBackHandler(() => {
    // While an order is under way the back press is taken and nothing happens. A failed order
    // clears the ref, so back works again.
    if (!placing.current) own.close();
  });

  function _selectAddress() {
    nextScreen(
      nav,
      route('addressScreen', {
        onAddressSelected: (address) => {
          if (open.current) chooseAddress(address);
        },
      }),
    );
  }

  function refuseWithoutPrescription() {
    setPrescriptionRefused(true);
    Utils.toastMessage(PRESCRIPTION_NEEDED);
  }

  async function _placeOrder(address: string) {
    // Set before the first await, so a second tap handled right after this one already finds it
    // true.
    placing.current = true;
    setIsPlacing(true);
    let orderId: string;
    try {
      // Null means the files could not be prepared, and an empty list means nothing was attached.
      // Empty is fine when no prescription is needed, hence the second half of the check below.
      const prescriptions = needsPrescription ? await attachment.prepare(userKey) : [];
      // The section says what went wrong, with its own way to try again.
      if (prescriptions === null || (needsPrescription && prescriptions.length === 0)) {
        placing.current = false;
        if (open.current) {
          setIsPlacing(false);
          if (prescriptions !== null) refuseWithoutPrescription();
        }
        return;
      }
      // Runs only after the prescriptions are ready, so a failure to send them leaves no order
      // behind.
      orderId = await placeOrder(getCloud(), {
        userKey,
        lines,
        grandTotal,
        address,
        now: Date.now(),
        prescriptions,
      });
    } catch {
      placing.current = false;
      if (open.current) {
        setIsPlacing(false);
        Utils.toastMessage('Could not place the order. Please try again.');
      }
      return;
    }
    // Kept outside the try: the order is already written here, and an error in these last steps
    // must not tell the customer to place it again.
    onCartEmptied?.();
    placing.current = false;
    if (open.current) setIsPlacing(false);
    // Replaces this screen's own entry, so a screen opened on top meanwhile stays on top. The
    // amount passed on includes delivery, unlike the stored total: 329.50 against 289.50 with a
    // charge of 40.
    own.replaceWith(route('orderSucess', { orderId, amountToPay: bill.amountToPay }));
  }

  // Also serves as the prescription section's retry, so trying again goes through the same checks
  // as the first tap.
  function onPlaceOrderTap() {
    if (placing.current) return;
    if (selectedAddress === null) {
      Utils.toastMessage('Select Address');
      return;
    }
    // An order needs a confirmed write: one queued offline could complete later while the
    // customer, told nothing, places the same cart again.
    if (!connected) {
      Utils.toastMessage(OFFLINE_ORDER_MESSAGE);
      return;
    }
    // While files are still being prepared the tap goes on, and _placeOrder decides by what
    // prepare returns.
    if (needsPrescription && !attachment.attached && attachment.preparing === 0) {
      refuseWithoutPrescription();
      return;
    }
    void _placeOrder(selectedAddress);
  }

  // A line without product details is still listed, with empty texts and a price of ₹0.00, but its
  // empty title is kept out of the prescription section.
  return (
    <IonPage className="checkout">
      <IonHeader className="checkout-header ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => own.close()} disabled={isPlacing} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 className="checkout-title">Checkout</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="checkout-body">
          <h2 className="checkout-heading">Delivery address</h2>
          <button type="button" className="checkout-box checkout-address" onClick={_selectAddress}>
            <IonIcon icon={homeOutline} className="checkout-address-icon" aria-hidden="true" />
            <span className="checkout-address-text">{selectedAddress ?? 'Select Address'}</span>
            <IonIcon icon={chevronDown} className="checkout-address-icon" aria-hidden="true" />
          </button>

          <h2 className="checkout-heading">Order Summary</h2>
          <div className="checkout-box checkout-summary">
            <ul aria-label="Order Summary">
              {lines.map((line) => (
                <li key={line.id} className="checkout-line">
                  <div className="checkout-line-text">
                    <p className="checkout-line-title">{line['Product Title'] ?? ''}</p>
                    <p className="checkout-line-subtitle">{line['Product Subtitle'] ?? ''}</p>
                  </div>
                  <p className="checkout-line-price">
                    ₹{_parsePrice(line['Product Price']).toFixed(2)} x {line.quantity}
                  </p>
                </li>
              ))}
            </ul>
            <hr className="checkout-divider" />
          </div>

          {needsPrescription && (
            <PrescriptionSection
              attachment={attachment}
              needingTitles={lines
                .filter((line) => prescriptionIds.includes(line.id))
                .map((line) => line['Product Title'] ?? '')
                .filter((title) => title !== '')}
              userKey={userKey}
              refused={prescriptionRefused}
              onRetry={onPlaceOrderTap}
            />
          )}

          <h2 className="checkout-heading">Bill</h2>
          <BillBox bill={bill} />
        </div>
      </IonContent>
      <IonFooter className="checkout-footer ion-no-border">
        <p className="checkout-to-pay">
          <span>Amount to pay</span>
          <span className="checkout-bill-amount">{formatRupees(bill.amountToPay)}</span>
        </p>
        <RoundButton title="Place Order" loading={isPlacing} onTap={onPlaceOrderTap} />
      </IonFooter>
    </IonPage>
  );
}

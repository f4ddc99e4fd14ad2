/*
 * Shows one product's page, where the customer picks a quantity, puts it in the cart, marks a
 * favourite and opens the cart. The quantity lives twice, as the number handed to the cart and as
 * the text in the input, and the handlers here update both. The cart hook may fill in the quantity
 * already held, but only until the customer touches it. Cart and favourite state come from their
 * hooks, while pictures and the reorder reminder are left to child components.
 */
import {
  add,
  arrowBack,
  chevronDown,
  chevronUp,
  cubeOutline,
  heart,
  heartOutline,
  remove,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ProductDetailsProps } from '../catalogue/feed';
import { RxMark } from '../catalogue/RxMark';
import { CircularProgress } from '../shell/CircularProgress';
import { brandColour } from '../shell/colours';
import { IonButton } from '../shell/ionic/IonButton';
import { IonButtons } from '../shell/ionic/IonButtons';
import { IonContent } from '../shell/ionic/IonContent';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { nextScreen, useNavigator } from '../shell/navigation';
import { _parsePrice } from '../shell/price';
import { route } from '../shell/screens';
import { ProductPictures } from './ProductPictures';
import {
  committedQuantity,
  decremented,
  filterQtyText,
  incremented,
  quantityWhileTyping,
} from './quantity';
import { ReorderReminderButton } from './ReorderReminderButton';
import { useCartAdding } from './useCartAdding';
import { useFavoriteMark } from './useFavoriteMark';
import './ProductDetails.css';

const GREY_700 = '#616161';

export function ProductDetails({
  title,
  subtitle,
  packing,
  price,
  productId,
  description,
  bannerImages,
  productImages,
  prescriptionRequired,
}: ProductDetailsProps) {
  const nav = useNavigator();
  // The number that goes into the cart. It is kept apart from the text because the input may be
  // empty or hold "0" while the customer is still typing.
  const [chosenQuantity, setChosenQuantity] = useState(1);
  // The text of the quantity input (the controller's text).
  const [qtyText, setQtyText] = useState('1');
  // Lets the commit step take focus off the input after Enter.
  const qtyFocus = useRef<HTMLInputElement>(null);
  const [showDescription, setShowDescription] = useState(true);
  const favorite = useFavoriteMark(productId);
  // Until the customer changes it, the quantity is what the cart holds: adding replaces it.
  const quantityTouched = useRef(false);
  // The cart's answer can arrive after the customer has acted. With 3 in the cart the page moves
  // from 1 to 3, but if plus was tapped first the input stays at 2.
  const cart = useCartAdding(productId, (quantity) => {
    // A ref rather than state, so this late callback reads the current value instead of one
    // captured at an earlier render, and setting it causes no render.
    if (quantityTouched.current) return;
    setChosenQuantity(quantity);
    setQtyText(String(quantity));
  });
  // Null while no cart quantity is known, which hides the "in your cart" line below.
  const { cartQuantity } = cart;

  // For display only: adding to the cart passes just the quantity. "₹ 1,20" shows as 120.00, and a
  // text without a usable number, such as "price on request", as 0.00.
  const _unitPrice = _parsePrice(price);

  function _gotoCart() {
    nextScreen(nav, route('cartScreen'));
  }

  // Used for changes that yield a finished number: plus, minus and commit. It sets number and text
  // together so they cannot drift apart, and marks the quantity as the customer's own.
  function showQuantity(quantity: number) {
    quantityTouched.current = true;
    setChosenQuantity(quantity);
    setQtyText(String(quantity));
  }

  // Not bound by the four-digit limit on typing: plus at 9999 gives 10000.
  function quantityincrement() {
    showQuantity(incremented(chosenQuantity));
  }

  // Stops at 1, so minus there leaves the quantity as it is.
  function quantitydecrement() {
    showQuantity(decremented(chosenQuantity));
  }

  // Turns unfinished text into a valid quantity: empty or "0" becomes 1. Leaving the input also
  // runs this, so a tap on the cart button after typing adds the committed number. It counts as
  // the customer's choice even if the text did not change.
  function _commitQtyInput() {
    showQuantity(committedQuantity(qtyText));
    // After Enter this blur fires onBlur, which commits again; the same text gives the same
    // quantity, so the repeat changes nothing.
    qtyFocus.current?.blur();
  }

  // Filters each edit against the text before it, so "1a-2" becomes "12", a pasted "₹ 3,5" becomes
  // "35", and a fifth digit after "1234" is refused.
  function onQtyChanged(typed: string) {
    quantityTouched.current = true;
    const text = filterQtyText(qtyText, typed);
    setQtyText(text);
    // The number is worked out from the filtered text, not the raw input, and from the previous
    // quantity.
    setChosenQuantity((quantity) => quantityWhileTyping(text, quantity));
  }

  // The icon is hidden from screen readers, so the label is the button's only spoken name.
  function _qtyButton(icon: string, onTap: () => void, label: string, color = GREY_700) {
    return (
      <button type="button" className="pd-qty-button" onClick={onTap} aria-label={label}>
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      </button>
    );
  }

  // The cart button at the end is one element with three faces, and the spinner wins while a line
  // is being written. A product already in the cart when the page opens still offers "Add To
  // Cart", because adding replaces the line's quantity; "Go To Cart" follows a successful add.
  return (
    <IonPage className="product-details">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pd-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ProductPictures title={title} bannerImages={bannerImages} productImages={productImages} />

        <div className="pd-body">
          <div className="pd-title-row">
            <div className="pd-titles">
              <h1 className="pd-title">{title}</h1>
              <p className="pd-subtitle">{subtitle}</p>
              {prescriptionRequired && (
                <p className="pd-prescription">
                  <RxMark />
                  <span>A prescription is needed for this medicine. Attach it at checkout.</span>
                </p>
              )}
            </div>
            <button
              type="button"
              className={favorite.isFavorite ? 'pd-favorite on' : 'pd-favorite'}
              aria-label="Favorite"
              aria-pressed={favorite.isFavorite}
              onClick={favorite.toggle}
            >
              <IonIcon
                className="pd-heart"
                icon={favorite.isFavorite ? heart : heartOutline}
                aria-hidden="true"
              />
            </button>
          </div>

          <div className="pd-qty-price">
            <div className="pd-qty-box">
              {_qtyButton(remove, quantitydecrement, 'Less')}
              {/* No maxLength: the browser would cut a paste before its non-digits are filtered
                  out; onQtyChanged holds the four-digit limit. */}
              <input
                ref={qtyFocus}
                className="pd-qty-input"
                aria-label="Quantity"
                type="text"
                inputMode="numeric"
                enterKeyHint="done"
                value={qtyText}
                onChange={(event) => onQtyChanged(event.target.value)}
                onKeyDown={(event) => {
                  // Enter does not leave a text input by itself, so the commit is started here.
                  if (event.key === 'Enter') _commitQtyInput();
                }}
                onBlur={_commitQtyInput}
              />
              {_qtyButton(add, quantityincrement, 'More', brandColour)}
            </div>
            <div className="pd-price">
              <span className="pd-mrp">MRP</span>
              <span className="pd-amount">₹ {_unitPrice.toFixed(2)}</span>
            </div>
          </div>
          {cartQuantity !== null && (
            <p className="pd-in-cart" role="status">
              {cartQuantity} in your cart
            </p>
          )}
          {packing ? (
            <div className="pd-packing">
              <IonIcon className="pd-packing-icon" icon={cubeOutline} aria-hidden="true" />
              <span>Packaging: {packing}</span>
            </div>
          ) : null}
          <ReorderReminderButton productId={productId} productTitle={title} />

          <hr className="pd-divider" />
          <div className="pd-detail-header">
            <h2>Product Detail</h2>
            <button
              type="button"
              className="pd-detail-toggle"
              aria-label={showDescription ? 'Hide product detail' : 'Show product detail'}
              aria-expanded={showDescription}
              onClick={() => setShowDescription(!showDescription)}
            >
              <IonIcon icon={showDescription ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
          </div>
          {showDescription && <p className="pd-description">{description}</p>}

          <hr className="pd-divider" />
          <button
            type="button"
            className="pd-cart-button"
            onClick={cart.isInCart ? _gotoCart : () => cart.add(chosenQuantity)}
          >
            {cart.isAdding ? (
              <CircularProgress colour="#FFFFFF" size={22} strokeWidth={3} />
            ) : cart.isInCart ? (
              'Go To Cart'
            ) : (
              'Add To Cart'
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws one cart row from its props and holds no state. A tap on a button only calls the parent's
 * callback, and the count and total change once the parent draws the row again with a new
 * quantity. Prices arrive as numbers and become rupee text here.
 */
import { add, close, remove } from 'ionicons/icons';
import { RxMark } from '../catalogue/RxMark';
import { CachedImage } from '../shell/CachedImage';
import { IonIcon } from '../shell/ionic/IonIcon';
import { formatRupees } from '../shell/price';
import './CartTile.css';

/**
 * One cart row: picture, title, subtitle, unit price, the quantity with its − and + buttons,
 * the line's total, and the button that deletes it.
 */
export function CartTile({
  title,
  subtitle,
  quantity,
  unitPrice,
  imageUrl,
  prescriptionRequired,
  onDelete,
  onLess,
  onMore,
}: {
  /**
   * May be empty. The labels then read "One less item" or "Delete item", while the visible title
   * and the picture's alt text stay empty.
   */
  title: string;
  subtitle: string;
  quantity: number;
  /**
   * The price of one piece, as a number and not as price text, because the row multiplies it: 49.5
   * with a quantity of 2 gives a line total of 99.
   */
  unitPrice: number;
  imageUrl: string;
  prescriptionRequired: boolean;
  onDelete: () => void;
  /**
   * Called at whatever quantity is shown, 1 included, since the button is never disabled; what
   * happens at the lower end is up to the parent.
   */
  onLess: () => void;
  onMore: () => void;
}) {
  // A line of a missing product has no title; its buttons still say what they act on.
  const named = title || 'item';
  return (
    <div className="cart-tile">
      <CachedImage src={imageUrl} alt={title} className="cart-tile-picture" />
      <div className="cart-tile-text">
        <p className="cart-tile-title">{title}</p>
        <p className="cart-tile-subtitle">
          {prescriptionRequired && <RxMark className="rx-mark-inline" />}
          {subtitle}
        </p>
        <p className="cart-tile-unit">{formatRupees(unitPrice)} each</p>
        <div className="cart-tile-bottom">
          <fieldset className="cart-tile-quantity" aria-label={`Quantity of ${named}`}>
            <span className="cart-tile-quantity-label">Quantity: </span>
            <span className="cart-tile-stepper">
              <button
                type="button"
                className="cart-tile-step"
                aria-label={`One less ${named}`}
                onClick={onLess}
              >
                <IonIcon icon={remove} aria-hidden="true" />
              </button>
              <output className="cart-tile-count">{quantity}</output>
              <button
                type="button"
                className="cart-tile-step cart-tile-step-more"
                aria-label={`One more ${named}`}
                onClick={onMore}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            </span>
          </fieldset>
          <p className="cart-tile-line-total">{formatRupees(unitPrice * quantity)}</p>
        </div>
      </div>
      <button
        type="button"
        className="cart-tile-delete"
        aria-label={title ? `Delete ${title}` : 'Delete item'}
        onClick={onDelete}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

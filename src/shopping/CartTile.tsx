import { close } from 'ionicons/icons';
import { CachedImage } from '../catalogue/CachedImage';
import { IonIcon } from '../shell/ionic/IonIcon';
import './CartTile.css';

/** One cart row: picture, title, subtitle and quantity, with the button that deletes it. */
export function CartTile({
  title,
  subtitle,
  quantity,
  imageUrl,
  onDelete,
}: {
  title: string;
  subtitle: string;
  quantity: number;
  imageUrl: string;
  onDelete: () => void;
}) {
  return (
    <div className="cart-tile">
      <CachedImage src={imageUrl} alt={title} className="cart-tile-picture" />
      <div className="cart-tile-text">
        <p className="cart-tile-title">{title}</p>
        <p className="cart-tile-subtitle">{subtitle}</p>
        <p className="cart-tile-quantity">Quantity: {quantity}</p>
      </div>
      <button
        type="button"
        className="cart-tile-delete"
        // A line of a missing product has no title; its button still says what it deletes.
        aria-label={title ? `Delete ${title}` : 'Delete item'}
        onClick={onDelete}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

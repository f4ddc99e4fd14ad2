/*
 * Renders one favourite as a single button, so a click on any part of it calls `onTap`. It keeps
 * no state, and the caller supplies every text and the picture address.
 */
import { RxMark } from '../catalogue/RxMark';
import { CachedImage } from '../shell/CachedImage';
import { IonRippleEffect } from '../shell/ionic/IonRippleEffect';

/** One favourite: picture, title, subtitle and the price as stored, one tap target. */
export function FavoriteTile({
  title,
  subtitle,
  price,
  imageUrl,
  prescriptionRequired,
  onTap,
}: {
  title: string;
  subtitle: string;
  /** The stored price text, shown as it is. */
  price: string;
  /**
   * Used without a fallback here, so the caller must put in the placeholder when a product has no
   * picture.
   */
  imageUrl: string;
  prescriptionRequired: boolean;
  onTap: () => void;
}) {
  // The price gets a fixed rupee sign and two trailing spaces: "99" becomes "₹ 99  ".
  return (
    <button type="button" className="favorite-tile ion-activatable" onClick={onTap}>
      <span className="favorite-tile-picture" aria-hidden="true">
        <CachedImage src={imageUrl} alt="" className="favorite-tile-image" />
      </span>
      <span className="favorite-tile-text">
        <span className="favorite-tile-title">{title}</span>
        <span className="favorite-tile-subtitle">
          {prescriptionRequired && <RxMark className="rx-mark-inline" />}
          {subtitle}
        </span>
      </span>
      <span className="favorite-tile-price">{`₹ ${price}  `}</span>
      <IonRippleEffect />
    </button>
  );
}

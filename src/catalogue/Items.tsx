import { CachedImage } from '../shell/CachedImage';
import { RxMark } from './RxMark';
import './Items.css';

export interface ItemsProps {
  readonly cardTitle: string;
  readonly cardSubtitle: string;
  readonly cardPrice: string;
  readonly imageUrl: string;
  /** Shows the "Rx" mark. */
  readonly prescriptionRequired?: boolean;
  readonly onTap: () => void;
  readonly onAddTap: () => void;
}

/** The price as every card shows it: the rupee sign, a blank, then the stored text. */
export function priceText(cardPrice: string): string {
  return `₹ ${cardPrice}`;
}

/**
 * The tap target of a whole card: a transparent button under the card's content, so that the
 * plus button inside the card stays a separate button of its own.
 */
export function CardTap({ label, onTap }: { label: string; onTap: () => void }) {
  return <button type="button" className="card-tap" aria-label={label} onClick={onTap} />;
}

/**
 * The round plus button shared by both product pieces. It opens the product page, and its name
 * says so; its hit area is larger than the round shape a finger aims at. The shape and its plus
 * sign are drawn by the style sheet: a list builds this button in every row.
 */
export function AddButton({ label, onAddTap }: { label: string; onAddTap: () => void }) {
  return (
    <button type="button" className="add-button" aria-label={`Open ${label}`} onClick={onAddTap} />
  );
}

/** The upright product card of the home strips and the paged grids. */
export function Items({
  cardTitle,
  cardSubtitle,
  cardPrice,
  imageUrl,
  prescriptionRequired = false,
  onTap,
  onAddTap,
}: ItemsProps) {
  return (
    <article className="items-card">
      <CardTap label={cardTitle} onTap={onTap} />
      <CachedImage src={imageUrl} alt={cardTitle} className="items-picture" />
      {prescriptionRequired && <RxMark className="rx-mark-corner" />}
      <div className="items-text">
        <div className="items-title">{cardTitle}</div>
        <div className="items-subtitle">{cardSubtitle}</div>
        <div className="items-bottom">
          <span className="items-price">{priceText(cardPrice)}</span>
          <AddButton label={cardTitle} onAddTap={onAddTap} />
        </div>
      </div>
    </article>
  );
}

import { CachedImage } from './CachedImage';
import { AddButton, CardTap, type ItemsProps, priceText } from './Items';
import './Catitems.css';

/** The wide product row of the explore list. */
export function Catitems({
  cardTitle,
  cardSubtitle,
  cardPrice,
  imageUrl,
  onTap,
  onAddTap,
}: ItemsProps) {
  return (
    <article className="catitems-row">
      <CardTap label={cardTitle} onTap={onTap} />
      <CachedImage src={imageUrl} alt={cardTitle} className="catitems-picture" />
      <div className="catitems-text">
        <div className="catitems-title">{cardTitle}</div>
        <div className="catitems-subtitle">{cardSubtitle}</div>
        <div className="catitems-bottom">
          <span className="catitems-price">{priceText(cardPrice)}</span>
          <AddButton label={cardTitle} onAddTap={onAddTap} />
        </div>
      </div>
    </article>
  );
}

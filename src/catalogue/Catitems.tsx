import { type CSSProperties, type Ref, useMemo } from 'react';
import { CachedImage } from '../shell/CachedImage';
import { AddButton, CardTap, type ItemsProps, priceText } from './Items';
import { RxMark } from './RxMark';
import './Catitems.css';

/** Where a list places the row: its own class, position and measuring ref on the row itself. */
interface RowPlacement {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLElement>;
}

/**
 * The wide product row of the explore list. Its texts and buttons are the row's own grid
 * cells, without boxes around them: a list builds many rows at each keystroke. A row that
 * only moves (a search dropped rows above it) keeps its content as it is and changes only
 * its placement.
 */
export function Catitems({
  cardTitle,
  cardSubtitle,
  cardPrice,
  imageUrl,
  prescriptionRequired = false,
  onTap,
  onAddTap,
  className,
  style,
  ref,
}: ItemsProps & RowPlacement) {
  const content = useMemo(
    () => (
      <>
        <CardTap label={cardTitle} onTap={onTap} />
        <CachedImage
          src={imageUrl}
          alt={cardTitle}
          className="catitems-picture"
          drawnWhenLoaded
          requestedAfterPaint
        />
        {prescriptionRequired && <RxMark className="rx-mark-corner" />}
        <div className="catitems-title">{cardTitle}</div>
        <div className="catitems-subtitle">{cardSubtitle}</div>
        <span className="catitems-price">{priceText(cardPrice)}</span>
        <AddButton label={cardTitle} onAddTap={onAddTap} />
      </>
    ),
    [cardTitle, cardSubtitle, cardPrice, imageUrl, prescriptionRequired, onTap, onAddTap],
  );
  return (
    <article
      ref={ref}
      className={className ? `catitems-row ${className}` : 'catitems-row'}
      style={style}
    >
      {content}
    </article>
  );
}

/*
 * Draws one order of the history as a card: a large button with the badge, texts and first
 * picture, which opens the summary, and below it the buttons for buying again, details and
 * tracking. The tile holds no state of its own; values come in as props and taps go out through
 * the callbacks, except for Buy Again, which runs by itself on the order lines. The badge comes
 * from an exact lookup of the status.
 */
import { CachedImage } from '../catalogue/CachedImage';
import { formatRupees } from '../shopping/price';
import { BuyAgainButton } from './BuyAgainButton';
import { type OrderLine, OrderStatus } from './OrderData';
import './MyOrderTile.css';

export interface MyOrderTileProps {
  readonly orderRef: string;
  readonly orderDate: string;
  readonly firstItemImage: string;
  /**
   * Shown as it is and also parsed for the "+ n items" text, so it has to begin with the number.
   */
  readonly itemCountText: string;
  readonly orderStatus: string;
  readonly firstItemTitle: string;
  /** The order's stored items total. */
  readonly orderTotal: number;
  /** What "Buy Again" puts back into the cart. */
  readonly orderLines: readonly OrderLine[];
  readonly onTrackOrder: () => void;
  readonly onViewDetails: () => void;
  /** A tap on the row outside its two buttons. */
  readonly onShowSummary: () => void;
}

// The labels keep their spaces: the badge is sized by them.
const BADGES: Readonly<Record<string, { label: string; tone: string }>> = {
  [OrderStatus.placed]: { label: '  Order Placed  ', tone: 'amber' },
  [OrderStatus.confirmed]: { label: '  Order Confirmed  ', tone: 'amber' },
  [OrderStatus.delivered]: { label: ' Delivered  ', tone: 'purple' },
};
/**
 * Used for any status without an entry above, so an unknown one such as "Out for delivery" also
 * shows this label.
 */
const OTHER_BADGE = { label: '  Cancelled  ', tone: 'red' };

function container(orderStatus: string) {
  // Object.hasOwn keeps inherited names out: for the status "constructor" a plain lookup would
  // find a function, and label and tone would be undefined.
  const badge = Object.hasOwn(BADGES, orderStatus) ? BADGES[orderStatus] : undefined;
  const { label, tone } = badge ?? OTHER_BADGE;
  return <span className={`order-badge order-badge-${tone}`}>{label}</span>;
}

/** One order of the history. */
export function MyOrderTile({
  orderRef,
  orderDate,
  firstItemImage,
  itemCountText,
  orderStatus,
  firstItemTitle,
  orderTotal,
  orderLines,
  onTrackOrder,
  onViewDetails,
  onShowSummary,
}: MyOrderTileProps) {
  // NaN when the text does not begin with a number; the row then shows "+ 0 items". For "3" it
  // shows "+ 2 items", since the first item is already named by its title.
  const count = Number.parseInt(itemCountText, 10);

  return (
    <article className="order-tile" aria-label={`Order ${orderRef}`}>
      <button type="button" className="order-tile-summary" onClick={onShowSummary}>
        <span className="order-tile-head">{container(orderStatus)}</span>
        <span className="order-tile-id">Order Id:{orderRef}</span>
        <span className="order-tile-meta">
          <span>{orderDate}</span>
          <span>{itemCountText} Items</span>
        </span>
        <span className="order-tile-amount">Total: {formatRupees(orderTotal)}</span>
        <span className="order-tile-divider" aria-hidden="true" />
        <span className="order-tile-first">
          <CachedImage
            src={firstItemImage}
            alt={firstItemTitle || 'Product'}
            className="order-tile-picture"
          />
          <span className="order-tile-title">
            {firstItemTitle}{' '}
            <span className="order-tile-more">+ {Number.isNaN(count) ? 0 : count - 1} items</span>
          </span>
        </span>
      </button>
      <BuyAgainButton orderLines={orderLines} variant="compact" className="order-tile-buy-again" />
      <div className="order-tile-actions">
        <button type="button" className="order-tile-details" onClick={onViewDetails}>
          View Details
        </button>
        <button type="button" className="order-tile-track" onClick={onTrackOrder}>
          Track Order
        </button>
      </div>
    </article>
  );
}

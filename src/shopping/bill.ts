import { settings } from '../settings';
import { type CartLine, cartTotal } from './cartLine';

/** The store's delivery terms, fixed when the app is built. */
export interface DeliveryTerms {
  /** What delivery costs, in rupees. */
  readonly deliveryCharge: number;
  /** Items totals from this amount on are delivered free; null: none are. */
  readonly freeDeliveryOver: number | null;
}

export function storeDeliveryTerms(): DeliveryTerms {
  return { deliveryCharge: settings.deliveryCharge, freeDeliveryOver: settings.freeDeliveryOver };
}

/** What the customer pays, and how it is made up. */
export interface Bill {
  /** The lines' prices times their quantities: what the order stores as its "total". */
  readonly itemsTotal: number;
  readonly delivery: number;
  readonly amountToPay: number;
  /** How much more the items must come to for free delivery; null when it is free already. */
  readonly shortOfFreeDelivery: number | null;
}

export function deliveryFor(itemsTotal: number, terms: DeliveryTerms): number {
  if (terms.deliveryCharge === 0) return 0;
  if (terms.freeDeliveryOver !== null && itemsTotal >= terms.freeDeliveryOver) return 0;
  return terms.deliveryCharge;
}

export function billFor(itemsTotal: number, terms: DeliveryTerms = storeDeliveryTerms()): Bill {
  const delivery = deliveryFor(itemsTotal, terms);
  return {
    itemsTotal,
    delivery,
    amountToPay: itemsTotal + delivery,
    shortOfFreeDelivery:
      delivery > 0 && terms.freeDeliveryOver !== null ? terms.freeDeliveryOver - itemsTotal : null,
  };
}

export function billOf(
  lines: readonly CartLine[],
  terms: DeliveryTerms = storeDeliveryTerms(),
): Bill {
  return billFor(cartTotal(lines), terms);
}

import { isMap, type Node, readText } from '../catalogue/productNode';
import { CloudDataError, requiredText, textField } from '../cloud/readers/fields';
import { isTimestamp } from '../cloud/timestamp';
import type { DocumentData, Timestamp } from '../cloud/types';
import { _parsePrice } from '../shopping/price';

// The one reader of "orders" documents. Checkout and the back office both write them, so every
// value is checked: the record needs a text "status", a "timestamp" and at least one item; a
// value of the wrong type inside an item reads as absent, so one odd line cannot hide an order.

export const OrderStatus = {
  placed: 'Order Placed',
  confirmed: 'Order Confirmed',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
} as const;

/** The tracking ladder, in order; a status outside it reaches no step. */
export const ORDER_STEPS: readonly string[] = [
  OrderStatus.placed,
  OrderStatus.confirmed,
  OrderStatus.delivered,
];

/** Any status but these two may be cancelled, including ones the back office adds later. */
export function canBeCancelled(status: string): boolean {
  return status !== OrderStatus.delivered && status !== OrderStatus.cancelled;
}

/** One element of "items", as checkout copied it from the cart line. */
export interface OrderLine {
  readonly id: string;
  readonly quantity: number;
  readonly title: string;
  readonly subtitle: string;
  /** The price as stored: a text, or a number's decimal text. */
  readonly price: string;
  readonly image: string;
}

function optionalText(item: Node, key: string): string {
  const value = item[key];
  return typeof value === 'string' ? value : '';
}

function readOrderLine(value: unknown): OrderLine {
  const item: Node = isMap(value) ? value : {};
  const quantity = item.quantity;
  return {
    id: optionalText(item, 'id'),
    // A cart line without a quantity holds one unit, and checkout copies the line as it is.
    quantity: typeof quantity === 'number' && Number.isInteger(quantity) ? quantity : 1,
    title: optionalText(item, 'Product Title'),
    subtitle: optionalText(item, 'Product Subtitle'),
    price: readText(item['Product Price']) ?? '',
    image: optionalText(item, 'Product Img'),
  };
}

interface OrderFields {
  readonly firstItemImage: string;
  readonly orderRef: string;
  readonly placedAt: Timestamp;
  readonly firstItemTitle: string;
  readonly orderStatus: string;
  readonly estimatedDelivery: string;
  readonly deliveryAddress: string;
  readonly orderLines: readonly OrderLine[];
  /** The items total the customer was shown: the stored "total". */
  readonly orderTotal: number;
}

/**
 * The stored "total", which checkout writes as the lines' prices times their quantities. An
 * order whose "total" is not a number of at least 0 shows that same sum of its lines, so the
 * customer never sees an amount the order does not hold.
 */
function readOrderTotal(value: unknown, lines: readonly OrderLine[]): number {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  return lines.reduce((sum, line) => sum + _parsePrice(line.price) * line.quantity, 0);
}

export class OrderData implements OrderFields {
  readonly firstItemImage: string;
  readonly orderRef: string;
  readonly placedAt: Timestamp;
  readonly firstItemTitle: string;
  readonly orderStatus: string;
  readonly estimatedDelivery: string;
  readonly deliveryAddress: string;
  readonly orderLines: readonly OrderLine[];
  readonly orderTotal: number;

  private constructor(fields: OrderFields) {
    this.firstItemImage = fields.firstItemImage;
    this.orderRef = fields.orderRef;
    this.placedAt = fields.placedAt;
    this.firstItemTitle = fields.firstItemTitle;
    this.orderStatus = fields.orderStatus;
    this.estimatedDelivery = fields.estimatedDelivery;
    this.deliveryAddress = fields.deliveryAddress;
    this.orderLines = fields.orderLines;
    this.orderTotal = fields.orderTotal;
  }

  /** Fails with a CloudDataError when the document cannot become a record. */
  static fromMap(map: DocumentData): OrderData {
    const deliveryAddress = textField(map, 'address', '');
    const estimatedDelivery = textField(map, 'Estimated', '');
    const orderStatus = requiredText(map, 'status');
    const items = map.items;
    if (!Array.isArray(items) || items.length === 0) {
      throw new CloudDataError('"items" should be a list of at least one item');
    }
    const orderLines = items.map(readOrderLine);
    const orderRef = textField(map, 'orderId', '');
    const placedAt = map.timestamp;
    if (!isTimestamp(placedAt)) throw new CloudDataError('"timestamp" should be a time stamp');
    return new OrderData({
      firstItemImage: orderLines[0]?.image ?? '',
      orderRef,
      placedAt,
      firstItemTitle: orderLines[0]?.title ?? '',
      orderStatus,
      estimatedDelivery,
      deliveryAddress,
      orderLines,
      orderTotal: readOrderTotal(map.total, orderLines),
    });
  }
}

/** The status as stored now, or null when the document holds no text there. */
export function readOrderStatus(map: DocumentData): string | null {
  return typeof map.status === 'string' ? map.status : null;
}

/** One entry of the seller's message feed ("orderUpdates"). */
export interface OrderUpdate {
  readonly text: string;
  readonly postedAt: Timestamp | null;
  readonly edited: boolean;
}

/**
 * The feed in stored order. The back office writes it by hand: an entry that is not a map is
 * left out, a "text" that is not a text reads as empty, a "timestamp" that is not one as none.
 */
export function readOrderUpdates(map: DocumentData): OrderUpdate[] {
  const entries = map.orderUpdates;
  if (!Array.isArray(entries)) return [];
  return entries.filter(isMap).map((entry) => ({
    text: typeof entry.text === 'string' ? entry.text : '',
    postedAt: isTimestamp(entry.timestamp) ? entry.timestamp : null,
    edited: entry.editedAt !== undefined && entry.editedAt !== null,
  }));
}

/** What the tracking screen follows on the order document while it is open. */
export interface OrderTracking {
  /** Null when the document holds no text there: the screen keeps the status it has. */
  readonly status: string | null;
  readonly estimatedDelivery: string;
  readonly updates: readonly OrderUpdate[];
}

/**
 * The tracking screen's reading of a live order document. It never fails: a document the
 * history could not list still has a feed worth showing, and a wrong-typed "Estimated" reads
 * as none.
 */
export function readOrderTracking(map: DocumentData): OrderTracking {
  return {
    status: readOrderStatus(map),
    estimatedDelivery: typeof map.Estimated === 'string' ? map.Estimated : '',
    updates: readOrderUpdates(map),
  };
}

/** React keys for a list of lines: a product can stand in an order more than once. */
export function lineKeys(lines: readonly OrderLine[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const count = seen.get(line.id) ?? 0;
    seen.set(line.id, count + 1);
    return `${count}:${line.id}`;
  });
}

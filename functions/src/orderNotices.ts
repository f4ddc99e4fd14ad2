// What the customer is told when the store moves an order along: one push per change of its
// "status" and one when seller messages are appended to its "orderUpdates". The customer's
// own cancellation, an edited message and every other field change tell nothing.

export interface OrderNotice {
  readonly title: string;
  readonly body: string;
  /** The app opens the order's tracking from it. */
  readonly data: { readonly orderId: string };
}

type OrderFields = Readonly<Record<string, unknown>>;

/** Longer message texts are cut: a notification shows a few lines, the app shows the rest. */
const MAX_BODY = 180;

function statusSentence(orderId: string, status: string): string {
  switch (status) {
    case 'Order Placed':
      return `Your order ${orderId} is placed`;
    case 'Order Confirmed':
      return `Your order ${orderId} is confirmed`;
    case 'Delivered':
      return `Your order ${orderId} has been delivered`;
    case 'Cancelled':
      return `Your order ${orderId} has been cancelled`;
    default:
      return `Your order ${orderId} is now "${status}"`;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cut(value: string): string {
  return value.length > MAX_BODY ? `${value.slice(0, MAX_BODY - 1)}…` : value;
}

function updatesOf(order: OrderFields): readonly unknown[] {
  return Array.isArray(order.orderUpdates) ? order.orderUpdates : [];
}

/**
 * The customer cancels with exactly "status" "Cancelled" and "refund" false in one update; the
 * store's cancellation leaves "refund" as it was.
 */
function cancelledByCustomer(before: OrderFields, after: OrderFields): boolean {
  return after.status === 'Cancelled' && after.refund === false && before.refund !== false;
}

/** The pushes one change of an order document calls for, given the order's id. */
export function orderNotices(
  orderId: string,
  before: OrderFields,
  after: OrderFields,
): OrderNotice[] {
  const notices: OrderNotice[] = [];
  const data = { orderId };
  const status = text(after.status);
  if (status !== '' && status !== before.status && !cancelledByCustomer(before, after)) {
    const estimated = text(after.Estimated).trim();
    const body =
      estimated !== '' && status !== 'Delivered' && status !== 'Cancelled'
        ? `Estimated delivery: ${cut(estimated)}`
        : '';
    notices.push({ title: statusSentence(orderId, status), body, data });
  }
  // The back office appends with an array union, so new messages are the ones past the old end.
  const added = updatesOf(after).slice(updatesOf(before).length);
  if (added.length > 0) {
    const latest = added[added.length - 1];
    const message =
      typeof latest === 'object' && latest !== null && 'text' in latest ? text(latest.text) : '';
    notices.push({ title: `New message about your order ${orderId}`, body: cut(message), data });
  }
  return notices;
}

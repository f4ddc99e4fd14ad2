// The stock an order still owes the catalogue, kept on the device: recorded before the order's
// transaction commits, struck off product by product as each stock transaction completes
// (`placeOrder.ts` pays it, and pays again at the next start what an ended app left owing).

const STORAGE_KEY = 'owedStock';

export interface OwedLine {
  readonly id: string;
  readonly quantity: number;
}

export interface OwedOrder {
  readonly orderId: string;
  readonly userKey: string;
  /** The device clock when the placement began. */
  readonly recordedAt: number;
  readonly lines: readonly OwedLine[];
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readLine(value: unknown): OwedLine | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, quantity } = value as Record<string, unknown>;
  return typeof id === 'string' && Number.isInteger(quantity)
    ? { id, quantity: quantity as number }
    : null;
}

function readOrder(value: unknown): OwedOrder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { orderId, userKey, recordedAt, lines } = value as Record<string, unknown>;
  if (typeof orderId !== 'string' || typeof userKey !== 'string') return null;
  if (typeof recordedAt !== 'number' || !Array.isArray(lines)) return null;
  const owed = lines.map(readLine).filter((line): line is OwedLine => line !== null);
  return owed.length > 0 ? { orderId, userKey, recordedAt, lines: owed } : null;
}

/** Every order that still owes stock on this device; damaged entries are left out. */
export function owedOrders(): OwedOrder[] {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.map(readOrder).filter((order): order is OwedOrder => order !== null);
  } catch {
    return [];
  }
}

function writeOrders(orders: readonly OwedOrder[]): void {
  try {
    if (orders.length === 0) storage()?.removeItem(STORAGE_KEY);
    else storage()?.setItem(STORAGE_KEY, JSON.stringify(orders));
  } catch {
    // A device that keeps nothing loses only the retry after an ended app.
  }
}

/** Kept before the order's transaction commits. */
export function recordOwedStock(order: OwedOrder): void {
  writeOrders([...owedOrders().filter((owed) => owed.orderId !== order.orderId), order]);
}

/** The order was not written under this id: it owes nothing. */
export function forgetOwedStock(orderId: string): void {
  writeOrders(owedOrders().filter((owed) => owed.orderId !== orderId));
}

/** One product's stock has been lowered for the order. */
export function strikeOffOwedLine(orderId: string, productId: string): void {
  writeOrders(
    owedOrders()
      .map((owed) =>
        owed.orderId === orderId
          ? { ...owed, lines: owed.lines.filter((line) => line.id !== productId) }
          : owed,
      )
      .filter((owed) => owed.lines.length > 0),
  );
}

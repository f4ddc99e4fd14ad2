import { isMap, readText } from '../catalogue/productNode';
import { arrayUnion, serverTimestamp } from '../cloud/fieldValues';
import { paths } from '../cloud/paths';
import { type Cloud, CloudError, type DocumentData } from '../cloud/types';
import type { CartLine } from './cartLine';
import { forgetOrderedLines, rememberOrderedLines } from './orderedLines';

// Placing an order: the order document and its id on the profile in one atomic step, then
// the stock of every product, then the ordered lines out of the cart. Once the first step has
// committed the order exists, so what follows is logged when it fails and never undone.

export interface OrderRequest {
  readonly userKey: string;
  readonly lines: readonly CartLine[];
  readonly grandTotal: number;
  readonly address: string;
  /** The device clock in milliseconds, the first id tried. */
  readonly now: number;
}

/**
 * Ids are the placing millisecond, so two orders can meet on one. A taken id moves the order
 * to the next millisecond; this bounds how far it looks before giving up.
 */
const MAX_ID_TRIES = 10;

/** The order document, keys in the order the back office and the order screens expect. */
function orderDocument(request: OrderRequest, orderId: string): DocumentData {
  return {
    email: request.userKey,
    orderId,
    items: request.lines.map((line) => ({ ...line })),
    total: request.grandTotal,
    totalQuantity: request.lines.reduce((sum, line) => sum + line.quantity, 0),
    timestamp: serverTimestamp(),
    address: request.address,
    status: 'Order Placed',
  };
}

const isRefusal = (error: unknown) =>
  error instanceof CloudError && error.code === 'permission-denied';

/**
 * Whether the cloud's rules still let the caller at their own data: they refuse everything
 * of an account disabled or deleted meanwhile, a free order id included. The caller's own
 * cart is readable exactly while the account is in good standing.
 */
async function callerAdmitted(cloud: Cloud, userKey: string): Promise<boolean> {
  try {
    await cloud.docs.query({ collection: paths.cart(userKey), limit: 1 });
    return true;
  } catch (error) {
    if (isRefusal(error)) return false;
    throw error;
  }
}

/** Writes the order under a free id with the id on the profile; answers the id. */
async function createOrder(cloud: Cloud, request: OrderRequest): Promise<string> {
  const docs = cloud.docs;
  let lastRefusal: unknown = null;
  for (let attempt = 0; attempt < MAX_ID_TRIES; attempt++) {
    const orderId = String(request.now + attempt);
    try {
      const created = await docs.runTransaction(async (tx) => {
        if ((await tx.get(paths.order(orderId))).exists) return false;
        tx.set(paths.order(orderId), orderDocument(request, orderId));
        tx.update(paths.user(request.userKey), { 'my orders': arrayUnion(orderId) });
        return true;
      });
      if (created) return orderId;
    } catch (error) {
      // The cloud's rules refuse to let a customer read another customer's order: that is a
      // taken id too, unless it is the caller who is refused. Any other failure means nothing
      // was written.
      if (!isRefusal(error)) throw error;
      if (lastRefusal === null && !(await callerAdmitted(cloud, request.userKey))) throw error;
      lastRefusal = error;
    }
  }
  throw lastRefusal ?? new CloudError('aborted', 'No free order id');
}

/** A stock text read as a whole number; anything else (a fraction, a word) counts 0. */
function stockUnits(value: unknown): number {
  const text = readText(value) ?? '0';
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

async function _decreaseQuantityForItem(cloud: Cloud, id: string, quantity: number): Promise<void> {
  const tree = cloud.tree;
  if (!isMap(await tree.getChild(id))) return;
  // The update must always give a value: the realtime database may first call it with what it
  // has cached (null), then again with the stored stock.
  await tree.transaction([id, 'Product Stock'], (current) =>
    String(stockUnits(current) - quantity),
  );
}

/** Every line's stock update, all at once; each failure is logged and the others go on. */
async function _decreaseQuantities(cloud: Cloud, lines: readonly CartLine[]): Promise<void> {
  const results = await Promise.allSettled(
    lines.map((line) => _decreaseQuantityForItem(cloud, line.id, line.quantity)),
  );
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      console.debug(`Stock update failed for ${lines[index]?.id}: ${String(result.reason)}`);
    }
  });
}

/**
 * Deletes the lines that were ordered, by their ids: a line added on another device after the
 * cart was loaded was not ordered and stays.
 */
async function _deleteCartItem(
  cloud: Cloud,
  userKey: string,
  lines: readonly CartLine[],
): Promise<void> {
  const ids = lines.map((line) => line.id);
  rememberOrderedLines(userKey, ids);
  const batch = cloud.docs.batch();
  for (const id of ids) batch.delete(paths.cartLine(userKey, id));
  try {
    await batch.commit();
  } catch (error) {
    // The next cart read deletes them again.
    console.debug(`Cart clean-up failed: ${String(error)}`);
    return;
  }
  forgetOrderedLines(userKey, ids);
}

/**
 * Places the order and answers its id. It fails only when the order was not written; after
 * that the stock and the cart are dealt with, whatever happens to them.
 */
export async function placeOrder(cloud: Cloud, request: OrderRequest): Promise<string> {
  const orderId = await createOrder(cloud, request);
  await _decreaseQuantities(cloud, request.lines);
  await _deleteCartItem(cloud, request.userKey, request.lines);
  return orderId;
}

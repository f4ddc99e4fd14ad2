import { isMap, readText } from '../catalogue/productNode';
import { arrayUnion, serverTimestamp } from '../cloud/fieldValues';
import { paths } from '../cloud/paths';
import { type Prescription, readPrescription } from '../cloud/readers/prescription';
import {
  type Cloud,
  CloudError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentTransaction,
} from '../cloud/types';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import type { CartLine } from './cartLine';
import {
  forgetOwedStock,
  type OwedLine,
  type OwedOrder,
  owedOrders,
  recordOwedStock,
  strikeOffOwedLine,
} from './owedStock';

// Placing an order: the order document, its id on the profile, the ordered lines out of the
// cart and the links of its prescriptions in one atomic step, then the stock of every product. The order and its stock live in
// different services, so no one step writes both: the stock the order owes is kept on the
// device before the first step commits and struck off product by product, and a later start
// pays what an ended app left owing. What remains: a stock transaction that committed in the
// moment before the app ended, not yet struck off, is paid again (that product's stock ends a
// few units low).

export interface OrderRequest {
  readonly userKey: string;
  readonly lines: readonly CartLine[];
  readonly grandTotal: number;
  readonly address: string;
  /** The device clock in milliseconds, the first id tried. */
  readonly now: number;
  /** Uploaded (`prescriptionUpload.ts`) or saved before, linked to the order as it is written. */
  readonly prescriptions?: readonly Prescription[];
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

function fileEntries(prescription: Prescription): DocumentData[] {
  return prescription.files.map((file) => ({ ...file }));
}

/**
 * Links each prescription with the order inside its transaction: the customer's document
 * (written when new, the order added to its "orders" otherwise) and the store's attachment
 * beside the order. A saved one is sent with the files its document holds.
 */
function attachPrescriptions(
  tx: DocumentTransaction,
  request: OrderRequest,
  orderId: string,
  held: readonly DocumentSnapshot[],
): void {
  (request.prescriptions ?? []).forEach((given, index) => {
    const path = paths.prescription(request.userKey, given.id);
    const stored = held[index] ? readPrescription(held[index]) : null;
    if (stored) {
      tx.update(path, { orders: arrayUnion(orderId) });
    } else {
      tx.set(path, {
        id: given.id,
        files: fileEntries(given),
        createdAt: serverTimestamp(),
        orders: [orderId],
      });
    }
    tx.set(paths.attachment(orderId, given.id), {
      prescriptionId: given.id,
      email: request.userKey,
      files: fileEntries(stored ?? given),
      attachedAt: serverTimestamp(),
    });
  });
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

/**
 * Deletes the ordered lines inside the order's transaction, each only if it still holds the
 * quantity checkout read: a line raised meanwhile (another tab) or added after the cart was
 * loaded was not ordered as it stands, and stays.
 */
function _deleteCartItem(
  tx: DocumentTransaction,
  request: OrderRequest,
  held: readonly DocumentSnapshot[],
): void {
  request.lines.forEach((line, index) => {
    if (held[index]?.data()?.quantity === line.quantity) {
      tx.delete(paths.cartLine(request.userKey, line.id));
    }
  });
}

/** Writes the order under a free id with the id on the profile; answers the id. */
async function createOrder(cloud: Cloud, request: OrderRequest): Promise<string> {
  const docs = cloud.docs;
  let lastRefusal: unknown = null;
  for (let attempt = 0; attempt < MAX_ID_TRIES; attempt++) {
    const orderId = String(request.now + attempt);
    recordOwedStock(owedBy(request, orderId));
    try {
      const created = await docs.runTransaction(async (tx) => {
        if ((await tx.get(paths.order(orderId))).exists) return false;
        const held = await Promise.all(
          request.lines.map((line) => tx.get(paths.cartLine(request.userKey, line.id))),
        );
        const prescriptions = await Promise.all(
          (request.prescriptions ?? []).map((prescription) =>
            tx.get(paths.prescription(request.userKey, prescription.id)),
          ),
        );
        tx.set(paths.order(orderId), orderDocument(request, orderId));
        tx.update(paths.user(request.userKey), { 'my orders': arrayUnion(orderId) });
        _deleteCartItem(tx, request, held);
        attachPrescriptions(tx, request, orderId, prescriptions);
        return true;
      });
      if (created) return orderId;
      forgetOwedStock(orderId);
    } catch (error) {
      // The cloud's rules refuse to let a customer read another customer's order: that is a
      // taken id too, unless it is the caller who is refused. Any other failure may have
      // committed unseen: its record stays, and a later start asks whether the order exists.
      if (!isRefusal(error)) throw error;
      forgetOwedStock(orderId);
      if (lastRefusal === null && !(await callerAdmitted(cloud, request.userKey))) throw error;
      lastRefusal = error;
    }
  }
  throw lastRefusal ?? new CloudError('aborted', 'No free order id');
}

function owedBy(request: OrderRequest, orderId: string): OwedOrder {
  return {
    orderId,
    userKey: request.userKey,
    recordedAt: Date.now(),
    lines: request.lines.map((line) => ({ id: line.id, quantity: line.quantity })),
  };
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

/**
 * Every owed line's stock update, all at once; each is struck off once done, and each failure
 * is logged, stays owed and does not stop the others.
 */
async function _decreaseQuantities(
  cloud: Cloud,
  orderId: string,
  lines: readonly OwedLine[],
): Promise<void> {
  const results = await Promise.allSettled(
    lines.map(async (line) => {
      await _decreaseQuantityForItem(cloud, line.id, line.quantity);
      strikeOffOwedLine(orderId, line.id);
    }),
  );
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      console.debug(`Stock update failed for ${lines[index]?.id}: ${String(result.reason)}`);
    }
  });
}

/**
 * Places the order and answers its id. It fails only when the order was not written; after
 * that the stock is dealt with, whatever happens to it.
 */
export async function placeOrder(cloud: Cloud, request: OrderRequest): Promise<string> {
  const orderId = await createOrder(cloud, request);
  await _decreaseQuantities(cloud, orderId, owedBy(request, orderId).lines);
  return orderId;
}

/**
 * A record this young may belong to a placement still running in another tab, which pays it
 * itself; a start settles it only once it is older.
 */
export const SETTLE_AFTER_MS = 30_000;

/**
 * Whether the owed order was written: only a stored order of this customer owes stock. A
 * refused read is another customer's order under the same id; a failed read says nothing yet.
 */
async function orderWritten(cloud: Cloud, owed: OwedOrder): Promise<boolean | null> {
  try {
    const order = await cloud.docs.get(paths.order(owed.orderId));
    return order.exists && order.data()?.email === owed.userKey;
  } catch (error) {
    return isRefusal(error) ? false : null;
  }
}

/**
 * Pays what the signed-in customer's orders still owe, those recorded before `now` less
 * `SETTLE_AFTER_MS`. Answers when the next younger record becomes due, or null.
 */
export async function settleOwedStock(cloud: Cloud, now: number): Promise<number | null> {
  const userKey = checkUserAuthenticationType();
  const mine = owedOrders().filter((owed) => owed.userKey === userKey);
  for (const owed of mine.filter((order) => order.recordedAt <= now - SETTLE_AFTER_MS)) {
    const written = await orderWritten(cloud, owed);
    if (written === false) forgetOwedStock(owed.orderId);
    else if (written) await _decreaseQuantities(cloud, owed.orderId, owed.lines);
  }
  const younger = mine.filter((order) => order.recordedAt > now - SETTLE_AFTER_MS);
  if (younger.length === 0) return null;
  return Math.min(...younger.map((order) => order.recordedAt)) + SETTLE_AFTER_MS;
}

/**
 * Settles the owed stock whenever a customer is signed in: at start once the session is
 * restored, after a login, and again when a record too young before becomes due. One
 * settling at a time, so that nothing is paid twice by this tab.
 */
export function settleOwedStockWhenSignedIn(cloud: Cloud): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let queue = Promise.resolve();
  function settleSoon() {
    clearTimeout(timer);
    queue = queue
      .then(async () => {
        if (!cloud.auth.currentUser()) return;
        const due = await settleOwedStock(cloud, Date.now());
        if (due !== null) timer = setTimeout(settleSoon, Math.max(0, due - Date.now()));
      })
      .catch((error: unknown) => console.debug(`Owed stock not settled: ${String(error)}`));
  }
  const stop = cloud.auth.onAuthStateChanged((user) => {
    if (user) settleSoon();
    else clearTimeout(timer);
  });
  return () => {
    stop();
    clearTimeout(timer);
  };
}

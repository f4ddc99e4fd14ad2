import { paths } from '../cloud/paths';
import { timestampFromMillis } from '../cloud/timestamp';
import type { Cloud, DocumentData } from '../cloud/types';

// Orders as checkout writes them, for the order screens' tests.

export const CUSTOMER = 'asha@example.com';
const FIRST_ORDER_AT = Date.UTC(2025, 2, 5, 9, 30);
const MINUTE = 60_000;

export const dolo = {
  id: 'P001',
  quantity: 2,
  'Product Title': 'Dolo 650',
  'Product Subtitle': 'Micro Labs',
  'Product Price': '32',
  'Product Img': 'https://pictures.example/dolo.png',
};

/** The id of the n-th order (0 first), a minute after the one before. */
export function orderId(n: number): string {
  return String(FIRST_ORDER_AT + n * MINUTE);
}

export function orderDocument(n: number, overrides: DocumentData = {}): DocumentData {
  return {
    email: CUSTOMER,
    orderId: orderId(n),
    items: [{ ...dolo, 'Product Title': `Item of order ${n}` }],
    total: 64,
    totalQuantity: 2,
    timestamp: timestampFromMillis(FIRST_ORDER_AT + n * MINUTE),
    address: 'Asha, 12 MG Road ,Pune ,411001',
    status: 'Order Placed',
    ...overrides,
  };
}

/** Signs the customer in with a profile that lists `listed` of the orders. */
export async function signInCustomer(
  cloud: Cloud,
  listed: readonly string[],
  profile: DocumentData = {},
) {
  await cloud.auth.createUserWithEmailAndPassword(CUSTOMER, 'asha-secret');
  await cloud.docs.set(paths.user(CUSTOMER), { Email: CUSTOMER, 'my orders': listed, ...profile });
}

export async function writeOrders(cloud: Cloud, documents: readonly DocumentData[]) {
  const batch = cloud.docs.batch();
  for (const data of documents) {
    const id = data.orderId;
    if (typeof id !== 'string') throw new Error('Every test order needs an id');
    batch.set(paths.order(id), data);
  }
  await batch.commit();
}

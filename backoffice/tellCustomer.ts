import { orderNotices } from '../functions/src/orderNotices';
import type { LocalAdmin } from '../src/cloud/local/admin';
import { paths } from '../src/cloud/paths';
import type { Cloud, DocumentData } from '../src/cloud/types';

// The back office's part of what the trusted functions do on Firebase: after the store
// changes an order, the same notices go to the customer's device through the local push path.

/** Tells the customer what changed from `before` to `after`; answers what was done. */
export async function tellCustomer(
  cloud: Cloud,
  admin: LocalAdmin,
  orderId: string,
  before: DocumentData,
  after: DocumentData,
): Promise<string> {
  const notices = orderNotices(orderId, before, after);
  if (notices.length === 0) return 'nothing to tell the customer';
  const email = after.email;
  if (typeof email !== 'string' || email === '') return 'the order names no customer';
  const token = (await cloud.docs.get(paths.user(email))).data()?.fcmToken;
  if (typeof token !== 'string' || token === '') return 'the customer has no push token';
  for (const { title, body, data } of notices) {
    await admin.sendPush(token, { title, body, orderId: data.orderId });
  }
  return 'push sent to the customer';
}

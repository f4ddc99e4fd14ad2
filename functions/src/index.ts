import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger, setGlobalOptions } from 'firebase-functions';
import { onDocumentCreated, onDocumentUpdated } from 'firebase-functions/v2/firestore';
import { checkOrder, orderProductIds } from './orderCheck.js';
import { orderNotices } from './orderNotices.js';
import { EMULATOR_PUSHES, emulatorSender, messagingSender, type PushSender } from './pushSender.js';

// The store's trusted side: what no customer's device can be trusted to do. Each trigger only
// reads and writes; what it decides is in the pure modules beside it.

initializeApp();

// Firestore triggers run where the database is; `FUNCTIONS_REGION` in functions/.env names it.
setGlobalOptions({ region: process.env.FUNCTIONS_REGION ?? 'us-central1', maxInstances: 10 });

const firestore = () => getFirestore();

/** Messaging cannot be reached from the emulators: there pushes become documents. */
function pushSender(): PushSender {
  if (process.env.FUNCTIONS_EMULATOR === 'true') {
    return emulatorSender(async (push) => {
      await firestore()
        .collection(EMULATOR_PUSHES)
        .add({ ...push, sentAt: FieldValue.serverTimestamp() });
    });
  }
  return messagingSender(getMessaging());
}

/** Prices a new order from the catalogue and files the verdict; the order stays as written. */
export const checkNewOrder = onDocumentCreated('orders/{orderId}', async (event) => {
  const order = event.data?.data();
  if (!order) return;
  const catalogue = getDatabase();
  const nodes = new Map(
    await Promise.all(
      orderProductIds(order).map(
        async (id) => [id, (await catalogue.ref(id).get()).val()] as const,
      ),
    ),
  );
  // Written in the order's own transaction, so they are there when the order is.
  const prescriptions = await firestore()
    .collection('orders')
    .doc(event.params.orderId)
    .collection('attachments')
    .count()
    .get();
  const verdict = checkOrder(order, (id) => nodes.get(id), prescriptions.data().count);
  await firestore()
    .collection('orderChecks')
    .doc(event.params.orderId)
    .set({ ...verdict, checkedAt: FieldValue.serverTimestamp() });
  if (!verdict.ok) logger.warn(`Order ${event.params.orderId}: ${verdict.problems.join('; ')}`);
});

/** A profile's id: a text that names one document of "Users". */
const isUserKey = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !value.includes('/');

/** Pushes the store's changes of an order to the customer's device. */
export const tellCustomer = onDocumentUpdated('orders/{orderId}', async (event) => {
  const before = event.data?.before.data() ?? {};
  const after = event.data?.after.data() ?? {};
  const notices = orderNotices(event.params.orderId, before, after);
  if (notices.length === 0 || !isUserKey(after.email)) return;
  const profile = firestore().collection('Users').doc(after.email);
  const token: unknown = (await profile.get()).get('fcmToken');
  if (typeof token !== 'string' || token === '') return;
  const sender = pushSender();
  for (const notice of notices) {
    if ((await sender.send(token, notice)) === 'sent') continue;
    // Only the token that was refused: the customer may have signed in again meanwhile.
    await firestore().runTransaction(async (tx) => {
      if ((await tx.get(profile)).get('fcmToken') === token) tx.update(profile, { fcmToken: '' });
    });
    logger.info(`Cleared the unregistered push token of ${after.email}`);
    return;
  }
});

import { paths } from '../cloud/paths';
import {
  type Prescription,
  type PrescriptionCheck,
  readPrescription,
  readPrescriptionCheck,
} from '../cloud/readers/prescription';
import type { Cloud, CloudError, Unsubscribe } from '../cloud/types';

// Live reads of prescriptions: the customer's own, and what the store made of those sent with
// an order.

/** The customer's prescriptions, newest first; those the customer removed are left out. */
export function onPrescriptions(
  cloud: Cloud,
  userKey: string,
  onNext: (prescriptions: Prescription[]) => void,
  onError?: (error: CloudError) => void,
): Unsubscribe {
  return cloud.docs.onQuery(
    {
      collection: paths.prescriptions(userKey),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    },
    (snapshot) =>
      onNext(
        snapshot.docs.flatMap((doc) => {
          if (doc.data()?.removed === true) return [];
          const prescription = readPrescription(doc);
          return prescription ? [prescription] : [];
        }),
      ),
    onError,
  );
}

/** The prescriptions sent with an order, with the store's check of each. */
export function onOrderPrescriptionChecks(
  cloud: Cloud,
  orderId: string,
  onNext: (checks: PrescriptionCheck[]) => void,
  onError?: (error: CloudError) => void,
): Unsubscribe {
  return cloud.docs.onQuery(
    { collection: paths.attachments(orderId) },
    (snapshot) =>
      onNext(
        snapshot.docs.flatMap((doc) => {
          const check = readPrescriptionCheck(doc);
          return check ? [check] : [];
        }),
      ),
    onError,
  );
}

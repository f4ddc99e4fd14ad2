/*
 * Lists the prescriptions of an order with the pharmacist's verdict and the files of each. An
 * effect subscribes by order id and puts what arrives into state, from which the section is drawn.
 * With nothing in state, whether still loading, without prescriptions or after an error, the
 * component draws nothing.
 */
import { alertCircle, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import type { PrescriptionCheck } from '../cloud/readers/prescription';
import { IonIcon } from '../shell/ionic/IonIcon';
import { StoredThumbnail } from '../shopping/PrescriptionThumbnail';
import { onOrderPrescriptionChecks } from '../shopping/prescriptions';
import './OrderPrescriptions.css';

/** What the store made of one prescription, in the customer's words. */
export function checkText(check: PrescriptionCheck): string {
  if (check.check === 'Checked') return 'Checked';
  // A missing or empty reason leaves the bare word, so no text ends in a dangling colon.
  if (check.check === 'Rejected') return check.reason ? `Rejected: ${check.reason}` : 'Rejected';
  return "Awaiting the pharmacist's check";
}

/**
 * Keyed by the two settled verdicts. A check without a verdict has no entry here and gets the
 * clock icon instead.
 */
const ICONS = { Checked: checkmarkCircle, Rejected: alertCircle } as const;

/** The prescriptions that went with an order, each with the pharmacist's check, followed live. */
export function OrderPrescriptions({ orderId }: { orderId: string }) {
  const [checks, setChecks] = useState<readonly PrescriptionCheck[]>([]);

  useEffect(() => {
    // Empties the list when orderId changes, so the previous order's prescriptions are not shown
    // under the new one.
    setChecks([]);
    try {
      // An order without prescriptions, or one whose links cannot be read, shows no section.
      return onOrderPrescriptionChecks(getCloud(), orderId, setChecks, () => setChecks([]));
    } catch {
      // Subscribing itself threw, so there is no unsubscribe function to hand to React as cleanup.
      return undefined;
    }
  }, [orderId]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (checks.length === 0) return null;
  return (
    <section className="order-rx" aria-labelledby="order-rx-heading">
      <h2 id="order-rx-heading">Prescription:</h2>
      <ul className="order-rx-list">
        {checks.map((check) => {
          // Gives the CSS class its ending: 'Rejected' becomes order-rx-rejected, and no verdict
          // becomes order-rx-waiting.
          const state = check.check ?? 'waiting';
          return (
            <li key={check.prescriptionId} className="order-rx-item">
              <p className={`order-rx-check order-rx-${state.toLowerCase()}`}>
                <IonIcon icon={check.check ? ICONS[check.check] : timeOutline} aria-hidden="true" />
                <span>{checkText(check)}</span>
              </p>
              <ul className="order-rx-files" aria-label="Prescription files">
                {check.files.map((file) => (
                  <li key={file.path}>
                    <StoredThumbnail file={file} label={file.name || 'Prescription file'} />
                  </li>
                ))}
              </ul>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

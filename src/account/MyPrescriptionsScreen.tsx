/*
 * Shows the signed-in customer's saved prescriptions and lets each be removed after a
 * confirmation. The list and its loading state come from a hook keyed by the user key, and the
 * same key goes into the deletion. The screen never takes a row out itself: a removed prescription
 * disappears when the hook stops returning it. What the screen does hold is the set of ids being
 * removed, which disables their buttons while the deletion runs.
 */
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { getCloud } from '../cloud/cloud';
import type { Prescription } from '../cloud/readers/prescription';
import { CircularProgress } from '../shell/CircularProgress';
import { askToConfirm } from '../shell/ConfirmDialog';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import { IonContent } from '../shell/ionic/IonContent';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { useNavigator } from '../shell/navigation';
import { ScreenHeader } from '../shell/ScreenHeader';
import { Utils } from '../shell/Utils';
import { useStillOpen } from '../shell/useStillOpen';
import { savedPrescriptionLabel } from '../shopping/PrescriptionSection';
import { StoredThumbnail } from '../shopping/PrescriptionThumbnail';
import { deletePrescription } from '../shopping/prescriptionUpload';
import { useSavedPrescriptions } from '../shopping/useSavedPrescriptions';
import './MyPrescriptionsScreen.css';

/**
 * Null means no line is drawn. One order is named by its id, while several are only counted: three
 * ids give "Sent with 3 orders".
 */
function ordersLine(prescription: Prescription): string | null {
  const count = prescription.orders.length;
  if (count === 0) return null;
  return count === 1 ? `Sent with order ${prescription.orders[0]}` : `Sent with ${count} orders`;
}

/** The customer's prescriptions, newest first, each with its files and its own removal. */
export function MyPrescriptionsScreen() {
  const nav = useNavigator();
  const stillOpen = useStillOpen();
  const userKey = checkUserAuthenticationType();
  const saved = useSavedPrescriptions(userKey);
  // A set rather than a single id, because the customer can start a second removal while the first
  // is still running.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());

  // Nothing changes until the dialog is confirmed. The id is then marked, the deletion awaited and
  // the mark taken off, after success and failure alike, so a failed removal can be tried again.
  async function remove(prescription: Prescription) {
    const confirmed = await askToConfirm(nav, {
      title: 'Remove prescription',
      message: 'It will no longer be offered at checkout. Orders already placed keep it.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Remove',
    });
    if (!confirmed) return;
    // Each update copies the latest set instead of changing it: React needs a new object to
    // redraw, and removals that overlap keep each other's ids.
    setRemoving((ids) => new Set(ids).add(prescription.id));
    try {
      // The whole prescription is passed because its orders matter: one sent with an order is
      // marked removed and keeps its files, as the tests show.
      await deletePrescription(getCloud(), userKey, prescription);
    } catch {
      if (stillOpen.current)
        Utils.toastMessage('Could not remove the prescription. Please try again.');
    }
    // The customer may have left while the deletion ran, and then there is no button left to
    // enable.
    if (!stillOpen.current) return;
    setRemoving((ids) => {
      const next = new Set(ids);
      next.delete(prescription.id);
      return next;
    });
  }

  // The order of the checks matters: the items are read only once loading has ended without an
  // error, so "No prescriptions yet" never shows while the answer is still unknown.
  function body() {
    if (saved.state === 'waiting') {
      return (
        <div className="rx-list-centre">
          <CircularProgress />
        </div>
      );
    }
    if (saved.state === 'error') {
      return (
        <p className="rx-list-message" role="alert">
          Could not load your prescriptions.
        </p>
      );
    }
    if (saved.items.length === 0) {
      return (
        <p className="rx-list-message">
          No prescriptions yet. When an order has a medicine that needs one, attach it at checkout;
          it is kept here to send again.
        </p>
      );
    }
    return (
      <ul className="rx-list" aria-label="My prescriptions">
        {saved.items.map((prescription) => {
          // Also part of the accessible names of the file list and the remove button, which tells
          // the rows apart for a screen reader.
          const label = savedPrescriptionLabel(prescription);
          const orders = ordersLine(prescription);
          return (
            <li key={prescription.id} className="rx-list-item">
              <div className="rx-list-text">
                <p className="rx-list-title">{label}</p>
                {orders && <p className="rx-list-orders">{orders}</p>}
              </div>
              <ul className="rx-list-files" aria-label={`Files of the prescription ${label}`}>
                {prescription.files.map((file) => (
                  <li key={file.path}>
                    <StoredThumbnail file={file} label={file.name || 'Prescription file'} />
                  </li>
                ))}
              </ul>
              <button
                type="button"
                className="rx-list-remove"
                aria-label={`Remove the prescription ${label}`}
                disabled={removing.has(prescription.id)}
                onClick={() => void remove(prescription)}
              >
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title="My prescriptions" />
      <IonContent>
        <div className="rx-list-body">{body()}</div>
      </IonContent>
    </IonPage>
  );
}

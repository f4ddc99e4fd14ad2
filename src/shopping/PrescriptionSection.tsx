/*
 * Draws the checkout's prescription box and passes what the customer does on to the `attachment`
 * object it is given. Files, refusals and upload progress all come from that object, and this code
 * holds no state of its own. New files arrive from the camera or the file chooser through
 * `attachment.add`, while earlier prescriptions are ticked on and off with `toggleSaved`. Retrying
 * a failed upload is left to the caller through `onRetry`.
 */
import { cameraOutline, closeCircle, imagesOutline } from 'ionicons/icons';
import type { Prescription } from '../cloud/readers/prescription';
import { chooseFiles, takePhoto } from '../platform/camera';
import { IonIcon } from '../shell/ionic/IonIcon';
import { formatReceivedAt } from '../shell/orderDates';
import { PictureOrPage, StoredThumbnail } from './PrescriptionThumbnail';
import { MAX_FILES, type PrescriptionAttachment, UPLOAD_FAILED } from './usePrescriptionAttachment';
import { useSavedPrescriptions } from './useSavedPrescriptions';
import './PrescriptionSection.css';

/**
 * Shown in the box when the order was refused, and exported so that other code can use the same
 * wording.
 */
export const PRESCRIPTION_NEEDED = 'This order has a medicine that needs a prescription';

/** What a file chooser offers: the pictures a phone takes and PDFs. */
const ACCEPTED = 'image/jpeg,image/png,image/webp,application/pdf';

/** How a saved prescription is named: when it was sent, and how many files it has. */
export function savedPrescriptionLabel(prescription: Prescription): string {
  // One file reads "1 file"; any other number, zero included, reads "files".
  const count = prescription.files.length;
  const files = `${count} ${count === 1 ? 'file' : 'files'}`;
  // Null means there is no time to format, so the label says "just now" instead.
  return prescription.createdAt === null
    ? `Sent just now · ${files}`
    : `Sent ${formatReceivedAt(prescription.createdAt)} · ${files}`;
}

function SavedChoices({
  userKey,
  attachment,
}: {
  userKey: string;
  attachment: PrescriptionAttachment;
}) {
  const saved = useSavedPrescriptions(userKey);
  // While the list is loading, after it failed or when it is empty, nothing is drawn. Earlier
  // prescriptions are an extra, and the customer can still attach a new file.
  if (saved.state !== 'ready' || saved.items.length === 0) return null;
  return (
    <fieldset className="rx-saved">
      <legend>Or attach one you sent before</legend>
      {saved.items.map((prescription) => {
        const label = savedPrescriptionLabel(prescription);
        // Undefined for a prescription without files, in which case the row shows its text alone.
        // The thumbnail's own label is empty because the text beside it already names the row.
        const first = prescription.files[0];
        return (
          <label key={prescription.id} className="rx-saved-row">
            <input
              type="checkbox"
              checked={attachment.savedIds.has(prescription.id)}
              onChange={() => attachment.toggleSaved(prescription)}
            />
            {first && <StoredThumbnail file={first} label="" />}
            <span>{label}</span>
          </label>
        );
      })}
    </fieldset>
  );
}

/**
 * The checkout's "Prescription": new files taken or chosen, each with its thumbnail and its
 * own remove button, prescriptions sent before, and how the sending goes.
 */
export function PrescriptionSection({
  attachment,
  needingTitles,
  userKey,
  refused,
  onRetry,
}: {
  /**
   * The same object feeds the new files and the saved choices, so both parts show one common
   * selection.
   */
  attachment: PrescriptionAttachment;
  /** The ordered products that need it. */
  needingTitles: readonly string[];
  /**
   * Needed only to look up the prescriptions sent before.
   */
  userKey: string;
  /** Whether the order was refused for want of one: said here too, where it is mended. */
  refused: boolean;
  onRetry: () => void;
}) {
  const { files, preparing, refusals, upload } = attachment;
  // Files still being prepared take up a place too: two attached and one in preparation count as
  // three. Without them a customer could go on adding past the limit while pictures are being
  // processed.
  const full = files.length + preparing >= MAX_FILES;
  // Locks the add and remove buttons during the upload, so the new files cannot be changed from
  // here while they are on their way.
  const sending = upload.state === 'sending';

  async function photograph() {
    try {
      // May come back empty, and then nothing is added. A failure is logged for debugging only and
      // is not thrown on to the button's handler.
      const photo = await takePhoto();
      if (photo) attachment.add([photo]);
    } catch (error) {
      console.debug(`Camera failed: ${String(error)}`);
      attachment.add([]);
    }
  }

  async function choose() {
    // Hands over the chooser's result as it is. Neither the number nor the type of the files is
    // checked at this point; lines about files turned down are drawn from `refusals`.
    attachment.add(await chooseFiles(ACCEPTED));
  }

  // The refusal notice needs three things: a refused order, nothing attached and nothing in
  // preparation. It therefore goes away as soon as the customer picks a file, before that file is
  // ready. The progress bar turns the upload's fraction into whole percent, so 0.456 shows as 46
  // of 100. Refusal lines serve as their own keys, which requires their texts to differ.
  return (
    <section className="rx-section" aria-labelledby="rx-heading">
      <h2 id="rx-heading" className="checkout-heading">
        Prescription
      </h2>
      <div className="checkout-box rx-box">
        <p className="rx-needed">
          {needingTitles.length > 0 ? `${needingTitles.join(', ')}: ` : ''}a doctor's prescription
          is needed. Attach a photo or a PDF of it (up to {MAX_FILES} files); the pharmacist checks
          it before the order is packed.
        </p>
        {refused && !attachment.attached && preparing === 0 && (
          <p className="rx-alert" role="alert">
            {PRESCRIPTION_NEEDED}
          </p>
        )}
        {(files.length > 0 || preparing > 0) && (
          <ul className="rx-files" aria-label="Attached files">
            {files.map((item) => (
              <li key={item.key} className="rx-file">
                <PictureOrPage url={item.previewUrl} label={`Preview of ${item.file.name}`} />
                <span className="rx-file-name">{item.file.name}</span>
                <button
                  type="button"
                  className="rx-file-remove"
                  aria-label={`Remove ${item.file.name}`}
                  disabled={sending}
                  onClick={() => attachment.remove(item.key)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </li>
            ))}
            {preparing > 0 && (
              <li className="rx-file rx-file-preparing" aria-live="polite">
                <span className="rx-thumb rx-thumb-waiting" aria-hidden="true" />
                <span className="rx-file-name">Preparing…</span>
              </li>
            )}
          </ul>
        )}
        {refusals.length > 0 && (
          <ul className="rx-refusals" role="alert">
            {refusals.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
        <div className="rx-actions">
          <button
            type="button"
            className="rx-action"
            disabled={full || sending}
            onClick={() => void photograph()}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            Take a photo
          </button>
          <button
            type="button"
            className="rx-action"
            disabled={full || sending}
            onClick={() => void choose()}
          >
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            Choose images or a PDF
          </button>
        </div>
        {upload.state === 'sending' && (
          <div className="rx-progress">
            <span id="rx-progress-label">Sending your prescription…</span>
            <progress
              aria-labelledby="rx-progress-label"
              max={100}
              value={Math.round(upload.fraction * 100)}
            />
          </div>
        )}
        {upload.state === 'failed' && (
          <div className="rx-failed" role="alert">
            <p>{UPLOAD_FAILED}</p>
            <button type="button" className="rx-action" onClick={onRetry}>
              Try again
            </button>
          </div>
        )}
        <SavedChoices userKey={userKey} attachment={attachment} />
      </div>
    </section>
  );
}

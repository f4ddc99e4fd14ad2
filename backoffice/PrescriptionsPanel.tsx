/*
 * Shows an order's prescriptions in the back office and lets staff record a verdict on each one.
 * useOrderPrescriptions subscribes to them and hands the latest list, or the error's text, to
 * PrescriptionsPanel, which draws one card per prescription. A card writes its verdict to the
 * cloud and keeps no copy, so the wording changes when a changed check arrives through the props.
 * File bytes are fetched by each preview on its own, so one unreadable file leaves the other files
 * and the verdict buttons usable.
 */
import { useEffect, useState } from 'react';
import { paths } from '../src/cloud/paths';
import {
  type PrescriptionCheck,
  type PrescriptionFile,
  verdictFields,
} from '../src/cloud/readers/prescription';
import type { Cloud } from '../src/cloud/types';
import { onOrderPrescriptionChecks } from '../src/shopping/prescriptions';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

// The prescriptions an order was placed with, beside it: each file to look at, and the
// pharmacist's verdict, which the customer sees on the order's details.

/** The file's bytes as a page address while it is shown; revoked when it goes. */
function useFileUrl(cloud: Cloud, file: PrescriptionFile): string | null | 'failed' {
  // Starts as null while the bytes are on their way. TypeScript folds 'failed' into string, so the
  // compiler does not remind a caller to test for it before using the value as an address.
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    let made: string | null = null;
    // Cleared by the cleanup, so a download that ends after the preview has gone neither sets
    // state nor creates an object URL that nothing would revoke.
    let current = true;
    cloud.files.get(file.path.split('/')).then(
      (blob) => {
        if (!current) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => current && setUrl('failed'),
    );
    // The browser keeps a blob in memory for as long as its object URL lives. If the download has
    // not finished, `made` is still null and there is nothing to revoke.
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [cloud, file.path]);
  return url;
}

/**
 * The card keys previews by file.path, so a different path mounts a new preview that begins at
 * "loading…" again.
 */
function FilePreview({ cloud, file }: { cloud: Cloud; file: PrescriptionFile }) {
  const url = useFileUrl(cloud, file);
  // `||` rather than `??`, so an empty name also falls back to the last part of the path. Sizes
  // round up: 1500 bytes is 1.46 and reads "2 kB", and only an empty file reads "0 kB".
  const label = `${file.name || file.path.split('/').at(-1)} · ${Math.ceil(file.size / 1024)} kB`;
  if (url === 'failed') return <li className="status failed">{label}: the file cannot be read</li>;
  if (url === null) return <li className="muted">{label}: loading…</li>;
  return (
    <li>
      {file.contentType.startsWith('image/') ? (
        <a href={url} target="_blank" rel="noreferrer">
          <img className="rx-thumb" src={url} alt={`Prescription ${label}`} />
        </a>
      ) : null}
      <a href={url} target="_blank" rel="noreferrer">
        Open {label}
      </a>
    </li>
  );
}

/**
 * Any check value other than the two verdicts reads as not checked yet, so a new kind of verdict
 * needs its own case here.
 */
function verdictText(check: PrescriptionCheck): string {
  if (check.check === 'Checked') return 'Checked';
  if (check.check === 'Rejected') return `Rejected: ${check.reason ?? '(no reason given)'}`;
  return 'Not checked yet';
}

function PrescriptionCard({
  cloud,
  orderId,
  check,
}: {
  cloud: Cloud;
  orderId: string;
  check: PrescriptionCheck;
}) {
  const action = useAction();
  const [reason, setReason] = useState('');
  const path = paths.attachment(orderId, check.prescriptionId);
  // Returns the update's promise, so action.run keeps the buttons disabled until the write settles
  // and puts a failure in the status line.
  const mark = (verdict: 'Checked' | 'Rejected', why: string | null) =>
    cloud.docs.update(path, verdictFields(verdict, why));
  return (
    <section
      className={`verdict ${check.check === 'Rejected' ? 'problems' : ''}`}
      aria-label={`Prescription ${check.prescriptionId}`}
    >
      <p>
        <strong>Prescription: {verdictText(check)}</strong>
      </p>
      <ul className="rx-files">
        {check.files.map((file) => (
          <FilePreview key={file.path} cloud={cloud} file={file} />
        ))}
      </ul>
      <StatusLine action={action} />
      <button
        type="button"
        disabled={action.busy}
        onClick={() => void action.run(() => mark('Checked', null), 'Prescription checked')}
      >
        Checked
      </button>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          const why = reason.trim();
          // Repeats the button's own condition in the handler, so a reason of spaces alone is
          // never written as a rejection.
          if (!why) return;
          void action
            .run(() => mark('Rejected', why), 'Prescription rejected')
            .then(() => setReason(''));
        }}
      >
        <input
          aria-label="Reason for rejecting"
          placeholder="Reason, e.g. not signed"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />{' '}
        <button type="submit" disabled={action.busy || reason.trim() === ''}>
          Rejected with a reason
        </button>
      </form>
    </section>
  );
}

/** Shows nothing for an order placed without a prescription. */
export function PrescriptionsPanel({
  cloud,
  orderId,
  checks,
}: {
  cloud: Cloud;
  orderId: string;
  checks: OrderPrescriptions;
}) {
  // Tested first because `read` exists only on the other half of the union.
  if ('failed' in checks) {
    return <p className="status failed">Prescriptions cannot be read: {checks.failed}</p>;
  }
  // A list not read yet and an empty list look the same here: neither draws anything.
  if (!checks.read || checks.read.length === 0) return null;
  return (
    <>
      {checks.read.map((check) => (
        <PrescriptionCard
          key={check.prescriptionId}
          cloud={cloud}
          orderId={orderId}
          check={check}
        />
      ))}
    </>
  );
}

/** An order's prescriptions as last read (null before the first read), or why they cannot be. */
export type OrderPrescriptions =
  { readonly read: readonly PrescriptionCheck[] | null } | { readonly failed: string };

/** Follows the prescriptions that went with an order. */
export function useOrderPrescriptions(cloud: Cloud, orderId: string): OrderPrescriptions {
  const [checks, setChecks] = useState<OrderPrescriptions>({ read: null });
  useEffect(
    () =>
      onOrderPrescriptionChecks(
        cloud,
        orderId,
        (read) => setChecks({ read }),
        (error) => setChecks({ failed: error.message }),
      ),
    [cloud, orderId],
  );
  return checks;
}

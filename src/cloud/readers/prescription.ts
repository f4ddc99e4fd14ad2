import { serverTimestamp } from '../fieldValues';
import { isTimestamp } from '../timestamp';
import type { DocumentData, DocumentSnapshot } from '../types';

/** One file of a prescription, as both its documents list it. */
export interface PrescriptionFile {
  /** The file's place in the bucket, "prescriptions/<user key>/<id>/1.jpg". */
  readonly path: string;
  readonly contentType: string;
  /** In bytes. */
  readonly size: number;
  /** The name the customer's file had. */
  readonly name: string;
}

/** A customer's prescription, from "Users"/user key/"prescriptions". */
export interface Prescription {
  readonly id: string;
  readonly files: readonly PrescriptionFile[];
  /** In milliseconds; null while the server has not set it yet. */
  readonly createdAt: number | null;
  /** The orders it went with. */
  readonly orders: readonly string[];
}

/** What the store made of a prescription sent with an order ("orders"/id/"attachments"). */
export interface PrescriptionCheck {
  readonly prescriptionId: string;
  readonly files: readonly PrescriptionFile[];
  /** Null until the store has looked at it. */
  readonly check: 'Checked' | 'Rejected' | null;
  /** Why the store rejected it; null otherwise. */
  readonly reason: string | null;
}

function readFile(entry: unknown): PrescriptionFile | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { path, contentType, size, name } = entry as Record<string, unknown>;
  if (typeof path !== 'string' || typeof contentType !== 'string') return null;
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return null;
  return { path, contentType, size, name: typeof name === 'string' ? name : '' };
}

// Lenient on purpose: an entry that cannot be read is left out rather than losing the rest,
// which can still be shown and checked.
function filesOf(data: DocumentData): PrescriptionFile[] {
  const value = data.files;
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const file = readFile(entry);
    return file ? [file] : [];
  });
}

function millisOf(value: unknown): number | null {
  return isTimestamp(value) ? value.toMillis() : null;
}

/** The prescription, or null for a document that does not exist. */
export function readPrescription(snapshot: DocumentSnapshot): Prescription | null {
  const data = snapshot.data();
  if (!snapshot.exists || !data) return null;
  return {
    id: snapshot.id,
    files: filesOf(data),
    createdAt: millisOf(data.createdAt),
    orders: Array.isArray(data.orders)
      ? data.orders.filter((order): order is string => typeof order === 'string')
      : [],
  };
}

/** The attachment's check, or null for a document that does not exist. */
export function readPrescriptionCheck(snapshot: DocumentSnapshot): PrescriptionCheck | null {
  const data = snapshot.data();
  if (!snapshot.exists || !data) return null;
  const check = data.check === 'Checked' || data.check === 'Rejected' ? data.check : null;
  return {
    prescriptionId: typeof data.prescriptionId === 'string' ? data.prescriptionId : snapshot.id,
    files: filesOf(data),
    check,
    reason: check === 'Rejected' && typeof data.reason === 'string' ? data.reason : null,
  };
}

/**
 * The store's verdict as written on the attachment (back office and store command alike); a
 * rejection carries its reason, a check clears an earlier one.
 */
export function verdictFields(
  verdict: 'Checked' | 'Rejected',
  reason: string | null,
): DocumentData {
  return {
    check: verdict,
    reason: verdict === 'Rejected' ? reason : null,
    checkedAt: serverTimestamp(),
  };
}

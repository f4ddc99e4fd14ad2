/*
 * Turns raw order documents and catalogue nodes into typed summaries for the back office's
 * sections. Values such as totals, timestamps and flags fall back to a default when their type is
 * wrong, whereas a malformed order update throws CloudDataError. tryRead turns that error into
 * null, which lets a caller mark one record as unreadable and carry on with the rest.
 */
import { readPrescriptionRequired } from '../src/catalogue/productNode';
import { CloudDataError, textField } from '../src/cloud/readers/fields';
import { isTimestamp } from '../src/cloud/timestamp';
import type { DocumentData, Timestamp } from '../src/cloud/types';

// What the back office shows of orders and catalogue nodes, read with type checks.

export const ORDER_STATUSES = [
  'Order Placed',
  'Order Confirmed',
  'Delivered',
  'Cancelled',
] as const;

export interface SellerUpdate {
  /**
   * Null when the entry has no text or holds something other than a string.
   */
  readonly text: string | null;
  readonly timestamp: Timestamp | null;
  readonly edited: boolean;
}

export interface OrderSummary {
  readonly email: string;
  readonly status: string;
  readonly estimated: string;
  readonly timestamp: Timestamp | null;
  readonly total: number;
  /**
   * Counts the entries of `items`; quantities inside an entry are not added up.
   */
  readonly itemCount: number;
  readonly address: string;
  readonly updates: readonly SellerUpdate[];
}

/**
 * Strict about the entry itself but lenient about its fields. Arrays need their own test because
 * typeof answers 'object' for them too.
 */
function readUpdate(value: unknown): SellerUpdate {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CloudDataError('an "orderUpdates" entry should be a map');
  }
  const text = 'text' in value && typeof value.text === 'string' ? value.text : null;
  const timestamp = 'timestamp' in value && isTimestamp(value.timestamp) ? value.timestamp : null;
  // Any value except null and undefined counts as edited; unlike `timestamp`, its type is not
  // checked.
  const edited = 'editedAt' in value && value.editedAt !== null && value.editedAt !== undefined;
  return { text, timestamp, edited };
}

/**
 * One malformed update makes the whole read throw, so go through tryRead where a bad order must
 * not stop the others. An orderUpdates that is not an array counts as no updates.
 */
export function readOrderSummary(data: DocumentData): OrderSummary {
  const updates = data.orderUpdates;
  const items = data.items;
  return {
    email: textField(data, 'email', ''),
    status: textField(data, 'status', ''),
    estimated: textField(data, 'Estimated', ''),
    timestamp: isTimestamp(data.timestamp) ? data.timestamp : null,
    total: typeof data.total === 'number' ? data.total : 0,
    itemCount: Array.isArray(items) ? items.length : 0,
    address: textField(data, 'address', ''),
    updates: Array.isArray(updates) ? updates.map(readUpdate) : [],
  };
}

export interface ProductSummary {
  readonly key: string;
  readonly title: string;
  /**
   * Price and stock are text because the product row edits them in text inputs.
   */
  readonly price: string;
  readonly stock: string;
  readonly exclusive: boolean;
  readonly bestSelling: boolean;
  /** "Prescription Required" read as the app reads it. */
  readonly prescriptionRequired: boolean;
}

function isNode(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A root that is not a map gives an empty list, and children that are not maps are skipped. Stock
 * may be stored as text or as a number: 12 and "12" both read as "12", and a missing one reads as
 * "0". Exclusive and BestSelling must be the boolean true, so the text "true" reads as false.
 */
export function readProducts(root: unknown): ProductSummary[] {
  if (!isNode(root)) return [];
  return Object.entries(root)
    .filter((entry): entry is [string, Record<string, unknown>] => isNode(entry[1]))
    .map(([key, node]) => ({
      key,
      title: typeof node['Product Title'] === 'string' ? node['Product Title'] : '',
      price: typeof node['Product Price'] === 'string' ? node['Product Price'] : '',
      stock:
        typeof node['Product Stock'] === 'string' || typeof node['Product Stock'] === 'number'
          ? String(node['Product Stock'])
          : '0',
      exclusive: node.Exclusive === true,
      bestSelling: node.BestSelling === true,
      prescriptionRequired: readPrescriptionRequired(node),
    }));
}

/** A reader's answer, or null for data it refuses (shown as unreadable, never crashing the page). */
export function tryRead<T>(read: (data: DocumentData) => T, data: DocumentData): T | null {
  try {
    return read(data);
  } catch (error) {
    // Only refused data becomes null. Other errors are thrown on, so a programming mistake is not
    // passed off as an unreadable record.
    if (error instanceof CloudDataError) return null;
    throw error;
  }
}

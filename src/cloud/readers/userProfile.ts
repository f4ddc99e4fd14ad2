/*
 * Turns a raw user document into a typed profile by passing each stored key through the field
 * reader for its type. Missing texts read as '', missing lists as empty and missing flags as
 * false. A single field of the wrong type throws, so the caller gets a complete profile or none.
 */
import type { DocumentData } from '../types';
import { flagField, textField, textListField } from './fields';

/** A "Users" document as the app reads it. */
export interface UserProfile {
  readonly email: string;
  readonly name: string;
  /**
   * Read from the stored "UID" field, not from the document's id.
   */
  readonly uid: string;
  /** Product ids of the favourites. */
  readonly favorites: readonly string[];
  /** Ids of the customer's orders. */
  readonly myOrders: readonly string[];
  readonly referalId: string;
  readonly isActive: boolean;
  readonly isRejected: boolean;
  readonly isDisabled: boolean;
  readonly isDeleted: boolean;
  readonly fcmToken: string;
}

export function readUserProfile(data: DocumentData): UserProfile {
  return {
    email: textField(data, 'Email', ''),
    name: textField(data, 'Name', ''),
    uid: textField(data, 'UID', ''),
    favorites: textListField(data, 'Favorites'),
    myOrders: textListField(data, 'my orders'),
    referalId: textField(data, 'ReferalId', ''),
    isActive: flagField(data, 'isActive'),
    isRejected: flagField(data, 'isRejected'),
    isDisabled: flagField(data, 'isDisabled'),
    isDeleted: flagField(data, 'isDeleted'),
    fcmToken: textField(data, 'fcmToken', ''),
  };
}

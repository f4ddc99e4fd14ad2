/*
 * Builds the arrays of segments that address documents, collections and stored files. Collection
 * paths have an odd number of segments and document paths an even one: a user's cart has three, a
 * line in it four. Ids go in exactly as given, with no check, so callers must pass them complete.
 */
import type { CollectionPath, DocPath, FilePath } from './types';

// Every document and collection the app reaches, keyed exactly as stored. The back office
// reads and writes the same places, so these names must never change.

export const paths = {
  users: ['Users'] as CollectionPath,
  user: (userKey: string): DocPath => ['Users', userKey],
  cart: (userKey: string): CollectionPath => ['Users', userKey, 'Cart'],
  // The product id is the document's key, so a cart has one line per product.
  cartLine: (userKey: string, productId: string): DocPath => ['Users', userKey, 'Cart', productId],
  addresses: (userKey: string): CollectionPath => ['Users', userKey, 'addresses'],
  address: (userKey: string, addressId: string): DocPath => [
    'Users',
    userKey,
    'addresses',
    addressId,
  ],
  orders: ['orders'] as CollectionPath,
  order: (orderId: string): DocPath => ['orders', orderId],
  categories: ['Categories'] as CollectionPath,
  banners: ['Banners'] as CollectionPath,
  referals: ['Referals'] as CollectionPath,
  referal: (referalId: string): DocPath => ['Referals', referalId],
  mobileNoLogin: ['Controllers', 'MobileNoLogin'] as DocPath,
  helpInfo: ['config', 'help_info'] as DocPath,
  prescriptions: (userKey: string): CollectionPath => ['Users', userKey, 'prescriptions'],
  prescription: (userKey: string, prescriptionId: string): DocPath => [
    'Users',
    userKey,
    'prescriptions',
    prescriptionId,
  ],
  attachments: (orderId: string): CollectionPath => ['orders', orderId, 'attachments'],
  // Keyed by the prescription's id, so an order holds each prescription at most once.
  attachment: (orderId: string, prescriptionId: string): DocPath => [
    'orders',
    orderId,
    'attachments',
    prescriptionId,
  ],
} as const;

// The bucket's places: a customer's prescriptions, one folder per prescription.

export const filePaths = {
  // The start of both paths below, so the three must change together.
  prescriptionsOf: (userKey: string): FilePath => ['prescriptions', userKey],
  prescriptionFolder: (userKey: string, prescriptionId: string): FilePath => [
    'prescriptions',
    userKey,
    prescriptionId,
  ],
  prescriptionFile: (userKey: string, prescriptionId: string, fileName: string): FilePath => [
    'prescriptions',
    userKey,
    prescriptionId,
    fileName,
  ],
} as const;

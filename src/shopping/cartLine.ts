import { isMap, readText, readTextList } from '../catalogue/productNode';
import { paths } from '../cloud/paths';
import type { DocPath, DocumentData, SetOptions } from '../cloud/types';
import { settings } from '../settings';
import { _parsePrice } from './price';

/** A single write, or one more write of a batch: both take the same arguments. */
interface SetTarget<R> {
  set(path: DocPath, data: DocumentData, options?: SetOptions): R;
}

/**
 * Writes the cart line of a product. The line is keyed by the product id, so a product is in
 * the cart at most once, and written as a merge, so fields it does not name stay as they were.
 */
export function setCartLine<R>(
  target: SetTarget<R>,
  userKey: string,
  productId: string,
  quantity: number,
): R {
  return target.set(
    paths.cartLine(userKey, productId),
    { id: productId, quantity },
    { merge: true },
  );
}

/**
 * One line of the cart as the cart builds it and the order stores it, keys in this order.
 * The four product keys are there only when the product's node existed at loading.
 */
export interface CartLine {
  readonly id: string;
  readonly quantity: number;
  readonly 'Product Title'?: string;
  readonly 'Product Subtitle'?: string;
  readonly 'Product Price'?: string;
  readonly 'Product Img'?: string;
}

/**
 * A cart document's quantity. The app writes whole numbers of at least 1; anything else
 * (missing, null, a text, a fraction) reads as 1, which the cart shows, so the customer orders
 * what they see.
 */
export function readCartQuantity(data: DocumentData | undefined): number {
  const value = data?.quantity;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : 1;
}

/**
 * Joins a cart document with the catalogue's node of the same id. A node that is not a map
 * counts as missing; its values of the wrong type read as absent, so an order only ever holds
 * texts under the product keys.
 */
export function buildCartLine(id: string, data: DocumentData | undefined, node: unknown): CartLine {
  const quantity = readCartQuantity(data);
  if (!isMap(node)) return { id, quantity };
  return {
    id,
    quantity,
    'Product Title': readText(node['Product Title']) ?? '',
    'Product Subtitle': readText(node['Product Subtitle']) ?? '',
    'Product Price': readText(node['Product Price']) ?? '0',
    'Product Img': readTextList(node['Product Img'])?.[0] ?? settings.placeholderImageUrl,
  };
}

/** The sum over the lines of unit price times quantity, unrounded; a line without a price is 0. */
export function cartTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + _parsePrice(line['Product Price']) * line.quantity, 0);
}

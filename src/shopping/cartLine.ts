import { paths } from '../cloud/paths';
import type { DocPath, DocumentData, SetOptions } from '../cloud/types';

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

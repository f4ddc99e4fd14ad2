import { getProductNode } from '../catalogue/productById';
import { isMap } from '../catalogue/productNode';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import { setCartLine } from '../shopping/cartLine';
import type { OrderLine } from './OrderData';

export interface BuyAgainResult {
  /** Products put into the cart. */
  readonly added: number;
  /** Products of the order that are no longer in the catalogue (and lines naming none). */
  readonly skipped: number;
}

/** A cart line's quantity: a whole number of at least one, else one, as the cart reads it. */
function readQuantity(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

/**
 * Puts the products of a past order back into the cart with the order's quantities. A product
 * already in the cart keeps the larger quantity of the two; one that has left the catalogue is
 * skipped. All lines go in one batch, so a failure leaves the cart as it was.
 */
export async function buyAgain(
  orderLines: readonly Pick<OrderLine, 'id' | 'quantity'>[],
): Promise<BuyAgainResult> {
  const userKey = checkUserAuthenticationType();
  const { docs } = getCloud();
  const wanted = new Map<string, number>();
  let skipped = 0;
  for (const { id, quantity } of orderLines) {
    if (id === '') {
      skipped += 1;
      continue;
    }
    wanted.set(id, Math.max(wanted.get(id) ?? 0, readQuantity(quantity)));
  }
  const ids = [...wanted.keys()];
  const [cart, nodes] = await Promise.all([
    docs.query({ collection: paths.cart(userKey) }),
    Promise.all(ids.map(getProductNode)),
  ]);
  const inCart = new Map(cart.docs.map((line) => [line.id, readQuantity(line.data()?.quantity)]));
  const batch = docs.batch();
  let added = 0;
  ids.forEach((id, index) => {
    if (!isMap(nodes[index])) {
      skipped += 1;
      return;
    }
    setCartLine(batch, userKey, id, Math.max(wanted.get(id) ?? 1, inCart.get(id) ?? 0));
    added += 1;
  });
  if (added > 0) await batch.commit();
  return { added, skipped };
}

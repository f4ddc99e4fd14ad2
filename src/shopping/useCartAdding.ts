import { useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { whileReachable } from '../cloud/whileReachable';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { useStillOpen } from '../session/useStillOpen';
import { showSnackBar, Utils } from '../shell/Utils';
import { readCartQuantity, setCartLine } from './cartLine';
import { errorText } from './errorText';

/**
 * "Add To Cart": writes the product's cart line with the chosen quantity, once the profile is
 * known to exist. `isInCart` turns true only for what this visit wrote; `cartQuantity` is
 * what the cart holds of the product (read once at opening, then what this visit wrote), or
 * null when the product is not in it, since adding replaces that quantity. `onCartRead`
 * receives the quantity read at opening in the same redraw that shows it.
 */
export function useCartAdding(
  productId: string,
  onCartRead: (quantity: number) => void,
): {
  isAdding: boolean;
  isInCart: boolean;
  cartQuantity: number | null;
  add: (quantity: number) => void;
} {
  const open = useStillOpen();
  const [isAdding, setIsAdding] = useState(false);
  const [isInCart, setIsInCart] = useState(false);
  const [cartQuantity, setCartQuantity] = useState<number | null>(null);
  const latestOnCartRead = useRef(onCartRead);
  latestOnCartRead.current = onCartRead;

  useEffect(() => {
    let current = true;
    async function readCartLine() {
      const line = await getCloud().docs.get(
        paths.cartLine(checkUserAuthenticationType(), productId),
      );
      if (!current || !line.exists) return;
      const quantity = readCartQuantity(line.data());
      setCartQuantity(quantity);
      latestOnCartRead.current(quantity);
    }
    // Unread, the page shows no cart line: adding still writes the quantity chosen.
    readCartLine().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [productId]);

  async function addToCart(quantity: number) {
    if (quantity < 1) {
      Utils.toastMessage('You must add at least one quantity');
      return;
    }
    setIsAdding(true);
    const userKey = checkUserAuthenticationType();
    const docs = getCloud().docs;
    const failed = (message: string) => {
      if (!open.current) return;
      setIsAdding(false);
      showSnackBar(message);
    };
    try {
      const user = await docs.get(paths.user(userKey));
      if (!user.exists) {
        failed('Error adding item to cart');
        return;
      }
      // Offline the line waits in the device's queue and is sent when the connection returns.
      await whileReachable(getCloud(), setCartLine(docs, userKey, productId, quantity));
      if (!open.current) return;
      setIsAdding(false);
      setIsInCart(true);
      setCartQuantity(quantity);
    } catch (error) {
      failed(`Error adding item to cart: ${errorText(error)}`);
    }
  }

  return { isAdding, isInCart, cartQuantity, add: (quantity) => void addToCart(quantity) };
}

import { useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { useStillOpen } from '../session/useStillOpen';
import { showSnackBar, Utils } from '../shell/Utils';
import { setCartLine } from './cartLine';
import { errorText } from './errorText';

/**
 * "Add To Cart": writes the product's cart line with the chosen quantity, once the profile is
 * known to exist. `isInCart` turns true only for what this visit wrote.
 */
export function useCartAdding(productId: string): {
  isAdding: boolean;
  isInCart: boolean;
  add: (quantity: number) => void;
} {
  const open = useStillOpen();
  const [isAdding, setIsAdding] = useState(false);
  const [isInCart, setIsInCart] = useState(false);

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
      await setCartLine(docs, userKey, productId, quantity);
      if (!open.current) return;
      setIsAdding(false);
      setIsInCart(true);
    } catch (error) {
      failed(`Error adding item to cart: ${errorText(error)}`);
    }
  }

  return { isAdding, isInCart, add: (quantity) => void addToCart(quantity) };
}

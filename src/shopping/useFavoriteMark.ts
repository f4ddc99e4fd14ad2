import { useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { arrayRemove, arrayUnion } from '../cloud/fieldValues';
import { paths } from '../cloud/paths';
import { readFavorites } from '../cloud/readers/profileFields';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { useStillOpen } from '../session/useStillOpen';
import { showSnackBar, Utils } from '../shell/Utils';

/**
 * The product page's favourite mark: read once from the profile, then following the customer's
 * own toggles. "Favorites" changes only by array union and removal, so two phones never
 * overwrite each other's list.
 */
export function useFavoriteMark(productId: string): { isFavorite: boolean; toggle: () => void } {
  const open = useStillOpen();
  const [isFavorite, setIsFavorite] = useState(false);
  // Once the customer has toggled the mark, the opening read is older than what is shown.
  const toggled = useRef(false);

  useEffect(() => {
    async function checkIfInFavorites() {
      const user = await getCloud().docs.get(paths.user(checkUserAuthenticationType()));
      if (!open.current || toggled.current || !user.exists) return;
      setIsFavorite(readFavorites(user.data() ?? {}).includes(productId));
    }
    // A failed read leaves the mark off.
    checkIfInFavorites().catch(() => undefined);
  }, [productId, open]);

  async function toggleFavorite() {
    const userKey = checkUserAuthenticationType();
    const docs = getCloud().docs;
    // The choice follows the mark on screen, not a fresh read of the list.
    const removing = isFavorite;
    try {
      const user = await docs.get(paths.user(userKey));
      if (!user.exists) {
        if (open.current) showSnackBar('User not found');
        return;
      }
      await docs.update(paths.user(userKey), {
        Favorites: removing ? arrayRemove(productId) : arrayUnion(productId),
      });
      if (!open.current) return;
      toggled.current = true;
      setIsFavorite(!removing);
      Utils.toastMessage(removing ? 'Removed from Favorites' : 'Added to Favorites');
    } catch {
      // A failed update keeps the mark as it was, without a message.
    }
  }

  return { isFavorite, toggle: () => void toggleFavorite() };
}

import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import './CartBadge.css';

/** The number of lines in the signed-in customer's cart, following the cart live. */
export function useCartLineCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let open = true;
    const unsubscribe = getCloud().docs.onQuery(
      { collection: paths.cart(checkUserAuthenticationType()) },
      (snapshot) => {
        if (open) setCount(snapshot.docs.length);
      },
      // A count that cannot be followed is not shown rather than shown stale.
      () => {
        if (open) setCount(0);
      },
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);
  return count;
}

/**
 * The count on the Cart tab's icon, hidden at 0. The number itself is decoration; screen
 * readers get it as the tab's description, through `descriptionId`.
 */
export function CartBadge({ descriptionId }: { descriptionId: string }) {
  const count = useCartLineCount();
  return (
    <>
      {count > 0 && (
        <span className="cart-badge" aria-hidden="true">
          {count > 99 ? '99+' : count}
        </span>
      )}
      {/* Always there, so that the tab's reference to it never dangles. */}
      <span id={descriptionId} hidden>
        {count === 0 ? '' : count === 1 ? '1 item in the cart' : `${count} items in the cart`}
      </span>
    </>
  );
}

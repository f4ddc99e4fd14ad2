import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { buildCartLine, cartTotal } from './cartLine';

export interface CartSummary {
  /** The number of lines, as the Cart tab's badge counts them. */
  readonly lines: number;
  /** The items total, by the cart's own rule. */
  readonly total: number;
}

/**
 * The signed-in customer's cart in two figures, following the cart live; null until the first
 * answer, and again when the cart cannot be followed. Each change reads the lines' products
 * again, as the cart screen does when it opens, so the figures are the ones it will show.
 */
export function useCartSummary(): CartSummary | null {
  const [summary, setSummary] = useState<CartSummary | null>(null);
  useEffect(() => {
    let open = true;
    // Only the latest change may show its figures: an earlier one can answer later.
    let change = 0;
    const cloud = getCloud();
    const unsubscribe = cloud.docs.onQuery(
      { collection: paths.cart(checkUserAuthenticationType()) },
      (snapshot) => {
        const current = ++change;
        Promise.all(
          snapshot.docs.map(async (doc) =>
            buildCartLine(doc.id, doc.data(), await cloud.tree.getChild(doc.id)),
          ),
        )
          .then((lines) => {
            if (open && current === change)
              setSummary({ lines: lines.length, total: cartTotal(lines) });
          })
          .catch(() => {
            if (open && current === change) setSummary(null);
          });
      },
      () => {
        if (open) setSummary(null);
      },
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);
  return summary;
}

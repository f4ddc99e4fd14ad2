import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import { useShowTab } from '../shell/tabShell';
import { formatRupees } from './price';
import { useCartSummary } from './useCartSummary';
import './CartBar.css';

/**
 * What the cart holds, under a browsing screen, while it holds anything: "View cart" shows the
 * Cart tab, or, from a screen opened on top of the tab shell, the cart on top of it. It stands
 * under the screen's content, not over it, so a list's last row ends above it.
 */
export function CartBar() {
  const summary = useCartSummary();
  const showTab = useShowTab();
  const nav = useNavigator();
  if (summary === null || summary.lines === 0) return null;

  function viewCart() {
    if (showTab) showTab('Cart');
    else nextScreen(nav, route('cartScreen'));
  }

  // A named region of its own beside the screen's main (no footer landmark: a screen has one
  // set of landmarks), marked as a bar along its bottom edge so that messages float above it.
  return (
    <section className="cart-bar" aria-label="Cart summary" data-bottom-bar>
      <div className="cart-bar-inner">
        <p className="cart-bar-text">
          {summary.lines === 1 ? '1 item' : `${summary.lines} items`} ·{' '}
          {formatRupees(summary.total)}
        </p>
        <button type="button" className="cart-bar-view" onClick={viewCart}>
          View cart
        </button>
      </div>
    </section>
  );
}

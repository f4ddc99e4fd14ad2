/*
 * Renders a button that passes the order's lines to buyAgain and turns the returned counts into a
 * message, a move to the cart, or both. One guard covers the whole run, so taps in between do
 * nothing, and it is released after success and failure alike. What the user would see after the
 * wait happens only while open.current still holds.
 */
import { useRef, useState } from 'react';
import { useStillOpen } from '../session/useStillOpen';
import { CircularProgress } from '../shell/CircularProgress';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { buyAgain } from './buyAgain';
import type { OrderLine } from './OrderData';
import './BuyAgainButton.css';

function skippedText(skipped: number): string {
  return skipped === 1
    ? '1 item is no longer available and was not added'
    : `${skipped} items are no longer available and were not added`;
}

/** Puts a past order's products back into the cart, then opens the cart. */
export function BuyAgainButton({
  orderLines,
  className,
  variant = 'filled',
}: {
  orderLines: readonly Pick<OrderLine, 'id' | 'quantity'>[];
  className?: string;
  /** Compact: the history row's outlined action, drawn in the brand colour. */
  variant?: 'filled' | 'compact';
}) {
  const nav = useNavigator();
  const open = useStillOpen();
  // A ref changes at once, whereas a second tap before the redraw would still read the old
  // isBuying from its closure.
  const running = useRef(false);
  const [isBuying, setIsBuying] = useState(false);

  async function onBuyAgain() {
    if (running.current) return;
    running.current = true;
    setIsBuying(true);
    try {
      const { added, skipped } = await buyAgain(orderLines);
      if (!open.current) return;
      // With nothing added the cart stays closed, and one message replaces the count of skipped
      // lines. The finally block still runs on this return.
      if (added === 0) {
        Utils.toastMessage('None of these items are available any more');
        return;
      }
      if (skipped > 0) Utils.toastMessage(skippedText(skipped));
      nextScreen(nav, route('cartScreen'));
    } catch {
      if (open.current)
        Utils.toastMessage('Could not add the items to your cart. Please try again.');
    } finally {
      // The guard is released in any case, the state only while the button is still open.
      running.current = false;
      if (open.current) setIsBuying(false);
    }
  }

  return (
    <button
      type="button"
      className={className ? `buy-again ${className}` : 'buy-again'}
      aria-busy={isBuying}
      onClick={(event) => {
        // Rows open their own summary on a tap; this button is a tap of its own.
        event.stopPropagation();
        void onBuyAgain();
      }}
    >
      {isBuying ? (
        <CircularProgress
          colour={variant === 'filled' ? '#FFFFFF' : '#A2238E'}
          size={18}
          strokeWidth={2}
        />
      ) : (
        'Buy Again'
      )}
    </button>
  );
}

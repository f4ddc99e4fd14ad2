/*
 * Turns published messages into elements on screen. One subscription, made on mount, sorts
 * messages by kind into two state slots, and each slot has its own effect that empties it when its
 * time is up. The slots are independent, so a toast and a snack bar can show together.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { type Message, SNACK_BAR_MS, subscribeMessages, TOAST_MS } from './messages';

/** The one look of every toast in the app. */
export const toastStyle: CSSProperties = {
  background: '#FFFFFF',
  color: '#000000',
  fontSize: '1rem',
};

// Shows the newest toast and the newest snack bar; a new one replaces the one on screen.
export function MessageHost() {
  const [toast, setToast] = useState<Message | null>(null);
  const [snackBar, setSnackBar] = useState<Message | null>(null);

  useEffect(
    () =>
      subscribeMessages((message) => {
        if (message.kind === 'toast') setToast(message);
        else setSnackBar(message);
      }),
    [],
  );

  useEffect(() => {
    if (!toast) return;
    // A new toast reruns this effect, and the cleanup cancels the old timer first, so the
    // replacement gets its full TOAST_MS.
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => setSnackBar(null), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snackBar]);

  return (
    <>
      {snackBar?.kind === 'snackBar' && (
        <div key={snackBar.id} className="snack-bar" role="status">
          <span className="snack-bar-text">{snackBar.text}</span>
          {snackBar.action && (
            <button
              type="button"
              className="snack-bar-action"
              onClick={() => {
                // Cleared before the action runs, so a snack bar that the action itself publishes
                // is not wiped.
                setSnackBar(null);
                snackBar.action?.onPress();
              }}
            >
              {snackBar.action.label}
            </button>
          )}
        </div>
      )}
      {toast && (
        <div key={toast.id} className="toast" role="alert" style={toastStyle}>
          {toast.text}
        </div>
      )}
    </>
  );
}

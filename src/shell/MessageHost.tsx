import { type CSSProperties, useEffect, useLayoutEffect, useState } from 'react';
import { type Message, SNACK_BAR_MS, subscribeMessages, TOAST_MS } from './messages';
import { bottomBarsInset, screenInView, subscribeScreenInView } from './screenInView';

/** The one look of every toast in the app. */
export const toastStyle: CSSProperties = {
  background: '#FFFFFF',
  color: '#000000',
  fontSize: '1rem',
};

/** How far a toast floats above the lowest free line of the screen. */
const TOAST_LIFT_PX = 48;

/** A snack bar and the screen that was in view when it was raised. */
type OwnedMessage = Message & { readonly owner: number | undefined };

// Shows the newest toast and the newest snack bar; a new one replaces the one on screen. Both
// float above the bottom bars of the screen in view (the tab bar, a screen's own footer); a
// snack bar belongs to the screen that raised it and goes when another screen takes the view.
export function MessageHost() {
  const [toast, setToast] = useState<Message | null>(null);
  const [snackBar, setSnackBar] = useState<OwnedMessage | null>(null);
  const [screen, setScreen] = useState(screenInView);
  const [inset, setInset] = useState<number | null>(null);

  useEffect(
    () =>
      subscribeMessages((message) => {
        if (message.kind === 'toast') setToast(message);
        else setSnackBar({ ...message, owner: screenInView()?.id });
      }),
    [],
  );

  useEffect(() => {
    setScreen(screenInView());
    return subscribeScreenInView(setScreen);
  }, []);

  useEffect(() => {
    setSnackBar((current) =>
      current && current.owner !== undefined && current.owner !== screen?.id ? null : current,
    );
  }, [screen]);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => setSnackBar(null), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snackBar]);

  const toastId = toast?.id;
  const snackBarId = snackBar?.id;
  useLayoutEffect(() => {
    if (!screen || (toastId === undefined && snackBarId === undefined)) return;
    const measure = () => setInset(bottomBarsInset(screen.element));
    measure();
    // A footer that has just been added takes its full height once its element is upgraded.
    const frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  }, [screen, toastId, snackBarId]);

  const shownInset = screen ? inset : null;
  return (
    <>
      {snackBar && (
        <div
          key={snackBar.id}
          className="snack-bar"
          role="status"
          style={shownInset === null ? undefined : { bottom: shownInset }}
        >
          <span className="snack-bar-text">{snackBar.text}</span>
          {snackBar.kind === 'snackBar' && snackBar.action && (
            <button
              type="button"
              className="snack-bar-action"
              onClick={() => {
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
        <div
          key={toast.id}
          className="toast"
          role="alert"
          style={
            shownInset === null ? toastStyle : { ...toastStyle, bottom: shownInset + TOAST_LIFT_PX }
          }
        >
          {toast.text}
        </div>
      )}
    </>
  );
}

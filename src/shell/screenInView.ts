// The screen in view: the top screen of the back stack (a dialog over it leaves it in view).
// The back stack reports it here so that the message host, mounted beside the stack, can put
// toasts above that screen's own bottom bars and tie a snack bar to the screen that raised it.

export interface ScreenInView {
  readonly id: number;
  readonly element: HTMLElement;
}

type Listener = (screen: ScreenInView | null) => void;

const listeners = new Set<Listener>();
let current: ScreenInView | null = null;

export function screenInView(): ScreenInView | null {
  return current;
}

function change(screen: ScreenInView | null) {
  current = screen;
  for (const listener of listeners) listener(screen);
}

export function showScreenInView(screen: ScreenInView): void {
  if (screen !== current) change(screen);
}

/** The screen is no longer in view; nothing when another one has taken its place already. */
export function leaveScreenInView(screen: ScreenInView): void {
  if (screen === current) change(null);
}

/** Called with each new screen in view; returns the unsubscribe. */
export function subscribeScreenInView(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What marks a screen's own bar along its bottom edge; Ionic's footers are such bars. */
export const BOTTOM_BAR = 'ion-footer, [data-bottom-bar]';

/**
 * How far above the page's bottom edge the screen's lowest free line lies: above its bottom
 * bars in sight, else the bottom of the back stack (which keeps clear of the navigation bar).
 * Null while the screen is not laid out.
 */
export function bottomBarsInset(screen: HTMLElement): number | null {
  const screenBox = screen.getBoundingClientRect();
  if (screenBox.height === 0) return null;
  let freeBottom = screenBox.bottom;
  for (const bar of screen.querySelectorAll(BOTTOM_BAR)) {
    const box = bar.getBoundingClientRect();
    // A tab page scrolled out of the pager keeps its footer, beside the view.
    const inSight = box.height > 0 && box.right > screenBox.left && box.left < screenBox.right;
    if (inSight) freeBottom = Math.min(freeBottom, box.top);
  }
  // Measured from the screen's own box, so that the screen's entrance slide changes nothing.
  const stackBottom = screen.parentElement?.getBoundingClientRect().bottom ?? window.innerHeight;
  return screenBox.bottom - freeBottom + (window.innerHeight - stackBottom);
}

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

const webExitListeners = new Set<() => void>();

/**
 * Ends the process. A browser tab cannot close itself, so on the web the app switches to a
 * visible end state instead (see `onWebExit`).
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  for (const listener of webExitListeners) listener();
}

export function onWebExit(listener: () => void): Unsubscribe {
  webExitListeners.add(listener);
  return () => webExitListeners.delete(listener);
}

const GUARD = { tavrinBackGuard: true };

/**
 * Calls `listener` for every press of the system back button: Android's hardware button, or
 * the browser's back button. On the web one history entry is kept in front of the app so that
 * "back" lands here instead of leaving the page.
 */
export function onBackButton(listener: () => void): Unsubscribe {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  window.history.pushState(GUARD, '');
  const onPop = () => {
    window.history.pushState(GUARD, '');
    listener();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

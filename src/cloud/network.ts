import type { Unsubscribe } from './types';

/** What the browser knows of the device's network, where a backend learns it. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `listener` after every change; returns the stop function. */
  onChange(listener: () => void): Unsubscribe;
}

/** The browser's own view: `navigator.onLine` and the window's "online"/"offline" events. */
export function browserNetwork(): NetworkStatus {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}

export interface ManualNetwork extends NetworkStatus {
  setOnline(online: boolean): void;
}

/** A network that tests switch by hand. */
export function manualNetwork(online = true): ManualNetwork {
  let current = online;
  const listeners = new Set<() => void>();
  return {
    isOnline: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

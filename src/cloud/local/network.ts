import type { Connection, Unsubscribe } from '../types';

// The embedded backend has no server to lose, so "the cloud can be reached" follows what the
// browser knows of the device's network: offline in the browser (or in a test that takes the
// page offline) is offline for the app, as it would be with the hosted cloud.

/** Where the local backend learns whether the device is online. */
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

export function localConnection(network: NetworkStatus): Connection {
  return {
    onConnectedChange(listener) {
      let last = network.isOnline();
      listener(last);
      return network.onChange(() => {
        const now = network.isOnline();
        if (now === last) return;
        last = now;
        listener(now);
      });
    },
  };
}

import type { NetworkStatus } from '../network';
import type { Connection } from '../types';

// The embedded backend has no server to lose, so "the cloud can be reached" follows what the
// browser knows of the device's network: offline in the browser (or in a test that takes the
// page offline) is offline for the app, as it would be with the hosted cloud.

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

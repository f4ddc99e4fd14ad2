import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import type { Cloud, Unsubscribe } from '../cloud/types';
import { startUpDone } from '../startup';

/**
 * Whether the cloud can be reached now, following every change. Until the first answer, and
 * where no cloud is connected at all, it reads as reachable: a write then fails on its own
 * terms rather than being refused on a guess.
 */
export function useCloudConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let active = true;
    let stop: Unsubscribe | null = null;
    // The first screen is shown before the cloud is connected.
    void startUpDone().then(() => {
      if (!active) return;
      let cloud: Cloud;
      try {
        cloud = getCloud();
      } catch {
        return;
      }
      stop = cloud.connection.onConnectedChange(setConnected);
    });
    return () => {
      active = false;
      stop?.();
    };
  }, []);
  return connected;
}

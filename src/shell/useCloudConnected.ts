import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import type { Cloud } from '../cloud/types';

/**
 * Whether the cloud can be reached now, following every change. Until the first answer, and
 * where no cloud is connected at all, it reads as reachable: a write then fails on its own
 * terms rather than being refused on a guess.
 */
export function useCloudConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let cloud: Cloud;
    try {
      cloud = getCloud();
    } catch {
      return;
    }
    return cloud.connection.onConnectedChange(setConnected);
  }, []);
  return connected;
}

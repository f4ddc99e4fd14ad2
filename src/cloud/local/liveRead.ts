import { toCloudError } from '../errors';
import type { CloudError } from '../types';

// One live subscription: re-reads on demand, one read at a time (a read asked for while one
// runs starts after it, so a slow early read never overwrites a later one), and delivers only
// when the answer changed. A failed read ends the subscription, as the cloud's listeners do.

export interface Reading<T> {
  readonly value: T;
  /** Equal fingerprints mean equal answers. */
  readonly fingerprint: string;
}

export interface LiveRead {
  refresh(): void;
  stop(): void;
}

export function liveRead<T>(
  read: () => Promise<Reading<T>>,
  onNext: (value: T) => void,
  onError: ((error: CloudError) => void) | undefined,
): LiveRead {
  let stopped = false;
  let running = false;
  let again = false;
  let last: string | null = null;

  const run = async (): Promise<void> => {
    running = true;
    try {
      do {
        again = false;
        const reading = await read();
        if (stopped) return;
        if (reading.fingerprint !== last) {
          last = reading.fingerprint;
          onNext(reading.value);
        }
      } while (again && !stopped);
    } catch (error) {
      if (stopped) return;
      stopped = true;
      onError?.(toCloudError(error));
    } finally {
      running = false;
    }
  };

  const refresh = (): void => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    void run();
  };

  refresh();
  return {
    refresh,
    stop: () => {
      stopped = true;
    },
  };
}

import type { Cloud, Unsubscribe } from './types';

/**
 * Waits for `write` while the cloud can be reached. Without a connection a write waits in the
 * queue until the connection returns; it completes then on its own, and nobody needs to stand
 * and wait for it (the start-up and the login would hang on it for as long as it lasts).
 */
export function whileReachable(cloud: Cloud, write: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      stop?.();
      resolve();
    };
    void write.then(finish);
    stop = cloud.connection.onConnectedChange((connected) => {
      if (!connected) finish();
    });
    if (done) stop();
  });
}

import type { Cloud, Unsubscribe } from './types';

/**
 * Waits for `write` while the cloud can be reached. Without a connection a write waits in the
 * queue until the connection returns; it completes then on its own, and nobody needs to stand
 * and wait for it (the start-up and the login would hang on it for as long as it lasts). The
 * local backend completes such a write at once; Firebase keeps it in the device's cache, so it
 * survives a restart. A failure reported while waiting fails the wait.
 */
export function whileReachable(cloud: Cloud, write: Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const end = (settle: () => void) => {
      if (done) return;
      done = true;
      stop?.();
      settle();
    };
    void write.then(
      () => end(resolve),
      (error: unknown) => end(() => reject(error)),
    );
    stop = cloud.connection.onConnectedChange((connected) => {
      if (!connected) end(resolve);
    });
    if (done) stop();
  });
}

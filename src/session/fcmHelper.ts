import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import type { Cloud, Unsubscribe } from '../cloud/types';

/**
 * Waits for `write` while the cloud can be reached. Without a connection a write waits in the
 * queue until the connection returns; it completes then on its own, and nobody needs to stand
 * and wait for it (the start-up and the login would hang on it for as long as it lasts).
 */
function whileReachable(cloud: Cloud, write: Promise<void>): Promise<void> {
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

/**
 * Stores this device's push token on the customer's profile so that the back office can reach
 * them. Never fails outward: a failure is logged with `logPrefix` and dropped.
 */
export async function storeFcmToken(email: string, logPrefix: string): Promise<void> {
  let cloud: Cloud;
  let token: string;
  try {
    cloud = getCloud();
    token = await cloud.messaging.getToken();
  } catch (error) {
    console.debug(logPrefix + String(error));
    return;
  }
  if (!token) return;
  const written = cloud.docs
    .update(paths.user(email), { fcmToken: token })
    .catch((error: unknown) => console.debug(logPrefix + String(error)));
  await whileReachable(cloud, written);
}

/** After a login: the token goes on the profile keyed by the typed e-mail. */
export function saveFcmToken(email: string): Promise<void> {
  return storeFcmToken(email, 'FCM token save failed: ');
}

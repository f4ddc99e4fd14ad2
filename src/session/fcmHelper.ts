import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import type { Cloud } from '../cloud/types';
import { whileReachable } from '../cloud/whileReachable';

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

import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';

/**
 * Stores this device's push token on the customer's profile so that the back office can reach
 * them. Never fails outward: a failure is logged with `logPrefix` and dropped.
 */
export async function storeFcmToken(email: string, logPrefix: string): Promise<void> {
  try {
    const cloud = getCloud();
    const token = await cloud.messaging.getToken();
    if (token) await cloud.docs.update(paths.user(email), { fcmToken: token });
  } catch (error) {
    console.debug(logPrefix + String(error));
  }
}

/** After a login: the token goes on the profile keyed by the typed e-mail. */
export function saveFcmToken(email: string): Promise<void> {
  return storeFcmToken(email, 'FCM token save failed: ');
}

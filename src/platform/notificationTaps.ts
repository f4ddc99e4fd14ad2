import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { PUSH_KIND } from './notifications';
import {
  keepReceivedMessage,
  type ReceivedMessage,
  readReceivedMessage,
  receivedMessage,
} from './receivedMessages';

// A tapped notification of the store's message reaches the signed-in app. A tap can start the
// app, long before its tab shell listens, so the last tap waits here until someone does.

type TapListener = (message: ReceivedMessage) => void;

const listeners = new Set<TapListener>();
let waiting: ReceivedMessage | null = null;

/** A notification (or the browser's banner standing for one) showing `message` was tapped. */
export function notificationTapped(message: ReceivedMessage): void {
  if (listeners.size === 0) {
    waiting = message;
    return;
  }
  for (const listener of [...listeners]) listener(message);
}

/** Follows taps; a tap made before anyone listened is handed to the first listener. */
export function onNotificationTapped(listener: TapListener): () => void {
  listeners.add(listener);
  if (waiting) {
    const tapped = waiting;
    waiting = null;
    listener(tapped);
  }
  return () => listeners.delete(listener);
}

function texts(value: unknown): Record<string, string> {
  const found: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return found;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') found[key] = entry;
  }
  return found;
}

/**
 * Android's taps, for the life of the process: a push the system showed while the app was in
 * the background (kept now, since the app never saw it arrive), and a notification the app
 * showed itself for a message received in the foreground (kept then).
 */
export function listenToNotificationTaps(now: () => number = Date.now): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
    const message = receivedMessage(
      {
        ...(notification.id && { messageId: notification.id }),
        notification: {
          ...(notification.title !== undefined && { title: notification.title }),
          ...(notification.body !== undefined && { body: notification.body }),
        },
        data: texts(notification.data),
      },
      now(),
    );
    keepReceivedMessage(message);
    notificationTapped(message);
  });
  void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    const extra: unknown = notification.extra;
    if (typeof extra !== 'object' || extra === null) return;
    if (Reflect.get(extra, 'kind') !== PUSH_KIND) return;
    const message = readReceivedMessage(Reflect.get(extra, 'message'));
    if (message) notificationTapped(message);
  });
}

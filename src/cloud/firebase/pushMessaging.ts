import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  onMessage,
} from 'firebase/messaging';
import { mapped } from '../errors';
import {
  CloudError,
  type Messaging,
  type NotificationPermission,
  type RemoteMessage,
  type RemoteNotification,
} from '../types';

/** Message data is text by contract; anything else a sender slipped in is left out. */
function textMap(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') texts[key] = entry;
  }
  return texts;
}

function notificationOf(title?: string, body?: string): RemoteNotification | undefined {
  if (title === undefined && body === undefined) return undefined;
  return { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
}

// A notification handed over by the Android FCM plugin is an Android notification, whose
// settings the plugin does not pass on; the foreground handler only shows those.
export function fromNativeNotification(notification: PushNotificationSchema): RemoteMessage {
  const shown = notificationOf(notification.title, notification.body);
  const content = shown && { ...shown, android: {} };
  const data = textMap(notification.data);
  return {
    messageId: notification.id,
    ...(content && { notification: content }),
    ...(data && { data }),
  };
}

export function fromWebPayload(payload: MessagePayload): RemoteMessage {
  const content = notificationOf(payload.notification?.title, payload.notification?.body);
  const data = textMap(payload.data);
  return {
    messageId: payload.messageId,
    ...(content && { notification: content }),
    ...(data && { data }),
  };
}

// On Android the token and foreground messages come from the native FCM plugin. Background
// messages that carry a notification are shown by the system tray itself; the WebView runs
// no code while the app is in the background, so a background handler is kept but never called.
function createNativeMessaging(): Messaging {
  return {
    async requestPermission() {
      const status = await PushNotifications.requestPermissions();
      if (status.receive === 'granted' || status.receive === 'denied') return status.receive;
      return 'prompt';
    },
    getToken: () =>
      mapped(async () => {
        const handles: Promise<PluginListenerHandle>[] = [];
        const token = new Promise<string>((resolve, reject) => {
          handles.push(
            PushNotifications.addListener('registration', (result) => resolve(result.value)),
            PushNotifications.addListener('registrationError', (result) =>
              reject(new CloudError('messaging/token-subscribe-failed', result.error)),
            ),
          );
        });
        try {
          await Promise.all(handles);
          await PushNotifications.register();
          return await token;
        } finally {
          for (const handle of await Promise.all(handles)) await handle.remove();
        }
      }),
    onMessage(listener) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listener(fromNativeNotification(notification)),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    setBackgroundMessageHandler() {},
  };
}

function unsupported(): CloudError {
  return new CloudError(
    'messaging/unsupported-browser',
    'This browser does not support the APIs that push messages need.',
  );
}

function webPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unavailable';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

// Background messages on the web belong to a service worker, which this app does not register.
function createWebMessaging(app: FirebaseApp): Messaging {
  const messaging = isSupported().then((supported) => (supported ? getMessaging(app) : null));
  return {
    async requestPermission() {
      if (!(await messaging) || typeof Notification === 'undefined') return 'unavailable';
      await Notification.requestPermission();
      return webPermission();
    },
    getToken: () =>
      mapped(async () => {
        const instance = await messaging;
        if (!instance) throw unsupported();
        return getToken(instance);
      }),
    onMessage(listener) {
      let stop: (() => void) | null = null;
      let active = true;
      void messaging.then((instance) => {
        if (instance && active)
          stop = onMessage(instance, (payload) => listener(fromWebPayload(payload)));
      });
      return () => {
        active = false;
        stop?.();
      };
    },
    setBackgroundMessageHandler() {},
  };
}

export function createPushMessaging(app: FirebaseApp): Messaging {
  return Capacitor.isNativePlatform() ? createNativeMessaging() : createWebMessaging(app);
}

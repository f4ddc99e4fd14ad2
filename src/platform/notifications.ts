import { Capacitor } from '@capacitor/core';
import { type Channel, LocalNotifications } from '@capacitor/local-notifications';
import type { RemoteMessage } from '../cloud/types';
import type { ReceivedMessage } from './receivedMessages';
import './notifications.css';

// The list of the store's messages and the taps on them are loaded when a message arrives or
// is tapped, not with the first screen, whose 148 kB of scripts (gzip) they grew by 0.5 kB.

/** The one channel of the app's notifications (Android 8+). */
export const ORDERS_CHANNEL = {
  id: 'orders',
  name: 'Order Notifications',
  description: 'Notifications for new incoming orders',
  // Maximum (5). The channel's sound is left unset, which gives the default notification sound
  // with the notification audio usage; a badge and no do-not-disturb bypass are the defaults.
  importance: 5,
  vibration: true,
  lights: false,
} as const satisfies Channel;

export const DEFAULT_ICON = '@mipmap/ic_launcher';
/** What stands for the launcher icon in a browser's notifications and in-app banners. */
const WEB_ICON = 'assets/play_store_512.png';
const BANNER_MS = 8000;

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The store's message it shows: a tap on it reaches `onNotificationTapped`. */
  readonly message?: ReceivedMessage;
}

/** Marks the app's notifications of the store's messages apart from its reminders. */
export const PUSH_KIND = 'store-message';

function tapped(message: ReceivedMessage): void {
  void import('./notificationTaps').then(({ notificationTapped }) => notificationTapped(message));
}

function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes resource names. */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

// Each received notification object gets its own id; a random start keeps a new process from
// replacing entries that an earlier one left in the tray.
const ids = new WeakMap<object, number>();
let lastId = Math.floor(Math.random() * 0x7fffffff);

/** A positive 32-bit integer that stays the same for the same object and differs otherwise. */
export function notificationId(notification: object): number {
  let id = ids.get(notification);
  if (id === undefined) {
    lastId = (lastId % 0x7fffffff) + 1;
    id = lastId;
    ids.set(notification, id);
  }
  return id;
}

let bannerHost: HTMLElement | null = null;

/** Where the browser may not show notifications: a banner at the top of the app. */
function showBanner({ title, body, message }: LocalNotification): void {
  if (!bannerHost?.isConnected) {
    bannerHost = document.createElement('div');
    bannerHost.className = 'in-app-notifications';
    bannerHost.setAttribute('aria-live', 'polite');
    document.body.append(bannerHost);
  }
  const banner = document.createElement('div');
  banner.className = 'in-app-notification';
  banner.setAttribute('role', 'status');
  const icon = document.createElement('img');
  icon.src = WEB_ICON;
  icon.alt = '';
  const text = document.createElement('div');
  const heading = document.createElement('strong');
  heading.textContent = title;
  const line = document.createElement('span');
  line.textContent = body;
  text.append(heading, line);
  banner.append(icon, text);
  // Tapping removes it, as a tapped notification is removed from the tray.
  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
    if (message) tapped(message);
  });
  bannerHost.append(banner);
}

/** A short word from the app in the same banner, where the browser has no place for it. */
export function showInAppNotice(notice: { title: string; body: string }): void {
  showBanner({ id: 0, ...notice });
}

function showInBrowser(notification: LocalNotification): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      const shown = new Notification(notification.title, {
        body: notification.body,
        icon: WEB_ICON,
        tag: String(notification.id),
      });
      shown.addEventListener('click', () => {
        shown.close();
        window.focus();
        if (notification.message) tapped(notification.message);
      });
      return;
    } catch {
      // Some browsers (Chrome on Android) only show notifications from a service worker.
    }
  }
  showBanner(notification);
}

/** The process-wide local notification service. */
export class LocalNotificationService {
  private defaultIcon = DEFAULT_ICON;

  /** Creates (or keeps) the "orders" channel where the platform has channels. */
  async createChannel(): Promise<void> {
    if (!isAndroid()) return;
    await LocalNotifications.createChannel(ORDERS_CHANNEL);
  }

  async initialise(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  /** Shows one notification now: the system tray on Android, the browser or a banner on the web. */
  async show(notification: LocalNotification): Promise<void> {
    if (!isAndroid()) {
      showInBrowser(notification);
      return;
    }
    await this.createChannel();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: ORDERS_CHANNEL.id,
          smallIcon: resourceName(this.defaultIcon),
          autoCancel: true,
          ...(notification.message && {
            extra: { kind: PUSH_KIND, message: notification.message },
          }),
        },
      ],
    });
  }
}

let instance: LocalNotificationService | null = null;

export function localNotifications(): LocalNotificationService {
  instance ??= new LocalNotificationService();
  return instance;
}

/** Shows a local notification through the process-wide service. */
export function showNotification(notification: LocalNotification): Promise<void> {
  return localNotifications().show(notification);
}

/**
 * A push message received while the app is in the foreground: only its notification part is
 * shown, and only when that part carries Android settings. What is shown is also kept in the
 * device's list of the store's messages.
 */
export async function onForegroundMessage(
  message: RemoteMessage,
  receivedAt: number = Date.now(),
): Promise<void> {
  const notification = message.notification;
  if (!notification?.android) return;
  const { keepReceivedMessage, receivedMessage } = await import('./receivedMessages');
  const kept = receivedMessage(message, receivedAt);
  keepReceivedMessage(kept);
  try {
    await showNotification({
      id: notificationId(notification),
      title: notification.title ?? '',
      body: notification.body ?? '',
      message: kept,
    });
  } catch (error) {
    console.warn(`Showing a notification failed: ${String(error)}`);
  }
}

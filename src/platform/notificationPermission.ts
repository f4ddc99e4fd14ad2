import { App } from '@capacitor/app';
import { Capacitor, type Plugin, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { showInAppNotice } from './notifications';

/**
 * Whether the app may notify: allowed; not yet asked (a request shows the system's question);
 * refused (Android asks no more: only the app's settings can allow it); or not possible here.
 */
export type NotificationAllowance = 'granted' | 'prompt' | 'denied' | 'unavailable';

/** The app's own Android plugin (NotificationSettingsPlugin.java). */
interface NotificationSettingsPlugin extends Plugin {
  open(): Promise<void>;
}

const NotificationSettings = registerPlugin<NotificationSettingsPlugin>('NotificationSettings');

function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

function inBrowser(): NotificationAllowance {
  if (typeof Notification === 'undefined') return 'unavailable';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

// The permission alone is not the whole answer on Android: notifications switched off in the
// app's settings leave it granted (and before Android 13 there is no permission at all).
async function onAndroid(): Promise<NotificationAllowance> {
  if ((await LocalNotifications.areEnabled()).value) return 'granted';
  const { display } = await LocalNotifications.checkPermissions();
  return display === 'prompt' || display === 'prompt-with-rationale' ? 'prompt' : 'denied';
}

export function checkNotificationAllowance(): Promise<NotificationAllowance> {
  return isAndroid() ? onAndroid() : Promise.resolve(inBrowser());
}

/** Asks the system's question, where it may still be asked, and answers what holds then. */
export async function requestNotificationAllowance(): Promise<NotificationAllowance> {
  if (isAndroid()) {
    await LocalNotifications.requestPermissions();
    return onAndroid();
  }
  if (typeof Notification === 'undefined') return 'unavailable';
  await Notification.requestPermission();
  return inBrowser();
}

export const BLOCKED_IN_BROWSER = {
  title: 'Notifications are blocked for this site',
  body: 'Allow them in your browser: tap the icon beside the address, then Notifications.',
};

/**
 * Takes the customer to where refused notifications can be allowed: the app's notification
 * settings on Android. A page cannot open its browser's settings, so there the way is shown.
 */
export async function openNotificationSettings(): Promise<void> {
  if (isAndroid()) {
    await NotificationSettings.open();
    return;
  }
  showInAppNotice(BLOCKED_IN_BROWSER);
}

/**
 * Calls `listener` when the answer may have changed behind the app's back: back from the
 * system's settings (Android), or the browser's permission changed or the page shown again.
 */
export function onNotificationAllowanceMaybeChanged(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((listening) => listening.remove());
    };
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisible);
  let status: PermissionStatus | null = null;
  let stopped = false;
  navigator.permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      if (stopped) return;
      status = found;
      status.addEventListener('change', listener);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisible);
    status?.removeEventListener('change', listener);
  };
}

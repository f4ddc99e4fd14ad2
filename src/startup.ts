import { Capacitor } from '@capacitor/core';
import { getCloud } from './cloud/cloud';
import { connectCloud } from './cloud/connect';
import type { Cloud, RemoteMessage } from './cloud/types';
import { DEFAULT_ICON, localNotifications, onForegroundMessage } from './platform/notifications';

let connecting: Promise<Cloud> | null = null;

function currentCloud(): Cloud | null {
  try {
    return getCloud();
  } catch {
    return null;
  }
}

/** Connects this execution context to the cloud unless it already is (or is connecting). */
export function initialiseCloud(): Promise<Cloud> {
  const current = currentCloud();
  if (current) return Promise.resolve(current);
  connecting ??= connectCloud().finally(() => {
    connecting = null;
  });
  return connecting;
}

/**
 * Messages that arrive while the app is not in the foreground. It may run where no screen
 * exists and shares nothing with the app: it only makes sure the cloud is connected.
 */
export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await initialiseCloud();
}

/**
 * A browser keeps its permission prompt open until it is answered; the app does not wait for
 * longer than this before it starts (the answer still counts when it comes).
 */
export const WEB_PERMISSION_WAIT_MS = 5000;

function withinOnTheWeb<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  if (Capacitor.isNativePlatform()) return work;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Runs one start step; a failure is logged once and start-up goes on. */
async function step(failureLine: string, run: () => unknown): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    console.warn(failureLine + String(error));
    return false;
  }
}

/**
 * Loads `start` once a customer is signed in and runs it, so that the first screen does not
 * carry its code: what an ended app left to finish for the customer.
 */
function onceSignedIn(cloud: Cloud, start: () => Promise<unknown>): void {
  let loading = false;
  const stop = cloud.auth.onAuthStateChanged((user) => {
    if (!user || loading) return;
    loading = true;
    queueMicrotask(() => stop());
    void start();
  });
}

/** Stock that an ended placement still owes is paid. */
function settleOwedStockOnceSignedIn(cloud: Cloud): void {
  onceSignedIn(cloud, () =>
    import('./shopping/placeOrder').then((placement) =>
      placement.settleOwedStockWhenSignedIn(cloud),
    ),
  );
}

/** Prescription files that an ended checkout uploaded but never linked to an order go. */
function cleanUpUploadsOnceSignedIn(cloud: Cloud): void {
  onceSignedIn(cloud, () =>
    import('./shopping/prescriptionUpload').then((uploads) =>
      uploads.cleanUpUnlinkedUploadsWhenSignedIn(cloud),
    ),
  );
}

let starting: Promise<void> | null = null;

/**
 * Start steps 2 to 8, in order, each finished before the next. None of them can stop the
 * app from starting. Without a cloud connection the steps that need it are skipped (their
 * failure would only repeat the first one). The root application is shown meanwhile: what
 * needs the cloud waits for `startUpDone()`.
 */
export function prepareStart(): Promise<void> {
  starting = runStartSteps();
  return starting;
}

/** Resolves once the start steps have all run; at once where they were never started. */
export function startUpDone(): Promise<void> {
  return starting ?? Promise.resolve();
}

async function runStartSteps(): Promise<void> {
  const connected = await step('Cloud initialisation failed: ', initialiseCloud);
  if (connected) {
    await step('Registering the background message handler failed: ', () =>
      getCloud().messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
    );
  }
  await step('Creating the notification channel failed: ', () =>
    localNotifications().createChannel(),
  );
  await step('Initialising local notifications failed: ', () =>
    localNotifications().initialise(DEFAULT_ICON),
  );
  // A tap that started the app is kept and waits for the tab shell, cloud or not. Only Android
  // has such taps, so only there is the code loaded.
  if (Capacitor.getPlatform() === 'android') {
    await step('Listening to notification taps failed: ', async () => {
      const { listenToNotificationTaps } = await import('./platform/notificationTaps');
      listenToNotificationTaps();
    });
  }
  if (!connected) return;
  await step('Listening to push messages failed: ', () => {
    getCloud().messaging.onMessage((message) => void onForegroundMessage(message));
  });
  await step('Settling owed stock failed: ', () => settleOwedStockOnceSignedIn(getCloud()));
  await step('Cleaning up unlinked uploads failed: ', () => cleanUpUploadsOnceSignedIn(getCloud()));
  await step('Notification permission request failed: ', () =>
    withinOnTheWeb(getCloud().messaging.requestPermission(), WEB_PERMISSION_WAIT_MS),
  );
  // The token is only fetched here; the gate and the login store it on the profile.
  try {
    await getCloud().messaging.getToken();
  } catch (error) {
    console.debug(`FCM token fetch failed: ${String(error)}`);
  }
}

import type { OrderNotice } from './orderNotices.js';

// Sending a push, behind one small interface: Cloud Messaging on a real project, a Firestore
// collection on the emulators (which cannot reach Google). Either answers whether the token
// still names a device.

export type PushOutcome = 'sent' | 'unregistered';

export interface PushSender {
  send(token: string, notice: OrderNotice): Promise<PushOutcome>;
}

/** What the sender needs of the Admin SDK's messaging (`getMessaging()`). */
export interface MessagingService {
  send(message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: { priority: 'high'; notification: { channelId: string } };
  }): Promise<string>;
}

/**
 * The codes with which messaging says a token will never reach a device again: the app was
 * removed or its data cleared, or the text was never a token.
 */
const UNREGISTERED = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** Pushes through Cloud Messaging on the app's "orders" channel; other failures are thrown. */
export function messagingSender(messaging: MessagingService): PushSender {
  return {
    async send(token, notice) {
      try {
        await messaging.send({
          token,
          notification: { title: notice.title, body: notice.body },
          data: { ...notice.data },
          android: { priority: 'high', notification: { channelId: 'orders' } },
        });
        return 'sent';
      } catch (error) {
        if (UNREGISTERED.has(String(codeOf(error)))) return 'unregistered';
        throw error;
      }
    },
  };
}

/** Where pushes land on the emulators, for the tests and `npm run store -- pushes`. */
export const EMULATOR_PUSHES = 'emulatorPushes';

/** On the emulators, a token beginning so is answered as messaging answers a stale one. */
export const EMULATOR_UNREGISTERED_PREFIX = 'unregistered-';

/** Records each push as a document instead of sending it. */
export function emulatorSender(
  record: (push: Record<string, unknown>) => Promise<void>,
): PushSender {
  return {
    async send(token, notice) {
      if (token.startsWith(EMULATOR_UNREGISTERED_PREFIX)) return 'unregistered';
      await record({ token, title: notice.title, body: notice.body, data: { ...notice.data } });
      return 'sent';
    },
  };
}

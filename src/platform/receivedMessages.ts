import type { RemoteMessage } from '../cloud/types';

// The store's messages received on this device, kept on the device only: a push is sent to a
// device token, and the cloud keeps no copy of it for the app to read again.

export interface ReceivedMessage {
  /** The push's own id where it has one, so that a message kept twice is kept once. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** When it reached this device, in milliseconds since the epoch. */
  readonly receivedAt: number;
  /** The order the message is about ("orderId" of its data), or null. */
  readonly orderId: string | null;
}

export const STORAGE_KEY = 'tavrin-carevia.received-messages';
/** The newest ones kept; older ones are dropped as new ones arrive. */
export const KEPT_MESSAGES = 50;

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function isReceivedMessage(value: unknown): value is ReceivedMessage {
  const [id, title, body, receivedAt, orderId] = [
    'id',
    'title',
    'body',
    'receivedAt',
    'orderId',
  ].map((key) => field(value, key));
  return (
    typeof id === 'string' &&
    typeof title === 'string' &&
    typeof body === 'string' &&
    typeof receivedAt === 'number' &&
    Number.isFinite(receivedAt) &&
    (orderId === null || (typeof orderId === 'string' && orderId !== ''))
  );
}

/** A message as stored or handed back by the system, or null when it is not one. */
export function readReceivedMessage(value: unknown): ReceivedMessage | null {
  return isReceivedMessage(value) ? value : null;
}

function newestFirst(messages: ReceivedMessage[]): ReceivedMessage[] {
  return messages.sort((a, b) => b.receivedAt - a.receivedAt).slice(0, KEPT_MESSAGES);
}

/** The messages kept, newest first; a damaged entry, or a damaged list, is left out. */
export function listReceivedMessages(): ReceivedMessage[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(stored) ? newestFirst(stored.filter(isReceivedMessage)) : [];
  } catch {
    return [];
  }
}

const listeners = new Set<() => void>();

/** Follows the list, in this tab and in the app's other tabs; returns the unsubscribe. */
export function onReceivedMessagesChanged(listener: () => void): () => void {
  const fromOtherTab = (event: StorageEvent) => {
    if (event.key === STORAGE_KEY || event.key === null) listener();
  };
  listeners.add(listener);
  window.addEventListener('storage', fromOtherTab);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('storage', fromOtherTab);
  };
}

let lastLocalId = 0;

/** The message as it is kept: what it shows and the order it names. */
export function receivedMessage(message: RemoteMessage, receivedAt: number): ReceivedMessage {
  const orderId = message.data?.orderId;
  return {
    id: message.messageId || `local-${receivedAt}-${++lastLocalId}`,
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    receivedAt,
    orderId: typeof orderId === 'string' && orderId !== '' ? orderId : null,
  };
}

/**
 * Keeps a message received on this device; one already kept (the same push delivered to two
 * tabs, or shown and then tapped) is kept once. Never fails: full storage drops the message.
 */
export function keepReceivedMessage(message: ReceivedMessage): void {
  const kept = listReceivedMessages();
  if (kept.some((other) => other.id === message.id)) return;
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(newestFirst([message, ...kept])));
  } catch (error) {
    console.warn(`Keeping a received message failed: ${String(error)}`);
    return;
  }
  for (const listener of [...listeners]) listener();
}

/**
 * Forgets every message kept on this device: at log-out, so that the next customer signing in
 * on this phone does not read the last one's messages.
 */
export function forgetReceivedMessages(): void {
  try {
    localStorage.removeItem(STORAGE_KEY);
  } catch {
    return;
  }
  for (const listener of [...listeners]) listener();
}

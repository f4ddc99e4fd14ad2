/*
 * Passes change notices between the subscriptions of one browser. emit calls this context's
 * listeners synchronously and then posts the change to a named BroadcastChannel. A message that
 * arrives there is rebuilt field by field and delivered but not posted again, so notices do not
 * circle between tabs. A channel object does not receive its own posts, so listeners here hear a
 * local change once.
 */
import type { RemoteMessage } from '../types';

// Tells every live subscription of this browser that something changed: listeners in this
// context at once, other tabs (and other connections to the same database) through a
// BroadcastChannel. Subscribers then re-read what they follow.

export type Change =
  | { readonly kind: 'documents'; readonly keys: readonly string[] }
  | { readonly kind: 'tree'; readonly keys: readonly string[] | 'all' }
  | { readonly kind: 'auth' }
  | { readonly kind: 'push'; readonly token: string; readonly message: RemoteMessage }
  | { readonly kind: 'backOffice' };

function isStringArray(value: unknown): value is string[] {
  // An empty list passes, because every() is true for an empty array.
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Messages from other tabs are checked before use; anything unexpected is dropped. */
function readChange(data: unknown): Change | null {
  if (typeof data !== 'object' || data === null || !('kind' in data)) return null;
  switch (data.kind) {
    case 'documents':
      return 'keys' in data && isStringArray(data.keys)
        ? { kind: 'documents', keys: data.keys }
        : null;
    case 'tree':
      if (!('keys' in data)) return null;
      if (data.keys === 'all') return { kind: 'tree', keys: 'all' };
      return isStringArray(data.keys) ? { kind: 'tree', keys: data.keys } : null;
    case 'auth':
      return { kind: 'auth' };
    case 'backOffice':
      return { kind: 'backOffice' };
    case 'push':
      // Without a text token the push is dropped, whereas a malformed message only loses its bad
      // parts, since readMessage gives an object for any input.
      return 'token' in data && typeof data.token === 'string' && 'message' in data
        ? { kind: 'push', token: data.token, message: readMessage(data.message) }
        : null;
    default:
      return null;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A message's data holds texts only, as FCM's does; anything else is left out. */
function readData(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    // For example { orderId: '17', count: 3 } becomes { orderId: '17' }.
    if (typeof entry === 'string') texts[key] = entry;
  }
  return texts;
}

function readMessage(value: unknown): RemoteMessage {
  if (typeof value !== 'object' || value === null) return {};
  const messageId = 'messageId' in value ? text(value.messageId) : undefined;
  const data = 'data' in value ? readData(value.data) : undefined;
  const notification =
    'notification' in value && typeof value.notification === 'object' && value.notification
      ? value.notification
      : null;
  if (!notification) return { messageId, ...(data && { data }) };
  const android =
    'android' in notification && typeof notification.android === 'object' && notification.android
      ? notification.android
      : null;
  return {
    messageId,
    notification: {
      title: 'title' in notification ? text(notification.title) : undefined,
      body: 'body' in notification ? text(notification.body) : undefined,
      android: android
        ? { channelId: 'channelId' in android ? text(android.channelId) : undefined }
        : undefined,
    },
    ...(data && { data }),
  };
}

export class ChangeBus {
  private readonly listeners = new Set<(change: Change) => void>();
  private readonly channel: BroadcastChannel | null;

  constructor(name: string) {
    // Without BroadcastChannel the bus still works, but only within this context.
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const change = readChange(event.data);
        if (change) this.deliver(change);
      };
      // Node keeps a process alive while a channel is open; tests close theirs, others unref.
      const unref: unknown = Reflect.get(this.channel, 'unref');
      // The type check covers channels that have no unref; call() hands the method its channel as
      // `this`.
      if (typeof unref === 'function') unref.call(this.channel);
    }
  }

  emit(change: Change): void {
    // Listeners must not throw: an error would end the loop, and the channel would get nothing.
    this.deliver(change);
    this.channel?.postMessage(change);
  }

  listen(listener: (change: Change) => void): () => void {
    // A set holds a function once, so registering the same one twice gives one call per change,
    // and either returned function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    // Emit nothing after this, because posting on a closed BroadcastChannel throws.
    this.listeners.clear();
    this.channel?.close();
  }

  private deliver(change: Change): void {
    // Loops over a copy, so a listener added during a delivery first hears the next change.
    for (const listener of [...this.listeners]) listener(change);
  }
}

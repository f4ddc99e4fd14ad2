/*
 * Runs push messaging through its native and browser branches, and checks the two converters that
 * bring their payloads to one message shape. A hoisted fake plugin holds the state the tests
 * share: the platform flag, the listeners by event name and the event that answers a registration.
 * The module under test adds its listeners to that fake, so a test can fire events at them and
 * count those left behind. That state is set afresh before each test.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { initializeApp } from 'firebase/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../types';

// The native plugin cannot run here, so it is replaced by one that answers as Android does.
const plugin = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const answer: { event: string; payload: unknown } = { event: '', payload: null };
  return {
    native: true,
    /** What the plugin reports after `register()`. */
    registration: answer,
    listeners,
    // Delivery is synchronous and nothing is queued: an event without a listener is lost, so
    // getToken must add its listeners before it registers.
    emit(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    api: {
      requestPermissions: vi.fn(async () => ({ receive: 'prompt-with-rationale' })),
      register: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, listener: Listener) => {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        // Removal leaves an emptied set in the map, which is why listenerCount adds up set sizes
        // instead of counting events.
        return { remove: async () => void set.delete(listener) };
      }),
    },
  };
});

// The flag is read at call time, but createPushMessaging picks its branch once, so a test must set
// the flag before creating the messaging object.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.api }));

const { createPushMessaging, fromNativeNotification, fromWebPayload } = await import(
  './pushMessaging'
);

const app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: 'demo-x' }, 'push-test');

function listenerCount(): number {
  return [...plugin.listeners.values()].reduce((sum, set) => sum + set.size, 0);
}

beforeEach(() => {
  plugin.native = true;
  plugin.registration = { event: 'registration', payload: { value: 'fcm-token-1' } };
  plugin.listeners.clear();
  // The event fires before register's promise resolves. The answer is looked up during the call,
  // so a test can still replace it after this hook.
  plugin.api.register.mockImplementation(async () => {
    plugin.emit(plugin.registration.event, plugin.registration.payload);
  });
});

describe('push messages on Android', () => {
  it('gets the token from the registration and drops its listeners', async () => {
    await expect(createPushMessaging(app).getToken()).resolves.toBe('fcm-token-1');
    expect(listenerCount()).toBe(0);
  });

  it('fails with a CloudError when registration fails, and drops its listeners', async () => {
    plugin.registration = {
      event: 'registrationError',
      payload: { error: 'SERVICE_NOT_AVAILABLE' },
    };
    // Turning the rejection into a value lets the class and the code be checked on one error; a
    // token returned by mistake would fail the class check.
    const error = await createPushMessaging(app)
      .getToken()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'messaging/token-subscribe-failed' });
    expect(listenerCount()).toBe(0);
  });

  it('keeps foreground listeners while a token is fetched', async () => {
    const messaging = createPushMessaging(app);
    const received = vi.fn();
    const stop = messaging.onMessage(received);
    // Three listeners exist during this call; getToken removes its own two and must leave the
    // foreground one.
    await messaging.getToken();
    plugin.emit('pushNotificationReceived', {
      id: 'm1',
      title: 'Order',
      body: 'Shipped',
      data: {},
    });
    expect(received).toHaveBeenCalledWith({
      messageId: 'm1',
      notification: { title: 'Order', body: 'Shipped', android: {} },
      data: {},
    });
    stop();
    // The stop function removes its listener through a promise it does not return, so the count is
    // polled.
    await vi.waitFor(() => expect(listenerCount()).toBe(0));
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission "%s" as "%s"', async (answer, expected) => {
    plugin.api.requestPermissions.mockResolvedValueOnce({ receive: answer });
    await expect(createPushMessaging(app).requestPermission()).resolves.toBe(expected);
  });
});

describe('push messages in a browser without push support', () => {
  beforeEach(() => {
    plugin.native = false;
  });

  it('refuses a token with messaging/unsupported-browser and asks for nothing', async () => {
    const messaging = createPushMessaging(app);
    await expect(messaging.getToken()).rejects.toMatchObject({
      code: 'messaging/unsupported-browser',
    });
    await expect(messaging.requestPermission()).resolves.toBe('unavailable');
    const stop = messaging.onMessage(() => {});
    // Stopping works even if the support check is still pending, when there is no SDK listener to
    // remove yet.
    expect(() => stop()).not.toThrow();
  });
});

describe('message shapes', () => {
  // Non-text entries are dropped one by one, so n: 3 goes and orderId stays, while data that is no
  // object, such as 'x', leaves out the whole field.
  it.each<[string, PushNotificationSchema, unknown]>([
    [
      'keeps title, body and text data',
      { id: 'a', title: 'T', body: 'B', data: { orderId: '17', n: 3 } },
      {
        messageId: 'a',
        notification: { title: 'T', body: 'B', android: {} },
        data: { orderId: '17' },
      },
    ],
    [
      'has no notification without title or body',
      { id: 'b', data: {} },
      { messageId: 'b', data: {} },
    ],
    [
      'ignores data that is not a map',
      { id: 'c', body: 'B', data: 'x' },
      {
        messageId: 'c',
        notification: { body: 'B', android: {} },
      },
    ],
  ])('from the Android plugin: %s', (_, notification, expected) => {
    expect(fromNativeNotification(notification)).toEqual(expected);
  });

  it('from the web SDK keeps the same fields', () => {
    expect(
      fromWebPayload({
        messageId: 'w',
        from: '1',
        collapseKey: 'k',
        notification: { title: 'T' },
        data: { a: '1' },
      }),
    ).toEqual({ messageId: 'w', notification: { title: 'T' }, data: { a: '1' } });
  });
});

/*
 * Sends messages through onForegroundMessage and checks where each one ends up: a banner in the
 * page, the browser's own notification, or the Android plugin, depending on the platform and
 * permission a case sets up. Alongside that it checks the list of received messages and the
 * hand-over of a tap to onNotificationTapped. The cases share localStorage, the document, the
 * plugin mocks and the tap listeners, so the hooks reset the first three and a case that listens
 * must stop listening itself.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../cloud/types';
import {
  localNotifications,
  notificationId,
  ORDERS_CHANNEL,
  onForegroundMessage,
} from './notifications';
import { onNotificationTapped } from './notificationTaps';
import { listReceivedMessages, type ReceivedMessage } from './receivedMessages';

/**
 * vi.mock is lifted above the imports, so the mocks its factory hands out have to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn<(channel: unknown) => Promise<void>>(),
  schedule: vi.fn<(options: { notifications: { id: number }[] }) => Promise<unknown>>(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

beforeEach(() => {
  localStorage.clear();
  // mockReset drops the implementation along with the recorded calls, so the resolved default is
  // set again for each case.
  plugin.createChannel.mockReset().mockResolvedValue();
  plugin.schedule.mockReset().mockResolvedValue({ notifications: [] });
});

/**
 * The Android part of a notification. Messages without it are neither shown nor kept, so most
 * cases have to include it.
 */
const android = { channelId: 'orders' };

/**
 * Reads text, not markup: had "<b>Sale</b>" been parsed as HTML, the title would read "Sale" and
 * the comparison would fail.
 */
const banners = () =>
  [...document.querySelectorAll('.in-app-notification')].map((b) => ({
    title: b.querySelector('strong')?.textContent,
    body: b.querySelector('span')?.textContent,
  }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Removes the containers (plural class name), and the single banners go with them; leftovers
  // would be counted by the next case.
  for (const banner of document.querySelectorAll('.in-app-notifications')) banner.remove();
});

describe('foreground messages in a browser without notification permission', () => {
  it.each<[string, RemoteMessage, { title: string; body: string }[]]>([
    ['a data-only message is ignored', { data: { orderId: '17' } }, []],
    [
      'a notification without an Android part is ignored',
      { notification: { title: 'Shipped', body: 'On its way' } },
      [],
    ],
    [
      'a title without a body shows with an empty body',
      { notification: { title: 'Order Confirmed', android } },
      [{ title: 'Order Confirmed', body: '' }],
    ],
    [
      'neither title nor body still shows an entry',
      { notification: { android } },
      [{ title: '', body: '' }],
    ],
    [
      'markup stays plain text',
      { notification: { title: '<b>Sale</b>', body: '<img src=x>', android } },
      [{ title: '<b>Sale</b>', body: '<img src=x>' }],
    ],
  ])('%s', async (_name, message, expected) => {
    await onForegroundMessage(message);
    expect(banners()).toEqual(expected);
    expect(document.querySelector('.in-app-notification img[src="x"]')).toBeNull();
  });

  it('two identical messages give two entries; a tap removes one', async () => {
    // Builds a new object on each call. Notification ids go by object identity, so this is equal
    // content arriving as two separate messages.
    const message = () => ({ notification: { title: 'Delivered', body: 'Enjoy', android } });
    await onForegroundMessage(message());
    await onForegroundMessage(message());
    expect(banners()).toEqual([
      { title: 'Delivered', body: 'Enjoy' },
      { title: 'Delivered', body: 'Enjoy' },
    ]);
    document.querySelector<HTMLElement>('.in-app-notification')?.click();
    expect(banners()).toHaveLength(1);
  });

  it('entries go away by themselves after a while', async () => {
    // The fake clock has to be in place before the message is shown, or the banner's removal would
    // be set on the real one.
    vi.useFakeTimers();
    try {
      await onForegroundMessage({ notification: { title: 'Hello', android } });
      // Pins the limit from both sides: the banner is still there at 7999 ms and gone at 8000 ms.
      vi.advanceTimersByTime(7999);
      expect(banners()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(banners()).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so that later cases do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe("the store's messages kept on the device", () => {
  const RECEIVED_AT = Date.UTC(2027, 0, 2, 9, 0);

  it.each<[string, RemoteMessage, Partial<ReceivedMessage>[]]>([
    ['a data-only message is not kept', { data: { orderId: '17' } }, []],
    ['a message without an Android part is not kept', { notification: { title: 'x' } }, []],
    [
      'a shown message is kept with its time',
      { messageId: 'm1', notification: { title: 'Packed', body: 'Soon', android } },
      [{ id: 'm1', title: 'Packed', body: 'Soon', receivedAt: RECEIVED_AT, orderId: null }],
    ],
    [
      'one naming an order keeps the order',
      { messageId: 'm2', notification: { title: 'Shipped', android }, data: { orderId: '1741' } },
      [{ id: 'm2', title: 'Shipped', body: '', orderId: '1741' }],
    ],
    [
      'an empty order id names no order',
      { messageId: 'm3', notification: { title: 'Hi', android }, data: { orderId: '' } },
      [{ id: 'm3', orderId: null }],
    ],
  ])('%s', async (_case, message, kept) => {
    await onForegroundMessage(message, RECEIVED_AT);
    // The number and order of kept messages must match exactly, while each one needs only the
    // fields its row names; an empty row means nothing was kept.
    expect(listReceivedMessages()).toEqual(kept.map((fields) => expect.objectContaining(fields)));
  });

  it('keeps the message even when it cannot be shown', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Showing fails at the channel, yet "m4" must still be listed: keeping a message does not
    // depend on showing it.
    plugin.createChannel.mockRejectedValue(new Error('no service'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await onForegroundMessage({ messageId: 'm4', notification: { title: 'Packed', android } });
    expect(listReceivedMessages().map((message) => message.id)).toEqual(['m4']);
  });

  it("hands a tapped banner's message to the app", async () => {
    await onForegroundMessage({
      messageId: 'm5',
      notification: { title: 'Shipped', android },
      data: { orderId: '1741' },
    });
    const tapped: ReceivedMessage[] = [];
    // A tap an earlier case left waiting is handed over first.
    const stop = onNotificationTapped((message) => tapped.push(message));
    // onNotificationTapped calls a new listener at once with a waiting tap, so emptying the array
    // here leaves only the click below to be recorded.
    tapped.length = 0;
    document.querySelector<HTMLElement>('.in-app-notification')?.click();
    // Retries until the message arrives, so the hand-over may finish after click() has returned.
    await vi.waitFor(() =>
      expect(tapped).toEqual([expect.objectContaining({ id: 'm5', orderId: '1741' })]),
    );
    // The listeners outlive the case; one left behind would keep receiving later taps, which would
    // then no longer wait for a first listener.
    stop();
  });
});

describe('foreground messages where the browser permits notifications', () => {
  it('uses the browser notification, one per message, with its own tag', async () => {
    const shown: { title: string; options: NotificationOptions | undefined }[] = [];
    // Stands in for the browser's class: permission is read from the class itself, and each
    // construction is recorded in place of showing anything.
    class FakeNotification extends EventTarget {
      static readonly permission = 'granted';
      constructor(title: string, options?: NotificationOptions) {
        super();
        shown.push({ title, options });
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    await onForegroundMessage({ notification: { title: 'Packed', body: 'Soon', android } });
    await onForegroundMessage({ notification: { title: 'Packed', body: 'Soon', android } });
    expect(shown.map((s) => [s.title, s.options?.body])).toEqual([
      ['Packed', 'Soon'],
      ['Packed', 'Soon'],
    ]);
    // A browser replaces a shown notification when a new one has the same tag, so equal tags would
    // leave only one of the two visible.
    expect(shown[0]?.options?.tag).not.toBe(shown[1]?.options?.tag);
    expect(banners()).toEqual([]);
  });

  it('falls back to the banner where the constructor is refused', async () => {
    class RefusingNotification {
      static readonly permission = 'granted';
      constructor() {
        // Permission can be granted and construction still throw, as in mobile browsers that show
        // notifications only through a service worker.
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', RefusingNotification);
    await onForegroundMessage({ notification: { title: 'Packed', android } });
    expect(banners()).toEqual([{ title: 'Packed', body: '' }]);
  });
});

describe('on Android', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
  });

  it('schedules each message on the "orders" channel with the launcher icon', async () => {
    // The icon is given as a resource path, and the scheduled notification carries only its last
    // part, "ic_launcher".
    await localNotifications().initialise('@mipmap/ic_launcher');
    await onForegroundMessage({ notification: { title: 'Shipped', android } });
    await onForegroundMessage({ notification: { title: 'Shipped', android } });
    expect(plugin.createChannel).toHaveBeenCalledWith(ORDERS_CHANNEL);
    const sent = plugin.schedule.mock.calls.map(([options]) => options.notifications[0]);
    // Compares the whole notification, so an added field fails here too. listenToNotificationTaps
    // passes a tap on only if extra holds the expected kind and a readable message, so both sides
    // must change together.
    expect(sent[0]).toEqual({
      id: expect.any(Number),
      title: 'Shipped',
      body: '',
      channelId: 'orders',
      smallIcon: 'ic_launcher',
      autoCancel: true,
      // A tap on it hands the message back to the app.
      extra: {
        kind: 'store-message',
        message: expect.objectContaining({ title: 'Shipped', body: '', orderId: null }),
      },
    });
    // Android replaces a notification when another is posted under the same id, so two equal
    // messages need different ids to both stay visible.
    expect(sent[0]?.id).not.toBe(sent[1]?.id);
  });

  it('a failing plugin is logged, not thrown', async () => {
    plugin.createChannel.mockRejectedValue(new Error('no service'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      onForegroundMessage({ notification: { title: 'x', android } }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Showing a notification failed: Error: no service');
  });
});

describe('the orders channel', () => {
  it('has every property the store asks for', () => {
    // Android fixes a channel's importance, vibration and lights when it is first created;
    // changing them later under the same id does not affect phones that already have the channel.
    expect(ORDERS_CHANNEL).toEqual({
      id: 'orders',
      name: 'Order Notifications',
      description: 'Notifications for new incoming orders',
      importance: 5,
      vibration: true,
      lights: false,
    });
  });

  it('is skipped where the platform has no channels', async () => {
    // No platform is mocked here, so the call has to resolve without reaching the plugin.
    await localNotifications().createChannel();
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });
});

describe('notificationId', () => {
  it('is stable per object, distinct across objects, a positive 32-bit integer', () => {
    const a = {};
    const b = {};
    expect(notificationId(a)).toBe(notificationId(a));
    expect(notificationId(a)).not.toBe(notificationId(b));
    expect(Number.isInteger(notificationId(b))).toBe(true);
    expect(notificationId(b)).toBeGreaterThan(0);
    // The upper limit is 2147483647, the largest Java int, which is the type Android uses for
    // notification ids.
    expect(notificationId(b)).toBeLessThanOrEqual(0x7fffffff);
  });
});

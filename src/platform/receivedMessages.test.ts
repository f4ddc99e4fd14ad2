/*
 * Exercises the device's message list and the hand-over of tapped notifications. The list tests
 * write through keepReceivedMessage or straight into localStorage and read back through
 * listReceivedMessages, so storage is the state they share, and it is emptied before each test.
 * Listeners live in the imported module and outlast a test, which is why each test that subscribes
 * also unsubscribes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationTapped, onNotificationTapped } from './notificationTaps';
import {
  KEPT_MESSAGES,
  keepReceivedMessage,
  listReceivedMessages,
  onReceivedMessagesChanged,
  type ReceivedMessage,
  receivedMessage,
  STORAGE_KEY,
} from './receivedMessages';

const AT = Date.UTC(2027, 0, 2, 9, 0);
const MINUTE = 60_000;

/**
 * A higher n means a later arrival, one minute per step, so newest first reads as highest n first.
 */
function message(n: number, fields: Partial<ReceivedMessage> = {}): ReceivedMessage {
  return {
    id: `m${n}`,
    title: `Message ${n}`,
    body: '',
    receivedAt: AT + n * MINUTE,
    orderId: null,
    ...fields,
  };
}

const ids = () => listReceivedMessages().map((kept) => kept.id);

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // Puts the real setItem back after the full-storage test; otherwise later writes would go on
  // throwing.
  vi.restoreAllMocks();
});

describe('the messages kept on the device', () => {
  it('lists them newest first, whatever order they arrived in', () => {
    for (const n of [2, 0, 3, 1]) keepReceivedMessage(message(n));
    expect(ids()).toEqual(['m3', 'm2', 'm1', 'm0']);
  });

  it(`keeps the newest ${KEPT_MESSAGES} only`, () => {
    // 55 messages, m0 to m54, go in; the five oldest, m0 to m4, fall out, which leaves m54 first
    // and m5 last.
    for (let n = 0; n < KEPT_MESSAGES + 5; n++) keepReceivedMessage(message(n));
    expect(ids()).toHaveLength(KEPT_MESSAGES);
    expect(ids()[0]).toBe(`m${KEPT_MESSAGES + 4}`);
    expect(ids().at(-1)).toBe('m5');
    // Looks at the raw storage because listReceivedMessages cuts to the limit itself and would
    // hide a stored list that keeps growing.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]')).toHaveLength(KEPT_MESSAGES);
  });

  it('keeps a message delivered twice once', () => {
    keepReceivedMessage(message(1));
    // The second copy has a later time, so the equality below also proves that the first arrival's
    // time stays.
    keepReceivedMessage(message(1, { receivedAt: AT + 9 * MINUTE }));
    expect(listReceivedMessages()).toEqual([message(1)]);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{"id": "m1", '],
    ['JSON that is not a list', '{"id": "m1"}'],
    ['a list of nothing usable', '[1, "m1", null, []]'],
  ])('reads %s as no messages, and keeps new ones again', (_case, stored) => {
    localStorage.setItem(STORAGE_KEY, stored);
    expect(listReceivedMessages()).toEqual([]);
    keepReceivedMessage(message(1));
    expect(ids()).toEqual(['m1']);
  });

  it('leaves out damaged entries and keeps the sound ones', () => {
    // Each damaged entry breaks a single field. An empty orderId counts as damage because null is
    // the one way to say "no order".
    localStorage.setItem(
      STORAGE_KEY,
      JSON.stringify([
        message(1),
        { ...message(2), receivedAt: 'yesterday' },
        { ...message(3), title: 7 },
        { ...message(4), orderId: '' },
        { ...message(5), orderId: 42 },
        { ...message(6), receivedAt: null },
        message(7, { orderId: '1741' }),
      ]),
    );
    expect(ids()).toEqual(['m7', 'm1']);
  });

  it('tells its listeners of a new message, but not of one kept already', () => {
    const changes = vi.fn();
    const stop = onReceivedMessagesChanged(changes);
    keepReceivedMessage(message(1));
    // The repeated id returns before the listeners are called, and m2 comes after stop, so one
    // call remains.
    keepReceivedMessage(message(1));
    stop();
    keepReceivedMessage(message(2));
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('follows a message kept by another tab', () => {
    const changes = vi.fn();
    const stop = onReceivedMessagesChanged(changes);
    // Browsers send storage events only to other documents, never to the one that wrote, so the
    // test dispatches them by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: STORAGE_KEY }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'something-else' }));
    stop();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('drops a message the full storage cannot hold, without failing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => keepReceivedMessage(message(1))).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Keeping a received message failed/));
  });
});

describe('a received push as kept', () => {
  it.each([
    [
      'with its id, texts and order',
      {
        messageId: 'p1',
        notification: { title: 'Packed', body: 'Soon' },
        data: { orderId: '1741' },
      },
      { id: 'p1', title: 'Packed', body: 'Soon', orderId: '1741' },
    ],
    ['without texts', { messageId: 'p2' }, { id: 'p2', title: '', body: '', orderId: null }],
    ['naming an empty order', { messageId: 'p3', data: { orderId: '' } }, { orderId: null }],
  ])('%s', (_case, push, expected) => {
    expect(receivedMessage(push, AT)).toEqual(
      expect.objectContaining({ ...expected, receivedAt: AT }),
    );
  });

  it('gives each push without an id its own', () => {
    const push = { notification: { title: 'Same' } };
    // Same push and same time: only the counter at the end of the local id tells the two apart.
    expect(receivedMessage(push, AT).id).not.toBe(receivedMessage(push, AT).id);
  });
});

describe('tapped notifications', () => {
  it('waits with the last tap until the app listens, then hands each tap over once', () => {
    notificationTapped(message(1));
    // Nobody listens yet, so m2 takes the place of m1, and m1 is never delivered.
    notificationTapped(message(2));
    const tapped: string[] = [];
    const stop = onNotificationTapped((found) => tapped.push(found.id));
    notificationTapped(message(3));
    stop();
    const later: string[] = [];
    // Subscribes and unsubscribes at once: a tap still waiting would have to arrive during the
    // subscription itself.
    onNotificationTapped((found) => later.push(found.id))();
    expect(tapped).toEqual(['m2', 'm3']);
    expect(later).toEqual([]);
  });
});

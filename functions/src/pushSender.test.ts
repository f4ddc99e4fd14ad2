/*
 * Checks messagingSender against hand-made messaging services, so no push leaves the process. One
 * service records what it was given, to pin the exact message shape; the others reject with a
 * chosen code, to pin which failures become an answer and which are thrown.
 */
import { describe, expect, it } from 'vitest';
import { type MessagingService, messagingSender } from './pushSender';

const notice = { title: 'Your order 17 is confirmed', body: '', data: { orderId: '17' } };

function failingWith(code: string): MessagingService {
  return {
    // The code sits on the error object itself because the sender reads it there, not from the
    // message text.
    send: () => Promise.reject(Object.assign(new Error(`refused: ${code}`), { code })),
  };
}

describe('messagingSender', () => {
  it('sends the notice on the "orders" channel with the order id as data', async () => {
    const sent: unknown[] = [];
    const sender = messagingSender({
      send: async (message) => {
        sent.push(message);
        return 'projects/p/messages/1';
      },
    });
    expect(await sender.send('token-1', notice)).toBe('sent');
    expect(sent).toEqual([
      {
        token: 'token-1',
        notification: { title: 'Your order 17 is confirmed', body: '' },
        data: { orderId: '17' },
        android: { priority: 'high', notification: { channelId: 'orders' } },
      },
    ]);
  });

  it.each(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token'])(
    'answers a token refused with %s as unregistered',
    async (code) => {
      expect(await messagingSender(failingWith(code)).send('stale', notice)).toBe('unregistered');
    },
  );

  it.each([
    'messaging/server-unavailable',
    'messaging/internal-error',
    'messaging/invalid-argument',
    'app/invalid-credential',
  ])('passes %s on, leaving the token alone', async (code) => {
    // A rejection is required here: answering "unregistered" for a passing outage would condemn a
    // working token.
    await expect(messagingSender(failingWith(code)).send('token', notice)).rejects.toMatchObject({
      code,
    });
  });
});

/*
 * Runs orderNotices on pairs of order states, before and after one write, and compares the
 * complete list of pushes it returns. The rows exercise the status branch first, then the appended
 * messages, then both in one write. A row expecting an empty list pins a change that must stay
 * silent. Nothing is shared or mutated between rows, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { orderNotices } from './orderNotices';

type Fields = Record<string, unknown>;

const ID = '1798854304795';
const placed = { status: 'Order Placed', Estimated: '' };
/**
 * The text is unknown so that a row can pass null, which must still give a push, with an empty
 * body.
 */
const message = (text: unknown) => ({ text, timestamp: null, editedAt: null });

describe('orderNotices', () => {
  // Each row holds its name, the order before, the order after, and the expected title and body
  // pairs. For the customer's cancellation, refund goes from absent to false, which silences the
  // push; where it was false beforehand, the push stays. For two messages at once, the old length
  // 1 leaves "two" and "three" as added, and the last gives the single push. The long text keeps
  // 179 characters plus the ellipsis, 180 in total.
  it.each<[string, Fields, Fields, [string, string][]]>([
    [
      'the store confirms',
      placed,
      { ...placed, status: 'Order Confirmed' },
      [[`Your order ${ID} is confirmed`, '']],
    ],
    [
      'the store confirms with an estimated delivery',
      placed,
      { status: 'Order Confirmed', Estimated: 'Tomorrow by 6 PM' },
      [[`Your order ${ID} is confirmed`, 'Estimated delivery: Tomorrow by 6 PM']],
    ],
    [
      'the store delivers',
      { ...placed, status: 'Order Confirmed', Estimated: 'Today' },
      { ...placed, status: 'Delivered', Estimated: 'Today' },
      [[`Your order ${ID} has been delivered`, '']],
    ],
    [
      'the store cancels',
      placed,
      { ...placed, status: 'Cancelled' },
      [[`Your order ${ID} has been cancelled`, '']],
    ],
    [
      'the store sets a status of its own',
      placed,
      { ...placed, status: 'Packed' },
      [[`Your order ${ID} is now "Packed"`, '']],
    ],
    ['the customer cancels', placed, { ...placed, status: 'Cancelled', refund: false }, []],
    [
      'the store cancels an order it had refunded before',
      { ...placed, refund: false, status: 'Order Confirmed' },
      { ...placed, refund: false, status: 'Cancelled' },
      [[`Your order ${ID} has been cancelled`, '']],
    ],
    ['the status stays', placed, { ...placed }, []],
    ['only the estimated delivery changes', placed, { ...placed, Estimated: 'Friday' }, []],
    ['the status is removed', placed, { Estimated: '' }, []],
    [
      'a first seller message',
      placed,
      { ...placed, orderUpdates: [message('Packed, leaving at noon')] },
      [[`New message about your order ${ID}`, 'Packed, leaving at noon']],
    ],
    [
      'two messages at once: the latest is shown',
      { ...placed, orderUpdates: [message('one')] },
      { ...placed, orderUpdates: [message('one'), message('two'), message('three')] },
      [[`New message about your order ${ID}`, 'three']],
    ],
    [
      'a message without text',
      placed,
      { ...placed, orderUpdates: [message(null)] },
      [[`New message about your order ${ID}`, '']],
    ],
    [
      'a long message is cut',
      placed,
      { ...placed, orderUpdates: [message('x'.repeat(500))] },
      [[`New message about your order ${ID}`, `${'x'.repeat(179)}…`]],
    ],
    [
      'an edited message',
      { ...placed, orderUpdates: [message('Packed')] },
      { ...placed, orderUpdates: [{ ...message('Packed at noon'), editedAt: 1 }] },
      [],
    ],
    [
      'a status change and a message in one write',
      placed,
      { ...placed, status: 'Order Confirmed', orderUpdates: [message('Thanks!')] },
      [
        [`Your order ${ID} is confirmed`, ''],
        [`New message about your order ${ID}`, 'Thanks!'],
      ],
    ],
  ])('%s', (_, before, after, expected) => {
    // toEqual also checks length and order, so the status push must precede the message push.
    expect(orderNotices(ID, before, after)).toEqual(
      expected.map(([title, body]) => ({ title, body, data: { orderId: ID } })),
    );
  });
});

/*
 * Pins when `whileReachable` stops waiting for a write: while connected it settles as the write
 * does, and once the connection is gone it resolves, whether the write is pending or fails later.
 * The tests drive a write completed by hand and a network switched by hand.
 */
import { describe, expect, it } from 'vitest';
import { manualNetwork, startTestCloud } from '../test/testCloud';
import { whileReachable } from './whileReachable';

/** A write the test completes by hand. */
function handWrite() {
  // The promise runs its executor at once, so both placeholders are replaced before the function
  // returns.
  let succeed = () => {};
  let fail: (error: Error) => void = () => {};
  const write = new Promise<void>((resolve, reject) => {
    succeed = resolve;
    fail = reject;
  });
  return { write, succeed, fail };
}

/**
 * Turns either outcome into a text that a table row can name.
 */
const settled = (promise: Promise<void>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => `rejected: ${String(error)}`,
  );

describe('whileReachable', () => {
  it.each([
    ['the write completes while connected', true, 'succeed', 'resolved'],
    ['the write fails while connected', true, 'fail', 'rejected: Error: permission-denied'],
    ['the device is offline from the start', false, 'nothing', 'resolved'],
    ['the connection drops while waiting', true, 'drop', 'resolved'],
  ] as const)('when %s: %s', async (_, online, event, outcome) => {
    const network = manualNetwork(online);
    const cloud = await startTestCloud({ seed: 'empty', network });
    const { write, succeed, fail } = handWrite();
    // Waiting starts before the event, so 'drop' happens during the wait. With 'nothing' the write
    // never settles, and only being offline can end the wait.
    const waiting = settled(whileReachable(cloud, write));
    if (event === 'succeed') succeed();
    if (event === 'fail') fail(new Error('permission-denied'));
    if (event === 'drop') network.setOnline(false);
    expect(await waiting).toBe(outcome);
  });

  it('ignores a failure that comes after the connection dropped', async () => {
    const network = manualNetwork(true);
    const cloud = await startTestCloud({ seed: 'empty', network });
    const { write, fail } = handWrite();
    const waiting = settled(whileReachable(cloud, write));
    // The order matters: the drop comes first, and the failure follows with no await in between.
    network.setOnline(false);
    fail(new Error('unavailable'));
    expect(await waiting).toBe('resolved');
  });
});

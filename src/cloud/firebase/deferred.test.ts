import { describe, expect, it } from 'vitest';
import { manualNetwork, startTestCloud } from '../../test/testCloud';
import type { CloudError, Documents, Files } from '../types';
import { deferredConnection, deferredDocs, deferredFiles } from './deferred';

/** A piece the test hands over by hand, or fails. */
function handPiece<T>() {
  let hand: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const piece = new Promise<T>((resolve, reject) => {
    hand = resolve;
    fail = reject;
  });
  return { piece, hand, fail };
}

const tick = () => new Promise((done) => setTimeout(done, 10));

describe('a part of the cloud whose piece is still loading', () => {
  it('takes writes, a batch and a subscription at once and makes them once loaded', async () => {
    const cloud = await startTestCloud({ seed: 'empty' });
    const { piece, hand } = handPiece<Documents>();
    const docs = deferredDocs(piece);
    const seen: unknown[] = [];
    docs.onDocument(['Notes', 'a'], (snapshot) => seen.push(snapshot.data()?.text ?? null));
    const written = docs.set(['Notes', 'a'], { text: 'first' });
    const batch = docs.batch().set(['Notes', 'b'], { text: 'b' }).delete(['Notes', 'a']);
    await tick();
    expect(seen).toEqual([]);
    hand(cloud.docs);
    await written;
    await batch.commit();
    expect((await docs.get(['Notes', 'b'])).data()).toEqual({ text: 'b' });
    await expect.poll(() => seen.at(-1)).toBeNull();
    expect(seen).toContain('first');
  });

  it('makes no subscription stopped before the piece loaded', async () => {
    const cloud = await startTestCloud({ seed: 'empty' });
    await cloud.docs.set(['Notes', 'a'], { text: 'kept' });
    const { piece, hand } = handPiece<Documents>();
    const seen: unknown[] = [];
    const stop = deferredDocs(piece).onDocument(['Notes', 'a'], (s) => seen.push(s.data()));
    stop();
    hand(cloud.docs);
    await tick();
    expect(seen).toEqual([]);
  });

  it('fails calls and subscriptions with the error of a piece that did not load', async () => {
    const { piece, fail } = handPiece<Documents>();
    const docs = deferredDocs(piece);
    const errors: CloudError[] = [];
    docs.onQuery(
      { collection: ['Notes'] },
      () => {},
      (error) => errors.push(error),
    );
    const read = docs.get(['Notes', 'a']);
    fail(new Error('chunk failed'));
    await expect(read).rejects.toThrow('chunk failed');
    expect(errors.map((error) => error.message)).toEqual(['chunk failed']);
  });

  it('reads the connection as down until the piece tells, without repeating itself', async () => {
    const network = manualNetwork(false);
    const cloud = await startTestCloud({ seed: 'empty', network });
    const { piece, hand } = handPiece<typeof cloud.connection>();
    const seen: boolean[] = [];
    deferredConnection(piece).onConnectedChange((connected) => seen.push(connected));
    expect(seen).toEqual([false]);
    hand(cloud.connection);
    await tick();
    expect(seen).toEqual([false]);
    network.setOnline(true);
    expect(seen).toEqual([false, true]);
  });
});

describe('files, whose piece loads at their first call', () => {
  it('loads nothing until a file is reached, then once, and again after a failed load', async () => {
    const cloud = await startTestCloud({ seed: 'empty' });
    let count = 0;
    const files = deferredFiles(() => {
      count += 1;
      return count === 1
        ? Promise.reject(new Error('Failed to fetch the chunk'))
        : Promise.resolve<Files>(cloud.files);
    });
    await tick();
    expect(count).toBe(0);

    await expect(files.list(['a'])).rejects.toMatchObject({ code: 'unknown' });
    await files.put(['a', '1.jpg'], new Blob(['x']), 'image/jpeg');
    expect(await files.list(['a'])).toEqual([['a', '1.jpg']]);
    expect(await (await files.get(['a', '1.jpg'])).text()).toBe('x');
    await files.delete(['a', '1.jpg']);
    expect(count).toBe(2);
  });
});

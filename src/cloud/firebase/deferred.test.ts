/*
 * Checks that the deferred parts of the cloud accept calls before their piece has loaded, and
 * carry them out or fail them afterwards. Most tests hold the load open with a hand-made piece,
 * make calls, then resolve or reject it and compare what the listeners recorded. Where real
 * results matter, the piece handed over comes from a test cloud, so the deferred wrapper runs
 * against a working backend. The connection tests add a second source, the browser's view of the
 * network, and check which of the two is reported at each moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualNetwork, startTestCloud } from '../../test/testCloud';
import type { CloudError, Connection, Documents, Files } from '../types';
import {
  deferredConnection,
  deferredDocs,
  deferredFiles,
  deferredTree,
  FIRST_CONNECTION_MS,
  loadedTogether,
  pieceOnDemand,
} from './deferred';

/** A piece the test hands over by hand, or fails, once it has been asked for. */
function handPiece<T>() {
  // The promise executor runs synchronously, so both placeholders are already replaced by the real
  // resolve and reject when the object below is returned.
  let hand: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const loaded = new Promise<T>((resolve, reject) => {
    hand = resolve;
    fail = reject;
  });
  // Counts runs of the loader, not calls of get(): pieceOnDemand keeps the first promise, so the
  // count stays at 1 however often the piece is asked for.
  let asked = 0;
  const piece = pieceOnDemand(() => {
    asked += 1;
    return loaded;
  });
  return { piece, hand, fail, asked: () => asked };
}

/**
 * Needs the real setTimeout; under fake timers it would wait until the test advanced the clock.
 */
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
    // The delete in the batch is the last write to this document, and the listener turns its
    // missing text into null. Polling allows for a live view that reports after the commit has
    // resolved.
    await expect.poll(() => seen.at(-1)).toBeNull();
    expect(seen).toContain('first');
  });

  it('makes no subscription stopped before the piece loaded', async () => {
    const cloud = await startTestCloud({ seed: 'empty' });
    // The document exists beforehand, so a subscription made in spite of the stop would have
    // something to report.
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
    // The query subscribed to the shared load promise before the read did, so its error has been
    // delivered by the time the read's rejection is seen.
    await expect(read).rejects.toThrow('chunk failed');
    expect(errors.map((error) => error.message)).toEqual(['chunk failed']);
  });

  it('loads its piece on the first call that needs it, once, and its partner with it', async () => {
    const documents = handPiece<Documents>();
    const realtime = handPiece<never>();
    const [docsPiece, treePiece] = loadedTogether(documents.piece, realtime.piece);
    const docs = deferredDocs(docsPiece);
    deferredTree(treePiece);
    expect([documents.asked(), realtime.asked()]).toEqual([0, 0]);
    // Neither piece is ever handed over, so this read stays pending and must not be awaited.
    void docs.get(['Notes', 'a']);
    docs.onDocument(['Notes', 'b'], () => {});
    expect([documents.asked(), realtime.asked()]).toEqual([1, 1]);
  });
});

/** A realtime connection that the test moves by hand. */
function handConnection() {
  let listener: (connected: boolean) => void = () => {};
  const connection: Connection = {
    onConnectedChange(next) {
      listener = next;
      // Reports false on subscribing, as a connection does before it first connects.
      next(false);
      return () => {};
    },
  };
  return { connection, set: (connected: boolean) => listener(connected) };
}

describe('the connection before and while its piece loads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows the browser without asking for the piece', () => {
    const network = manualNetwork(false);
    const { piece, asked } = handPiece<Connection>();
    const seen: boolean[] = [];
    deferredConnection(piece, network).onConnectedChange((connected) => seen.push(connected));
    network.setOnline(true);
    network.setOnline(false);
    // The first false is the browser's state at subscription; the other two follow the changes.
    expect(seen).toEqual([false, true, false]);
    expect(asked()).toBe(0);
  });

  it.each([
    {
      name: 'hides the first "not connected" of a piece that then connects',
      // The browser already gave true, so the piece's true adds no entry; it only makes the
      // piece's view stand, and the false after it is reported.
      steps: (own: ReturnType<typeof handConnection>) => {
        own.set(true);
        own.set(false);
      },
      seen: [true, false],
    },
    {
      name: 'lets the piece stand once it has had its time to connect',
      steps: () => vi.advanceTimersByTime(FIRST_CONNECTION_MS),
      seen: [true, false],
    },
    {
      name: 'says nothing while the piece is still connecting',
      steps: () => vi.advanceTimersByTime(FIRST_CONNECTION_MS - 1),
      seen: [true],
    },
  ])('$name', async ({ steps, seen: expected }) => {
    // Only the timers are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const network = manualNetwork(true);
    const { piece, hand } = handPiece<Connection>();
    const own = handConnection();
    const seen: boolean[] = [];
    deferredConnection(piece, network).onConnectedChange((connected) => seen.push(connected));
    void piece.get();
    hand(own.connection);
    // Lets the subscription be made and its timer start at zero, so that the steps measure the
    // full 3000 ms.
    await vi.advanceTimersByTimeAsync(0);
    steps(own);
    expect(seen).toEqual(expected);
  });

  it('follows the real connection of a loaded piece, as the local backend tells it', async () => {
    const network = manualNetwork(false);
    const cloud = await startTestCloud({ seed: 'empty', network });
    const { piece, hand } = handPiece<typeof cloud.connection>();
    const seen: boolean[] = [];
    // The browser stays online here, so the final false can only come from the piece's connection.
    deferredConnection(piece, manualNetwork(true)).onConnectedChange((connected) =>
      seen.push(connected),
    );
    void piece.get();
    hand(cloud.connection);
    await tick();
    network.setOnline(true);
    network.setOnline(false);
    expect(seen).toEqual([true, false]);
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
    // The failed list made the first load and cleared it; put made the second, which the later
    // calls share.
    expect(count).toBe(2);
  });
});

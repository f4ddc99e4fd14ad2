/*
 * Registers a Vitest suite that puts one Cloud connection through documents, queries, batches,
 * transactions, size limits, the realtime tree, connection state, accounts, phone codes, files and
 * messaging. Before each test `makeTarget` builds a target, whose client becomes `cloud`, and a
 * new collection name goes into `col`; after the test the target is disposed of. Tests act through
 * `cloud`, turn rejections into comparable codes with `refusal`, and follow subscriptions with
 * `record`, which polls the latest delivery. Where a test needs a rival or a second listener, the
 * target connects another client, and phone tests read the texted code back from the target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrayRemove, arrayUnion, serverTimestamp } from '../fieldValues';
import { isTimestamp, timestampFromMillis } from '../timestamp';
import {
  type Cloud,
  CloudError,
  type DocumentData,
  type DocumentTransaction,
  type QuerySpec,
  type TreeChanges,
  type WriteBatch,
} from '../types';

// The behaviours that screens rely on, written against the Cloud interface only, so that each
// backend runs the same suite (the local one in Node, the Firebase one on the emulators).

export interface ContractTarget {
  /**
   * The client that the tests act through. It is read once, right after the target is made, so it
   * must be ready for calls by the time `makeTarget` resolves.
   */
  readonly cloud: Cloud;
  /** Another client of the same project (a second tab, a second phone). */
  connectAnother(): Promise<Cloud>;
  /** Takes one client's connection to the cloud down, or up again. */
  setReachable(client: Cloud, reachable: boolean): Promise<void>;
  /** The code texted for a verification, read where the service lists what it sent. */
  phoneCode(verificationId: string): Promise<string>;
  /**
   * Runs after each test, whatever state that test left: the connection test ends with its client
   * unreachable, and several account tests end with somebody signed in.
   */
  dispose(): Promise<void>;
}

/** The code a cloud call is refused with, or "no error". */
export async function refusal(promise: Promise<unknown>): Promise<string> {
  // Turning the outcome into a string lets a test compare it with one `toBe`, and a call that
  // wrongly succeeds shows up as "no error" against the expected code.
  try {
    await promise;
  } catch (error) {
    // Just the error class of the Cloud interface counts as a refusal. Anything else, such as a
    // TypeError inside a backend or a raw SDK error that was not translated, is thrown on and
    // fails the test with its own stack.
    if (error instanceof CloudError) return error.code;
    throw error;
  }
  return 'no error';
}

/** How long a live delivery may take to arrive: generous, for emulators on a loaded machine. */
const LIVE_WAIT_MS = 10_000;

/** Subscribes and keeps every delivery, for tests that wait for a later one. */
function record<T>(subscribe: (onNext: (value: T) => void) => () => void) {
  // Grows by one with each delivery and is never trimmed, so tests can compare its length before
  // and after a step to show that nothing more arrived.
  const values: T[] = [];
  const stop = subscribe((value) => values.push(value));
  return {
    values,
    stop,
    // Gives undefined until the first delivery, as does the value passed to the check in `until`.
    // A check that must prove a delivery came therefore has to fail on undefined.
    latest: () => values.at(-1),
    // Runs the check again and again until it stops throwing, or rejects with its last failure at
    // the time limit. It looks at the newest value alone, so intermediate deliveries may come, or
    // be merged, without failing the test.
    until: (check: (value: T | undefined) => void) =>
      vi.waitFor(() => check(values.at(-1)), { timeout: LIVE_WAIT_MS }),
  };
}

function unique(prefix: string): string {
  // The clock in base 36 keeps names from different runs apart, and up to six random characters
  // keep apart names made in the same millisecond. `slice(2, 8)` cuts off the leading "0." of the
  // random number. The result holds letters and digits after the prefix, so it is valid as a
  // document id, a tree key and the local part of an e-mail address.
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** An Indian mobile number no other test uses, so a shared emulator needs no clean-up. */
export function uniquePhoneNumber(): string {
  // The national number is the fixed 9 followed by nine random digits. Padding keeps the length
  // right for small draws: 42 becomes +919000000042.
  return `+919${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** Texts a code to the number and gives the verification id it is confirmed with. */
export function sendCode(cloud: Cloud, phoneNumber: string): Promise<string> {
  // Callbacks become one promise, which settles on the first of them that resolves or rejects;
  // later ones have no effect. An error may come through `onFailed` or as a rejection of the call
  // itself, so both lead to `reject`.
  return new Promise((resolve, reject) => {
    cloud.auth
      .verifyPhoneNumber(phoneNumber, {
        timeoutSeconds: 30,
        // Completion without a texted code leaves no verification id to hand back, so for these
        // tests it counts as a failure rather than leaving the caller waiting.
        onCompleted: () => reject(new Error('completed without a code')),
        onFailed: reject,
        onCodeSent: resolve,
        // Running out of time does not settle the promise: a code that was already sent has
        // resolved it, and its verification id stays usable by the caller.
        onTimeout: () => undefined,
      })
      .catch(reject);
  });
}

/** Another code of six digits, never the one given. */
function otherCode(code: string): string {
  // A real code of 123456 gives 000000; a real code of 000000 gives 111111. The result is
  // therefore well formed but wrong, which tests the comparison and not the format check.
  return code === '000000' ? '111111' : '000000';
}

/**
 * A reason given for a group skips that group and appears in its title; a field left out means
 * that the group runs.
 */
export interface ContractOptions {
  /** What a backend cannot offer where the suite runs, with the reason; reported as skipped. */
  readonly unavailable?: { readonly messaging?: string; readonly files?: string };
}

/**
 * Call this while a test file is being collected, because it declares suites and does not run them
 * itself. `makeTarget` is called once per test, so a target that is costly to build costs that
 * much for each one.
 */
export function describeCloudContract(
  name: string,
  makeTarget: () => Promise<ContractTarget>,
  options: ContractOptions = {},
): void {
  describe(`Cloud contract: ${name}`, () => {
    // These variables are filled in by `beforeEach`, but the `it.each` tables are built earlier,
    // when the suite is declared. A table row that needs `cloud` or `col` must therefore be a
    // function called inside the test; a row reading `col` directly would capture undefined.
    let target: ContractTarget;
    let cloud: Cloud;
    let others: Cloud[];
    // Each test works in collections of its own, so a shared emulator needs no clean-up.
    let col: string;

    // Gives a further client of this test's target, for tests where two clients compete or where
    // one must hear of the other's write.
    const another = async (): Promise<Cloud> => {
      const next = await target.connectAnother();
      others.push(next);
      return next;
    };

    beforeEach(async () => {
      // The order matters: `cloud` comes from the new target, and a test starts only when the
      // promise has resolved.
      target = await makeTarget();
      cloud = target.cloud;
      others = [];
      col = unique('c');
    });

    afterEach(async () => {
      await target.dispose();
    });

    describe('documents', () => {
      // A missing document is an answer, not an error: the snapshot comes back with `exists` false
      // and `data()` undefined. Callers can therefore tell absence from a failed read.
      it('answers "does not exist" for a missing document and returns what was set', async () => {
        const missing = await cloud.docs.get([col, 'nobody']);
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();

        await cloud.docs.set([col, 'a'], { Name: 'Asha', tags: ['x'], nested: { n: 1 } });
        const found = await cloud.docs.get([col, 'a']);
        expect(found.exists).toBe(true);
        expect(found.id).toBe('a');
        expect(found.data()).toEqual({ Name: 'Asha', tags: ['x'], nested: { n: 1 } });
      });

      // A set without merge keeps nothing of the old document: { one, two } followed by { three }
      // leaves just `three`. Deleting a document that is already gone resolves as well, so a
      // delete can be repeated without checking first.
      it('replaces the whole document on set, and deletes', async () => {
        await cloud.docs.set([col, 'a'], { one: 1, two: 2 });
        await cloud.docs.set([col, 'a'], { three: 3 });
        expect((await cloud.docs.get([col, 'a'])).data()).toEqual({ three: 3 });
        await cloud.docs.delete([col, 'a']);
        expect((await cloud.docs.get([col, 'a'])).exists).toBe(false);
        await expect(cloud.docs.delete([col, 'a'])).resolves.toBeUndefined();
      });

      // Each row gives the document before, the data merged into it, and the document after. Two
      // rows are easy to break. An empty map has no keys to walk, so a purely recursive merge
      // would leave { m: { x: 1 } } untouched, while the expected result is { m: {} }. And 'a.b'
      // is here a field whose name contains a dot, unlike in `update`, where the same key is a
      // path.
      it.each<[string, DocumentData | null, DocumentData, DocumentData]>([
        ['creates a missing document', null, { a: 1 }, { a: 1 }],
        ['keeps fields it does not name', { a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
        [
          'merges maps key by key',
          { m: { x: 1, y: 2 } },
          { m: { y: 3, z: 4 } },
          { m: { x: 1, y: 3, z: 4 } },
        ],
        [
          'merges at every depth',
          { m: { n: { x: 1 } } },
          { m: { n: { y: 2 } } },
          { m: { n: { x: 1, y: 2 } } },
        ],
        ['replaces arrays whole', { list: [1, 2, 3] }, { list: [4] }, { list: [4] }],
        ['replaces a value by a map', { m: 'text' }, { m: { x: 1 } }, { m: { x: 1 } }],
        ['takes dots in keys literally', { a: { b: 1 } }, { 'a.b': 2 }, { a: { b: 1 }, 'a.b': 2 }],
        ['writes an empty map as an empty map', { m: { x: 1 } }, { m: {} }, { m: {} }],
      ])('set with merge %s', async (_, before, data, after) => {
        // A null `before` skips the first write, so the merge meets no document and has to create
        // one.
        if (before) await cloud.docs.set([col, 'm'], before);
        await cloud.docs.set([col, 'm'], data, { merge: true });
        expect((await cloud.docs.get([col, 'm'])).data()).toEqual(after);
      });

      // Here keys are field paths and values replace what they reach. `{ 'm.y': 5 }` keeps `m.x`,
      // but `{ m: { z: 3 } }` drops x and y. In the last row the map `m` is replaced first, which
      // removes both `f` and `g`; the union then starts from nothing and gives ['a'], not ['x',
      // 'a'].
      it.each<[string, DocumentData, DocumentData, DocumentData]>([
        ['changes one field', { a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
        ['follows dotted field paths', { m: { x: 1, y: 2 } }, { 'm.y': 5 }, { m: { x: 1, y: 5 } }],
        [
          'creates maps along a dotted path',
          { a: 1 },
          { 'm.n.o': true },
          { a: 1, m: { n: { o: true } } },
        ],
        ['replaces a map value whole', { m: { x: 1, y: 2 } }, { m: { z: 3 } }, { m: { z: 3 } }],
        [
          'replaces a map whole before the array union inside it',
          { m: { f: ['x'], g: 1 } },
          { m: { f: arrayUnion('a') } },
          { m: { f: ['a'] } },
        ],
      ])('update %s', async (_, before, data, after) => {
        await cloud.docs.set([col, 'u'], before);
        await cloud.docs.update([col, 'u'], data);
        expect((await cloud.docs.get([col, 'u'])).data()).toEqual(after);
      });

      // An update never creates a document, which sets it apart from a set with merge. The second
      // check makes sure that the refused call left no empty document behind.
      it('refuses to update a missing document with not-found', async () => {
        expect(await refusal(cloud.docs.update([col, 'ghost'], { a: 1 }))).toBe('not-found');
        expect((await cloud.docs.get([col, 'ghost'])).exists).toBe(false);
      });

      // Existing order is kept and new values go at the end. For ['a', 'b'] with a union of 'b',
      // 'c', 'c', the 'b' is already there and the second 'c' finds the first, giving ['a', 'b',
      // 'c']. Maps are equal when their contents are, so { k: 1 } is not added twice. A remove on
      // an absent field still writes that field, as an empty array.
      it.each<[string, DocumentData, DocumentData, unknown]>([
        [
          'union adds missing values once',
          { f: ['a', 'b'] },
          { f: arrayUnion('b', 'c', 'c') },
          ['a', 'b', 'c'],
        ],
        ['union creates a missing array', { x: 1 }, { f: arrayUnion('a') }, ['a']],
        [
          'union compares maps by value',
          { f: [{ k: 1 }] },
          { f: arrayUnion({ k: 1 }, { k: 2 }) },
          [{ k: 1 }, { k: 2 }],
        ],
        ['remove drops every copy', { f: ['a', 'b', 'a'] }, { f: arrayRemove('a') }, ['b']],
        ['remove ignores absent values', { f: ['a'] }, { f: arrayRemove('z') }, ['a']],
        ['remove on a missing field leaves an empty array', { x: 1 }, { f: arrayRemove('a') }, []],
      ])('array %s', async (_, before, change, field) => {
        await cloud.docs.set([col, 'arr'], before);
        await cloud.docs.update([col, 'arr'], change);
        expect((await cloud.docs.get([col, 'arr'])).data()?.f).toEqual(field);
      });

      it('writes server time stamps as Timestamps from the backend clock', async () => {
        await cloud.docs.set([col, 't'], {
          at: serverTimestamp(),
          given: timestampFromMillis(1_700_000_000_123),
        });
        // Falling back to an empty object makes a missing document fail on the expectations below,
        // not on a property read of undefined. For `at` just the type is checked, because its
        // value comes from the backend's clock.
        const data = (await cloud.docs.get([col, 't'])).data() ?? {};
        expect(isTimestamp(data.at)).toBe(true);
        expect(isTimestamp(data.given)).toBe(true);
        // The condition narrows the type for the compiler. It cannot hide a failure, since the
        // line before has already required a Timestamp. The odd 123 milliseconds show that the
        // stored time is not rounded to seconds.
        if (isTimestamp(data.given)) expect(data.given.toMillis()).toBe(1_700_000_000_123);
      });

      // A document path has an even number of segments, collection and id in turn, so ['Users']
      // alone names a collection. A slash inside a segment is refused rather than split: 'a/b'
      // would otherwise turn two segments into three and point somewhere else.
      it.each<[string, string[]]>([
        ['an empty id', ['Users', '']],
        ['an id with a slash', ['Users', 'a/b']],
        ['a collection path', ['Users']],
        ['a slash in a collection name', ['Users/x', 'y']],
      ])('refuses %s with invalid-argument', async (_, path) => {
        expect(await refusal(cloud.docs.get(path))).toBe('invalid-argument');
        expect(await refusal(cloud.docs.set(path, { a: 1 }))).toBe('invalid-argument');
        expect(await refusal(cloud.docs.update(path, { a: 1 }))).toBe('invalid-argument');
        expect(await refusal(cloud.docs.delete(path))).toBe('invalid-argument');
      });

      // A subscription returns its stop function at once, so a bad path or query is reported
      // through `onError` and not by throwing. A limit of zero is an error too, not a query with
      // no results.
      it.each<[string, (client: Cloud, onError: (error: CloudError) => void) => () => void]>([
        [
          'a document path with a slash in an id',
          (client, onError) => client.docs.onDocument(['Users', 'a/b'], () => {}, onError),
        ],
        [
          'an empty collection id',
          (client, onError) => client.docs.onQuery({ collection: [''] }, () => {}, onError),
        ],
        [
          'a limit of zero',
          (client, onError) =>
            client.docs.onQuery({ collection: [col], limit: 0 }, () => {}, onError),
        ],
      ])('reports %s to a live subscription as invalid-argument', async (_, subscribe) => {
        // Resolves with the first error reported. If the subscription threw instead, the promise
        // would reject; if it stayed silent, the test would run out of time. Either way it fails.
        const code = await new Promise<string>((resolve) => {
          subscribe(cloud, (error) => resolve(error.code));
        });
        expect(code).toBe('invalid-argument');
      });

      // The rows cover names in a set, path parts in an update, and paths in filters and
      // orderings, so the same name rules have to hold on reads as well as writes.
      it.each<[string, (client: Cloud) => Promise<unknown>]>([
        ['a field name in "__"', (client) => client.docs.set([col, 'f'], { __x__: 1 })],
        ['a field path part in "__"', (client) => client.docs.update([col, 'f'], { 'a.__x__': 1 })],
        ['a field path with "~"', (client) => client.docs.update([col, 'f'], { 'a~b': 1 })],
        [
          'a filter on a path with an empty part',
          (client) =>
            client.docs.query({ collection: [col], where: [{ field: 'a..b', equals: 1 }] }),
        ],
        [
          'an ordering by a path with "["',
          (client) => client.docs.query({ collection: [col], orderBy: [{ field: 'a[0]' }] }),
        ],
      ])('refuses %s with invalid-argument', async (_, act) => {
        // The document must exist first. An update of a missing one could be refused with
        // not-found, which would say nothing about the field path, and the last line needs stored
        // data to compare with.
        await cloud.docs.set([col, 'f'], { a: { b: 1 } });
        expect(await refusal(act(cloud))).toBe('invalid-argument');
        expect((await cloud.docs.get([col, 'f'])).data()).toEqual({ a: { b: 1 } });
      });

      // Three segments are the right number for a subcollection, so the slash in the middle id is
      // the one thing wrong with this path.
      it('refuses a query on a collection path with a slash in an id', async () => {
        expect(await refusal(cloud.docs.query({ collection: ['Users', 'a/b', 'Cart'] }))).toBe(
          'invalid-argument',
        );
      });
    });

    describe('queries', () => {
      // Five rows chosen for the cases below: o3 and o4 share a timestamp to force a tie, with `n`
      // running against their ids; o5 has no timestamp, to show what an ordering leaves out; o2 is
      // the single row of email 'b'.
      const seedOrders = async () => {
        const rows: [string, DocumentData][] = [
          ['o1', { email: 'a', timestamp: timestampFromMillis(1000), n: 3 }],
          ['o2', { email: 'b', timestamp: timestampFromMillis(2000), n: 1 }],
          ['o3', { email: 'a', timestamp: timestampFromMillis(3000), n: 2 }],
          ['o4', { email: 'a', timestamp: timestampFromMillis(3000), n: 1 }],
          ['o5', { email: 'a', n: 9 }],
        ];
        const batch = cloud.docs.batch();
        for (const [id, data] of rows) batch.set([col, id], data);
        await batch.commit();
      };
      // Runs the query in this test's collection and keeps the ids in the order delivered, so one
      // comparison checks both selection and order.
      const ids = async (querySpec: Omit<QuerySpec, 'collection'>) =>
        (await cloud.docs.query({ collection: [col], ...querySpec })).docs.map((doc) => doc.id);

      // A tie falls back to the document id in the direction of the last ordering. With timestamps
      // descending, o3 and o4 both have 3000, so o4 comes before o3. When `n` is the second
      // ordering, o4 (1) precedes o3 (2) whatever their ids. The limit applies last: filtering and
      // ordering give o4, o3, o1, and a limit of 2 cuts that to o4, o3.
      it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
        ['unordered queries come in document-id order', {}, ['o1', 'o2', 'o3', 'o4', 'o5']],
        [
          'equality filters select',
          { where: [{ field: 'email', equals: 'a' }] },
          ['o1', 'o3', 'o4', 'o5'],
        ],
        [
          'all filters must hold',
          {
            where: [
              { field: 'email', equals: 'a' },
              { field: 'n', equals: 1 },
            ],
          },
          ['o4'],
        ],
        [
          'ordering leaves out documents without the field',
          { orderBy: [{ field: 'timestamp' }] },
          ['o1', 'o2', 'o3', 'o4'],
        ],
        [
          'descending order breaks ties by descending id',
          { orderBy: [{ field: 'timestamp', direction: 'desc' }] },
          ['o4', 'o3', 'o2', 'o1'],
        ],
        [
          'filter, order and limit combine',
          {
            where: [{ field: 'email', equals: 'a' }],
            orderBy: [{ field: 'timestamp', direction: 'desc' }],
            limit: 2,
          },
          ['o4', 'o3'],
        ],
        [
          'a second ordering breaks ties',
          { orderBy: [{ field: 'timestamp' }, { field: 'n' }] },
          ['o1', 'o2', 'o4', 'o3'],
        ],
      ])('%s', async (_, querySpec, expected) => {
        await seedOrders();
        expect(await ids(querySpec)).toEqual(expected);
      });

      // Twelve documents share four ranks, three to a rank, so a page of five has to end inside a
      // tie. The first page is d11, d07, d03, d10, d06, and rank 2 still has d02 to come. A cursor
      // that remembered the rank alone would either skip d02 or repeat d10 and d06.
      it('pages with a limit and a start-after cursor', async () => {
        const batch = cloud.docs.batch();
        // Padding the ids to two digits makes their text order the same as their number order;
        // without it "d10" would sort before "d2".
        for (let i = 0; i < 12; i++)
          batch.set([col, `d${String(i).padStart(2, '0')}`], { email: 'p', rank: i % 4 });
        await batch.commit();
        const querySpec: QuerySpec = {
          collection: [col],
          where: [{ field: 'email', equals: 'p' }],
          orderBy: [{ field: 'rank', direction: 'desc' }],
          limit: 5,
        };
        const seen: string[] = [];
        let page = await cloud.docs.query(querySpec);
        // Pages hold 5, 5 and 2 documents, and a fourth, empty one ends the loop. Filter, ordering
        // and limit stay the same for each page, since the cursor has a meaning only within the
        // order it was taken from.
        while (page.docs.length > 0) {
          seen.push(...page.docs.map((doc) => doc.id));
          // The cursor is the last snapshot itself, which carries both the ordered field and the
          // id needed to break the tie.
          page = await cloud.docs.query({ ...querySpec, startAfter: page.docs.at(-1) });
        }
        expect(seen).toEqual([
          'd11',
          'd07',
          'd03',
          'd10',
          'd06',
          'd02',
          'd09',
          'd05',
          'd01',
          'd08',
          'd04',
          'd00',
        ]);
      });

      // Values are ordered by type first: null, booleans, numbers, timestamps, strings, arrays,
      // maps. Within a type the value decides, so false precedes true, -1.5 precedes 2, and 'te'
      // precedes 'text' as its prefix. The ids run nearly the opposite way, so plain id order
      // could not pass.
      it('orders values of different types as the cloud does', async () => {
        const values: [string, unknown][] = [
          ['a-map', { k: 1 }],
          ['b-array', [1]],
          ['c-string', 'text'],
          ['d-time', timestampFromMillis(5)],
          ['e-number', 2],
          ['f-negative', -1.5],
          ['g-true', true],
          ['h-false', false],
          ['i-null', null],
          ['j-short', 'te'],
        ];
        const batch = cloud.docs.batch();
        for (const [id, v] of values) batch.set([col, id], { v });
        await batch.commit();
        expect(await ids({ orderBy: [{ field: 'v' }] })).toEqual([
          'i-null',
          'h-false',
          'g-true',
          'f-negative',
          'e-number',
          'd-time',
          'j-short',
          'c-string',
          'b-array',
          'a-map',
        ]);
      });

      it('follows a query live: additions, changes and removals', async () => {
        await seedOrders();
        // The value of `n` is written into each string, so the update of o2 changes the list from
        // 'o2:1' to 'o2:8' although the matching documents stay the same.
        const live = record<string[]>((onNext) =>
          cloud.docs.onQuery(
            { collection: [col], where: [{ field: 'email', equals: 'b' }] },
            (snapshot) => onNext(snapshot.docs.map((doc) => `${doc.id}:${String(doc.data()?.n)}`)),
          ),
        );
        // Each state is awaited before the next write. Writes made back to back might arrive as
        // one delivery, and the state between them would then never be the latest.
        await live.until((value) => expect(value).toEqual(['o2:1']));
        await cloud.docs.set([col, 'o6'], { email: 'b', n: 7 });
        await live.until((value) => expect(value).toEqual(['o2:1', 'o6:7']));
        await cloud.docs.update([col, 'o2'], { n: 8 });
        await live.until((value) => expect(value).toEqual(['o2:8', 'o6:7']));
        await cloud.docs.delete([col, 'o6']);
        await live.until((value) => expect(value).toEqual(['o2:8']));
        live.stop();
      });
    });

    describe('live documents and batches', () => {
      it('delivers a document now and after each change, until unsubscribed', async () => {
        // A missing document is turned into the word 'missing' because `data()` would give
        // undefined, the same as no delivery at all. The first wait can thus be met only by a real
        // delivery.
        const live = record<unknown>((onNext) =>
          cloud.docs.onDocument([col, 'live'], (snapshot) =>
            onNext(snapshot.exists ? snapshot.data() : 'missing'),
          ),
        );
        await live.until((value) => expect(value).toBe('missing'));
        await cloud.docs.set([col, 'live'], { v: 1 });
        await live.until((value) => expect(value).toEqual({ v: 1 }));
        live.stop();
        // Counted after `stop()`. The write and the read that follow give a stray delivery time to
        // turn up before the length is compared.
        const count = live.values.length;
        await cloud.docs.set([col, 'live'], { v: 2 });
        await cloud.docs.get([col, 'live']);
        expect(live.values).toHaveLength(count);
      });

      // One batch creates an order and adds its number to the profile, so the two documents cannot
      // end up disagreeing. The union is worked out on the stored array: ['1'] becomes ['1', '2'].
      it('applies a batch whole', async () => {
        await cloud.docs.set([col, 'profile'], { 'my orders': ['1'] });
        await cloud.docs
          .batch()
          .set([col, 'order'], { status: 'Order Placed' })
          .update([col, 'profile'], { 'my orders': arrayUnion('2') })
          .commit();
        expect((await cloud.docs.get([col, 'order'])).data()).toEqual({ status: 'Order Placed' });
        expect((await cloud.docs.get([col, 'profile'])).data()).toEqual({
          'my orders': ['1', '2'],
        });
      });

      // A bad write must not throw while the batch is being put together; the refusal arrives from
      // `commit()`. Callers can therefore chain their writes and handle errors in one place.
      it.each<[string, (batch: WriteBatch) => WriteBatch]>([
        ['a path with a slash in an id', (batch) => batch.set([col, 'a/b'], { v: 1 })],
        ['an undefined value', (batch) => batch.set([col, 'bad'], { v: undefined })],
        ['a field name in "__"', (batch) => batch.update([col, 'keep'], { __v__: 1 })],
      ])('refuses a batch holding %s at commit, writing nothing', async (_, addBad) => {
        await cloud.docs.set([col, 'keep'], { v: 1 });
        // The bad write sits between two good ones, a set and a delete. Both must be missing from
        // the result, which shows that the batch is checked whole before anything is stored.
        const batch = addBad(cloud.docs.batch().set([col, 'new'], { v: 1 })).delete([col, 'keep']);
        expect(await refusal(batch.commit())).toBe('invalid-argument');
        expect((await cloud.docs.get([col, 'new'])).exists).toBe(false);
        expect((await cloud.docs.get([col, 'keep'])).exists).toBe(true);
      });

      // Writes apply in the order they were added, each on the result of the one before. Starting
      // from { a: 0 }, the first row goes to { a: 1 } and then { a: 1, b: 2 }; the second goes to
      // { a: 5 } and then { a: 5, c: 3 }. Working each write out from the stored document would
      // lose the earlier change.
      it.each<[string, (batch: WriteBatch) => WriteBatch, DocumentData]>([
        [
          'an update sees the set before it',
          (batch) => batch.set([col, 'x'], { a: 1 }).update([col, 'x'], { b: 2 }),
          { a: 1, b: 2 },
        ],
        [
          'a merge sees the update before it',
          (batch) => batch.update([col, 'x'], { a: 5 }).set([col, 'x'], { c: 3 }, { merge: true }),
          { a: 5, c: 3 },
        ],
      ])('in one batch %s', async (_, writes, stored) => {
        await cloud.docs.set([col, 'x'], { a: 0 });
        await writes(cloud.docs.batch()).commit();
        expect((await cloud.docs.get([col, 'x'])).data()).toEqual(stored);
      });

      // All three writes are well formed; the last fails because its document does not exist. That
      // is known only against stored data, so the set and the delete before it must not have taken
      // effect by then.
      it('applies nothing of a batch that fails', async () => {
        await cloud.docs.set([col, 'keep'], { v: 1 });
        const batch = cloud.docs
          .batch()
          .set([col, 'new'], { v: 1 })
          .delete([col, 'keep'])
          .update([col, 'ghost'], { v: 1 });
        expect(await refusal(batch.commit())).toBe('not-found');
        expect((await cloud.docs.get([col, 'new'])).exists).toBe(false);
        expect((await cloud.docs.get([col, 'keep'])).exists).toBe(true);
      });
    });

    describe('document transactions', () => {
      /** Reads the document and sets it only when it is missing; tells which it did. */
      const createIfAbsent = (client: Cloud, path: string[], data: DocumentData) =>
        client.docs.runTransaction(async (transaction) => {
          // Returning without a write still ends the transaction normally, and the returned word
          // becomes the result of `runTransaction`. The read has to go through the transaction, so
          // that another client creating the document in between causes a new run instead of an
          // overwrite.
          if ((await transaction.get(path)).exists) return 'existing';
          transaction.set(path, data);
          return 'created';
        });

      // The document has to exist with a number in `n`: for a missing one the sum is NaN and the
      // update is refused with not-found.
      const increment = (client: Cloud, path: string[]) =>
        client.docs.runTransaction(async (transaction) => {
          const n = Number((await transaction.get(path)).data()?.n);
          transaction.update(path, { n: n + 1 });
          return n + 1;
        });

      it('creates a missing document once, and leaves an existing one untouched', async () => {
        const path = [col, 'referal'];
        const live = record<unknown>((onNext) =>
          cloud.docs.onDocument(path, (snapshot) => onNext(snapshot.data())),
        );
        expect(await createIfAbsent(cloud, path, { owner: 'first' })).toBe('created');
        expect(await createIfAbsent(cloud, path, { owner: 'second' })).toBe('existing');
        expect((await cloud.docs.get(path)).data()).toEqual({ owner: 'first' });
        await live.until((value) => expect(value).toEqual({ owner: 'first' }));
        live.stop();
      });

      // The first run reads 1, then the other client stores 10, so the commit finds its read out
      // of date and the function runs again. The second run reads 10 and stores 11. The function
      // must therefore stand being called more than once, and the result is that of the last run.
      it('runs again on what another client wrote between its read and its commit', async () => {
        const path = [col, 'counter'];
        await cloud.docs.set(path, { n: 1 });
        const second = await another();
        const seen: number[] = [];
        const result = await cloud.docs.runTransaction(async (transaction) => {
          const n = Number((await transaction.get(path)).data()?.n);
          seen.push(n);
          // Done in the first run alone; repeating it would make each commit stale. It is awaited
          // inside the transaction, so a backend that locked the document on reading would block
          // here.
          if (seen.length === 1) await second.docs.set(path, { n: 10 });
          transaction.set(path, { n: n + 1 });
          return n + 1;
        });
        expect(seen).toEqual([1, 10]);
        expect(result).toBe(11);
        expect((await cloud.docs.get(path)).data()).toEqual({ n: 11 });
      });

      // Each client adds one three times, so exactly 6 proves that no increment was lost. Two
      // clients reading the same number and both storing it plus one would leave less.
      it('read-modify-writes from two clients at once add up exactly', async () => {
        const path = [col, 'counter'];
        await cloud.docs.set(path, { n: 0 });
        const second = await another();
        const three = async (client: Cloud) => {
          for (let i = 0; i < 3; i++) await increment(client, path);
        };
        await Promise.all([three(cloud), three(second)]);
        expect((await cloud.docs.get(path)).data()).toEqual({ n: 6 });
      });

      it('writes nothing and rejects with the error its function throws', async () => {
        await cloud.docs.set([col, 'keep'], { v: 1 });
        // Kept in a constant because the rejection is compared by identity: the caller gets this
        // very error back, not a CloudError wrapped around it.
        const mistake = new Error('changed my mind');
        const outcome = cloud.docs.runTransaction(async (transaction) => {
          await transaction.get([col, 'keep']);
          transaction.set([col, 'new'], { v: 1 }).delete([col, 'keep']);
          throw mistake;
        });
        await expect(outcome).rejects.toBe(mistake);
        expect((await cloud.docs.get([col, 'new'])).exists).toBe(false);
        expect((await cloud.docs.get([col, 'keep'])).exists).toBe(true);
      });

      // The update must fail alike whether the transaction already knows that the document is
      // missing or learns it at commit. The set queued before it is dropped in both cases.
      it.each<[string, boolean]>([
        ['read as missing first', true],
        ['never read', false],
      ])(
        'fails an update of a missing document %s with not-found, writing nothing',
        async (_, readFirst) => {
          const code = await refusal(
            cloud.docs.runTransaction(async (transaction) => {
              if (readFirst) await transaction.get([col, 'ghost']);
              transaction.set([col, 'new'], { v: 1 }).update([col, 'ghost'], { v: 2 });
            }),
          );
          expect(code).toBe('not-found');
          expect((await cloud.docs.get([col, 'new'])).exists).toBe(false);
          expect((await cloud.docs.get([col, 'ghost'])).exists).toBe(false);
        },
      );

      // The reads of a transaction must all come before its writes. The other rows place a good
      // set ahead of the bad write, to show that it is not stored on its own.
      it.each<[string, (transaction: DocumentTransaction) => Promise<unknown>]>([
        [
          'a read after a write',
          async (transaction) => {
            transaction.set([col, 'new'], { v: 1 });
            await transaction.get([col, 'keep']);
          },
        ],
        [
          'a path with a slash in an id',
          async (transaction) => transaction.set([col, 'new'], { v: 1 }).set([col, 'a/b'], {}),
        ],
        [
          'an undefined value',
          async (transaction) =>
            transaction.set([col, 'new'], { v: 1 }).update([col, 'keep'], { v: undefined }),
        ],
      ])('refuses %s with invalid-argument, writing nothing', async (_, act) => {
        await cloud.docs.set([col, 'keep'], { v: 1 });
        expect(await refusal(cloud.docs.runTransaction(act))).toBe('invalid-argument');
        expect((await cloud.docs.get([col, 'new'])).exists).toBe(false);
        expect((await cloud.docs.get([col, 'keep'])).data()).toEqual({ v: 1 });
      });

      // Reading the order first makes the placement repeatable: if the order is there, the
      // function returns without writing. The union of '2' and '1' on ['1'] adds just '2'.
      it('writes server time stamps and array unions', async () => {
        const profile = [col, 'profile'];
        const order = [col, 'order'];
        await cloud.docs.set(profile, { 'my orders': ['1'] });
        await cloud.docs.runTransaction(async (transaction) => {
          if ((await transaction.get(order)).exists) return;
          transaction
            .set(order, { status: 'Order Placed', timestamp: serverTimestamp() })
            .update(profile, { 'my orders': arrayUnion('2', '1') });
        });
        const placed = (await cloud.docs.get(order)).data() ?? {};
        expect(placed.status).toBe('Order Placed');
        expect(isTimestamp(placed.timestamp)).toBe(true);
        expect((await cloud.docs.get(profile)).data()).toEqual({ 'my orders': ['1', '2'] });
      });

      // The other client writes after each read, so no run can commit. After the fifth the
      // transaction gives up with failed-precondition. The stored 5 is the rival's last write, and
      // the -1 never reaches the document.
      it('gives up with a bounded number of runs while what it read keeps changing', async () => {
        const path = [col, 'busy'];
        await cloud.docs.set(path, { n: 0 });
        const second = await another();
        let runs = 0;
        const code = await refusal(
          cloud.docs.runTransaction(async (transaction) => {
            runs += 1;
            await transaction.get(path);
            await second.docs.set(path, { n: runs });
            transaction.set(path, { n: -1 });
          }),
        );
        expect({ code, runs }).toEqual({ code: 'failed-precondition', runs: 5 });
        expect((await cloud.docs.get(path)).data()).toEqual({ n: 5 });
      });
    });

    describe('limits', () => {
      /** Two text fields that make the document [col, id] take `size` bytes as the cloud counts. */
      const ofSize = (id: string, size: number): DocumentData => {
        // Counts the document's path: each segment takes its length plus one, and 16 more are
        // added for the whole. `length` equals the bytes here because these names are plain ASCII.
        const name = col.length + 1 + id.length + 1 + 16;
        // Each field: its name ("a", "b") plus one, its text plus one; the document adds 32.
        const text = size - name - 32 - 6;
        // With a 15-character collection name, the id 'doc' and a size of 1,048,576, the path
        // takes 36, leaving 1,048,576 - 36 - 32 - 6 = 1,048,502 for text, 524,251 in each half. An
        // odd remainder goes to `b`, so the total is exact and one more byte tips it over.
        const half = Math.floor(text / 2);
        return { a: 'x'.repeat(half), b: 'y'.repeat(text - half) };
      };
      /** Maps and arrays in turn, `levels` deep, around one number. */
      const nested = (levels: number): unknown =>
        levels === 0 ? 1 : levels % 2 === 0 ? { m: nested(levels - 1) } : [nested(levels - 1)];
      // Creates the document first, because an update of a missing one would be refused with
      // not-found and never show the limit under test.
      const withDoc = async (client: Cloud, path: string[], act: () => Promise<unknown>) => {
        await client.docs.set(path, { v: 0 });
        return act();
      };
      // 1,500 bytes in UTF-8 but fewer characters: "é" takes 2 bytes, "€" 3.
      const bytes1500 = 'é'.repeat(750);
      // Adding one "x" gives 1,501 bytes but just 501 characters, so a check that counted
      // characters would let it through.
      const name1500 = '€'.repeat(500);

      // Each row pairs a write at the limit with one a single step beyond it: one byte, one level,
      // or half of a surrogate pair. For the field path the parent counts as well: 'p.q' puts its
      // value inside the map `p`, so 19 levels there make 20 in the document. `nested` alternates
      // maps with arrays because Firestore does not take an array directly inside an array.
      it.each<[string, (client: Cloud) => Promise<unknown>, (client: Cloud) => Promise<unknown>]>([
        [
          'a document of 1 MiB',
          (client) => client.docs.set([col, 'doc'], ofSize('doc', 1_048_576)),
          (client) => client.docs.set([col, 'doc'], ofSize('doc', 1_048_577)),
        ],
        [
          'a document of 1 MiB in a batch',
          (client) => client.docs.batch().set([col, 'doc'], ofSize('doc', 1_048_576)).commit(),
          (client) => client.docs.batch().set([col, 'doc'], ofSize('doc', 1_048_577)).commit(),
        ],
        [
          'a document id of 1,500 bytes',
          (client) => client.docs.set([col, bytes1500], { v: 1 }),
          (client) => client.docs.set([col, `${bytes1500}x`], { v: 1 }),
        ],
        [
          'a collection id of 1,500 bytes',
          (client) => client.docs.set([name1500, col], { v: 1 }),
          (client) => client.docs.set([`${name1500}x`, col], { v: 1 }),
        ],
        [
          'a field name of 1,500 bytes',
          (client) => client.docs.set([col, 'f'], { [name1500]: 1 }),
          (client) => client.docs.set([col, 'f'], { [`${name1500}x`]: 1 }),
        ],
        [
          'maps and arrays nested 20 deep',
          (client) => client.docs.set([col, 'deep'], { f: nested(20) }),
          (client) => client.docs.set([col, 'deep'], { f: nested(21) }),
        ],
        [
          'maps nested 20 deep through the field path of an update',
          (client) =>
            withDoc(client, [col, 'deep'], () =>
              client.docs.update([col, 'deep'], { 'p.q': nested(19) }),
            ),
          (client) =>
            withDoc(client, [col, 'deep'], () =>
              client.docs.update([col, 'deep'], { 'p.q': nested(20) }),
            ),
        ],
        [
          'a surrogate pair in a value (a lone surrogate fails)',
          (client) => client.docs.set([col, 't'], { v: 'ok 😀' }),
          (client) => client.docs.set([col, 't'], { v: 'bad \ud83d' }),
        ],
        [
          'a surrogate pair in a document id',
          (client) => client.docs.set([col, 'id😀'], { v: 1 }),
          (client) => client.docs.set([col, 'id\ud83d'], { v: 1 }),
        ],
        [
          'a surrogate pair in a field name',
          (client) => client.docs.set([col, 't'], { 'n😀': 1 }),
          (client) => client.docs.set([col, 't'], { 'n\ude00': 1 }),
        ],
        [
          'a surrogate pair in an array inside a map',
          (client) => client.docs.set([col, 't'], { m: { l: ['😀'] } }),
          (client) => client.docs.set([col, 't'], { m: { l: ['\ud83d'] } }),
        ],
        [
          'a surrogate pair in an array union',
          (client) =>
            withDoc(client, [col, 't'], () =>
              client.docs.update([col, 't'], { l: arrayUnion('😀') }),
            ),
          (client) =>
            withDoc(client, [col, 't'], () =>
              client.docs.update([col, 't'], { l: arrayUnion('\ud83dx') }),
            ),
        ],
        [
          'a surrogate pair in a transaction write',
          (client) =>
            client.docs.runTransaction(async (transaction) => {
              transaction.set([col, 't'], { v: '😀' });
            }),
          (client) =>
            client.docs.runTransaction(async (transaction) => {
              transaction.set([col, 't'], { v: '\ude00' });
            }),
        ],
        [
          'a surrogate pair in a filter',
          (client) =>
            client.docs.query({ collection: [col], where: [{ field: 'v', equals: '😀' }] }),
          (client) =>
            client.docs.query({ collection: [col], where: [{ field: 'v', equals: '\ud83d' }] }),
        ],
      ])('takes %s, and refuses one just over with invalid-argument', async (_, below, above) => {
        // The accepted write is checked first, so a backend that refuses everything cannot pass on
        // the second line alone.
        expect(await refusal(below(cloud))).toBe('no error');
        expect(await refusal(above(cloud))).toBe('invalid-argument');
      });

      // Neither the stored 600,000 bytes nor the new 600,000 exceed 1,048,576 by themselves, but
      // together they do. The limit has to be measured on the document that would result, not on
      // the data passed in. Afterwards `a` must be the sole field, without `b` or `m`.
      it.each<[string, (path: string[]) => DocumentData]>([
        ['a set with merge', () => ({ b: 'y'.repeat(600_000) })],
        ['an update', () => ({ 'm.b': 'y'.repeat(600_000) })],
      ])(
        'refuses %s that takes a document over 1 MiB, leaving it as it was',
        async (kind, data) => {
          const path = [col, 'growing'];
          await cloud.docs.set(path, { a: 'x'.repeat(600_000) });
          const write =
            kind === 'an update'
              ? cloud.docs.update(path, data(path))
              : cloud.docs.set(path, data(path), { merge: true });
          expect(await refusal(write)).toBe('invalid-argument');
          expect(Object.keys((await cloud.docs.get(path)).data() ?? {})).toEqual(['a']);
        },
      );

      // An instance has the same own field as the plain object { x: 1 } but another prototype, so
      // a check of its keys alone would not tell them apart.
      class Point {
        x = 1;
      }
      // The values are refused outright, not dropped or converted. JSON would turn a Map into {}
      // and an undefined array element into null, so a backend that stored through it unchecked
      // would change the data silently.
      it.each<[string, unknown]>([
        ['a function', () => 1],
        ['a symbol', Symbol('s')],
        ['a big integer', 10n],
        ['a Map', new Map([['k', 1]])],
        ['an instance of a class', new Point()],
        ['an invalid Date', new Date(Number.NaN)],
        ['a Timestamp of no time', timestampFromMillis(Number.NaN)],
        ['undefined inside an array', [1, undefined]],
      ])('refuses %s with invalid-argument, writing nothing', async (_, value) => {
        expect(await refusal(cloud.docs.set([col, 'odd'], { v: value }))).toBe('invalid-argument');
        expect((await cloud.docs.get([col, 'odd'])).exists).toBe(false);
      });

      // Documents may hold NaN and the infinities, which tree transactions refuse further below.
      // An array may contain a map that contains an array. A Date goes in as a Date and comes back
      // as a Timestamp with the same milliseconds.
      it('stores what the cloud stores: NaN, the infinities, Dates, arrays in maps in arrays', async () => {
        await cloud.docs.set([col, 'odd'], {
          nan: Number.NaN,
          inf: Number.NEGATIVE_INFINITY,
          date: new Date(1_700_000_000_000),
          rows: [{ cells: [1, 2] }],
        });
        const data = (await cloud.docs.get([col, 'odd'])).data() ?? {};
        expect(data).toMatchObject({
          nan: Number.NaN,
          inf: Number.NEGATIVE_INFINITY,
          rows: [{ cells: [1, 2] }],
        });
        // If the value is not a Timestamp the expression is false, which fails the comparison as
        // well, so one line checks both the type and the time.
        expect(isTimestamp(data.date) && data.date.toMillis()).toBe(1_700_000_000_000);
      });

      // An undefined inside a node is an error, while an undefined returned for the whole
      // transaction in a tree means abort.
      it.each<[string, unknown]>([
        ['a function', () => 1],
        ['NaN', Number.NaN],
        ['Infinity', Number.POSITIVE_INFINITY],
        ['undefined inside a node', { 'Product Stock': undefined }],
        ['a Date', new Date(0)],
      ])('refuses a tree transaction writing %s with invalid-argument', async (_, value) => {
        // The tree has one root for all tests and does not use `col`, so a test keeps apart from
        // others through a unique key.
        const key = unique('n');
        await cloud.tree.transaction([key], () => ({ id: key, 'Product Stock': '5' }));
        // Each value is tried both as a leaf and as the whole node, because the check must not
        // depend on how deep the path goes. The seeded node must survive both refusals unchanged.
        expect(await refusal(cloud.tree.transaction([key, 'Product Stock'], () => value))).toBe(
          'invalid-argument',
        );
        expect(await refusal(cloud.tree.transaction([key], () => value))).toBe('invalid-argument');
        expect(await cloud.tree.getChild(key)).toEqual({ id: key, 'Product Stock': '5' });
      });
    });

    describe('realtime tree', () => {
      // Replaces the whole node without looking at what is there, creating it if needed. Passing
      // null removes it.
      const setNode = (client: Cloud, key: string, node: unknown) =>
        client.tree.transaction([key], () => node);

      it('delivers the root now and at every change, and reads one child', async () => {
        const key = unique('n');
        await setNode(cloud, key, { id: key, 'Product Stock': '5' });
        const live = record<unknown>((onNext) => cloud.tree.onRoot(onNext));
        // Compared with `toMatchObject` because the root may also hold nodes of other tests or
        // demo data; just this test's key matters.
        await live.until((root) => expect(root).toMatchObject({ [key]: { 'Product Stock': '5' } }));
        await cloud.tree.transaction([key, 'Product Stock'], () => '4');
        await live.until((root) =>
          expect(root).toMatchObject({ [key]: { id: key, 'Product Stock': '4' } }),
        );
        live.stop();
        expect(await cloud.tree.getChild(key)).toEqual({ id: key, 'Product Stock': '4' });
        expect(await cloud.tree.getChild(unique('missing'))).toBeNull();
      });

      it('delivers the root in key order, a child added later among the others', async () => {
        const prefix = unique('o');
        await setNode(cloud, `${prefix}b`, { id: 'b' });
        const live = record<unknown>((onNext) => cloud.tree.onRoot(onNext));
        // Before the first delivery the root is undefined, and an empty tree may be null, so both
        // become an empty object. Filtering by the prefix leaves out other nodes.
        const keys = (root: unknown) =>
          Object.keys(typeof root === 'object' && root !== null ? root : {}).filter((key) =>
            key.startsWith(prefix),
          );
        await live.until((root) => expect(keys(root)).toEqual([`${prefix}b`]));
        // Adding c before a shows that order follows the keys and not the time of arrival:
        // appending would give b, c, a, where a, b, c is expected.
        await setNode(cloud, `${prefix}c`, { id: 'c' });
        await setNode(cloud, `${prefix}a`, { id: 'a' });
        await live.until((root) =>
          expect(keys(root)).toEqual([`${prefix}a`, `${prefix}b`, `${prefix}c`]),
        );
        live.stop();
      });

      it('keeps the object of every child that did not change, and drops a removed one', async () => {
        const prefix = unique('k');
        await setNode(cloud, `${prefix}a`, { id: 'a', 'Product Stock': '5' });
        await setNode(cloud, `${prefix}b`, { id: 'b', 'Product Stock': '5' });
        const live = record<unknown>((onNext) => cloud.tree.onRoot(onNext));
        // Gives null when there is no root and undefined when the root lacks the key. That
        // difference lets the wait for the removal below be met only by a delivered root from
        // which the child is gone.
        const child = (root: unknown, key: string) =>
          typeof root === 'object' && root !== null ? Reflect.get(root, key) : null;
        await live.until((root) => expect(child(root, `${prefix}b`)).toBeTruthy());
        const before = live.latest();
        await cloud.tree.transaction([`${prefix}a`, 'Product Stock'], () => '4');
        await live.until((root) =>
          expect(child(root, `${prefix}a`)).toMatchObject({ 'Product Stock': '4' }),
        );
        // `toBe` asks for the same object, not an equal one: a change to one child must leave the
        // others' references alone, so code comparing references can skip them. Building the root
        // anew from parsed data at each change would fail here.
        expect(child(live.latest(), `${prefix}b`)).toBe(child(before, `${prefix}b`));
        await cloud.tree.transaction([`${prefix}a`], () => null);
        await live.until((root) => expect(child(root, `${prefix}a`)).toBeUndefined());
        expect(child(live.latest(), `${prefix}b`)).toBe(child(before, `${prefix}b`));
        live.stop();
      });

      it('follows the children: all of them first, then what each change added, changed or removed', async () => {
        const prefix = unique('f');
        const ours = (key: string) => key.startsWith(prefix);
        await setNode(cloud, `${prefix}b`, { id: 'b', 'Product Stock': '5' });
        await setNode(cloud, `${prefix}d`, { id: 'd', 'Product Stock': '5' });
        // The children as a subscriber following the changes holds them, beside the root.
        const held = new Map<string, unknown>();
        const deliveries: TreeChanges[] = [];
        // Shows how a subscriber must apply a delivery: clear if it is whole, then drop the
        // removed keys, then store the changed ones, and put them in order last. The order step
        // looks values up in `held`, so it would find no value for a new child if it ran before
        // the changes were stored.
        const stopChanges = cloud.tree.onChildren((changes) => {
          deliveries.push(changes);
          if (changes.whole) held.clear();
          for (const key of changes.removed) held.delete(key);
          for (const [key, value] of changes.changed) held.set(key, value);
          // A Map keeps a key where it was first inserted, so new children land at the end.
          // Holding b and d, adding c and a gives b, d, c, a; refilling the map by `order` makes
          // it a, b, c, d. Without an `order` in the delivery the present sequence stands.
          if (changes.order) {
            const ordered = changes.order.map((key) => [key, held.get(key)] as const);
            held.clear();
            for (const [key, value] of ordered) held.set(key, value);
          }
        });
        const live = record<unknown>((onNext) => cloud.tree.onRoot(onNext));
        const heldNow = () => [...held].filter(([key]) => ours(key));
        const rootNow = (root: unknown) =>
          Object.entries(typeof root === 'object' && root !== null ? root : {}).filter(([key]) =>
            ours(key),
          );
        // The two subscriptions may deliver at different moments, so this waits until both views
        // agree. Asking for at least one child keeps two empty views from counting as agreement
        // before anything has arrived.
        const same = async () =>
          live.until((root) => {
            expect(heldNow()).toEqual(rootNow(root));
            expect(heldNow().length).toBeGreaterThan(0);
          });

        await same();
        expect(deliveries[0]?.whole).toBe(true);
        const untouched = held.get(`${prefix}d`);
        // Marks where the deliveries for the next change begin, so the checks on `later` leave out
        // the first, whole one.
        const settled = deliveries.length;
        await cloud.tree.transaction([`${prefix}b`, 'Product Stock'], () => '4');
        // Waits for the new stock in the root before comparing the views; otherwise they could
        // still agree on the old state.
        await live.until((root) =>
          expect(rootNow(root)).toContainEqual([`${prefix}b`, { id: 'b', 'Product Stock': '4' }]),
        );
        await same();
        const later = deliveries.slice(settled);
        expect(later.every((changes) => !changes.whole)).toBe(true);
        // The untouched child must not be named in any later change, and the next line requires
        // that its held object is still the same one.
        expect(later.flatMap((changes) => [...changes.changed.keys()].filter(ours))).not.toContain(
          `${prefix}d`,
        );
        expect(held.get(`${prefix}d`)).toBe(untouched);

        await setNode(cloud, `${prefix}c`, { id: 'c' });
        await setNode(cloud, `${prefix}a`, { id: 'a' });
        await live.until((root) => expect(rootNow(root)).toHaveLength(4));
        await same();
        expect(heldNow().map(([key]) => key)).toEqual(['a', 'b', 'c', 'd'].map((k) => prefix + k));

        // Storing null deletes a child in the realtime tree. Followers must hear of that through
        // `removed`, since the child has no value left to put in `changed`.
        await cloud.tree.transaction([`${prefix}b`], () => null);
        await live.until((root) => expect(rootNow(root)).toHaveLength(3));
        await same();
        expect(deliveries.some((changes) => changes.removed.includes(`${prefix}b`))).toBe(true);
        stopChanges();
        live.stop();
      });

      it('delivers tree transactions run together as one change, once they have all ended', async () => {
        const prefix = unique('s');
        const keys = ['a', 'b', 'c', 'd', 'e'].map((name) => prefix + name);
        for (const key of keys) await setNode(cloud, key, { id: key, 'Product Stock': '5' });
        const held = new Map<string, unknown>();
        const naming: TreeChanges[] = [];
        const stop = cloud.tree.onChildren((changes) => {
          for (const [key, value] of changes.changed) held.set(key, value);
          // Collects just the deliveries that name this test's nodes, so changes elsewhere in the
          // shared tree cannot upset the count at the end.
          if ([...changes.changed.keys()].some((key) => key.startsWith(prefix))) {
            naming.push(changes);
          }
        });
        // `Object(...)` turns a child not yet held into an empty object, so the lookup gives
        // undefined and the wait goes on; `Reflect.get` would throw on undefined itself.
        const stocks = () => keys.map((key) => Reflect.get(Object(held.get(key)), 'Product Stock'));
        await vi.waitFor(() => expect(stocks()).toEqual(keys.map(() => '5')), {
          timeout: LIVE_WAIT_MS,
        });
        // Seeding ran one node after another and may have caused several deliveries. The count
        // starts here so that just the joint change is measured.
        const before = naming.length;
        // Started together and not one by one, each lowering its own node from '5' to '4'. All
        // five results must reach a subscriber in a single delivery; one for each transaction
        // would make the final count 5.
        await Promise.all(
          keys.map((key) =>
            cloud.tree.transaction([key, 'Product Stock'], (current) =>
              String(Number(current ?? 0) - 1),
            ),
          ),
        );
        await vi.waitFor(() => expect(stocks()).toEqual(keys.map(() => '4')), {
          timeout: LIVE_WAIT_MS,
        });
        stop();
        expect(naming.slice(before)).toHaveLength(1);
      });

      // Undefined leaves the stored value alone and reports `committed: false`, without rejecting.
      // It must not be confused with null, which commits a deletion.
      it('aborts a transaction whose update returns undefined', async () => {
        const key = unique('n');
        await setNode(cloud, key, { 'Product Stock': '3' });
        const result = await cloud.tree.transaction([key, 'Product Stock'], () => undefined);
        expect(result.committed).toBe(false);
        expect(await cloud.tree.getChild(key)).toEqual({ 'Product Stock': '3' });
      });

      // The answer is what the tree holds, not what the function returned: a child set to null
      // does not exist there, so `gone` is missing from the value too.
      it('answers a committed transaction with the value as stored', async () => {
        const key = unique('n');
        const result = await cloud.tree.transaction([key], () => ({ gone: null, kept: '1' }));
        expect(result).toEqual({ committed: true, value: { kept: '1' } });
        expect(await cloud.tree.getChild(key)).toEqual({ kept: '1' });
      });

      // A realtime tree key may not be empty or contain characters such as "." and "#". A
      // transaction on the empty path is refused as well, since it would replace the whole tree.
      it.each<[string, (client: Cloud) => Promise<unknown>]>([
        ['a child with an empty key', (client) => client.tree.getChild('')],
        ['a child with a "." in its key', (client) => client.tree.getChild('a.b')],
        ['a transaction on the root', (client) => client.tree.transaction([], () => ({}))],
        [
          'a transaction below a key with "#"',
          (client) => client.tree.transaction(['a#b'], () => 1),
        ],
      ])('refuses %s with invalid-argument', async (_, act) => {
        expect(await refusal(act(cloud))).toBe('invalid-argument');
      });

      // Stock is kept as text, so each update converts it to a number, lowers it and converts it
      // back. All twenty must count: 50 - 20 = 30. The function may run again when another client
      // got in first, so it has to work from the value it is given and nothing else. `?? 0` covers
      // a null, which a Firebase client can pass before it knows the stored value.
      it('two clients running ten stock transactions each end exactly twenty lower', async () => {
        const key = unique('n');
        await setNode(cloud, key, { 'Product Stock': '50' });
        const second = await another();
        const lower = (client: Cloud) =>
          client.tree.transaction([key, 'Product Stock'], (current) =>
            String(Number(current ?? 0) - 1),
          );
        await Promise.all([
          ...Array.from({ length: 10 }, () => lower(cloud)),
          ...Array.from({ length: 10 }, () => lower(second)),
        ]);
        expect(await cloud.tree.getChild(key)).toEqual({ 'Product Stock': '30' });
      });
    });

    describe('two clients', () => {
      it("a change made by one reaches the other one's subscriptions", async () => {
        // This client just listens and the first one writes, so the deliveries below cannot come
        // from the writer's own local echo.
        const second = await another();
        const doc = record<unknown>((onNext) =>
          second.docs.onDocument([col, 'shared'], (s) => onNext(s.data())),
        );
        const query = record<number>((onNext) =>
          second.docs.onQuery({ collection: [col] }, (s) => onNext(s.docs.length)),
        );
        await doc.until((value) => expect(value).toBeUndefined());
        // Zero differs from the undefined of an empty record, so this proves that the query's
        // first delivery has arrived before the shared document is written.
        await query.until((value) => expect(value).toBe(0));
        await cloud.docs.set([col, 'shared'], { status: 'Delivered' });
        await doc.until((value) => expect(value).toEqual({ status: 'Delivered' }));
        await query.until((value) => expect(value).toBe(1));
        doc.stop();
        query.stop();
      });
    });

    describe('connection', () => {
      it('tells whether the cloud can be reached, now and at every change', async () => {
        // In use, as in the app past the login, where the catalogue has been read.
        await cloud.tree.getChild('P001');
        const live = record<boolean>((onNext) => cloud.connection.onConnectedChange(onNext));
        await live.until((value) => expect(value).toBe(true));
        await target.setReachable(cloud, false);
        await live.until((value) => expect(value).toBe(false));
        await target.setReachable(cloud, true);
        await live.until((value) => expect(value).toBe(true));
        live.stop();
        // The connection is taken down once more after unsubscribing. A listener that was still
        // attached would record another false and make the list longer.
        const count = live.values.length;
        await target.setReachable(cloud, false);
        expect(live.values).toHaveLength(count);
      });
    });

    describe('authentication', () => {
      const password = 'secret-123';

      it('creates an account, signs it in, out and in again', async () => {
        const email = `${unique('u')}@example.com`;
        // Nobody signed in is passed on as null, which can be told from the undefined of no
        // delivery yet.
        const changes = record<string | null>((onNext) =>
          cloud.auth.onAuthStateChanged((user) => onNext(user?.email ?? null)),
        );
        const user = await cloud.auth.createUserWithEmailAndPassword(email, password);
        expect(user.email).toBe(email);
        expect(user.uid).not.toBe('');
        expect(cloud.auth.currentUser()).toMatchObject({ uid: user.uid, email, phoneNumber: null });
        await changes.until((value) => expect(value).toBe(email));
        // Once the call has resolved, `currentUser()` must already be null, while the subscription
        // is given time to follow.
        await cloud.auth.signOut();
        expect(cloud.auth.currentUser()).toBeNull();
        await changes.until((value) => expect(value).toBeNull());
        const again = await cloud.auth.signInWithEmailAndPassword(email, password);
        expect(again.uid).toBe(user.uid);
        changes.stop();
      });

      // The subscription starts after the account is made and first sees its address, so the later
      // null is a change caused by the deletion. Creating the same address again proves that
      // nothing of the old account still claims it.
      it('deletes the signed-in account, leaving nobody signed in and the address free', async () => {
        const email = `${unique('d')}@example.com`;
        await cloud.auth.createUserWithEmailAndPassword(email, password);
        const changes = record<string | null>((onNext) =>
          cloud.auth.onAuthStateChanged((user) => onNext(user?.email ?? null)),
        );
        await changes.until((value) => expect(value).toBe(email));
        await cloud.auth.deleteCurrentUser();
        expect(cloud.auth.currentUser()).toBeNull();
        await changes.until((value) => expect(value).toBeNull());
        changes.stop();
        expect(await refusal(cloud.auth.signInWithEmailAndPassword(email, password))).toBe(
          'auth/invalid-credential',
        );
        const again = await cloud.auth.createUserWithEmailAndPassword(email, password);
        expect(again.email).toBe(email);
      });

      it('refuses to delete an account while nobody is signed in', async () => {
        await cloud.auth.signOut();
        // Turns the rejection into a value, so that the class, code and message can all be
        // checked. If the call resolved, the value would be undefined and the class check would
        // fail.
        const error = await cloud.auth.deleteCurrentUser().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(CloudError);
        expect(error).toMatchObject({
          code: 'auth/no-current-user',
          message: 'Firebase: Error (auth/no-current-user).',
        });
      });

      // The last two rows fix which complaint wins when two apply: a taken address is reported
      // before a weak password, and a missing password before a badly formed address.
      it.each<[string, string, string, string]>([
        ['a taken address', 'taken', password, 'auth/email-already-in-use'],
        ['a badly formed address', 'not-an-address', password, 'auth/invalid-email'],
        ['a password under 6 characters', 'fresh', '12345', 'auth/weak-password'],
        ['a taken address and a weak password', 'taken', '12345', 'auth/email-already-in-use'],
        ['a badly formed address and no password', 'not-an-address', '', 'auth/missing-password'],
      ])('refuses to create an account with %s', async (_, who, pass, code) => {
        const taken = `${unique('t')}@example.com`;
        await cloud.auth.createUserWithEmailAndPassword(taken, password);
        // Creating an account signs it in, so this is needed for the closing check that the
        // refused attempt signed nobody in.
        await cloud.auth.signOut();
        // 'taken' and 'fresh' in the table stand for addresses that can be made only inside the
        // test; other text is used as it is.
        const email =
          who === 'taken' ? taken : who === 'fresh' ? `${unique('f')}@example.com` : who;
        expect(await refusal(cloud.auth.createUserWithEmailAndPassword(email, pass))).toBe(code);
        expect(cloud.auth.currentUser()).toBeNull();
      });

      // A wrong password and an unknown address get the same code, so the answer does not tell
      // whether an account exists. A badly formed address is a separate case.
      it.each<[string, (email: string) => [string, string], string]>([
        ['a wrong password', (email) => [email, 'wrong-password'], 'auth/invalid-credential'],
        [
          'an address without account',
          () => [`${unique('n')}@example.com`, password],
          'auth/invalid-credential',
        ],
        ['a badly formed address', () => ['nobody', password], 'auth/invalid-email'],
      ])('refuses to sign in with %s', async (_, credentials, code) => {
        const email = `${unique('s')}@example.com`;
        await cloud.auth.createUserWithEmailAndPassword(email, password);
        await cloud.auth.signOut();
        const [who, pass] = credentials(email);
        expect(await refusal(cloud.auth.signInWithEmailAndPassword(who, pass))).toBe(code);
        expect(cloud.auth.currentUser()).toBeNull();
      });

      it.each<[string, string]>([
        ['', 'auth/missing-email'],
        ['not-an-address', 'auth/invalid-email'],
      ])('refuses a password-reset mail to "%s" in the service\'s words', async (email, code) => {
        const error = await cloud.auth.sendPasswordResetEmail(email).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(CloudError);
        expect(error).toMatchObject({ code, message: `Firebase: Error (${code}).` });
      });

      it('sends a password-reset mail to an account', async () => {
        const email = `${unique('r')}@example.com`;
        await cloud.auth.createUserWithEmailAndPassword(email, password);
        await expect(cloud.auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      });

      it('reports a badly formed phone number through onFailed', async () => {
        // All four callbacks resolve with a text, so a wrong one shows by name in the failed
        // comparison instead of leaving the test to time out. The call's own promise is not
        // awaited, because the outcome is expected through `onFailed`.
        const outcome = await new Promise<string>((resolve) => {
          void cloud.auth.verifyPhoneNumber('+91', {
            timeoutSeconds: 30,
            onCompleted: () => resolve('completed'),
            onFailed: (error) => resolve(`${error.code}: ${error.message}`),
            onCodeSent: () => resolve('code sent'),
            onTimeout: () => resolve('timeout'),
          });
        });
        expect(outcome).toBe(
          'auth/invalid-phone-number: Firebase: Error (auth/invalid-phone-number).',
        );
      });
    });

    describe('phone numbers', () => {
      const password = 'secret-123';

      /** Confirms a fresh code for the number through `confirm` (sign in or link). */
      async function withCode<T>(
        phoneNumber: string,
        confirm: (verificationId: string, code: string) => Promise<T>,
      ): Promise<T> {
        // The code belongs to one verification, so it is looked up by the id just received and not
        // by the phone number. Sending always goes through `cloud`, and what is done with the code
        // is left to `confirm`.
        const verificationId = await sendCode(cloud, phoneNumber);
        return confirm(verificationId, await target.phoneCode(verificationId));
      }

      const signInWithCode = (phoneNumber: string) =>
        withCode(phoneNumber, (id, code) => cloud.auth.signInWithPhoneCode(id, code));
      const linkWithCode = (phoneNumber: string) =>
        withCode(phoneNumber, (id, code) => cloud.auth.linkPhoneNumber(id, code));

      /** An e-mail account, signed in, with the number linked to it. */
      async function linkedAccount(phoneNumber: string) {
        const email = `${unique('p')}@example.com`;
        const user = await cloud.auth.createUserWithEmailAndPassword(email, password);
        // Linking acts on the signed-in account, so it has to follow the creation. The account is
        // still signed in on return; tests that need nobody signed in must sign out themselves.
        await linkWithCode(phoneNumber);
        return { email, uid: user.uid };
      }

      it('links a number to the signed-in account, which then signs in with a code', async () => {
        const phoneNumber = uniquePhoneNumber();
        const email = `${unique('p')}@example.com`;
        const user = await cloud.auth.createUserWithEmailAndPassword(email, password);
        const linked = await linkWithCode(phoneNumber);
        const expected = { uid: user.uid, email, phoneNumber };
        expect(linked).toMatchObject(expected);
        expect(cloud.auth.currentUser()).toMatchObject(expected);
        await cloud.auth.signOut();

        // Subscribed after signing out, so the account's uid can reach this record only through
        // the phone sign-in that follows.
        const changes = record<string | null>((onNext) =>
          cloud.auth.onAuthStateChanged((signedIn) => onNext(signedIn?.uid ?? null)),
        );
        expect(await signInWithCode(phoneNumber)).toMatchObject(expected);
        expect(cloud.auth.currentUser()).toMatchObject(expected);
        await changes.until((value) => expect(value).toBe(user.uid));
        changes.stop();
        // The e-mail sign-in still reaches the same account.
        await cloud.auth.signOut();
        const again = await cloud.auth.signInWithEmailAndPassword(email, password);
        expect(again).toMatchObject(expected);
      });

      // Signing in with an unknown number succeeds by creating an account, which has no e-mail
      // address. A caller that wants just existing accounts has to notice that and delete the new
      // one. The second sign-in getting another uid proves that the first account was really
      // removed.
      it('signs a number linked to no account into a new one, which deletes itself', async () => {
        const phoneNumber = uniquePhoneNumber();
        const made = await signInWithCode(phoneNumber);
        expect(made).toMatchObject({ email: null, phoneNumber });
        expect(cloud.auth.currentUser()?.uid).toBe(made.uid);
        await cloud.auth.deleteCurrentUser();
        expect(cloud.auth.currentUser()).toBeNull();
        // Gone: the next sign-in with the number makes another account.
        const next = await signInWithCode(phoneNumber);
        expect(next.uid).not.toBe(made.uid);
        await cloud.auth.deleteCurrentUser();
      });

      it.each<[string, (verificationId: string, code: string) => [string, string], string]>([
        ['a wrong code', (id, code) => [id, otherCode(code)], 'auth/invalid-verification-code'],
        ['no code', (id) => [id, ''], 'auth/missing-verification-code'],
        [
          'an unknown verification',
          (_, code) => ['no-such-verification', code],
          'auth/invalid-verification-id',
        ],
      ])('refuses to sign in with %s, signing nobody in', async (_, given, code) => {
        const phoneNumber = uniquePhoneNumber();
        // The number belongs to an account before the attempt, so the refusal comes from the bad
        // code or id and not from a lack of an account.
        await linkedAccount(phoneNumber);
        await cloud.auth.signOut();
        const verificationId = await sendCode(cloud, phoneNumber);
        const [id, typed] = given(verificationId, await target.phoneCode(verificationId));
        expect(await refusal(cloud.auth.signInWithPhoneCode(id, typed))).toBe(code);
        expect(cloud.auth.currentUser()).toBeNull();
      });

      // A successful sign-in uses up the verification itself. The same correct code then fails on
      // the id, with auth/invalid-verification-id, and not as a wrong code.
      it('takes a code once', async () => {
        const phoneNumber = uniquePhoneNumber();
        await linkedAccount(phoneNumber);
        await cloud.auth.signOut();
        const verificationId = await sendCode(cloud, phoneNumber);
        const code = await target.phoneCode(verificationId);
        await cloud.auth.signInWithPhoneCode(verificationId, code);
        await cloud.auth.signOut();
        expect(await refusal(cloud.auth.signInWithPhoneCode(verificationId, code))).toBe(
          'auth/invalid-verification-id',
        );
      });

      // A failed attempt must not use up the verification, so a person who mistypes can try again
      // without having another code sent.
      it('takes the right code after a wrong one', async () => {
        const phoneNumber = uniquePhoneNumber();
        const { uid } = await linkedAccount(phoneNumber);
        await cloud.auth.signOut();
        const verificationId = await sendCode(cloud, phoneNumber);
        const code = await target.phoneCode(verificationId);
        expect(await refusal(cloud.auth.signInWithPhoneCode(verificationId, otherCode(code)))).toBe(
          'auth/invalid-verification-code',
        );
        expect((await cloud.auth.signInWithPhoneCode(verificationId, code)).uid).toBe(uid);
      });

      // Each case signs an account in and gives the number it holds and the number to link.
      it.each<[string, () => Promise<{ holds: string | null; link: string }>, string]>([
        [
          'a number linked to another account',
          async () => {
            const taken = uniquePhoneNumber();
            await linkedAccount(taken);
            // Creating this account signs it in instead of the one that owns the number, so the
            // link is tried from an account holding none.
            await cloud.auth.createUserWithEmailAndPassword(`${unique('q')}@example.com`, password);
            return { holds: null, link: taken };
          },
          'auth/account-exists-with-different-credential',
        ],
        [
          'a second number',
          async () => {
            const first = uniquePhoneNumber();
            await linkedAccount(first);
            return { holds: first, link: uniquePhoneNumber() };
          },
          'auth/provider-already-linked',
        ],
      ])('refuses to link %s, leaving the account as it was', async (_, arrange, code) => {
        const { holds, link } = await arrange();
        // Taken once `arrange` has signed in the account under test. The link must change neither
        // its uid and address nor the number it held, which is null in the first case.
        const before = cloud.auth.currentUser();
        expect(await refusal(linkWithCode(link))).toBe(code);
        expect(cloud.auth.currentUser()).toMatchObject({
          uid: before?.uid,
          email: before?.email,
          phoneNumber: holds,
        });
      });

      // A refused link leaves both sides usable: the account still has no number, and the same
      // verification accepts the right code afterwards.
      it('refuses to link with a wrong code, and takes the right one after it', async () => {
        const email = `${unique('q')}@example.com`;
        await cloud.auth.createUserWithEmailAndPassword(email, password);
        const phoneNumber = uniquePhoneNumber();
        const verificationId = await sendCode(cloud, phoneNumber);
        const code = await target.phoneCode(verificationId);
        expect(await refusal(cloud.auth.linkPhoneNumber(verificationId, otherCode(code)))).toBe(
          'auth/invalid-verification-code',
        );
        expect(cloud.auth.currentUser()?.phoneNumber).toBeNull();
        expect(await cloud.auth.linkPhoneNumber(verificationId, code)).toMatchObject({
          email,
          phoneNumber,
        });
      });

      // Sending a code needs no signed-in account, as signing in by phone shows, so the helper
      // gets as far as linking before it is refused.
      it('refuses to link a number while nobody is signed in', async () => {
        await cloud.auth.signOut();
        expect(await refusal(linkWithCode(uniquePhoneNumber()))).toBe('auth/no-current-user');
        expect(await refusal(cloud.auth.unlinkPhoneNumber())).toBe('auth/no-current-user');
      });

      // Unlinking keeps the account and its e-mail sign-in but frees the number. A second unlink
      // finds none and is refused. The next sign-in with the number makes a new account with
      // another uid, which is deleted so that it does not stay behind.
      it('removes the number: signing in with it no longer reaches the account', async () => {
        const phoneNumber = uniquePhoneNumber();
        const { uid, email } = await linkedAccount(phoneNumber);
        const unlinked = await cloud.auth.unlinkPhoneNumber();
        expect(unlinked).toMatchObject({ uid, email, phoneNumber: null });
        expect(cloud.auth.currentUser()).toMatchObject({ uid, email, phoneNumber: null });
        expect(await refusal(cloud.auth.unlinkPhoneNumber())).toBe('auth/no-such-provider');
        await cloud.auth.signOut();
        const made = await signInWithCode(phoneNumber);
        expect(made).toMatchObject({ email: null, phoneNumber });
        expect(made.uid).not.toBe(uid);
        await cloud.auth.deleteCurrentUser();
      });
    });

    // Read when the suite is declared, so a backend must know by then whether it can offer files;
    // a value found out in `beforeEach` would come too late.
    const noFiles = options.unavailable?.files;
    describe.skipIf(noFiles !== undefined)(
      `files${noFiles ? ` (skipped: ${noFiles})` : ''}`,
      () => {
        const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

        it('gives back what was put, as its type, telling progress up to the whole size', async () => {
          // The bytes run from 0 to 250 and start over. Because 251 does not divide the usual
          // power-of-two block sizes, a block that was lost, repeated or swapped would break the
          // pattern and show in the comparison.
          const data = new Uint8Array(70_000).map((_, at) => at % 251);
          const progress: [number, number][] = [];
          await cloud.files.put(
            [col, 'p1', '1.jpg'],
            new Blob([data]),
            'image/jpeg',
            (sent, total) => progress.push([sent, total]),
          );
          // The Blob was made without a type, so 'image/jpeg' can only come from the type passed
          // to `put`.
          const got = await cloud.files.get([col, 'p1', '1.jpg']);
          expect(got.type).toBe('image/jpeg');
          expect(await bytesOf(got)).toEqual(data);
          // The last report must be complete, 70,000 of 70,000. Earlier ones may be of any number
          // and size, as long as they never exceed the total and the total stays the same.
          expect(progress.at(-1)).toEqual([data.length, data.length]);
          for (const [sent, total] of progress) {
            expect(total).toBe(data.length);
            expect(sent).toBeLessThanOrEqual(total);
          }
          // A second put at the same place replaces the file.
          await cloud.files.put([col, 'p1', '1.jpg'], new Blob(['%PDF-1.4']), 'application/pdf');
          const replaced = await cloud.files.get([col, 'p1', '1.jpg']);
          expect(replaced.type).toBe('application/pdf');
          expect(await replaced.text()).toBe('%PDF-1.4');
        });

        // Unlike a document, a missing file makes a delete fail. Callers that clean up twice have
        // to expect storage/object-not-found.
        it('deletes a file once, and answers "not found" for one that is not there', async () => {
          await cloud.files.put([col, 'gone.pdf'], new Blob(['x']), 'application/pdf');
          await cloud.files.delete([col, 'gone.pdf']);
          expect(await refusal(cloud.files.get([col, 'gone.pdf']))).toBe(
            'storage/object-not-found',
          );
          expect(await refusal(cloud.files.delete([col, 'gone.pdf']))).toBe(
            'storage/object-not-found',
          );
          expect(await refusal(cloud.files.get([col, 'never.pdf']))).toBe(
            'storage/object-not-found',
          );
        });

        it('lists every file below a folder at any depth, and nothing beside it', async () => {
          const put = (path: string[]) =>
            cloud.files.put([col, ...path], new Blob(['x']), 'image/jpeg');
          await put(['a', '1.jpg']);
          await put(['a', 'b', '2.jpg']);
          await put(['a', 'b', 'c', '3.jpg']);
          // A folder whose name begins like another's is not inside it.
          await put(['ab', '4.jpg']);
          // Listed paths are arrays of segments from the storage root, including `col`, so they
          // can be passed straight back to `get` or `delete`. Both sides are sorted because the
          // order of a listing is not part of the contract.
          const listed = (await cloud.files.list([col, 'a'])).map((path) => path.join('/'));
          expect(listed.sort()).toEqual(
            [`${col}/a/1.jpg`, `${col}/a/b/2.jpg`, `${col}/a/b/c/3.jpg`].sort(),
          );
          // A path below a file and a folder that was never used both give an empty list, not an
          // error, since folders exist only through the files in them.
          expect(await cloud.files.list([col, 'a', 'b', 'c', '3.jpg', 'x'])).toEqual([]);
          expect(await cloud.files.list([col, 'none'])).toEqual([]);
        });

        it.each([
          ['no segment', []],
          ['an empty segment', ['a', '', '1.jpg']],
          ['a segment with "/"', ['a/b', '1.jpg']],
          ['a segment that climbs', ['..', '1.jpg']],
          ['a name over 1,024 bytes', ['a', 'é'.repeat(513)]],
        ])('refuses a path with %s, never reaching another file', async (_case, tail) => {
          // The empty case has to stay empty: with `col` in front it would become a valid path of
          // one segment. In the last case 513 times "é" is 1,026 bytes, over 1,024 although it is
          // just 513 characters.
          const path = tail.length === 0 ? [] : [col, ...tail];
          expect(await refusal(cloud.files.put(path, new Blob(['x']), 'image/jpeg'))).toBe(
            'storage/invalid-argument',
          );
          expect(await refusal(cloud.files.get(path))).toBe('storage/invalid-argument');
          expect(await refusal(cloud.files.delete(path))).toBe('storage/invalid-argument');
        });
      },
    );

    const noMessaging = options.unavailable?.messaging;
    describe.skipIf(noMessaging !== undefined)(
      `messaging${noMessaging ? ` (skipped: ${noMessaging})` : ''}`,
      () => {
        // Asking again must return the same token and not register the installation anew, so a
        // caller may ask at each start without piling up tokens.
        it('keeps one token per installation', async () => {
          const token = await cloud.messaging.getToken();
          expect(token).not.toBe('');
          expect(await cloud.messaging.getToken()).toBe(token);
        });
      },
    );
  });
}

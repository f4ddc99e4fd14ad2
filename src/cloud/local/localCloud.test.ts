/*
 * Exercises the embedded cloud through its client interface, on an in-memory IndexedDB. Tests
 * about several tabs open two clients on one database name, while the others take a fresh name so
 * that nothing carries over between them. What one client does reaches another's listeners and
 * session a little later, so such checks poll with vi.waitFor. Tests about expiry move an injected
 * clock or fake timers instead of waiting. Clients collect in one list, which is emptied and
 * closed after each test.
 */
import { readdirSync } from 'node:fs';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  demoCustomerEmail,
  demoCustomerPassword,
  pendingRequestEmail,
  pendingRequestPassword,
  startTestCloud,
} from '../../test/testCloud';
import { getCloud } from '../cloud';
import { serverTimestamp } from '../fieldValues';
import { type ManualNetwork, manualNetwork } from '../network';
import { paths } from '../paths';
import { isTimestamp } from '../timestamp';
import type { CloudError, RemoteMessage, TreeChanges } from '../types';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from './createLocalCloud';
import { demoCatalogue } from './demo/catalogue';
import { demoStore } from './demo/store';

// What the embedded backend adds to the contract: its demo store, the session and push
// messages shared by the tabs of one browser, the outbox and the back-office operations.

const open: LocalCloud[] = [];
/**
 * Never reset between tests, so each call of freshName gives a name not used before in this run.
 */
let counter = 0;

/**
 * The given options are spread last, so a test can replace the empty seed or even the database
 * factory. The client is listed for closing here; those from startTestCloud have to be pushed by
 * hand.
 */
async function connect(options: Partial<LocalCloudOptions> = {}): Promise<LocalCloud> {
  const cloud = await createLocalCloud({ indexedDB, IDBKeyRange, seed: 'empty', ...options });
  open.push(cloud);
  return cloud;
}

function freshName(): string {
  counter += 1;
  return `local-${counter}`;
}

afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so none is closed a second time after
  // the next test.
  for (const cloud of open.splice(0)) cloud.close();
  // Done here rather than in the tests, so that a failed test does not leave its fake timers to
  // the next one.
  vi.useRealTimers();
});

describe('demo store', () => {
  it('holds 42 products in 8 categories, banners and both configuration documents', async () => {
    const cloud = await startTestCloud({ seed: 'demo' });
    open.push(cloud);
    // startTestCloud also makes its client the one that getCloud() returns.
    expect(getCloud()).toBe(cloud);
    const root = await new Promise<unknown>((resolve) => {
      // The callback uses stop, which is assigned only when onRoot returns, so this relies on the
      // first value arriving after that call.
      const stop = cloud.tree.onRoot((value) => {
        stop();
        resolve(value);
      });
    });
    const nodes = Object.entries(typeof root === 'object' && root ? root : {});
    expect(nodes).toHaveLength(42);
    const categories = (await cloud.docs.query({ collection: paths.categories })).docs.map(
      (doc) => doc.data()?.['Category Name'],
    );
    expect(categories).toHaveLength(8);
    for (const [key, node] of nodes) {
      // Prices hold digits and commas only, as in '1,250'; a currency sign or a decimal point
      // would fail. The id has to repeat the node's key.
      expect(node).toMatchObject({ id: key, 'Product Price': expect.stringMatching(/^[\d,]+$/) });
      // Every product must name one of the categories read above, or it would belong to none.
      expect(categories).toContain(node.Category);
    }
    expect(nodes.some(([, node]) => node.Exclusive === true)).toBe(true);
    expect(nodes.some(([, node]) => node.BestSelling === true)).toBe(true);
    expect(nodes.some(([, node]) => Array.isArray(node['Banner Imgs']))).toBe(true);
    // The flag is the string '1', not a boolean, and exactly these two products may carry it.
    expect(
      nodes.filter(([, node]) => node['Prescription Required'] === '1').map(([key]) => key),
    ).toEqual(['P041', 'P042']);
    expect((await cloud.docs.query({ collection: paths.banners })).docs).toHaveLength(3);
    expect((await cloud.docs.get(paths.mobileNoLogin)).data()).toEqual({ Isloginactivated: '1' });
    // Sorted, so the order of the stored fields does not matter here; the expected list has to
    // stay in alphabetical order.
    expect(Object.keys((await cloud.docs.get(paths.helpInfo)).data() ?? {}).sort()).toEqual([
      'accountDetails',
      'orderRelated',
      'storeBasic',
      'storeOpening',
      'support1',
      'support2',
      'support3',
      'supportTime',
    ]);
  });

  // Raster pictures: Chromium parses an SVG one on the main thread the first time it shows.
  it('names only PNG pictures that ship with the app, and ships no others', () => {
    // Searches the whole serialised store, so a picture is found wherever it is named: product,
    // banner or elsewhere. The set folds repeated names into one.
    const named = new Set(JSON.stringify(demoStore(0)).match(/demo\/[\w.-]+/g) ?? []);
    // Keeps the loop below from passing merely because the pattern matched next to nothing.
    expect(named.size).toBeGreaterThan(40);
    for (const picture of named) expect(picture).toMatch(/\.png$/);
    // The folder is relative to the working directory, so the tests must be started from the
    // directory that holds public. Comparing both full lists catches a named picture that is
    // absent as well as a file that nothing names.
    const shipped = readdirSync('public/demo').map((file) => `demo/${file}`);
    expect([...named].sort()).toEqual(shipped.sort());
  });

  it('gives every demo product a picture of its own', () => {
    const firstPictures = Object.values(demoCatalogue()).map((node) => {
      const pictures = node['Product Img'];
      return Array.isArray(pictures) ? pictures[0] : undefined;
    });
    expect(firstPictures).toHaveLength(42);
    // The set drops duplicates, so one picture shared by two products makes it smaller than the
    // list.
    expect(new Set(firstPictures).size).toBe(firstPictures.length);
  });

  it.each([
    [demoCustomerEmail, demoCustomerPassword, true],
    [pendingRequestEmail, pendingRequestPassword, false],
  ])(
    '%s signs in and has its profile of the sign-up fields (isActive %s)',
    async (email, password, active) => {
      const cloud = await startTestCloud({ seed: 'demo' });
      open.push(cloud);
      const user = await cloud.auth.signInWithEmailAndPassword(email, password);
      const profile = (await cloud.docs.get(paths.user(email))).data() ?? {};
      // Checks the order of the first fifteen fields as well as their names. Further fields may
      // follow without failing the test.
      expect(Object.keys(profile).slice(0, 15)).toEqual([
        'Email',
        'Name',
        'UID',
        'My Courses',
        'Favorites',
        'DOJ',
        'Wallet',
        'ReferalId',
        'ReferralCode',
        'isActive',
        'isRejected',
        'isDisabled',
        'isDeleted',
        'RequestedAt',
        'fcmToken',
      ]);
      expect(profile).toMatchObject({
        Email: email,
        UID: user.uid,
        Wallet: '0',
        isActive: active,
        isDeleted: false,
      });
      expect(isTimestamp(profile.RequestedAt)).toBe(true);
    },
  );

  it('is loaded on the first start only, and a reset brings it back and signs out', async () => {
    const databaseName = freshName();
    const first = await connect({ databaseName, seed: 'demo' });
    // One changed value and one deleted document: if the second start loaded the demo data again,
    // the stock would be back at its first value.
    await first.tree.transaction(['P001', 'Product Stock'], () => '7');
    await first.docs.delete(paths.helpInfo);
    await first.auth.signInWithEmailAndPassword(demoCustomerEmail, demoCustomerPassword);
    const second = await connect({ databaseName, seed: 'demo' });
    expect(await second.tree.getChild('P001')).toMatchObject({ 'Product Stock': '7' });

    // The reset is made by the second client and checked through the first, which shows that it
    // acts on the shared database. The rows can be read at once, but the first client hears of the
    // sign-out later, hence the waitFor.
    await second.admin.resetDemoData();
    expect(await first.tree.getChild('P001')).toMatchObject({ 'Product Stock': '120' });
    expect((await first.docs.get(paths.helpInfo)).exists).toBe(true);
    await vi.waitFor(() => expect(first.auth.currentUser()).toBeNull());
  });
});

describe('session', () => {
  it('survives a reload and is shared by the tabs of the browser', async () => {
    const databaseName = freshName();
    const tab = await connect({ databaseName });
    const user = await tab.auth.createUserWithEmailAndPassword('asha@example.com', 'secret-1');
    const reloaded = await connect({ databaseName });
    expect(reloaded.auth.currentUser()).toEqual(user);
    const seen: (string | null)[] = [];
    // A new listener is first told the current user, so the list starts with the uid and gains
    // null once the other tab's sign-out arrives.
    reloaded.auth.onAuthStateChanged((current) => seen.push(current?.uid ?? null));
    await tab.auth.signOut();
    await vi.waitFor(() => expect(seen).toEqual([user.uid, null]));
  });

  it('ends in every tab when the account is deleted, and leaves the back office', async () => {
    const databaseName = freshName();
    const tab = await connect({ databaseName });
    const other = await connect({ databaseName });
    await tab.auth.createUserWithEmailAndPassword('gone@example.com', 'secret-1');
    // Waits until the sign-in has reached the other tab. Without this, the later check for null
    // could pass because that tab had never had a session.
    await vi.waitFor(() => expect(other.auth.currentUser()?.email).toBe('gone@example.com'));
    await tab.auth.deleteCurrentUser();
    await vi.waitFor(() => expect(other.auth.currentUser()).toBeNull());
    expect(await other.admin.listAccounts()).toEqual([]);
  });

  it('keeps passwords only as salted hashes', async () => {
    const cloud = await connect({ databaseName: freshName() });
    await cloud.auth.createUserWithEmailAndPassword('one@example.com', 'same-password');
    await cloud.auth.createUserWithEmailAndPassword('two@example.com', 'same-password');
    // Opens the database directly, past the client, to see the rows as they are stored. With no
    // version given, IndexedDB opens the one that exists.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(cloud.databaseName);
      request.onsuccess = () => resolve(request.result);
    });
    const rows = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction('accounts').objectStore('accounts').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    // An open connection would hold up a later upgrade or deletion of this database.
    db.close();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain('same-password');
    const hashes = rows.map((row) =>
      typeof row === 'object' && row && 'hash' in row ? row.hash : null,
    );
    // Both accounts have the same password, so two different hashes show that each was salted on
    // its own. If the rows had no hash field, both would map to null and the size would be 1.
    expect(new Set(hashes).size).toBe(2);
  });
});

describe('outbox', () => {
  it('keeps a reset mail whose link sets a new password once', async () => {
    const cloud = await connect({ databaseName: freshName() });
    await cloud.auth.createUserWithEmailAndPassword('reset@example.com', 'old-password');
    await cloud.auth.signOut();
    await cloud.auth.sendPasswordResetEmail('reset@example.com');
    // Asking for an unknown address resolves like any other request but leaves no mail, which the
    // empty rest below confirms.
    await cloud.auth.sendPasswordResetEmail('nobody@example.com');
    const [mail, ...rest] = await cloud.admin.listOutbox();
    expect(rest).toHaveLength(0);
    expect(mail).toMatchObject({ kind: 'password-reset', to: 'reset@example.com' });
    expect(mail?.link).toBe(`/backoffice/?mode=resetPassword&oobCode=${mail?.code}`);

    await cloud.admin.confirmPasswordReset(mail?.code ?? '', 'new-password');
    await expect(
      cloud.auth.signInWithEmailAndPassword('reset@example.com', 'old-password'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await cloud.auth.signInWithEmailAndPassword('reset@example.com', 'new-password');
    // The first confirmation used the code up, so the same code is refused even with another new
    // password.
    await expect(
      cloud.admin.confirmPasswordReset(mail?.code ?? '', 'other-password'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
  });

  // The two rows enclose the limit: a link still works 59 minutes after it was sent, and no longer
  // at 61.
  it.each<[string, number, string]>([
    ['59 minutes', 59, 'changed'],
    ['61 minutes', 61, 'auth/expired-action-code'],
  ])('takes a reset link used after %s as %s', async (_, minutes, outcome) => {
    let now = 1_700_000_000_000;
    // The clock reads the variable on each call, so raising now moves the backend's time forward
    // without any waiting.
    const cloud = await connect({ databaseName: freshName(), clock: () => now });
    await cloud.auth.createUserWithEmailAndPassword('late@example.com', 'old-password');
    await cloud.auth.sendPasswordResetEmail('late@example.com');
    const [mail] = await cloud.admin.listOutbox();
    now += minutes * 60_000;
    // Success and failure both become a string, so that one expectation serves both rows of the
    // table.
    const answer = await cloud.admin.confirmPasswordReset(mail?.code ?? '', 'new-password').then(
      () => 'changed',
      (error: CloudError) => error.code,
    );
    expect(answer).toBe(outcome);
  });

  it('keeps the phone code, reports it sent and times out after the given seconds', async () => {
    const cloud = await connect({ databaseName: freshName() });
    // Faked only after connecting, and only setTimeout, so the database goes on working in real
    // time while the test controls the timeout.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const outcomes: string[] = [];
    await cloud.auth.verifyPhoneNumber('+919876543210', {
      timeoutSeconds: 30,
      onCompleted: () => outcomes.push('completed'),
      onFailed: (error: CloudError) => outcomes.push(error.code),
      onCodeSent: (id) => outcomes.push(`sent ${id}`),
      onTimeout: (id) => outcomes.push(`timeout ${id}`),
    });
    const [code] = await cloud.admin.listOutbox();
    expect(code).toMatchObject({
      kind: 'phone-code',
      to: '+919876543210',
      code: expect.stringMatching(/^\d{6}$/),
    });
    // The code has been reported by the time verifyPhoneNumber resolves, and nothing else has been
    // called yet.
    expect(outcomes).toEqual([`sent ${code?.verificationId}`]);
    // 30 seconds times 1000 is exactly the timeout asked for above, so the timer is due at this
    // very step.
    vi.advanceTimersByTime(30_000);
    expect(outcomes).toEqual([`sent ${code?.verificationId}`, `timeout ${code?.verificationId}`]);
  });

  // How long a code stays valid does not depend on timeoutSeconds: 9 minutes are 540 seconds, far
  // beyond the 30 given below, and the sign-in still succeeds. At 11 minutes the code has expired.
  it.each<[string, number, string]>([
    ['9 minutes', 9, 'signed in'],
    ['11 minutes', 11, 'auth/code-expired'],
  ])('takes a phone code confirmed after %s as %s', async (_, minutes, outcome) => {
    let now = 1_700_000_000_000;
    const cloud = await connect({ databaseName: freshName(), clock: () => now });
    await cloud.auth.verifyPhoneNumber('+919876543210', {
      timeoutSeconds: 30,
      onCompleted: () => {},
      onFailed: () => {},
      onCodeSent: () => {},
      onTimeout: () => {},
    });
    const [sent] = await cloud.admin.listOutbox();
    now += minutes * 60_000;
    const answer = await cloud.auth
      .signInWithPhoneCode(sent?.verificationId ?? '', sent?.code ?? '')
      .then(
        () => 'signed in',
        (error: CloudError) => error.code,
      );
    expect(answer).toBe(outcome);
  });

  it('lists an account made by a phone sign-in in the back office by its number', async () => {
    const cloud = await connect({ databaseName: freshName() });
    await cloud.auth.createUserWithEmailAndPassword('zed@example.com', 'password-1');
    await cloud.auth.signOut();
    await cloud.auth.verifyPhoneNumber('+919876543210', {
      timeoutSeconds: 30,
      onCompleted: () => {},
      onFailed: () => {},
      onCodeSent: () => {},
      onTimeout: () => {},
    });
    const [sent] = await cloud.admin.listOutbox();
    await cloud.auth.signInWithPhoneCode(sent?.verificationId ?? '', sent?.code ?? '');
    const accounts = await cloud.admin.listAccounts();
    // The phone account was made second but comes first, so the list is not in order of creation:
    // '+' sorts before 'z'.
    expect(accounts.map(({ email, phoneNumber }) => [email, phoneNumber])).toEqual([
      [null, '+919876543210'],
      ['zed@example.com', null],
    ]);
  });
});

describe('push messages', () => {
  it('reach the foreground listeners of the token, in another tab too', async () => {
    const databaseName = freshName();
    const app = await connect({ databaseName });
    const backOffice = await connect({ databaseName });
    const received: RemoteMessage[] = [];
    app.messaging.onMessage((message) => received.push(message));
    const token = await app.messaging.getToken();
    // Both clients share one database and get the same token, as two tabs of one browser do.
    expect(await backOffice.messaging.getToken()).toBe(token);

    // Sent first, so that if it were delivered by mistake it would already be among the received
    // messages when the right one arrives.
    await backOffice.admin.sendPush('someone-else', { title: 'Not', body: 'for you' });
    await backOffice.admin.sendPush(token, {
      title: 'Order Confirmed',
      body: 'On its way',
      orderId: '1741167000000',
    });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]?.notification).toEqual({
      title: 'Order Confirmed',
      body: 'On its way',
      android: { channelId: 'orders' },
    });
    expect(received[0]?.data).toEqual({ orderId: '1741167000000' });
    // The list is newest first and also keeps the push whose token no listener here has.
    expect((await backOffice.admin.listPushes()).map((push) => push.title)).toEqual([
      'Order Confirmed',
      'Not',
    ]);
  });

  it('go to the background handler while no foreground listener is registered', async () => {
    const cloud = await connect({ databaseName: freshName() });
    const handled: RemoteMessage[] = [];
    // No onMessage listener is registered in this test, and that is what sends the message to this
    // handler.
    cloud.messaging.setBackgroundMessageHandler(async (message) => {
      handled.push(message);
    });
    await cloud.admin.sendPush(await cloud.messaging.getToken(), { title: 'T', body: 'B' });
    await vi.waitFor(() => expect(handled).toHaveLength(1));
  });

  it('answers a permission request without a notification service with "unavailable"', async () => {
    const cloud = await connect({ databaseName: freshName() });
    expect(await cloud.messaging.requestPermission()).toBe('unavailable');
  });
});

describe('connection', () => {
  it("follows the browser's online state and its online and offline events", async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const cloud = await connect({ databaseName: freshName() });
      const seen: boolean[] = [];
      const stop = cloud.connection.onConnectedChange((connected) => seen.push(connected));
      // The property changes before the event is dispatched, as in a browser, so code that reads
      // navigator.onLine on the event sees the new state.
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      // A repeated event without a change of state must not be reported again.
      window.dispatchEvent(new Event('online'));
      onLine.mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      stop();
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      // The first false is the state on subscribing, followed by one entry for each real change.
      // The online event after stop() adds nothing.
      expect(seen).toEqual([false, true, false]);
    } finally {
      // The cleanup after each test restores timers only, so the spy has to be removed here, even
      // when an expectation fails.
      onLine.mockRestore();
    }
  });

  // Each row switches the network off at another moment. In the first the transaction is refused
  // before its callback runs; in the second the callback goes offline after its read, and the
  // check before the commit refuses it.
  it.each<[string, (network: ManualNetwork) => void, (network: ManualNetwork) => void]>([
    ['offline when it starts', (network) => network.setOnline(false), () => {}],
    ['going offline before it commits', () => {}, (network) => network.setOnline(false)],
  ])(
    'fails a document transaction %s with unavailable, writing nothing',
    async (_, beforeRun, duringRun) => {
      const network = manualNetwork();
      const cloud = await connect({ databaseName: freshName(), network });
      beforeRun(network);
      const outcome = cloud.docs.runTransaction(async (transaction) => {
        await transaction.get(['orders', '1']);
        duringRun(network);
        transaction.set(['orders', '1'], { status: 'Order Placed' });
      });
      await expect(outcome).rejects.toMatchObject({ code: 'unavailable' });
      // Plain reads do not need the network, so the result can be checked while the client is
      // still offline.
      expect((await cloud.docs.get(['orders', '1'])).exists).toBe(false);
      // A plain write lands, where the cloud's client would keep it until the network is back.
      await cloud.docs.set(['orders', '2'], { status: 'Order Placed' });
      expect((await cloud.docs.get(['orders', '2'])).exists).toBe(true);
    },
  );
});

describe('realtime tree', () => {
  // Under a missing product, returning a value is an error while returning undefined is an
  // ordinary abort. Neither may create P2 or touch P1.
  it.each<[string, () => unknown, string]>([
    ['refuses a new value', () => '4', 'permission-denied'],
    ['lets an update that aborts answer uncommitted', () => undefined, 'not committed'],
  ])('below a product that does not exist %s', async (_, update, outcome) => {
    const cloud = await connect({ databaseName: freshName() });
    await cloud.admin.setCatalogue({ P1: { id: 'P1', 'Product Stock': '5' } });
    const answer = await cloud.tree.transaction(['P2', 'Product Stock'], update).then(
      (result) => (result.committed ? 'committed' : 'not committed'),
      (error: CloudError) => error.code,
    );
    expect(answer).toBe(outcome);
    expect(await cloud.tree.getChild('P2')).toBeNull();
    expect(await cloud.tree.getChild('P1')).toEqual({ id: 'P1', 'Product Stock': '5' });
  });

  it('delivers the stock transactions of one order, run together, as one change', async () => {
    const cloud = await connect({ databaseName: freshName() });
    const keys = Array.from({ length: 20 }, (_, line) => `P${line}`);
    await cloud.admin.setCatalogue(
      Object.fromEntries(keys.map((key) => [key, { id: key, 'Product Stock': '5' }])),
    );
    const deliveries: TreeChanges[] = [];
    const stop = cloud.tree.onChildren((changes) => deliveries.push(changes));
    // The first delivery is the catalogue as it stands. Waiting for it keeps the stock changes out
    // of it, so they must appear in the second.
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));
    const lower = (key: string) =>
      cloud.tree.transaction([key, 'Product Stock'], (current) => String(Number(current) - 1));
    // One line refused (no such product) among them changes nothing of the others.
    await Promise.allSettled([...keys.map(lower), lower('P99')]);
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    stop();
    // All twenty keys have to be in this one delivery; had the changes come one by one, it would
    // lack most of them.
    expect([...(deliveries[1]?.changed.keys() ?? [])].sort()).toEqual([...keys].sort());
    // Stock is a string, so the update turns '5' into a number, subtracts 1 and stores '4'.
    expect(deliveries[1]?.changed.get('P7')).toEqual({ id: 'P7', 'Product Stock': '4' });
  });
});

describe('back office', () => {
  it.each<[string, (cloud: LocalCloud, key: string) => Promise<void>, Record<string, boolean>]>([
    ['approve', (cloud, key) => cloud.admin.approve(key), { isActive: true, isRejected: false }],
    ['reject', (cloud, key) => cloud.admin.reject(key), { isActive: false, isRejected: true }],
    ['disable', (cloud, key) => cloud.admin.disable(key), { isDisabled: true }],
    ['delete', (cloud, key) => cloud.admin.delete(key), { isDeleted: true }],
  ])('%s writes the profile flags', async (_, action, flags) => {
    const cloud = await startTestCloud({ seed: 'demo' });
    open.push(cloud);
    await action(cloud, pendingRequestEmail);
    // toMatchObject compares only the flags named in the row, so the other profile fields may hold
    // anything.
    expect((await cloud.docs.get(paths.user(pendingRequestEmail))).data()).toMatchObject(flags);
  });

  it('refuses to flag a profile that does not exist', async () => {
    const cloud = await connect({ databaseName: freshName() });
    await expect(cloud.admin.approve('nobody@example.com')).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('edits catalogue nodes; null removes a key, and the last key the node', async () => {
    const cloud = await connect({ databaseName: freshName() });
    // The null field is left out on storing: the node read below has no 'Product Packing'.
    await cloud.admin.setCatalogue({
      P1: { id: 'P1', 'Product Price': '₹ 10', 'Product Packing': null },
    });
    await cloud.admin.updateNode('P1', { 'Product Price': '₹ 12', Exclusive: true });
    expect(await cloud.tree.getChild('P1')).toEqual({
      id: 'P1',
      'Product Price': '₹ 12',
      Exclusive: true,
    });
    // These are all the keys the node has left, so removing them removes the node, and reading it
    // gives null.
    await cloud.admin.updateNode('P1', { id: null, 'Product Price': null, Exclusive: null });
    expect(await cloud.tree.getChild('P1')).toBeNull();
    // The key itself is refused because of its dot, although the call asks for no change.
    await expect(cloud.admin.updateNode('a.b', {})).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

it('delivers changes between values that JSON writes alike: null, NaN and the infinities', async () => {
  const cloud = await connect({ databaseName: freshName() });
  const path = ['stats', 'one'];
  const seen: unknown[] = [];
  const stop = cloud.docs.onDocument(path, (snapshot) => seen.push(snapshot.data()?.v));
  const values = [null, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
  for (const v of values) {
    await cloud.docs.set(path, { v });
    // Each value is awaited before the next write, because writes that land during a read are
    // folded into one re-read and a value could be skipped. toBe compares with Object.is, so NaN
    // matches itself.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(v));
  }
  stop();
  // The leading undefined is the first delivery, when the document did not exist yet. The exact
  // list also shows that no value came twice.
  expect(seen).toEqual([undefined, ...values]);
});

it('takes server time stamps from the backend clock', async () => {
  const cloud = await connect({ databaseName: freshName(), clock: () => 1_234_567_890_123 });
  await cloud.docs.set(['orders', '1'], { timestamp: serverTimestamp() });
  const stamp = (await cloud.docs.get(['orders', '1'])).data()?.timestamp;
  // Anything but a timestamp makes the expression false, which fails the comparison. The number
  // ends in 123, so a stamp cut to whole seconds would fail as well.
  expect(isTimestamp(stamp) && stamp.toMillis()).toBe(1_234_567_890_123);
});

it('works under fake timers that leave setImmediate real', async () => {
  // setImmediate is left out because fake-indexeddb schedules its work with it; were it faked,
  // database requests would wait until the test advanced the timers.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(new Date('2025-03-05T10:00:00Z'));
  const cloud = await startTestCloud({ seed: 'demo' });
  open.push(cloud);
  const user = await cloud.auth.signInWithEmailAndPassword(demoCustomerEmail, demoCustomerPassword);
  await cloud.docs.update(paths.user(demoCustomerEmail), { at: serverTimestamp() });
  const stamp = (await cloud.docs.get(paths.user(demoCustomerEmail))).data()?.at;
  // The faked clock stands still while no timer is advanced, so the stamp equals the time set
  // above to the millisecond.
  expect(isTimestamp(stamp) && stamp.toDate().toISOString()).toBe('2025-03-05T10:00:00.000Z');
  expect(user.email).toBe(demoCustomerEmail);
});

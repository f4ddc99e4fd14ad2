/*
 * Runs the start sequence against a fresh in-memory cloud and checks its order, its tolerance of
 * failing steps and the work it puts off until sign-in. Before each test the installed cloud is
 * taken out again, so that prepareStart has to go through the mocked connectCloud, which puts it
 * back. Spies on that mock and on the messaging methods record when they were called, and calls()
 * turns those records into a list of steps. The tests of deferred work sign a customer in after
 * prepareStart and then poll, because that work is started without being awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from './cloud/cloud';
import { connectCloud } from './cloud/connect';
import type { LocalCloud } from './cloud/local/createLocalCloud';
import { filePaths, paths } from './cloud/paths';
import type { Messaging } from './cloud/types';
import { SplashServices } from './session/SplashServices';
import type { Navigator } from './shell/navigation';
import { owedOrders, recordOwedStock } from './shopping/owedStock';
import { newPrescriptionId, UNLINKED_AFTER_MS } from './shopping/prescriptionUpload';
import { lastUploadBegun, noteUploadBegun } from './shopping/sentUploads';
import {
  _firebaseMessagingBackgroundHandler,
  prepareStart,
  startUpDone,
  WEB_PERMISSION_WAIT_MS,
} from './startup';
import { startTestCloud } from './test/testCloud';

vi.mock('./cloud/connect', () => ({ connectCloud: vi.fn() }));
const connect = vi.mocked(connectCloud);

let cloud: LocalCloud;
type Step = 'connect' | keyof Messaging;
/**
 * Only the call order is read, so spies on methods with different signatures fit in one map.
 */
type Spy = { readonly mock: { readonly invocationCallOrder: number[] } };
let spies: Map<Step, Spy>;

/** The steps that ran, in the order of their first call. */
function calls(): Step[] {
  // Vitest numbers calls across all mocks with one counter, so different spies can be compared: a
  // first call numbered 12 sorts before one numbered 15.
  const first = (spy: Spy) => spy.mock.invocationCallOrder[0] ?? Number.POSITIVE_INFINITY;
  return [...spies.entries()]
    .filter(([, spy]) => spy.mock.invocationCallOrder.length > 0)
    .sort(([, a], [, b]) => first(a) - first(b))
    .map(([name]) => name);
}

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  // startTestCloud has installed its cloud; left there, initialiseCloud would return it at once
  // and never call connectCloud.
  setCloud(null);
  connect.mockReset().mockImplementation(async () => {
    setCloud(cloud);
    return cloud;
  });
  const m = cloud.messaging;
  spies = new Map<Step, Spy>([
    ['connect', connect],
    ['setBackgroundMessageHandler', vi.spyOn(m, 'setBackgroundMessageHandler')],
    ['onMessage', vi.spyOn(m, 'onMessage')],
    ['requestPermission', vi.spyOn(m, 'requestPermission').mockResolvedValue('denied')],
    ['getToken', vi.spyOn(m, 'getToken')],
  ]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cloud.close();
  setCloud(null);
  // The tests here share one jsdom document, so a notification left behind would break the later
  // check that none is shown.
  for (const host of document.querySelectorAll('.in-app-notifications')) host.remove();
});

/**
 * The local notification steps also run but are not spied on, so they do not appear here.
 */
const ALL: Step[] = [
  'connect',
  'setBackgroundMessageHandler',
  'onMessage',
  'requestPermission',
  'getToken',
];

describe('prepareStart', () => {
  it('runs the steps in order', async () => {
    const warn = vi.spyOn(console, 'warn');
    await prepareStart();
    expect(calls()).toEqual(ALL);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, keyof Messaging, string]>([
    [
      'the background handler',
      'setBackgroundMessageHandler',
      'Registering the background message handler failed: Error: boom',
    ],
    ['the foreground listener', 'onMessage', 'Listening to push messages failed: Error: boom'],
    [
      'the permission request',
      'requestPermission',
      'Notification permission request failed: Error: boom',
    ],
  ])('a failing step (%s) is logged once and the others still run', async (_name, method, line) => {
    // calls() reads the map, so it must hold the spy that is now installed on the method.
    spies.set(
      method,
      vi.spyOn(cloud.messaging, method).mockImplementation(() => {
        // Thrown synchronously, even from methods that return a promise; step() catches this
        // because it calls run() inside its try.
        throw new Error('boom');
      }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await prepareStart();
    expect(calls()).toEqual(ALL);
    expect(warn.mock.calls).toEqual([[line]]);
  });

  it('a token that cannot be had goes to the debug log', async () => {
    vi.spyOn(cloud.messaging, 'getToken').mockRejectedValue(new Error('offline'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(prepareStart()).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([['FCM token fetch failed: Error: offline']]);
  });

  it('without a cloud connection, logs once and skips what needs it', async () => {
    connect.mockRejectedValue(new Error('no network'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(prepareStart()).resolves.toBeUndefined();
    // The background handler is skipped and the steps return before onMessage, so later failures
    // cannot add a second warning.
    expect(calls()).toEqual(['connect']);
    expect(warn.mock.calls).toEqual([['Cloud initialisation failed: Error: no network']]);
  });

  it('does not wait for ever on a permission prompt nobody answers', async () => {
    vi.spyOn(cloud.messaging, 'requestPermission').mockReturnValue(new Promise(() => {}));
    // Only these two are faked: fake-indexeddb works on setImmediate and would stall if that were
    // faked too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let started = false;
    const start = prepareStart().then(() => {
      started = true;
    });
    // The one pending timer is the limit set by withinOnTheWeb; moving the clock before it exists
    // would not count towards it.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    // With a limit of 5000 this advances 4999, and the single millisecond below completes it.
    vi.advanceTimersByTime(WEB_PERMISSION_WAIT_MS - 1);
    await Promise.resolve();
    expect(started).toBe(false);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await start;
    expect(started).toBe(true);
  });

  it('lets the session gate decide only once every step has run', async () => {
    let answer: (permission: 'granted') => void = () => {};
    vi.spyOn(cloud.messaging, 'requestPermission').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const currentUser = vi.spyOn(cloud.auth, 'currentUser');
    const nav = { replaceAll: vi.fn() } as unknown as Navigator;
    // Has to come before isLogin: prepareStart sets the shared start promise synchronously, and
    // startUpDone() hands out whatever promise is there when it is called.
    void prepareStart();
    const gate = new SplashServices().isLogin(nav);
    await vi.waitFor(() => expect(cloud.messaging.requestPermission).toHaveBeenCalled());
    // Real time in which a gate that did not wait would have asked for the user; it stays far
    // below the permission limit, which would otherwise let the start go on unanswered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(currentUser).not.toHaveBeenCalled();
    answer('granted');
    await startUpDone();
    await gate;
    expect(currentUser).toHaveBeenCalled();
  });

  it('a push that the back office sends to this installation shows while the app is open', async () => {
    await prepareStart();
    const token = await cloud.messaging.getToken();
    await cloud.admin.sendPush(token, { title: 'Order Confirmed', body: 'It ships today' });
    await vi.waitFor(() =>
      expect(document.querySelector('.in-app-notification')?.textContent).toBe(
        'Order ConfirmedIt ships today',
      ),
    );
  });
});

describe('stock owed by a placement the app did not finish', () => {
  it('is paid once a customer is signed in', async () => {
    const user = 'asha@example.com';
    await cloud.admin.setCatalogue({ a1: { id: 'a1', 'Product Stock': '10' } });
    await cloud.docs.set(paths.order('1718000000001'), { email: user });
    recordOwedStock({
      orderId: '1718000000001',
      userKey: user,
      recordedAt: Date.now() - 60_000,
      lines: [{ id: 'a1', quantity: 3 }],
    });
    await prepareStart();
    // Nobody is signed in yet, so the auth listener set by prepareStart has returned without
    // settling anything.
    expect(owedOrders()).toHaveLength(1);
    await cloud.auth.createUserWithEmailAndPassword(user, 'asha-secret');
    await vi.waitFor(() => expect(owedOrders()).toEqual([]));
    // 10 in stock less the 3 owed leaves 7, still stored as text.
    expect(await cloud.tree.getChild('a1')).toEqual({ id: 'a1', 'Product Stock': '7' });
  });
});

describe('prescription files a checkout that ended uploaded but never linked', () => {
  const user = 'asha@example.com';
  // One second past the limit, so both files are old enough and age alone cannot tell them apart.
  const old = Date.now() - UNLINKED_AFTER_MS - 1000;

  afterEach(() => localStorage.clear());

  /** An ended checkout's file and a placed order's, both sent long ago. */
  async function sentLongAgo() {
    const orphan = filePaths.prescriptionFile(user, newPrescriptionId(old), '1.jpg');
    // A second id for the same time must differ from the first, or both files would share one path
    // and the count of two below would fail.
    const linkedId = newPrescriptionId(old);
    const linked = filePaths.prescriptionFile(user, linkedId, '1.jpg');
    for (const path of [orphan, linked]) {
      await cloud.files.put(path, new Blob(['x']), 'image/jpeg');
    }
    // Only this file gets a document naming an order, which is what keeps it from being removed.
    await cloud.docs.set(paths.prescription(user, linkedId), { id: linkedId, orders: ['1'] });
    return { linked };
  }

  it('are removed once the customer is signed in, and linked ones stay', async () => {
    const { linked } = await sentLongAgo();
    noteUploadBegun(user, old);
    await prepareStart();
    expect(await cloud.files.list(filePaths.prescriptionsOf(user))).toHaveLength(2);
    await cloud.auth.createUserWithEmailAndPassword(user, 'asha-secret');
    await vi.waitFor(async () =>
      expect(await cloud.files.list(filePaths.prescriptionsOf(user))).toEqual([linked]),
    );
    // Judged: the next start need not look again.
    await vi.waitFor(() => expect(lastUploadBegun(user)).toBeNull());
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it('only connects the cloud, once', async () => {
    await _firebaseMessagingBackgroundHandler({ notification: { title: 'x', android: {} } });
    // The first call left the cloud installed, so this one finds it and does not connect again.
    await _firebaseMessagingBackgroundHandler({});
    expect(calls()).toEqual(['connect']);
    expect(document.querySelector('.in-app-notification')).toBeNull();
  });
});

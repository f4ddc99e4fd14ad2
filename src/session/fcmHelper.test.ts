/*
 * Checks that storing the push token waits for the write only while the cloud can be reached, and
 * that failures end in the log. A hand-switched network and a held-back update let each test
 * choose when the connection drops and when the write ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../cloud/cloud';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { CloudError } from '../cloud/types';
import { manualNetwork, startTestCloud } from '../test/testCloud';
import { storeFcmToken } from './fcmHelper';

const EMAIL = 'asha.rao@example.com';
let cloud: LocalCloud;

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
  setCloud(null);
});

/**
 * The "old" token shows whether a write has arrived. The network is returned so that a test can
 * drop the connection later.
 */
async function withProfile(online: boolean) {
  const network = manualNetwork(online);
  cloud = await startTestCloud({ seed: 'empty', network });
  await cloud.docs.set(['Users', EMAIL], { Email: EMAIL, fcmToken: 'old' });
  return network;
}

/** An update that waits, as a write made without a connection waits for it to return. */
function queueUpdates() {
  let release: () => void = () => {};
  // Bound before the spy replaces it, so that the release runs the real update.
  const update = cloud.docs.update.bind(cloud.docs);
  vi.spyOn(cloud.docs, 'update').mockImplementation(
    (path, data) =>
      new Promise((resolve, reject) => {
        release = () => update(path, data).then(resolve, reject);
      }),
  );
  // Returns a wrapper because release is reassigned when the update is called; handing out its
  // present value would give the empty function.
  return () => release();
}

const storedToken = async () => (await cloud.docs.get(['Users', EMAIL])).data()?.fcmToken;

describe('storeFcmToken', () => {
  it('stores the token and returns once it is stored', async () => {
    await withProfile(true);
    await storeFcmToken(EMAIL, 'failed: ');
    expect(await storedToken()).toBe(await cloud.messaging.getToken());
  });

  it('does not wait for a write queued while the cloud cannot be reached', async () => {
    await withProfile(false);
    const release = queueUpdates();
    await storeFcmToken(EMAIL, 'failed: ');
    expect(await storedToken()).toBe('old');
    release();
    // The release does not wait for the write it starts, hence the polling.
    await vi.waitFor(async () =>
      expect(await storedToken()).toBe(await cloud.messaging.getToken()),
    );
  });

  it('stops waiting when the connection drops while the write waits', async () => {
    const network = await withProfile(true);
    // The release is dropped, so this write never ends and only the lost connection can finish the
    // wait.
    queueUpdates();
    const stored = storeFcmToken(EMAIL, 'failed: ');
    await Promise.resolve();
    network.setOnline(false);
    await expect(stored).resolves.toBeUndefined();
  });

  it('logs a write that fails after it stopped waiting', async () => {
    await withProfile(false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let fail: (error: Error) => void = () => {};
    vi.spyOn(cloud.docs, 'update').mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    await storeFcmToken(EMAIL, 'failed: ');
    // By now storeFcmToken has returned, so the log line can only come from the catch attached to
    // the write itself.
    fail(new CloudError('permission-denied', 'refused'));
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('failed: CloudError: refused'));
  });
});

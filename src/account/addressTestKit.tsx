import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import type { DocumentData } from '../cloud/types';
import { type Mounted, mountScreen } from '../session/sessionTestKit';
import { subscribeMessages } from '../shell/messages';
import { startTestCloud } from '../test/testCloud';

// What the address screens' tests share: a signed-in customer on a fresh embedded backend,
// the toasts and snack bars shown, and a back stack with a screen beneath the one tested.

export const USER = 'asha@example.com';

export interface AddressTestContext {
  readonly cloud: LocalCloud;
  /** Every toast and snack bar text shown in the running test, in order. */
  readonly messages: string[];
}

/** Call at the top of a test file: each test gets its own backend and message list. */
export function setUpAddressTests(): AddressTestContext {
  let cloud: LocalCloud | null = null;
  const messages: string[] = [];
  let stop = () => {};
  beforeEach(async () => {
    cloud = await startTestCloud({ seed: 'empty' });
    await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
    messages.length = 0;
    stop = subscribeMessages((message) => messages.push(message.text));
  });
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });
  return {
    get cloud() {
      if (!cloud) throw new Error('The test cloud starts in beforeEach');
      return cloud;
    },
    messages,
  };
}

export const addressDocs = (cloud: LocalCloud) =>
  cloud.docs
    .query({ collection: paths.addresses(USER) })
    .then((snapshot) => snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })));

export function saveAddress(cloud: LocalCloud, id: string, data: DocumentData): Promise<void> {
  return cloud.docs.set(paths.address(USER, id), data);
}

/**
 * Opens `screen` on top of a screen headed "Beneath", itself on top of the root "Root", so
 * that a screen closing twice would show.
 */
export function openOnTop(screen: ReactNode): Mounted {
  const mounted = mountScreen(<h1>Root</h1>);
  act(() => mounted.nav().push(<h1>Beneath</h1>));
  act(() => mounted.nav().push(screen));
  return mounted;
}

/** How many screens are on the back stack. */
export const stackSize = () => document.querySelectorAll('.nav-stack > .nav-screen').length;

export function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

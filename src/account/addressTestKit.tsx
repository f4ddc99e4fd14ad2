import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import type { DocumentData } from '../cloud/types';
import { loadScreenTable } from '../shell/loadScreenTable';
import { MessageHost } from '../shell/MessageHost';
import { subscribeMessages } from '../shell/messages';
import { type Navigator, NavigatorHost, useNavigator } from '../shell/navigation';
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

function Root({ onNavigator }: { onNavigator: (nav: Navigator) => void }) {
  onNavigator(useNavigator());
  return <h1>Root</h1>;
}

/**
 * Opens `screen` on top of a screen headed "Beneath", itself on top of the root "Root", so
 * that a screen closing twice would show. Strict, as the app runs while developing: effects
 * are set up, cleaned up and set up again on mounting.
 */
export function openOnTop(screen: ReactNode): { nav: () => Navigator } {
  let nav: Navigator | null = null;
  render(
    <StrictMode>
      <NavigatorHost
        screens={loadScreenTable}
        root={
          <Root
            onNavigator={(given) => {
              nav = given;
            }}
          />
        }
        listenToBackButton={false}
      />
      <MessageHost />
    </StrictMode>,
  );
  const navigator = () => {
    if (!nav) throw new Error('The back stack is not mounted');
    return nav;
  };
  act(() => navigator().push(<h1>Beneath</h1>));
  act(() => navigator().push(screen));
  return { nav: navigator };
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

/*
 * Tests the start-up gate, SplashServices.isLogin, against a local cloud seeded with demo data. A
 * typical test arranges an account and its profile, switches to fake timers, runs the gate with a
 * navigator that records its moves, and advances the clock by GATE_DELAY_MS. It then checks which
 * screen was opened and what became of the session. The cloud variable is shared by the helpers
 * and replaced before each test. The last test uses the real NavigatorHost to check the back
 * stack.
 */
import { render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../cloud/cloud';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import type { DocumentData } from '../cloud/types';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Navigator, NavigatorHost, useNavigator } from '../shell/navigation';
import type { Route } from '../shell/screens';
import { demoCustomerEmail, demoCustomerPassword, startTestCloud } from '../test/testCloud';
import { BlockedDialog } from './BlockedDialog';
import { LoginScreen } from './LoginScreen';
import { GATE_DELAY_MS, SplashServices } from './SplashServices';
import { linkedNumber, signedInPhoneOnly } from './sessionTestKit';
import { userProfile } from './signUpRequest';

/**
 * The helpers and the table rows read this when they run, not when the tables are built, so they
 * get the current test's cloud.
 */
let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'demo' });
});

afterEach(() => {
  // Several tests end with the fake clock still on. Mocks are restored before close, so the cloud
  // shuts down with its real methods.
  vi.useRealTimers();
  vi.restoreAllMocks();
  cloud.close();
  setCloud(null);
});

/**
 * Only replaceAll is recorded. A gate that moved by push or replaceTop would leave the list empty
 * and fail the screen checks.
 */
function recordingNavigator() {
  const replaced: ReactNode[] = [];
  const nav: Navigator = {
    push: vi.fn(),
    replaceTop: vi.fn(),
    replaceAll: (element) => replaced.push(element),
    showDialog: vi.fn(),
    pop: vi.fn(),
    back: vi.fn(),
    canPop: () => false,
    // Resolves at once, so only the gate's timer holds back the move to the shell.
    load: () => Promise.resolve(),
  };
  const screenNames = () =>
    replaced.map((e) => {
      // Anything unexpected becomes "?" instead of being skipped, so a wrong or extra move breaks
      // the comparison.
      if (!isValidElement<{ screen?: Route }>(e)) return '?';
      // The gate creates LoginScreen directly, so its type identifies it; the shell is opened
      // through a route and is known by the route's name.
      if (e.type === LoginScreen) return 'login';
      return e.props.screen?.name === 'mainPage' ? 'shell' : '?';
    });
  return { nav, screenNames, replaced };
}

const PASSWORD = 'Secret@123';

/** Signs a new account in and gives it a profile (null: no profile at all). */
async function signedInWith(profile: DocumentData | null, email = 'row@example.com') {
  // Creating the account also signs it in, so the profile is written in that account's own
  // session.
  await cloud.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // An empty object still counts as a profile and is stored with Email alone, whereas null stores
  // nothing. The spread comes last, so a row could also override Email.
  if (profile) await cloud.docs.set(['Users', email], { Email: email, ...profile });
  return email;
}

type Arrange = () => Promise<unknown>;
/** What became of the session: kept, ended, or the gate asked to end it and that failed. */
type Session = 'kept' | 'signed out' | 'sign-out failed';

/**
 * Carries the navigator out of the rendered tree, since useNavigator can be called only inside a
 * component.
 */
const captured: { nav?: Navigator } = {};

function FakeSplash() {
  captured.nav = useNavigator();
  return <p>splash</p>;
}

describe('SplashServices.isLogin', () => {
  // Each row gives a name, the arrangement, the screen expected after the delay and the expected
  // fate of the session.
  it.each<[string, Arrange, 'login' | 'shell', Session]>([
    ['nobody signed in', async () => {}, 'login', 'kept'],
    [
      'a user with neither e-mail nor number is not signed out',
      async () => {
        // Only the answer of currentUser is faked. With neither e-mail nor number the gate goes to
        // the login without calling signOut, hence "kept".
        vi.spyOn(cloud.auth, 'currentUser').mockReturnValue({
          uid: 'p1',
          email: null,
          phoneNumber: null,
        });
      },
      'login',
      'kept',
    ],
    [
      'approved, with a mobile number added',
      async () => {
        await signedInWith({ isActive: true });
        // The account now has both an e-mail and a number, so it must not be taken for a
        // phone-only account and removed.
        await linkedNumber(cloud, '+919876543210');
      },
      'shell',
      'kept',
    ],
    ['no profile for the e-mail', () => signedInWith(null), 'login', 'signed out'],
    ['disabled', () => signedInWith({ isDisabled: true }), 'login', 'signed out'],
    [
      'deleted, not disabled',
      () => signedInWith({ isDeleted: true, isDisabled: false }),
      'login',
      'signed out',
    ],
    [
      'a status flag that is not a boolean',
      () => signedInWith({ isDisabled: 'no' }),
      'login',
      'signed out',
    ],
    [
      'the profile cannot be read',
      async () => {
        await signedInWith({});
        vi.spyOn(cloud.docs, 'get').mockRejectedValue(new Error('unavailable'));
      },
      'login',
      'signed out',
    ],
    [
      'sign-out fails: still the login',
      async () => {
        await signedInWith({ isDeleted: true });
        // The gate swallows this rejection and opens the login anyway, while the user stays signed
        // in.
        vi.spyOn(cloud.auth, 'signOut').mockRejectedValue(new Error('offline'));
      },
      'login',
      'sign-out failed',
    ],
    [
      'the approved demo customer',
      () => cloud.auth.signInWithEmailAndPassword(demoCustomerEmail, demoCustomerPassword),
      'shell',
      'kept',
    ],
    ['no status flags at all (never approved)', () => signedInWith({}), 'login', 'signed out'],
    [
      '"isActive" false and "isRejected" true, neither disabled nor deleted',
      () => signedInWith({ isActive: false, isRejected: true }),
      'login',
      'signed out',
    ],
    [
      '"isActive" that is not a boolean',
      () => signedInWith({ isActive: 'true' }),
      'login',
      'signed out',
    ],
    [
      'approved, not disabled or deleted, "isRejected" true',
      () => signedInWith({ isActive: true, isRejected: true }),
      'shell',
      'kept',
    ],
    [
      'the push token cannot be fetched',
      async () => {
        await signedInWith({ isActive: true });
        // Admission does not depend on the push token, so the shell is still expected.
        vi.spyOn(cloud.messaging, 'getToken').mockRejectedValue(new Error('no token'));
        vi.spyOn(console, 'debug').mockImplementation(() => {});
      },
      'shell',
      'kept',
    ],
  ])('%s → $2', async (_name, arrange, expected, session) => {
    await arrange();
    // Read before the gate runs. Without it the "nobody signed in" row would fail below: there is
    // no current user, yet its session is "kept".
    const wasSignedIn = cloud.auth.currentUser() !== null;
    // In the row where sign-out fails, signOut is already a spy, and its rejection has to survive
    // this second spyOn.
    const signOut = vi.spyOn(cloud.auth, 'signOut');
    // Only timeouts are faked, so the cloud's promises go on settling normally. It must come
    // before isLogin, which sets the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav, screenNames } = recordingNavigator();
    await new SplashServices().isLogin(nav);
    // isLogin resolves once the timer is set, not once the screen has moved, so nothing may be
    // recorded yet.
    expect(screenNames()).toEqual([]);
    // The async form also lets promise callbacks run, which the shell needs: its move happens in a
    // then after nav.load.
    await vi.advanceTimersByTimeAsync(GATE_DELAY_MS);
    expect(screenNames()).toEqual([expected]);
    // A failed sign-out counts as one call too, because the gate did ask for it.
    expect(signOut).toHaveBeenCalledTimes(session === 'kept' ? 0 : 1);
    if (wasSignedIn) expect(cloud.auth.currentUser() === null).toBe(session === 'signed out');
  });

  it.each<[string, () => void, Session]>([
    ['deleted', () => {}, 'kept'],
    [
      'signed out when the service refuses to delete it',
      () => {
        // With deletion refused, the account is expected to remain but its session to end.
        vi.spyOn(cloud.auth, 'deleteCurrentUser').mockRejectedValue(new Error('offline'));
      },
      'signed out',
    ],
  ])(
    'an account left by a sign-in with an unknown number is %s, then the login',
    async (_name, arrange, session) => {
      // The app ended after the sign-in had made the account and before it deleted it again.
      const made = await signedInPhoneOnly(cloud, '+919812345678');
      // Runs after the account has been made, so a mocked deletion affects only the gate's own
      // attempt.
      arrange();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { nav, screenNames } = recordingNavigator();
      await new SplashServices().isLogin(nav);
      expect(cloud.auth.currentUser()).toBeNull();
      // Both rows end with nobody signed in, so the account list is what tells a deletion from a
      // mere sign-out.
      const accounts = (await cloud.admin.listAccounts()).map((account) => account.uid);
      expect(accounts.includes(made.uid)).toBe(session === 'signed out');
      // The synchronous form is enough here, because the login is opened directly in the timer
      // callback.
      vi.advanceTimersByTime(GATE_DELAY_MS);
      expect(screenNames()).toEqual(['login']);
    },
  );

  it('stores the push token on the profile of an admitted customer', async () => {
    const email = await signedInWith({ isActive: true, fcmToken: 'old' });
    // The gate awaits the token write before it resolves, so the profile can be read straight away
    // without waiting for the move.
    await new SplashServices().isLogin(recordingNavigator().nav);
    const profile = await cloud.docs.get(['Users', email]);
    expect(profile.data()?.fcmToken).toBe(await cloud.messaging.getToken());
    // Shows that storing the token updates the one field and leaves the approval in place.
    expect(profile.data()?.isActive).toBe(true);
  });

  // The last column says whether the dialog is expected. A pending request keeps its "Under
  // Review" even when it is also disabled; an approved account that was disabled gets no dialog
  // from the gate.
  it.each<[string, DocumentData | 'no profile', boolean]>([
    ['a request still under review', {}, true],
    ['a pending request that was also disabled', { isDisabled: true }, true],
    ['a disabled account', { isActive: true, isDisabled: true }, false],
    ['an account without a profile', 'no profile', false],
  ])('%s: the login tells "Under Review" → %s', async (_name, flags, told) => {
    // The profile as sign-up writes it, left signed in by an app that ended mid-request.
    const email = 'row@example.com';
    await cloud.auth.createUserWithEmailAndPassword(email, PASSWORD);
    if (flags !== 'no profile') {
      // The flags are spread last, so they override what userProfile wrote: the disabled row turns
      // isActive to true this way.
      await cloud.docs.set(['Users', email], {
        ...userProfile({
          email,
          name: 'Row Ena',
          uid: cloud.auth.currentUser()?.uid ?? '',
          doj: '5-3-2025',
          referalId: 'Row 0427',
          referralCode: '',
          fcmToken: '',
        }),
        ...flags,
      });
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav, screenNames } = recordingNavigator();
    await new SplashServices().isLogin(nav);
    expect(cloud.auth.currentUser()).toBeNull();
    // The dialog must not appear over the splash; the gate shows it in the same timer callback,
    // after the login has been opened.
    expect(nav.showDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(GATE_DELAY_MS);
    expect(screenNames()).toEqual(['login']);
    const dialogs = vi.mocked(nav.showDialog).mock.calls;
    // Mapping to booleans catches a wrong dialog as well as a missing one: another component would
    // give [false], no dialog gives [].
    expect(
      dialogs.map(([dialog]) => isValidElement(dialog) && dialog.type === BlockedDialog),
    ).toEqual(told ? [true] : []);
    if (told) {
      expect(dialogs[0]?.[0]).toMatchObject({ props: { title: 'Under Review' } });
      expect(dialogs[0]?.[1]).toEqual({ dismissible: false });
    }
  });

  it('logs a token failure once and goes on', async () => {
    await signedInWith({ isActive: true });
    vi.spyOn(cloud.messaging, 'getToken').mockRejectedValue(new Error('no token'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new SplashServices().isLogin(recordingNavigator().nav);
    // Comparing the whole call list checks the count and the text together: the gate's prefix
    // followed by the error as a string.
    expect(debug.mock.calls).toEqual([['FCM token refresh failed: Error: no token']]);
  });

  it('waits 4 seconds from the decision, not from the start', async () => {
    await signedInWith({ isActive: true });
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // the test uses it.
    let release: () => void = () => {};
    const slowRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method; calling cloud.docs.get inside the mock would call
    // the mock again.
    const get = cloud.docs.get.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'get').mockImplementation(async (path) => {
      await slowRead;
      return get(path);
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav, screenNames } = recordingNavigator();
    // Not awaited yet, because the gate cannot finish until the profile read is released.
    const decided = new SplashServices().isLogin(nav);
    // Ten seconds pass with the read still held. A delay counted from the start would already be
    // over, and the shell would open too early.
    vi.advanceTimersByTime(10_000);
    release();
    await decided;
    // With a delay of 4000, nothing has moved 3999 ms after the decision, and one more millisecond
    // opens the shell.
    await vi.advanceTimersByTimeAsync(GATE_DELAY_MS - 1);
    expect(screenNames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screenNames()).toEqual(['shell']);
  });

  it('without a cloud connection, goes to the login', async () => {
    // The gate has to catch the missing cloud itself: a rejection from isLogin would fail this
    // test.
    setCloud(null);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav, screenNames } = recordingNavigator();
    await new SplashServices().isLogin(nav);
    await vi.advanceTimersByTimeAsync(GATE_DELAY_MS);
    expect(screenNames()).toEqual(['login']);
  });

  it('replaces the whole back stack, so back cannot return to the splash', async () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<FakeSplash />} listenToBackButton={false} />,
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = captured.nav;
    // Narrows the type for the calls below and stops early if FakeSplash never rendered.
    if (!nav) throw new Error('not rendered');
    await new SplashServices().isLogin(nav);
    await vi.advanceTimersByTimeAsync(GATE_DELAY_MS);
    // findByRole waits by polling with timers, so the real ones must be back before it is called.
    vi.useRealTimers();
    await screen.findByRole('heading', { name: 'Login' });
    expect(screen.queryByText('splash')).toBeNull();
    // With the splash gone and nothing left to pop, the login is the only entry on the stack.
    expect(nav.canPop()).toBe(false);
  });
});

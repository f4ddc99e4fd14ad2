/*
 * Runs the login screen against a local cloud holding one account, whose profile and phone-login
 * switch each test writes as it needs them. The usual path is to store a document, mount the
 * screen, submit through `typeAndLogIn`, and then check the message, the visible screen and who is
 * still signed in. Spies on the cloud count calls, hold an answer back or make a read fail, and
 * have to be set before the step they affect. The last group replaces the clock as well, to time
 * presses of the back button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../cloud/cloud';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { CloudError, type DocumentData } from '../cloud/types';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { startTestCloud } from '../test/testCloud';
import { LoginScreen } from './LoginScreen';
import { NO_CONNECTION_MESSAGE } from './networkFailure';
import { busyButton, field, mountScreen, visibleScreens } from './sessionTestKit';

/**
 * The mock factory below runs while the imports load, before ordinary constants of this module
 * have a value; `vi.hoisted` creates the function early enough for it.
 */
const exitApp = vi.hoisted(() => vi.fn());
vi.mock('../platform/app', () => ({ exitApp, onBackButton: () => () => {} }));
vi.mock('../shell/MainPage', () => ({ MainPage: () => <h1>Tab shell</h1> }));

const EMAIL = 'asha.rao@example.com';
/**
 * The trailing blank is deliberate: it lets a row below show that "secret1" is refused, which
 * proves that the password is not trimmed on its way to the service.
 */
const PASSWORD = 'secret1 ';

let cloud: LocalCloud;

beforeEach(async () => {
  // One `exitApp` mock serves all tests here, so its calls are cleared for the back-button tests
  // to count from zero.
  exitApp.mockClear();
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  // Leaves the account in place but nobody signed in, so that a signed-in user found later comes
  // from the login under test.
  await cloud.auth.signOut();
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

/**
 * Returns as soon as the click is handled: validation has run and a login may have started, but
 * its answer is still to come, so callers wait for the outcome.
 */
function typeAndLogIn(email: string, password: string) {
  fireEvent.change(field('E-mail'), { target: { value: email } });
  fireEvent.change(field('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
}

/**
 * Reads through `cloud.docs.get`, so it cannot be used while a test makes that method fail; the
 * `breakRead` row stays clear of it because it is not admitted.
 */
async function profile(): Promise<DocumentData | undefined> {
  return (await cloud.docs.get(['Users', EMAIL])).data();
}

const UNDER_REVIEW = 'Under Review';

/** Each refusal dialog's title and its message. */
const REFUSALS: Record<string, string> = {
  [UNDER_REVIEW]:
    'Your account creation request is under review.\nKindly contact the admin for approval.',
  'Account Deleted': 'Your account has been deleted. Please contact the admin for assistance.',
  'Account Disabled': 'Your account has been disabled. Please contact the admin for assistance.',
};

describe('login', () => {
  // The rows fix the order in which the flags count: "isActive" first, then "isDeleted", then
  // "isDisabled". An account with isActive false and isDeleted true is thus under review, not
  // deleted, and a malformed "isDeleted" behind a false "isActive" does no harm.
  it.each<{
    case: string;
    /**
     * null writes no document at all, which differs from a profile that lacks "isActive".
     */
    profile: DocumentData | null;
    email?: string;
    password?: string;
    /**
     * Makes reading the profile fail after the password has been accepted.
     */
    breakRead?: boolean;
    outcome: { toast: string } | { dialog: string };
  }>([
    { case: 'approved', profile: { isActive: true }, outcome: { toast: 'Login successful' } },
    { case: 'pending', profile: { isActive: false }, outcome: { dialog: UNDER_REVIEW } },
    {
      case: 'not active and deleted',
      profile: { isActive: false, isDeleted: true },
      outcome: { dialog: UNDER_REVIEW },
    },
    {
      case: 'active and deleted',
      profile: { isActive: true, isDeleted: true },
      outcome: { dialog: 'Account Deleted' },
    },
    {
      case: 'active and disabled',
      profile: { isActive: true, isDisabled: true },
      outcome: { dialog: 'Account Disabled' },
    },
    {
      case: 'deleted and disabled',
      profile: { isActive: true, isDeleted: true, isDisabled: true },
      outcome: { dialog: 'Account Deleted' },
    },
    { case: 'no "isActive"', profile: { Name: 'Asha' }, outcome: { dialog: UNDER_REVIEW } },
    {
      case: 'rejected but active ("isRejected" is not read)',
      profile: { isActive: true, isRejected: true },
      outcome: { toast: 'Login successful' },
    },
    {
      case: 'no profile',
      profile: null,
      outcome: { toast: 'Account not found. Contact admin.' },
    },
    {
      case: 'a status flag that is not a boolean',
      profile: { isActive: 'true' },
      outcome: { toast: 'Something went wrong. Try again.' },
    },
    {
      case: 'pending, with a status flag that is not a boolean behind "isActive"',
      profile: { isActive: false, isDeleted: 'yes' },
      outcome: { dialog: UNDER_REVIEW },
    },
    {
      case: 'approved, with fields the login does not read of unexpected types',
      profile: { isActive: true, Name: 42, Favorites: 'none', 'my orders': [7] },
      outcome: { toast: 'Login successful' },
    },
    {
      case: 'the profile cannot be read for want of a connection',
      profile: { isActive: true },
      breakRead: true,
      outcome: { toast: NO_CONNECTION_MESSAGE },
    },
    {
      case: 'wrong password',
      profile: { isActive: true },
      password: 'secret2 ',
      outcome: { toast: 'Login Unauthorized' },
    },
    {
      case: 'the password trimmed (it is sent as typed)',
      profile: { isActive: true },
      password: 'secret1',
      outcome: { toast: 'Login Unauthorized' },
    },
    {
      case: 'a malformed e-mail',
      profile: { isActive: true },
      email: 'asha.rao@',
      outcome: { toast: 'Login Unauthorized' },
    },
    {
      case: 'an e-mail with blanks around it (it is trimmed)',
      profile: { isActive: true },
      email: `  ${EMAIL} `,
      outcome: { toast: 'Login successful' },
    },
    {
      case: 'an e-mail in other letter cases (the service ignores case)',
      profile: { isActive: true },
      email: 'Asha.Rao@Example.com',
      outcome: { toast: 'Login successful' },
    },
  ])('$case', async (row) => {
    if (row.profile) await cloud.docs.set(['Users', EMAIL], row.profile);
    if (row.breakRead) {
      // Comes after the profile is stored and leaves authentication alone, so the login gets past
      // its first step and fails in the second, where it has to sign the user out again.
      vi.spyOn(cloud.docs, 'get').mockRejectedValue(new CloudError('unavailable', 'offline'));
    }
    mountScreen(<LoginScreen />);
    const email = row.email ?? EMAIL;
    const password = row.password ?? PASSWORD;
    typeAndLogIn(email, password);

    if ('dialog' in row.outcome) {
      const dialog = await screen.findByRole('alertdialog', { name: row.outcome.dialog });
      expect(dialog).toHaveAccessibleDescription(REFUSALS[row.outcome.dialog] ?? '');
    } else {
      expect(await screen.findByText(row.outcome.toast)).toBeInTheDocument();
    }
    // Derived from the toast's wording: if the success text changes, this comparison must change
    // with it, or admitted rows are checked as refused ones.
    const admitted = 'toast' in row.outcome && row.outcome.toast === 'Login successful';
    // The message alone does not prove that the login has finished, so the checks below wait until
    // no progress is shown.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(cloud.auth.currentUser()?.email ?? null).toBe(admitted ? EMAIL : null);
    if (admitted) {
      expect(visibleScreens()).toEqual(['Tab shell']);
      // Admission also stores this device's messaging token in the profile, under the service's
      // form of the address and not the typed one.
      expect((await profile())?.fcmToken).toBe(await cloud.messaging.getToken());
    } else {
      expect(visibleScreens()).toEqual(['Login']);
      // Compared with the text as typed, so a refusal may neither clear the fields nor tidy their
      // content.
      expect(field('E-mail').value).toBe(email);
      expect(field('Password').value).toBe(password);
    }
  });

  it('refuses with a dialog that only "OK" closes, keeping the typed values', async () => {
    await cloud.docs.set(['Users', EMAIL], { isActive: false });
    mountScreen(<LoginScreen />);
    typeAndLogIn(EMAIL, PASSWORD);
    await screen.findByRole('alertdialog', { name: UNDER_REVIEW });
    // A tap beside the dialog must leave it open.
    fireEvent.click(screen.getByTestId('dialog-shade'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(field('E-mail').value).toBe(EMAIL);
    expect(field('Password').value).toBe(PASSWORD);
  });

  it.each([
    ['', '', ['Enter Email', 'Enter Password']],
    [EMAIL, '', ['Enter Password']],
    ['', PASSWORD, ['Enter Email']],
  ])('shows the field messages and signs nobody in for %j / %j', async (email, password, shown) => {
    const signIn = vi.spyOn(cloud.auth, 'signInWithEmailAndPassword');
    mountScreen(<LoginScreen />);
    typeAndLogIn(email, password);
    // Validation runs inside the click, so both messages can be looked up at once, and the one
    // that does not belong is checked to be absent.
    for (const message of ['Enter Email', 'Enter Password']) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    }
    expect(signIn).not.toHaveBeenCalled();
  });

  it('starts one login however often the button is tapped while it runs', async () => {
    await cloud.docs.set(['Users', EMAIL], { isActive: true });
    const signIn = vi.spyOn(cloud.auth, 'signInWithEmailAndPassword');
    mountScreen(<LoginScreen />);
    typeAndLogIn(EMAIL, PASSWORD);
    // The first tap marks the login as busy before it waits for the service, so this second tap
    // falls into the running login.
    fireEvent.click(busyButton());
    await screen.findByText('Tab shell');
    expect(signIn).toHaveBeenCalledOnce();
    expect(visibleScreens()).toEqual(['Tab shell']);
  });

  it('changes nothing on screen when the answer comes after the screen closed', async () => {
    await cloud.docs.set(['Users', EMAIL], { isActive: true });
    let answer: () => void = () => {};
    // Taken before the spy is installed; looked up later, the name would lead back to the mock,
    // which would then call itself.
    const signIn = cloud.auth.signInWithEmailAndPassword.bind(cloud.auth);
    vi.spyOn(cloud.auth, 'signInWithEmailAndPassword').mockImplementation(
      (email, password) =>
        new Promise((resolve) => {
          // The real sign-in begins only when the test calls `answer`, which lets the screen be
          // closed while the login is still waiting.
          answer = () => resolve(signIn(email, password));
        }),
    );
    // Gives the stack a screen to return to when the login on top is popped.
    const mounted = mountScreen(<PlaceholderScreen label="Sign Up" />);
    act(() => mounted.nav().push(<LoginScreen />));
    typeAndLogIn(EMAIL, PASSWORD);
    act(() => mounted.nav().pop());
    await act(async () => answer());
    // The login carries on after its screen has closed, and the stored token shows that it got
    // that far. Without this wait the two checks below could pass merely because nothing had
    // happened yet.
    await waitFor(async () => expect((await profile())?.fcmToken).toBeTypeOf('string'));
    expect(visibleScreens()).toEqual(['Sign Up']);
    expect(screen.queryByText('Login successful')).not.toBeInTheDocument();
  });

  it('works without a cloud connection: no phone entry, and a refused login', async () => {
    // Both the switch and the sign-in ask for the cloud inside a `try`: the first ends as an error
    // text, which is not "1", and the second as the ordinary refusal.
    setCloud(null);
    mountScreen(<LoginScreen />);
    typeAndLogIn(EMAIL, PASSWORD);
    expect(await screen.findByText('Login Unauthorized')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Login With Phone No' })).not.toBeInTheDocument();
  });

  it('labels its own fields when another login screen lies below it', () => {
    const mounted = mountScreen(<LoginScreen />);
    act(() => mounted.nav().push(<LoginScreen />));
    // Both screens stay mounted, so ids shared between them could make the two labels lead to the
    // same input.
    const fields = screen.getAllByLabelText('E-mail', { selector: 'input' });
    expect(fields).toHaveLength(2);
    expect(fields[0]).not.toBe(fields[1]);
  });

  it.each([
    ['Forgot Password?', 'Forgot Password'],
    ['Sign Up', 'Sign Up'],
  ])('"%s" opens %j on top of the login, once for a double tap', async (link, heading) => {
    const mounted = mountScreen(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: link }));
    // Falls while the first tap is still loading the screen's code, when further taps are ignored.
    fireEvent.click(screen.getByRole('button', { name: link }));
    await waitFor(() => expect(visibleScreens()).toEqual([heading]));
    // A single pop has to uncover the login; had the double tap opened two screens, the second
    // would still be visible.
    act(() => mounted.nav().pop());
    expect(visibleScreens()).toEqual(['Login']);
  });

  it('shows and masks the password with the eye button', () => {
    mountScreen(<LoginScreen />);
    expect(field('Password').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password').type).toBe('password');
  });
});

describe('the phone-login entry', () => {
  // A function, so that each check looks at the page as it is then.
  const entry = () => screen.queryByRole('button', { name: 'Login With Phone No' });

  it('follows the switch live: shown only while it reads the text "1"', async () => {
    await cloud.docs.set(['Controllers', 'MobileNoLogin'], { Isloginactivated: '1' });
    mountScreen(<LoginScreen />);
    await waitFor(() => expect(entry()).toBeInTheDocument());
    // One mounted screen goes through these values in turn, so each change has to arrive through
    // the subscription. The number 1 hides the entry, because only the text "1" counts.
    for (const [data, shown] of [
      [{ Isloginactivated: 1 }, false],
      [{ Isloginactivated: '1' }, true],
      [{}, false],
      [{ Isloginactivated: '0' }, false],
    ] as const) {
      await act(() => cloud.docs.set(['Controllers', 'MobileNoLogin'], data));
      await waitFor(() => expect(entry() !== null).toBe(shown));
    }
    // A deleted document must hide the entry as well; the switch is put back to hidden, not left
    // at its last value.
    await act(() => cloud.docs.delete(['Controllers', 'MobileNoLogin']));
    await waitFor(() => expect(entry()).not.toBeInTheDocument());
  });

  it('stays hidden when the switch cannot be read', async () => {
    await cloud.docs.set(['Controllers', 'MobileNoLogin'], { Isloginactivated: '1' });
    vi.spyOn(cloud.docs, 'onDocument').mockImplementation((_path, _onNext, onError) => {
      onError?.(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
      // The screen calls the returned function when it unmounts, so even a failed subscription has
      // to hand one back.
      return () => {};
    });
    mountScreen(<LoginScreen />);
    await act(() => Promise.resolve());
    expect(entry()).not.toBeInTheDocument();
  });

  it('opens the phone-number login on top', async () => {
    await cloud.docs.set(['Controllers', 'MobileNoLogin'], { Isloginactivated: '1' });
    mountScreen(<LoginScreen />);
    // The switch is read only after the first paint, so the entry has to be awaited before it can
    // be tapped.
    fireEvent.click(await screen.findByRole('button', { name: 'Login With Phone No' }));
    expect(await screen.findByRole('button', { name: 'Send OTP' })).toBeInTheDocument();
  });
});

describe('the back button', () => {
  let now: number;

  beforeEach(() => {
    now = 1_000_000;
    // Reads `now` at each call, so raising the variable moves the time without any waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });

  it.each([
    { case: 'on the root of the stack', onTop: false },
    { case: 'opened on top of other screens', onTop: true },
  ])('ends the app on a second press within 2 s, $case', ({ onTop }) => {
    const mounted = onTop
      ? mountScreen(<PlaceholderScreen label="Sign Up" />)
      : mountScreen(<LoginScreen />);
    // With a screen below, back could simply pop the login; this case shows that the exit rule
    // holds there too.
    if (onTop) act(() => mounted.nav().push(<LoginScreen />));
    const back = () => act(() => mounted.nav().back());

    back();
    expect(screen.getByText('Press Back Again to exit')).toBeInTheDocument();
    // The first press is at 1,000,000 and the second at 1,002,001, which is 2001 ms later and too
    // late, so it counts as a new first press. The third, at 1,004,001, follows it by exactly 2000
    // ms and still ends the app.
    now += 2001;
    back();
    expect(exitApp).not.toHaveBeenCalled();
    now += 2000;
    back();
    expect(exitApp).toHaveBeenCalledOnce();
    expect(visibleScreens()).toEqual(['Login']);
  });

  it('closes an open refusal dialog first', async () => {
    await cloud.docs.set(['Users', EMAIL], { isActive: true, isDisabled: true });
    const mounted = mountScreen(<LoginScreen />);
    typeAndLogIn(EMAIL, PASSWORD);
    await screen.findByRole('alertdialog', { name: 'Account Disabled' });
    // The clock stands still here, so if closing the dialog counted as a first press, the next one
    // would come 0 ms later and end the app. Instead the next press only shows the hint.
    act(() => mounted.nav().back());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    act(() => mounted.nav().back());
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Press Back Again to exit')).toBeInTheDocument();
  });
});

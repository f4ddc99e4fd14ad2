/*
 * Drives the phone login from a typed number to a signed-in customer or a refusal. Each test gets
 * its own cloud, started empty, which the helpers reach through the shared `cloud` variable. Most
 * of the first group replaces `verifyPhoneNumber` with a stub whose handlers the test fires
 * itself, so that waiting, sending and failing can be looked at one by one. The second group lets
 * the cloud text the code, reads it from the admin outbox and pastes it into the code screen. It
 * then checks what is shown as well as who is left signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { CloudError, type DocumentData, type PhoneVerificationHandlers } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import { LoginWithPhoneNo } from './LoginWithPhoneNo';
import { NOT_LINKED_MESSAGE } from './phoneCode';
import { busyButton, field, linkedNumber, mountScreen, visibleScreens } from './sessionTestKit';

// Vitest hoists these mocks above the imports, so the screens load with them in place.
// `onBackButton` returns a function that does nothing, for a caller that runs the result as its
// clean-up.
vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));
vi.mock('../shell/MainPage', () => ({ MainPage: () => <h1>Tab shell</h1> }));

let cloud: LocalCloud;

beforeEach(async () => {
  // A new cloud for each test keeps accounts and texted codes apart; the check further down that
  // no account is left depends on it.
  cloud = await startTestCloud({ seed: 'empty' });
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

/**
 * `queryByRole` gives null where `getByRole` would throw, so the absence of the spinner can be
 * asserted too.
 */
const busy = () => screen.queryByRole('progressbar') !== null;
const NUMBER = '+919876543210';
const EMAIL = 'asha.rao@example.com';

/**
 * Returns right after the tap without waiting for the outcome. The change is rendered before the
 * click is fired, so the button's handler sees the new number.
 */
function sendOtp(number: string) {
  fireEvent.change(field('Mobile Number'), { target: { value: number } });
  fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
}

/** Holds the verification open so that the test decides its outcome. */
function holdVerification() {
  let handlers: PhoneVerificationHandlers | null = null;
  const verify = vi
    .spyOn(cloud.auth, 'verifyPhoneNumber')
    .mockImplementation(async (_number, given) => {
      // The stub resolves without calling any handler, which leaves the screen waiting until the
      // test reports a result.
      handlers = given;
    });
  return {
    verify,
    // A function rather than the value, because the handlers arrive only once "Send OTP" is
    // tapped, after this helper has returned.
    handlers: (): PhoneVerificationHandlers => {
      if (!handlers) throw new Error('No verification was started');
      return handlers;
    },
  };
}

/** An e-mail account with the number added and the profile given, signed out again. */
async function customerWithNumber(profile: DocumentData | null) {
  // The new account stays signed in while the number is added and the profile written. The
  // sign-out comes last, so that a later sign-in is the work of the code alone.
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'Secret@123');
  await linkedNumber(cloud, NUMBER);
  // With null the account exists but has no `Users` document, the case that ends in "Account not
  // found".
  if (profile) await cloud.docs.set(['Users', EMAIL], { Email: EMAIL, ...profile });
  await cloud.auth.signOut();
}

/** Sends the code to NUMBER from the phone login and types the one the outbox holds. */
async function signInWithTextedCode() {
  mountScreen(<LoginWithPhoneNo />);
  sendOtp('98765 43210');
  await screen.findByRole('heading', { name: 'Verify Number' });
  // The outbox lists the newest code first, so the first entry is the one just sent.
  const [sent] = await cloud.admin.listOutbox();
  // Pasting all six digits also submits them: the code screen checks a code as soon as every box
  // is filled, so Verify is never tapped here.
  fireEvent.paste(screen.getByRole('textbox', { name: 'Digit 1 of 6' }), {
    clipboardData: { getData: () => sent?.code ?? '' },
  });
}

describe('LoginWithPhoneNo', () => {
  it('labels the number field "Mobile Number", after a fixed +91', () => {
    mountScreen(<LoginWithPhoneNo />);
    expect(field('Mobile Number')).toHaveAttribute('type', 'tel');
    expect(field('Mobile Number')).toHaveAccessibleDescription('+91');
  });

  // Each spelling must end as the same number. For example, "09876543210" loses its leading 0 and
  // the remaining ten digits get +91, while "+919876543210" must not get the prefix twice.
  it.each([
    ['9876543210', NUMBER],
    ['+919876543210', NUMBER],
    ['+91 98765 43210', NUMBER],
    ['09876543210', NUMBER],
    [' 98765 43210', NUMBER],
  ])('sends %j as %j, the prefix once, with a 30-second time-out', (typed, sent) => {
    const { verify } = holdVerification();
    mountScreen(<LoginWithPhoneNo />);
    sendOtp(typed);
    expect(verify).toHaveBeenCalledOnce();
    expect(verify.mock.calls[0]?.[0]).toBe(sent);
    expect(verify.mock.calls[0]?.[1].timeoutSeconds).toBe(30);
  });

  // Ten digits alone are not enough: "12345 67890" has ten and is refused. "98765432109" has
  // eleven and starts with neither 0 nor the country code, so nothing can be dropped from it.
  it.each([
    ['', 'Enter Mobile Number'],
    ['98765', 'Enter a valid 10-digit mobile number'],
    ['98765432109', 'Enter a valid 10-digit mobile number'],
    ['12345 67890', 'Enter a valid 10-digit mobile number'],
  ])('refuses %j with "%s" before sending anything', (typed, message) => {
    const verify = vi.spyOn(cloud.auth, 'verifyPhoneNumber');
    mountScreen(<LoginWithPhoneNo />);
    sendOtp(typed);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(field('Mobile Number')).toHaveAttribute('aria-invalid', 'true');
    expect(verify).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  it('opens the code screen once the code is sent, keeping the number behind it', async () => {
    const { handlers } = holdVerification();
    const mounted = mountScreen(<LoginWithPhoneNo />);
    sendOtp('9876543210');
    expect(busy()).toBe(true);
    // A time-out on its own neither opens the code screen nor leaves the login; only `onCodeSent`
    // moves on.
    act(() => handlers().onTimeout('verification-1'));
    expect(visibleScreens()).toEqual(['Login']);
    act(() => handlers().onCodeSent('verification-1'));
    await screen.findByRole('heading', { name: 'Verify Number' });
    expect(screen.getByText(/Enter the 6-digit code/)).toHaveTextContent('+91 98765 43210');
    // The login stayed mounted beneath the code screen, so going back shows the number still typed
    // and the button ready again.
    act(() => mounted.nav().back());
    expect(visibleScreens()).toEqual(['Login']);
    expect(field('Mobile Number').value).toBe('9876543210');
    expect(busy()).toBe(false);
  });

  it.each<[string, CloudError | Error, string]>([
    [
      'too many codes',
      new CloudError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'),
      'Too many codes were sent to this number. Try again later.',
    ],
    [
      'no connection',
      new CloudError('auth/network-request-failed', 'offline'),
      'No internet connection. Check your connection and try again.',
    ],
    ['anything else', new Error('no verifier'), 'Could not send the code. Try again.'],
  ])('says why no code was sent: %s', async (_, failure, message) => {
    const { handlers } = holdVerification();
    mountScreen(<LoginWithPhoneNo />);
    sendOtp('9876543210');
    // The cast lets the last row pass a plain `Error`, which has no code to look up and so gets
    // the general message.
    act(() => handlers().onFailed(failure as CloudError));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(busy()).toBe(false);
    expect(visibleScreens()).toEqual(['Login']);
  });

  it('texts the code through the backend (the back office shows it in its outbox)', async () => {
    mountScreen(<LoginWithPhoneNo />);
    sendOtp('9876543210');
    // The spinner is already on when `sendOtp` returns, so its disappearance marks the end of the
    // request.
    await waitFor(() => expect(busy()).toBe(false));
    const [code] = await cloud.admin.listOutbox();
    expect(code).toMatchObject({ kind: 'phone-code', to: NUMBER });
  });

  it('asks once however often the button is tapped while it waits', () => {
    const { verify } = holdVerification();
    mountScreen(<LoginWithPhoneNo />);
    sendOtp('9876543210');
    fireEvent.click(busyButton());
    expect(verify).toHaveBeenCalledOnce();
  });

  it('opens the e-mail login on top', async () => {
    mountScreen(<LoginWithPhoneNo />);
    fireEvent.click(screen.getByRole('button', { name: 'Login With Email ID' }));
    // The e-mail login is loaded by a dynamic import, which has to settle before the screen can be
    // looked at. Both screens are titled "Login", so the E-mail field is what tells them apart.
    await act(() => vi.dynamicImportSettled());
    expect(visibleScreens()).toEqual(['Login']);
    expect(field('E-mail')).toBeInTheDocument();
  });
});

describe('signing in with the texted code', () => {
  // Dialog titles with the profile that causes each. The last two keep `isActive` true, so that
  // only the deleted or disabled flag can be the reason for the refusal.
  const REFUSED_BY_DIALOG = {
    'Under Review': { isActive: false },
    'Account Deleted': { isActive: true, isDeleted: true },
    'Account Disabled': { isActive: true, isDisabled: true },
  };

  it('admits an approved customer who added the number into the tab shell', async () => {
    await customerWithNumber({ isActive: true });
    await signInWithTextedCode();
    expect(await screen.findByText('Tab shell')).toBeInTheDocument();
    expect(screen.getByText('Login successful')).toBeInTheDocument();
    expect(visibleScreens()).toEqual(['Tab shell']);
    // E-mail and number together show that the code opened the existing account rather than making
    // a new one for the number.
    expect(cloud.auth.currentUser()).toMatchObject({ email: EMAIL, phoneNumber: NUMBER });
    // The profile was stored without a token, so finding one here proves that signing in wrote it.
    const profile = await cloud.docs.get(['Users', EMAIL]);
    expect(profile.data()?.fcmToken).toBe(await cloud.messaging.getToken());
  });

  it.each(Object.entries(REFUSED_BY_DIALOG))(
    'refuses with the login\'s "%s" dialog and signs out',
    async (title, profile) => {
      await customerWithNumber(profile);
      await signInWithTextedCode();
      const dialog = await screen.findByRole('alertdialog', { name: title });
      expect(dialog).toBeInTheDocument();
      // Checked before OK is tapped: the sign-out must not depend on the dialog being closed.
      expect(cloud.auth.currentUser()).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(visibleScreens()).toEqual(['Login']);
      expect(field('Mobile Number').value).toBe('98765 43210');
    },
  );

  it('says "Account not found" for an account without a profile', async () => {
    await customerWithNumber(null);
    await signInWithTextedCode();
    expect(await screen.findByText('Account not found. Contact admin.')).toBeInTheDocument();
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('deletes the account made for a number linked to no account, and says what to do', async () => {
    // No account was prepared, so signing in with the code makes one that has only the number. The
    // empty account list below shows that it was deleted, not merely signed out.
    await signInWithTextedCode();
    const dialog = await screen.findByRole('alertdialog', { name: 'Number Not Linked' });
    expect(dialog).toHaveAccessibleDescription(NOT_LINKED_MESSAGE);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(await cloud.admin.listAccounts()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(visibleScreens()).toEqual(['Login']);
  });

  it('signs out an account made for an unknown number that cannot delete itself', async () => {
    // With deletion failing, the sign-out has to happen separately, or the unlinked account would
    // stay signed in.
    vi.spyOn(cloud.auth, 'deleteCurrentUser').mockRejectedValue(new Error('offline'));
    await signInWithTextedCode();
    await screen.findByRole('alertdialog', { name: 'Number Not Linked' });
    expect(cloud.auth.currentUser()).toBeNull();
  });
});

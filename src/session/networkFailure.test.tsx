/*
 * Checks that a lost connection is reported in plain words instead of the service's own error
 * text. The first part tests the mapping from error to message by itself. The second makes one
 * backend call fail per row, submits the real screen and looks for the shared message. Rows differ
 * in where the connection breaks, so a screen that makes several calls can appear more than once.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { CloudError } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import { ForgotPassword } from './ForgotPassword';
import { LoginScreen } from './LoginScreen';
import { LoginWithPhoneNo } from './LoginWithPhoneNo';
import { isNetworkFailure, messageForFailure, NO_CONNECTION_MESSAGE } from './networkFailure';
import { SignUpNew } from './SignUpNew';
import { field, mountScreen } from './sessionTestKit';

vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));
vi.mock('../shell/MainPage', () => ({ MainPage: () => <h1>Tab shell</h1> }));

/**
 * The message repeats the code in its text, so the last check of the screen test can notice it if
 * it reaches the customer.
 */
const OFFLINE = new CloudError(
  'auth/network-request-failed',
  'Firebase: Error (auth/network-request-failed).',
);

describe('messageForFailure', () => {
  // The error's class and code decide, not its text: a plain `Error` whose message is a network
  // code still gets the fallback.
  it.each([
    ['an unreachable authentication service', OFFLINE, NO_CONNECTION_MESSAGE],
    [
      'an unreachable document database',
      new CloudError('unavailable', 'offline'),
      NO_CONNECTION_MESSAGE,
    ],
    ['a refusal', new CloudError('auth/invalid-credential', 'Firebase: Error (…).'), 'fallback'],
    ['a refused read', new CloudError('permission-denied', 'denied'), 'fallback'],
    ['an error that is no cloud error', new Error('auth/network-request-failed'), 'fallback'],
  ])('gives %s its message', (_case, error, expected) => {
    expect(messageForFailure(error, 'fallback')).toBe(expected);
    // Ties the two functions together: the connection message appears exactly when the error
    // counts as a network failure.
    expect(isNetworkFailure(error)).toBe(expected === NO_CONNECTION_MESSAGE);
  });
});

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

function fill(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

describe('every sign-in screen tells a dropped connection plainly', () => {
  // Columns are the case name, the screen, the broken call and the customer's input. The last
  // three are functions because `cloud` is only assigned in `beforeEach`, after the table has been
  // built.
  it.each<[string, () => ReactNode, () => void, () => void]>([
    [
      'the login',
      () => <LoginScreen />,
      () => vi.spyOn(cloud.auth, 'signInWithEmailAndPassword').mockRejectedValue(OFFLINE),
      () => {
        fill('E-mail', 'asha.rao@example.com');
        fill('Password', 'secret1');
        fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
      },
    ],
    [
      'the login, reading the profile',
      () => <LoginScreen />,
      () => {
        // The credentials are accepted here, so the failure comes from the document read that
        // follows.
        vi.spyOn(cloud.auth, 'signInWithEmailAndPassword').mockResolvedValue({
          uid: 'u1',
          email: 'asha.rao@example.com',
          phoneNumber: null,
        });
        vi.spyOn(cloud.docs, 'get').mockRejectedValue(new CloudError('unavailable', 'offline'));
      },
      () => {
        fill('E-mail', 'asha.rao@example.com');
        fill('Password', 'secret1');
        fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
      },
    ],
    [
      'sign-up',
      () => <SignUpNew />,
      () => vi.spyOn(cloud.auth, 'createUserWithEmailAndPassword').mockRejectedValue(OFFLINE),
      () => {
        fill('Name', 'Asha Rao');
        fill('Email', 'asha.rao@example.com');
        fill('Password', 'secret1');
        fireEvent.click(screen.getByRole('button', { name: 'Request Sign Up' }));
      },
    ],
    [
      'the phone login',
      () => <LoginWithPhoneNo />,
      () =>
        vi
          .spyOn(cloud.auth, 'verifyPhoneNumber')
          .mockImplementation(async (_number, handlers) => handlers.onFailed(OFFLINE)),
      () => {
        // Ten digits starting with 9 pass `validateMobileNumber`, so the input itself gives no
        // reason for a message.
        fill('Mobile Number', '9876543210');
        fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
      },
    ],
    [
      'the phone login, failing to start',
      () => <LoginWithPhoneNo />,
      () => vi.spyOn(cloud.auth, 'verifyPhoneNumber').mockRejectedValue(OFFLINE),
      () => {
        // Here the call itself rejects, while the row before reports through `onFailed`;
        // `textCode` turns either into a rejected promise.
        fill('Mobile Number', '9876543210');
        fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
      },
    ],
    [
      'the password reset',
      () => <ForgotPassword />,
      () => vi.spyOn(cloud.auth, 'sendPasswordResetEmail').mockRejectedValue(OFFLINE),
      () => {
        fill('Email', 'asha.rao@example.com');
        fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
      },
    ],
  ])('%s', async (_screen, build, breakConnection, submit) => {
    // The call is broken before the screen mounts, so it cannot reach the working backend first.
    breakConnection();
    mountScreen(build());
    submit();
    // Waiting for the message also ensures the failure has been handled before the raw code is
    // looked for.
    expect(await screen.findByText(NO_CONNECTION_MESSAGE)).toBeVisible();
    expect(screen.queryByText(/auth\/network-request-failed/)).not.toBeInTheDocument();
  });
});

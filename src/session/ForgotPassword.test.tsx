/*
 * Drives the forgot-password form against a local cloud that is started afresh, with one account
 * and nobody signed in, before each test. A test mounts the screen, submits an address through
 * `reset`, waits for the text that answers it, then reads which screen is visible and what the
 * cloud's outbox holds. Spies on `cloud.auth` either watch the real call or replace it with a
 * refusal, so they must be in place before the form is submitted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { CloudError } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import { ForgotPassword } from './ForgotPassword';
import { NO_CONNECTION_MESSAGE } from './networkFailure';
import { field, mountScreen, visibleScreens } from './sessionTestKit';

// Vitest hoists these mocks above the imports, so the screens load the stubs even though the
// imports are written first.
vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));
vi.mock('../shell/MainPage', () => ({ MainPage: () => <h1>Tab shell</h1> }));

const EMAIL = 'asha.rao@example.com';
/**
 * Must match the screen's own literal letter for letter, spelling included.
 */
const SENT = 'Reset Link Sended to Your Email Sucessfully';

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  await cloud.auth.signOut();
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

function reset(email: string) {
  fireEvent.change(field('Email'), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
}

describe('ForgotPassword', () => {
  it('mails the reset link and gives way to a fresh login screen', async () => {
    mountScreen(<ForgotPassword />);
    reset(EMAIL);
    expect(await screen.findByText(SENT)).toBeVisible();
    // The login arrives by dynamic import; waiting inside `act` also lets React render it before
    // the screens are read.
    await act(() => vi.dynamicImportSettled());
    expect(visibleScreens()).toEqual(['Login']);
    // "E-mail" is the login's label, "Email" this form's, so this reads the new screen and shows
    // that the address is not carried over.
    expect(field('E-mail').value).toBe('');
    const [mail] = await cloud.admin.listOutbox();
    expect(mail).toMatchObject({ kind: 'password-reset', to: EMAIL });
  });

  // A row without `sent` counts as sent: only the empty field is stopped by the screen itself, the
  // other two are refused by the service.
  it.each([
    { case: 'an empty field', email: '', message: 'Please enter your e-mail', sent: false },
    { case: 'a badly formed address', email: 'asha.rao@', message: 'Please enter a valid e-mail' },
    {
      case: 'an address with a trailing blank (sent as typed)',
      email: `${EMAIL} `,
      message: 'Please enter a valid e-mail',
    },
  ])('says so and stays on $case', async ({ email, message, sent = true }) => {
    const send = vi.spyOn(cloud.auth, 'sendPasswordResetEmail');
    mountScreen(<ForgotPassword />);
    reset(email);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The exact argument matters: the row with a trailing blank would fail if the screen trimmed
    // the address.
    if (sent) expect(send).toHaveBeenCalledWith(email);
    else expect(send).not.toHaveBeenCalled();
    expect(visibleScreens()).toEqual(['Forgot Password']);
    expect(field('Email').value).toBe(email);
    expect(await cloud.admin.listOutbox()).toEqual([]);
  });

  it.each([
    { case: 'the service sends nothing', refusal: null },
    { case: 'the service says so', refusal: new CloudError('auth/user-not-found', 'no user') },
  ])('answers an address without an account as a known one: $case', async ({ refusal }) => {
    const send = vi.spyOn(cloud.auth, 'sendPasswordResetEmail');
    // With a null refusal the spy calls through and the local service answers by itself.
    if (refusal) send.mockRejectedValue(refusal);
    mountScreen(<ForgotPassword />);
    reset('nobody@example.com');
    expect(await screen.findByText(SENT)).toBeVisible();
    // The login's code may still be on its way.
    await waitFor(() => expect(visibleScreens()).toEqual(['Login']));
    // The outbox is the only place where the two kinds of address differ; the customer sees the
    // same answer.
    expect(await cloud.admin.listOutbox()).toEqual([]);
  });

  it('says that the link could not be sent when the service refuses otherwise', async () => {
    vi.spyOn(cloud.auth, 'sendPasswordResetEmail').mockRejectedValue(
      new CloudError('auth/too-many-requests', 'later'),
    );
    mountScreen(<ForgotPassword />);
    reset(EMAIL);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not send the reset link. Please try again.',
    );
    expect(visibleScreens()).toEqual(['Forgot Password']);
  });

  it('says only that the connection failed when the service cannot be reached', async () => {
    const send = vi
      .spyOn(cloud.auth, 'sendPasswordResetEmail')
      .mockRejectedValue(new CloudError('auth/network-request-failed', 'offline'));
    mountScreen(<ForgotPassword />);
    reset(EMAIL);
    // The click has already made the call, so its promise is in `results`; the `catch` keeps the
    // expected rejection from failing the test itself.
    await act(() => send.mock.results[0]?.value.catch(() => undefined));
    expect(await screen.findByText(NO_CONNECTION_MESSAGE)).toBeVisible();
    expect(visibleScreens()).toEqual(['Forgot Password']);
    expect(field('Email').value).toBe(EMAIL);
  });
});

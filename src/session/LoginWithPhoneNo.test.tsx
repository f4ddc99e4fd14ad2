import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { CloudError, type PhoneVerificationHandlers } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import { LoginWithPhoneNo } from './LoginWithPhoneNo';
import { busyButton, field, mountScreen, visibleScreens } from './sessionTestKit';

vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));
vi.mock('../shell/MainPage', () => ({ MainPage: () => <h1>Tab shell</h1> }));

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

const busy = () => screen.queryByRole('progressbar') !== null;

function sendOtp(number: string) {
  fireEvent.change(field('Email'), { target: { value: number } });
  fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
}

/** Holds the verification open so that the test decides its outcome. */
function holdVerification() {
  let handlers: PhoneVerificationHandlers | null = null;
  const verify = vi
    .spyOn(cloud.auth, 'verifyPhoneNumber')
    .mockImplementation(async (_number, given) => {
      handlers = given;
    });
  return {
    verify,
    handlers: (): PhoneVerificationHandlers => {
      if (!handlers) throw new Error('No verification was started');
      return handlers;
    },
  };
}

describe('LoginWithPhoneNo', () => {
  it.each([
    ['9876543210', '+919876543210'],
    ['', '+91'],
    ['+919876543210', '+91+919876543210'],
    [' 98765 43210', '+91 98765 43210'],
  ])('sends %j as %j with a 30-second time-out', (typed, sent) => {
    const { verify } = holdVerification();
    mountScreen(<LoginWithPhoneNo />);
    sendOtp(typed);
    expect(verify).toHaveBeenCalledOnce();
    expect(verify.mock.calls[0]?.[0]).toBe(sent);
    expect(verify.mock.calls[0]?.[1].timeoutSeconds).toBe(30);
  });

  it.each<[string, (h: PhoneVerificationHandlers) => void]>([
    ['completed', (h) => h.onCompleted()],
    ['failed', (h) => h.onFailed(new CloudError('auth/invalid-phone-number', 'bad number'))],
    ['code sent', (h) => h.onCodeSent('verification-1')],
    ['timed out', (h) => h.onTimeout('verification-1')],
  ])('only ends the wait when the verification has %s', (_case, outcome) => {
    const { handlers } = holdVerification();
    mountScreen(<LoginWithPhoneNo />);
    sendOtp('9876543210');
    expect(busy()).toBe(true);
    act(() => outcome(handlers()));
    expect(busy()).toBe(false);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(visibleScreens()).toEqual(['Login']);
    expect(field('Email').value).toBe('9876543210');
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('texts the code through the backend (the back office shows it in its outbox)', async () => {
    mountScreen(<LoginWithPhoneNo />);
    sendOtp('9876543210');
    await waitFor(() => expect(busy()).toBe(false));
    const [code] = await cloud.admin.listOutbox();
    expect(code).toMatchObject({ kind: 'phone-code', to: '+919876543210' });
  });

  it('ends the wait when the request itself fails', async () => {
    vi.spyOn(cloud.auth, 'verifyPhoneNumber').mockRejectedValue(new Error('no verifier'));
    mountScreen(<LoginWithPhoneNo />);
    sendOtp('9876543210');
    await waitFor(() => expect(busy()).toBe(false));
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
    await act(() => vi.dynamicImportSettled());
    expect(visibleScreens()).toEqual(['Login']);
    expect(field('E-mail')).toBeInTheDocument();
  });
});

/*
 * Checks that Enter in the last field of a form does what its button does, and that Enter in
 * earlier fields does not submit. The forms are left empty, so the message for a missing value is
 * the visible proof that a submit ran. Each test mounts its screen over a fresh, empty local
 * backend.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { startTestCloud } from '../test/testCloud';
import { ForgotPassword } from './ForgotPassword';
import { LoginScreen } from './LoginScreen';
import { LoginWithPhoneNo } from './LoginWithPhoneNo';
import { SignUpNew } from './SignUpNew';
import { field, mountScreen } from './sessionTestKit';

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

/**
 * Returns a function because the table is built before a screen exists; the search starts only
 * when the test calls it.
 */
const shows = (text: string) => () => screen.findByText(text);

describe("the keyboard's Go key in a form's last field", () => {
  it.each<{ form: string; screen: ReactNode; last: string; does: () => Promise<unknown> }>([
    { form: 'login', screen: <LoginScreen />, last: 'Password', does: shows('Enter Email') },
    { form: 'sign-up', screen: <SignUpNew />, last: 'Password', does: shows('Enter Name') },
    {
      form: 'password reset',
      screen: <ForgotPassword />,
      last: 'Email',
      does: shows('Please enter your e-mail'),
    },
    {
      form: 'phone login',
      screen: <LoginWithPhoneNo />,
      last: 'Name',
      does: shows('Enter Mobile Number'),
    },
  ])('does what the $form button does', async ({ screen: element, last, does }) => {
    vi.spyOn(cloud.auth, 'sendPasswordResetEmail');
    vi.spyOn(cloud.auth, 'verifyPhoneNumber');
    mountScreen(element);
    const input = field(last);
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    fireEvent.keyDown(input, { key: 'Enter' });
    await does();
  });

  it('does nothing in the fields before the last one', async () => {
    mountScreen(<SignUpNew />);
    fireEvent.keyDown(field('Name'), { key: 'Enter' });
    fireEvent.keyDown(field('Email'), { key: 'Enter' });
    // Lets pending promise work run first, otherwise a late message would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('Enter Name')).toBeNull();
  });
});

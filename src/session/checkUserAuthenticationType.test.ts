/*
 * Checks which text becomes the key of the signed-in customer's document, for each mix of e-mail
 * and phone number. The table replaces what the auth service reports as the current user, and a
 * last case goes through a real sign-up on the local backend instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../cloud/cloud';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import type { CloudUser } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import { checkUserAuthenticationType } from './checkUserAuthenticationType';

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
  // The function under test takes its backend from `getCloud()`, so the closed one is not left
  // registered there.
  setCloud(null);
});

const user = (email: string | null, phoneNumber: string | null): CloudUser => ({
  uid: 'u1',
  email,
  phoneNumber,
});

describe('checkUserAuthenticationType', () => {
  it.each<[string, CloudUser | null, string]>([
    ['nobody signed in', null, 'Null'],
    ['e-mail only', user('ann@example.com', null), 'ann@example.com'],
    ['phone only', user(null, '+919876543210'), '+919876543210'],
    [
      'both: a number added to an e-mail account',
      user('ann@example.com', '+919876543210'),
      'ann@example.com',
    ],
    ['neither', user(null, null), 'Null'],
    ['empty texts count as absent', user('', '+919876543210'), '+919876543210'],
  ])('%s → $2', (_name, signedIn, key) => {
    // Stubbing the user allows states such as an account with neither value, or one with an empty
    // e-mail.
    vi.spyOn(cloud.auth, 'currentUser').mockReturnValue(signedIn);
    expect(checkUserAuthenticationType()).toBe(key);
  });

  it('gives the e-mail of an account signed in on the local backend', async () => {
    await cloud.auth.createUserWithEmailAndPassword('bea@example.com', 'Secret@123');
    expect(checkUserAuthenticationType()).toBe('bea@example.com');
  });
});

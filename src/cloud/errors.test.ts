/*
 * Checks that toCloudError turns whatever was thrown into one code and message, through a table of
 * thrown values and a separate identity case for errors already converted.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { toCloudError } from './errors';
import { CloudError } from './types';

/**
 * A plain Error with a code attached shows that the code is read from the object, whatever its
 * class.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('toCloudError', () => {
  it.each<[string, unknown, string, string]>([
    [
      'keeps an SDK error’s code and message',
      new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
    ],
    [
      'spells the Realtime Database’s codes like the other services',
      withCode('permission_denied at /p1', 'PERMISSION_DENIED'),
      'permission-denied',
      'permission_denied at /p1',
    ],
    ['gives an error without code "unknown"', new Error('boom'), 'unknown', 'boom'],
    ['gives a thrown text "unknown"', 'boom', 'unknown', 'boom'],
  ])('%s', (_, error, code, message) => {
    expect(toCloudError(error)).toMatchObject({ code, message });
  });

  it('passes a CloudError through unchanged', () => {
    const error = new CloudError('not-found', 'gone');
    // toBe compares identity, so a fresh copy with equal fields would fail here.
    expect(toCloudError(error)).toBe(error);
  });
});

/*
 * Checks when `firebaseBuild` chooses the cloud backend and when it throws instead. Each case
 * passes its settings in as a plain object, so the result doesn't depend on the environment the
 * tests run in.
 */
import { describe, expect, it } from 'vitest';
import { firebaseBuild } from './buildTarget';

const PROJECT = { VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'tavrin-carevia' };
const EMULATORS = {
  VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
  VITE_FIRESTORE_EMULATOR: '127.0.0.1:8080',
  VITE_DATABASE_EMULATOR: '127.0.0.1:9000',
};

describe('the build target', () => {
  it.each([
    ['no cloud project', {}, false],
    ['an API key alone', { VITE_FIREBASE_API_KEY: 'key' }, false],
    ['blank settings', { VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_PROJECT_ID: ' ' }, false],
    ['a cloud project', PROJECT, true],
    [
      'a demo project on emulators',
      { ...PROJECT, VITE_FIREBASE_PROJECT_ID: 'demo-tavrin-carevia', ...EMULATORS },
      true,
    ],
  ])('with %s', (_, env, expected) => {
    expect(firebaseBuild(env)).toBe(expected);
  });

  // In each row an emulator is set while the project id lacks the "demo-" prefix. Without any
  // project the id reads as empty text, which fails the same prefix check, so it throws rather
  // than returning false.
  it.each([
    ['a real project', { ...PROJECT, ...EMULATORS }],
    ['one emulator and a real project', { ...PROJECT, VITE_FIRESTORE_EMULATOR: '127.0.0.1:8080' }],
    ['no project at all', EMULATORS],
  ])('refuses emulators with %s', (_, env) => {
    expect(() => firebaseBuild(env)).toThrow(/need a "demo-" project id/);
  });
});

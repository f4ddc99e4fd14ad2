/*
 * Connects with three settings empty and checks which options reach the SDK's app.
 */
import { deleteApp, getApp } from 'firebase/app';
import { afterEach, expect, it } from 'vitest';
import { createFirebaseCloud } from './createFirebaseCloud';

// Apps stay registered by name until deleted, so this frees the name for another test.
afterEach(() => deleteApp(getApp('settings-test')));

it('connects with the optional settings left empty, on the default database', () => {
  const cloud = createFirebaseCloud(
    {
      apiKey: 'demo-key',
      appId: '1:1:web:1',
      messagingSenderId: '',
      projectId: 'demo-settings',
      databaseURL: '',
      storageBucket: '',
    },
    { appName: 'settings-test' },
  );
  expect(cloud.backend).toBe('firebase');
  // The empty strings are filtered out before initializeApp.
  expect(getApp('settings-test').options).toEqual({
    apiKey: 'demo-key',
    appId: '1:1:web:1',
    projectId: 'demo-settings',
  });
});

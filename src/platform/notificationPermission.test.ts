import { Capacitor, type PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLOCKED_IN_BROWSER,
  checkNotificationAllowance,
  type NotificationAllowance,
  openNotificationSettings,
  requestNotificationAllowance,
} from './notificationPermission';

const plugins = vi.hoisted(() => ({
  local: {
    areEnabled: vi.fn<() => Promise<{ value: boolean }>>(),
    checkPermissions: vi.fn<() => Promise<{ display: PermissionState }>>(),
    requestPermissions: vi.fn<() => Promise<{ display: PermissionState }>>(),
  },
  settings: { open: vi.fn<() => Promise<void>>() },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.local }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugins.settings,
}));

function browserPermission(permission: NotificationPermission | undefined) {
  if (permission === undefined) {
    vi.stubGlobal('Notification', undefined);
    return vi.fn();
  }
  const requestPermission = vi.fn(async () => permission);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

const banners = () =>
  [...document.querySelectorAll('.in-app-notification')].map((banner) => banner.textContent);

beforeEach(() => {
  for (const mock of [...Object.values(plugins.local), plugins.settings.open]) mock.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const host of document.querySelectorAll('.in-app-notifications')) host.remove();
});

describe('on Android', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it.each<[string, boolean, PermissionState, NotificationAllowance]>([
    ['notifications on', true, 'granted', 'granted'],
    ['never asked', false, 'prompt', 'prompt'],
    ['refused once, may be asked again', false, 'prompt-with-rationale', 'prompt'],
    ['refused for good', false, 'denied', 'denied'],
    ['allowed, then switched off in the settings', false, 'granted', 'denied'],
  ])('%s reads as %s', async (_case, enabled, permission, expected) => {
    plugins.local.areEnabled.mockResolvedValue({ value: enabled });
    plugins.local.checkPermissions.mockResolvedValue({ display: permission });
    expect(await checkNotificationAllowance()).toBe(expected);
  });

  it('asks the system, then answers what holds', async () => {
    plugins.local.areEnabled.mockResolvedValueOnce({ value: true });
    plugins.local.requestPermissions.mockResolvedValue({ display: 'granted' });
    expect(await requestNotificationAllowance()).toBe('granted');
    expect(plugins.local.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it("opens the app's notification settings", async () => {
    plugins.settings.open.mockResolvedValue();
    await openNotificationSettings();
    expect(plugins.settings.open).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual([]);
  });
});

describe('in a browser', () => {
  it.each<[string, NotificationPermission | undefined, NotificationAllowance]>([
    ['not yet asked', 'default', 'prompt'],
    ['allowed', 'granted', 'granted'],
    ['blocked', 'denied', 'denied'],
    ['without notifications', undefined, 'unavailable'],
  ])('%s reads as %s', async (_case, permission, expected) => {
    browserPermission(permission);
    expect(await checkNotificationAllowance()).toBe(expected);
  });

  it("asks the browser's question", async () => {
    const request = browserPermission('default');
    await requestNotificationAllowance();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows where blocked notifications are allowed, as no page can open the settings', async () => {
    browserPermission('denied');
    await openNotificationSettings();
    expect(banners()).toEqual([BLOCKED_IN_BROWSER.title + BLOCKED_IN_BROWSER.body]);
    expect(plugins.settings.open).not.toHaveBeenCalled();
  });
});

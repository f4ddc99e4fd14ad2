/*
 * Takes reorder reminders from being set to being shown: the due time, the list kept in
 * localStorage, and the split between a browser, where the app hands due reminders out, and
 * Android, where the plugin is given them ahead of time. Each test starts on "web" with empty
 * storage, and the Android block switches the platform name. No clock is faked, since the
 * functions that need the time take it as an argument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' }));
const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async () => ({ notifications: [] })),
  cancel: vi.fn(async () => undefined),
  createChannel: vi.fn(async () => undefined),
  addListener: vi.fn(),
}));
// The name is read at each call, so a change to platform.name takes effect at once, without
// loading the module again.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import {
  cancelReminder,
  listReminders,
  onReminderTapped,
  REMINDER_DAYS,
  reminderDueAt,
  setReminder,
  takeDueReminders,
} from './reminders';

// 20 December 2026, 09:30 local time.
const NOW = new Date(2026, 11, 20, 9, 30).getTime();
const syrup = { productId: 'p-syrup', productTitle: 'Cough Relief Syrup' };
const gauze = { productId: 'p-gauze', productTitle: 'Sterile Gauze' };

beforeEach(() => {
  localStorage.clear();
  platform.name = 'web';
  vi.clearAllMocks();
});

describe('when a reminder is due', () => {
  // Days past the end of a month carry over: 20 + 15 is 35 December, which is 4 January, and 20 +
  // 60 runs through January to 18 February.
  it.each([
    [7, new Date(2026, 11, 27, 9, 30)],
    [15, new Date(2027, 0, 4, 9, 30)],
    [30, new Date(2027, 0, 19, 9, 30)],
    [60, new Date(2027, 1, 18, 9, 30)],
  ] as const)('in %i days is %s, at the same time of day', async (days, expected) => {
    expect(REMINDER_DAYS).toContain(days);
    const reminder = await setReminder(syrup, days, NOW);
    expect(new Date(reminder.dueAt)).toEqual(expected);
    expect(listReminders()).toEqual([reminder]);
  });

  // 20 March plus 15 days is 4 April. Where the clocks change in between, adding 15 times 24 hours
  // would land an hour off 8:00; counting calendar days does not.
  it('keeps the clock time across a change of daylight saving time', () => {
    const before = new Date(2027, 2, 20, 8, 0).getTime();
    expect(new Date(reminderDueAt(before, 15)).getHours()).toBe(8);
  });
});

describe('the list of reminders', () => {
  it('lists the soonest first and holds one reminder per product', async () => {
    const first = await setReminder(syrup, 30, NOW);
    const second = await setReminder(gauze, 7, NOW);
    const again = await setReminder(syrup, 15, NOW);
    expect(listReminders()).toEqual([second, again]);
    // The new id is picked while the replaced reminder is still in the list, so it cannot repeat
    // the old one.
    expect(again.id).not.toBe(first.id);
  });

  it('drops a cancelled reminder', async () => {
    const kept = await setReminder(syrup, 7, NOW);
    const dropped = await setReminder(gauze, 7, NOW);
    await cancelReminder(dropped.id);
    expect(listReminders()).toEqual([kept]);
  });

  // Each row stops at a different guard: JSON.parse throws, the array check fails, and the entry
  // filter rejects an id that is a string.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a value that is not a list', '{"id":1}'],
    ['entries of the wrong shape', '[{"id":"1","productId":"p","productTitle":"t","dueAt":1}]'],
  ])('reads %s as no reminders', (_what, stored) => {
    localStorage.setItem('tavrin-carevia.reorder-reminders', stored);
    expect(listReminders()).toEqual([]);
  });
});

describe('due reminders in a browser', () => {
  it('hands each due reminder out once, on the next start after its time', async () => {
    const due = await setReminder(syrup, 7, NOW);
    const later = await setReminder(gauze, 30, NOW);
    // A reminder is due from dueAt itself onwards, so one millisecond earlier gives nothing. The
    // call that returns it also takes it out of storage, which leaves the third call empty.
    expect(takeDueReminders(due.dueAt - 1)).toEqual([]);
    expect(takeDueReminders(due.dueAt + 1000)).toEqual([due]);
    expect(takeDueReminders(due.dueAt + 2000)).toEqual([]);
    expect(listReminders()).toEqual([later]);
  });
});

describe('on Android', () => {
  beforeEach(() => {
    platform.name = 'android';
  });

  it('schedules a notification on the orders channel that names the product', async () => {
    const reminder = await setReminder(syrup, 7, NOW);
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'orders' }));
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: reminder.id,
          channelId: 'orders',
          body: expect.stringContaining('Cough Relief Syrup'),
          schedule: { at: new Date(reminder.dueAt), allowWhileIdle: true },
          extra: { kind: 'reorder-reminder', productId: 'p-syrup' },
        }),
      ],
    });
  });

  it('cancels the scheduled notification of a cancelled or replaced reminder', async () => {
    const first = await setReminder(syrup, 7, NOW);
    const second = await setReminder(syrup, 60, NOW);
    // The old notification has to be cancelled by its own id; otherwise the system would still
    // show it on day 7 beside the new one on day 60.
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: first.id }] });
    await cancelReminder(second.id);
    expect(plugin.cancel).toHaveBeenLastCalledWith({ notifications: [{ id: second.id }] });
    expect(listReminders()).toEqual([]);
  });

  it('shows nothing more in the app for reminders the system has shown', async () => {
    const reminder = await setReminder(syrup, 7, NOW);
    // The due entry still leaves the list, although nothing is returned for the app to show.
    expect(takeDueReminders(reminder.dueAt + 1)).toEqual([]);
    expect(listReminders()).toEqual([]);
  });

  it('hands on taps of reminder notifications only', () => {
    // Keeps the listener that onReminderTapped registers, so the test can play the plugin and
    // deliver taps itself.
    let deliver: (action: unknown) => void = () => {};
    plugin.addListener.mockImplementation((_event: string, listener: (a: unknown) => void) => {
      deliver = listener;
      return Promise.resolve({ remove: vi.fn() });
    });
    const tapped = vi.fn();
    onReminderTapped(tapped);
    deliver({ notification: { extra: { kind: 'reorder-reminder', productId: 'p-syrup' } } });
    // A product id alone is not enough: without the reminder kind the tap is ignored. The next one
    // has no extra at all, which must read as undefined and not throw.
    deliver({ notification: { extra: { productId: 'p-gauze' } } });
    deliver({ notification: {} });
    expect(tapped.mock.calls).toEqual([['p-syrup']]);
  });
});

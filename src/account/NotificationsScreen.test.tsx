/*
 * Exercises the notifications screen with a stubbed browser Notification object, messages kept in
 * localStorage and a local cloud holding the orders. The groups cover the permission card, the
 * store's messages, the reorder reminders and a tap on a notification outside the screen. Messages
 * are mostly written through the same function the app offers for keeping them, so the screen is
 * tested together with its storage. Toasts are collected in an array through a subscription,
 * because they are the only sign that an order could not be opened.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { orderDocument, orderId, signInCustomer, writeOrders } from '../orders/testOrders';
import { notificationTapped } from '../platform/notificationTaps';
import {
  keepReceivedMessage,
  type ReceivedMessage,
  STORAGE_KEY,
} from '../platform/receivedMessages';
import { setReminder } from '../platform/reminders';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { NotificationsScreen } from './NotificationsScreen';
import { useNotificationTaps } from './useNotificationTaps';

/**
 * Built in local time, so the formatted hour comes out the same in whatever time zone the tests
 * run.
 */
const AT = new Date(2027, 0, 2, 9, 5).getTime();
const HOUR = 3_600_000;

let cloud: LocalCloud;
let toasts: string[];
let stopMessages: () => void;

/**
 * A larger n means a later message, one hour per step, so n also gives the expected order. The
 * fields come last and override the defaults; without them the message names no order.
 */
function message(n: number, fields: Partial<ReceivedMessage> = {}): ReceivedMessage {
  return {
    id: `m${n}`,
    title: `Message ${n}`,
    body: `Body ${n}`,
    receivedAt: AT + n * HOUR,
    orderId: null,
    ...fields,
  };
}

/**
 * Replaces the global Notification object. Undefined removes it, as on a device that has no
 * notifications; otherwise a request always ends in 'granted'. The returned mock lets a test count
 * the requests.
 */
function browserPermission(permission: NotificationPermission | undefined) {
  if (permission === undefined) {
    vi.stubGlobal('Notification', undefined);
    return vi.fn();
  }
  // Kept in an object that the getter below reads each time, so a check made after the request
  // sees 'granted' and not the starting value.
  const state = { permission };
  const requestPermission = vi.fn(async () => {
    state.permission = 'granted';
    return state.permission;
  });
  vi.stubGlobal('Notification', {
    get permission() {
      return state.permission;
    },
    requestPermission,
  });
  return requestPermission;
}

function open() {
  return render(
    <NavigatorHost
      screens={loadScreenTable}
      root={<NotificationsScreen />}
      listenToBackButton={false}
    />,
  );
}

const messagesList = () => screen.getByRole('region', { name: 'Messages from the store' });
/**
 * The order is that of the page, so comparing the array also checks the sorting.
 */
const shownTitles = () =>
  [...messagesList().querySelectorAll('.received-title')].map((title) => title.textContent);

// Storage is emptied first because messages and reminders would otherwise pass from one test to
// the next. Permission starts as granted, and tests about other answers stub it again before
// opening the screen.
beforeEach(async () => {
  localStorage.clear();
  cloud = await startTestCloud({ seed: 'empty' });
  toasts = [];
  stopMessages = subscribeMessages((m: Message) => toasts.push(m.text));
  browserPermission('granted');
});

afterEach(() => {
  stopMessages();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // In-app notifications are looked up in the whole document, so a host left behind could satisfy
  // the next test's query.
  for (const host of document.querySelectorAll('.in-app-notifications')) host.remove();
});

describe('whether the app may notify', () => {
  // Each row holds a case name, the permission, the title and the button text. Null stands for no
  // button at all: allowed needs none, and an impossible device has nothing to offer.
  it.each<[string, NotificationPermission | undefined, string, string | null]>([
    ['allowed', 'granted', 'Notifications are on', null],
    ['not yet asked', 'default', 'Notifications are off', 'Allow notifications'],
    ['refused', 'denied', 'Notifications are blocked', 'Open settings'],
    ['impossible here', undefined, 'This device cannot show notifications', null],
  ])('%s: says %j and offers %j', async (_case, permission, title, action) => {
    browserPermission(permission);
    open();
    expect(await screen.findByText(title)).toBeInTheDocument();
    const card = document.querySelector('.allowance-card') as HTMLElement;
    // A missing button gives undefined, which is turned into null to match the table.
    expect(within(card).queryByRole('button')?.textContent ?? null).toBe(action);
  });

  it('asks once allowed, and shows the answer', async () => {
    const request = browserPermission('default');
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Allow notifications' }));
    expect(await screen.findByText('Notifications are on')).toBeInTheDocument();
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();
  });

  // A browser page has no settings screen to open here, so the button answers with an in-app
  // notification that explains what to do.
  it('shows the way to allow blocked notifications', async () => {
    browserPermission('denied');
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Open settings' }));
    expect(document.querySelector('.in-app-notification')?.textContent).toMatch(
      /^Notifications are blocked for this site/,
    );
  });

  it('checks again when the page is shown again', async () => {
    browserPermission('denied');
    open();
    await screen.findByText('Notifications are blocked');
    // Changing the permission alone tells the screen nothing. The visibilitychange event is what
    // makes it ask again, as when the customer returns from the settings.
    browserPermission('granted');
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(await screen.findByText('Notifications are on')).toBeInTheDocument();
  });
});

describe("the store's messages", () => {
  it('lists them newest first, each with its time, and says so when there are none', async () => {
    open();
    expect(await screen.findByText(/^No messages yet/)).toBeInTheDocument();
    // Kept in the order 0, 2, 1, so neither arrival order nor its reverse gives the expected 2, 1,
    // 0; only sorting by time does.
    for (const n of [0, 2, 1]) act(() => keepReceivedMessage(message(n)));
    await waitFor(() => expect(shownTitles()).toEqual(['Message 2', 'Message 1', 'Message 0']));
    // querySelector returns the first match, which is the newest message. It was received at 09:05
    // plus two hours, hence 11:05 AM.
    const newest = messagesList().querySelector('.received-message') as HTMLElement;
    expect(newest).toHaveTextContent('Body 2');
    expect(newest).toHaveTextContent('02 Jan 2027, 11:05 AM');
  });

  it('names a message without a title after the store', async () => {
    keepReceivedMessage(message(1, { title: '', body: '' }));
    open();
    expect(shownTitles()).toEqual(['Message from Tavrin Carevia']);
  });

  it('shows what it can of a damaged list', async () => {
    // Written straight to storage to get past the normal way of keeping messages. Of the three
    // entries only the first is a whole message; the other two must be dropped without losing it.
    localStorage.setItem(STORAGE_KEY, JSON.stringify([message(1), { id: 7 }, 'x']));
    open();
    expect(shownTitles()).toEqual(['Message 1']);
  });

  it('opens the tracking of the order a message names, as the order is now', async () => {
    await signInCustomer(cloud, [orderId(0)]);
    // The message only carries the order's id, so the progress shown has to come from this stored
    // document.
    await writeOrders(cloud, [orderDocument(0, { status: 'Order Confirmed' })]);
    keepReceivedMessage(message(1, { title: 'Packed', orderId: orderId(0) }));
    keepReceivedMessage(message(0, { title: 'Sale today' }));
    open();
    // A message without an order is plain text, so no button may carry its title.
    expect(screen.queryByRole('button', { name: /Sale today/ })).toBeNull();
    await userEvent.click(
      screen.getByRole('button', { name: new RegExp(`Track order ${orderId(0)}`) }),
    );
    expect(await screen.findByText('Order Progress')).toBeInTheDocument();
    expect(await screen.findByText('67%')).toBeInTheDocument();
  });

  // Each case prepares the cloud differently, yet all must end in the same toast. The first writes
  // nothing, so the id leads to no document; the others write one that belongs to someone else or
  // has no items.
  it.each<[string, () => Promise<void>]>([
    ['is gone', async () => undefined],
    [
      "is another customer's",
      () => writeOrders(cloud, [orderDocument(0, { email: 'someone@example.com' })]),
    ],
    ['cannot be read as an order', () => writeOrders(cloud, [orderDocument(0, { items: [] })])],
  ])('says so when the order named %s', async (_case, arrange) => {
    // Silences the warnings logged on this path, which are not what the test checks.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await signInCustomer(cloud, [orderId(0)]);
    await arrange();
    keepReceivedMessage(message(1, { orderId: orderId(0) }));
    open();
    await userEvent.click(screen.getByRole('button', { name: /Track order/ }));
    await waitFor(() => expect(toasts).toEqual(['This order could not be opened']));
    // The toast must come instead of the tracking screen, not on top of it.
    expect(screen.queryByText('Order Progress')).toBeNull();
  });

  it('refuses an order id that cannot name a document', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await signInCustomer(cloud, []);
    // The id contains '..' and slashes, so it is not a single document name. The customer gets the
    // same message as for an order that is gone.
    keepReceivedMessage(message(1, { orderId: '../Users/asha@example.com' }));
    open();
    await userEvent.click(screen.getByRole('button', { name: /Track order/ }));
    await waitFor(() => expect(toasts).toEqual(['This order could not be opened']));
    expect((await cloud.docs.get(paths.user('asha@example.com'))).exists).toBe(true);
  });
});

describe('the reorder reminders', () => {
  it('are listed below the messages as before', async () => {
    await setReminder({ productId: 'p-syrup', productTitle: 'Cough Relief Syrup' }, 7);
    open();
    const reminders = screen.getByRole('region', { name: 'Reorder reminders' });
    expect(within(reminders).getByText('Cough Relief Syrup')).toBeInTheDocument();
  });
});

/**
 * The smallest root that installs the tap handling, so any other screen that appears was opened by
 * the tap.
 */
function Shell() {
  useNotificationTaps();
  return <h1>Shell</h1>;
}

describe('a tapped notification', () => {
  // The two rows differ only in the order id: with one the tap leads to tracking, and with null,
  // the default of message(), it leads to the message list.
  it.each<[string, Partial<ReceivedMessage>, string]>([
    ['about an order opens its tracking', { orderId: orderId(0) }, 'Order Progress'],
    ['about nothing in particular opens the messages', {}, 'Notifications'],
  ])('%s', async (_case, fields, heading) => {
    await signInCustomer(cloud, [orderId(0)]);
    await writeOrders(cloud, [orderDocument(0)]);
    // Tapped while the app was starting: it waits for the tab shell.
    notificationTapped(message(1, fields));
    render(<NavigatorHost screens={loadScreenTable} root={<Shell />} listenToBackButton={false} />);
    // The shell has a level 1 heading of its own, so the name is what proves that the right screen
    // opened.
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
  });
});

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData } from '../cloud/types';
import { openUrl } from '../platform/links';
import {
  keepReceivedMessage,
  listReceivedMessages,
  receivedMessage,
} from '../platform/receivedMessages';
import { mountScreen } from '../session/sessionTestKit';
import { settings } from '../settings';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { type Navigator, NavigatorHost } from '../shell/navigation';
import { manualNetwork, startTestCloud } from '../test/testCloud';
import { Account } from './Account';

vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openUrl: vi.fn(),
}));

const USER = 'asha@example.com';
const STORED: DocumentData = { Name: 'Asha', Email: 'Asha@Example.com', fcmToken: 'token-1' };

let cloud: Awaited<ReturnType<typeof startTestCloud>>;
let messages: string[];
let stopMessages: () => void;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.docs.set(paths.user(USER), STORED);
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

afterEach(() => {
  stopMessages();
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

const profile = async () => (await cloud.docs.get(paths.user(USER))).data();

async function openAccount() {
  const mounted = mountScreen(<Account />);
  await screen.findByText('Asha');
  return mounted;
}

function shownName(): string | null | undefined {
  return document.querySelector('.account-name')?.textContent;
}

async function editName(typed: string, submit: 'Save' | 'Enter' = 'Save') {
  await userEvent.click(screen.getByRole('button', { name: 'Edit name' }));
  const dialog = screen.getByRole('dialog', { name: 'Edit Name' });
  const field = within(dialog).getByRole('textbox', { name: 'Name' });
  expect(field).toHaveAttribute('placeholder', 'Enter new name');
  await userEvent.clear(field);
  if (typed !== '') await userEvent.type(field, typed);
  if (submit === 'Enter') await userEvent.type(field, '{Enter}');
  else await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('Account header', () => {
  it('shows the name and e-mail past a wrong-typed field it does not use', async () => {
    await cloud.docs.set(paths.user(USER), { ...STORED, isActive: 'yes', Favorites: 'P1' });
    await openAccount();
    expect(screen.getByText('Asha@Example.com')).toBeVisible();
  });

  it('reads the profile again each time it is built', async () => {
    const first = mountScreen(<Account />);
    await screen.findByText('Asha');
    await cloud.docs.update(paths.user(USER), { Name: 'Asha K' });
    first.nav().replaceAll(<Account />);
    await waitFor(() => expect(shownName()).toBe('Asha K'));
  });

  it('stays empty without a profile', async () => {
    await cloud.docs.delete(paths.user(USER));
    const get = vi.spyOn(cloud.docs, 'get');
    mountScreen(<Account />);
    await waitFor(() => expect(get).toHaveBeenCalledWith(paths.user(USER)));
    await act(() => get.mock.results[0]?.value);
    expect(shownName()).toBe('');
    expect(messages).toEqual([]);
  });
});

describe('editing the name', () => {
  it.each<[string, string, 'Save' | 'Enter', string]>([
    ['the unchanged name is written again', 'Asha', 'Save', 'Asha'],
    ['a new name is written as typed', ' Asha Kulkarni ', 'Enter', ' Asha Kulkarni '],
    ['only spaces are kept as the name', '   ', 'Save', '   '],
  ])('%s', async (_, typed, submit, written) => {
    await openAccount();
    const update = vi.spyOn(cloud.docs, 'update');
    await editName(typed, submit);
    await waitFor(() => expect(shownName()).toBe(written));
    expect(update).toHaveBeenCalledExactlyOnceWith(paths.user(USER), { Name: written });
    expect(await profile()).toEqual({ ...STORED, Name: written });
  });

  it.each<[string, (nav: () => Navigator) => Promise<void>]>([
    ['an empty text', async () => editName('')],
    [
      'Cancel',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Edit name' }));
        await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Other');
        await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
    [
      'the back button',
      async (nav) => {
        await userEvent.click(screen.getByRole('button', { name: 'Edit name' }));
        await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Other');
        act(() => nav().back());
      },
    ],
  ])('writes nothing for %s', async (_, answer) => {
    const { nav } = await openAccount();
    const update = vi.spyOn(cloud.docs, 'update');
    await answer(nav);
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(shownName()).toBe('Asha');
  });

  // While developing, React mounts every dialog twice; the first unmount is no answer.
  it('saves in strict mode too', async () => {
    render(
      <StrictMode>
        <NavigatorHost screens={loadScreenTable} root={<Account />} listenToBackButton={false} />
      </StrictMode>,
    );
    await screen.findByText('Asha');
    await editName('Asha K');
    await waitFor(() => expect(shownName()).toBe('Asha K'));
    expect((await profile())?.Name).toBe('Asha K');
  });

  it('keeps the dialog open on a name longer than the cloud keeps, and saves it once shortened', async () => {
    await openAccount();
    const update = vi.spyOn(cloud.docs, 'update');
    await userEvent.click(screen.getByRole('button', { name: 'Edit name' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Name' });
    const field = within(dialog).getByRole('textbox', { name: 'Name' });
    await userEvent.clear(field);
    await userEvent.click(field);
    await userEvent.paste('x'.repeat(201));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'Name is too long: 200 characters at most',
    );
    expect(field).toHaveAccessibleDescription('Name is too long: 200 characters at most');
    expect(update).not.toHaveBeenCalled();
    await userEvent.type(field, '{Backspace}');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shownName()).toBe('x'.repeat(200)));
    expect(update).toHaveBeenCalledExactlyOnceWith(paths.user(USER), { Name: 'x'.repeat(200) });
  });

  it('keeps the shown name and says so when the update fails', async () => {
    await openAccount();
    vi.spyOn(cloud.docs, 'update').mockRejectedValueOnce(
      new CloudError('permission-denied', 'Missing or insufficient permissions.'),
    );
    await editName('Someone Else');
    await waitFor(() => expect(messages).toEqual(['Could not update your name']));
    expect(shownName()).toBe('Asha');
    expect((await profile())?.Name).toBe('Asha');
  });
});

describe('Account menu', () => {
  it('lists the rows with their icons, each with one divider below', async () => {
    await openAccount();
    const rows = within(screen.getByRole('navigation', { name: 'Account' })).getAllByRole('button');
    expect(
      rows.map((row) => [row.textContent, row.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      ['Mobile numberAdd', 'assets/phone.png'],
      ['My Orders', 'assets/orders.png'],
      ['My prescriptions', 'assets/prescription.png'],
      ['Delivery Address', 'assets/delivery.png'],
      ['Notifications', 'assets/notification.png'],
      ['Help', 'assets/help.png'],
      ['Privacy Policy', 'assets/about.png'],
      ['About Us', 'assets/about.png'],
    ]);
  });

  it.each([
    ['Privacy Policy', settings.privacyPolicyUrl],
    ['About Us', settings.aboutUsUrl],
  ])('"%s" opens its page outside the app, or says it could not', async (row, url) => {
    await openAccount();
    vi.mocked(openUrl).mockReturnValueOnce(true).mockReturnValueOnce(false);
    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(openUrl).toHaveBeenLastCalledWith(url);
    expect(messages).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(messages).toEqual(['Could not open the link']);
  });

  it.each([
    ['My Orders', 'My Orders'],
    ['My prescriptions', 'My prescriptions'],
    ['Delivery Address', 'Select Address'],
    ['Notifications', 'Notifications'],
    ['Help', 'Help & Support'],
  ])('"%s" opens its screen on top', async (row, heading) => {
    const { nav } = await openAccount();
    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    act(() => nav().pop());
    expect(screen.queryByRole('heading', { level: 1, name: heading })).toBeNull();
    expect(shownName()).toBe('Asha');
  });
});

describe('logging out', () => {
  async function confirmLogOut() {
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Logout' });
    expect(dialog).toHaveTextContent('Are you sure you want to log out?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log Out' }));
    await screen.findByRole('heading', { name: 'Login' });
  }

  /** Everything on the back stack, screens and dialogs. */
  const stackEntries = () => document.querySelectorAll('.nav-stack > *');

  it('"Cancel" keeps the customer signed in', async () => {
    await openAccount();
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cloud.auth.currentUser()?.email).toBe(USER);
    expect((await profile())?.fcmToken).toBe('token-1');
  });

  it('empties the push token, signs out and leaves only the login screen', async () => {
    const { nav } = await openAccount();
    keepReceivedMessage(
      receivedMessage(
        { notification: { title: 'Order Confirmed', android: {} } },
        1_718_000_000_000,
      ),
    );
    await confirmLogOut();
    expect(cloud.auth.currentUser()).toBeNull();
    // The next customer on this phone does not read the last one's messages.
    expect(listReceivedMessages()).toEqual([]);
    expect(await profile()).toEqual({ ...STORED, fcmToken: '' });
    expect(stackEntries()).toHaveLength(1);
    expect(screen.queryByText('Asha')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit name' })).toBeNull();

    act(() => nav().back());
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(stackEntries()).toHaveLength(1);
  });

  it.each([
    [
      'refuses the push-token write',
      () =>
        Promise.reject(new CloudError('permission-denied', 'Missing or insufficient permissions.')),
      true,
    ],
    // Offline, a write waits in the queue until the connection returns.
    ['is offline, the push-token write waiting', () => new Promise<void>(() => {}), false],
  ])('signs out even when the cloud %s', async (_case, write, online) => {
    cloud = await startTestCloud({ seed: 'empty', network: manualNetwork(online) });
    await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
    await cloud.docs.set(paths.user(USER), STORED);
    await openAccount();
    vi.spyOn(cloud.docs, 'update').mockImplementationOnce(write);
    await confirmLogOut();
    expect(cloud.auth.currentUser()).toBeNull();
    expect(stackEntries()).toHaveLength(1);
    expect(messages).toEqual([]);
  });
});

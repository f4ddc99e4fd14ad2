import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { listReminders, setReminder } from '../platform/reminders';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { NavigatorHost, ShownScreen } from '../shell/navigation';
import { route } from '../shell/screens';
import { startTestCloud } from '../test/testCloud';
import { ProductDetails } from './ProductDetails';
import { useReorderReminders } from './useReorderReminders';

const taps = vi.hoisted(() => ({ deliver: (_productId: string) => {} }));
vi.mock('../platform/reminders', async (original) => ({
  ...(await original<typeof import('../platform/reminders')>()),
  onReminderTapped: (listener: (productId: string) => void) => {
    taps.deliver = listener;
    return () => {};
  },
}));

// The tab shell itself (pager, five tabs) is not needed to show where a gone product leads.
vi.mock('../shell/MainPage', () => ({
  MainPage: ({ initialTab }: { initialTab?: number }) => <h1>Tab shell on tab {initialTab}</h1>,
}));

const DAY = 24 * 60 * 60 * 1000;
const syrup = { productId: 'p-syrup', productTitle: 'Cough Relief Syrup' };

let cloud: LocalCloud;
let messages: string[];
let stopMessages: () => void;

beforeEach(async () => {
  localStorage.clear();
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.admin.setCatalogue({
    'p-syrup': { id: 'p-syrup', 'Product Title': 'Cough Relief Syrup', 'Product Price': '95' },
  });
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

afterEach(() => {
  stopMessages();
  vi.useRealTimers();
});

function Shell() {
  useReorderReminders();
  return <h1>Shell</h1>;
}

const openApp = (root: React.ReactNode) =>
  render(<NavigatorHost screens={loadScreenTable} root={root} listenToBackButton={false} />);

/** The notifications screen with the reminders, in the account's folder, opened by its route. */
async function openReminders() {
  openApp(<ShownScreen screen={route('notificationsScreen')} />);
  await act(() => vi.dynamicImportSettled());
}

const syrupPage = () => (
  <ProductDetails
    title={syrup.productTitle}
    subtitle=""
    price="95"
    productId={syrup.productId}
    description=""
    bannerImages={[]}
    productImages={[]}
    prescriptionRequired={false}
  />
);

describe('"Remind me to reorder" on the product page', () => {
  it('sets a reminder for the chosen number of days and says when', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
    openApp(syrupPage());
    await userEvent.click(screen.getByRole('button', { name: 'Remind me to reorder' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Remind me to reorder' });
    await userEvent.click(within(dialog).getByRole('radio', { name: 'In 15 days' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Set Reminder' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(listReminders()).toEqual([
      expect.objectContaining({ ...syrup, dueAt: new Date(2027, 0, 4, 10, 0).getTime() }),
    ]);
    expect(messages).toEqual(['We will remind you on 04 Jan 2027']);
  });

  it('sets nothing when cancelled', async () => {
    openApp(syrupPage());
    await userEvent.click(screen.getByRole('button', { name: 'Remind me to reorder' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(listReminders()).toEqual([]);
  });
});

describe('the reminders screen', () => {
  it('lists the reminders and cancels one', async () => {
    await setReminder(syrup, 7, new Date(2026, 11, 20).getTime());
    await setReminder({ productId: 'p-gauze', productTitle: 'Sterile Gauze' }, 30);
    await openReminders();
    expect(screen.getByText('Remind on 27 Dec 2026')).toBeInTheDocument();
    await userEvent.click(
      screen.getByRole('button', { name: 'Cancel the reminder for Cough Relief Syrup' }),
    );
    await waitFor(() => expect(screen.queryByText('Cough Relief Syrup')).toBeNull());
    expect(screen.getByText('Sterile Gauze')).toBeInTheDocument();
    expect(listReminders().map((r) => r.productId)).toEqual(['p-gauze']);
    expect(messages).toEqual(['Reminder cancelled']);
  });

  it('says so when there are none', async () => {
    await openReminders();
    expect(screen.getByText('No reminders yet')).toBeInTheDocument();
  });
});

describe('reminders reaching a signed-in customer', () => {
  it('shows a reminder that fell due while the app was closed once, and opens its product as the catalogue has it now', async () => {
    await setReminder(syrup, 7, Date.now() - 8 * DAY);
    openApp(<Shell />);
    const dialog = await screen.findByRole('dialog', { name: 'Time to reorder' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Open Cough Relief Syrup' }));
    expect(await screen.findByRole('heading', { name: 'Cough Relief Syrup' })).toBeInTheDocument();
    expect(listReminders()).toEqual([]);
  });

  it('leads to the catalogue search when the product has left the catalogue', async () => {
    await cloud.admin.setCatalogue({});
    await setReminder(syrup, 7, Date.now() - 8 * DAY);
    openApp(<Shell />);
    const dialog = await screen.findByRole('dialog', { name: 'Time to reorder' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Open Cough Relief Syrup' }));
    expect(await screen.findByRole('heading', { name: 'Tab shell on tab 1' })).toBeInTheDocument();
    expect(messages).toEqual(['This product is no longer available. Search the store for it.']);
  });

  it('opens the product of a tapped reminder notification', async () => {
    openApp(<Shell />);
    taps.deliver('p-syrup');
    expect(await screen.findByRole('heading', { name: 'Cough Relief Syrup' })).toBeInTheDocument();
  });

  it('stays quiet when nothing is due', async () => {
    await setReminder(syrup, 7);
    openApp(<Shell />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(listReminders()).toHaveLength(1);
  });
});

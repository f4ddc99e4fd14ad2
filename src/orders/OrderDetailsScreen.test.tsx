/*
 * Drives the order details screen inside a real navigator host against a test cloud: what it
 * shows, when cancelling is offered, what cancelling writes and where it leads, and how
 * prescription checks appear. The record handed to the screen and the stored document are
 * separate: a test that needs the stored one writes it before opening the screen. That lets a test
 * change or leave out the stored order while the screen still holds its own record. Messages are
 * collected in a list, and the navigator is kept in a variable so that tests can go back
 * themselves.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../cloud/paths';
import type { Cloud, DocumentData } from '../cloud/types';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { type Navigator, NavigatorHost, useNavigator } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { OrderData } from './OrderData';
import { OrderDetailsScreen } from './OrderDetailsScreen';
import { CUSTOMER, orderDocument, orderId, signInCustomer, writeOrders } from './testOrders';

let cloud: Cloud;
let toasts: string[];
let stopMessages: () => void;
/**
 * Filled in when Beneath renders, so it can be used only after openDetails has started.
 */
let nav: Navigator;

const CANCELLED_TOAST = 'Order Cancelled, Refund Will Be issued in 5 working days';

/**
 * Hooks work only inside a component, so this one hands the host's navigator out to the tests. Its
 * text shows whether going back has reached the bottom screen.
 */
function Beneath() {
  nav = useNavigator();
  return <p>Earlier history</p>;
}

/** Opens the details of `data` on top of a screen standing in for the history. */
async function openDetails(data: DocumentData) {
  render(<NavigatorHost screens={loadScreenTable} root={<Beneath />} listenToBackButton={false} />);
  // The data passes through fromMap, so a document that fromMap refuses cannot be opened this way.
  act(() => nav.push(<OrderDetailsScreen order={OrderData.fromMap(data)} />));
  // Waiting for the screen here lets callers query it at once.
  await screen.findByText('Items:');
}

/**
 * Reads the database itself, so a test sees what was written and not what the screen shows.
 */
const stored = async () => (await cloud.docs.get(paths.order(orderId(0)))).data();
/**
 * queryByRole gives null where getByRole would throw, so one helper serves both the offered and
 * the absent button.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'Cancel Order' });

async function answer(label: 'Yes' | 'No') {
  await userEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
  await reply(label);
}

/**
 * Kept apart from answer so that a test can change the order between the question and the reply.
 */
async function reply(label: 'Yes' | 'No') {
  const dialog = screen.getByRole('alertdialog', { name: 'Cancel Order' });
  expect(dialog).toHaveTextContent('Are you sure you want to cancel this order?');
  await userEvent.click(within(dialog).getByRole('button', { name: label }));
}

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  // The history lists just the orders named in the customer's "my orders", so the id the tests use
  // is passed at sign-in.
  await signInCustomer(cloud, [orderId(0)]);
  toasts = [];
  stopMessages = subscribeMessages((m: Message) => toasts.push(m.text));
});

afterEach(() => {
  // The listener pushes to whatever list the variable holds, so one left subscribed could record
  // the next test's messages a second time.
  stopMessages();
  vi.restoreAllMocks();
});

describe('OrderDetailsScreen', () => {
  it('shows the order with its address and every line, prices as stored', async () => {
    await openDetails(
      orderDocument(0, {
        address: 'Asha, 12 MG Road ,Pune',
        items: [
          { id: 'P1', quantity: 2, 'Product Title': 'Dolo 650', 'Product Price': 120 },
          { id: 'P2', quantity: 1, 'Product Title': 'Crocin', 'Product Price': '₹ 1,20.50' },
        ],
      }),
    );
    expect(screen.getByText('Order ID:')).toHaveTextContent(`Order ID: ${orderId(0)}`);
    // Compared through textContent because toHaveTextContent collapses spaces, and the three after
    // the colon count here.
    expect(document.querySelector('.order-details-address')?.textContent).toBe(
      'Address:   Asha, 12 MG Road ,Pune',
    );
    const lines = screen.getAllByRole('listitem');
    // The price text is shown as stored, not parsed or regrouped. The number 120 was read as "120"
    // and gives "₹120 x 2".
    expect(lines.map((line) => line.querySelector('.order-details-price')?.textContent)).toEqual([
      '₹120 x 2',
      '₹₹ 1,20.50 x 1',
    ]);
    expect(lines.map((line) => line.querySelector('.order-details-quantity')?.textContent)).toEqual(
      ['2', '1'],
    );
    expect(within(lines[1] as HTMLElement).getByText('Crocin')).toBeInTheDocument();
  });

  // The amount is the stored total with two decimals, and a total of 0 is shown like any other.
  it.each([
    ['Order Placed', 64, '₹64.00'],
    ['Delivered', 289.5, '₹289.50'],
    ['Out for delivery', 0, '₹0.00'],
  ])('shows the date, the status %j and the total %d as %j', async (status, total, shown) => {
    await openDetails(orderDocument(0, { status, total }));
    // The order id is read as milliseconds to get the expected day. The getters use local time, so
    // the day follows the time zone of the machine; getMonth counts from 0, hence the + 1.
    const placed = new Date(Number(orderId(0)));
    const day = `${String(placed.getDate()).padStart(2, '0')}-${String(placed.getMonth() + 1).padStart(2, '0')}-${placed.getFullYear()}`;
    expect(screen.getByText('Placed on').nextSibling).toHaveTextContent(day);
    expect(screen.getByText('Status').nextSibling).toHaveTextContent(status);
    expect(document.querySelector('.order-details-total')?.textContent).toBe(`Total${shown}`);
  });

  // No order is stored in these cases, so the status comes from the record passed in.
  it.each([
    ['Order Placed', true],
    ['Order Confirmed', true],
    ['Out for delivery', true],
    ['Delivered', false],
    ['Cancelled', false],
  ])(
    'with the status %j offers "Cancel Order": %s, and "Buy Again" always',
    async (status, offered) => {
      await openDetails(orderDocument(0, { status }));
      expect(cancelButton() !== null).toBe(offered);
      expect(screen.getByRole('button', { name: 'Buy Again' })).toBeInTheDocument();
    },
  );
});

describe('the "Cancel Order" bar following the order', () => {
  it.each<[string, string, boolean]>([
    ['delivers', 'Delivered', false],
    ['cancels', 'Cancelled', false],
    ['confirms', 'Order Confirmed', true],
  ])('when the store %s the order meanwhile, offers it: %s', async (_case, status, offered) => {
    // The stored order and the given record start out equal, so a change in the bar can come only
    // from the update below.
    await writeOrders(cloud, [orderDocument(0)]);
    await openDetails(orderDocument(0));
    expect(cancelButton()).not.toBeNull();
    await act(() => cloud.docs.update(paths.order(orderId(0)), { status }));
    await waitFor(() => expect(cancelButton() !== null).toBe(offered));
    expect(screen.getByRole('button', { name: 'Buy Again' })).toBeInTheDocument();
  });

  // Hiding the bar is not final: it follows the latest status in both directions.
  it('offers it again when the store puts a delivered order back on its way', async () => {
    await writeOrders(cloud, [orderDocument(0, { status: 'Delivered' })]);
    await openDetails(orderDocument(0, { status: 'Delivered' }));
    expect(cancelButton()).toBeNull();
    await act(() => cloud.docs.update(paths.order(orderId(0)), { status: 'Order Confirmed' }));
    expect(await screen.findByRole('button', { name: 'Cancel Order' })).toBeInTheDocument();
  });

  it('keeps the record it was given when the document cannot become one', async () => {
    await writeOrders(cloud, [orderDocument(0)]);
    await openDetails(orderDocument(0));
    // Without a text "status" fromMap throws, so this document cannot replace the record on
    // screen.
    await act(() => cloud.docs.update(paths.order(orderId(0)), { status: null }));
    // Nothing visible is expected to change, so there is nothing to wait for; the short pause
    // gives the update time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(cancelButton()).not.toBeNull();
  });
});

describe('cancelling an order', () => {
  it('writes exactly "status" and "refund", then shows the fresh history in place', async () => {
    // "Estimated" is an extra field that must come through the cancellation untouched.
    const before = orderDocument(0, { Estimated: 'Friday' });
    await writeOrders(cloud, [before]);
    await openDetails(before);
    await answer('Yes');
    expect(await screen.findByText('My Orders')).toBeInTheDocument();
    // The whole document is compared, so a lost field or an additional one fails the test.
    expect(await stored()).toEqual({
      ...(await (async () => before)()),
      status: 'Cancelled',
      refund: false,
    });
    expect(toasts).toEqual([CANCELLED_TOAST]);
    const row = await screen.findByRole('article', { name: `Order ${orderId(0)}` });
    // textContent keeps the two spaces on each side of the badge text.
    expect(row.querySelector('.order-badge')?.textContent).toBe('  Cancelled  ');
    expect(screen.queryByText('Items:')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The details are gone: back leads to the history they were opened from.
    act(() => nav.back());
    expect(screen.getByText('Earlier history')).toBeVisible();
  });

  it('writes nothing on "No"', async () => {
    const before = orderDocument(0);
    await writeOrders(cloud, [before]);
    await openDetails(before);
    // The spies are set after the order is stored and opened, so they count just the calls that
    // follow the answer. Both ways of writing are watched.
    const transaction = vi.spyOn(cloud.docs, 'runTransaction');
    const write = vi.spyOn(cloud.docs, 'update');
    await answer('No');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Items:')).toBeInTheDocument();
    expect(transaction).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(await stored()).toEqual(before);
  });

  it('takes "Yes" once and keeps the question open while the cancellation runs', async () => {
    await writeOrders(cloud, [orderDocument(0)]);
    await openDetails(orderDocument(0));
    let release: () => void = () => undefined;
    // Holds the transaction back until release is called, which keeps the cancellation running for
    // as long as the test needs. The promise runs its callback at once, so release is already set
    // afterwards.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces the method; calling the method by name inside the mock would
    // call the mock again.
    const run = cloud.docs.runTransaction.bind(cloud.docs);
    const transaction = vi
      .spyOn(cloud.docs, 'runTransaction')
      .mockImplementation(async (update) => {
        await gate;
        return run(update);
      });
    await userEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    const yes = screen.getByRole('button', { name: 'Yes' });
    // Both clicks share one act, so the second arrives before React has redrawn. A button disabled
    // by a redraw would come too late to stop it.
    act(() => {
      yes.click();
      yes.click();
    });
    // Neither a click on the shade nor going back may close the question while the cancellation is
    // under way.
    act(() => screen.getByTestId('dialog-shade').click());
    act(() => nav.back());
    expect(screen.getByRole('alertdialog', { name: 'Cancel Order' })).toBeInTheDocument();
    expect(screen.getByText('Items:')).toBeInTheDocument();
    release();
    expect(await screen.findByText('My Orders')).toBeInTheDocument();
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([CANCELLED_TOAST]);
  });

  // The question stays open when the status changes beneath it, so "Yes" can still be given. The
  // stored status must decide then, not the one the screen was opened with.
  it.each(['Delivered', 'Cancelled'])(
    'leaves an order that became %j meanwhile as it is and says so',
    async (status) => {
      await writeOrders(cloud, [orderDocument(0)]);
      await openDetails(orderDocument(0));
      // The store moves it on while the question is open.
      await userEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
      await act(() => cloud.docs.update(paths.order(orderId(0)), { status }));
      await reply('Yes');
      expect(await screen.findByText('My Orders')).toBeInTheDocument();
      // Equality with the whole document also proves that no "refund" was added.
      expect(await stored()).toEqual(orderDocument(0, { status }));
      expect(toasts).toEqual(['This order can no longer be cancelled']);
    },
  );

  it('cancels an order the back office moved to another status meanwhile', async () => {
    await writeOrders(cloud, [orderDocument(0)]);
    await openDetails(orderDocument(0));
    // "Packed" is neither delivered nor cancelled, so the order may still be cancelled although
    // its status has changed.
    await cloud.docs.update(paths.order(orderId(0)), { status: 'Packed' });
    await answer('Yes');
    await waitFor(() => expect(toasts).toEqual([CANCELLED_TOAST]));
    expect(await stored()).toMatchObject({ status: 'Cancelled', refund: false });
  });

  it('tells a failed cancellation, then shows the history', async () => {
    // Silences console warnings for this test; restoreAllMocks brings them back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The order is gone from the database: there is nothing to cancel.
    await openDetails(orderDocument(0));
    await answer('Yes');
    expect(await screen.findByText('My Orders')).toBeInTheDocument();
    expect(toasts).toEqual(['Could not cancel the order. Please try again.']);
    // A failed cancellation must not create the missing document.
    expect((await cloud.docs.get(paths.order(orderId(0)))).exists).toBe(false);
  });
});

describe('OrderDetailsScreen prescriptions', () => {
  const file = (id: string) => ({
    path: `prescriptions/${CUSTOMER}/${id}/1.pdf`,
    contentType: 'application/pdf',
    size: 10,
    name: `${id}.pdf`,
  });

  // The check fields are spread last; an empty object leaves "check" out, which is the state
  // before the pharmacist has decided.
  async function attach(id: string, check: DocumentData) {
    await cloud.docs.set(paths.attachment(orderId(0), id), {
      prescriptionId: id,
      email: CUSTOMER,
      files: [file(id)],
      ...check,
    });
  }

  it('shows no prescription section for an order without one', async () => {
    await writeOrders(cloud, [orderDocument(0)]);
    await openDetails(orderDocument(0));
    expect(screen.queryByRole('heading', { name: 'Prescription:' })).toBeNull();
  });

  // A reason is added after a colon when there is one, and an unknown check must not pass for a
  // decision.
  it.each([
    ['awaiting the check', {}, "Awaiting the pharmacist's check"],
    ['checked', { check: 'Checked' }, 'Checked'],
    [
      'rejected with the reason',
      { check: 'Rejected', reason: 'The date is unreadable' },
      'Rejected: The date is unreadable',
    ],
    ['rejected without a reason', { check: 'Rejected' }, 'Rejected'],
    [
      'with a check it does not know, as awaiting',
      { check: 'Maybe' },
      "Awaiting the pharmacist's check",
    ],
  ])('shows a prescription %s', async (_, check, shown) => {
    await writeOrders(cloud, [orderDocument(0)]);
    await attach('rx1', check);
    await openDetails(orderDocument(0));
    // The heading leads to its section, so the checks below cannot match text elsewhere on the
    // screen.
    const section = (await screen.findByRole('heading', { name: 'Prescription:' })).closest(
      'section',
    );
    if (!section) throw new Error('no section');
    expect(section.querySelector('.order-rx-check')?.textContent).toBe(shown);
    expect(within(section).getByRole('img', { name: 'rx1.pdf' })).toBeInTheDocument();
  });

  it('follows the check live while the screen is open', async () => {
    await writeOrders(cloud, [orderDocument(0)]);
    await attach('rx1', {});
    await openDetails(orderDocument(0));
    // Seeing the first state before the update proves that the later text came from the live
    // change and not from the first load.
    await screen.findByText("Awaiting the pharmacist's check");
    await cloud.docs.update(paths.attachment(orderId(0), 'rx1'), { check: 'Checked' });
    await screen.findByText('Checked');
  });
});

/*
 * Checks the order history against a local test cloud: fetching page by page, failures and their
 * retry, the texts and buttons of a row, and rows that follow their order documents while shown.
 * Orders are numbered from 0 and a higher number is a newer order, so the expected lists run
 * downwards. Two shared numbers, set through layOut, act as the list's heights, and scrolling
 * means setting a position and firing the event. A test that depends on paging sets the heights
 * before it opens the screen; the others keep the zeros from the set-up.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError } from '../cloud/types';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { MyOrdersScreen } from './MyOrdersScreen';
import { CUSTOMER, dolo, orderDocument, orderId, signInCustomer, writeOrders } from './testOrders';

let cloud: LocalCloud;

/** The n orders 0 … n-1, all listed in "my orders". */
async function customerWithOrders(count: number) {
  // The same ids go into the profile's "my orders" and belong to the documents written below; the
  // history shows an order only when it has both.
  const ids = Array.from({ length: count }, (_, n) => orderId(n));
  await signInCustomer(cloud, ids);
  await writeOrders(
    cloud,
    ids.map((_, n) => orderDocument(n)),
  );
}

/**
 * The navigator is needed because rows open the details, the tracking and the cart as further
 * screens. The render result is returned for the test that unmounts the screen.
 */
function open() {
  return render(
    <NavigatorHost
      screens={loadScreenTable}
      root={<MyOrdersScreen />}
      listenToBackButton={false}
    />,
  );
}

/**
 * Labels in the order drawn, so one comparison with expectedRows checks both which orders are
 * shown and their sequence. While nothing is loaded this is an empty list, not an error.
 */
const rows = () => screen.queryAllByRole('article').map((row) => row.getAttribute('aria-label'));
const expectedRows = (...ns: number[]) => ns.map((n) => `Order ${orderId(n)}`);

// jsdom lays nothing out: the list's box is given here, as a phone would measure it.
let viewHeight = 0;
let contentHeight = 0;
function layOut(view: number, content: number) {
  viewHeight = view;
  contentHeight = content;
}

/**
 * jsdom fires no scroll event when scrollTop is set, so the event is sent by hand, after the
 * position, for the handler to read the new value.
 */
function scrollListTo(scrollTop: number) {
  const list = screen.getByTestId('order-list');
  list.scrollTop = scrollTop;
  fireEvent.scroll(list);
}

/**
 * The scrollTop at which the view touches the bottom: 1000 of content in a view of 600 gives 400.
 */
const endOfList = () => contentHeight - viewHeight;
const loadingMore = () => document.querySelector('.my-orders-more');

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  // The heights are module variables and would otherwise carry over from the test before.
  layOut(0, 0);
  // The getter reads the shared number at each access, so a later layOut call takes effect without
  // a new mock. It is a plain function because `this` has to be the element being measured;
  // elements other than the list report 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === 'order-list' ? viewHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === 'order-list' ? contentHeight : 0;
  });
});

afterEach(() => {
  // Puts the real height getters back on the shared HTMLElement prototype and ends the spies on
  // console.
  vi.restoreAllMocks();
});

describe('MyOrdersScreen paging', () => {
  it('tells a customer without orders so once the first page has arrived', async () => {
    await signInCustomer(cloud, []);
    open();
    // Looked up before the first await, while the page is still on its way: until then the screen
    // must show progress and not claim that there are no orders.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('You Have Not Ordered Something From Us')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A full page of 5 does not tell whether more follow. The end is known only when the second
  // query comes back empty, and the next scroll to the end must then start no third one.
  it('with exactly 5 orders fetches one empty page at the end, then no more', async () => {
    await customerWithOrders(5);
    layOut(600, 1000);
    const query = vi.spyOn(cloud.docs, 'query');
    open();
    await waitFor(() => expect(rows()).toEqual(expectedRows(4, 3, 2, 1, 0)));
    expect(query).toHaveBeenCalledTimes(1);
    scrollListTo(endOfList());
    await waitFor(() => expect(query).toHaveBeenCalledTimes(2));
    // The second fetch has to be over first: a scroll during it would start nothing anyway and
    // would prove nothing about the end.
    await waitFor(() => expect(loadingMore()).toBeNull());
    scrollListTo(endOfList());
    expect(query).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(5);
  });

  it('with 7 orders shows 5, then the other 2 at the end, newest first across pages', async () => {
    await customerWithOrders(7);
    layOut(600, 1000);
    const query = vi.spyOn(cloud.docs, 'query');
    open();
    await waitFor(() => expect(rows()).toEqual(expectedRows(6, 5, 4, 3, 2)));
    // Position 300 of 400 is not the end yet, so the query count stays at 1.
    scrollListTo(endOfList() - 100);
    expect(query).toHaveBeenCalledTimes(1);
    scrollListTo(endOfList());
    await waitFor(() => expect(rows()).toEqual(expectedRows(6, 5, 4, 3, 2, 1, 0)));
    expect(query).toHaveBeenCalledTimes(2);
    // Only the named fields are compared: the second page must keep the filter, order and size.
    // That it goes on after the fifth order is shown by the rows above.
    expect(query.mock.calls[1]?.[0]).toMatchObject({
      where: [{ field: 'email', equals: CUSTOMER }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 5,
    });
    // The second page brought 2 of 5 possible orders. A short page already means the end, so no
    // empty query follows as it does with exactly 5.
    scrollListTo(endOfList());
    expect(query).toHaveBeenCalledTimes(2);
  });

  // The end lies at 1000.4 - 600 = 400.4 and the list stands at 400. An exact comparison would
  // miss it, and the last 2 orders would never be fetched.
  it('takes a position less than a pixel before the end as the end', async () => {
    await customerWithOrders(7);
    layOut(600, 1000.4);
    open();
    await waitFor(() => expect(rows()).toHaveLength(5));
    scrollListTo(400);
    await waitFor(() => expect(rows()).toHaveLength(7));
  });

  it('starts one fetch for scroll events that come before the redraw', async () => {
    await customerWithOrders(7);
    layOut(600, 1000);
    const query = vi.spyOn(cloud.docs, 'query');
    open();
    await waitFor(() => expect(rows()).toHaveLength(5));
    // The outer act holds the redraw back until its callback ends, so all three events meet the
    // same rendered state. A guard kept in that state alone would let three fetches start.
    act(() => {
      scrollListTo(endOfList());
      scrollListTo(endOfList());
      scrollListTo(endOfList());
    });
    await waitFor(() => expect(rows()).toHaveLength(7));
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('fetches on by itself while the list does not fill the view', async () => {
    await customerWithOrders(12);
    // Every row shows without scrolling: the list is as high as the view.
    layOut(800, 800);
    const query = vi.spyOn(cloud.docs, 'query');
    open();
    await waitFor(() => expect(rows()).toHaveLength(12));
    // Pages of 5, 5 and 2: the third is short and ends the fetching.
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('leaves out orders missing from "my orders" and those that cannot become a record', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Order 1 is not in this list and must be missing for that reason alone, although its document
    // is sound. Orders 2 and 3 are listed but have a null status and no items. Order 4 stays, even
    // with a quantity and a title of the wrong type.
    await signInCustomer(cloud, [orderId(0), orderId(2), orderId(3), orderId(4)], {
      // Odd values elsewhere in the profile do not matter to the history.
      Favorites: 12,
      Name: ['Asha'],
    });
    await writeOrders(cloud, [
      orderDocument(0),
      orderDocument(1),
      orderDocument(2, { status: null }),
      orderDocument(3, { items: [] }),
      orderDocument(4, { items: [{ ...dolo, quantity: 'two', 'Product Title': 5 }] }),
    ]);
    open();
    await waitFor(() => expect(rows()).toEqual(expectedRows(4, 0)));
    // The comparison covers all warnings: one for each unusable document, newest first, and none
    // for order 1, which is merely not listed.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(`^Order ${orderId(3)} left out of the history: .*"items"`),
      expect.stringMatching(`^Order ${orderId(2)} left out of the history: .*"status"`),
    ]);
  });

  // The first page holds orders 7 to 3, none of them listed in the profile. The heights say that
  // the list overflows its view, so it is the lack of new rows that has to cause the second fetch,
  // which brings 2, 1 and 0.
  it('fetches past a first page that adds no row', async () => {
    await signInCustomer(cloud, [orderId(0), orderId(1)]);
    await writeOrders(
      cloud,
      Array.from({ length: 8 }, (_, n) => orderDocument(n)),
    );
    layOut(600, 1000);
    open();
    await waitFor(() => expect(rows()).toEqual(expectedRows(1, 0)));
    expect(screen.queryByText('You Have Not Ordered Something From Us')).toBeNull();
  });

  it('shows only the orders of the signed-in customer', async () => {
    await customerWithOrders(2);
    await writeOrders(cloud, [orderDocument(5, { email: 'someone@example.com' })]);
    // Order 5 is now listed in this customer's profile but carries another email, so only the
    // filter on the email can keep it out.
    await cloud.docs.update(paths.user(CUSTOMER), {
      'my orders': [orderId(0), orderId(1), orderId(5)],
    });
    open();
    await waitFor(() => expect(rows()).toEqual(expectedRows(1, 0)));
  });
});

describe('MyOrdersScreen failures', () => {
  it('offers to try the first page again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await customerWithOrders(2);
    const query = vi.spyOn(cloud.docs, 'query');
    // Only the next query is rejected; after that the spy calls the real one, so the retry
    // succeeds.
    query.mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load your orders');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toEqual(expectedRows(1, 0)));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the rows and offers to try a later page again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await customerWithOrders(7);
    layOut(600, 1000);
    const get = vi.spyOn(cloud.docs, 'get');
    open();
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Set after the first five rows are there, or the first page would use up the rejection. It
    // hits get and not query: loading a page needs both, and a failure of either has to fail the
    // page.
    get.mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    scrollListTo(endOfList());
    const alert = await screen.findByRole('alert');
    expect(rows()).toHaveLength(5);
    // The loading mark has to give way to the alert and not stand beside it.
    expect(loadingMore()).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(7));
  });

  it('fails the fetch when "my orders" is not a list of ids', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await customerWithOrders(1);
    // A single id as plain text where a list belongs. The screen must report a failed load here
    // and not an empty history.
    await cloud.docs.update(paths.user(CUSTOMER), { 'my orders': orderId(0) });
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load your orders');
  });
});

describe('MyOrdersScreen rows', () => {
  it('shows a single-item order with its texts', async () => {
    await signInCustomer(cloud, [orderId(0)]);
    await writeOrders(cloud, [orderDocument(0)]);
    open();
    const row = await screen.findByRole('article', { name: `Order ${orderId(0)}` });
    expect(within(row).getByText(`Order Id:${orderId(0)}`)).toBeInTheDocument();
    // The order id is a time in milliseconds, and the row's date is derived from it. The expected
    // text uses the local day, month and year, so it does not depend on the time zone of the
    // machine; getMonth counts from 0, hence the + 1.
    const placed = new Date(Number(orderId(0)));
    const day = `${String(placed.getDate()).padStart(2, '0')}-${String(placed.getMonth() + 1).padStart(2, '0')}-${placed.getFullYear()}`;
    expect(within(row).getByText(day)).toBeInTheDocument();
    expect(within(row).getByText('1 Items')).toBeInTheDocument();
    // The only item is the one named by its title, which leaves 1 - 1 = 0 others.
    expect(within(row).getByText('+ 0 items')).toBeInTheDocument();
    expect(within(row).getByText(/^Item of order 0/)).toBeInTheDocument();
  });

  // The sum 0.1 + 0.2 is slightly more than 0.3 in floating point, so the last case shows that the
  // total is rounded to two decimals.
  it.each([
    [64, 'Total: ₹64.00'],
    [289.5, 'Total: ₹289.50'],
    [0.1 + 0.2, 'Total: ₹0.30'],
  ])('shows the stored total %d as %j', async (total, shown) => {
    await signInCustomer(cloud, [orderId(0)]);
    await writeOrders(cloud, [orderDocument(0, { total })]);
    open();
    const row = await screen.findByRole('article');
    expect(within(row).getByText(shown)).toBeInTheDocument();
  });

  it('counts every item of a three-item order', async () => {
    await signInCustomer(cloud, [orderId(0)]);
    // The same product stands in two lines and counts twice: lines are counted, not different
    // products.
    await writeOrders(cloud, [
      orderDocument(0, { items: [dolo, dolo, { id: 'P009', quantity: 1 }] }),
    ]);
    open();
    const row = await screen.findByRole('article');
    expect(within(row).getByText('3 Items')).toBeInTheDocument();
    expect(within(row).getByText('+ 2 items')).toBeInTheDocument();
  });

  // The status has to match exactly: "delivered" in lower case gets the red badge, as does
  // "constructor", a name that plain objects inherit.
  it.each([
    ['Order Placed', '  Order Placed  ', 'amber'],
    ['Order Confirmed', '  Order Confirmed  ', 'amber'],
    ['Delivered', ' Delivered  ', 'purple'],
    ['Cancelled', '  Cancelled  ', 'red'],
    ['Out for delivery', '  Cancelled  ', 'red'],
    ['delivered', '  Cancelled  ', 'red'],
    ['constructor', '  Cancelled  ', 'red'],
  ])('shows the status %j with the badge %j in %s', async (status, label, tone) => {
    await signInCustomer(cloud, [orderId(0)]);
    await writeOrders(cloud, [orderDocument(0, { status })]);
    open();
    const row = await screen.findByRole('article');
    const badge = row.querySelector('.order-badge');
    // Compared through textContent because toHaveTextContent would trim and collapse the spaces
    // that belong to the label.
    expect(badge?.textContent).toBe(label);
    expect(badge).toHaveClass(`order-badge-${tone}`);
  });

  it('shows the summary of an order on a tap on its row', async () => {
    await signInCustomer(cloud, [orderId(0)]);
    await writeOrders(cloud, [
      orderDocument(0, { items: [dolo, { id: 'P002', quantity: 1, 'Product Title': 'Crocin' }] }),
    ]);
    open();
    await userEvent.click(await screen.findByText(`Order Id:${orderId(0)}`));
    const dialog = screen.getByRole('dialog', { name: 'Order Details' });
    expect(within(dialog).getByText(`Order ID: ${orderId(0)}`)).toBeInTheDocument();
    expect(within(dialog).getByText('Items:')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Dolo 650', 'Crocin']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the details and the tracking of an order', async () => {
    await signInCustomer(cloud, [orderId(0)]);
    await writeOrders(cloud, [
      orderDocument(0, { status: 'Order Confirmed', Estimated: 'Friday' }),
    ]);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Track Order' }));
    expect(await screen.findByText('Order Progress')).toBeInTheDocument();
    expect(screen.getByText('67%')).toBeInTheDocument();
    expect(screen.getByText('Estimated Delivery : Friday')).toBeInTheDocument();
    // Screens underneath stay in the document, so more than one Back control can be found; the
    // last belongs to the screen on top.
    await userEvent.click(screen.getAllByLabelText('Back').at(-1) as HTMLElement);
    await userEvent.click(await screen.findByRole('button', { name: 'View Details' }));
    expect(await screen.findByText('Order ID:')).toHaveTextContent(`Order ID: ${orderId(0)}`);
  });

  it('puts an order back into the cart from its row, without opening its summary', async () => {
    await signInCustomer(cloud, [orderId(0)]);
    await writeOrders(cloud, [orderDocument(0, { items: [{ ...dolo, quantity: 2 }] })]);
    // Without this entry the product would count as no longer sold and nothing would reach the
    // cart.
    await cloud.admin.setCatalogue({ [dolo.id]: { id: dolo.id } });
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Buy Again' }));
    await waitFor(async () =>
      expect((await cloud.docs.get(paths.cartLine(CUSTOMER, dolo.id))).data()).toEqual({
        id: dolo.id,
        quantity: 2,
      }),
    );
    // Checked after the cart line has arrived, when a summary opened by the same tap would already
    // be showing.
    expect(screen.queryByRole('dialog', { name: 'Order Details' })).toBeNull();
  });
});

describe('MyOrdersScreen following the orders shown', () => {
  // Throws while the row is missing and gives undefined for a row without a badge, so a comparison
  // with a label fails either way.
  const badgeOf = (n: number) =>
    screen.getByRole('article', { name: `Order ${orderId(n)}` }).querySelector('.order-badge')
      ?.textContent;

  it('changes a row as the store moves its order on, the other rows as they were', async () => {
    await customerWithOrders(2);
    open();
    await waitFor(() => expect(rows()).toEqual(expectedRows(1, 0)));
    // All three changes happen on one open screen, so following has to go on after the first
    // update has arrived.
    for (const [status, badge] of [
      ['Order Confirmed', '  Order Confirmed  '],
      ['Delivered', ' Delivered  '],
      ['Cancelled', '  Cancelled  '],
    ] as const) {
      // The change reaches the screen through a document listener and not through a user event, so
      // act is needed for React to process it within the test.
      await act(() => cloud.docs.update(paths.order(orderId(0)), { status }));
      await waitFor(() => expect(badgeOf(0)).toBe(badge));
      expect(badgeOf(1)).toBe('  Order Placed  ');
    }
  });

  it('opens the tracking with the status as it is now', async () => {
    await customerWithOrders(1);
    open();
    await screen.findByRole('article');
    await act(() =>
      cloud.docs.update(paths.order(orderId(0)), {
        status: 'Order Confirmed',
        Estimated: 'Friday',
      }),
    );
    // Makes sure that the update has reached the row before the tap.
    await waitFor(() => expect(badgeOf(0)).toBe('  Order Confirmed  '));
    await userEvent.click(screen.getByRole('button', { name: 'Track Order' }));
    expect(await screen.findByText('67%')).toBeInTheDocument();
    expect(screen.getByText('Estimated Delivery : Friday')).toBeInTheDocument();
  });

  it('shows the cancellation made on the details in the history below them', async () => {
    await customerWithOrders(1);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'View Details' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel Order' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The fresh history stands on top of the one the details were opened from.
    await waitFor(() => expect(screen.getAllByRole('article', { hidden: true })).toHaveLength(2));
    // The covered history is left out of role queries unless hidden is set. Both have to show the
    // new status: the fresh one loads it, while the older one can only learn of it by following
    // its document.
    for (const row of screen.getAllByRole('article', { hidden: true })) {
      await waitFor(() =>
        expect(row.querySelector('.order-badge')?.textContent).toBe('  Cancelled  '),
      );
    }
  });

  it('keeps the loaded row when the document can no longer become a record', async () => {
    await customerWithOrders(1);
    open();
    await screen.findByRole('article');
    // An order without items cannot become a record, the same defect that leaves order 3 out of
    // the history in the paging test.
    await act(() => cloud.docs.update(paths.order(orderId(0)), { items: [] }));
    // No change is expected, so there is nothing to wait for. The 20 ms give the update time to
    // arrive; without them the old badge would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(badgeOf(0)).toBe('  Order Placed  ');
  });

  it('stops following every row when the screen closes', async () => {
    await customerWithOrders(7);
    layOut(600, 1000);
    // Paths being listened to: a path is added when a listener starts and removed when its
    // unsubscribe function is called, so what is left after closing is a listener never stopped.
    const following = new Set<string>();
    const listen = cloud.docs.onDocument.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'onDocument').mockImplementation((path, ...rest) => {
      const key = path.join('/');
      following.add(key);
      const unsubscribe = listen(path, ...rest);
      return () => {
        following.delete(key);
        unsubscribe();
      };
    });
    const { unmount } = open();
    await waitFor(() => expect(rows()).toHaveLength(5));
    scrollListTo(endOfList());
    await waitFor(() => expect(rows()).toHaveLength(7));
    // Rows of both pages are followed, 5 + 2. Closing earlier could pass the test with fewer
    // listeners to stop.
    await waitFor(() => expect(following.size).toBe(7));
    unmount();
    // Read straight after unmount without waiting, so the listeners have to be stopped as part of
    // the unmount itself.
    expect(following.size).toBe(0);
  });
});

/*
 * Tests order tracking against a test cloud: the progress steps, live changes to the order, the
 * seller's updates feed and the copy buttons. Most tests store an order, open the screen and then
 * change the document or click, reading the result back from the page. The helpers steps, feed and
 * entries turn the page into plain values for comparison. Each test starts with an empty cloud, a
 * signed-in customer and a fresh list of toasts, so storeOrder has to run before a test can expect
 * stored data.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrayUnion } from '../cloud/fieldValues';
import { paths } from '../cloud/paths';
import { timestampFromMillis } from '../cloud/timestamp';
import { type Cloud, CloudError, type DocumentData } from '../cloud/types';
import { copyText } from '../platform/clipboard';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { NavigatorHost } from '../shell/navigation';
import type { OrderTrackProps } from '../shell/screens';
import { startTestCloud } from '../test/testCloud';
import { OrderTrack } from './OrderTrack';
import { orderDocument, orderId, signInCustomer, writeOrders } from './testOrders';

// Replaces the clipboard with a mock, so tests can choose whether a copy succeeds, fails or stays
// pending.
vi.mock('../platform/clipboard', () => ({ copyText: vi.fn() }));

/**
 * Written as rgb() because that is how the DOM gives back an inline colour, whatever notation the
 * component uses.
 */
const GREEN = 'rgb(46, 125, 50)';
const GREY = 'rgb(117, 117, 117)';
const LIGHT_GREY = 'rgb(224, 224, 224)';
const DARK_GREY = 'rgb(97, 97, 97)';
const RED = 'rgb(198, 40, 40)';

/**
 * Built from local time parts, month 2 being March, so the feed shows "05 Mar 2025, 3:07 PM" in
 * whatever time zone the tests run.
 */
const POSTED_AT = new Date(2025, 2, 5, 15, 7).getTime();

let cloud: Cloud;
let toasts: string[];
let stopMessages: () => void;

/**
 * Builds a feed entry as stored. The text is unknown, and extra is spread last, so that tests can
 * put in values of the wrong type.
 */
function entry(text: unknown, extra: DocumentData = {}): DocumentData {
  return { text, timestamp: timestampFromMillis(POSTED_AT), editedAt: null, ...extra };
}

/**
 * Without an argument the order has no orderUpdates field at all, which is a different case from
 * storing an empty list.
 */
async function storeOrder(orderUpdates?: unknown) {
  await writeOrders(cloud, [orderDocument(0, orderUpdates === undefined ? {} : { orderUpdates })]);
}

/**
 * The props come last and override the defaults, so a test names just what matters to it. The
 * order need not exist in the cloud.
 */
function open(props: Partial<OrderTrackProps> = {}) {
  return render(
    <NavigatorHost
      screens={loadScreenTable}
      root={
        <OrderTrack
          orderStatus="Order Placed"
          orderRef={orderId(0)}
          orderDate="05-03-2025"
          estimatedDelivery=""
          {...props}
        />
      }
      listenToBackButton={false}
    />,
  );
}

/**
 * Reads the steps from the page in display order. A part that is missing gives undefined, as the
 * connector does after the last step.
 */
const steps = () =>
  [...document.querySelectorAll('.track-step')].map((step) => ({
    label: step.querySelector('.track-step-label')?.textContent,
    circle: step.querySelector<HTMLElement>('.track-step-circle')?.style.background,
    labelColour: step.querySelector<HTMLElement>('.track-step-label')?.style.color,
    connector: step.querySelector<HTMLElement>('.track-step-connector')?.style.background,
  }));
/**
 * Uses queryByRole, which gives null when there is no feed, so tests can assert its absence.
 */
const feed = () => screen.queryByRole('region', { name: 'Updates from Seller' });
const entries = () => [...document.querySelectorAll('.track-entry-card')];

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  // Needs the cloud from the line above, and ties the customer to the order id that open uses by
  // default.
  await signInCustomer(cloud, [orderId(0)]);
  toasts = [];
  stopMessages = subscribeMessages((m: Message) => toasts.push(m.text));
  // Sets the successful copy again for each test, because some tests below make copyText reject or
  // stay pending.
  vi.mocked(copyText).mockResolvedValue();
});

afterEach(() => {
  stopMessages();
  // The copy tests switch to fake timers; left on, they would stall the real waits in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderTrack progress', () => {
  // Each reached step is a third: one of three gives 33, two give 67 after rounding. Statuses are
  // matched exactly, so 'delivered' in lower case counts as no step at all. A connector turns
  // green together with the step after it, which is why one reached step leaves both grey.
  it.each([
    ['Order Placed', '33%', 33, [GREEN, GREY, GREY], [LIGHT_GREY, LIGHT_GREY]],
    ['Order Confirmed', '67%', 67, [GREEN, GREEN, GREY], [GREEN, LIGHT_GREY]],
    ['Delivered', '100%', 100, [GREEN, GREEN, GREEN], [GREEN, GREEN]],
    ['Out for delivery', '0%', 0, [GREY, GREY, GREY], [LIGHT_GREY, LIGHT_GREY]],
    ['delivered', '0%', 0, [GREY, GREY, GREY], [LIGHT_GREY, LIGHT_GREY]],
  ])(
    '%j shows %s with circles %j and connectors %j',
    (status, percent, value, circles, connectors) => {
      open({ orderStatus: status });
      expect(screen.getByText(percent)).toHaveClass('track-percent');
      expect(screen.getByRole('progressbar', { name: 'Order progress' })).toHaveAttribute(
        'aria-valuenow',
        String(value),
      );
      // There are two connector colours for three steps, so connectors[2] is undefined, matching
      // the last step without a connector.
      expect(steps()).toEqual(
        ['Order Placed', 'Order Confirmed', 'Delivered'].map((label, i) => ({
          label,
          circle: circles[i],
          labelColour: circles[i] === GREEN ? GREEN : DARK_GREY,
          connector: connectors[i],
        })),
      );
    },
  );

  it('shows the header and the estimated delivery as stored', () => {
    open({ estimatedDelivery: 'Arriving <b>Friday</b>' });
    expect(screen.getByText('Order Progress')).toBeInTheDocument();
    expect(screen.getByText('Order Number')).toBeInTheDocument();
    expect(screen.getByText(orderId(0))).toBeInTheDocument();
    expect(screen.getByText('05-03-2025')).toBeInTheDocument();
    expect(screen.getByText('Estimated Delivery : Arriving <b>Friday</b>')).toBeInTheDocument();
  });

  it('hides the estimated delivery while none is set', () => {
    open({ estimatedDelivery: '' });
    expect(screen.queryByText(/^Estimated Delivery/)).toBeNull();
  });

  it('shows a cancelled order in two fixed steps, without the feed', async () => {
    await storeOrder([entry('Packed')]);
    // The spy must be set before the screen opens, or a subscription made on mounting would go
    // unnoticed.
    const listen = vi.spyOn(cloud.docs, 'onDocument');
    open({ orderStatus: 'Cancelled', estimatedDelivery: 'Arriving Friday' });
    expect(screen.getByText('Estimated Delivery : Order Cancelled')).toBeInTheDocument();
    expect(screen.queryByText(/Arriving Friday/)).toBeNull();
    expect(screen.getByText('100%')).toBeInTheDocument();
    // Both steps are reached, hence 100%, and neither has a connector. The stored 'Packed' entry
    // stays hidden, since a cancelled order is not listened to.
    expect(steps()).toEqual([
      { label: 'Order Placed', circle: GREEN, labelColour: GREEN, connector: undefined },
      { label: 'Order Cancelled', circle: RED, labelColour: RED, connector: undefined },
    ]);
    expect(listen).not.toHaveBeenCalled();
    expect(feed()).toBeNull();
  });
});

describe('OrderTrack following the order', () => {
  // Wrapped in act, so that state changes set off by the write are applied before the test goes
  // on.
  const store = (fields: DocumentData) =>
    act(() => cloud.docs.update(paths.order(orderId(0)), fields));
  const percent = () => document.querySelector('.track-percent')?.textContent;
  const labels = () => steps().map((step) => step.label);
  const green = () => steps().filter((step) => step.circle === GREEN).length;

  // A text outside the ladder is accepted and drops progress to 0%. A value that is not a text is
  // ignored, so the status 7 leaves the screen at the 33% of 'Order Placed'.
  it.each<[string, DocumentData, string, number, string | null]>([
    [
      'confirmed with an estimate',
      { status: 'Order Confirmed', Estimated: 'Friday' },
      '67%',
      2,
      'Friday',
    ],
    [
      'delivered',
      { status: 'Delivered', Estimated: 'Delivered today' },
      '100%',
      3,
      'Delivered today',
    ],
    ['moved to a status outside the ladder', { status: 'On hold' }, '0%', 0, null],
    ['given a status that is not a text', { status: 7 }, '33%', 1, null],
    ['given an estimate that is not a text', { Estimated: ['Friday'] }, '33%', 1, null],
  ])('shows an order %s while open', async (_case, change, shownPercent, greenSteps, estimate) => {
    await storeOrder([entry('Packed')]);
    open();
    await screen.findByText('Packed');
    await store(change);
    await waitFor(() => expect(percent()).toBe(shownPercent));
    expect(green()).toBe(greenSteps);
    // With no estimate the whole line must be absent, so a missing element is turned into null for
    // the comparison.
    expect(screen.queryByText(/^Estimated Delivery/)?.textContent ?? null).toBe(
      estimate === null ? null : `Estimated Delivery : ${estimate}`,
    );
    // The feed has to survive a change to other fields of the same order.
    expect(screen.getByText('Packed')).toBeInTheDocument();
  });

  it('follows an order from placed through confirmed to delivered', async () => {
    await storeOrder();
    open();
    await waitFor(() => expect(percent()).toBe('33%'));
    for (const [status, shownPercent, greenSteps] of [
      ['Order Confirmed', '67%', 2],
      ['Delivered', '100%', 3],
    ] as const) {
      await store({ status });
      await waitFor(() => expect(percent()).toBe(shownPercent));
      expect(green()).toBe(greenSteps);
    }
  });

  it('turns to the cancelled view when the order is cancelled, and stops following it', async () => {
    await storeOrder([entry('Packed')]);
    open({ estimatedDelivery: 'Friday' });
    await screen.findByText('Packed');
    await store({ status: 'Cancelled' });
    await screen.findByText('Estimated Delivery : Order Cancelled');
    expect(labels()).toEqual(['Order Placed', 'Order Cancelled']);
    expect(feed()).toBeNull();
    // Writes once more after the cancellation: a listener still at work would bring the three
    // steps back.
    await store({ status: 'Order Confirmed' });
    expect(labels()).toEqual(['Order Placed', 'Order Cancelled']);
  });

  it('keeps the status it was opened with when the order is gone', async () => {
    open({ orderStatus: 'Order Confirmed', estimatedDelivery: 'Friday' });
    // No order was stored, so the listener has nothing to find. The short wait gives it time to
    // report that before the opening values are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(percent()).toBe('67%');
    expect(screen.getByText('Estimated Delivery : Friday')).toBeInTheDocument();
  });

  it('stops following the order when the screen closes', async () => {
    await storeOrder();
    const stop = vi.fn();
    // Takes the real method, bound to its object, before the spy replaces it. Calling
    // cloud.docs.onDocument inside the mock would call the mock itself without end.
    const listen = cloud.docs.onDocument.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'onDocument').mockImplementation((...args) => {
      const unsubscribe = listen(...args);
      return () => {
        stop();
        unsubscribe();
      };
    });
    const { unmount } = open();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('OrderTrack updates feed', () => {
  it('shows a message posted while the screen is open', async () => {
    await storeOrder();
    open();
    // Lets pending work run first, so the feed is known to be absent before the message is posted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(feed()).toBeNull();
    // arrayUnion adds the entry to the list; the stored order has no orderUpdates yet, so this
    // also covers the field coming into being.
    await act(() =>
      cloud.docs.update(paths.order(orderId(0)), {
        orderUpdates: arrayUnion(entry('Your parcel left Pune')),
      }),
    );
    const region = await screen.findByRole('region', { name: 'Updates from Seller' });
    expect(within(region).getByText('Your parcel left Pune')).toBeInTheDocument();
  });

  it.each<[string, () => Promise<void>]>([
    ['the order has no "orderUpdates"', () => storeOrder()],
    ['the feed is empty', () => storeOrder([])],
    ['the order does not exist', async () => undefined],
    [
      'the listener fails',
      async () => {
        await storeOrder([entry('Packed')]);
        vi.spyOn(cloud.docs, 'onDocument').mockImplementation((_path, _next, onError) => {
          // Reports the error before onDocument has returned its unsubscribe function, so the
          // screen must cope with a failure that early.
          onError?.(new CloudError('permission-denied', 'refused'));
          return () => undefined;
        });
      },
    ],
  ])('shows no feed and no heading when %s', async (_case, arrange) => {
    await arrange();
    open();
    // An absence cannot be awaited, so the test allows time for a feed to appear and then checks
    // that none did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(feed()).toBeNull();
    expect(screen.queryByText('Updates from Seller')).toBeNull();
  });

  it('skips hostile entries and reads wrong-typed values as empty', async () => {
    await storeOrder([
      'Packed',
      null,
      7,
      true,
      entry(42, { timestamp: 'yesterday', editedAt: 0 }),
      entry('Shipped'),
    ]);
    open();
    await screen.findByText('Shipped');
    // Six items give two cards: the text, null, number and boolean are dropped, while the object
    // with text 42 stays with an empty message.
    expect(entries().map((card) => card.querySelector('.track-message')?.textContent)).toEqual([
      '',
      'Shipped',
    ]);
    // The unreadable timestamp leaves the time empty, so the line begins with the two spaces
    // before the mark. An editedAt of 0 still counts as edited.
    expect(entries()[0]?.querySelector('.track-entry-meta')?.textContent).toMatch(/^ {2}· edited/);
  });

  it.each([
    ['https://example.com/parcel/123', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', false],
    ['example.com/parcel', false],
    ['see https://example.com', false],
  ])('shows %j as a link: %s', async (text, isLink) => {
    await storeOrder([entry(text)]);
    open();
    const shown = await screen.findByText(text);
    // A link is drawn as a button, so an enclosing button tells the two kinds apart.
    expect(shown.closest('button') !== null).toBe(isLink);
  });

  it('shows markup in a message as text', async () => {
    await storeOrder([entry('<img src=x onerror="alert(1)"><b>Packed</b>')]);
    open();
    await screen.findByText('<img src=x onerror="alert(1)"><b>Packed</b>');
    // The literal text alone would not prove it; there must also be no img or b element inside a
    // card.
    expect(document.querySelector('.track-entry-card img, .track-entry-card b')).toBeNull();
  });

  it('opens a link that parses outside the app', async () => {
    // A returned window object stands for success; the null case below stands for a refusal.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as Window);
    await storeOrder([entry('https://example.com/parcel/123')]);
    open();
    await userEvent.click(
      await screen.findByRole('button', { name: 'https://example.com/parcel/123' }),
    );
    expect(windowOpen).toHaveBeenCalledWith('https://example.com/parcel/123', '_blank');
    expect(toasts).toEqual([]);
  });

  // The first address has the right beginning, so it is drawn as a button, but the space in its
  // host makes it invalid as a URL. The others parse and fail at window.open, once by throwing and
  // once by returning null. The customer gets the same toast for each.
  it.each<[string, string, () => void]>([
    ['a link that does not parse', 'https://exa mple.com', () => undefined],
    [
      'a link the phone cannot open',
      'https://example.com',
      () => {
        vi.spyOn(window, 'open').mockImplementation(() => {
          throw new Error('no browser');
        });
      },
    ],
    [
      'a link whose window the browser refuses',
      'https://example.com/blocked',
      () => {
        vi.spyOn(window, 'open').mockReturnValue(null);
      },
    ],
  ])('tells of %s', async (_case, text, arrange) => {
    arrange();
    await storeOrder([entry(text)]);
    open();
    await userEvent.click(await screen.findByRole('button', { name: text }));
    expect(toasts).toEqual(['Could not open the link']);
  });

  it('shows each time, an empty one where the entry has none, and the edited mark', async () => {
    await storeOrder([
      entry('Packed'),
      entry('Shipped', { timestamp: null, editedAt: timestampFromMillis(POSTED_AT) }),
      { text: 'No time at all' },
    ]);
    open();
    await screen.findByText('No time at all');
    // "CopyCopied" ends every line because the button holds both labels at once and textContent
    // includes the hidden one. The second entry has no time but the edited mark; the third has
    // neither, so nothing precedes the button.
    expect(entries().map((card) => card.querySelector('.track-entry-meta')?.textContent)).toEqual([
      '05 Mar 2025, 3:07 PMCopyCopied',
      '  · editedCopyCopied',
      'CopyCopied',
    ]);
  });
});

describe('OrderTrack copy', () => {
  // The pattern matches "Copy" and "Copied", so a button stays in the list while its label
  // changes.
  const copyButtons = () => screen.getAllByRole('button', { name: /^Cop/ });
  // Picks the label that is exposed at the moment, as both are in the page.
  const labels = () =>
    copyButtons().map((button) => button.querySelector('[aria-hidden="false"]')?.textContent);

  async function openWithTwoEntries() {
    await storeOrder([entry('First message'), entry('https://example.com/second')]);
    open();
    await screen.findByText('First message');
    // Switched on after the message has appeared, because loading and findByText wait in real
    // time. Just the two timeout functions are faked, which leaves promises working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  it('copies the message as plain text and shows "Copied" for 2 seconds', async () => {
    await openWithTwoEntries();
    // The async act lets the promise from copyText settle, since the mark appears after the copy
    // has succeeded.
    await act(async () =>
      fireEvent.click(screen.getAllByRole('button', { name: 'Copy' })[1] as HTMLElement),
    );
    expect(copyText).toHaveBeenCalledWith('https://example.com/second');
    expect(labels()).toEqual(['Copy', 'Copied']);
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    // 1999 ms keep the mark and one more clears it, which pins the limit at exactly 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(labels()).toEqual(['Copy', 'Copied']);
    act(() => vi.advanceTimersByTime(1));
    expect(labels()).toEqual(['Copy', 'Copy']);
  });

  it("moves the mark to a second copy, which the first copy's timer clears", async () => {
    await openWithTwoEntries();
    await act(async () => fireEvent.click(copyButtons()[0] as HTMLElement));
    act(() => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(copyButtons()[1] as HTMLElement));
    expect(labels()).toEqual(['Copy', 'Copied']);
    // The first copy was made at 0 ms and the second at 1000 ms. This step reaches 2000 ms, when
    // the first timer ends and clears the mark, so the second message showed it for one second.
    act(() => vi.advanceTimersByTime(1000));
    expect(labels()).toEqual(['Copy', 'Copy']);
  });

  it('shows no mark and tells when the text could not be copied', async () => {
    vi.mocked(copyText).mockRejectedValue(new Error('denied'));
    await openWithTwoEntries();
    await act(async () => fireEvent.click(copyButtons()[0] as HTMLElement));
    // The mark must wait for success: a rejected copy leaves both labels as they were and raises a
    // toast instead.
    expect(labels()).toEqual(['Copy', 'Copy']);
    expect(toasts).toEqual(['Could not copy the text']);
  });

  it('changes nothing when a copy ends after the screen closed', async () => {
    let finish: () => void = () => undefined;
    vi.mocked(copyText).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the resolve function, so the test decides when the copy ends, here after the
          // screen has been unmounted.
          finish = resolve;
        }),
    );
    const error = vi.spyOn(console, 'error');
    await storeOrder([entry('First message')]);
    const { unmount } = open();
    await screen.findByText('First message');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    unmount();
    await act(async () => finish());
    // A late result must neither log an error to the console nor show a toast for a screen the
    // customer has left.
    expect(error).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

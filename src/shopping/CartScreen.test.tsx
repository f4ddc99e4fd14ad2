import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData } from '../cloud/types';
import { settings } from '../settings';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { NavigatorHost, nextScreen, useNavigator } from '../shell/navigation';
import { type DemoCheckoutProps, route } from '../shell/screens';
import { TabShellContext } from '../shell/tabShell';
import { startTestCloud } from '../test/testCloud';
import { CartScreen } from './CartScreen';

// Checkout is tested on its own; here it only shows what the cart hands it.
const checkout = vi.hoisted(() => ({ props: null as DemoCheckoutProps | null }));
// Vitest lifts this call above the imports, so the factory may only use what exists by then; that
// is why `checkout` comes from `vi.hoisted` and is not a plain constant.
vi.mock('./DemoCheckout', () => ({
  DemoCheckout: (props: DemoCheckoutProps) => {
    checkout.props = props;
    return <h1>Checkout</h1>;
  },
}));

const USER = 'asha@example.com';

let cloud: LocalCloud;
let messages: string[];
let stopMessages: () => void;

/**
 * `price` is `unknown` so that a test can store any type. `extra` is spread last and therefore
 * replaces a default of the same name, as the picture list of `b2` does in the first test.
 */
const product = (id: string, price: unknown, extra: DocumentData = {}): DocumentData => ({
  id,
  'Product Title': `Title ${id}`,
  'Product Subtitle': `Maker ${id}`,
  'Product Price': price,
  'Product Img': [`https://img.test/${id}.png`],
  ...extra,
});

async function fillCart(lines: readonly [id: string, data: DocumentData][]) {
  for (const [id, data] of lines) await cloud.docs.set(paths.cartLine(USER, id), data);
}

/**
 * The spinner also goes away after a failed load, so this returns for the error and empty views
 * too; a caller has to check which one it got.
 */
async function openCart() {
  render(
    <NavigatorHost screens={loadScreenTable} root={<CartScreen />} listenToBackButton={false} />,
  );
  // Pictures keep their own progress views in jsdom; the cart's is the one in the centre.
  await waitFor(() => expect(document.querySelector('.cart-centre .circular-progress')).toBeNull());
}

/**
 * Works only while the cart has loaded lines, as the button is absent otherwise. The cart stays
 * mounted under checkout, which lets a test call back into it through the returned props.
 */
async function goToCheckout(): Promise<DemoCheckoutProps> {
  await userEvent.click(screen.getByRole('button', { name: 'Go to Checkout' }));
  await screen.findByRole('heading', { name: 'Checkout' });
  // `beforeEach` resets the props to null, so props left by an earlier test cannot pass for this
  // one's. The check also narrows the type for the return.
  if (!checkout.props) throw new Error('checkout did not open');
  return checkout.props;
}

const rows = () =>
  within(screen.getByRole('list', { name: 'Cart items' })).getAllByRole('listitem');
const rowOf = (title: string) => {
  const row = rows().find((item) => within(item).queryByText(title));
  if (!row) throw new Error(`no row ${title}`);
  return row;
};
/**
 * Asks the cloud, not the screen, so a row that merely vanished from view does not count as
 * deleted.
 */
const cartIds = async () =>
  (await cloud.docs.query({ collection: paths.cart(USER) })).docs.map((d) => d.id);

/** Drags the row's content to the left by `share` of its (stubbed) width and lets go. */
function swipeLeft(row: HTMLElement, share = 0.6) {
  const content = row.querySelector('.swipe-row-content');
  if (!content) throw new Error('no swipe row');
  // With the default share the pointer goes from 340 to 340 − 360 × 0.6 = 124, which is 216 to the
  // left. The first move, 40 across and 2 down, makes the drag plainly horizontal before the long
  // one.
  fireEvent.pointerDown(content, { pointerId: 1, clientX: 340, clientY: 50, button: 0 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 300, clientY: 52 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 340 - ROW_WIDTH * share, clientY: 52 });
  fireEvent.pointerUp(content, { pointerId: 1, clientX: 340 - ROW_WIDTH * share, clientY: 52 });
}

// jsdom lays nothing out; the swipe measures the row against its width.
const ROW_WIDTH = 360;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.docs.set(paths.user(USER), { Name: 'Asha' });
  // The stub sits on the prototype, so every HTML element reports 360 until `restoreAllMocks` runs
  // after the test.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(ROW_WIDTH);
  checkout.props = null;
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

afterEach(() => {
  stopMessages();
  vi.restoreAllMocks();
});

describe('CartScreen lines', () => {
  // The three lines cover a full product, a line without a quantity and a product missing from the
  // catalogue. An absent or null quantity counts as 1. For `b2` the picture list starts with a
  // number, so the first text in it is used. The total is 2 × 120 + 49.5 + 0 = 289.5.
  it('joins each cart line with its product, in cart order and in the order map key order', async () => {
    await cloud.admin.setCatalogue({
      a1: product('a1', '₹120'),
      b2: product('b2', '49.5', { 'Product Img': [7, 'https://img.test/b2-second.png'] }),
    });
    await fillCart([
      ['a1', { id: 'a1', quantity: 2 }],
      ['b2', { id: 'b2' }],
      ['gone', { id: 'gone', quantity: null }],
    ]);
    await openCart();

    expect(rows().map((row) => row.textContent)).toEqual([
      'DeleteTitle a1Maker a1₹120.00 eachQuantity: 2₹240.00',
      'DeleteTitle b2Maker b2₹49.50 eachQuantity: 1₹49.50',
      'Delete₹0.00 eachQuantity: 1₹0.00',
    ]);
    const pictures = [...document.querySelectorAll('.cart-tile img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual([
      'https://img.test/a1.png',
      'https://img.test/b2-second.png',
      settings.placeholderImageUrl,
    ]);

    const { lines, grandTotal } = await goToCheckout();
    expect(lines).toEqual([
      {
        id: 'a1',
        quantity: 2,
        'Product Title': 'Title a1',
        'Product Subtitle': 'Maker a1',
        'Product Price': '₹120',
        'Product Img': 'https://img.test/a1.png',
      },
      {
        id: 'b2',
        quantity: 1,
        'Product Title': 'Title b2',
        'Product Subtitle': 'Maker b2',
        'Product Price': '49.5',
        'Product Img': 'https://img.test/b2-second.png',
      },
      // The product is gone from the catalogue: it counts 0 and keeps only its id and quantity.
      { id: 'gone', quantity: 1 },
    ]);
    // `toEqual` ignores the order of keys, so the order in which a line's fields are stored needs
    // this check of its own.
    expect(lines.map((line) => Object.keys(line))[0]).toEqual([
      'id',
      'quantity',
      'Product Title',
      'Product Subtitle',
      'Product Price',
      'Product Img',
    ]);
    expect(grandTotal).toBe(289.5);
  });

  // Each field has its own fallback: the number 42 turns into the text '42', the map into an empty
  // text, the boolean price into '0', and a picture value that is not a list into the placeholder.
  // A quantity that is text counts as 1.
  it('reads wrong-typed product values as absent and never hands a non-text to the order', async () => {
    await cloud.admin.setCatalogue({
      odd: {
        id: 'odd',
        'Product Title': 42,
        'Product Subtitle': { x: 1 },
        'Product Price': true,
        'Product Img': 'x.png',
      },
    });
    await fillCart([['odd', { id: 'odd', quantity: 'three' }]]);
    await openCart();

    const { lines, grandTotal } = await goToCheckout();
    expect(lines).toEqual([
      {
        id: 'odd',
        quantity: 1,
        'Product Title': '42',
        'Product Subtitle': '',
        'Product Price': '0',
        'Product Img': settings.placeholderImageUrl,
      },
    ]);
    expect(grandTotal).toBe(0);
  });

  // The totals agree with keeping just the digits and dots of the text: '₹ 1,20' leaves 120, 'Rs.
  // 120' leaves '.120' and so 0.12, and '1.299.00' with its two dots is no number and gives 0.
  it.each([
    ['₹120', 120],
    ['120', 120],
    ['₹ 1,20', 120],
    ['Rs. 120', 0.12],
    ['1.299.00', 0],
  ])('totals the price %j as %d', async (price, total) => {
    await cloud.admin.setCatalogue({ p: product('p', price) });
    await fillCart([['p', { id: 'p', quantity: 1 }]]);
    await openCart();
    expect((await goToCheckout()).grandTotal).toBe(total);
  });

  it('shows an empty cart without a way to checkout', async () => {
    await openCart();
    expect(screen.getByText('No items in your cart')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go to Checkout' })).toBeNull();
  });

  // Three cases: the flag set to '1', set to '0', and absent. Only '1' marks a line.
  it('marks the lines that need a prescription and tells checkout which they are', async () => {
    await cloud.admin.setCatalogue({
      a1: product('a1', '120', { 'Prescription Required': '1' }),
      b2: product('b2', '49.5', { 'Prescription Required': '0' }),
      c3: product('c3', '10'),
    });
    await fillCart([
      ['a1', { id: 'a1', quantity: 1 }],
      ['b2', { id: 'b2', quantity: 1 }],
      ['c3', { id: 'c3', quantity: 1 }],
    ]);
    await openCart();
    const marked = ['Title a1', 'Title b2', 'Title c3'].map(
      (title) => within(rowOf(title)).queryByRole('img', { name: 'Prescription needed' }) !== null,
    );
    expect(marked).toEqual([true, false, false]);
    const props = await goToCheckout();
    // The ids travel beside the lines because the order stores the lines as they are; a flag added
    // to a line would end up in the order.
    expect(props.prescriptionIds).toEqual(['a1']);
    // The lines the order stores carry nothing of it.
    expect(props.lines.flatMap((line) => Object.keys(line))).not.toContain('Prescription Required');
  });

  it('shows the items total above "Go to Checkout"', async () => {
    await cloud.admin.setCatalogue({ a1: product('a1', '₹120'), b2: product('b2', '49.5') });
    await fillCart([
      ['a1', { id: 'a1', quantity: 2 }],
      ['b2', { id: 'b2', quantity: 1 }],
    ]);
    await openCart();
    const footer = screen.getByRole('button', { name: 'Go to Checkout' }).closest('ion-footer');
    // The pattern is anchored at the start, so the total has to come before the button's text in
    // the footer.
    expect(footer).toHaveTextContent(/^Items total₹289\.50/);
  });

  it('empties its list once checkout has ordered the lines', async () => {
    await cloud.admin.setCatalogue({ p: product('p', '10') });
    await fillCart([['p', { id: 'p', quantity: 1 }]]);
    await openCart();
    const { onCartEmptied } = await goToCheckout();
    // The call comes from outside React's event handling, so `act` is needed to apply the state
    // change before the next check. It clears the list of the cart lying under checkout; the
    // stored lines are not touched by it.
    act(() => onCartEmptied?.());
    expect(screen.getByText('No items in your cart')).toBeInTheDocument();
  });
});

describe('CartScreen failed reads', () => {
  // The spies are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `cloud`.
  it.each([
    ['the cart query', () => vi.spyOn(cloud.docs, 'query')],
    ['a product read', () => vi.spyOn(cloud.tree, 'getChild')],
  ])(
    'says the cart could not be loaded when %s fails, and loads it on "Try again"',
    async (_case, spy) => {
      await cloud.admin.setCatalogue({ p: product('p', '10') });
      await fillCart([['p', { id: 'p', quantity: 1 }]]);
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Just one call is rejected, so "Try again" reaches the real cloud. A single failed product
      // read is enough to fail the whole load, since the reads are joined with `Promise.all`.
      spy().mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
      await openCart();

      await screen.findByText('Could not load your cart.');
      // A failed load also leaves the list empty, so the screen must test for failure first or it
      // would tell the customer that the cart has no items.
      expect(screen.queryByText('No items in your cart')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Go to Checkout' })).toBeNull();
      expect(debug).toHaveBeenCalledWith('Error fetching cart items: CloudError: offline');

      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Title p');
      expect(screen.getByRole('button', { name: 'Go to Checkout' })).toBeInTheDocument();
    },
  );
});

describe('CartScreen deletion', () => {
  // Runs after the outer `beforeEach`, so the customer is already signed in. Every test below
  // starts with the cart open and a total of 2 × 120 + 49.5 = 289.5.
  beforeEach(async () => {
    await cloud.admin.setCatalogue({ a1: product('a1', '120'), b2: product('b2', '49.5') });
    await fillCart([
      ['a1', { id: 'a1', quantity: 2 }],
      ['b2', { id: 'b2', quantity: 1 }],
    ]);
    await openCart();
  });

  const byButton = (title: string) =>
    userEvent.click(within(rowOf(title)).getByRole('button', { name: `Delete ${title}` }));
  const bySwipe = (title: string) => act(() => swipeLeft(rowOf(title)));

  // Both ways ask the same question and end in the same deletion. Without `b2` the total drops
  // from 289.5 to 2 × 120 = 240.
  it.each([
    ['its X button', byButton],
    ['a swipe', bySwipe],
  ])('deletes the line after "Delete" through %s, and the total follows', async (_way, start) => {
    await start('Title b2');
    const dialog = await screen.findByRole('alertdialog', { name: 'Confirm' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this item?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(screen.queryByText('Title b2')).toBeNull());
    expect(await cartIds()).toEqual(['a1']);
    expect((await goToCheckout()).grandTotal).toBe(240);
  });

  it.each([
    ['its X button', 'Cancel', byButton],
    ['its X button', 'the shade', byButton],
    ['a swipe', 'Cancel', bySwipe],
    ['a swipe', 'the shade', bySwipe],
  ])('keeps the line when %s is answered with %s', async (_way, answer, start) => {
    await start('Title b2');
    const dialog = await screen.findByRole('alertdialog', { name: 'Confirm' });
    if (answer === 'Cancel')
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else await userEvent.click(screen.getByTestId('dialog-shade'));

    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    const row = rowOf('Title b2');
    // The dialog can be gone before the row has settled back, so the phase is waited for. After
    // that the content must not be inert, or the kept line could no longer be used.
    await waitFor(() =>
      expect(row.querySelector('.swipe-row')).toHaveAttribute('data-phase', 'idle'),
    );
    expect(row.querySelector('.swipe-row-content')).not.toHaveAttribute('inert');
    expect(await cartIds()).toEqual(['a1', 'b2']);
    expect((await goToCheckout()).grandTotal).toBe(289.5);
  });

  it('lets a short drag go back without asking', async () => {
    // 0.2 of the width is 72, too short to count as a swipe, so the row is back to idle with no
    // question asked.
    act(() => swipeLeft(rowOf('Title b2'), 0.2));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(rowOf('Title b2').querySelector('.swipe-row')).toHaveAttribute('data-phase', 'idle');
  });

  it.each([
    ['its X button', byButton],
    ['a swipe', bySwipe],
  ])(
    'brings the line back with a toast when the deletion through %s fails',
    async (_way, start) => {
      // The rejection stands in for the real deletion, so the stored line survives. The screen
      // then answers false to the swipe, which has to open the row again instead of leaving it
      // collapsed.
      vi.spyOn(cloud.docs, 'delete').mockRejectedValueOnce(
        new CloudError('unavailable', 'offline'),
      );
      await start('Title b2');
      const dialog = await screen.findByRole('alertdialog', { name: 'Confirm' });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

      await waitFor(() =>
        expect(messages).toEqual(['Could not delete the item. Please try again.']),
      );
      const row = rowOf('Title b2');
      await waitFor(() =>
        expect(row.querySelector('.swipe-row')).toHaveAttribute('data-phase', 'idle'),
      );
      expect(row.querySelector('.swipe-row')).not.toHaveClass('collapsed');
      expect(await cartIds()).toEqual(['a1', 'b2']);
      expect((await goToCheckout()).grandTotal).toBe(289.5);
    },
  );
});

describe('CartScreen quantities', () => {
  beforeEach(async () => {
    await cloud.admin.setCatalogue({ a1: product('a1', '120'), b2: product('b2', '49.5') });
    // `note` is a field the cart screen does not know; it is there to show that changing the
    // quantity keeps the rest of the line.
    await fillCart([
      ['a1', { id: 'a1', quantity: 2, note: 'gift' }],
      ['b2', { id: 'b2', quantity: 1 }],
    ]);
    await openCart();
  });

  const tap = (title: string, name: 'One less' | 'One more') =>
    userEvent.click(within(rowOf(title)).getByRole('button', { name: `${name} ${title}` }));
  const stored = async (id: string) =>
    (await cloud.docs.get(paths.cartLine(USER, id))).data()?.quantity;
  const itemsTotal = () =>
    screen.getByRole('button', { name: 'Go to Checkout' }).closest('ion-footer')?.textContent;

  // The first row starts at 2 and costs 120, and the other line adds 49.50. Three taps on "One
  // more" give 5 × 120 + 49.50 = 649.50. One less and two more go 2, 1, 2, 3, so each tap must
  // build on the one before it.
  it.each([
    // taps on the first row, its quantity shown and stored, the items total
    [['One more'], 3, '₹409.50'],
    [['One more', 'One more', 'One more'], 5, '₹649.50'],
    [['One less'], 1, '₹169.50'],
    [['One less', 'One more', 'One more'], 3, '₹409.50'],
  ] as const)('%j leaves the line at %i, the total at %s', async (taps, quantity, total) => {
    for (const name of taps) await tap('Title a1', name);
    expect(within(rowOf('Title a1')).getByRole('status')).toHaveTextContent(String(quantity));
    expect(within(rowOf('Title a1')).getByText(`₹${(120 * quantity).toFixed(2)}`)).toBeVisible();
    expect(itemsTotal()).toContain(total);
    // The screen shows the new quantity before the write is done, so the stored value has to be
    // waited for while the checks above need no wait.
    await waitFor(async () => expect(await stored('a1')).toBe(quantity));
    // The same merge-write as the product page: the line's other fields stay.
    expect((await cloud.docs.get(paths.cartLine(USER, 'a1'))).data()).toEqual({
      id: 'a1',
      quantity,
      note: 'gift',
    });
    // Going down from 2 to 1 is an ordinary change; the delete question belongs to a tap made at
    // 1.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect((await goToCheckout()).lines[0]?.quantity).toBe(quantity);
  });

  // At 1 the tap writes nothing and opens the question instead. "Cancel" therefore leaves the
  // quantity at 1, and "Delete" removes the line and its 49.50 from the total.
  it.each([
    ['Cancel', ['a1', 'b2'], '₹289.50'],
    ['Delete', ['a1'], '₹240.00'],
  ])('one less at 1 asks the delete question; %s', async (answer, ids, total) => {
    await tap('Title b2', 'One less');
    const dialog = await screen.findByRole('alertdialog', { name: 'Confirm' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this item?');
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await waitFor(async () => expect(await cartIds()).toEqual(ids));
    await waitFor(() => expect(itemsTotal()).toContain(total));
    if (answer === 'Cancel') expect(await stored('b2')).toBe(1);
  });

  it('puts the quantity back with a toast when the write fails', async () => {
    // Set up after `fillCart` has done its own writes, so the one rejection falls on the quantity
    // change.
    vi.spyOn(cloud.docs, 'set').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await tap('Title a1', 'One more');
    await waitFor(() =>
      expect(messages).toEqual(['Could not change the quantity. Please try again.']),
    );
    // The row went to 3 at once and returns to 2, because no later tap had changed it. The
    // quantity is put back before the toast is sent, so seeing the message means the row has been
    // reset.
    expect(within(rowOf('Title a1')).getByRole('status')).toHaveTextContent('2');
    expect(itemsTotal()).toContain('₹289.50');
    expect(await stored('a1')).toBe(2);
  });
});

/**
 * A component of its own, because the navigator comes from a hook and has to be read inside the
 * host.
 */
function Opener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nextScreen(nav, route('cartScreen'))}>
      Go To Cart
    </button>
  );
}

describe('CartScreen opened on top', () => {
  // There is no tab shell around the opener, so the cart counts as lying on top and gets its
  // arrow; the arrow pops it off again.
  it('has a back arrow that leads back', async () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<Opener />} listenToBackButton={false} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Go To Cart' }));
    await screen.findByText('No items in your cart');
    expect(screen.getByRole('button', { name: 'Browse products' })).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Cart' })).toBeNull());
  });

  // The provided `showTab` is what makes the cart a tab: it removes the arrow, and browsing
  // switches tabs through it instead of replacing the screens.
  it('as a tab has no back arrow, and "Browse products" shows the Explore tab', async () => {
    const showTab = vi.fn();
    render(
      <NavigatorHost
        screens={loadScreenTable}
        root={
          <TabShellContext.Provider value={showTab}>
            <CartScreen />
          </TabShellContext.Provider>
        }
        listenToBackButton={false}
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Browse products' }));
    expect(showTab).toHaveBeenCalledWith('Explore');
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

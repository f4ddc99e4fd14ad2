/*
 * Drives the Buy Again button by real clicks against a local test cloud and checks what comes out
 * of a run: the cart documents, the messages sent, and whether the cart screen opened. The set-up
 * before each test gives it an empty cloud with a new account and three products on sale, so a
 * cart line it finds was written by the test or by the button. The cart screen is reduced to a
 * bare heading, and finding that heading is the signal that a run has ended well.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { BuyAgainButton } from './BuyAgainButton';

// Vitest hoists this call above the imports, so the replacement is in place before the screen
// table can load the cart screen.
vi.mock('../shopping/CartScreen', () => ({ CartScreen: () => <h1>Cart</h1> }));

const USER = 'asha@example.com';
const product = (id: string) => ({ id, 'Product Title': id, 'Product Price': '10' });

// Three items: one left the catalogue, one is already in the cart.
const order = [
  { id: 'p-syrup', quantity: 2 },
  { id: 'p-gone', quantity: 1 },
  { id: 'p-gauze', quantity: 3 },
];

let cloud: LocalCloud;
let messages: string[];
let stopMessages: () => void;

/**
 * The whole cart keyed by document id, so that toEqual also fails on a line too many.
 */
const cart = async () =>
  Object.fromEntries(
    (await cloud.docs.query({ collection: paths.cart(USER) })).docs.map((d) => [d.id, d.data()]),
  );

function open(lines: readonly { id: string; quantity: number }[] = order) {
  render(
    <NavigatorHost
      screens={loadScreenTable}
      root={<BuyAgainButton orderLines={lines} />}
      listenToBackButton={false}
    />,
  );
  return screen.getByRole('button', { name: 'Buy Again' });
}

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  // p-gone is absent here, which makes its order line the one no longer sold.
  await cloud.admin.setCatalogue({
    'p-syrup': product('p-syrup'),
    'p-gauze': product('p-gauze'),
    'p-other': product('p-other'),
  });
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

afterEach(() => {
  // The listener pushes into whatever array the shared variable holds, so one left over would add
  // its messages to the next test as well.
  stopMessages();
  vi.restoreAllMocks();
});

describe('Buy Again', () => {
  // The order asks for 3 of p-gauze. With 1 in the cart the result is 3, with 5 it stays 5: the
  // larger count wins, and the two are not added up.
  it.each([
    ['a smaller quantity in the cart gives way to the order', 1, 3],
    ['a larger quantity in the cart stays', 5, 5],
  ])('puts the products still sold into the cart: %s', async (_case, inCart, expected) => {
    await cloud.docs.set(paths.cartLine(USER, 'p-gauze'), { id: 'p-gauze', quantity: inCart });
    // The order does not name p-other, so its 4 must come through untouched.
    await cloud.docs.set(paths.cartLine(USER, 'p-other'), { id: 'p-other', quantity: 4 });
    await userEvent.click(open());
    expect(await screen.findByRole('heading', { name: 'Cart' })).toBeInTheDocument();
    expect(await cart()).toEqual({
      'p-syrup': { id: 'p-syrup', quantity: 2 },
      'p-gauze': { id: 'p-gauze', quantity: expected },
      'p-other': { id: 'p-other', quantity: 4 },
    });
    expect(messages).toEqual(['1 item is no longer available and was not added']);
  });

  // The two lines without a product are counted one by one although their ids are equal, so the
  // message speaks of 2 items.
  it('reads a quantity below one as one, and counts lines naming no product', async () => {
    await userEvent.click(
      open([
        { id: 'p-syrup', quantity: 0 },
        { id: '', quantity: 1 },
        { id: '', quantity: 2 },
      ]),
    );
    await screen.findByRole('heading', { name: 'Cart' });
    expect(await cart()).toEqual({ 'p-syrup': { id: 'p-syrup', quantity: 1 } });
    expect(messages).toEqual(['2 items are no longer available and were not added']);
  });

  it('skips a line whose id cannot name a product and adds the rest', async () => {
    await userEvent.click(
      open([
        { id: 'p-syrup', quantity: 2 },
        { id: 'p.old', quantity: 1 },
      ]),
    );
    await screen.findByRole('heading', { name: 'Cart' });
    expect(await cart()).toEqual({ 'p-syrup': { id: 'p-syrup', quantity: 2 } });
    expect(messages).toEqual(['1 item is no longer available and was not added']);
  });

  it('opens no cart when nothing of the order is sold any more', async () => {
    await userEvent.click(open([{ id: 'p-gone', quantity: 1 }]));
    // The message marks the end of the run; only after it does the missing heading mean that no
    // cart was opened.
    await waitFor(() => expect(messages).toEqual(['None of these items are available any more']));
    expect(screen.queryByRole('heading', { name: 'Cart' })).toBeNull();
    expect(await cart()).toEqual({});
  });

  it('leaves the cart as it was when the write fails, and can be tried again', async () => {
    await cloud.docs.set(paths.cartLine(USER, 'p-gauze'), { id: 'p-gauze', quantity: 1 });
    const batch = cloud.docs.batch.bind(cloud.docs);
    // Only the commit of this one batch fails, and the next call gets a normal batch again. Writes
    // gathered in a batch must not reach the cart without its commit.
    vi.spyOn(cloud.docs, 'batch').mockImplementationOnce(() => {
      const failing = batch();
      failing.commit = () => Promise.reject(new Error('unavailable'));
      return failing;
    });
    const button = open();
    await userEvent.click(button);
    await waitFor(() =>
      expect(messages).toEqual(['Could not add the items to your cart. Please try again.']),
    );
    expect(await cart()).toEqual({ 'p-gauze': { id: 'p-gauze', quantity: 1 } });
    expect(screen.queryByRole('heading', { name: 'Cart' })).toBeNull();
    // The text returns only once the busy state is cleared; during a run the button holds the
    // spinner instead.
    expect(button).toHaveAccessibleName('Buy Again');
  });

  it('ignores a second tap while it runs', async () => {
    // The cart's write waits until both taps are in, so the first is still running at the second.
    let release = () => {};
    const bothTapped = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy is set: a call to cloud.docs.batch inside the lasting mock would reach
    // the mock again and never end.
    const newBatch = cloud.docs.batch.bind(cloud.docs);
    const batch = vi.spyOn(cloud.docs, 'batch').mockImplementation(() => {
      const writes = newBatch();
      const commit = writes.commit.bind(writes);
      writes.commit = async () => {
        await bothTapped;
        return commit();
      };
      return writes;
    });
    const button = open();
    await userEvent.dblClick(button);
    release();
    await screen.findByRole('heading', { name: 'Cart' });
    // One batch shows that the second tap started no write of its own, one heading that the cart
    // opened once.
    expect(batch).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('heading', { name: 'Cart' })).toHaveLength(1);
  });
});

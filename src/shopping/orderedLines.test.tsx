/*
 * Runs real orders against a local test cloud and makes only the batch commits fail. Each case
 * starts from an order whose clean-up failed, then compares three things: the ids pending in
 * localStorage, the lines stored in the cart and, in the rendered cases, what CartScreen shows.
 * The helpers arm a failure for a set number of batches, so the order in which batches are opened
 * decides which one fails.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError } from '../cloud/types';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { CartScreen } from './CartScreen';
import { type CartLine, setCartLine } from './cartLine';
import { clearOrderedLines, orderedLinesPending } from './orderedLines';
import { placeOrder } from './placeOrder';

// The lines of a stored order whose removal from the cart failed: kept on the device and
// deleted again at the next cart read.

const USER = 'asha@example.com';

let cloud: LocalCloud;

const line = (id: string): CartLine => ({ id, quantity: 1, 'Product Price': '1' });
const cartIds = async () =>
  (await cloud.docs.query({ collection: paths.cart(USER) })).docs.map((doc) => doc.id);

const offline = () => new CloudError('unavailable', 'offline');

/** Makes the cart clean-up batches fail, `times` times, as an offline phone's would. */
function failCleanUps(times: number) {
  // Bound before the spy is installed, so the mock below reaches the real method instead of
  // calling itself.
  const batch = cloud.docs.batch.bind(cloud.docs);
  let left = times;
  return vi.spyOn(cloud.docs, 'batch').mockImplementation(() => {
    const real = batch();
    if (left <= 0) return real;
    // Counted when a batch is opened, not when it is committed. With times at 0 every batch is the
    // real one.
    left -= 1;
    // Only commit is replaced: deletes are still collected, but nothing reaches the store. The
    // spread copies own properties only, so the batch's methods must be its own and not inherited.
    return { ...real, commit: () => Promise.reject(offline()) };
  });
}

/** Places an order of `ordered` from a cart holding `inCart`, its clean-up failing. */
async function orderWithFailedCleanUp(ordered: readonly string[], inCart: readonly string[]) {
  for (const id of inCart) await cloud.docs.set(paths.cartLine(USER, id), { id, quantity: 1 });
  // Armed after the cart is filled; the failure goes to the first batch opened from here on.
  const failing = failCleanUps(1);
  // Awaited without a catch: a failed clean-up must not make placeOrder reject.
  await placeOrder(cloud, {
    userKey: USER,
    lines: ordered.map(line),
    grandTotal: ordered.length,
    address: 'A, B , C ,D ,E ,1',
    now: 1_767_225_600_000,
  });
  // Puts the real batch back, so a later failCleanUps binds that and not this mock.
  failing.mockRestore();
}

beforeEach(async () => {
  // Pending ids live in localStorage under the user key, which is the same in each test, so
  // leftovers would reach the next one.
  localStorage.clear();
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.docs.set(paths.user(USER), { Name: 'Asha' });
  await cloud.admin.setCatalogue({ a1: { id: 'a1' }, b2: { id: 'b2' }, c3: { id: 'c3' } });
  // clearOrderedLines logs a failed commit through console.debug.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('ordered lines whose clean-up failed', () => {
  it('stay pending only while the clean-up has not succeeded', async () => {
    await orderWithFailedCleanUp(['a1', 'b2'], ['a1', 'b2']);
    expect([...orderedLinesPending(USER)]).toEqual(['a1', 'b2']);
    expect(await cartIds()).toEqual(['a1', 'b2']);

    // This order's clean-up goes through, yet a1 and b2 must stay pending: one order's success
    // does not clear what another left behind.
    await placeOrder(cloud, {
      userKey: USER,
      lines: [line('c3')],
      grandTotal: 1,
      address: 'A',
      now: 1_767_225_700_000,
    });
    expect([...orderedLinesPending(USER)]).toEqual(['a1', 'b2']);
  });

  it.each([
    {
      case: 'the next read deletes them, and leaves a line that was not ordered',
      cleanUpFailsAgain: 0,
      putBack: [],
      shownLater: ['c3'],
      stored: ['c3'],
      pending: [],
    },
    {
      case: 'a read that fails to delete them too leaves them out, and a later one deletes them',
      cleanUpFailsAgain: 1,
      putBack: [],
      shownLater: ['c3'],
      stored: ['c3'],
      pending: [],
    },
    {
      case: 'a product put in the cart again since stays',
      cleanUpFailsAgain: 0,
      putBack: ['b2'],
      shownLater: ['b2', 'c3'],
      stored: ['b2', 'c3'],
      pending: [],
    },
  ])('$case', async ({ cleanUpFailsAgain, putBack, shownLater, stored, pending }) => {
    // In the first row a1, b2 and c3 are in the cart and a1 and b2 are ordered, so the next read
    // leaves one row, c3, and nothing pending.
    await orderWithFailedCleanUp(['a1', 'b2'], ['a1', 'b2', 'c3']);
    for (const id of putBack) await setCartLine(cloud.docs, USER, id, 2);
    failCleanUps(cleanUpFailsAgain);

    if (cleanUpFailsAgain > 0) {
      // Uses up the armed failure, so the cart read by the screen below gets a working batch.
      const left = await clearOrderedLines(cloud, USER);
      expect([...left]).toEqual(['a1', ...(putBack.includes('b2') ? [] : ['b2'])]);
    }
    render(
      <NavigatorHost screens={loadScreenTable} root={<CartScreen />} listenToBackButton={false} />,
    );
    // The rows and the store are checked only after the list has appeared, since the screen loads
    // the cart asynchronously.
    await screen.findByRole('list', { name: 'Cart items' });
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(shownLater.length);
    expect(await cartIds()).toEqual(stored);
    expect([...orderedLinesPending(USER)]).toEqual(pending);
  });

  it('are left out of the cart on screen while they cannot be deleted', async () => {
    await orderWithFailedCleanUp(['a1', 'b2'], ['a1', 'b2']);
    failCleanUps(1);
    render(
      <NavigatorHost screens={loadScreenTable} root={<CartScreen />} listenToBackButton={false} />,
    );
    // Screen and store differ on purpose here: the cart looks empty while both lines are still
    // stored and pending.
    expect(await screen.findByText('No items in your cart')).toBeVisible();
    expect(await cartIds()).toEqual(['a1', 'b2']);
    expect([...orderedLinesPending(USER)]).toEqual(['a1', 'b2']);
  });
});

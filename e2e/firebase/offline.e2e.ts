/*
 * Cuts a logged-in phone off the Firebase emulators and checks what the app keeps, sends later or
 * refuses. emulatorLink intercepts the browser context's requests and sockets and returns a
 * switch; customerOnPhone installs it, logs in a new customer and hands the switch to the test
 * with the store-side client. Since the interception belongs to the browser context, that client
 * still reads the server during the cut, and so can tell a change held on the device from one that
 * has arrived.
 */
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { arrayUnion } from '../../src/cloud/fieldValues';
import { paths } from '../../src/cloud/paths';
import { timestampFromMillis } from '../../src/cloud/timestamp';
import { openPhone, screenshot } from '../phone';
import { tabs, top } from './steps';
import { emulatorSet, emulatorsMissing, storeSide } from './storeOnEmulators';

// A phone that loses the emulators while the app's own files stay at hand, as an installed
// app loses its network: changes made meanwhile must survive a restart and reach the server.

let browser: Browser | undefined;
let store: ReturnType<typeof storeSide> | undefined;

afterEach(async () => {
  await browser?.close();
  await store?.close();
});

/** Cuts the page off the emulators, or lets it reach them again; the app's files still load. */
async function emulatorLink(context: BrowserContext) {
  const set = emulatorSet();
  // URL.port is a string, so the numeric ports are converted too; includes would otherwise never
  // match them.
  const ports = [new URL(set.auth).port, String(set.firestore.port), String(set.database.port)];
  // Host and port must both match. The app's files may come from the same host on another port and
  // have to keep loading.
  const toEmulator = (url: URL) => url.hostname === '127.0.0.1' && ports.includes(url.port);
  let reachable = true;
  const sockets = new Set<WebSocketRoute>();
  // The handler reads the flag at each request, so flipping it takes effect at once without
  // installing the route again.
  await context.route(toEmulator, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  // Requests and WebSockets are intercepted separately. This covers only sockets opened after the
  // call, so it has to be in place before the app connects.
  await context.routeWebSocket(toEmulator, (socket) => {
    if (!reachable) return socket.close();
    sockets.add(socket);
    // Without this call Playwright treats the socket as mocked and nothing reaches the emulator;
    // with it, messages are forwarded both ways.
    socket.connectToServer();
  });
  return (next: boolean) => {
    // The flag changes before the sockets close, so an immediate attempt to reconnect already
    // meets the cut.
    reachable = next;
    if (next) return;
    // Blocking new connections is not enough: a socket opened earlier would go on carrying data.
    // Going back online needs no such step, as the app's next attempt simply gets through.
    for (const socket of sockets) void socket.close();
    sockets.clear();
  };
}

/** Whether the device holds the catalogue's last delivery. */
const catalogueKept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('tavrin-carevia-catalogue');
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a store that does not exist would throw inside the handler and leave
          // the promise pending, so a database without it counts as "not kept".
          if (!db.objectStoreNames.contains('kept')) return resolve(false);
          const read = db.transaction('kept').objectStore('kept').get('root');
          read.onsuccess = () => resolve(read.result !== undefined);
          // Errors also resolve to false, which lets the caller's poll try again instead of
          // failing at the first attempt.
          read.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
  );

/** A new approved customer logged in on a phone whose link to the emulators the test holds. */
async function customerOnPhone(name: string) {
  const office = storeSide();
  // The shared variable is for afterEach, which must close the client even if the login below
  // fails; the local constant is never undefined for the code that follows.
  store = office;
  const email = `${name.toLowerCase()}.${Date.now()}@example.com`;
  await office.addCustomer({ name, email, password: 'offline-pass-1' });
  // A stand-by that does nothing until openPhone runs the callback. The return below reads the
  // variable after that, so the test receives the real switch.
  let setReachable: (reachable: boolean) => void = () => {};
  let page: Page;
  ({ browser, page } = await openPhone('', async (context) => {
    setReachable = await emulatorLink(context);
  }));
  const login = top(page);
  await login.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Password', { exact: true }).fill('offline-pass-1');
  await login.getByRole('button', { name: 'Log In' }).click();
  await tabs(page).waitFor({ timeout: 20_000 });
  return { office, email, page, setReachable };
}

describe.skipIf(emulatorsMissing !== null)(
  `Offline on the emulators${emulatorsMissing ? ` (skipped: ${emulatorsMissing})` : ''}`,
  () => {
    it('keeps cart and address changes made offline across a restart, sends them when the connection returns, and places no order meanwhile', async () => {
      const { office, email, page, setReachable } = await customerOnPhone('Nila');
      const offers = page.getByRole('region', { name: 'Exclusive Offer' });
      await offers.getByText('Cough Relief Syrup').first().waitFor({ timeout: 20_000 });
      // The link may be cut only once the catalogue is on the device; cut earlier, the restart
      // below could have no products to show.
      await expect.poll(() => catalogueKept(page), { timeout: 20_000 }).toBe(true);

      setReachable(false);
      await page
        .getByRole('status')
        .filter({ hasText: /offline/ })
        .waitFor({ timeout: 20_000 });
      await offers.getByRole('button', { name: 'Cough Relief Syrup', exact: true }).first().click();
      const product = top(page);
      await product.getByRole('heading', { name: 'Cough Relief Syrup' }).waitFor();
      const quantity = product.getByRole('textbox', { name: 'Quantity' });
      await quantity.fill('3');
      await quantity.press('Enter');
      await product.getByRole('button', { name: 'Add To Cart' }).click();
      await product.getByRole('button', { name: 'Go To Cart' }).waitFor({ timeout: 20_000 });

      // A cold start without the emulators: the kept session, documents and catalogue.
      await page.reload();
      await tabs(page).waitFor({ timeout: 40_000 });
      await offers.getByText('Cough Relief Syrup').first().waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-offline-cold-start');
      await tabs(page).getByRole('button', { name: 'Cart' }).click();
      const line = top(page).getByRole('list', { name: 'Cart items' }).getByRole('listitem');
      await line
        .filter({ hasText: 'Cough Relief Syrup' })
        .waitFor({ timeout: 20_000 })
        .catch(async (e) => {
          await screenshot(page, 'tmp-offline-cart');
          throw e;
        });
      // The server has no such line yet, so the syrup seen in the cart after the restart can only
      // come from the device.
      expect((await office.docs.get(paths.cartLine(email, 'P003'))).exists).toBe(false);

      // An address can be added offline too; the order itself waits for the connection.
      await top(page).getByRole('button', { name: 'Go to Checkout' }).click();
      const checkout = top(page);
      await checkout.getByRole('button', { name: 'Select Address' }).click();
      const book = top(page);
      await book.getByRole('button', { name: 'Add New Address' }).click();
      const form = top(page);
      await form.getByLabel('Name', { exact: true }).fill('Nila Das');
      await form.getByLabel('Address Line 1', { exact: true }).fill('3 Hill Road');
      await form.getByLabel('Address Line 2', { exact: true }).fill('Flat 2');
      await form.getByLabel('PinCode', { exact: true }).fill('600001');
      await form.getByLabel('City', { exact: true }).fill('Chennai');
      await form.getByLabel('State', { exact: true }).fill('Tamil Nadu');
      await form.getByRole('button', { name: 'Save Address' }).click();
      await book.getByRole('radio', { name: /^Nila Das/ }).click();
      await book.getByRole('button', { name: 'Save and Continue' }).click();
      await checkout.getByRole('button', { name: /^Nila Das, 3 Hill Road/ }).waitFor();
      await checkout.getByRole('button', { name: 'Place Order' }).click();
      await page
        .getByText('You are offline. Connect to the internet to place the order.')
        .waitFor();
      await screenshot(page, 'firebase-offline-order-refused');

      setReachable(true);
      // Polled for up to 40 seconds, as the app first has to notice that the link is back. The
      // exact match also shows that the quantity of 3 was sent as one line, not added up again.
      await expect
        .poll(async () => (await office.docs.get(paths.cartLine(email, 'P003'))).data(), {
          timeout: 40_000,
        })
        .toEqual({ id: 'P003', quantity: 3 });
      const cities = async () =>
        (await office.docs.query({ collection: paths.addresses(email) })).docs.map(
          (address) => address.data()?.city,
        );
      // The whole list is compared: an address sent twice under two ids would give two cities and
      // fail.
      await expect.poll(cities, { timeout: 40_000 }).toEqual(['Chennai']);
      // Checked after the cart line and the address have arrived, so an order queued during the
      // cut would have had its chance to follow them. The refusal has to be final.
      expect((await office.orders(email)).length).toBe(0);
    });

    it('refuses to cancel an order while offline, and leaves it placed', async () => {
      const { office, email, page, setReachable } = await customerOnPhone('Arun');
      const orderId = String(Date.now());
      // The order is written from the store side, which skips the purchase. The update after it
      // adds the id to the customer's record; arrayUnion leaves ids already there in place and
      // adds no duplicate.
      await office.docs.set(paths.order(orderId), {
        email,
        orderId,
        items: [{ id: 'P001', quantity: 1, 'Product Title': 'Paracetamol 500 mg Tablets' }],
        total: 32,
        totalQuantity: 1,
        timestamp: timestampFromMillis(Date.now()),
        address: 'Arun, 1 Beach Road , - ,Kochi ,Kerala ,682001',
        status: 'Order Placed',
      });
      await office.docs.update(paths.user(email), { 'my orders': arrayUnion(orderId) });
      await tabs(page).getByText('Account', { exact: true }).click();
      await top(page).getByRole('button', { name: 'My Orders' }).click();
      const order = top(page).getByRole('article', { name: `Order ${orderId}` });
      await order.getByRole('button', { name: 'View Details' }).click({ timeout: 20_000 });
      // The details have to be loaded before the cut, so that the failure below comes from the
      // cancellation and not from opening the screen.
      await top(page).getByText('Items:').waitFor();

      setReachable(false);
      await page
        .getByRole('status')
        .filter({ hasText: /offline/ })
        .waitFor({ timeout: 20_000 });
      await top(page).getByRole('button', { name: 'Cancel Order' }).click();
      await page
        .getByRole('alertdialog', { name: 'Cancel Order' })
        .getByRole('button', { name: 'Yes' })
        .click();
      await page
        .getByText('Could not cancel the order. Please try again.')
        .waitFor({ timeout: 60_000 });
      setReachable(true);
      // Read from the server and not from the page, which might show a status of its own after the
      // failed attempt.
      expect((await office.docs.get(paths.order(orderId))).data()?.status).toBe('Order Placed');
    });
  },
);

/*
 * Drives the back office through its real screens against a freshly seeded local cloud, then
 * checks both what the store holds and what the page shows. A typical test prepares data, opens a
 * section by its button, acts inside one row or card, and waits for the write to arrive. Clicks do
 * not wait for the store, so results are polled instead of read once. The cloud variable is shared
 * by the helpers and replaced before each test, so a change made by one test does not reach the
 * next.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isMap } from '../src/catalogue/productNode';
import type { LocalCloud } from '../src/cloud/local/createLocalCloud';
import { paths } from '../src/cloud/paths';
import { isTimestamp, timestampFromMillis } from '../src/cloud/timestamp';
import type { RemoteMessage } from '../src/cloud/types';
import {
  demoCustomerEmail,
  pendingRequestEmail,
  pendingRequestPassword,
  startTestCloud,
} from '../src/test/testCloud';
import { BackOffice } from './BackOffice';

let cloud: LocalCloud;

// A new demo store for each test gives the fixed starting values that later checks rely on, such
// as a stock of "120" for P001.
beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'demo' });
});

// Puts back the URL functions that the prescription test replaces, then closes this test's cloud
// before the next one is started.
afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

/**
 * Renders with an empty query, so the back office appears and not the reset form, and returns the
 * user session that the test goes on typing and clicking with.
 */
async function open(section: string) {
  const user = userEvent.setup();
  render(<BackOffice cloud={cloud} search="" />);
  await user.click(screen.getByRole('button', { name: section }));
  return user;
}

/**
 * Reads the stored profile anew at each call, which lets waitFor poll it until a write has
 * arrived.
 */
async function profile(email: string) {
  return (await cloud.docs.get(paths.user(email))).data();
}

/**
 * Picks the newest order by the same descending timestamp sort that the Orders section uses. Tests
 * then find its card by id, not by place on the page.
 */
async function firstOrder() {
  const [doc] = (
    await cloud.docs.query({
      collection: paths.orders,
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    })
  ).docs;
  // Fails with a clear message when the store is empty, and narrows the type so that callers get a
  // document and not undefined.
  if (!doc) throw new Error('the demo store has orders');
  return doc;
}

describe('accounts', () => {
  // Each row gives the button, the flags expected afterwards and, for Delete alone, the second
  // button to press. The flags are matched as a subset, so the other profile fields may hold
  // anything.
  it.each<[string, Record<string, boolean>, string?]>([
    ['Approve', { isActive: true, isRejected: false }],
    ['Reject', { isActive: false, isRejected: true }],
    ['Disable', { isDisabled: true }],
    ['Delete', { isDeleted: true }, 'Confirm delete'],
  ])("%s writes the request's status flags", async (button, flags, confirm) => {
    const user = await open('Accounts');
    const row = await screen.findByRole('row', { name: pendingRequestEmail });
    // Fixes the starting point: a request that was already active or rejected could satisfy some
    // of the flags without any click.
    expect(within(row).getByText('Pending')).toBeInTheDocument();
    await user.click(within(row).getByRole('button', { name: button }));
    if (confirm) await user.click(within(row).getByRole('button', { name: confirm }));
    // The click returns before the write is known to be done, so the profile is read again until
    // the flags match or the wait times out.
    await waitFor(async () => expect(await profile(pendingRequestEmail)).toMatchObject(flags));
  });

  it('asks before deleting, and "Keep account" keeps it', async () => {
    const user = await open('Accounts');
    const row = await screen.findByRole('row', { name: pendingRequestEmail });
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    expect(within(row).getByText(/^Delete new\.customer@example\.com\?/)).toBeInTheDocument();
    // Passes when isDeleted is absent as well as when it is false; what matters is that the first
    // click has not set it to true.
    expect(await profile(pendingRequestEmail)).not.toHaveProperty('isDeleted', true);
    await user.click(within(row).getByRole('button', { name: 'Keep account' }));
    // The plain Delete button is back, which shows that the question closed, and the next line
    // confirms that the profile was left alone.
    expect(within(row).getByRole('button', { name: 'Delete' })).toBeInTheDocument();
    expect(await profile(pendingRequestEmail)).not.toHaveProperty('isDeleted', true);
  });

  // Covers three combinations for the Approve button. An active account that is not rejected gets
  // none; a pending request gets it because it is inactive, and a rejected one still has it.
  it.each([
    { account: 'a pending request', email: pendingRequestEmail, offered: true, prepare: null },
    { account: 'an active account', email: demoCustomerEmail, offered: false, prepare: null },
    {
      account: 'a rejected request',
      email: pendingRequestEmail,
      offered: true,
      // A function and not a promise: the table is built before beforeEach has run, when cloud is
      // still unset, so the call has to wait until the test body.
      prepare: (key: string) => cloud.admin.reject(key),
    },
  ])('offers "Approve" on $account: $offered', async ({ email, offered, prepare }) => {
    // The rejection is stored before the page opens, so the first row found already shows the
    // state under test.
    if (prepare) await prepare(email);
    await open('Accounts');
    const row = await screen.findByRole('row', { name: email });
    // queryByRole gives null for a missing button where getByRole would throw, so one comparison
    // serves both the offered and the not offered cases.
    expect(within(row).queryByRole('button', { name: 'Approve' }) !== null).toBe(offered);
  });

  it('shows a profile change made elsewhere at once', async () => {
    await open('Accounts');
    const row = await screen.findByRole('row', { name: pendingRequestEmail });
    // Goes straight to the admin interface, past the page's buttons, so only the live query can
    // bring the change to the row.
    await cloud.admin.approve(pendingRequestEmail);
    // The row found earlier can still be searched, because its key is the document id and React
    // keeps the element when the profile changes.
    await waitFor(() => expect(within(row).getByText('Active')).toBeInTheDocument());
  });
});

describe('orders', () => {
  // Follows one prescription through its life on an order: unchecked, then checked, then rejected
  // with a reason. The file and its record are stored before the page opens, and each step is
  // confirmed in the store and on the screen.
  it("shows an order's prescription and records the pharmacist's check, then a rejection", async () => {
    const order = await firstOrder();
    const email = String(order.data()?.email);
    const file = {
      path: `prescriptions/${email}/rx1/1.jpg`,
      contentType: 'image/jpeg',
      size: 2048,
      name: 'photo.jpg',
    };
    // The bytes go under the same path that the record names in its files entry, split into
    // segments; with another path the panel would find no picture to show.
    await cloud.files.put(file.path.split('/'), new Blob(['jpeg']), 'image/jpeg');
    await cloud.docs.set(paths.attachment(order.id, 'rx1'), {
      prescriptionId: 'rx1',
      email,
      files: [file],
      attachedAt: timestampFromMillis(Date.now()),
    });
    // jsdom has no addresses for blobs.
    const made: Blob[] = [];
    // Keeps each blob and numbers its address by the count so far: the first blob gives
    // "blob:test/1", a second would give "blob:test/2". The kept blobs let the test read back what
    // was shown.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return `blob:test/${made.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Reads the record again at each call, since the checks below need its state after each button
    // and not a copy from the start.
    const attachment = async () => (await cloud.docs.get(paths.attachment(order.id, 'rx1'))).data();

    const user = await open('Orders');
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    const panel = await within(card).findByRole('region', { name: 'Prescription rx1' });
    expect(within(panel).getByText('Prescription: Not checked yet')).toBeInTheDocument();
    // The picture is awaited because its bytes are fetched from the file store after the panel has
    // appeared.
    expect(await within(panel).findByRole('img', { name: /photo\.jpg/ })).toHaveAttribute(
      'src',
      'blob:test/1',
    );
    // Compares the content, not just the address: the blob given to the image must hold the text
    // that was stored as the file.
    expect(await made[0]?.text()).toBe('jpeg');
    // Expects the link to open the very address the image uses, blob:test/1, and not one made from
    // a second blob.
    expect(within(panel).getByRole('link', { name: /^Open photo\.jpg/ })).toHaveAttribute(
      'href',
      'blob:test/1',
    );

    await user.click(within(panel).getByRole('button', { name: 'Checked' }));
    // A check without a rejection stores reason as null, so the field is present and not left out.
    await waitFor(async () =>
      expect(await attachment()).toMatchObject({ check: 'Checked', reason: null }),
    );
    expect(isTimestamp((await attachment())?.checkedAt)).toBe(true);
    // Waits for the page as well as the store, so the rejection starts from a panel that already
    // shows the first result.
    await within(card).findByText('Prescription: Checked');

    const reject = within(panel).getByRole('button', { name: 'Rejected with a reason' });
    // Rejecting needs a reason: the button is disabled while the box is empty and can be clicked
    // after the typing below.
    expect(reject).toBeDisabled();
    await user.type(
      within(panel).getByRole('textbox', { name: 'Reason for rejecting' }),
      'Not signed',
    );
    await user.click(reject);
    // The second decision replaces the first on the same record, so check moves from "Checked" to
    // "Rejected" and reason from null to the typed text.
    await waitFor(async () =>
      expect(await attachment()).toMatchObject({ check: 'Rejected', reason: 'Not signed' }),
    );
    await within(card).findByText('Prescription: Rejected: Not signed');
  });

  it('shows no prescription part for an order placed without one', async () => {
    await open('Orders');
    const order = await firstOrder();
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    // Waiting for the card first matters: a search on a page still loading would also find no
    // prescription region and prove nothing.
    expect(within(card).queryByRole('region', { name: /^Prescription/ })).toBeNull();
  });

  it('moves the status and sets the estimated delivery', async () => {
    const user = await open('Orders');
    const order = await firstOrder();
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    await user.selectOptions(within(card).getByRole('combobox', { name: 'Status' }), 'Delivered');
    // Reads the order by its own path instead of through the card, so the test sees the stored
    // status and not just the select's value.
    await waitFor(async () =>
      expect((await cloud.docs.get(order.path)).data()?.status).toBe('Delivered'),
    );
    const estimated = within(card).getByRole('textbox', { name: 'Estimated' });
    // The field starts with the stored estimate, and typing adds to what is there, so it is
    // cleared first.
    await user.clear(estimated);
    await user.type(estimated, 'Tomorrow by 6 PM');
    await user.click(within(card).getByRole('button', { name: 'Save estimate' }));
    await waitFor(async () =>
      expect((await cloud.docs.get(order.path)).data()?.Estimated).toBe('Tomorrow by 6 PM'),
    );
  });

  it('posts a seller message and edits it, marking it edited', async () => {
    const user = await open('Orders');
    const order = await firstOrder();
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    await user.type(within(card).getByRole('textbox', { name: 'New message' }), 'Packed and ready');
    await user.click(within(card).getByRole('button', { name: 'Post message' }));
    // An order without messages may lack the field altogether; returning an empty list lets the
    // polling compare lengths from the start.
    const updates = async () => {
      const value = (await cloud.docs.get(order.path)).data()?.orderUpdates;
      return Array.isArray(value) ? value : [];
    };
    await waitFor(async () => expect(await updates()).toHaveLength(1));
    // Keeps the entry as first stored, to compare its timestamp with the one found after the edit.
    const [posted] = await updates();
    // A new message carries editedAt as null, the state that the edit below has to turn into a
    // timestamp.
    expect(posted).toMatchObject({ text: 'Packed and ready', editedAt: null });
    expect(isTimestamp(posted.timestamp)).toBe(true);

    // The Edit button is awaited, since the store can hold the message before the card has drawn
    // it.
    await user.click(await within(card).findByRole('button', { name: 'Edit' }));
    const edited = within(card).getByRole('textbox', { name: 'Edited message' });
    await user.clear(edited);
    await user.type(edited, 'Out for delivery');
    await user.click(within(card).getByRole('button', { name: 'Save message' }));
    await waitFor(async () =>
      expect((await updates())[0]).toMatchObject({ text: 'Out for delivery' }),
    );
    // An edit sets editedAt but leaves timestamp equal to the posted one, so the message keeps its
    // original time.
    const [after] = await updates();
    expect(isTimestamp(after.editedAt)).toBe(true);
    expect(after.timestamp).toEqual(posted.timestamp);
    expect(await within(card).findByText('(edited)')).toBeInTheDocument();
  });
});

describe("the check and the customer's pushes", () => {
  // Stores this device's token on the demo customer's profile, so that pushes to that customer
  // arrive here. The returned array is the one the listener fills, so a test can hold it from the
  // start and look at it after the push.
  async function listening() {
    const token = await cloud.messaging.getToken();
    await cloud.docs.update(paths.user(demoCustomerEmail), { fcmToken: token });
    const received: RemoteMessage[] = [];
    cloud.messaging.onMessage((message) => received.push(message));
    return received;
  }

  it('shows each demo order as checked against the catalogue', async () => {
    await open('Orders');
    const order = await firstOrder();
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    // The verdict is awaited because it appears once both the catalogue and the order's
    // prescriptions have been read.
    expect(await within(card).findByText('Check: OK')).toBeInTheDocument();
  });

  // Only the first line's price and the total are changed, so the check should report those two
  // faults and nothing about the remaining lines.
  it("lists the problems of an order the customer's device mispriced", async () => {
    const order = await firstOrder();
    const items = order.data()?.items;
    // The first item is spread and then overridden, which keeps its id and quantity valid; a value
    // that is not an array falls back to an empty list.
    const [first, ...rest] = Array.isArray(items) ? items : [];
    await cloud.docs.update(order.path, {
      items: [{ ...first, 'Product Price': '₹ 1' }, ...rest],
      total: 1,
    });
    await open('Orders');
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    expect(await within(card).findByText('Check: problems')).toBeInTheDocument();
    const problems = within(within(card).getByRole('list', { name: 'Problems' })).getAllByRole(
      'listitem',
    );
    // toEqual on the whole list fixes the count and the order too: the line's problem comes first,
    // the total's second, and a third would fail the test.
    expect(problems.map((item) => item.textContent)).toEqual([
      expect.stringMatching(/^Line 1 \(.+\): priced ₹1 in the order/),
      expect.stringMatching(/^The total is ₹1, the lines are worth/),
    ]);
  });

  it('names a prescription medicine ordered without a prescription, and not once one came', async () => {
    const order = await firstOrder();
    const amoxicillin = await cloud.tree.getChild('P041');
    // Takes the price from the catalogue itself, so the order made below agrees with it and the
    // missing prescription is the one problem left.
    const price = isMap(amoxicillin) ? amoxicillin['Product Price'] : undefined;
    // One line with quantity 1 makes the total equal to the price, and totalQuantity equal to 1,
    // so neither sum adds a problem of its own.
    await cloud.docs.update(order.path, {
      items: [{ id: 'P041', quantity: 1, 'Product Price': price }],
      total: Number(price),
      totalQuantity: 1,
    });
    await open('Orders');
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    expect(await within(card).findByText(/Line 1 \(P041\) needs a prescription/)).toBeVisible();

    // Written while the card is open: the number of prescriptions goes from 0 to 1, and the
    // verdict is worked out again without a reload. The empty files list shows that the record
    // itself is what counts here.
    await cloud.docs.set(paths.attachment(order.id, 'rx-1'), {
      prescriptionId: 'rx-1',
      email: demoCustomerEmail,
      files: [],
    });
    expect(await within(card).findByText('Check: OK')).toBeInTheDocument();
  });

  // The type arguments spell out each row: its name, the status line expected, the steps to
  // perform, and the push's title and body. Without them the callbacks' user and card parameters
  // would have no types.
  it.each<
    [
      string,
      string,
      (user: ReturnType<typeof userEvent.setup>, card: HTMLElement) => Promise<void>,
      string,
      string,
    ]
  >([
    [
      'a status change',
      'Status: Delivered · push sent to the customer',
      (user, card) =>
        user.selectOptions(within(card).getByRole('combobox', { name: 'Status' }), 'Delivered'),
      'Your order {id} has been delivered',
      '',
    ],
    [
      'a seller message',
      'Message posted · push sent to the customer',
      async (user, card) => {
        await user.type(within(card).getByRole('textbox', { name: 'New message' }), 'On its way');
        await user.click(within(card).getByRole('button', { name: 'Post message' }));
      },
      'New message about your order {id}',
      'On its way',
    ],
  ])('pushes %s to the customer with the order id', async (_, status, act, title, body) => {
    const received = await listening();
    const user = await open('Orders');
    // Asks for an order still at "Order Placed", so that choosing "Delivered" is a real change
    // whichever order happens to be the newest.
    const order = (
      await cloud.docs.query({
        collection: paths.orders,
        where: [{ field: 'status', equals: 'Order Placed' }],
      })
    ).docs[0];
    if (!order) throw new Error('the demo store has a placed order');
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    await act(user, card);
    // The status line appears after the push has been attempted, so waiting for it first lets the
    // next check read the received messages without polling.
    expect(await within(card).findByText(status)).toBeInTheDocument();
    // The array must hold exactly one message. Title and body are matched within a larger
    // notification, while data must be the order id and nothing more; {id} in the title is filled
    // with the same id.
    expect(received).toEqual([
      expect.objectContaining({
        notification: expect.objectContaining({ title: title.replace('{id}', order.id), body }),
        data: { orderId: order.id },
      }),
    ]);
  });

  it('says so when the customer has no push token', async () => {
    await cloud.docs.update(paths.user(demoCustomerEmail), { fcmToken: '' });
    const user = await open('Orders');
    const order = await firstOrder();
    const card = await screen.findByRole('article', { name: `Order ${order.id}` });
    await user.selectOptions(within(card).getByRole('combobox', { name: 'Status' }), 'Cancelled');
    // The text is joined from two parts: the new status from the select's handler, and after the
    // dot the outcome that the customer push returned.
    expect(
      await within(card).findByText('Status: Cancelled · the customer has no push token'),
    ).toBeInTheDocument();
  });
});

describe('products', () => {
  it('saves price, stock and flags on the catalogue node', async () => {
    const user = await open('Products');
    const row = await screen.findByRole('row', { name: 'Paracetamol 500 mg Tablets' });
    const price = within(row).getByRole('textbox', { name: 'Price' });
    await user.clear(price);
    await user.type(price, '₹ 35');
    const stock = within(row).getByRole('textbox', { name: 'Stock' });
    await user.clear(stock);
    await user.type(stock, '99');
    await user.click(within(row).getByRole('checkbox', { name: 'Exclusive' }));
    await user.click(within(row).getByRole('button', { name: 'Save' }));
    // Price and stock are stored as the typed text, "₹ 35" and "99", not as numbers. BestSelling
    // was not touched, so finding it still true shows that a save keeps the other flags.
    await waitFor(async () =>
      expect(await cloud.tree.getChild('P001')).toMatchObject({
        'Product Price': '₹ 35',
        'Product Stock': '99',
        Exclusive: true,
        BestSelling: true,
      }),
    );
  });

  // Each row holds a title, the stored value, whether to click the box, and the value expected
  // after saving. In the third, "yes" shows as unticked, yet an untouched box must not overwrite
  // it.
  it.each<[string, string | null, boolean, string | undefined]>([
    ['marks an unmarked product with "1"', null, true, '1'],
    ['unmarks a marked product by removing the key', '1', true, undefined],
    ['keeps a value it reads as no while the box is not touched', 'yes', false, 'yes'],
  ])('"Prescription Required": %s', async (_, stored, toggle, expected) => {
    // Sets the starting value before the page opens; null stands for a product without the key.
    await cloud.admin.updateNode('P001', { 'Prescription Required': stored });
    const user = await open('Products');
    const row = await screen.findByRole('row', { name: 'Paracetamol 500 mg Tablets' });
    const box = within(row).getByRole('checkbox', { name: 'Prescription Required' });
    // The box is ticked for the exact text "1" alone, so both null and "yes" start unticked.
    expect(box).toHaveProperty('checked', stored === '1');
    if (toggle) await user.click(box);
    // Changing the stock in each case gives the test a sign that the save has finished, which the
    // flag cannot give in the row where it stays the same.
    const stock = within(row).getByRole('textbox', { name: 'Stock' });
    await user.clear(stock);
    await user.type(stock, '99');
    await user.click(within(row).getByRole('button', { name: 'Save' }));
    await waitFor(async () =>
      expect(await cloud.tree.getChild('P001')).toMatchObject({ 'Product Stock': '99' }),
    );
    const node = await cloud.tree.getChild('P001');
    // A node that is not a map yields null, which equals none of the expected values, so a lost
    // product cannot pass as a removed key.
    expect(isMap(node) ? node['Prescription Required'] : null).toBe(expected);
  });

  it('refuses a stock that is not a whole number', async () => {
    const user = await open('Products');
    const row = await screen.findByRole('row', { name: 'Paracetamol 500 mg Tablets' });
    const stock = within(row).getByRole('textbox', { name: 'Stock' });
    await user.clear(stock);
    await user.type(stock, 'lots');
    await user.click(within(row).getByRole('button', { name: 'Save' }));
    // The message is awaited before the store is read, so the unchanged "120" is seen after the
    // save was refused and not before it was handled.
    expect(await within(row).findByText('Stock must be a whole number')).toBeInTheDocument();
    expect(await cloud.tree.getChild('P001')).toMatchObject({ 'Product Stock': '120' });
  });
});

// The boxes are found by position: index 3 is support2 and index 6 is supportTime. A new or moved
// field in the form shifts these numbers.
it('saves the help information, leaving emptied fields absent', async () => {
  const user = await open('Configuration');
  const form = await screen.findByRole('form', { name: 'config/help_info' });
  const inputs = within(form).getAllByRole('textbox');
  await user.clear(inputs[3] ?? form);
  await user.type(inputs[3] ?? form, '+91 99999 00000');
  await user.clear(inputs[6] ?? form);
  await user.click(within(form).getByRole('button', { name: 'Save config/help_info' }));
  await waitFor(async () =>
    expect((await cloud.docs.get(paths.helpInfo)).data()?.support2).toBe('+91 99999 00000'),
  );
  // An emptied box must remove the key; a stored empty string would fail this check.
  expect((await cloud.docs.get(paths.helpInfo)).data()).not.toHaveProperty('supportTime');
});

it("sends a push to the customer's stored token", async () => {
  // The token is stored on the profile and the listener is attached before the page opens, so the
  // push has a target and its arrival is not missed.
  const token = await cloud.messaging.getToken();
  await cloud.docs.update(paths.user(demoCustomerEmail), { fcmToken: token });
  const received: RemoteMessage[] = [];
  cloud.messaging.onMessage((message) => received.push(message));
  const user = await open('Push');
  await user.selectOptions(
    await screen.findByRole('combobox', { name: 'Customer' }),
    demoCustomerEmail,
  );
  await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Order Confirmed');
  await user.type(screen.getByRole('textbox', { name: 'Body' }), 'Arriving tomorrow');
  await user.click(screen.getByRole('button', { name: 'Send push' }));
  await waitFor(() =>
    expect(received.map((message) => message.notification?.title)).toEqual(['Order Confirmed']),
  );
  // Looks at the page after the delivery was seen, so the title must also be listed there and not
  // just reach the device.
  expect(await screen.findByText('Order Confirmed')).toBeInTheDocument();
});

it("names one of the customer's orders in a push, which its data carries", async () => {
  const token = await cloud.messaging.getToken();
  await cloud.docs.update(paths.user(demoCustomerEmail), { fcmToken: token });
  const theirs = (
    await cloud.docs.query({
      collection: paths.orders,
      where: [{ field: 'email', equals: demoCustomerEmail }],
    })
  ).docs.map((doc) => doc.id);
  // Without an order the later checks would compare empty lists and an undefined id, so the test
  // stops here if the demo customer has none.
  expect(theirs.length).toBeGreaterThan(0);
  const received: RemoteMessage[] = [];
  cloud.messaging.onMessage((message) => received.push(message));
  const user = await open('Push');
  const customer = await screen.findByRole('combobox', { name: 'Customer' });
  const order = screen.getByRole('combobox', { name: 'About the order' });
  // Before a customer is chosen, the order list offers nothing but "No order".
  expect(
    within(order)
      .getAllByRole('option')
      .map((option) => option.textContent),
  ).toEqual(['No order']);
  await user.selectOptions(customer, demoCustomerEmail);
  // Both sides are sorted, so the options are compared as a set whatever order the page lists them
  // in. The empty value belongs to "No order".
  await waitFor(() =>
    expect(
      within(order)
        .getAllByRole('option')
        .map((option) => option.getAttribute('value'))
        .sort(),
    ).toEqual(['', ...theirs].sort()),
  );
  await user.selectOptions(order, theirs[0] ?? '');
  await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Packed');
  await user.click(screen.getByRole('button', { name: 'Send push' }));
  // The id chosen in the list has to arrive as orderId in the push's data, with no other keys
  // beside it.
  await waitFor(() =>
    expect(received.map((message) => message.data)).toEqual([{ orderId: theirs[0] }]),
  );
  expect(await screen.findByText(`(order ${theirs[0]})`)).toBeInTheDocument();
});

it('lists a reset mail whose link lets the customer choose a new password', async () => {
  await cloud.auth.sendPasswordResetEmail(pendingRequestEmail);
  const user = await open('Outbox');
  const link = await screen.findByRole('link', { name: 'Choose a new password' });
  // Drops what stands before the question mark: "page?mode=x" becomes "?mode=x", the form in which
  // BackOffice takes its search.
  const search = (link.getAttribute('href') ?? '').replace(/^[^?]*/, '');
  // A second page is rendered beside the first, which stays mounted; the password field and its
  // button are found because just one of the two shows them.
  render(<BackOffice cloud={cloud} search={search} />);
  await user.type(screen.getByLabelText('New password'), 'brand-new-1');
  await user.click(screen.getByRole('button', { name: 'Save password' }));
  expect(await screen.findByText(/Password changed/)).toBeInTheDocument();
  // The change must replace the old password, not add a second one: the old is refused here, and
  // the sign-in after it fails the test if the new one is not accepted.
  await expect(
    cloud.auth.signInWithEmailAndPassword(pendingRequestEmail, pendingRequestPassword),
  ).rejects.toMatchObject({
    code: 'auth/invalid-credential',
  });
  await cloud.auth.signInWithEmailAndPassword(pendingRequestEmail, 'brand-new-1');
});

it.each([
  {
    refusal: 'a password too short',
    password: 'abc',
    shown: 'Choose a password of at least 6 characters.',
  },
  {
    refusal: 'a link used already',
    password: 'brand-new-1',
    used: true,
    shown: 'This link has been used already or is not valid. Ask for a new one in the app.',
  },
])('says plainly why the password was not changed: $refusal', async ({ password, used, shown }) => {
  // Each case asks for its own mail, and takes the code from the outbox instead of from the link
  // on the page.
  await cloud.auth.sendPasswordResetEmail(pendingRequestEmail);
  const [mail] = await cloud.admin.listOutbox();
  const code = mail?.code ?? '';
  // Spends the code with another password first, so the attempt on the page is the second use of
  // it.
  if (used) await cloud.admin.confirmPasswordReset(code, 'first-new-1');
  const user = userEvent.setup();
  render(<BackOffice cloud={cloud} search={`?mode=resetPassword&oobCode=${code}`} />);
  await user.type(screen.getByLabelText('New password'), password);
  await user.click(screen.getByRole('button', { name: 'Save password' }));
  expect(await screen.findByRole('status')).toHaveTextContent(shown);
  // The reader of this page is a customer, so error codes and service names must not appear in the
  // message.
  expect(screen.getByRole('status').textContent).not.toMatch(/Firebase|auth\//);
});

it('resets the demo data after a confirmation', async () => {
  // Moves one value away from the demo state, so that the return to "120" can be told apart from
  // no change.
  await cloud.tree.transaction(['P001', 'Product Stock'], () => '1');
  const user = userEvent.setup();
  render(<BackOffice cloud={cloud} search="" />);
  await user.click(screen.getByRole('button', { name: 'Reset demo data' }));
  // The first click just opens the question; the stock is still "1" until the second button is
  // pressed.
  expect(await cloud.tree.getChild('P001')).toMatchObject({ 'Product Stock': '1' });
  await user.click(screen.getByRole('button', { name: 'Confirm reset' }));
  expect(await screen.findByText('Demo data restored')).toBeInTheDocument();
  expect(await cloud.tree.getChild('P001')).toMatchObject({ 'Product Stock': '120' });
});

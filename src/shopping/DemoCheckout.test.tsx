import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { serverTimestamp } from '../cloud/fieldValues';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError } from '../cloud/types';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { type Navigator, NavigatorHost, useNavigator } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { manualNetwork, startTestCloud } from '../test/testCloud';
import type { CartLine } from './cartLine';
import { DemoCheckout, OFFLINE_ORDER_MESSAGE } from './DemoCheckout';

// The address book hands back one text; here a stand-in hands back a fixed one.
vi.mock('../account/AddressScreen', async () => {
  const { useOwnEntry } = await import('../shell/navigation');
  return {
    AddressScreen: ({ onAddressSelected }: { onAddressSelected: (address: string) => void }) => {
      const own = useOwnEntry();
      return (
        <button
          type="button"
          onClick={() => {
            onAddressSelected('A, B , C ,D ,E ,1');
            own.close();
          }}
        >
          Choose the address
        </button>
      );
    },
  };
});
vi.mock('../orders/OrderSucess', async () => {
  const { PlaceholderScreen } = await import('../shell/PlaceholderScreen');
  return {
    OrderSucess: (props: { orderId: string; amountToPay: number }) => {
      successScreen.props = props;
      return <PlaceholderScreen label="Order placed" />;
    },
  };
});
// The device's camera and file chooser: each test says what the customer picks.
const picker = vi.hoisted(() => ({
  files: [] as { blob: Blob; name: string }[],
}));
vi.mock('../platform/camera', () => ({
  takePhoto: async () => picker.files[0] ?? null,
  chooseFiles: async () => picker.files,
}));
const successScreen = vi.hoisted(() => ({
  props: null as { orderId: string; amountToPay: number } | null,
}));
// The store's delivery terms are build-time settings; each test sets the ones it needs.
const delivery = vi.hoisted(() => ({ charge: 0, freeOver: null as number | null }));
vi.mock('../settings', async (original) => {
  const real = await original<typeof import('../settings')>();
  return {
    ...real,
    settings: {
      ...real.settings,
      get deliveryCharge() {
        return delivery.charge;
      },
      get freeDeliveryOver() {
        return delivery.freeOver;
      },
    },
  };
});

const USER = 'asha@example.com';

const LINES: readonly CartLine[] = [
  {
    id: 'a1',
    quantity: 2,
    'Product Title': 'Dolo 650',
    'Product Subtitle': 'Micro Labs',
    'Product Price': '₹120',
    'Product Img': 'https://img.test/a1.png',
  },
  {
    id: 'b2',
    quantity: 1,
    'Product Title': 'Vitamin C',
    'Product Subtitle': 'Abbott',
    'Product Price': '₹49.50',
    'Product Img': 'https://img.test/b2.png',
  },
  { id: 'gone', quantity: 1 },
];

let cloud: LocalCloud;
let network: ReturnType<typeof manualNetwork>;
let nav: Navigator;
let messages: string[];
let stopMessages: () => void;
let onCartEmptied: Mock<() => void>;

function Probe() {
  nav = useNavigator();
  return <PlaceholderScreen label="Cart" />;
}

function openCheckout(prescriptionIds?: readonly string[]) {
  render(<NavigatorHost screens={loadScreenTable} root={<Probe />} listenToBackButton={false} />);
  act(() =>
    nav.push(
      <DemoCheckout
        lines={LINES}
        grandTotal={289.5}
        prescriptionIds={prescriptionIds}
        onCartEmptied={onCartEmptied}
      />,
    ),
  );
}

async function chooseAddress() {
  await userEvent.click(screen.getByRole('button', { name: 'Select Address' }));
  // The address book opens through the route table, whose modules load on first use.
  await userEvent.click(await screen.findByRole('button', { name: 'Choose the address' }));
  await screen.findByRole('button', { name: 'A, B , C ,D ,E ,1' });
}

const placeButton = () => screen.getByRole('button', { name: /Place Order|Loading/ });
const orders = async () => (await cloud.docs.query({ collection: paths.orders })).docs;
const screensShown = () =>
  [...document.querySelectorAll('.nav-screen')].map((s) => s.querySelector('h1')?.textContent);

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  network = manualNetwork();
  cloud = await startTestCloud({ seed: 'empty', network });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.docs.set(paths.user(USER), { Name: 'Asha' });
  await cloud.admin.setCatalogue({
    a1: { id: 'a1', 'Product Stock': '10' },
    b2: { id: 'b2', 'Product Stock': '5' },
  });
  for (const { id, quantity } of LINES) {
    await cloud.docs.set(paths.cartLine(USER, id), { id, quantity });
  }
  onCartEmptied = vi.fn();
  localStorage.clear();
  delivery.charge = 0;
  delivery.freeOver = null;
  successScreen.props = null;
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

afterEach(() => {
  stopMessages();
  vi.restoreAllMocks();
});

describe('DemoCheckout screen', () => {
  it('lists each line with its unit price to two decimals and its quantity', () => {
    openCheckout();
    const rows = within(screen.getByRole('list', { name: 'Order Summary' })).getAllByRole(
      'listitem',
    );
    expect(rows.map((row) => row.textContent)).toEqual([
      'Dolo 650Micro Labs₹120.00 x 2',
      'Vitamin CAbbott₹49.50 x 1',
      '₹0.00 x 1',
    ]);
  });

  it('asks for an address first and writes nothing without one', async () => {
    openCheckout();
    await userEvent.click(placeButton());
    expect(messages).toEqual(['Select Address']);
    expect(await orders()).toHaveLength(0);
  });

  it('places the order with the chosen address and puts the order-placed screen in its place', async () => {
    openCheckout();
    await chooseAddress();
    await userEvent.click(placeButton());

    await screen.findByRole('heading', { name: 'Order placed' });
    expect(screensShown()).toEqual(['Cart', 'Order placed']);
    const [placed] = await orders();
    expect(placed?.data()).toMatchObject({
      address: 'A, B , C ,D ,E ,1',
      total: 289.5,
      totalQuantity: 4,
      items: LINES,
    });
    expect((await cloud.docs.query({ collection: paths.cart(USER) })).docs).toHaveLength(0);
    expect(onCartEmptied).toHaveBeenCalledTimes(1);
    expect(successScreen.props).toEqual({ orderId: placed?.id, amountToPay: 289.5 });
  });

  it('places one order for a double tap', async () => {
    openCheckout();
    await chooseAddress();
    const button = placeButton();
    await userEvent.dblClick(button);
    await screen.findByRole('heading', { name: 'Order placed' });
    expect(await orders()).toHaveLength(1);
  });

  it('tells the customer when the order could not be placed, and lets them try again', async () => {
    openCheckout();
    await chooseAddress();
    const runTransaction = cloud.docs.runTransaction.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'runTransaction')
      .mockRejectedValueOnce(new CloudError('unavailable', 'offline'))
      .mockImplementation(runTransaction);

    await userEvent.click(placeButton());
    await waitFor(() => expect(messages).toEqual(['Could not place the order. Please try again.']));
    expect(placeButton()).toHaveTextContent('Place Order');
    expect(await orders()).toHaveLength(0);
    expect((await cloud.docs.query({ collection: paths.cart(USER) })).docs).toHaveLength(3);
    expect(onCartEmptied).not.toHaveBeenCalled();

    await userEvent.click(placeButton());
    await screen.findByRole('heading', { name: 'Order placed' });
    expect(await orders()).toHaveLength(1);
  });

  it('writes nothing while offline, says so, and places the order once back online', async () => {
    openCheckout();
    await chooseAddress();
    const transaction = vi.spyOn(cloud.docs, 'runTransaction');
    act(() => network.setOnline(false));
    await userEvent.click(placeButton());
    await waitFor(() => expect(messages).toEqual([OFFLINE_ORDER_MESSAGE]));
    // It does not even start: a write queued now could complete later, unseen.
    expect(transaction).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(await orders()).toHaveLength(0);
    expect((await cloud.docs.query({ collection: paths.cart(USER) })).docs).toHaveLength(3);

    act(() => network.setOnline(true));
    await userEvent.click(placeButton());
    await screen.findByRole('heading', { name: 'Order placed' });
    expect(await orders()).toHaveLength(1);
  });

  it('replaces itself, not what was opened on top while the order was being placed', async () => {
    openCheckout();
    await chooseAddress();
    const release = deferred();
    const runTransaction = cloud.docs.runTransaction.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'runTransaction').mockImplementation(async (update) => {
      await release.promise;
      return runTransaction(update);
    });

    await userEvent.click(placeButton());
    act(() => nav.push(<PlaceholderScreen label="Something else" />));
    release.resolve();

    await waitFor(() => expect(screensShown()).toEqual(['Cart', 'Order placed', 'Something else']));
  });

  it('refuses back while the order is being placed, and goes back once it has failed', async () => {
    openCheckout();
    await chooseAddress();
    const release = deferred();
    vi.spyOn(cloud.docs, 'runTransaction').mockImplementation(async () => {
      await release.promise;
      throw new CloudError('unavailable', 'offline');
    });

    await userEvent.click(placeButton());
    act(() => nav.back());
    expect(screensShown()).toEqual(['Cart', 'Checkout']);
    release.resolve();
    await waitFor(() => expect(messages).toHaveLength(1));
    act(() => nav.back());
    expect(screensShown()).toEqual(['Cart']);
  });
});

describe('DemoCheckout bill', () => {
  const billRows = () =>
    [...document.querySelectorAll('.checkout-bill-row')].map((row) => row.textContent);

  it.each([
    // delivery charge, free from, rows of the bill, amount handed to the order-placed screen
    [
      0,
      null,
      ['Items total₹289.50', 'DeliveryFree', 'Amount to pay₹289.50', 'PaymentPay on delivery'],
      289.5,
    ],
    [
      40,
      null,
      ['Items total₹289.50', 'Delivery₹40.00', 'Amount to pay₹329.50', 'PaymentPay on delivery'],
      329.5,
    ],
    [
      40,
      500,
      [
        'Items total₹289.50',
        'Delivery₹40.00Add ₹210.50 more for free delivery',
        'Amount to pay₹329.50',
        'PaymentPay on delivery',
      ],
      329.5,
    ],
    [
      40,
      289.5,
      ['Items total₹289.50', 'DeliveryFree', 'Amount to pay₹289.50', 'PaymentPay on delivery'],
      289.5,
    ],
  ])(
    'with delivery at %d, free from %j, shows %j and the order keeps the items total',
    async (charge, freeOver, rows, amountToPay) => {
      delivery.charge = charge;
      delivery.freeOver = freeOver;
      openCheckout();
      expect(billRows()).toEqual(rows);
      expect(document.querySelector('.checkout-to-pay')?.textContent).toBe(rows[2]);
      await chooseAddress();
      await userEvent.click(placeButton());
      await screen.findByRole('heading', { name: 'Order placed' });
      const [order] = await orders();
      expect(order?.data()?.total).toBe(289.5);
      expect(Object.keys(order?.data() ?? {})).toEqual([
        'email',
        'orderId',
        'items',
        'total',
        'totalQuantity',
        'timestamp',
        'address',
        'status',
      ]);
      expect(successScreen.props).toEqual({ orderId: order?.id, amountToPay });
    },
  );
});

describe('DemoCheckout delivery address', () => {
  const HOME = {
    name: 'Asha',
    addressLine1: '12 MG Road',
    addressLine2: 'Flat 4B',
    city: 'Pune',
    state: 'MH',
    pincode: '411001',
  };
  const HOME_TEXT = 'Asha, 12 MG Road , Flat 4B ,Pune ,MH ,411001';
  const OFFICE = { ...HOME, addressLine1: '1 Tech Park', addressLine2: 'Floor 3' };
  const OFFICE_TEXT = 'Asha, 1 Tech Park , Floor 3 ,Pune ,MH ,411001';

  async function book(...addresses: (typeof HOME)[]) {
    for (const [index, address] of addresses.entries()) {
      const id = String(1718000000000 + index);
      await cloud.docs.set(paths.address(USER, id), { ...address, id });
    }
  }
  const addressBox = () => document.querySelector('.checkout-address-text')?.textContent;

  it.each([
    // the address book, the address remembered on this device, what checkout preselects
    ['one address', [HOME], null, HOME_TEXT],
    ['two addresses', [HOME, OFFICE], null, 'Select Address'],
    ['two addresses, one remembered', [HOME, OFFICE], OFFICE_TEXT, OFFICE_TEXT],
    [
      'a remembered address deleted meanwhile',
      [HOME, { ...OFFICE, city: 'Mumbai' }],
      OFFICE_TEXT,
      'Select Address',
    ],
    ['a remembered address deleted, one left', [HOME], OFFICE_TEXT, HOME_TEXT],
    ['an empty book, an address remembered', [], OFFICE_TEXT, 'Select Address'],
  ] as const)('with %s preselects %j', async (_case, addresses, remembered, shown) => {
    await book(...addresses);
    if (remembered) {
      localStorage.setItem(
        'tavrin-carevia.delivery-address',
        JSON.stringify({ [USER]: remembered }),
      );
    }
    openCheckout();
    await waitFor(() => expect(addressBox()).toBe(shown));
    // An answer that comes later changes nothing more.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(addressBox()).toBe(shown);
  });

  it('remembers the address chosen for this account only, for next time', async () => {
    await book(HOME, OFFICE);
    localStorage.setItem(
      'tavrin-carevia.delivery-address',
      JSON.stringify({ 'ravi@example.com': HOME_TEXT }),
    );
    openCheckout();
    await chooseAddress();
    expect(JSON.parse(localStorage.getItem('tavrin-carevia.delivery-address') ?? '')).toEqual({
      'ravi@example.com': HOME_TEXT,
      [USER]: 'A, B , C ,D ,E ,1',
    });
  });
});

describe('DemoCheckout prescription', () => {
  /** A PDF of `size` bytes: sent as it is, so no canvas is needed. */
  const pdf = (name: string, size = 2048) => {
    const bytes = new Uint8Array(size);
    bytes.set([...'%PDF-1.7'].map((c) => c.charCodeAt(0)));
    return { blob: new Blob([bytes], { type: 'application/pdf' }), name };
  };
  const chooseButton = () => screen.getByRole('button', { name: 'Choose images or a PDF' });
  const attachedNames = () =>
    within(screen.getByRole('list', { name: 'Attached files' }))
      .queryAllByRole('listitem')
      .map((item) => item.textContent);

  beforeEach(() => {
    picker.files = [];
  });

  it('shows no section when no product needs one', () => {
    openCheckout();
    expect(screen.queryByRole('heading', { name: 'Prescription' })).toBeNull();
  });

  it('refuses to place the order until one is attached, and says why', async () => {
    openCheckout(['a1']);
    await chooseAddress();
    expect(screen.getByRole('heading', { name: 'Prescription' })).toBeInTheDocument();
    expect(screen.getByText(/^Dolo 650: a doctor's prescription is needed/)).toBeInTheDocument();
    await userEvent.click(placeButton());
    expect(messages).toEqual(['This order has a medicine that needs a prescription']);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This order has a medicine that needs a prescription',
    );
    expect(await orders()).toHaveLength(0);
  });

  it('sends the files, then places the order with them linked on both sides', async () => {
    openCheckout(['a1']);
    await chooseAddress();
    picker.files = [pdf('scan.PDF'), pdf('page two')];
    await userEvent.click(chooseButton());
    await waitFor(() => expect(attachedNames()).toEqual(['scan.pdf', 'page two.pdf']));
    await userEvent.click(placeButton());
    await screen.findByRole('heading', { name: 'Order placed' });

    const [placed] = await orders();
    if (!placed) throw new Error('no order');
    // The order document is as it always was.
    expect(Object.keys(placed.data() ?? {})).not.toContain('prescriptions');
    const links = await cloud.docs.query({ collection: paths.attachments(placed.id) });
    expect(links.docs).toHaveLength(1);
    const link = links.docs[0]?.data();
    expect(link).toMatchObject({
      email: USER,
      files: [
        { contentType: 'application/pdf', name: 'scan.pdf', size: 2048 },
        { contentType: 'application/pdf', name: 'page two.pdf', size: 2048 },
      ],
    });
    const id = String(link?.prescriptionId);
    expect((await cloud.docs.get(paths.prescription(USER, id))).data()).toMatchObject({
      orders: [placed.id],
    });
    const stored = await cloud.files.list(['prescriptions', USER]);
    expect(stored).toHaveLength(2);
  });

  it('keeps at most five files, each removable', async () => {
    openCheckout(['a1']);
    picker.files = ['1', '2', '3', '4', '5', '6'].map((n) => pdf(`p${n}`));
    await userEvent.click(chooseButton());
    await waitFor(() => expect(attachedNames()).toHaveLength(5));
    expect(screen.getByRole('alert')).toHaveTextContent('Up to 5 files can go with an order');
    expect(chooseButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Remove p2.pdf' }));
    expect(attachedNames()).toEqual(['p1.pdf', 'p3.pdf', 'p4.pdf', 'p5.pdf']);
    expect(chooseButton()).toBeEnabled();
  });

  it.each([
    ['a PDF over 5 MB', pdf('big.pdf', 5_000_001), 'big.pdf: This PDF is larger than 5 MB'],
    [
      'a file that is not a picture',
      { blob: new Blob(['hello']), name: 'notes.txt' },
      'notes.txt: Choose a photo (JPEG, PNG or WebP) or a PDF',
    ],
  ])('leaves out %s and says why', async (_, file, refusal) => {
    openCheckout(['a1']);
    picker.files = [file, pdf('good')];
    await userEvent.click(chooseButton());
    await waitFor(() => expect(attachedNames()).toEqual(['good.pdf']));
    expect(screen.getByRole('alert')).toHaveTextContent(refusal);
  });

  it('says when the files could not be sent, places nothing, and sends once on trying again', async () => {
    openCheckout(['a1']);
    await chooseAddress();
    picker.files = [pdf('scan')];
    await userEvent.click(chooseButton());
    await waitFor(() => expect(attachedNames()).toEqual(['scan.pdf']));
    const put = vi.spyOn(cloud.files, 'put');
    // Both the first try and its one retry fail.
    put.mockRejectedValueOnce(new CloudError('storage/unknown', 'reset'));
    put.mockRejectedValueOnce(new CloudError('storage/unknown', 'reset'));
    await userEvent.click(placeButton());
    const failure = await screen.findByText(
      'Could not send your prescription. Check your connection and try again.',
    );
    expect(await orders()).toHaveLength(0);
    const retry = within(failure.closest('[role="alert"]') as HTMLElement).getByRole('button', {
      name: 'Try again',
    });
    await userEvent.click(retry);
    await screen.findByRole('heading', { name: 'Order placed' });
    expect(await orders()).toHaveLength(1);
    expect(put).toHaveBeenCalledTimes(3);
  });

  it('attaches a prescription sent before, with no new files', async () => {
    const id = '1767312000000-abcdefgh';
    const files = [
      {
        path: `prescriptions/${USER}/${id}/1.pdf`,
        contentType: 'application/pdf',
        size: 10,
        name: 'old.pdf',
      },
    ];
    await cloud.docs.set(paths.prescription(USER, id), {
      id,
      files,
      createdAt: serverTimestamp(),
      orders: ['1700000000000'],
    });
    openCheckout(['a1']);
    await chooseAddress();
    await userEvent.click(await screen.findByRole('checkbox', { name: /^Sent .* · 1 file$/ }));
    await userEvent.click(placeButton());
    await screen.findByRole('heading', { name: 'Order placed' });
    const [placed] = await orders();
    if (!placed) throw new Error('no order');
    expect((await cloud.docs.get(paths.attachment(placed.id, id))).data()).toMatchObject({
      prescriptionId: id,
      files,
    });
    expect((await cloud.docs.get(paths.prescription(USER, id))).data()?.orders).toEqual([
      '1700000000000',
      placed.id,
    ]);
  });
});

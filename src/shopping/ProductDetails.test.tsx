import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductDetailsProps } from '../catalogue/feed';
import { paths } from '../cloud/paths';
import { type Cloud, CloudError } from '../cloud/types';
import { saveImageToGallery } from '../platform/gallery';
import { getBytes, HttpError } from '../platform/http';
import { requestPhotosPermission, requestStoragePermission } from '../platform/permissions';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Message, subscribeMessages } from '../shell/messages';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { ProductDetails } from './ProductDetails';

vi.mock('../platform/http', async (original) => ({
  ...(await original<typeof import('../platform/http')>()),
  getBytes: vi.fn(),
}));
vi.mock('../platform/gallery', () => ({ saveImageToGallery: vi.fn() }));
vi.mock('../platform/permissions', () => ({
  requestPhotosPermission: vi.fn(),
  requestStoragePermission: vi.fn(),
}));

const USER = 'asha@example.com';
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

const product: ProductDetailsProps = {
  title: 'Dolo 650',
  subtitle: 'Micro Labs',
  packing: 'Strip of 15 tablets',
  price: '₹ 1,20',
  productId: 'p1',
  description: 'Paracetamol 650 mg',
  bannerImages: [],
  productImages: ['https://pictures.example/dolo-1.png', 'https://pictures.example/dolo-2.png'],
  prescriptionRequired: false,
};

let cloud: Cloud;
let messages: string[];
let stopMessages: () => void;

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function open(props: Partial<ProductDetailsProps> = {}) {
  return render(
    <NavigatorHost
      screens={loadScreenTable}
      root={<ProductDetails {...product} {...props} />}
      listenToBackButton={false}
    />,
  );
}

const quantityInput = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Quantity' });
const profile = async () => (await cloud.docs.get(paths.user(USER))).data();
const cartLines = async () =>
  (await cloud.docs.query({ collection: paths.cart(USER) })).docs.map((d) => [d.id, d.data()]);

async function addToCart() {
  await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
  await screen.findByRole('button', { name: 'Go To Cart' });
}

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.docs.set(paths.user(USER), { Favorites: [] });
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

afterEach(() => {
  stopMessages();
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

describe('ProductDetails screen', () => {
  it.each([
    ['₹ 99', '₹ 99.00'],
    ['₹ 1,20', '₹ 120.00'],
    ['49.5', '₹ 49.50'],
    ['price on request', '₹ 0.00'],
    ['1.299.00', '₹ 0.00'],
  ])('shows the price %j as %j', (price, shown) => {
    open({ price });
    expect(screen.getByText('MRP').nextSibling).toHaveTextContent(shown);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['Strip of 15 tablets', true],
  ])('packing %j shows the chip: %s', (packing, shown) => {
    open({ packing });
    expect(screen.queryByText(/^Packaging: /) !== null).toBe(shown);
    if (shown) expect(screen.getByText(`Packaging: ${packing}`)).toBeInTheDocument();
  });

  it.each([
    [false, 'https://pictures.example/dolo-2.png'],
    [true, 'https://pictures.example/dolo-1.png'],
  ])('with reduced motion asked %s, shows after 3 s the picture %s', (reduce, picture) => {
    const systemMatchMedia = window.matchMedia;
    window.matchMedia = (query: string) => ({
      ...systemMatchMedia(query),
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      open();
      act(() => vi.advanceTimersByTime(3000));
      const shown = document.querySelector('.swiper-slide-active img')?.getAttribute('src');
      expect(shown).toBe(picture);
    } finally {
      vi.useRealTimers();
      window.matchMedia = systemMatchMedia;
    }
  });

  it.each([true, false])('says a prescription is needed only when it is: %s', (needed) => {
    open({ prescriptionRequired: needed });
    expect(screen.queryByText(/A prescription is needed for this medicine/) !== null).toBe(needed);
    expect(screen.queryByRole('img', { name: 'Prescription needed' }) !== null).toBe(needed);
  });

  it('shows no tab switch without visual-aid pictures', () => {
    open();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getAllByTestId('page-dot')).toHaveLength(2);
  });

  it('switches to the visual-aid pictures and back, each from the first picture', async () => {
    open({ bannerImages: ['https://pictures.example/aid-1.png'] });
    const aid = screen.getByRole('tab', { name: 'Visual Aid Images' });
    expect(screen.getByRole('tab', { name: 'Product Images' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await userEvent.click(aid);
    expect(aid).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('page-dot')).toHaveLength(1);
    expect(document.querySelector('.pd-carousel img')).toHaveAttribute(
      'src',
      'https://pictures.example/aid-1.png',
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Product Images' }));
    expect(screen.getAllByTestId('page-dot')).toHaveLength(2);
    expect(screen.getAllByTestId('page-dot')[0]).toHaveClass('active');
  });

  it('folds and unfolds the product detail', async () => {
    open();
    expect(screen.getByText('Paracetamol 650 mg')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hide product detail' }));
    expect(screen.queryByText('Paracetamol 650 mg')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Show product detail' }));
    expect(screen.getByText('Paracetamol 650 mg')).toBeInTheDocument();
  });
});

describe('quantity', () => {
  const user = userEvent.setup();

  it.each<[string, () => Promise<void>, string]>([
    [
      'cleared then tapped outside gives 1',
      async () => {
        await user.clear(quantityInput());
        await user.click(screen.getByText('MRP'));
      },
      '1',
    ],
    [
      '"0" then done gives 1',
      async () => {
        await user.clear(quantityInput());
        await user.type(quantityInput(), '0{Enter}');
      },
      '1',
    ],
    [
      'minus at 1 changes nothing',
      () => user.click(screen.getByRole('button', { name: 'Less' })),
      '1',
    ],
    [
      'plus at 9999 gives 10000',
      async () => {
        await user.clear(quantityInput());
        await user.type(quantityInput(), '9999');
        await user.click(screen.getByRole('button', { name: 'More' }));
      },
      '10000',
    ],
    [
      'non-digits are filtered',
      async () => {
        await user.clear(quantityInput());
        await user.type(quantityInput(), '1a-2');
      },
      '12',
    ],
    [
      'a pasted price keeps its digits',
      async () => {
        await user.clear(quantityInput());
        await user.paste('₹ 3,5');
      },
      '35',
    ],
    [
      'a fifth digit is refused',
      async () => {
        await user.clear(quantityInput());
        await user.type(quantityInput(), '12345');
      },
      '1234',
    ],
  ])('%s, and that quantity goes into the cart', async (_case, change, expected) => {
    open();
    await change();
    expect(quantityInput()).toHaveValue(expected);
    await addToCart();
    expect(await cartLines()).toEqual([['p1', { id: 'p1', quantity: Number(expected) }]]);
  });

  it('counts down with minus, not below 1', async () => {
    open();
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Less' }));
    expect(quantityInput()).toHaveValue('2');
  });
});

describe('cart and favourite actions', () => {
  it('adding 2 then 5 leaves one line with 5, and the other fields of the line', async () => {
    await cloud.docs.set(paths.cartLine(USER, 'p1'), { id: 'p1', quantity: 1, note: 'gift' });
    const first = open();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await addToCart();
    expect(await cartLines()).toEqual([['p1', { id: 'p1', quantity: 2, note: 'gift' }]]);
    first.unmount();

    open();
    await userEvent.clear(quantityInput());
    await userEvent.type(quantityInput(), '5{Enter}');
    await addToCart();
    expect(await cartLines()).toEqual([['p1', { id: 'p1', quantity: 5, note: 'gift' }]]);
  });

  it.each([
    // the cart line, the quantity the page starts at, the line about the cart
    [null, '1', null],
    [{ id: 'p1', quantity: 3 }, '3', '3 in your cart'],
    [{ id: 'p1' }, '1', '1 in your cart'],
    [{ id: 'p1', quantity: 2.5 }, '1', '1 in your cart'],
  ])('with the cart line %j starts at %j and says %j', async (line, quantity, said) => {
    if (line) await cloud.docs.set(paths.cartLine(USER, 'p1'), line);
    open();
    if (said) expect(await screen.findByText(said)).toBeInTheDocument();
    else await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(quantityInput()).toHaveValue(quantity);
    expect(screen.queryByText(/in your cart$/)?.textContent ?? null).toBe(said);
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeInTheDocument();
  });

  it('adding more of a product in the cart writes the quantity shown, and says so', async () => {
    await cloud.docs.set(paths.cartLine(USER, 'p1'), { id: 'p1', quantity: 3 });
    open();
    await screen.findByText('3 in your cart');
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await addToCart();
    expect(await cartLines()).toEqual([['p1', { id: 'p1', quantity: 4 }]]);
    expect(screen.getByText('4 in your cart')).toBeInTheDocument();
  });

  it('keeps a quantity the customer chose before the cart answered', async () => {
    await cloud.docs.set(paths.cartLine(USER, 'p1'), { id: 'p1', quantity: 3 });
    const cartRead = deferred<void>();
    const get = cloud.docs.get.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'get').mockImplementation(async (path) => {
      if (path.includes('Cart')) await cartRead.promise;
      return get(path);
    });
    open();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await act(async () => cartRead.resolve());
    await screen.findByText('3 in your cart');
    expect(quantityInput()).toHaveValue('2');
  });

  it('"Go To Cart" opens the cart on top', async () => {
    open();
    await addToCart();
    await userEvent.click(screen.getByRole('button', { name: 'Go To Cart' }));
    expect(await screen.findByRole('heading', { name: 'Cart' })).toBeInTheDocument();
  });

  it('without a profile reports "Error adding item to cart" and writes nothing', async () => {
    await cloud.docs.delete(paths.user(USER));
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    await waitFor(() => expect(messages).toEqual(['Error adding item to cart']));
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeInTheDocument();
    expect(await cartLines()).toEqual([]);
  });

  it.each([
    ['profile read', 'get'],
    ['cart write', 'set'],
  ] as const)(
    'reports a failed %s with its error, and may be tried again',
    async (_case, operation) => {
      open();
      await act(() => Promise.resolve());
      vi.spyOn(cloud.docs, operation).mockRejectedValueOnce(
        new CloudError('unavailable', 'The service is currently unavailable.'),
      );
      await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
      await waitFor(() =>
        expect(messages).toEqual([
          'Error adding item to cart: The service is currently unavailable.',
        ]),
      );
      await addToCart();
      expect(await cartLines()).toEqual([['p1', { id: 'p1', quantity: 1 }]]);
    },
  );

  it('adds and then removes the favourite, never holding the id twice', async () => {
    await cloud.docs.set(paths.user(USER), { Favorites: ['p9'] });
    open();
    const heart = screen.getByRole('button', { name: 'Favorite' });
    await userEvent.click(heart);
    await waitFor(() => expect(messages).toEqual(['Added to Favorites']));
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect((await profile())?.Favorites).toEqual(['p9', 'p1']);

    await userEvent.click(heart);
    await waitFor(() => expect(messages).toEqual(['Added to Favorites', 'Removed from Favorites']));
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect((await profile())?.Favorites).toEqual(['p9']);
  });

  it.each([
    ['', { Favorites: ['p1'] }],
    [' past a wrong-typed field it does not use', { Name: 5, isActive: 'yes', Favorites: ['p1'] }],
  ])('shows the mark of a product already in the favourites%s', async (_case, stored) => {
    await cloud.docs.set(paths.user(USER), stored);
    open();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
  });

  it.each([
    ['without "Favorites"', { Name: 'Asha' }],
    ['with "Favorites" null', { Name: 'Asha', Favorites: null }],
  ])('starts with the mark off for a profile %s and creates the list', async (_case, stored) => {
    await cloud.docs.set(paths.user(USER), stored);
    open();
    const heart = screen.getByRole('button', { name: 'Favorite' });
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(heart);
    await waitFor(() => expect(messages).toEqual(['Added to Favorites']));
    expect(await profile()).toEqual({ Name: 'Asha', Favorites: ['p1'] });
  });

  it('keeps the mark and shows nothing when the update fails', async () => {
    vi.spyOn(cloud.docs, 'update').mockRejectedValueOnce(
      new CloudError('permission-denied', 'Missing or insufficient permissions.'),
    );
    open();
    const heart = screen.getByRole('button', { name: 'Favorite' });
    await userEvent.click(heart);
    await waitFor(() => expect(cloud.docs.update).toHaveBeenCalled());
    await act(() => Promise.resolve());
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(messages).toEqual([]);
    expect((await profile())?.Favorites).toEqual([]);
  });

  it('keeps a toggled mark when the opening read answers late', async () => {
    const before = await cloud.docs.get(paths.user(USER));
    const opening = deferred<typeof before>();
    vi.spyOn(cloud.docs, 'get').mockReturnValueOnce(opening.promise);
    open();
    const heart = screen.getByRole('button', { name: 'Favorite' });
    await userEvent.click(heart);
    await waitFor(() => expect(messages).toEqual(['Added to Favorites']));
    await act(async () => opening.resolve(before));
    expect(heart).toHaveAttribute('aria-pressed', 'true');
  });

  it('says "User not found" when toggling without a profile', async () => {
    await cloud.docs.delete(paths.user(USER));
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Favorite' }));
    await waitFor(() => expect(messages).toEqual(['User not found']));
  });

  it('shows a spinner in place of the label while the line is written', async () => {
    const write = deferred<void>();
    const set = cloud.docs.set.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'set').mockImplementationOnce(async (...args) => {
      await write.promise;
      return set(...args);
    });
    open();
    const button = screen.getByRole('button', { name: 'Add To Cart' });
    await userEvent.click(button);
    await waitFor(() => expect(button).not.toHaveTextContent('Add To Cart'));
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => write.resolve());
    expect(await screen.findByRole('button', { name: 'Go To Cart' })).toBe(button);
  });

  // Each answer is held back until the screen has closed; a missing profile would otherwise
  // bring a snack bar.
  it.each(['Add To Cart', 'Favorite'])(
    '"%s": an answer after the screen closed changes nothing',
    async (button) => {
      const answer = deferred<Awaited<ReturnType<Cloud['docs']['get']>>>();
      const get = cloud.docs.get.bind(cloud.docs);
      const view = open();
      await act(() => Promise.resolve());
      vi.spyOn(cloud.docs, 'get').mockReturnValueOnce(answer.promise);
      await userEvent.click(screen.getByRole('button', { name: button }));
      view.unmount();
      await act(async () => {
        await cloud.docs.delete(paths.user(USER));
        answer.resolve(await get(paths.user(USER)));
      });
      expect(messages).toEqual([]);
    },
  );
});

describe('save to gallery', () => {
  beforeEach(() => {
    vi.mocked(requestPhotosPermission).mockResolvedValue('granted');
    vi.mocked(requestStoragePermission).mockResolvedValue('granted');
    vi.mocked(getBytes).mockResolvedValue(PICTURE);
    vi.mocked(saveImageToGallery).mockResolvedValue(true);
    vi.spyOn(Date, 'now').mockReturnValue(1718000000000);
  });

  const saveButton = () => screen.getByRole('button', { name: /Save Image|Saving\.\.\./ });

  it('saves the picture on screen as "img_" and the time, at quality 100', async () => {
    open();
    await userEvent.click(saveButton());
    await waitFor(() => expect(messages).toEqual(['Image saved to gallery']));
    expect(requestStoragePermission).not.toHaveBeenCalled();
    expect(getBytes).toHaveBeenCalledWith('https://pictures.example/dolo-1.png');
    expect(saveImageToGallery).toHaveBeenCalledWith(PICTURE, {
      name: 'img_1718000000000',
      quality: 100,
      relativeFolder: 'Pictures/TavrinCarevia',
    });
    expect(saveButton()).toHaveTextContent('Save Image');
  });

  it('saves the visual-aid picture when that tab is shown', async () => {
    open({ bannerImages: ['https://pictures.example/aid-1.png'] });
    await userEvent.click(screen.getByRole('tab', { name: 'Visual Aid Images' }));
    await userEvent.click(saveButton());
    await waitFor(() => expect(messages).toEqual(['Image saved to gallery']));
    expect(getBytes).toHaveBeenCalledWith('https://pictures.example/aid-1.png');
  });

  it('does nothing without a picture', async () => {
    open({ productImages: [] });
    await userEvent.click(saveButton());
    expect(requestPhotosPermission).not.toHaveBeenCalled();
    expect(saveButton()).toHaveTextContent('Save Image');
  });

  it('ignores a second tap while saving', async () => {
    const download = deferred<Uint8Array>();
    vi.mocked(getBytes).mockReturnValueOnce(download.promise);
    open();
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toHaveTextContent('Saving...'));
    await userEvent.click(saveButton());
    await act(async () => download.resolve(PICTURE));
    await waitFor(() => expect(messages).toEqual(['Image saved to gallery']));
    expect(requestPhotosPermission).toHaveBeenCalledTimes(1);
    expect(saveImageToGallery).toHaveBeenCalledTimes(1);
    expect(saveButton()).toHaveTextContent('Save Image');
  });

  it('says nothing when the picture arrives after the screen closed', async () => {
    const download = deferred<Uint8Array>();
    vi.mocked(getBytes).mockReturnValueOnce(download.promise);
    const view = open();
    await userEvent.click(saveButton());
    view.unmount();
    await act(async () => download.resolve(PICTURE));
    expect(saveImageToGallery).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });

  it.each<[string, () => void, string, boolean]>([
    [
      'the permission request itself fails',
      () => vi.mocked(requestPhotosPermission).mockRejectedValue(new Error('No activity')),
      'Failed to download image: No activity',
      false,
    ],
    [
      'photos refused but storage granted saves',
      () => vi.mocked(requestPhotosPermission).mockResolvedValue('denied'),
      'Image saved to gallery',
      true,
    ],
    [
      'photos and storage refused',
      () => {
        vi.mocked(requestPhotosPermission).mockResolvedValue('denied');
        vi.mocked(requestStoragePermission).mockResolvedValue('denied');
      },
      'Permission denied',
      false,
    ],
    [
      'a download error',
      () =>
        vi
          .mocked(getBytes)
          .mockRejectedValue(new HttpError(404, 'https://pictures.example/dolo-1.png')),
      'Failed to download image: HTTP 404 for https://pictures.example/dolo-1.png',
      false,
    ],
    [
      'a network error',
      () => vi.mocked(getBytes).mockRejectedValue(new TypeError('Failed to fetch')),
      'Failed to download image: Failed to fetch',
      false,
    ],
    [
      'the saver reports failure',
      () => vi.mocked(saveImageToGallery).mockResolvedValue(false),
      'Failed to save image',
      true,
    ],
  ])('%s', async (_case, arrange, message, handedToSaver) => {
    arrange();
    open();
    await userEvent.click(saveButton());
    await waitFor(() => expect(messages).toEqual([message]));
    expect(vi.mocked(saveImageToGallery).mock.calls.length > 0).toBe(handedToSaver);
    expect(saveButton()).toHaveTextContent('Save Image');
  });
});

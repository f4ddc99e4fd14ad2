/*
 * Drives the favourites screen against a test cloud, from the stored profile and catalogue to the
 * rows in sight and back to what is stored after a removal. Each test starts from the same three
 * stored ids, one of them without a product, and may overwrite the profile or make a call fail
 * before mounting the screen. Swipes are built from hand-made pointer events with chosen positions
 * and times, because the screen decides by distance and speed. Toasts are collected through a
 * subscription and compared as text.
 */
import { act, createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData } from '../cloud/types';
import { mountScreen } from '../session/sessionTestKit';
import { settings } from '../settings';
import { type Message, subscribeMessages } from '../shell/messages';
import { startTestCloud } from '../test/testCloud';
import { FavoritesScreen } from './FavoritesScreen';

const USER = 'asha@example.com';

/**
 * Each product covers a different gap: P1 is full, P2 has only a title, and P3 has an empty
 * picture list.
 */
const catalogue = {
  P1: {
    id: 'P1',
    'Product Title': 'Dolo 650',
    'Product Subtitle': 'Micro Labs',
    'Product Price': '₹ 1,20',
    'Product Img': ['https://pictures.example/dolo.png', 'https://pictures.example/dolo-2.png'],
    'Banner Imgs': ['https://pictures.example/dolo-aid.png'],
    'Product Packing': 'Strip of 15 tablets',
    'Product Discription': 'Paracetamol 650 mg',
  },
  P2: { id: 'P2', 'Product Title': 'Bare Bandage' },
  P3: {
    id: 'P3',
    'Product Title': 'Cough Syrup',
    'Product Subtitle': 'Benadryl',
    'Product Price': '99',
    'Product Img': [],
  },
  // Kept under a key that is not its own id: it could neither be opened nor removed by it.
  P4: { id: 'P4-copy', 'Product Title': 'Stray Copy', 'Product Price': '5' },
};

let cloud: Awaited<ReturnType<typeof startTestCloud>>;
let messages: string[];
let stopMessages: () => void;

// The catalogue, account and profile must all be in place before a test mounts the screen, which
// starts reading at once.
beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.admin.setCatalogue(catalogue);
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  // The order differs from the catalogue's, so a list sorted by key would fail the tests. GONE has
  // no product behind it.
  await cloud.docs.set(paths.user(USER), { Name: 'Asha', Favorites: ['P3', 'GONE', 'P1'] });
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

afterEach(() => {
  // The listener pushes into whichever array `messages` holds at that moment. A subscription left
  // over from one test would add its texts to the next test's array as well.
  stopMessages();
  vi.restoreAllMocks();
});

/**
 * Reads the profile afresh on each call, so it shows what was really written and not what the
 * screen displays.
 */
const storedFavorites = async () => (await cloud.docs.get(paths.user(USER))).data()?.Favorites;

/**
 * A promise settled from outside, to hold a write open while a test looks at the screen. The
 * executor runs synchronously, so both placeholder functions are replaced before the object is
 * returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The rows in sight: title, subtitle and price text of each, in screen order. */
function shownRows(): string[][] {
  // Role queries skip hidden elements, so a row that is `aria-hidden` during its removal is not
  // counted.
  return screen
    .queryAllByRole('listitem')
    .map((row) =>
      ['.favorite-tile-title', '.favorite-tile-subtitle', '.favorite-tile-price'].map(
        (part) => row.querySelector(part)?.textContent ?? '?',
      ),
    );
}

/**
 * Waits for one row, which is enough: the screen sets all its items in one go. The pattern is tied
 * to the start of the name because the button's name runs on with subtitle and price, and because
 * "Remove Cough Syrup…" must not match.
 */
async function openFavorites(firstTitle = 'Cough Syrup') {
  const mounted = mountScreen(<FavoritesScreen />);
  await screen.findByRole('button', { name: new RegExp(`^${firstTitle}`) });
  return mounted;
}

/**
 * Finds the element that carries the pointer handlers and the transform, going up from the tile's
 * button. It throws when the row has no such wrapper.
 */
function rowContent(title: string): HTMLElement {
  const content = screen
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .closest<HTMLElement>('.favorite-row-content');
  if (!content) throw new Error(`No row "${title}"`);
  return content;
}

/**
 * These are keys of `createEvent`, which `point` uses to pick the kind of event to build.
 */
type PointerKind = 'pointerDown' | 'pointerMove' | 'pointerUp';

/** A pointer event at `clientX`, `timeStamp` milliseconds into the gesture. */
function point(content: HTMLElement, kind: PointerKind, clientX: number, timeStamp: number) {
  const event = createEvent[kind](content, { pointerId: 1, clientX, clientY: 40 });
  // An event's own `timeStamp` is read-only and follows the real clock. Overriding it makes the
  // speed the row works out the same on every run.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(content, event);
}

/** A drag from the row's right towards its left, by `distance` pixels in `duration` ms. */
function swipeLeft(content: HTMLElement, distance: number, duration = 2_000) {
  // At 360 px wide, a row needs a drag of 0.4 × 360 = 144 px. With a width of 0 the limit would
  // fall to 32 px and the short drag of 100 px would remove the row.
  Object.defineProperty(content, 'offsetWidth', { configurable: true, value: 360 });
  point(content, 'pointerDown', 340, 0);
  for (let step = 1; step <= 4; step++) {
    point(content, 'pointerMove', 340 - (distance * step) / 4, (duration * step) / 4);
  }
  point(content, 'pointerUp', 340 - distance, duration);
  // A browser sends a click after the pointer is released, and the row has to swallow it.
  fireEvent.click(content);
}

describe('FavoritesScreen', () => {
  // GONE has no node and P4's node carries another id, so both drop out while the rest keep their
  // order.
  it('lists the stored favourites in stored order, leaving out missing products', async () => {
    await cloud.docs.set(paths.user(USER), { Favorites: ['P3', 'GONE', 'P4', 'P2', 'P1'] });
    await openFavorites();
    expect(screen.getByRole('heading', { level: 1, name: 'Favorites' })).toBeInTheDocument();
    expect(shownRows()).toEqual([
      ['Cough Syrup', 'Benadryl', '₹ 99  '],
      ['Bare Bandage', '', '₹   '],
      ['Dolo 650', 'Micro Labs', '₹ ₹ 1,20  '],
    ]);
    // Picture, texts and price: no arrow that would promise more to open.
    expect(document.querySelectorAll('.favorite-tile .ion-icon')).toHaveLength(0);
    // The first picture, or the placeholder when there is none.
    const pictures = screen.getAllByRole('listitem').map((row) => row.querySelector('img')?.src);
    // P3 has an empty picture list and P2 has none, and both end at the placeholder.
    expect(pictures).toEqual([
      expect.stringContaining(settings.placeholderImageUrl),
      expect.stringContaining(settings.placeholderImageUrl),
      'https://pictures.example/dolo.png',
    ]);
    // Loading must only read: ids without a product stay in the profile.
    expect(await storedFavorites()).toEqual(['P3', 'GONE', 'P4', 'P2', 'P1']);
  });

  // Only P3 and P1 are usable ids. The others have to be filtered out, since one failing read
  // would turn the whole list into the error state.
  it('leaves out stored ids that cannot name a product, keeping the others', async () => {
    await cloud.docs.set(paths.user(USER), { Favorites: ['P3', 'a.b', 42, '', 'x/y', null, 'P1'] });
    await openFavorites();
    expect(shownRows().map(([title]) => title)).toEqual(['Cough Syrup', 'Dolo 650']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each<[string, DocumentData | null]>([
    ['without "Favorites"', { Name: 'Asha' }],
    ['with "Favorites" null', { Favorites: null }],
    ['with an empty list', { Favorites: [] }],
    ['holding only missing products', { Favorites: ['GONE'] }],
    ['that does not exist', null],
  ])('shows the empty state for a profile %s', async (_, stored) => {
    // A null row in the table stands for a profile that is missing altogether. The case without
    // "Favorites" relies on `set` replacing the seeded profile, whose list would otherwise still
    // show rows.
    if (stored) await cloud.docs.set(paths.user(USER), stored);
    else await cloud.docs.delete(paths.user(USER));
    mountScreen(<FavoritesScreen />);
    expect(await screen.findByText('No items in your favorites')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // The spies are wrapped in functions because the table is evaluated before `beforeEach` has
  // created `cloud`.
  it.each([
    ['the profile', () => vi.spyOn(cloud.docs, 'get')],
    ['a product', () => vi.spyOn(cloud.tree, 'getChild')],
  ])('offers to try again when reading %s fails', async (_, spyOn) => {
    // Only the first call is rejected. Later calls reach the real method, so "Try again" can
    // succeed.
    spyOn().mockRejectedValueOnce(new CloudError('unavailable', 'The service is unavailable.'));
    mountScreen(<FavoritesScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load your favorites.');
    expect(screen.queryByText('No items in your favorites')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: /^Cough Syrup/ });
    expect(shownRows().map(([title]) => title)).toEqual(['Cough Syrup', 'Dolo 650']);
  });

  // P1 does have banner pictures and a packing in the catalogue, so their absence shows that the
  // screen does not pass them on.
  it('opens the product page without visual-aid pictures or packing', async () => {
    await openFavorites();
    await userEvent.click(screen.getByRole('button', { name: /^Dolo 650/ }));
    expect(await screen.findByRole('heading', { name: 'Dolo 650' })).toBeInTheDocument();
    expect(screen.getByText('Paracetamol 650 mg')).toBeInTheDocument();
    expect(screen.queryByRole('tab', { name: 'Visual Aid Images' })).toBeNull();
    expect(screen.queryByText(/^Packaging: /)).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
  });

  it('marks a favourite that needs a prescription, and its page says so', async () => {
    // The flag is stored as the text '1' and has to arrive at the tile as true.
    await cloud.admin.updateNode('P1', { 'Prescription Required': '1' });
    await openFavorites();
    await screen.findByRole('button', { name: /^Dolo 650/ });
    // Looks inside each row separately, so a mark on the wrong product would show up as a swapped
    // pair.
    const marked = ['Cough Syrup', 'Dolo 650'].map(
      (title) =>
        within(rowContent(title)).queryByRole('img', { name: 'Prescription needed' }) !== null,
    );
    expect(marked).toEqual([false, true]);
    await userEvent.click(screen.getByRole('button', { name: /^Dolo 650/ }));
    expect(
      await screen.findByText(/A prescription is needed for this medicine/),
    ).toBeInTheDocument();
  });

  it('removes a swiped row at once and the favourite once the profile is updated', async () => {
    await openFavorites();
    const written = deferred();
    // Bound before the spy takes its place, so the delayed call can still perform the real write.
    const update = cloud.docs.update.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'update').mockImplementationOnce(async (...args) => {
      await written.promise;
      return update(...args);
    });
    swipeLeft(rowContent('Cough Syrup'), 200);
    // The write is still held back here, so these checks show the row vanishing before anything is
    // stored.
    expect(screen.queryByRole('button', { name: /^Cough Syrup/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Cough Syrup' })).toBeNull();
    expect(shownRows().map(([title]) => title)).toEqual(['Dolo 650']);

    await act(async () => written.resolve());
    // Only the swiped id goes: GONE stays although it never had a row.
    await waitFor(async () => expect(await storedFavorites()).toEqual(['GONE', 'P1']));
    expect(messages).toEqual([]);
  });

  it('brings a swiped row back with a message when the removal fails', async () => {
    await openFavorites();
    vi.spyOn(cloud.docs, 'update').mockRejectedValueOnce(
      new CloudError('permission-denied', 'Missing or insufficient permissions.'),
    );
    swipeLeft(rowContent('Dolo 650'), 200);
    await waitFor(() => expect(messages).toEqual(['Could not remove from Favorites']));
    expect(shownRows().map(([title]) => title)).toEqual(['Cough Syrup', 'Dolo 650']);
    // While a removal is being written the row has no inline transform. A value of 0px therefore
    // shows both that it is back and that its drag offset was cleared.
    expect(rowContent('Dolo 650').style.transform).toBe('translateX(0px)');
    expect(await storedFavorites()).toEqual(['P3', 'GONE', 'P1']);
  });

  it('lets a short, slow drag spring back without removing or opening anything', async () => {
    await openFavorites();
    const update = vi.spyOn(cloud.docs, 'update');
    // 100 px is under the 144 px limit, and 25 px per 500 ms is 0.05 px/ms, under the 0.8 needed
    // for a fling.
    swipeLeft(rowContent('Cough Syrup'), 100);
    expect(rowContent('Cough Syrup').style.transform).toBe('translateX(0px)');
    expect(screen.queryByRole('heading', { name: 'Cough Syrup' })).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });

  it('removes a row flung to the left before it went far', async () => {
    await openFavorites();
    // The same 100 px in 40 ms makes 25 px per 10 ms, or 2.5 px/ms, which passes as a fling.
    swipeLeft(rowContent('Cough Syrup'), 100, 40);
    expect(screen.queryByRole('button', { name: /^Cough Syrup/ })).toBeNull();
    await waitFor(async () => expect(await storedFavorites()).toEqual(['GONE', 'P1']));
  });

  it('removes a favourite from the keyboard too', async () => {
    await openFavorites();
    const remove = screen.getByRole('button', { name: 'Remove Dolo 650 from favorites' });
    // Focus is set directly, so the test does not depend on how many stops the Tab key makes
    // before this button.
    act(() => remove.focus());
    await userEvent.keyboard('{Enter}');
    await waitFor(async () => expect(await storedFavorites()).toEqual(['P3', 'GONE']));
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(1);
  });
});

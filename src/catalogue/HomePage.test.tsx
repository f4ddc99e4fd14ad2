/*
 * Mounts HomePage in a NavigatorHost over a fake catalogue cloud and checks sections, carousel,
 * navigation and search through the rendered DOM. Before each test a new cloud is installed;
 * `open` then renders the page, delivers a catalogue root and answers the banner and category
 * queries by collection name. Deliveries and answers sent later in a test reach the page while it
 * stays mounted, which is how live changes are checked. The cloud, the `dial` mock and
 * `window.matchMedia` are shared by the tests, so hooks renew or reset them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dial } from '../platform/links';
import { settings } from '../settings';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import {
  type CatalogueTestCloud,
  installCatalogueTestCloud,
  numberedCatalogue,
} from './catalogueTestCloud';
import { HomePage } from './HomePage';

// Vitest hoists this call above the imports, so HomePage and this test receive the same mocked
// `dial`. The factory replaces the whole module, which is why `openUrl` is supplied as well.
vi.mock('../platform/links', () => ({ dial: vi.fn(), openUrl: vi.fn() }));
// The address book hands back one text; a stand-in hands back a fixed one and closes.
vi.mock('../account/AddressScreen', async () => {
  // Imported inside the factory because the hoisted mock cannot rely on the static imports having
  // run.
  const { useOwnEntry } = await import('../shell/navigation');
  return {
    AddressScreen: ({ onAddressSelected }: { onAddressSelected: (address: string) => void }) => {
      const own = useOwnEntry();
      return (
        <button
          type="button"
          onClick={() => {
            // The choice is reported before the screen closes. The uneven blanks and commas let a
            // later test prove that the text is shown exactly as it was handed over.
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

let cloud: CatalogueTestCloud;

/**
 * Taken once at load, so that each override below builds on the first function and not on an
 * earlier override.
 */
const systemMatchMedia = window.matchMedia;

/** What the system's reduce-motion setting answers from now on. */
function reduceMotion(reduce: boolean) {
  // Any query other than the reduced-motion one gets `matches: false`, whatever the argument. The
  // override stays on `window` until the next call.
  window.matchMedia = (query: string) => ({
    ...systemMatchMedia(query),
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  });
}

beforeEach(() => {
  cloud = installCatalogueTestCloud();
  // The mock is created once for the whole file, so its recorded calls would otherwise carry over
  // from one test to the next.
  vi.mocked(dial).mockClear();
});

/**
 * Without arguments this gives an empty catalogue with both queries answered. With `answer: false`
 * the banners and categories stay in their waiting state, so a test can send its own answer or
 * failure.
 */
function open(root: unknown = {}, { answer = true } = {}) {
  render(
    <NavigatorHost screens={loadScreenTable} root={<HomePage />} listenToBackButton={false} />,
  );
  act(() => {
    cloud.deliver(root);
    if (answer) {
      // The third link is a number, not text: the slide test expects only the first two pictures
      // to appear.
      cloud.answer('Banners', [
        { 'Banner Image Link': 'https://img.test/b1.png' },
        { 'Banner Image Link': 'https://img.test/b2.png' },
        { 'Banner Image Link': 42 },
      ]);
      // The second category has no name but still counts as a tile.
      cloud.answer('Categories', [
        { 'Category Name': 'Baby Care', 'Category Img': 'https://img.test/c1.png' },
        { 'Category Img': 'https://img.test/c2.png' },
      ]);
    }
  });
}

/**
 * Matches come back in document order, so comparing this list also checks the order of the
 * sections.
 */
const sectionTitles = () =>
  screen.queryAllByRole('region').map((s) => s.getAttribute('aria-label'));
/**
 * A section that does not exist throws here, while a section without cards gives an empty list.
 */
const cardsOf = (name: string) =>
  within(screen.getByRole('region', { name })).queryAllByRole('article');

describe('HomePage loading and sections', () => {
  it('shows the skeleton until the first delivery, then only search, banners and categories', () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<HomePage />} listenToBackButton={false} />,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    // Even a null root counts as the first delivery and ends the loading state. The product
    // sections stay away because their lists are empty.
    act(() => cloud.deliver(null));
    // The name is needed: the unanswered banner and category queries still show progress
    // indicators of their own.
    expect(screen.queryByRole('progressbar', { name: 'Loading products' })).not.toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Search Products' })).toBeInTheDocument();
    expect(sectionTitles()).toEqual(['Categories']);
  });

  // A strip takes at most five records: 3 records give 3 cards, 12 are cut to 5.
  it.each([
    [3, 3],
    [12, 5],
  ])('shows %i records as a strip of %i cards, in delivery order', (count, cards) => {
    open(numberedCatalogue(count));
    expect(sectionTitles()).toEqual(['Categories', 'All Products']);
    expect(cardsOf('All Products')).toHaveLength(cards);
    expect(within(cardsOf('All Products')[0] ?? document.body).getByText('₹ 10')).toBeVisible();
  });

  it('adds and removes the flagged sections live, in their order', () => {
    open(numberedCatalogue(3));
    // Of records 1 to 8, the even ones are exclusive. Only 6, 7 and 8 carry a boolean
    // `BestSelling`; the others hold the text 'true', which must not count as the flag.
    act(() =>
      cloud.deliver(
        numberedCatalogue(8, (i) => ({
          Exclusive: i % 2 === 0,
          BestSelling: i > 5 ? true : 'true',
        })),
      ),
    );
    expect(sectionTitles()).toEqual([
      'Exclusive Offer',
      'Categories',
      'Best Selling',
      'All Products',
    ]);
    expect(
      cardsOf('Exclusive Offer').map((c) => c.querySelector('.items-title')?.textContent),
    ).toEqual(['Product 02', 'Product 04', 'Product 06', 'Product 08']);
    expect(cardsOf('Best Selling')).toHaveLength(3);
    // The same eight records without flags take both sections away again.
    act(() => cloud.deliver(numberedCatalogue(8)));
    expect(sectionTitles()).toEqual(['Categories', 'All Products']);
  });

  it('shows two products that share an "id" each once, also after a new delivery', () => {
    // React reports duplicate keys through `console.error`, so a silent console shows that the two
    // cards got different keys despite their equal ids.
    const warn = vi.spyOn(console, 'error');
    const twin = (title: string) => ({ id: 'same', 'Product Title': title, 'Product Price': '1' });
    const titles = () =>
      cardsOf('All Products').map((card) => card.querySelector('.items-title')?.textContent);
    open({ a: twin('Alpha'), b: twin('Beta') });
    expect(titles()).toEqual(['Alpha', 'Beta']);
    // Beta moves from second to first place while its twin is exchanged, so keys have to stay
    // distinct in the new list too.
    act(() => cloud.deliver({ b: twin('Beta'), c: twin('Gamma') }));
    expect(titles()).toEqual(['Beta', 'Gamma']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps its sections when the catalogue becomes empty', () => {
    open(numberedCatalogue(3));
    // After a filled delivery a null root leaves the shown lists alone, whereas as a first
    // delivery it only ends the loading.
    act(() => cloud.deliver(null));
    expect(cardsOf('All Products')).toHaveLength(3);
  });
});

describe('HomePage banners and categories', () => {
  it('waits for both queries with progress indicators', () => {
    open({}, { answer: false });
    // A string name must match in full, so 'Loading products' would not be counted here.
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(2);
  });

  it('shows one slide per readable banner and one tile per category', () => {
    open();
    const slides = [...document.querySelectorAll('.home-banner img')].map((i) =>
      i.getAttribute('src'),
    );
    // Compared as sets because short lists are repeated: two banners need ceil(6 / 2) = 3 rounds,
    // which puts each link on three slides.
    expect(new Set(slides)).toEqual(
      new Set(['https://img.test/b1.png', 'https://img.test/b2.png']),
    );
    const strip = screen.getByRole('region', { name: 'Categories' });
    expect(within(strip).getByRole('button', { name: 'Baby Care' })).toBeInTheDocument();
    expect(strip.querySelectorAll('.home-category-tile')).toHaveLength(2);
  });

  // The start index is 2 modulo the count: 4 and 3 banners give index 2, so b3; 2 and 1 banners
  // give index 0, so b1.
  it.each([
    [4, 'b3'],
    [3, 'b3'],
    [2, 'b1'],
    [1, 'b1'],
  ])('starts a carousel of %i banners on index 2, counted round', (count, first) => {
    open({}, { answer: false });
    const banners = Array.from({ length: count }, (_, i) => ({
      'Banner Image Link': `https://img.test/b${i + 1}.png`,
    }));
    act(() => cloud.answer('Banners', banners));
    const active = document.querySelector('.swiper-slide-active img');
    expect(active?.getAttribute('src')).toBe(`https://img.test/${first}.png`);
  });

  describe('playing by itself', () => {
    const banners = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        'Banner Image Link': `https://img.test/b${i + 1}.png`,
      }));
    const shown = () => document.querySelector('.swiper-slide-active img')?.getAttribute('src');
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    /** A move, then the end of its 800 ms transition (jsdom runs no transitions itself). */
    function moveAfter(ms: number) {
      // The first wait reaches the start of the move, the second lasts as long as its transition.
      // One call therefore uses up `ms` + 800 on the fake clock.
      wait(ms);
      wait(800);
      const wrapper = document.querySelector('.home-banners .swiper-wrapper');
      // Sent by hand so that Swiper learns that the transition is over.
      act(() => {
        wrapper?.dispatchEvent(new Event('transitionend'));
      });
    }

    beforeEach(() => {
      // `Date` is faked along with the timers so that elapsed time agrees with them. Whatever is
      // not listed, such as animation frames, keeps running for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
      // The override outlives a test, so the answer is set back for those that follow.
      reduceMotion(false);
    });

    it('moves every 4 s, counted from the start of each move, and goes on after banners change', () => {
      open({}, { answer: false });
      act(() => cloud.answer('Banners', banners(3)));
      expect(shown()).toBe('https://img.test/b3.png');
      wait(3999);
      expect(shown()).toBe('https://img.test/b3.png');
      // This single millisecond completes the 4000 and starts the move; the helper returns at
      // 4800. From b3, the last of three, the carousel wraps to b1.
      moveAfter(1);
      expect(shown()).toBe('https://img.test/b1.png');
      // 4 s from the start of the last move, 3.2 s after its transition ended.
      wait(3199);
      expect(shown()).toBe('https://img.test/b1.png');
      // The clock goes from 7999 to 8000, exactly 4000 after the previous move began.
      moveAfter(1);
      expect(shown()).toBe('https://img.test/b2.png');

      // New banners arrive at 8800, between two moves. Each later round adds 3200 to the 800
      // already spent on a transition, one full interval, and only has to show a different
      // picture.
      act(() => cloud.answer('Banners', banners(4)));
      for (let move = 0; move < 3; move++) {
        const before = shown();
        moveAfter(3200);
        expect(shown()).not.toBe(before);
      }
    });

    it('stays still when the system asks for reduced motion', () => {
      // Set before rendering, so that the carousel is built without its self-playing module.
      reduceMotion(true);
      open({}, { answer: false });
      act(() => cloud.answer('Banners', banners(3)));
      // Long enough for five moves at the normal interval.
      wait(20_000);
      expect(shown()).toBe('https://img.test/b3.png');
    });
  });

  it.each([
    ['Banners', 'No banners found.'],
    ['Categories', null],
  ])('shows an empty %s answer', (collection, text) => {
    open({}, { answer: false });
    act(() => cloud.answer(collection, []));
    // Without a text of its own, the empty category answer must still render the strip, just with
    // no tiles in it.
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(document.querySelector('.home-category-strip')?.children).toHaveLength(0);
  });

  it('shows a failed query in place of that part only', () => {
    open({}, { answer: false });
    act(() => {
      cloud.fail('Banners', 'Missing or insufficient permissions.');
      cloud.fail('Categories', 'offline');
    });
    expect(screen.getByText('Error: Missing or insufficient permissions.')).toBeInTheDocument();
    expect(screen.getByText('Error: offline')).toBeInTheDocument();
    // The search box depends on the catalogue delivery alone, so two failed queries leave it in
    // place.
    expect(screen.getByRole('searchbox')).toBeInTheDocument();
  });
});

describe('HomePage navigation', () => {
  // Each row holds a tap as a function, because its element can be looked up only after the page
  // has been rendered.
  it.each([
    ['the search box', () => fireEvent.click(screen.getByRole('searchbox')), 'Explore'],
    [
      'a category tile',
      () => fireEvent.click(screen.getByRole('button', { name: 'Baby Care' })),
      'Baby Care',
    ],
    [
      'the categories "See all"',
      () =>
        fireEvent.click(
          within(screen.getByRole('region', { name: 'Categories' })).getByText('See all'),
        ),
      'Categories',
    ],
    [
      'the exclusive "See all"',
      () =>
        fireEvent.click(
          within(screen.getByRole('region', { name: 'Exclusive Offer' })).getByText('See all'),
        ),
      'Exclusive',
    ],
    [
      'the best selling "See all"',
      () =>
        fireEvent.click(
          within(screen.getByRole('region', { name: 'Best Selling' })).getByText('See all'),
        ),
      'BestSelling',
    ],
    [
      'the all products "See all"',
      () =>
        fireEvent.click(
          within(screen.getByRole('region', { name: 'All Products' })).getByText('See all'),
        ),
      'All Products',
    ],
  ])('opens a screen from %s', async (_, tap, title) => {
    // Both flags on both records make all four sections appear, so every "See all" in the table
    // exists.
    open(numberedCatalogue(2, () => ({ Exclusive: true, BestSelling: true })));
    tap();
    const screens = document.querySelectorAll('.nav-screen');
    // The new entry is expected at once on top of the home page, which stays mounted; its title is
    // waited for.
    expect(screens).toHaveLength(2);
    await waitFor(() => expect(screens[1]?.querySelector('ion-title')).toHaveTextContent(title));
  });

  it('opens a product card with its values', async () => {
    open(numberedCatalogue(2));
    // The exact name picks the card's own tap target; the plus button is called 'Open Product 02'.
    fireEvent.click(screen.getByRole('button', { name: 'Product 02' }));
    // Card titles are plain divs, so a heading with this name comes from the opened page.
    expect(await screen.findByRole('heading', { name: 'Product 02' })).toBeInTheDocument();
  });

  it('dials the store and keeps the address hint', () => {
    open();
    expect(screen.getByText('Select Address')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(dial).toHaveBeenCalledWith(settings.homeDialNumber);
  });

  it('opens the address book from "Select Address" and shows the address chosen there', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Select Address' }));
    // Awaited because the screen's content need not be there right after the tap.
    fireEvent.click(await screen.findByRole('button', { name: 'Choose the address' }));
    // Closing took the address book off the stack, leaving only the home page.
    expect(document.querySelectorAll('.nav-screen')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'A, B , C ,D ,E ,1' })).toBeInTheDocument();
  });
});

describe('HomePage search', () => {
  it('opens Explore with the cursor in its search field', async () => {
    open(numberedCatalogue(2));
    fireEvent.click(screen.getByRole('searchbox'));
    // `waitFor` returns what its callback returns, so `explore` is the second screen once its
    // title has appeared. Focus is awaited separately, as it may arrive after the title.
    const explore = await waitFor(() => {
      const shown = document.querySelectorAll('.nav-screen')[1];
      expect(shown?.querySelector('ion-title')).toHaveTextContent('Explore');
      return shown;
    });
    await waitFor(() =>
      expect(document.activeElement).toBe(explore?.querySelector('input[type="search"]')),
    );
  });
});

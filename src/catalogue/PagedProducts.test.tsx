/*
 * Runs the two paged product screens, CategoryProduct and ExclusiveItems, through paging,
 * searching and opening a product, with timeouts under the tests' control. A test renders a
 * screen, delivers a catalogue, scrolls the grid and lets the append pause run out, then reads the
 * card titles. jsdom computes no layout, so the helpers define the grid's scroll sizes themselves.
 * A new cloud is installed before each test, and the real timers and globals come back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { CategoryProduct } from './CategoryProduct';
import {
  type CatalogueTestCloud,
  installCatalogueTestCloud,
  numberedCatalogue,
} from './catalogueTestCloud';
import { ExclusiveItems } from './ExclusiveItems';

let cloud: CatalogueTestCloud;

beforeEach(() => {
  // Only timeouts are faked; promises and dynamic imports still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  cloud = installCatalogueTestCloud();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the `ResizeObserver` that one of the tests puts in place.
  vi.unstubAllGlobals();
});

/**
 * The render result is returned so that a test can unmount the screen itself.
 */
function open(screenElement: ReactNode) {
  return render(
    <NavigatorHost screens={loadScreenTable} root={screenElement} listenToBackButton={false} />,
  );
}

/**
 * A function, not a stored element, so that each use finds the grid as it is at that moment.
 */
const grid = () => screen.getByTestId('product-grid');
const shownTitles = () =>
  within(grid())
    .queryAllByRole('article')
    .map((card) => card.querySelector('.items-title')?.textContent);
/**
 * Gives null when the cell is absent, which the negated assertions accept.
 */
const loadingCell = () => grid().querySelector('.paged-products-loading');

/**
 * `max` is the furthest possible offset: with the defaults, a content height of 1500 less a
 * visible height of 500 leaves 1000. Offset 1000 is thus the very end and 999 is one pixel short.
 * The properties are configurable so that a test can scroll repeatedly.
 */
function scrollGridTo(offset: number, max = 1000) {
  const element = grid();
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: max + 500 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    writable: true,
    value: offset,
  });
  fireEvent.scroll(element);
}

const scrollToEnd = () => scrollGridTo(1000);

async function pause(ms: number) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, and the surrounding `act`
    // applies the resulting updates before the test goes on.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function deliver(root: unknown) {
  act(() => cloud.deliver(root));
}

function type(text: string) {
  // The whole text is replaced in one change event, not typed letter by letter.
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search Products' }), {
    target: { value: text },
  });
}

// Both screens must page alike; they differ in the pause before an append, 2000 ms against 1000
// ms, and in the title.
describe.each([
  [
    'CategoryProduct',
    <CategoryProduct key="c" selectedCategory="All Products" />,
    2000,
    'All Products',
  ],
  ['ExclusiveItems', <ExclusiveItems key="e" flagKey="Exclusive" />, 1000, 'Exclusive'],
])('%s paging', (_, element, delay, title) => {
  // Every record carries the flag, so the flag screen includes as many products as the one listing
  // all.
  const catalogue = (count: number) => numberedCatalogue(count, () => ({ Exclusive: true }));

  it('shows only the loading cell until the first delivery, also for an empty catalogue', () => {
    open(element);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(shownTitles()).toEqual([]);
    expect(loadingCell()).toBeInTheDocument();
    // An empty first delivery keeps the loading cell, unlike the home page, where it ends the
    // loading.
    deliver(null);
    expect(loadingCell()).toBeInTheDocument();
  });

  it('grows 10, 20, 25 at the very end, after its pause', async () => {
    open(element);
    deliver(catalogue(25));
    expect(shownTitles()).toHaveLength(10);
    expect(loadingCell()).toBeInTheDocument();

    // One pixel before the end starts no append, even after a full pause.
    scrollGridTo(999);
    await pause(delay);
    expect(shownTitles()).toHaveLength(10);

    scrollToEnd();
    // One millisecond before the pause ends the page is still missing, so the next step pins the
    // exact moment.
    await pause(delay - 1);
    expect(shownTitles()).toHaveLength(10);
    await pause(1);
    expect(shownTitles()).toHaveLength(20);
    expect(loadingCell()).toBeInTheDocument();

    // The third page holds only the 5 products left of 25, and with nothing more to come the
    // loading cell goes.
    scrollToEnd();
    await pause(delay);
    expect(shownTitles()).toEqual(
      Array.from({ length: 25 }, (_, i) => `Product ${String(i + 1).padStart(2, '0')}`),
    );
    expect(loadingCell()).not.toBeInTheDocument();
  });

  // The boundary case: one exactly full page must not announce another.
  it('shows exactly 10 without a loading cell', () => {
    open(element);
    deliver(catalogue(10));
    expect(shownTitles()).toHaveLength(10);
    expect(loadingCell()).not.toBeInTheDocument();
  });

  it('follows with pages by itself while they leave the grid unfilled, as on a tablet', async () => {
    // The grid is laid out once observed: two cards a row, 100 px each, in a grid 1,200 px
    // high, so 12 rows fit before it scrolls.
    let laidOut = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the screen's callback, so that the test decides when the grid counts as laid out.
         */
        constructor(changed: () => void) {
          laidOut = changed;
        }
        observe() {}
        disconnect() {}
      },
    );
    open(element);
    // The visible height has to be in place before the callback reports the layout.
    Object.defineProperty(grid(), 'clientHeight', { configurable: true, value: 1200 });
    act(() => laidOut());
    Object.defineProperty(grid(), 'scrollHeight', {
      configurable: true,
      // A getter, so that the height follows the cells rendered so far. With the loading cell
      // counted, 10 cards make 6 rows or 600 px and 20 make 11 rows or 1100 px, both below 1200;
      // 30 make 16 rows or 1600 px, and the filling stops.
      get: () => Math.ceil(grid().querySelectorAll('.paged-products-cell').length / 2) * 100,
    });
    deliver(catalogue(40));
    expect(shownTitles()).toHaveLength(10);
    await pause(delay);
    expect(shownTitles()).toHaveLength(20);
    await pause(delay);
    expect(shownTitles()).toHaveLength(30);
    // 30 cards and the loading cell fill 16 rows: from here the customer scrolls.
    await pause(delay * 3);
    expect(shownTitles()).toHaveLength(30);
  });

  it('starts no second append while one is pausing', async () => {
    open(element);
    deliver(catalogue(40));
    scrollToEnd();
    await pause(delay / 2);
    // This second scroll falls halfway into the first pause. An append of its own would come due
    // at one and a half pauses, within the final wait, and the count would pass 20.
    scrollToEnd();
    await pause(delay / 2);
    expect(shownTitles()).toHaveLength(20);
    await pause(delay);
    expect(shownTitles()).toHaveLength(20);
  });

  it('drops a page and deliveries that arrive after the screen closed', async () => {
    const view = open(element);
    deliver(catalogue(25));
    scrollToEnd();
    // Unmounted in the middle of a pause: the root listener must be gone at once. The remaining
    // time then runs out with no screen left, and the test passes if nothing throws.
    view.unmount();
    expect(cloud.rootListeners).toBe(0);
    await pause(delay);
  });
});

describe('paged search', () => {
  it('searches every included record, not only the pages shown', async () => {
    open(<CategoryProduct selectedCategory="All Products" />);
    deliver(numberedCatalogue(40));
    scrollToEnd();
    await pause(2000);
    expect(shownTitles()).toHaveLength(20);

    // Titles are padded to two digits, so 'Product 03' does not contain this text and exactly 30
    // to 39 match. Most of them lie beyond the 20 cards shown so far. Ten matches fill one page,
    // so no loading cell remains.
    type('product 3');
    expect(shownTitles()).toEqual([
      'Product 30',
      'Product 31',
      'Product 32',
      'Product 33',
      'Product 34',
      'Product 35',
      'Product 36',
      'Product 37',
      'Product 38',
      'Product 39',
    ]);
    expect(loadingCell()).not.toBeInTheDocument();
  });

  it('says "No products found" when a search matches nothing, and only then', () => {
    open(<ExclusiveItems flagKey="BestSelling" />);
    // Before the first delivery the grid is empty as well, but that is waiting and not a search
    // without results.
    expect(screen.queryByText('No products found')).not.toBeInTheDocument();
    deliver(numberedCatalogue(3, () => ({ BestSelling: true })));
    expect(screen.queryByText('No products found')).not.toBeInTheDocument();
    type('syrup');
    expect(shownTitles()).toEqual([]);
    expect(screen.getByText('No products found')).toBeInTheDocument();
    type('product');
    expect(screen.queryByText('No products found')).not.toBeInTheDocument();
  });

  it('widens again when a letter is deleted and shows every product when cleared', () => {
    open(<ExclusiveItems flagKey="BestSelling" />);
    deliver(numberedCatalogue(25, () => ({ BestSelling: true })));
    // Matches 10 to 19, exactly one page. Clearing the box later also shows ten cards, but then 15
    // of the 25 products are left, so the loading cell returns.
    type('product 1');
    expect(shownTitles()).toHaveLength(10);
    type('product 15');
    expect(shownTitles()).toEqual(['Product 15']);
    type('product 1');
    expect(shownTitles()).toHaveLength(10);
    expect(loadingCell()).not.toBeInTheDocument();
    type('');
    expect(shownTitles()).toHaveLength(10);
    expect(loadingCell()).toBeInTheDocument();
  });

  it('keeps blanks as typed: a text of blanks matches only titles holding them', () => {
    open(<CategoryProduct selectedCategory="All Products" />);
    deliver({
      a: { id: 'a', 'Product Title': 'Vitamin C', 'Product Price': '1' },
      b: { id: 'b', 'Product Title': 'Zincovit', 'Product Price': '1' },
    });
    // Trimmed, this would be an empty search and list both products; as typed, only the title with
    // a blank in it matches.
    type(' ');
    expect(shownTitles()).toEqual(['Vitamin C']);
  });

  it('applies the text in the box to a new delivery, back on the first page', async () => {
    open(<CategoryProduct selectedCategory="All Products" />);
    deliver(numberedCatalogue(40));
    type('product');
    scrollToEnd();
    await pause(2000);
    expect(shownTitles()).toHaveLength(20);

    // Record 31 loses its matching title while the box still holds 'product'. The list falls back
    // from 20 cards to the first page, so the old paging position is not kept.
    deliver(numberedCatalogue(40, (i) => (i === 31 ? { 'Product Title': 'Aspirin' } : {})));
    expect(screen.getByRole('searchbox')).toHaveValue('product');
    expect(shownTitles()).toHaveLength(10);
    expect(shownTitles()).not.toContain('Aspirin');
    // The renamed record would sit beyond the first page, so the search is narrowed to bring its
    // neighbours into view: 30 and 32 to 39 make nine.
    type('product 3');
    expect(shownTitles()).not.toContain('Product 31');
    expect(shownTitles()).toHaveLength(9);
  });
});

describe('category inclusion and opening', () => {
  it('shows two products that share an "id" each once, also after a new delivery', () => {
    // Duplicate React keys would be reported here, so the call count covers both deliveries.
    const warn = vi.spyOn(console, 'error');
    const twin = (title: string) => ({ id: 'same', 'Product Title': title, 'Product Price': '1' });
    open(<CategoryProduct selectedCategory="All Products" />);
    deliver({ a: twin('Alpha'), b: twin('Beta') });
    expect(shownTitles()).toEqual(['Alpha', 'Beta']);
    deliver({ b: twin('Beta'), c: twin('Gamma') });
    expect(shownTitles()).toEqual(['Beta', 'Gamma']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lists a named category exactly and opens a product with its values', async () => {
    open(<CategoryProduct selectedCategory="Baby Care" />);
    deliver({
      x: { id: 'x', 'Product Title': 'Baby Oil', 'Product Price': '99', Category: 'Baby Care' },
      y: { id: 'y', 'Product Title': 'Baby Soap', 'Product Price': '20', Category: 'baby care' },
      z: { id: 'z', 'Product Title': 'Cotton', 'Product Price': '5' },
    });
    // The comparison respects case, so 'baby care' is left out, as is the product without a
    // category.
    expect(shownTitles()).toEqual(['Baby Oil']);
    expect(within(grid()).getByText('₹ 99')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Open Baby Oil' }));
    // Waits for the dynamic imports already under way, so that the opened page can be queried
    // directly.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByRole('heading', { name: 'Baby Oil' })).toBeInTheDocument();
    // The product page shows two decimals where the card shows the stored text.
    expect(screen.getByText('₹ 99.00')).toBeInTheDocument();
  });
});

describe('paged search that forgives', () => {
  it('lists what the title test misses when it finds nothing, and offers the closest title', () => {
    open(<CategoryProduct selectedCategory="All Products" />);
    deliver({
      a: { id: 'a', 'Product Title': 'Cough Relief Syrup', 'Product Price': '1' },
      b: { id: 'b', 'Product Title': 'Vitamin C', 'Product Price': '1' },
    });
    // The title holds both words but not this text in one piece, so the plain title test finds
    // nothing and the wider search takes over.
    type('cough syrup');
    expect(shownTitles()).toEqual(['Cough Relief Syrup']);
    expect(screen.getByText(/Did you mean/)).toHaveTextContent('Did you mean Cough Relief Syrup?');
    // Looked up inside the suggestion because the card's tap target has the same name. The tap
    // puts the full title into the box, which now matches directly, so the suggestion disappears.
    fireEvent.click(
      within(screen.getByText(/Did you mean/)).getByRole('button', { name: 'Cough Relief Syrup' }),
    );
    expect(screen.getByRole('searchbox')).toHaveValue('Cough Relief Syrup');
    expect(screen.queryByText(/Did you mean/)).not.toBeInTheDocument();
  });

  it('adds the second tier as next pages once the title matches have all been shown', async () => {
    open(<ExclusiveItems flagKey="BestSelling" />);
    // Eleven titles contain 'product'; the twelfth record has it only in its subtitle and so
    // belongs to the second tier.
    deliver(
      numberedCatalogue(12, (i) =>
        i === 12
          ? { 'Product Title': 'Zinc', 'Product Subtitle': 'product of the day', BestSelling: true }
          : { BestSelling: true },
      ),
    );
    type('product');
    expect(shownTitles()).toHaveLength(10);
    scrollToEnd();
    await pause(1000);
    // All title matches are shown, and the loading cell is gone although a second-tier match
    // remains.
    expect(shownTitles()).toHaveLength(11);
    expect(loadingCell()).not.toBeInTheDocument();
    // Reaching the end once more brings the second tier in: the loading cell is back during the
    // pause, then Zinc follows as the last card.
    scrollToEnd();
    expect(loadingCell()).toBeInTheDocument();
    await pause(1000);
    expect(shownTitles().at(-1)).toBe('Zinc');
    expect(loadingCell()).not.toBeInTheDocument();
  });
});

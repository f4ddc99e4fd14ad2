/*
 * Drives the explore screen the way a customer does: typing, filtering, scrolling and opening
 * products, with the rows read back from the page. A test cloud is installed afresh before each
 * test and delivers products and categories when told to. Most tests begin with `open()`, which
 * renders the screen and delivers the small shared catalogue; those about waiting, long lists or
 * duplicate ids render it themselves and deliver their own. As jsdom has no layout, the list's
 * height and scroll position are supplied by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import {
  type CatalogueTestCloud,
  installCatalogueTestCloud,
  numberedCatalogue,
} from './catalogueTestCloud';
import { Explore } from './Explore';

let cloud: CatalogueTestCloud;
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeAll(() => {
  // jsdom lays nothing out: give the list a phone's height so the virtual list has a view.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the list reports a height; anything else reports 0, as it would in jsdom anyway.
      return this.dataset.testid === 'explore-list' ? 880 : 0;
    },
  });
});

afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

beforeEach(() => {
  cloud = installCatalogueTestCloud();
});

const product = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  'Product Title': title,
  'Product Price': '10',
  ...extra,
});

/**
 * The keys run in another order than the titles: 'a' is Paracetamol 500, which is listed last.
 * Crocin has "paracetamol" in its subtitle alone, so a search for "para" finds it only if
 * subtitles are searched too, and Elastic Bandage has no category for a filter to match.
 */
const catalogue = {
  a: product('a', 'Paracetamol 500', { 'Product Subtitle': 'Cipla', Category: 'Pain Relief' }),
  b: product('b', 'Baby Lotion', { 'Product Subtitle': 'Johnson', Category: 'Baby Care' }),
  c: product('c', 'Crocin', { 'Product Subtitle': 'GSK paracetamol', Category: 'Pain Relief' }),
  d: product('d', 'Digene', { Category: 'Digestion' }),
  e: product('e', 'Elastic Bandage'),
};

/**
 * The last two documents, one with an empty name and one without a name, must not become pills in
 * the filter panel.
 */
const categoryDocs = [
  { 'Category Name': 'Pain Relief' },
  { 'Category Name': 'Baby Care' },
  { 'Category Name': 'Digestion' },
  { 'Category Name': '' },
  {},
];

function open() {
  render(<NavigatorHost screens={loadScreenTable} root={<Explore />} listenToBackButton={false} />);
  act(() => {
    cloud.deliver(catalogue);
    cloud.answer('Categories', categoryDocs);
  });
}

const list = () => screen.getByTestId('explore-list');
/**
 * Reads only the rows that are mounted, in page order. With no rows it returns an empty list
 * instead of throwing.
 */
const titles = () =>
  within(list())
    .queryAllByRole('article')
    .map((row) => row.querySelector('.catitems-title')?.textContent);
/**
 * Sets the field's whole text in one change, so typing key by key is written as a series of
 * growing or shrinking texts.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search Products' }), {
    target: { value: text },
  });
const filterButton = () => screen.getByRole('button', { name: /^Filter/ });
const pills = () => within(screen.getByRole('group', { name: 'CATEGORY' }));
const pill = (name: string) => pills().getByRole('button', { name });
const badge = () => screen.queryByTestId('filter-badge');

/**
 * Opens the panel, presses the named pills and confirms. The confirming button reads "Show All"
 * when nothing is chosen and "Apply (2)" for two, hence the pattern. The panel must be closed
 * beforehand, as the first click would otherwise close it.
 */
function applyCategories(...names: string[]) {
  fireEvent.click(filterButton());
  for (const name of names) fireEvent.click(pill(name));
  fireEvent.click(screen.getByRole('button', { name: /^(Apply|Show All)/ }));
}

describe('Explore list and search', () => {
  it('waits with a progress indicator until products arrive, empty catalogue included', () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<Explore />} listenToBackButton={false} />,
    );
    expect(screen.getByText('Explore')).toBeInTheDocument();
    expect(within(list()).getByRole('progressbar')).toBeInTheDocument();
    // A null delivery is an empty catalogue: the list goes on showing progress and does not claim
    // that nothing was found.
    act(() => cloud.deliver(null));
    expect(within(list()).getByRole('progressbar')).toBeInTheDocument();
  });

  it('lists every product in title order', () => {
    open();
    expect(titles()).toEqual([
      'Baby Lotion',
      'Crocin',
      'Digene',
      'Elastic Bandage',
      'Paracetamol 500',
    ]);
    expect(within(list()).getAllByText('₹ 10')).toHaveLength(5);
  });

  // The blanks and capitals in the first query show that the text is trimmed and compared without
  // regard to case; "johnson" is found in a subtitle.
  it.each([
    ['  PARA  ', ['Crocin', 'Paracetamol 500']],
    ['johnson', ['Baby Lotion']],
    ['zzz', []],
  ])('search %j lists %j', (text, expected) => {
    open();
    type(text);
    if (expected.length) expect(titles()).toEqual(expected);
    else expect(within(list()).getByText('No products found')).toBeInTheDocument();
  });

  // Each list of texts is typed in turn and only the final rows are compared, so a result carried
  // over wrongly from an earlier text shows up. Rubbing out must bring rows back: from "para" down
  // to "a" the list grows from two rows to four, with Digene alone left out for having no "a".
  it.each([
    [
      ['p', 'pa', 'par', 'para'],
      ['Crocin', 'Paracetamol 500'],
    ],
    [['c', 'ci', 'c', 'cr'], ['Crocin']],
    [
      ['para', 'par', 'pa', 'a'],
      ['Baby Lotion', 'Crocin', 'Elastic Bandage', 'Paracetamol 500'],
    ],
    [
      ['zz', 'z', ''],
      ['Baby Lotion', 'Crocin', 'Digene', 'Elastic Bandage', 'Paracetamol 500'],
    ],
    // Queries typed again after being rubbed out, and grown from a revisited one.
    [['c', 'ci', 'c', 'ci', 'cip'], ['Paracetamol 500']],
    [
      ['para', '', 'pa', 'para'],
      ['Crocin', 'Paracetamol 500'],
    ],
  ])('typing %j one key at a time ends on %j', (texts, expected) => {
    open();
    for (const text of texts) type(text);
    expect(titles()).toEqual(expected);
  });

  // Unfiltered, "a" finds four products; under Pain Relief it finds two. Rows remembered from the
  // first search would therefore be wrong once the categories change.
  it('searches again what was typed before once other categories apply', () => {
    open();
    type('a');
    type('');
    applyCategories('Pain Relief');
    type('a');
    expect(titles()).toEqual(['Crocin', 'Paracetamol 500']);
  });

  it('keeps the search and the categories over a new delivery', () => {
    open();
    applyCategories('Pain Relief');
    type('c');
    expect(titles()).toEqual(['Crocin', 'Paracetamol 500']);
    // Combiflam matches both the category and the "c" already typed, so it must appear without the
    // customer doing anything.
    act(() =>
      cloud.deliver({ ...catalogue, f: product('f', 'Combiflam', { Category: 'Pain Relief' }) }),
    );
    expect(titles()).toEqual(['Combiflam', 'Crocin', 'Paracetamol 500']);
  });

  it('renders only the rows in view of a large catalogue', () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<Explore />} listenToBackButton={false} />,
    );
    act(() => cloud.deliver(numberedCatalogue(99)));
    const shown = titles().length;
    expect(shown).toBeGreaterThan(0);
    // The bound lies far below the 99 products, so mounting the whole list fails, while some rows
    // beyond the 880 pixel view are still allowed.
    expect(shown).toBeLessThan(30);
  });

  // A row has two buttons, and both lead to the same product page.
  it.each(['Digene', 'Open Digene'])('opens a product from its button %j', async (name) => {
    open();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(await screen.findByRole('heading', { name: 'Digene' })).toBeInTheDocument();
  });

  // The products sit under different keys but carry the same "id". React reports duplicate keys
  // through `console.error`, so the spy catches rows that are keyed by that id alone.
  it('shows two products that share an "id" each once, also after a new delivery', () => {
    const warn = vi.spyOn(console, 'error');
    render(
      <NavigatorHost screens={loadScreenTable} root={<Explore />} listenToBackButton={false} />,
    );
    act(() => cloud.deliver({ a: product('same', 'Alpha'), b: product('same', 'Beta') }));
    expect(titles()).toEqual(['Alpha', 'Beta']);
    // Alpha leaves, Beta moves up and Gamma joins, all with one id: a mix-up of rows would leave a
    // stale title or repeat one.
    act(() => cloud.deliver({ b: product('same', 'Beta'), c: product('same', 'Gamma') }));
    expect(titles()).toEqual(['Beta', 'Gamma']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('Explore filter panel', () => {
  it('applies two categories: either one passes, a product without category does not', () => {
    open();
    fireEvent.click(filterButton());
    expect(screen.getByRole('button', { name: 'Show All' })).toBeInTheDocument();
    // The pills keep the order of the category documents, and the empty and missing names have
    // left no pill behind.
    expect(
      pills()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Pain Relief', 'Baby Care', 'Digestion']);
    fireEvent.click(pill('Baby Care'));
    fireEvent.click(pill('Digestion'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply (2)' }));
    expect(titles()).toEqual(['Baby Lotion', 'Digene']);
    expect(screen.getByText('Baby Care', { selector: '.explore-chip' })).toBeInTheDocument();
  });

  // Pressing pills changes only a pending selection. Closing with the filter button discards it,
  // so the list still shows Digene and the reopened panel starts again from the applied
  // categories.
  it('drops the pending selection when closed with the filter button', () => {
    open();
    applyCategories('Digestion');
    fireEvent.click(filterButton());
    fireEvent.click(pill('Pain Relief'));
    fireEvent.click(pill('Baby Care'));
    fireEvent.click(filterButton());
    expect(titles()).toEqual(['Digene']);
    fireEvent.click(filterButton());
    expect(pill('Digestion')).toHaveAttribute('aria-pressed', 'true');
    expect(pill('Pain Relief')).toHaveAttribute('aria-pressed', 'false');
    expect(pill('Baby Care')).toHaveAttribute('aria-pressed', 'false');
  });

  it('"Clear all" then "Show All" removes every category filter', () => {
    open();
    applyCategories('Digestion', 'Baby Care');
    fireEvent.click(filterButton());
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    // "Clear all" empties only the pending selection: the list keeps its two rows until "Show All"
    // applies the empty one.
    expect(titles()).toEqual(['Baby Lotion', 'Digene']);
    fireEvent.click(screen.getByRole('button', { name: 'Show All' }));
    expect(titles()).toHaveLength(5);
    expect(badge()).not.toBeInTheDocument();
  });

  it('counts the applied categories on the badge, hidden while the panel is open', () => {
    open();
    expect(badge()).not.toBeInTheDocument();
    applyCategories('Pain Relief', 'Baby Care', 'Digestion');
    expect(badge()).toHaveTextContent('3');
    // The name carries the count a sighted customer reads on the badge.
    expect(filterButton()).toHaveAccessibleName('Filter, 3 applied');
    expect(filterButton()).toHaveClass('active');
    fireEvent.click(filterButton());
    expect(badge()).not.toBeInTheDocument();
    expect(filterButton()).toHaveAccessibleName('Filter');
  });

  it('shows "No products found" when the applied categories match nothing', () => {
    open();
    applyCategories('Digestion');
    // On its own "para" finds two products, but both are in Pain Relief, so nothing passes the
    // search and the category together.
    type('para');
    expect(within(list()).getByText('No products found')).toBeInTheDocument();
  });

  it('removes a category with its chip', () => {
    open();
    applyCategories('Digestion', 'Baby Care');
    // The chip acts at once, without the panel or its confirming button.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Digestion' }));
    expect(titles()).toEqual(['Baby Lotion']);
    expect(badge()).toHaveTextContent('1');
  });

  it('keeps its pills when the categories query fails, and applied names that vanished', () => {
    open();
    applyCategories('Digestion');
    act(() => cloud.fail('Categories', 'offline'));
    // The new answer no longer holds Digestion. Its chip stays because the customer applied it,
    // while the pills follow the new answer and lose Baby Care.
    act(() => cloud.answer('Categories', [{ 'Category Name': 'Pain Relief' }]));
    expect(screen.getByText('Digestion', { selector: '.explore-chip' })).toBeInTheDocument();
    fireEvent.click(filterButton());
    expect(pill('Pain Relief')).toBeInTheDocument();
    expect(pills().queryByRole('button', { name: 'Baby Care' })).not.toBeInTheDocument();
  });
});

describe('Explore list scrolled', () => {
  // Moves the list to a fraction of its current total height, read from the rows' container at the
  // time of the call. Without layout nothing really scrolls, so the position is defined on the
  // element itself and the scroll event is fired by hand.
  function scrollTo(fraction: number) {
    const rows = list().querySelector<HTMLElement>('.explore-rows');
    const top = fraction * Number.parseFloat(rows?.style.height ?? '0');
    Object.defineProperty(list(), 'scrollTop', { configurable: true, value: top });
    fireEvent.scroll(list());
  }

  function openNumbered(count: number) {
    render(
      <NavigatorHost screens={loadScreenTable} root={<Explore />} listenToBackButton={false} />,
    );
    act(() => cloud.deliver(numberedCatalogue(count)));
  }

  it.each([
    { fraction: 0.5, shown: 'Product 50', gone: 'Product 01' },
    { fraction: 0.99, shown: 'Product 99', gone: 'Product 50' },
    { fraction: 0, shown: 'Product 01', gone: 'Product 50' },
  ])('at $fraction of its length shows $shown, not $gone', ({ fraction, shown, gone }) => {
    openNumbered(99);
    // Going to the end first means that the rows for 0.5 and 0 are reached by scrolling back up,
    // with the lower rows already mounted.
    scrollTo(0.99);
    scrollTo(fraction);
    expect(titles()).toContain(shown);
    expect(titles()).not.toContain(gone);
  });

  // The scroll position stays where the long list left it, beyond the end of the shorter one,
  // because jsdom does not pull it back as a browser would. The list has to cope by itself:
  // "product 0" leaves nine rows, and the ninth must be mounted instead of an empty view.
  it.each([
    ['a search', () => type('product 0'), 'Product 09'],
    ['a smaller catalogue', () => act(() => cloud.deliver(numberedCatalogue(3))), 'Product 03'],
    ['a search for one', () => type('product 98'), 'Product 98'],
  ])('far down, then %s, shows the end of the shorter list', (_, narrow, last) => {
    openNumbered(99);
    scrollTo(0.99);
    narrow();
    expect(titles()).toContain(last);
  });
});

describe('Explore search that forgives', () => {
  const didYouMean = () => screen.queryByText(/Did you mean/);
  const searchbox = () => screen.getByRole('searchbox', { name: 'Search Products' });

  // "paracetmol" lacks a letter, "lotion baby" has its words reversed, and "cipla paracetamol"
  // takes one word from the subtitle and one from the title. Each still finds rows and offers a
  // title, whereas "para" matches as typed and so offers none.
  it.each([
    // typed, rows (the plain matches first), the title offered
    ['paracetmol', ['Crocin', 'Paracetamol 500'], 'Paracetamol 500'],
    ['lotion baby', ['Baby Lotion'], 'Baby Lotion'],
    ['cipla paracetamol', ['Paracetamol 500'], 'Paracetamol 500'],
    ['para', ['Crocin', 'Paracetamol 500'], null],
    ['zzz', [], null],
  ])('%j lists %j and offers %j', (text, rows, offered) => {
    open();
    type(text);
    if (rows.length) expect(titles()).toEqual(rows);
    else expect(within(list()).getByText('No products found')).toBeInTheDocument();
    if (offered === null) expect(didYouMean()).not.toBeInTheDocument();
    else expect(didYouMean()).toHaveTextContent(`Did you mean ${offered}?`);
  });

  it('keeps the applied categories in every tier', () => {
    open();
    applyCategories('Baby Care');
    type('paracetmol');
    // Both products close to "paracetmol" are in Pain Relief. The filter must hold for forgiving
    // matches as well, and no title may be offered that the filter hides.
    expect(within(list()).getByText('No products found')).toBeInTheDocument();
    expect(didYouMean()).not.toBeInTheDocument();
  });

  it('replaces the query with the title offered', () => {
    open();
    type('lotion baby');
    const offer = didYouMean();
    if (!offer) throw new Error('no title offered');
    fireEvent.click(within(offer).getByRole('button', { name: 'Baby Lotion' }));
    expect(searchbox()).toHaveValue('Baby Lotion');
    expect(titles()).toEqual(['Baby Lotion']);
    // The offered title matches as it stands, so once it is the query there is nothing left to
    // suggest.
    expect(didYouMean()).not.toBeInTheDocument();
  });
});

describe('Explore recent searches', () => {
  const searchbox = () => screen.getByRole('searchbox', { name: 'Search Products' });
  const recent = () => screen.queryByRole('region', { name: 'Recent searches' });
  // When the region is absent, an empty element that is not on the page takes its place, so the
  // result is an empty list and not an error.
  const recentTexts = () =>
    within(recent() ?? document.createElement('div'))
      .queryAllByRole('listitem')
      .map((item) => item.textContent);
  const submit = () => fireEvent.keyDown(searchbox(), { key: 'Enter' });

  // Stored searches outlive a test, and those of an earlier one would otherwise appear in the
  // next.
  beforeEach(() => localStorage.clear());

  it('keeps the searches that found something and shows them under the empty field', () => {
    open();
    fireEvent.focus(searchbox());
    expect(recent()).not.toBeInTheDocument();
    type('crocin');
    submit();
    type('zzz');
    submit();
    type('paracetmol');
    submit();
    fireEvent.focus(searchbox());
    // The region needs both the focus and an empty field, so it shows only after the text is
    // cleared.
    type('');
    // The newest comes first. "zzz" found nothing and is not kept, while the misspelt "paracetmol"
    // is, because the forgiving search found rows for it.
    expect(recentTexts()).toEqual(['paracetmol', 'crocin']);
    type('c');
    expect(recent()).not.toBeInTheDocument();
  });

  it('keeps the search a product was opened from', async () => {
    open();
    type('digene');
    // Enter is not pressed here: opening a product is enough to keep the search that led to it.
    fireEvent.click(screen.getByRole('button', { name: 'Digene' }));
    expect(await screen.findByRole('heading', { name: 'Digene' })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem('tavrin-carevia.recent-searches:Null') ?? '')).toEqual([
      'digene',
    ]);
  });

  it('searches a recent search again with a tap, and removes one', () => {
    // Stored before the screen opens, with the first entry shown first. The tap on "baby" below
    // fills the field, which runs the search and hides the region.
    localStorage.setItem('tavrin-carevia.recent-searches:Null', '["crocin","baby"]');
    open();
    fireEvent.focus(searchbox());
    expect(recentTexts()).toEqual(['crocin', 'baby']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove crocin from recent searches' }));
    expect(recentTexts()).toEqual(['baby']);
    fireEvent.click(screen.getByRole('button', { name: 'baby' }));
    expect(searchbox()).toHaveValue('baby');
    expect(titles()).toEqual(['Baby Lotion']);
    expect(recent()).not.toBeInTheDocument();
  });

  it('hides them when the focus leaves the search, and shows none from damaged storage', () => {
    // The closing bracket is missing, so the text cannot be parsed. It must count as no recent
    // searches and leave the screen working.
    localStorage.setItem('tavrin-carevia.recent-searches:Null', '["crocin"');
    open();
    fireEvent.focus(searchbox());
    expect(recent()).not.toBeInTheDocument();
    // Storage changes while the screen is open, so the field loses and regains the focus: the
    // repaired list is picked up on focus.
    localStorage.setItem('tavrin-carevia.recent-searches:Null', '["crocin"]');
    fireEvent.blur(searchbox());
    fireEvent.focus(searchbox());
    expect(recentTexts()).toEqual(['crocin']);
    // The focus moves to an element outside the search, which hides the region although the field
    // is still empty.
    fireEvent.blur(searchbox(), { relatedTarget: document.body });
    expect(recent()).not.toBeInTheDocument();
  });
});

describe('Explore search that forgives, past a screenful', () => {
  // "product" occurs only in the description, not in the title, so this item is no plain match and
  // comes with the second tier.
  const zinc = {
    id: 'zinc',
    'Product Title': 'Zinc',
    'Product Price': '5',
    'Product Discription': 'A product for every day.',
  };

  it('adds the second tier once the customer scrolls to the end, and keeps it over a delivery', () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<Explore />} listenToBackButton={false} />,
    );
    act(() => cloud.deliver({ ...numberedCatalogue(12), zinc }));
    type('product');
    const listHeight = () =>
      Number.parseFloat(list().querySelector<HTMLElement>('.explore-rows')?.style.height ?? '0');
    // The height before scrolling stands for the plain matches alone; any growth after it comes
    // from added rows.
    const plainHeight = listHeight();
    // A position equal to the whole height lies past the last plain row, which counts as reaching
    // the end and brings in the second tier.
    Object.defineProperty(list(), 'scrollTop', { configurable: true, value: plainHeight });
    fireEvent.scroll(list());
    expect(titles()).toContain('Zinc');
    const tieredHeight = listHeight();
    expect(tieredHeight).toBeGreaterThan(plainHeight);
    // The same products arrive again with only a stock added, so the matches are unchanged. An
    // equal height shows that the delivery did not fold the list back to its plain matches, which
    // would make rows vanish under a customer who has scrolled that far.
    act(() => cloud.deliver({ ...numberedCatalogue(12, () => ({ 'Product Stock': '3' })), zinc }));
    expect(listHeight()).toBe(tieredHeight);
    expect(titles()).toContain('Zinc');
  });
});

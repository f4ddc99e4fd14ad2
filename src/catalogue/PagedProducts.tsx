import { type UIEvent, useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, useNavigator } from '../shell/navigation';
import { ScreenHeader } from '../shell/ScreenHeader';
import { route } from '../shell/screens';
import { CartBar } from '../shopping/CartBar';
import type { CatalogueEntry } from './catalogueEntry';
import { filterTitles, pagedSecondTier, TieredList } from './catalogueSearch';
import { type PagedView, pagedIncludes } from './catalogueStore';
import type { EntryList } from './entryLists';
import { cardValues, type ProductRecord, productDetailsProps } from './feed';
import { Items } from './Items';
import { catalogueSearchSource, usePagedCatalogue } from './liveLists';
import { DidYouMean, RecentSearches, useFocusWithin } from './RecentSearches';
import { useRecentSearches } from './recentSearches';
import { SearchBox } from './SearchBox';
import './PagedProducts.css';

// The same element at every render: the screen's own changes never draw the bar again.
const CART_BAR = <CartBar />;

const PAGE_SIZE = 10;

interface PagedState {
  /** Every record the screen includes, as the last delivery gave them: what a search runs over. */
  readonly includedProducts: EntryList;
  /** The included records that pass the search text now in the box: what pages are cut from. */
  readonly allProducts: EntryList;
  /**
   * The search's plain matches and what a forgiving search adds below them, or null when
   * `allProducts` already holds both: the second tier waits until the customer scrolls to the
   * end of the plain matches, unless they are fewer than a screenful.
   */
  readonly secondTierAhead: TieredList | null;
  readonly displayedProducts: readonly CatalogueEntry[];
  readonly currentPage: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
}

const initialState: PagedState = {
  includedProducts: [],
  allProducts: [],
  secondTierAhead: null,
  displayedProducts: [],
  currentPage: 1,
  isLoading: false,
  hasMore: true,
};

function firstPage(state: PagedState, found: EntryList, screenful: number): PagedState {
  const waits =
    found instanceof TieredList && found.plain.at(Math.max(screenful, 1) - 1) !== undefined;
  const allProducts = waits ? found.plain : found;
  return {
    ...state,
    allProducts,
    secondTierAhead: waits ? found : null,
    displayedProducts: allProducts.slice(0, PAGE_SIZE),
    currentPage: 1,
    // Asked of the next item rather than the length: a list drawn as far as read stays short.
    hasMore: allProducts.at(PAGE_SIZE) !== undefined,
  };
}

/** The search of `text` over a screen's included records: the title test, then the second tier. */
function searched(entries: EntryList, text: string, view: PagedView): EntryList {
  const plain = filterTitles(entries, text);
  if (text.trim() === '') return plain;
  return new TieredList(plain, () =>
    pagedSecondTier(catalogueSearchSource(), text, pagedIncludes(view)),
  );
}

/**
 * The two-column grid shared by `CategoryProduct` and `ExclusiveItems`: pages of 10 cut from
 * the records in memory, a fixed pause before each next page, and a title search.
 */
export function PagedProducts({
  title,
  view,
  pageDelayMs,
  cellAspectRatio,
}: {
  title: string;
  /** Which products the screen includes. */
  view: PagedView;
  pageDelayMs: number;
  /** Width to height of a grid cell. */
  cellAspectRatio: number;
}) {
  const nav = useNavigator();
  const [state, setState] = useState(initialState);
  const [searchText, setSearchText] = useState('');
  // Mirrors read by the page timer and the scroll handler, which must see the latest values.
  const stateRef = useRef(initialState);
  const searchRef = useRef('');
  const pageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  function commit(change: (current: PagedState) => PagedState) {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }

  useEffect(
    () => () => {
      if (pageTimer.current) clearTimeout(pageTimer.current);
    },
    [],
  );

  const gridRef = useRef<HTMLDivElement>(null);
  const screenful = useRef(0);
  /** How many cards the grid shows at once, as last measured (none before any card). */
  function cardsInView(): number {
    const grid = gridRef.current;
    const card = grid?.querySelector('.paged-products-cell')?.getBoundingClientRect();
    if (grid && card && card.width > 0 && card.height > 0) {
      const perRow = Math.max(1, Math.round(grid.clientWidth / card.width));
      screenful.current = perRow * Math.ceil(grid.clientHeight / card.height);
    }
    return screenful.current;
  }

  // fetchProducts: a delivery keeps the text in the box, so the grid always agrees with it.
  usePagedCatalogue(view, (entries) => {
    commit((current) =>
      firstPage(
        { ...current, includedProducts: entries },
        searched(entries, searchRef.current, view),
        cardsInView(),
      ),
    );
  });

  function _onScroll(event: UIEvent<HTMLDivElement>) {
    const grid = event.currentTarget;
    if (Math.ceil(grid.scrollTop) >= grid.scrollHeight - grid.clientHeight) continueAtEnd();
  }

  // A wide screen can hold a whole page with room to spare: the grid then never scrolls, and
  // the next page follows without waiting for a scroll that cannot come. The grid may get its
  // height only after the cards (a screen sliding in, a tablet turned), so it is observed.
  /** The grid's height as last observed; 0 before it is laid out. */
  const [gridHeight, setGridHeight] = useState(0);
  useEffect(() => {
    const grid = gridRef.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setGridHeight(grid.clientHeight));
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const grid = gridRef.current;
    if (grid && gridHeight > 0 && grid.scrollHeight <= gridHeight) continueAtEnd();
  });

  /** The customer is at the grid's end: the next page, or the second tier, follows. */
  function continueAtEnd() {
    const { isLoading, hasMore, secondTierAhead } = stateRef.current;
    if (!isLoading && !hasMore && secondTierAhead) {
      // The end of the plain matches: what the forgiving search adds follows as next pages.
      commit((current) => ({
        ...current,
        allProducts: secondTierAhead,
        secondTierAhead: null,
        hasMore: secondTierAhead.at(current.displayedProducts.length) !== undefined,
      }));
    }
    if (!isLoading && stateRef.current.hasMore) void _loadMoreItems();
  }

  async function _loadMoreItems() {
    if (stateRef.current.isLoading) return;
    commit((current) => ({ ...current, isLoading: true }));
    await new Promise<void>((resolve) => {
      pageTimer.current = setTimeout(resolve, pageDelayMs);
    });
    pageTimer.current = null;
    commit((current) => {
      // Pages so far are full (currentPage × 10), but for the last title matches before the
      // second tier: its pages follow them.
      const start = current.displayedProducts.length;
      const page = current.allProducts.slice(start, start + PAGE_SIZE);
      return {
        ...current,
        displayedProducts: [...current.displayedProducts, ...page],
        currentPage: current.currentPage + 1,
        isLoading: false,
        hasMore: current.allProducts.at(start + page.length) !== undefined,
      };
    });
  }

  function filterProducts(text: string) {
    searchRef.current = text;
    setSearchText(text);
    commit((current) =>
      firstPage(current, searched(current.includedProducts, text, view), cardsInView()),
    );
  }

  const searchInput = useRef<HTMLInputElement>(null);
  const searchFocus = useFocusWithin();
  const recent = useRecentSearches();

  // What the customer meant to find, kept once it found something.
  function rememberSearch() {
    if (stateRef.current.allProducts.at(0) !== undefined) recent.remember(searchRef.current);
  }

  /** Puts `text` in the box and searches it, as if typed; a title offered or a search kept. */
  function searchFor(text: string, byKeyboard: boolean) {
    filterProducts(text);
    recent.remember(text);
    // The list the tap stood on is gone: a keyboard keeps its place in the field.
    if (byKeyboard) searchInput.current?.focus();
  }

  function forgetSearch(search: string) {
    recent.forget(search);
    searchInput.current?.focus();
  }

  function navigateToProductDetails(record: ProductRecord) {
    rememberSearch();
    nextScreen(nav, route('productDetails', productDetailsProps(record)));
  }

  const closest = state.allProducts instanceof TieredList ? state.allProducts.closest : null;

  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent scrollY={false}>
        <div className="paged-products">
          <search
            className="paged-products-search-area"
            onFocus={searchFocus.onFocus}
            onBlur={searchFocus.onBlur}
          >
            <div className="paged-products-search">
              <SearchBox
                value={searchText}
                onChange={filterProducts}
                onSubmit={rememberSearch}
                inputRef={searchInput}
              />
            </div>
            {searchFocus.focused && searchText.trim() === '' && recent.searches.length > 0 && (
              <RecentSearches
                searches={recent.searches}
                onPick={searchFor}
                onForget={forgetSearch}
              />
            )}
          </search>
          {closest && <DidYouMean title={closest.givenTitle} onPick={searchFor} />}
          <div
            className="paged-products-grid"
            ref={gridRef}
            onScroll={_onScroll}
            data-testid="product-grid"
          >
            {state.displayedProducts.map(({ key, record }) => (
              <div
                key={key}
                className="paged-products-cell"
                style={{ aspectRatio: cellAspectRatio }}
              >
                <Items
                  {...cardValues(record)}
                  onTap={() => navigateToProductDetails(record)}
                  onAddTap={() => navigateToProductDetails(record)}
                />
              </div>
            ))}
            {!state.hasMore && state.displayedProducts.length === 0 && (
              <p className="paged-products-empty">No products found</p>
            )}
            {state.hasMore && (
              <div
                className="paged-products-cell paged-products-loading"
                style={{ aspectRatio: cellAspectRatio }}
              >
                <CircularProgress />
              </div>
            )}
          </div>
        </div>
      </IonContent>
      {CART_BAR}
    </IonPage>
  );
}

import { type UIEvent, useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import type { CatalogueEntry } from './catalogueEntry';
import { filterTitles } from './catalogueSearch';
import type { PagedView } from './catalogueStore';
import type { EntryList } from './entryLists';
import { cardValues, type ProductRecord, productDetailsProps } from './feed';
import { Items } from './Items';
import { usePagedCatalogue } from './liveLists';
import { ScreenHeader } from './ScreenHeader';
import { SearchBox } from './SearchBox';
import './PagedProducts.css';

const PAGE_SIZE = 10;

interface PagedState {
  /** Every record the screen includes, as the last delivery gave them: what a search runs over. */
  readonly includedProducts: EntryList;
  /** The included records that pass the search text now in the box. */
  readonly allProducts: EntryList;
  readonly displayedProducts: readonly CatalogueEntry[];
  readonly currentPage: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
}

const initialState: PagedState = {
  includedProducts: [],
  allProducts: [],
  displayedProducts: [],
  currentPage: 1,
  isLoading: false,
  hasMore: true,
};

function firstPage(state: PagedState, allProducts: EntryList): PagedState {
  return {
    ...state,
    allProducts,
    displayedProducts: allProducts.slice(0, PAGE_SIZE),
    currentPage: 1,
    // Asked of the next item rather than the length: a list drawn as far as read stays short.
    hasMore: allProducts.at(PAGE_SIZE) !== undefined,
  };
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

  // fetchProducts: a delivery keeps the text in the box, so the grid always agrees with it.
  usePagedCatalogue(view, (entries) => {
    commit((current) =>
      firstPage(
        { ...current, includedProducts: entries },
        filterTitles(entries, searchRef.current),
      ),
    );
  });

  function _onScroll(event: UIEvent<HTMLDivElement>) {
    const grid = event.currentTarget;
    const atEnd = Math.ceil(grid.scrollTop) >= grid.scrollHeight - grid.clientHeight;
    const { isLoading, hasMore } = stateRef.current;
    if (atEnd && !isLoading && hasMore) void _loadMoreItems();
  }

  async function _loadMoreItems() {
    if (stateRef.current.isLoading) return;
    commit((current) => ({ ...current, isLoading: true }));
    await new Promise<void>((resolve) => {
      pageTimer.current = setTimeout(resolve, pageDelayMs);
    });
    pageTimer.current = null;
    commit((current) => {
      const start = current.currentPage * PAGE_SIZE;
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
    commit((current) => firstPage(current, filterTitles(current.includedProducts, text)));
  }

  function navigateToProductDetails(record: ProductRecord) {
    nextScreen(nav, route('productDetails', productDetailsProps(record)));
  }

  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent scrollY={false}>
        <div className="paged-products">
          <div className="paged-products-search">
            <SearchBox value={searchText} onChange={filterProducts} />
          </div>
          <div className="paged-products-grid" onScroll={_onScroll} data-testid="product-grid">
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
    </IonPage>
  );
}

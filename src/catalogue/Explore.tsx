import { close, optionsOutline } from 'ionicons/icons';
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
import { IonContent } from '../shell/ionic/IonContent';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonTitle } from '../shell/ionic/IonTitle';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import { CartBar } from '../shopping/CartBar';
import type { CatalogueEntry } from './catalogueEntry';
import { exploreSecondTier, filterExplore, TieredList } from './catalogueSearch';
import { ExploreList, rowsInView } from './ExploreList';
import type { EntryList } from './entryLists';
import { productDetailsProps } from './feed';
import {
  catalogueSearchSource,
  type ListedCategory,
  useCategories,
  useExploreCatalogue,
} from './liveLists';
import { DidYouMean, RecentSearches, useFocusWithin } from './RecentSearches';
import { useRecentSearches } from './recentSearches';
import { SearchBox } from './SearchBox';
import './Explore.css';

// The same element at every render: the screen's own changes never draw the bar again.
const CART_BAR = <CartBar />;

const NO_PRODUCTS: EntryList = [];

/** Results of the searches typed over one delivery and one set of applied categories. */
interface EarlierFilters {
  readonly source: EntryList;
  readonly categories: ReadonlySet<string>;
  readonly results: Map<string, EntryList>;
}

/** Enough for the searches of a word typed and rubbed out again. */
const KEPT_RESULTS = 32;

/**
 * Where a search can start: the result of this very query when it was typed before, else the
 * result of the longest earlier query within it (a query that grew can only narrow), else all.
 */
function startingPoint(
  earlier: EarlierFilters,
  query: string,
): { readonly from: EntryList; readonly done: boolean } {
  const same = earlier.results.get(query);
  if (same) return { from: same, done: true };
  let best: string | null = null;
  for (const kept of earlier.results.keys()) {
    if (query.includes(kept) && (best === null || kept.length > best.length)) best = kept;
  }
  return { from: (best !== null && earlier.results.get(best)) || earlier.source, done: false };
}

// The same element at every render: React leaves the header alone.
const HEADER = (
  <IonHeader className="explore-header ion-no-border">
    <IonToolbar>
      <IonTitle className="explore-title">Explore</IonTitle>
    </IonToolbar>
  </IonHeader>
);

/**
 * Explore's search box, filter button, fold-out categories and applied chips, over Explore's
 * own state. It renders when that state changes, not at each keystroke: the search box keeps
 * its text itself and only reports it.
 */
const ExploreFilter = memo(function ExploreFilter({
  categoryNames,
  selectedCategories,
  setSelectedCategories,
  tempCategories,
  setTempCategories,
  isFilterOpen,
  setIsFilterOpen,
  onSearch,
  onSubmit,
  inputRef,
}: {
  categoryNames: readonly ListedCategory[];
  selectedCategories: ReadonlySet<string>;
  setSelectedCategories: (categories: ReadonlySet<string>) => void;
  tempCategories: ReadonlySet<string>;
  setTempCategories: (categories: ReadonlySet<string>) => void;
  isFilterOpen: boolean;
  setIsFilterOpen: (open: boolean) => void;
  onSearch: (text: string) => void;
  onSubmit: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  function _toggleFilter() {
    if (!isFilterOpen) setTempCategories(new Set(selectedCategories));
    setIsFilterOpen(!isFilterOpen);
  }

  function togglePill(name: string) {
    const next = new Set(tempCategories);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setTempCategories(next);
  }

  function _clearTemp() {
    setTempCategories(new Set());
  }

  function _applyFilter() {
    setSelectedCategories(new Set(tempCategories));
    setIsFilterOpen(false);
  }

  function removeChip(name: string) {
    const applied = new Set(selectedCategories);
    applied.delete(name);
    setSelectedCategories(applied);
  }

  const filterActive = isFilterOpen || selectedCategories.size > 0;
  const showApplied = selectedCategories.size > 0 && !isFilterOpen;

  return (
    <>
      <div className="explore-search-row">
        <div className="explore-search">
          <SearchBox onChange={onSearch} onSubmit={onSubmit} inputRef={inputRef} />
        </div>
        <button
          type="button"
          className={filterActive ? 'explore-filter-button active' : 'explore-filter-button'}
          // The count a sighted customer reads on the badge is part of the name.
          aria-label={showApplied ? `Filter, ${selectedCategories.size} applied` : 'Filter'}
          aria-expanded={isFilterOpen}
          onClick={_toggleFilter}
        >
          <IonIcon
            icon={optionsOutline}
            className={isFilterOpen ? 'explore-filter-icon turned' : 'explore-filter-icon'}
            aria-hidden="true"
          />
          {showApplied && (
            <span className="explore-badge" data-testid="filter-badge">
              {selectedCategories.size}
            </span>
          )}
        </button>
      </div>
      <div
        className={isFilterOpen ? 'explore-panel open' : 'explore-panel'}
        aria-hidden={!isFilterOpen}
        inert={!isFilterOpen}
      >
        <div className="explore-panel-inner">
          <div className="explore-panel-card">
            <div className="explore-panel-head">
              <span className="explore-panel-heading">CATEGORY</span>
              <button type="button" className="explore-clear" onClick={_clearTemp}>
                Clear all
              </button>
            </div>
            <fieldset className="explore-pills" aria-label="CATEGORY">
              {categoryNames.map((category) => {
                const selected = tempCategories.has(category.name);
                return (
                  <button
                    key={category.id}
                    type="button"
                    className={selected ? 'explore-pill selected' : 'explore-pill'}
                    aria-pressed={selected}
                    onClick={() => togglePill(category.name)}
                  >
                    <span className="explore-pill-shape">{category.name}</span>
                  </button>
                );
              })}
            </fieldset>
            <button type="button" className="explore-apply" onClick={_applyFilter}>
              {tempCategories.size === 0 ? 'Show All' : `Apply (${tempCategories.size})`}
            </button>
          </div>
        </div>
      </div>
      {showApplied && (
        <div className="explore-chips">
          {[...selectedCategories].map((name) => (
            <span key={name} className="explore-chip">
              {name}
              <button
                type="button"
                className="explore-chip-remove"
                aria-label={`Remove ${name}`}
                onClick={() => removeChip(name)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      )}
    </>
  );
});

/**
 * The whole catalogue in title order, narrowed by a search and a fold-out category filter.
 * Opened to search (from Home's search box), it puts the cursor in the field.
 */
export function Explore({ focusSearch = false }: { focusSearch?: boolean }) {
  const nav = useNavigator();
  // fetchProducts: the shared catalogue, in title order, with its search keys prepared.
  const allProducts = useExploreCatalogue() ?? NO_PRODUCTS;
  const [categoryNames, setCategoryNames] = useState<readonly ListedCategory[]>([]);
  const [selectedCategories, setSelectedCategories] = useState<ReadonlySet<string>>(new Set());
  const [tempCategories, setTempCategories] = useState<ReadonlySet<string>>(new Set());
  const [isFilterOpen, setIsFilterOpen] = useState(false);
  const [searchText, setSearchText] = useState('');

  // _applyFilters: worked out again for every delivery, search text and applied categories.
  // Typing narrows the last result; rubbing letters out finds the result it had before.
  const earlierFilters = useRef<EarlierFilters | null>(null);
  const filteredProducts = useMemo(() => {
    const query = searchText.toLowerCase().trim();
    let earlier = earlierFilters.current;
    if (earlier?.source !== allProducts || earlier.categories !== selectedCategories) {
      earlier = { source: allProducts, categories: selectedCategories, results: new Map() };
      earlierFilters.current = earlier;
    }
    const { from, done } = startingPoint(earlier, query);
    const result = done ? from : filterExplore(from, searchText, selectedCategories);
    earlier.results.delete(query);
    earlier.results.set(query, result);
    if (earlier.results.size > KEPT_RESULTS) {
      const oldest = earlier.results.keys().next().value;
      if (oldest !== undefined) earlier.results.delete(oldest);
    }
    return result;
  }, [allProducts, searchText, selectedCategories]);

  // Below the plain matches, the second tier: worked out when they are no more than a
  // screenful, or once the customer scrolls to their end, so that a query they fill the view
  // with costs nothing more.
  // The search whose end was reached: a delivery (a stock change) keeps the tier shown.
  const [endReachedOf, setEndReachedOf] = useState<{
    readonly text: string;
    readonly categories: ReadonlySet<string>;
  } | null>(null);
  const searched = useMemo(
    () =>
      new TieredList(filteredProducts, () =>
        exploreSecondTier(catalogueSearchSource(), searchText, selectedCategories),
      ),
    [filteredProducts, searchText, selectedCategories],
  );
  const searching = searchText.trim() !== '';
  const tiered =
    searching &&
    // Asked of the place past a screenful, not the length: the plain matches are drawn as far
    // as read.
    (filteredProducts.at(rowsInView()) === undefined ||
      (endReachedOf?.text === searchText && endReachedOf.categories === selectedCategories));
  const shownProducts = tiered ? searched : filteredProducts;
  const closest = tiered ? searched.closest : null;
  const onEndReached = useCallback(
    () => setEndReachedOf({ text: searchText, categories: selectedCategories }),
    [searchText, selectedCategories],
  );

  const searchInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = searchInput.current;
    if (!focusSearch || !input) return;
    let open = true;
    // Ionic keeps its elements out of sight until they are first drawn, and a field out of
    // sight takes no focus: the field waits for its content to be ready.
    const content = input.closest('ion-content');
    const ready =
      content && 'componentOnReady' in content && typeof content.componentOnReady === 'function'
        ? content.componentOnReady()
        : undefined;
    void Promise.resolve(ready).then(() => {
      if (open) input.focus();
    });
    return () => {
      open = false;
    };
  }, [focusSearch]);
  const searchFocus = useFocusWithin();
  const recent = useRecentSearches();
  const { remember } = recent;
  // Read when the search is kept, so that the callbacks stay the same across keystrokes and
  // the memoised filter and rows are not drawn again.
  const shownNow = useRef(shownProducts);
  shownNow.current = shownProducts;
  // What the customer meant to find, kept once it found something.
  const rememberSearch = useCallback(() => {
    if (searchInput.current && shownNow.current.at(0) !== undefined) {
      remember(searchInput.current.value);
    }
  }, [remember]);

  /** Puts `text` in the field and searches it, as if typed; a title offered or a search kept. */
  function searchFor(text: string, byKeyboard: boolean) {
    const input = searchInput.current;
    if (input) input.value = text;
    setSearchText(text);
    remember(text);
    // The list the tap stood on is gone: a keyboard keeps its place in the field.
    if (byKeyboard) input?.focus();
  }

  function forgetSearch(search: string) {
    recent.forget(search);
    searchInput.current?.focus();
  }

  // fetchCategories: a failed answer keeps the pills already shown.
  const categories = useCategories();
  useEffect(() => {
    if (categories.state === 'ready') {
      setCategoryNames(categories.items.filter((category) => category.name !== ''));
    }
  }, [categories]);

  // Stable, so that a keystroke renders the list and leaves the search box and filter alone.
  const onSearch = useCallback((text: string) => setSearchText(text), []);

  const _navigateToProduct = useCallback(
    (entry: CatalogueEntry) => {
      rememberSearch();
      nextScreen(nav, route('productDetails', productDetailsProps(entry.explore)));
    },
    [nav, rememberSearch],
  );

  function list() {
    if (allProducts.length === 0 || shownProducts.at(0) === undefined) {
      return (
        <div className="explore-list" data-testid="explore-list">
          <div className="explore-centre">
            {allProducts.length === 0 ? <CircularProgress /> : 'No products found'}
          </div>
        </div>
      );
    }
    return (
      <ExploreList
        entries={shownProducts}
        onOpen={_navigateToProduct}
        onEndReached={tiered || !searching ? undefined : onEndReached}
      />
    );
  }

  return (
    <IonPage>
      {HEADER}
      <IonContent scrollY={false}>
        <div className="explore">
          {/* The field and what shows under it while it has the focus; no box of its own. */}
          <search
            className="explore-search-area"
            onFocus={searchFocus.onFocus}
            onBlur={searchFocus.onBlur}
          >
            <ExploreFilter
              categoryNames={categoryNames}
              selectedCategories={selectedCategories}
              setSelectedCategories={setSelectedCategories}
              tempCategories={tempCategories}
              setTempCategories={setTempCategories}
              isFilterOpen={isFilterOpen}
              setIsFilterOpen={setIsFilterOpen}
              onSearch={onSearch}
              onSubmit={rememberSearch}
              inputRef={searchInput}
            />
            {searchFocus.focused && !searching && !isFilterOpen && recent.searches.length > 0 && (
              <RecentSearches
                searches={recent.searches}
                onPick={searchFor}
                onForget={forgetSearch}
              />
            )}
          </search>
          {closest && <DidYouMean title={closest.givenTitle} onPick={searchFor} />}
          {list()}
        </div>
      </IonContent>
      {CART_BAR}
    </IonPage>
  );
}

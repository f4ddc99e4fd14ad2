import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { close, optionsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
import { nextScreen, useNavigator } from '../shell/navigation';
import { ProductDetails } from '../shopping/ProductDetails';
import { Catitems } from './Catitems';
import {
  cardValues,
  type ExploreRecord,
  exploreFilter,
  exploreProducts,
  productDetailsProps,
} from './feed';
import { type ListedCategory, useCatalogue, useCategories } from './liveLists';
import { SearchBox } from './SearchBox';
import './Explore.css';

const ROW_HEIGHT = 100;
const ROW_GAP = 10;

/** The whole catalogue in title order, narrowed by a search and a fold-out category filter. */
export function Explore() {
  const nav = useNavigator();
  const [allProducts, setAllProducts] = useState<readonly ExploreRecord[]>([]);
  const [filteredProducts, setFilteredProducts] = useState<readonly ExploreRecord[]>([]);
  const [categoryNames, setCategoryNames] = useState<readonly ListedCategory[]>([]);
  const [selectedCategories, setSelectedCategories] = useState<ReadonlySet<string>>(new Set());
  const [tempCategories, setTempCategories] = useState<ReadonlySet<string>>(new Set());
  const [isFilterOpen, setIsFilterOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);

  function _applyFilters(
    products: readonly ExploreRecord[],
    text: string,
    categories: ReadonlySet<string>,
  ) {
    setFilteredProducts(exploreFilter(products, text, categories));
  }

  // fetchProducts: the subscription calls the latest render's handler, so a delivery is
  // filtered with the text and categories applied now.
  useCatalogue((root) => {
    const records = exploreProducts(root);
    if (!records) return;
    setAllProducts(records);
    _applyFilters(records, searchText, selectedCategories);
  });

  // fetchCategories: a failed answer keeps the pills already shown.
  const categories = useCategories();
  useEffect(() => {
    if (categories.state === 'ready') {
      setCategoryNames(categories.items.filter((category) => category.name !== ''));
    }
  }, [categories]);

  function onSearch(text: string) {
    setSearchText(text);
    _applyFilters(allProducts, text, selectedCategories);
  }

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
    const applied = new Set(tempCategories);
    setSelectedCategories(applied);
    setIsFilterOpen(false);
    _applyFilters(allProducts, searchText, applied);
  }

  function removeChip(name: string) {
    const applied = new Set(selectedCategories);
    applied.delete(name);
    setSelectedCategories(applied);
    _applyFilters(allProducts, searchText, applied);
  }

  function _navigateToProduct(record: ExploreRecord) {
    nextScreen(nav, <ProductDetails {...productDetailsProps(record)} />);
  }

  const virtualizer = useVirtualizer({
    count: filteredProducts.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_HEIGHT + ROW_GAP,
    overscan: 6,
  });

  const filterActive = isFilterOpen || selectedCategories.size > 0;
  const showApplied = selectedCategories.size > 0 && !isFilterOpen;

  function list() {
    if (allProducts.length === 0) {
      return (
        <div className="explore-centre">
          <CircularProgress />
        </div>
      );
    }
    if (filteredProducts.length === 0) {
      return <div className="explore-centre">No products found</div>;
    }
    return (
      <div className="explore-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const record = filteredProducts[row.index];
          if (!record) return null;
          return (
            <div
              key={row.key}
              className="explore-row"
              style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
            >
              <Catitems
                {...cardValues(record)}
                onTap={() => _navigateToProduct(record)}
                onAddTap={() => _navigateToProduct(record)}
              />
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <IonPage>
      <IonHeader className="explore-header ion-no-border">
        <IonToolbar>
          <IonTitle className="explore-title">Explore</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="explore">
          <div className="explore-search-row">
            <div className="explore-search">
              <SearchBox value={searchText} onChange={onSearch} />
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
          <div className="explore-list" ref={listRef} data-testid="explore-list">
            {list()}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { callOutline, locationSharp } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { IonContent } from '../shell/ionic/IonContent';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import 'swiper/css';
import { useDeliveryAddress } from '../account/useDeliveryAddress';
import { dial } from '../platform/links';
import { settings } from '../settings';
import { CircularProgress } from '../shell/CircularProgress';
import { usePrefersReducedMotion } from '../shell/motion';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import { slideShow } from '../shell/slideShow';
import { CartBar } from '../shopping/CartBar';
import { CachedImage } from './CachedImage';
import type { EntryList } from './entryLists';
import { ALL_PRODUCTS, cardKeys, cardValues, type HomeRecord, productDetailsProps } from './feed';
import { HomeCategoryItems } from './HomeCategoryItems';
import { Items } from './Items';
import {
  errorText,
  type ListedBanner,
  useBanners,
  useCategories,
  useHomeCatalogue,
} from './liveLists';
import { SearchBox } from './SearchBox';
import { Sectionheader } from './Sectionheader';
import './HomePage.css';

// The same element at every render: the screen's own changes never draw the bar again.
const CART_BAR = <CartBar />;

const STRIP_LENGTH = 5;
const FIRST_BANNER = 2;
// The endless carousel needs a few slides beyond the ones in view to wrap round smoothly.
const MIN_LOOP_SLIDES = 6;
/** Each banner as wide as 0.93 of the carousel; on tablets two stand side by side. */
const BANNERS_IN_VIEW = 1 / 0.93;
const BANNER_BREAKPOINTS = { 820: { slidesPerView: 2 / 0.93 } };
/**
 * Length of the move itself. Since the interval below runs from start to start, a banner rests for
 * 4000 - 800 = 3200 ms between two moves.
 */
const BANNER_TRANSITION_MS = 800;
/** From the start of one move to the start of the next. */
const BANNER_INTERVAL_MS = 4000;
/**
 * Built once for the module, so that a render passes the carousel the same array as the one
 * before.
 */
const BANNER_SHOW = [slideShow(BANNER_INTERVAL_MS)];

/** The banners as slides: a short list is repeated so that the carousel can still wrap. */
function bannerSlides(banners: readonly ListedBanner[]) {
  // The list must not be empty: 5 / 0 is infinite, and no array of that length can be made. Two
  // banners give ceil(2.5) = 3 rounds and so 6 slides; five or more give a single round.
  const rounds = Math.ceil(MIN_LOOP_SLIDES / banners.length);
  // The round goes into the key because the same banner comes back in later rounds, and React
  // needs keys that differ among siblings: `0:x`, `1:x`, `2:x`.
  return Array.from({ length: rounds }, (_, round) =>
    banners.map((banner) => ({ key: `${round}:${banner.id}`, imageLink: banner.imageLink })),
  ).flat();
}

/** The home tab: search, banners, the product sections and the categories. */
export function HomePage() {
  const nav = useNavigator();
  // fetchProducts: the shared catalogue's home lists, in delivery order.
  const { loading: isLoading, allProducts, exclusiveProducts, bestSelling } = useHomeCatalogue();
  // Kept on the device, so that a tab built afresh, or the next start, shows it again.
  const { address: selectedAddress, choose: setSelectedAddress } = useDeliveryAddress({
    onlyAddress: false,
  });
  const banners = useBanners();
  const categories = useCategories();
  const reducedMotion = usePrefersReducedMotion();

  function _launchDialer() {
    dial(settings.homeDialNumber);
  }

  function _navigateToAddressScreen() {
    nextScreen(nav, route('addressScreen', { onAddressSelected: setSelectedAddress }));
  }

  function navigateToProductDetails(record: HomeRecord) {
    nextScreen(nav, route('productDetails', productDetailsProps(record)));
  }

  function buildProductList(products: EntryList) {
    const strip = products.slice(0, STRIP_LENGTH).map((entry) => entry.home);
    const keys = cardKeys(strip);
    return (
      <div className="home-strip home-product-strip">
        {strip.map((record, position) => (
          <div key={keys[position]} className="home-product-cell">
            <Items
              {...cardValues(record)}
              onTap={() => navigateToProductDetails(record)}
              onAddTap={() => navigateToProductDetails(record)}
            />
          </div>
        ))}
      </div>
    );
  }

  function bannerCarousel() {
    if (banners.state === 'waiting') {
      return (
        <div className="home-centre">
          <CircularProgress />
        </div>
      );
    }
    if (banners.state === 'error') return <p className="home-message">{errorText(banners)}</p>;
    if (banners.items.length === 0) return <p className="home-message">No banners found.</p>;
    const slides = bannerSlides(banners.items);
    return (
      <Swiper
        // The play is set up once per carousel: a change of the motion setting gets a new one.
        key={String(reducedMotion)}
        className="home-banners"
        // Counted from the start of each move, not from its end: a change of the banners
        // rebuilds the loop, which jumps without a transition. Nothing plays by itself for a
        // customer who asked for less motion.
        modules={reducedMotion ? [] : BANNER_SHOW}
        slidesPerView={BANNERS_IN_VIEW}
        breakpoints={BANNER_BREAKPOINTS}
        centeredSlides
        loop
        initialSlide={FIRST_BANNER % banners.items.length}
        speed={reducedMotion ? 0 : BANNER_TRANSITION_MS}
      >
        {slides.map((slide) => (
          <SwiperSlide key={slide.key} className="home-banner">
            <CachedImage src={slide.imageLink} alt="Banner" className="home-banner-picture" />
          </SwiperSlide>
        ))}
      </Swiper>
    );
  }

  function categoryStrip() {
    if (categories.state === 'error') {
      return <p className="home-message">{errorText(categories)}</p>;
    }
    if (categories.state === 'waiting') {
      return (
        <div className="home-centre">
          <CircularProgress />
        </div>
      );
    }
    return (
      <div className="home-strip home-category-strip">
        {categories.items.map((category) => (
          <HomeCategoryItems
            key={category.id}
            tileImage={category.image}
            tileLabel={category.name}
            onTap={() =>
              nextScreen(nav, route('categoryProduct', { selectedCategory: category.name }))
            }
          />
        ))}
      </div>
    );
  }

  return (
    <IonPage>
      <IonHeader className="home-header ion-no-border">
        <IonToolbar>
          <div className="home-top-bar">
            <IonIcon icon={locationSharp} className="home-pin" aria-hidden="true" />
            <button type="button" className="home-address" onClick={_navigateToAddressScreen}>
              {selectedAddress ?? 'Select Address'}
            </button>
            <button type="button" className="home-dial" aria-label="Call" onClick={_launchDialer}>
              <IonIcon icon={callOutline} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {isLoading ? (
          _buildShimmerEffect()
        ) : (
          <div className="home-body">
            <div className="home-search">
              <SearchBox onTap={() => nextScreen(nav, route('explore', { focusSearch: true }))} />
            </div>
            {bannerCarousel()}
            {exclusiveProducts.at(0) !== undefined && (
              <section className="home-section" aria-label="Exclusive Offer">
                <Sectionheader
                  title="Exclusive Offer"
                  onSeeAll={() =>
                    nextScreen(nav, route('exclusiveItems', { flagKey: 'Exclusive' }))
                  }
                />
                {buildProductList(exclusiveProducts)}
              </section>
            )}
            <section className="home-section" aria-label="Categories">
              <Sectionheader
                title="Categories"
                onSeeAll={() => nextScreen(nav, route('allCategoriesScreen'))}
              />
              {categoryStrip()}
            </section>
            {bestSelling.at(0) !== undefined && (
              <section className="home-section" aria-label="Best Selling">
                <Sectionheader
                  title="Best Selling"
                  onSeeAll={() =>
                    nextScreen(nav, route('exclusiveItems', { flagKey: 'BestSelling' }))
                  }
                />
                {buildProductList(bestSelling)}
              </section>
            )}
            {allProducts.length > 0 && (
              <section className="home-section" aria-label="All Products">
                <Sectionheader
                  title="All Products"
                  onSeeAll={() =>
                    nextScreen(nav, route('categoryProduct', { selectedCategory: ALL_PRODUCTS }))
                  }
                />
                {buildProductList(allProducts)}
              </section>
            )}
          </div>
        )}
      </IonContent>
      {CART_BAR}
    </IonPage>
  );
}

/** A grey skeleton of the page, swept by a lighter band, while the catalogue is awaited. */
function _buildShimmerEffect() {
  // The numbers are mere positions that double as keys; these lists never change order. Five cards
  // match the length of a full product strip.
  const rows = [0, 1, 2];
  const cards = [0, 1, 2, 3, 4];
  // A progressbar role without a value tells assistive software that something is loading, with no
  // known end.
  return (
    <div className="home-shimmer" role="progressbar" aria-label="Loading products">
      <div className="shimmer-block shimmer-carousel" />
      {rows.map((row) => (
        <div key={row} className="shimmer-section">
          <div className="shimmer-block shimmer-title" />
          <div className="shimmer-cards">
            {cards.map((card) => (
              <div key={card} className="shimmer-card">
                <div className="shimmer-block shimmer-picture" />
                <div className="shimmer-block shimmer-line" style={{ width: 100 }} />
                <div className="shimmer-block shimmer-line" style={{ width: 80 }} />
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

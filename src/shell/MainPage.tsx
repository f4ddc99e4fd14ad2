import { useCallback, useId, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { IonPage } from './ionic/IonPage';
import 'swiper/css';
import { useNotificationTaps } from '../account/useNotificationTaps';
import { useCatalogueKeptOpen } from '../catalogue/liveLists';
import { exitApp } from '../platform/app';
import { CartBadge } from '../shopping/CartBadge';
import { useReorderReminders } from '../shopping/useReorderReminders';
import { usePrefersReducedMotion } from './motion';
import { ShownScreen, useBackHandler } from './navigation';
import { isSecondPress } from './pressAgainToExit';
import { type MainPageProps, type Route, route } from './screens';
import { type ShowTab, type TabName, TabShellContext } from './tabShell';
import { showSnackBar } from './Utils';

interface Tab {
  readonly label: TabName;
  readonly icon: string;
  /** Loaded with the tab shell (its entry in the route table shows it). */
  readonly screen: Route;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: 'assets/shop.png', screen: route('homePage') },
  { label: 'Explore', icon: 'assets/search.png', screen: route('explore') },
  { label: 'Cart', icon: 'assets/cart.png', screen: route('cartScreen') },
  { label: 'Favorite', icon: 'assets/wishlist.png', screen: route('favoritesScreen') },
  { label: 'Account', icon: 'assets/account.png', screen: route('account') },
];

const TAB_SCROLL_MS = 200;

/**
 * Both ends are inclusive, so a single page in view is written as the same index twice.
 */
type PageRange = readonly [first: number, last: number];

/** The pages that the view shows at a given scroll position, plus the page it comes from. */
function pagesInView(swiper: SwiperInstance): PageRange {
  const active = swiper.activeIndex;
  // Without a measured width the division below would give NaN or infinity, and no page would fall
  // inside the range.
  if (!swiper.width) return [active, active];
  // The translation grows negative towards later pages: a width of 400 and a translation of -600
  // give 1.5, so pages 1 and 2 are in view.
  const position = -swiper.translate / swiper.width;
  // The slack of 0.001 absorbs rounding: at 2.0004 both ends come out as 2, so no neighbour is
  // built for a sliver. The outer limits keep the range within the list when the pager is pulled
  // past an end.
  return [
    Math.max(0, Math.min(active, Math.floor(position + 0.001))),
    Math.min(tabs.length - 1, Math.max(active, Math.ceil(position - 0.001))),
  ];
}

export function MainPage({ initialTab = 0 }: MainPageProps) {
  const _pageController = useRef<SwiperInstance | null>(null);
  const reducedMotion = usePrefersReducedMotion();
  const [selectedIndex, setSelectedIndex] = useState(initialTab);
  const [lastBackPress, setLastBackPress] = useState<number | null>(null);
  // Only the pages in view are built; a tab that leaves the view is built afresh on return.
  const [alive, setAlive] = useState<PageRange>([initialTab, initialTab]);
  useReorderReminders();
  useNotificationTaps();
  // The catalogue stays subscribed while the tabs live, so a tab built afresh has its lists.
  useCatalogueKeptOpen();
  const cartBadgeId = useId();

  function keepAlive(range: PageRange) {
    setAlive((current) => (current[0] === range[0] && current[1] === range[1] ? current : range));
  }

  const onTabTap = useCallback(
    (index: number) => {
      // With reduced motion the pager jumps: the pages in between do not scroll past.
      _pageController.current?.slideTo(index, reducedMotion ? 0 : TAB_SCROLL_MS);
    },
    [reducedMotion],
  );

  const showTab = useCallback<ShowTab>(
    (tab) => onTabTap(tabs.findIndex(({ label }) => label === tab)),
    [onTabTap],
  );

  function onPageChanged(swiper: SwiperInstance) {
    setSelectedIndex(swiper.activeIndex);
    keepAlive([swiper.activeIndex, swiper.activeIndex]);
  }

  useBackHandler(() => {
    if (selectedIndex !== 0) {
      setSelectedIndex(0);
      _pageController.current?.slideTo(0, 0);
      keepAlive([0, 0]);
      return;
    }
    const now = Date.now();
    if (isSecondPress(lastBackPress, now)) {
      exitApp();
      return;
    }
    setLastBackPress(now);
    showSnackBar('Press Back Again to exit');
  });

  return (
    <IonPage className="main-page">
      <TabShellContext.Provider value={showTab}>
        <Swiper
          className="main-pager"
          onSwiper={(swiper) => {
            _pageController.current = swiper;
          }}
          onSetTranslate={(swiper) => keepAlive(pagesInView(swiper))}
          onTransitionEnd={onPageChanged}
          resistanceRatio={0}
          initialSlide={initialTab}
        >
          {tabs.map(({ label, screen }, index) => (
            // Each tab's page brings its own banner and main landmarks; a named group around
            // them would be content outside every landmark.
            <SwiperSlide key={label}>
              {index >= alive[0] && index <= alive[1] ? <ShownScreen screen={screen} /> : null}
            </SwiperSlide>
          ))}
        </Swiper>
      </TabShellContext.Provider>
      <nav className="tab-bar" aria-label="Tabs" data-bottom-bar>
        {tabs.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            className={index === selectedIndex ? 'tab selected' : 'tab'}
            aria-current={index === selectedIndex ? 'page' : undefined}
            aria-describedby={label === 'Cart' ? cartBadgeId : undefined}
            onClick={() => onTabTap(index)}
          >
            <span
              className="tab-icon"
              aria-hidden="true"
              style={{ maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` }}
            />
            <span className="tab-label">{label}</span>
            {label === 'Cart' && <CartBadge descriptionId={cartBadgeId} />}
          </button>
        ))}
      </nav>
    </IonPage>
  );
}

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from './loadScreenTable';
import { MessageHost } from './MessageHost';
import { type Navigator, NavigatorHost, ShownScreen, useNavigator } from './navigation';
import { screenInView } from './screenInView';
import { route } from './screens';

/** How the message host knows a bar along a screen's bottom edge. */
const BOTTOM_BAR_MARK = '[data-bottom-bar]';

/**
 * Vitest moves vi.mock calls above the imports, so the mock function their factory uses has to be
 * created by vi.hoisted to exist in time.
 */
const exitApp = vi.hoisted(() => vi.fn());
vi.mock('../platform/app', () => ({ exitApp, onBackButton: () => () => {} }));
// The shell is tested on its own: the catalogue tabs, which need a cloud, stand in by name.
vi.mock('../catalogue/HomePage', async () => {
  // Imported inside the factory because a hoisted factory cannot rely on the file's ordinary
  // imports being ready.
  const { PlaceholderScreen } = await import('./PlaceholderScreen');
  return { HomePage: () => <PlaceholderScreen label="Home" /> };
});
vi.mock('../catalogue/Explore', async () => {
  const { PlaceholderScreen } = await import('./PlaceholderScreen');
  return { Explore: () => <PlaceholderScreen label="Explore" /> };
});
vi.mock('../shopping/CartScreen', async () => {
  const { PlaceholderScreen } = await import('./PlaceholderScreen');
  return { CartScreen: () => <PlaceholderScreen label="Cart" /> };
});
// The badge sits inside the Cart button, so rendering nothing leaves the button's text as plain
// "Cart", which selected() compares.
vi.mock('../shopping/CartBadge', () => ({ CartBadge: () => null }));
vi.mock('../catalogue/liveLists', () => ({ useCatalogueKeptOpen: () => {} }));

let nav: Navigator;

function Probe() {
  nav = useNavigator();
  return <ShownScreen screen={route('mainPage')} />;
}

/**
 * Throws unless exactly one button is marked as the current page, so it also guards against two
 * selected tabs or none.
 */
const selected = () => screen.getByRole('button', { current: 'page' }).textContent;
const snackBars = () => screen.queryAllByText('Press Back Again to exit');

/** Taps a tab and lets the pager's scroll end, as the browser's transition would. */
function goToTab(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  const wrapper = document.querySelector('.swiper-wrapper');
  if (!wrapper) throw new Error('no pager');
  act(() => {
    // The selection moves and the old page is dropped in onPageChanged, which the pager calls at
    // the end of a transition. A tap alone would therefore leave selected() on the previous tab.
    wrapper.dispatchEvent(new Event('transitionend', { bubbles: true }));
  });
}

function pressBack(afterMs = 0) {
  // Time moves in an act of its own, so that a snack bar due to expire is gone before the press is
  // handled. The fake clock moves Date.now() along with the timers.
  act(() => vi.advanceTimersByTime(afterMs));
  act(() => nav.back());
}

beforeEach(async () => {
  // Set before rendering, so that timers started while mounting are fake as well.
  vi.useFakeTimers();
  exitApp.mockClear();
  render(
    <>
      <NavigatorHost screens={loadScreenTable} root={<Probe />} listenToBackButton={false} />
      <MessageHost />
    </>,
  );
  // The tab shell comes from the route table, which loads its tabs with it.
  await act(() => vi.dynamicImportSettled());
});

afterEach(() => vi.useRealTimers());

describe('MainPage', () => {
  it('opens on Home and builds only the page in view', () => {
    expect(selected()).toBe('Home');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Cart' })).not.toBeInTheDocument();
  });

  it('follows the page with the selection and builds a returning tab afresh', () => {
    goToTab('Cart');
    expect(selected()).toBe('Cart');
    expect(screen.getByRole('heading', { name: 'Cart' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Home' })).not.toBeInTheDocument();
  });

  it.each(['Explore', 'Cart', 'Favorite', 'Account'])(
    'goes from %s straight to Home on back, with no message',
    (tab) => {
      goToTab(tab);
      // No transition end is needed here: the back handler sets the selection and the built page
      // itself and jumps the pager with a duration of 0.
      pressBack();
      expect(selected()).toBe('Home');
      expect(snackBars()).toHaveLength(0);
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  // The limit is inclusive: a gap of 2000 ms still exits, while at 2001 ms the press counts as a
  // new first one and shows the message again.
  it.each([
    { gapMs: 1500, exits: true },
    { gapMs: 2000, exits: true },
    { gapMs: 2001, exits: false },
    { gapMs: 3000, exits: false },
  ])('on Home, a second press $gapMs ms later exits: $exits', ({ gapMs, exits }) => {
    pressBack();
    expect(snackBars()).toHaveLength(1);
    pressBack(gapMs);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    if (!exits) expect(snackBars()).toHaveLength(1);
  });

  it('puts its tab bar under the toasts while it is in view, not under a screen on top', () => {
    // Looks only inside the screen in view, and gives false both when there is no such screen and
    // when it has no marked tab bar.
    const marked = () =>
      screenInView()?.element.querySelector(`nav[aria-label="Tabs"]${BOTTOM_BAR_MARK}`) != null;
    expect(marked()).toBe(true);
    act(() => nav.push(<h1>On top</h1>));
    expect(marked()).toBe(false);
    // A dialog does not become the screen in view: the mark stays absent over the pushed screen
    // here, and stays present over the tabs further down.
    act(() => nav.showDialog(<p>Asked</p>));
    expect(marked()).toBe(false);
    // The first back closes the dialog and the second removes the pushed screen.
    act(() => nav.back());
    act(() => nav.back());
    expect(marked()).toBe(true);
    act(() => nav.showDialog(<p>Asked</p>));
    expect(marked()).toBe(true);
    act(() => nav.replaceAll(<h1>Signed out</h1>));
    expect(marked()).toBe(false);
  });

  it('shows the message again after a slow second press, and exits on a quick third', () => {
    pressBack();
    // This late press stores its own time, so the third is measured from it: 500 ms, not the 3500
    // ms since the first.
    pressBack(3000);
    pressBack(500);
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('does not count a press that brought the user Home from another tab', () => {
    goToTab('Explore');
    // Going Home returns before the press time is stored, so the press 100 ms later is the first
    // one on Home and only shows the message.
    pressBack();
    pressBack(100);
    expect(exitApp).not.toHaveBeenCalled();
    expect(snackBars()).toHaveLength(1);
  });
});

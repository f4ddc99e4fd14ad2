/*
 * Tests the order confirmation inside a real navigator, with the tab shell and the tracking screen
 * replaced by labelled placeholders. Before each test three screens are stacked, product page,
 * cart and confirmation, so that leaving can be shown to clear what lies beneath. The tests cover
 * the texts, the values handed to tracking and the ways back to Home.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Navigator, NavigatorHost, useNavigator } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import type { OrderTrackProps } from '../shell/screens';
import { OrderSucess } from './OrderSucess';

// Vitest lifts vi.mock above the imports, so the replacement is in place before any screen module
// loads.
vi.mock('../shell/MainPage', () => ({
  MainPage: () => <PlaceholderScreen label="Tab shell" />,
}));

// Tracking is tested on its own; here it only shows what it was opened with.
vi.mock('./OrderTrack', () => ({
  OrderTrack: (props: OrderTrackProps) => (
    <PlaceholderScreen
      label={`Tracking ${props.orderRef} ${props.orderStatus} ${props.orderDate}`}
    />
  ),
}));

/**
 * Filled by Probe when it renders, which gives the tests the navigator from outside React.
 */
let nav: Navigator;

function Probe() {
  nav = useNavigator();
  return <PlaceholderScreen label="Product page" />;
}

beforeEach(() => {
  render(<NavigatorHost screens={loadScreenTable} root={<Probe />} listenToBackButton={false} />);
  // One act per push, so the first screen is rendered before the second goes on top.
  act(() => nav.push(<PlaceholderScreen label="Cart" />));
  act(() => nav.push(<OrderSucess orderId="1718000000123" amountToPay={289.5} />));
});

describe('OrderSucess', () => {
  it('shows its texts with their line breaks', () => {
    // Compares raw textContent because toHaveTextContent collapses white space and would not
    // notice a lost line break.
    expect(screen.getByRole('heading', { level: 1, name: /Your Order/ }).textContent).toBe(
      'Your Order has been\n placed',
    );
    expect(screen.getByText(/Your items has been placed/).textContent).toBe(
      'Your items has been placed and is on \nit\u2019s way to being processed',
    );
  });

  it('shows the order id and the amount to pay, and "Track order" opens its tracking', async () => {
    expect(screen.getByText('Order ID').nextSibling).toHaveTextContent('1718000000123');
    expect(screen.getByText('Amount to pay').nextSibling).toHaveTextContent('₹289.50');
    expect(screen.getByText('Pay on delivery')).toBeInTheDocument();
    // Fixes the day that trackOrder reads from the clock. Months count from 0, so (2025, 2, 5) is
    // 5 March and is shown as 05-03-2025.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2025, 2, 5, 10, 30).getTime());
    await userEvent.click(screen.getByRole('button', { name: 'Track order' }));
    expect(
      await screen.findByRole('heading', {
        name: 'Tracking 1718000000123 Order Placed 05-03-2025',
      }),
    ).toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it.each([
    ['"Back to home"', () => userEvent.click(screen.getByRole('button', { name: 'Back to home' }))],
    [
      'the app bar arrow',
      // Ionic hands the label to the button inside its shadow root, out of jsdom's reach.
      () =>
        userEvent.click(
          document.querySelector('.order-success-header ion-button') ?? document.body,
        ),
    ],
    ['the back action', async () => act(() => nav.back())],
  ])('%s leaves a new tab shell as the only screen', async (_way, leave) => {
    await leave();
    // Waits for dynamic imports started by leaving, so the new screen is there to be found.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByRole('heading', { name: 'Tab shell' })).toBeInTheDocument();
    // One screen element and nothing to pop show that the product page and cart are gone too, not
    // just covered.
    expect(document.querySelectorAll('.nav-screen')).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });
});

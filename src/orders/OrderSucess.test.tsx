import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from '../shell/loadScreenTable';
import { type Navigator, NavigatorHost, useNavigator } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { OrderSucess } from './OrderSucess';

vi.mock('../shell/MainPage', () => ({
  MainPage: () => <PlaceholderScreen label="Tab shell" />,
}));

let nav: Navigator;

function Probe() {
  nav = useNavigator();
  return <PlaceholderScreen label="Product page" />;
}

beforeEach(() => {
  render(<NavigatorHost screens={loadScreenTable} root={<Probe />} listenToBackButton={false} />);
  act(() => nav.push(<PlaceholderScreen label="Cart" />));
  act(() => nav.push(<OrderSucess />));
});

describe('OrderSucess', () => {
  it('shows its texts with their line breaks', () => {
    expect(screen.getByRole('heading', { level: 1, name: /Your Order/ }).textContent).toBe(
      'Your Order has been\n placed',
    );
    expect(screen.getByText(/Your items has been placed/).textContent).toBe(
      'Your items has been placed and is on \nit\u2019s way to being processed',
    );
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
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByRole('heading', { name: 'Tab shell' })).toBeInTheDocument();
    expect(document.querySelectorAll('.nav-screen')).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });
});

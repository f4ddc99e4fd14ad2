/*
 * Runs the cart bar against a local cloud and checks what it shows and where its button leads.
 * Setup signs a customer in and then prices two products; the signed-in address has to equal
 * `USER`, since the tests write their cart lines under that address. Each test changes the cart
 * through the cloud and waits for the bar to catch up, so nothing is handed to the bar directly.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { TabShellContext } from '../shell/tabShell';
import { startTestCloud } from '../test/testCloud';
import { CartBar } from './CartBar';

const USER = 'asha@example.com';
let cloud: LocalCloud;

/**
 * Null means that no bar is rendered, which tells a hidden bar from one with empty text.
 */
const barText = () => document.querySelector('.cart-bar-text')?.textContent ?? null;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.admin.setCatalogue({
    a1: { id: 'a1', 'Product Price': '₹120' },
    b2: { id: 'b2', 'Product Price': '49.5' },
  });
});

describe('CartBar', () => {
  it('follows the cart: shown while it has lines, with their count and items total', async () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<CartBar />} listenToBackButton={false} />,
    );
    await cloud.docs.set(paths.cartLine(USER, 'a1'), { id: 'a1', quantity: 2 });
    await waitFor(() => expect(barText()).toBe('1 item · ₹240.00'));
    await cloud.docs.set(paths.cartLine(USER, 'b2'), { id: 'b2', quantity: 1 });
    await waitFor(() => expect(barText()).toBe('2 items · ₹289.50'));
    // The count is of lines, not pieces, so quantity 3 adds one item. The catalogue has no product
    // `gone`, so the total stays at 2 × 120 + 49.50 = 289.50.
    await cloud.docs.set(paths.cartLine(USER, 'gone'), { id: 'gone', quantity: 3 });
    await waitFor(() => expect(barText()).toBe('3 items · ₹289.50'));
    for (const id of ['a1', 'b2', 'gone']) await cloud.docs.delete(paths.cartLine(USER, id));
    await waitFor(() => expect(document.querySelector('.cart-bar')).toBeNull());
  });

  it('"View cart" shows the Cart tab inside the tab shell', async () => {
    await cloud.docs.set(paths.cartLine(USER, 'a1'), { id: 'a1', quantity: 1 });
    const showTab = vi.fn();
    render(
      <NavigatorHost
        screens={loadScreenTable}
        root={
          <TabShellContext.Provider value={showTab}>
            <CartBar />
          </TabShellContext.Provider>
        }
        listenToBackButton={false}
      />,
    );
    // The bar renders nothing until its summary has arrived, hence `findByRole`, which waits.
    await userEvent.click(await screen.findByRole('button', { name: 'View cart' }));
    expect(showTab).toHaveBeenCalledWith('Cart');
  });

  it('"View cart" opens the cart on top of a screen outside the tab shell', async () => {
    await cloud.docs.set(paths.cartLine(USER, 'a1'), { id: 'a1', quantity: 1 });
    render(
      <NavigatorHost screens={loadScreenTable} root={<CartBar />} listenToBackButton={false} />,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'View cart' }));
    expect(await screen.findByRole('heading', { name: 'Cart' })).toBeInTheDocument();
    // Two screens prove that the cart was pushed over the root, not put in its place.
    expect(document.querySelectorAll('.nav-screen')).toHaveLength(2);
  });
});

/*
 * Runs the cart badge against a local test cloud and checks that it follows the stored cart lines
 * by itself. Each case starts from an empty cloud with a newly created account, renders the badge
 * inside a button as its description, then writes documents and waits for the badge to catch up.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { startTestCloud } from '../test/testCloud';
import { CartBadge } from './CartBadge';

const USER = 'asha@example.com';
let cloud: LocalCloud;

function renderTab() {
  render(
    <button type="button" aria-describedby="badge">
      Cart
      <CartBadge descriptionId="badge" />
    </button>,
  );
  return screen.getByRole('button', { name: 'Cart' });
}

/**
 * Looked up afresh on each call, because the element comes and goes with the count.
 */
const badge = () => document.querySelector('.cart-badge');

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  // No separate sign-in follows, so the cases rely on this call to make USER the current customer.
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
});

describe('CartBadge', () => {
  it('follows the number of cart lines live and hides at 0, keeping the tab name', async () => {
    const tab = renderTab();
    expect(badge()).toBeNull();
    expect(tab).toHaveAccessibleDescription('');

    // Quantity 3 still counts as 1: the badge counts lines, not units.
    await cloud.docs.set(paths.cartLine(USER, 'p1'), { id: 'p1', quantity: 3 });
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    expect(tab).toHaveAccessibleDescription('1 item in the cart');

    await cloud.docs.set(paths.cartLine(USER, 'p2'), { id: 'p2', quantity: 1 });
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    expect(tab).toHaveAccessibleName('Cart');
    expect(tab).toHaveAccessibleDescription('2 items in the cart');

    const batch = cloud.docs.batch();
    batch.delete(paths.cartLine(USER, 'p1'));
    batch.delete(paths.cartLine(USER, 'p2'));
    await batch.commit();
    await waitFor(() => expect(badge()).toBeNull());
    expect(tab).toHaveAccessibleDescription('');
  });

  it('counts the signed-in customer’s cart only', async () => {
    // If other customers' lines were counted, the badge would settle on 2.
    await cloud.docs.set(paths.cartLine('someone@example.com', 'p1'), { id: 'p1', quantity: 1 });
    await cloud.docs.set(paths.cartLine(USER, 'p9'), { id: 'p9', quantity: 1 });
    renderTab();
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
  });
});

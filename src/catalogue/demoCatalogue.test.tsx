/*
 * Renders Home and a category page over the embedded backend with demo data, and checks the page
 * as first filled and after changes made through the admin side. Every test starts its own cloud
 * before rendering and closes it afterwards, so changed flags do not carry over. Expectations on
 * live content are retried with `waitFor`, as updates need not be on the page when the call
 * returns.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { demoCatalogue } from '../cloud/local/demo/catalogue';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { CategoryProduct } from './CategoryProduct';
import { HomePage } from './HomePage';

// The catalogue screens over the embedded backend with the demo store, changed live the way
// the back office changes it.

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'demo' });
});

afterEach(() => cloud.close());

/**
 * Gives an empty array while no region is shown; titles come in document order, so comparing them
 * also checks the order of the sections.
 */
const sectionTitles = () =>
  screen.queryAllByRole('region').map((s) => s.getAttribute('aria-label'));

describe('catalogue screens on the demo store', () => {
  it('fills the home page and follows flag changes made by the back office', async () => {
    render(
      <NavigatorHost screens={loadScreenTable} root={<HomePage />} listenToBackButton={false} />,
    );
    await waitFor(() =>
      expect(sectionTitles()).toEqual([
        'Exclusive Offer',
        'Categories',
        'Best Selling',
        'All Products',
      ]),
    );
    await waitFor(() => expect(document.querySelectorAll('.home-category-tile')).toHaveLength(8));
    expect(document.querySelectorAll('.home-banner').length).toBeGreaterThan(0);
    const allCards = within(screen.getByRole('region', { name: 'All Products' })).getAllByRole(
      'article',
    );
    expect(allCards).toHaveLength(5);

    await act(async () => {
      for (const key of Object.keys(demoCatalogue())) {
        // The text 'true' is not the boolean: the Best Selling section is expected to go although
        // every product carries it.
        await cloud.admin.updateNode(key, { Exclusive: false, BestSelling: 'true' });
      }
    });
    await waitFor(() => expect(sectionTitles()).toEqual(['Categories', 'All Products']));
    // One flagged product is enough to bring the section back, in its place ahead of Categories.
    await act(() => cloud.admin.updateNode('P001', { Exclusive: true }));
    await waitFor(() =>
      expect(sectionTitles()).toEqual(['Exclusive Offer', 'Categories', 'All Products']),
    );
  });

  it('lists a demo category in title order', async () => {
    render(
      <NavigatorHost
        screens={loadScreenTable}
        root={<CategoryProduct selectedCategory="Medicines" />}
        listenToBackButton={false}
      />,
    );
    // An empty list would equal its sorted copy, so the order check needs titles on the page
    // first.
    await waitFor(() =>
      expect(document.querySelectorAll('.items-title').length).toBeGreaterThan(0),
    );
    const titles = [...document.querySelectorAll('.items-title')].map((t) => t.textContent ?? '');
    expect(titles).toContain('Paracetamol 500 mg Tablets');
    // `sort` works in place, so it is given a copy; otherwise the array would be compared with
    // itself.
    expect(titles).toEqual(
      [...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)),
    );
  });
});

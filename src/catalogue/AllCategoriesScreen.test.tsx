/*
 * Renders the category grid in a real navigator, on a test cloud that answers only when a test
 * tells it to. Rendering happens before each test without an answer, so every test starts in the
 * waiting state and moves on by answering or failing the "Categories" query inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { AllCategoriesScreen } from './AllCategoriesScreen';
import { type CatalogueTestCloud, installCatalogueTestCloud } from './catalogueTestCloud';

let cloud: CatalogueTestCloud;

beforeEach(() => {
  cloud = installCatalogueTestCloud();
  render(
    <NavigatorHost
      screens={loadScreenTable}
      root={<AllCategoriesScreen />}
      listenToBackButton={false}
    />,
  );
});

const tiles = () => [...document.querySelectorAll<HTMLElement>('.category-card')];

describe('AllCategoriesScreen', () => {
  it('waits, then shows an error or the empty text', () => {
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => cloud.answer('Categories', []));
    expect(screen.getByText('No categories found.')).toBeInTheDocument();
    act(() => cloud.fail('Categories', 'offline'));
    expect(screen.getByText('Error: offline')).toBeInTheDocument();
  });

  it('tints nine tiles by position, the ninth like the first', () => {
    // Nine names are one more than the eight tints: the last sits at position 8, and 8 % 8 = 0
    // gives it the first tint again.
    const names = Array.from({ length: 9 }, (_, i) => ({ 'Category Name': `C${i}` }));
    act(() => cloud.answer('Categories', names));
    const tints = [
      '#F2F3F2',
      '#FFF9EC',
      '#F5F1FE',
      '#E8F5E9',
      '#FCE4EC',
      '#E3F2FD',
      '#FFF3E0',
      '#EDE7F6',
    ];
    // The style is read back in `rgb()` form, so the hex tints are converted first: '#FFF9EC' is
    // cut at 1, 3 and 5 into FF, F9 and EC, giving `rgb(255, 249, 236)`.
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    expect(tiles().map((tile) => tile.style.background)).toEqual([...tints, '#F2F3F2'].map(rgb));
  });

  it('leaves out a wrong-typed document and opens a nameless one for the empty name', async () => {
    act(() =>
      cloud.answer('Categories', [
        { 'Category Name': 'Baby Care' },
        { 'Category Name': 7 },
        { 'Category Img': 'x.png' },
      ]),
    );
    expect(tiles()).toHaveLength(2);
    const [, nameless] = tiles();
    expect(nameless?.textContent).toBe('');
    const tap = nameless?.querySelector('button');
    if (tap) fireEvent.click(tap);
    // The tapped tile's screen arrives through a dynamic import, so the second `.nav-screen` can
    // be looked up only after that has settled.
    await act(() => vi.dynamicImportSettled());
    const top = document.querySelectorAll('.nav-screen')[1];
    expect(top?.querySelector('ion-title')?.textContent).toBe('');
    act(() =>
      cloud.deliver({
        a: { id: 'a', 'Product Title': 'Loose item', 'Product Price': '1', Category: '' },
        b: { id: 'b', 'Product Title': 'No category', 'Product Price': '1' },
      }),
    );
    // The empty category matches a product whose category is the empty text, not one that has no
    // category field.
    expect(top?.querySelectorAll('.items-title')).toHaveLength(1);
    expect(top?.querySelector('.items-title')).toHaveTextContent('Loose item');
  });
});

import { afterAll, bench, describe } from 'vitest';
import {
  categoryProducts,
  exploreFilter,
  exploreProducts,
  flaggedProducts,
  homeLists,
  matchesTitle,
} from '../src/catalogue/feed';

// The catalogue feed at 10,000 products: every open catalogue screen rebuilds its lists from
// each delivery, and Explore filters its whole list on each keystroke.

const COUNT = 10_000;
const words = ['Para', 'cetamol', 'Vita', 'min', 'Zinc', 'Baby', 'Lotion', 'Gel', 'Syrup', 'Forte'];
const categories = ['Pain Relief', 'Baby Care', 'Vitamins', 'Digestion', 'Skin Care', 'Diabetes'];

function catalogue(): Record<string, unknown> {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const root: Record<string, unknown> = {};
  for (let i = 0; i < COUNT; i++) {
    const id = `p${i}`;
    root[id] = {
      id,
      'Product Title': `${words[next(10)]}${words[next(10)]} ${i}`,
      'Product Subtitle': `Maker ${next(200)}`,
      'Product Price': `${next(900) + 10}.00`,
      'Product Img': [`https://img.example/${id}.png`],
      'Banner Imgs': [`https://img.example/${id}-1.png`, `https://img.example/${id}-2.png`],
      'Product Packing': '10 tablets',
      'Product Discription': 'A description of the product.',
      'Product Stock': `${next(100)}`,
      Category: categories[next(categories.length)],
      Exclusive: next(5) === 0,
      BestSelling: next(7) === 0,
    };
  }
  return root;
}

const root = catalogue();
const explore = exploreProducts(root) ?? [];
const everyProduct = categoryProducts(root, 'All Products') ?? [];
const applied = new Set(['Pain Relief', 'Vitamins']);
const samples = new Map<string, number[]>();

function measured(name: string, run: () => unknown): () => void {
  return () => {
    const start = performance.now();
    run();
    const took = performance.now() - start;
    const list = samples.get(name) ?? [];
    list.push(took);
    samples.set(name, list);
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

afterAll(() => {
  for (const [name, values] of samples) {
    console.log(`median ${median(values).toFixed(3)} ms  ${name} (${values.length} runs)`);
  }
});

describe(`one delivery of ${COUNT} products`, () => {
  bench(
    'HomePage lists',
    measured('delivery → HomePage', () => homeLists(root)),
  );
  bench(
    'Explore list',
    measured('delivery → Explore', () => exploreProducts(root)),
  );
  bench(
    'CategoryProduct "All Products"',
    measured('delivery → CategoryProduct All Products', () =>
      categoryProducts(root, 'All Products'),
    ),
  );
  bench(
    'CategoryProduct one category',
    measured('delivery → CategoryProduct Vitamins', () => categoryProducts(root, 'Vitamins')),
  );
  bench(
    'ExclusiveItems',
    measured('delivery → ExclusiveItems Exclusive', () => flaggedProducts(root, 'Exclusive')),
  );
});

describe(`one Explore keystroke over ${COUNT} products`, () => {
  bench(
    'search only',
    measured('keystroke → Explore search', () => exploreFilter(explore, ' vitam', new Set())),
  );
  bench(
    'search and two categories',
    measured('keystroke → Explore search + 2 categories', () =>
      exploreFilter(explore, 'zinc', applied),
    ),
  );
});

describe(`one paged-list keystroke over ${COUNT} products`, () => {
  bench(
    'CategoryProduct "All Products" search',
    measured('keystroke → CategoryProduct All Products search', () =>
      everyProduct.filter((record) => matchesTitle(record, 'vitam')),
    ),
  );
});

import { PagedProducts } from './PagedProducts';

/** The products of one category, or of the whole catalogue for "All Products". */
export function CategoryProduct({ selectedCategory }: { selectedCategory: string }) {
  return (
    <PagedProducts
      title={selectedCategory}
      view={{ kind: 'category', name: selectedCategory }}
      pageDelayMs={2000}
      cellAspectRatio={0.75}
    />
  );
}

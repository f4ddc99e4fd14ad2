import { settings } from '../settings';
import { isMap, type Node, readProductRecord, readText } from './productNode';

// The catalogue is the whole realtime tree: a map from product key to product node. Every
// delivery carries all of it, and each catalogue screen turns it into its own records here.
// Nodes come from the back office and are untrusted: a value of the wrong type is read as
// absent (a number where a text belongs is read as its decimal text), and a node without a
// text "id" is left out, since a product that cannot be opened must not be listed. Two
// nodes may carry the same "id" (a copied node), so no list keys its cards by id alone.

/** The keys every catalogue screen copies from a product node. */
export interface ProductRecord {
  readonly id: string;
  readonly 'Product Title'?: string;
  readonly 'Product Subtitle'?: string;
  readonly 'Product Price'?: string;
  readonly 'Product Img'?: readonly string[];
  readonly 'Banner Imgs': readonly string[];
  readonly 'Product Packing'?: string;
  readonly 'Product Discription'?: string;
  /** "Prescription Required" read as yes or no. */
  readonly 'Prescription Required': boolean;
}

export interface HomeRecord extends ProductRecord {
  readonly Exclusive: boolean;
  readonly BestSelling: boolean;
}

export interface ExploreRecord extends ProductRecord {
  readonly Category: string;
}

export type FlagKey = 'Exclusive' | 'BestSelling';

/** The values a catalogue screen opens a product with. */
export interface ProductDetailsProps {
  readonly title: string;
  readonly subtitle: string;
  readonly packing?: string | null;
  readonly price: string;
  readonly productId: string;
  readonly description: string;
  readonly bannerImages: readonly string[];
  readonly productImages: readonly string[];
  /** Whether the product is sold only against a prescription. */
  readonly prescriptionRequired: boolean;
}

export const ALL_PRODUCTS = 'All Products';

/** Flag test: only the boolean true counts ("true" and 1 do not). */
export function hasFlag(node: Node, flagKey: FlagKey): boolean {
  return node[flagKey] === true;
}

/**
 * The map nodes of a delivery, in delivery order; null when the catalogue does not exist,
 * which leaves every screen's lists as they were.
 */
export function catalogueNodes(root: unknown): Node[] | null {
  if (!isMap(root)) return null;
  const nodes: Node[] = [];
  for (const value of Object.values(root)) {
    if (isMap(value)) nodes.push(value);
  }
  return nodes;
}

/** Title order: lower-cased title (empty when absent), compared code unit by code unit. */
export function sortByTitle<R extends ProductRecord>(records: readonly R[]): R[] {
  const keyed = records.map((record) => ({
    record,
    key: (record['Product Title'] ?? '').toLowerCase(),
  }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.record);
}

export interface HomeLists {
  readonly allProducts: readonly HomeRecord[];
  readonly exclusiveProducts: readonly HomeRecord[];
}

export function homeLists(root: unknown): HomeLists | null {
  const nodes = catalogueNodes(root);
  if (!nodes) return null;
  const allProducts: HomeRecord[] = [];
  const exclusiveProducts: HomeRecord[] = [];
  for (const node of nodes) {
    const base = readProductRecord(node);
    if (!base) continue;
    const record: HomeRecord = Object.assign(base, {
      Exclusive: hasFlag(node, 'Exclusive'),
      BestSelling: hasFlag(node, 'BestSelling'),
    });
    allProducts.push(record);
    if (record.Exclusive) exclusiveProducts.push(record);
  }
  return { allProducts, exclusiveProducts };
}

export function exploreProducts(root: unknown): ExploreRecord[] | null {
  const nodes = catalogueNodes(root);
  if (!nodes) return null;
  const records: ExploreRecord[] = [];
  for (const node of nodes) {
    const base = readProductRecord(node);
    if (!base) continue;
    records.push(Object.assign(base, { Category: readText(node.Category) ?? '' }));
  }
  return sortByTitle(records);
}

function includedRecords(root: unknown, include: (node: Node) => boolean): ProductRecord[] | null {
  const nodes = catalogueNodes(root);
  if (!nodes) return null;
  const records: ProductRecord[] = [];
  for (const node of nodes) {
    if (!include(node)) continue;
    const record = readProductRecord(node);
    if (record) records.push(record);
  }
  return sortByTitle(records);
}

/** `CategoryProduct`: every product for "All Products", else an exact, case-sensitive match. */
export function categoryProducts(root: unknown, selectedCategory: string): ProductRecord[] | null {
  return includedRecords(
    root,
    (node) => selectedCategory === ALL_PRODUCTS || readText(node.Category) === selectedCategory,
  );
}

/** `ExclusiveItems`: the products whose flag is the boolean true. */
export function flaggedProducts(root: unknown, flagKey: FlagKey): ProductRecord[] | null {
  return includedRecords(root, (node) => hasFlag(node, flagKey));
}

/** Explore's search: trimmed, lower-cased query in the title or the subtitle. */
export function matchesTitleOrSubtitle(record: ProductRecord, searchText: string): boolean {
  const query = searchText.toLowerCase().trim();
  if (query === '') return true;
  return (
    (record['Product Title'] ?? '').toLowerCase().includes(query) ||
    (record['Product Subtitle'] ?? '').toLowerCase().includes(query)
  );
}

/** The paged lists' search: the text as typed (blanks kept), lower-cased, in the title only. */
export function matchesTitle(record: ProductRecord, searchText: string): boolean {
  return (record['Product Title'] ?? '').toLowerCase().includes(searchText.toLowerCase());
}

/** No applied category passes everything; otherwise the exact name must be applied. */
export function inCategories(record: ExploreRecord, categories: ReadonlySet<string>): boolean {
  return categories.size === 0 || categories.has(record.Category);
}

/** A render key per record: its id, made unique by how often that id came before. */
export function cardKeys(records: readonly ProductRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const count = seen.get(record.id) ?? 0;
    seen.set(record.id, count + 1);
    return `${count}:${record.id}`;
  });
}

/** What a product card shows of a record. */
export interface CardValues {
  readonly cardTitle: string;
  readonly cardSubtitle: string;
  readonly cardPrice: string;
  readonly imageUrl: string;
  readonly prescriptionRequired: boolean;
}

/** A card's values: absent texts empty, the first picture or else the placeholder. */
export function cardValues(record: ProductRecord): CardValues {
  return {
    cardTitle: record['Product Title'] ?? '',
    cardSubtitle: record['Product Subtitle'] ?? '',
    cardPrice: record['Product Price'] ?? '',
    imageUrl: record['Product Img']?.[0] ?? settings.placeholderImageUrl,
    prescriptionRequired: record['Prescription Required'],
  };
}

/** The values that open `ProductDetails` for a record. */
export function productDetailsProps(record: ProductRecord): ProductDetailsProps {
  return {
    title: record['Product Title'] ?? '',
    subtitle: record['Product Subtitle'] ?? '',
    packing: record['Product Packing'],
    price: record['Product Price'] ?? '',
    productId: record.id,
    description: record['Product Discription'] ?? '',
    bannerImages: [...record['Banner Imgs']],
    productImages: record['Product Img']
      ? [...record['Product Img']]
      : [settings.placeholderImageUrl],
    prescriptionRequired: record['Prescription Required'],
  };
}

/** Explore's list: the records that pass both the search and the applied categories. */
export function exploreFilter(
  records: readonly ExploreRecord[],
  searchText: string,
  categories: ReadonlySet<string>,
): ExploreRecord[] {
  return records.filter(
    (record) => matchesTitleOrSubtitle(record, searchText) && inCategories(record, categories),
  );
}

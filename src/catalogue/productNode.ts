import type { ProductRecord } from './feed';

// Product nodes come from the back office and are untrusted. Every screen that reads one (the
// catalogue lists, the cart, favourites, checkout) reads it through these functions, so a
// value of the wrong type is read as absent everywhere alike: a number where a text belongs
// reads as its decimal text, a list that is not a list reads as absent and its non-text items
// are dropped.

export type Node = Readonly<Record<string, unknown>>;

export function isMap(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** True when every place holds a text: a gap reads as undefined, so it does not. */
function holdsTextsOnly(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') return false;
  }
  return true;
}

export function readTextList(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // A list of texts only, as nearly every node holds, is copied whole: several times quicker.
  return holdsTextsOnly(value)
    ? value.slice()
    : value.filter((item): item is string => typeof item === 'string');
}

/**
 * Whether the product may be dispensed only against a prescription: "Prescription Required"
 * holds "1". Absent or anything else reads as no, so a node the back office never touched
 * sells as it always did.
 */
export function readPrescriptionRequired(node: Node): boolean {
  return readText(node['Prescription Required']) === '1';
}

/** The node's "id"; null when it is not a non-empty text, and the node is not listed. */
export function readProductId(node: Node): string | null {
  const id = node.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The "Product Title" of a node the catalogue lists, as text (empty when absent); null for a
 * value it does not list: not a map, or without a text "id". The same reading as `isMap`,
 * `readProductId` and `readText` together, written out: the catalogue reads every node of
 * every delivery through it, and at 10,000 nodes the three calls cost 0.3 ms more.
 */
export function listedTitle(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const node = value as Node;
  const id = node.id;
  if (typeof id !== 'string' || id === '') return null;
  const title = node['Product Title'];
  return typeof title === 'string' ? title : (readText(title) ?? '');
}

/** The record every catalogue screen copies; null for a node without a text "id". */
export function readProductRecord(node: Node): ProductRecord | null {
  const id = readProductId(node);
  return id === null ? null : productRecordOf(node, id);
}

/** The record of a node whose "id" `readProductId` has already read. */
export function productRecordOf(node: Node, id: string): ProductRecord {
  // One literal of one shape for every record: an absent key is held as undefined.
  return {
    id,
    'Product Title': readText(node['Product Title']),
    'Product Subtitle': readText(node['Product Subtitle']),
    'Product Price': readText(node['Product Price']),
    'Product Img': readTextList(node['Product Img']),
    'Banner Imgs': readTextList(node['Banner Imgs']) ?? [],
    'Product Packing': readText(node['Product Packing']),
    'Product Discription': readText(node['Product Discription']),
    'Prescription Required': readPrescriptionRequired(node),
  };
}

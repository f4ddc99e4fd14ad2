import { _parsePrice } from '../../src/shell/price.js';

// The store's own reading of an order: every line priced again from the catalogue with the
// app's price rule, each product and quantity checked, and the order's total and quantity
// compared with what its lines are worth. The rules cannot do it (no loops); the trusted
// function and the back office both judge an order through here.

export interface OrderVerdict {
  /** True when no problem was found. */
  readonly ok: boolean;
  /** What the lines that can be delivered are worth at the catalogue's prices. */
  readonly expectedTotal: number;
  /** One plain sentence per problem, in the order of the lines. */
  readonly problems: readonly string[];
}

/** A catalogue node by product id, or undefined/null when there is none. */
export type CatalogueLookup = (productId: string) => unknown;

// The realtime database refuses these in a key (and "/" would reach another path), so an id
// holding one names no product.
const KEY_FORBIDDEN = /[.#$[\]/]/;
const MAX_KEY_BYTES = 768;

/** Whether `id` can be a child key of the catalogue's root. */
export function isCatalogueKey(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    !KEY_FORBIDDEN.test(id) &&
    ![...id].some((char) => char < ' ' || char === '\u007f') &&
    new TextEncoder().encode(id).length <= MAX_KEY_BYTES
  );
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function linesOf(order: unknown): readonly unknown[] {
  const items = asMap(order)?.items;
  return Array.isArray(items) ? items : [];
}

/** The distinct product ids the order's lines name that can be looked up in the catalogue. */
export function orderProductIds(order: unknown): string[] {
  const ids = linesOf(order).map((line) => asMap(line)?.id);
  return [...new Set(ids.filter(isCatalogueKey))];
}

/** Amounts are compared to the paisa: the app sums unrounded floating-point products. */
const paise = (amount: number) => Math.round(amount * 100);

const rupees = (amount: number) => `₹${Number(amount.toFixed(2))}`;

const shown = (value: unknown) => (typeof value === 'string' ? `"${value}"` : String(value));

/**
 * Whether the back office marked the product as dispensed only against a prescription: "1",
 * read as the app reads it (a number as its decimal text).
 */
const needsPrescription = (node: Record<string, unknown>) =>
  String(node['Prescription Required']) === '1';

/**
 * Judges `order` against the catalogue. `prescriptions` is how many prescriptions went with
 * it (its "attachments"): the rules cannot see the catalogue, so only here is an order for a
 * prescription medicine that came without one caught.
 */
export function checkOrder(
  order: unknown,
  catalogue: CatalogueLookup,
  prescriptions: number,
): OrderVerdict {
  const problems: string[] = [];
  const data = asMap(order) ?? {};
  const lines = linesOf(order);
  if (lines.length === 0) problems.push('The order has no lines');
  let expectedTotal = 0;
  let quantitySum = 0;
  lines.forEach((value, index) => {
    const name = `Line ${index + 1}`;
    const line = asMap(value);
    if (!line) {
      problems.push(`${name} is not a line`);
      return;
    }
    const { id, quantity } = line;
    const quantityOk =
      typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1;
    if (quantityOk) quantitySum += quantity;
    else problems.push(`${name}: quantity ${shown(quantity)} is not a whole number of at least 1`);
    const node = isCatalogueKey(id) ? asMap(catalogue(id)) : null;
    if (!node) {
      problems.push(`${name}: no product ${shown(id)} in the catalogue`);
      return;
    }
    const unitPrice = _parsePrice(node['Product Price']);
    // A line without the product's keys was added while the product was gone: nothing to compare.
    const orderedPrice = 'Product Price' in line ? _parsePrice(line['Product Price']) : unitPrice;
    if (paise(orderedPrice) !== paise(unitPrice)) {
      problems.push(
        `${name} (${id}): priced ${rupees(orderedPrice)} in the order, ${rupees(unitPrice)} in the catalogue`,
      );
    }
    if (quantityOk) expectedTotal += unitPrice * quantity;
    if (prescriptions === 0 && needsPrescription(node)) {
      problems.push(`${name} (${id}) needs a prescription, and none came with the order`);
    }
  });
  const { total, totalQuantity } = data;
  if (typeof total !== 'number' || !Number.isFinite(total)) {
    problems.push(`The total ${shown(total)} is not an amount`);
  } else if (paise(total) !== paise(expectedTotal)) {
    problems.push(`The total is ${rupees(total)}, the lines are worth ${rupees(expectedTotal)}`);
  }
  if (totalQuantity !== quantitySum) {
    problems.push(`The total quantity is ${shown(totalQuantity)}, the lines hold ${quantitySum}`);
  }
  return { ok: problems.length === 0, expectedTotal, problems };
}

// The app's one price rule. Catalogue prices are display texts ("₹ 120", "120", "₹ 1,20"), so
// every screen that computes with a price reads it through here: the product page, the cart's
// total and checkout's summary must agree to the paisa.

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The numeric value of a price: every character but digits and points removed, the rest read
 * as a decimal number. An absent value, or one that does not read (empty, two points), is 0.
 */
export function _parsePrice(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const digits = String(value).replace(/[^0-9.]/g, '');
  if (!DECIMAL.test(digits)) return 0;
  const parsed = Number(digits);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** An amount as every screen shows it: the rupee sign and exactly two decimals. */
export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/*
 * Checks the bill's arithmetic, the rupee format and the reading of the delivery settings through
 * tables of cases. The bill cases pass their terms explicitly, so the results do not depend on the
 * settings the app is built with.
 */
import { describe, expect, it } from 'vitest';
import { amountSetting } from '../settings';
import { billOf, type DeliveryTerms } from './bill';
import type { CartLine } from './cartLine';
import { formatRupees } from './price';

/**
 * The price text doubles as the id. Without a price the line has no product keys at all, as
 * buildCartLine leaves it for a product missing from the catalogue.
 */
const line = (price: string | undefined, quantity: number): CartLine =>
  price === undefined ? { id: 'gone', quantity } : { id: price, quantity, 'Product Price': price };

const FREE: DeliveryTerms = { deliveryCharge: 0, freeDeliveryOver: null };
const FLAT_40: DeliveryTerms = { deliveryCharge: 40, freeDeliveryOver: null };
/**
 * The threshold is inclusive: 499.99 still pays 40, while 500 pays nothing.
 */
const FREE_FROM_500: DeliveryTerms = { deliveryCharge: 40, freeDeliveryOver: 500 };

describe('the bill', () => {
  // The odd price texts pin how they are read: '₹ 1,20' counts as 120, 'Rs. 120' as 0.12, and
  // '1.299.00' as 0, so three of those plus ₹ 99 come to 99.
  it.each([
    // lines, terms, items total, delivery, amount to pay
    [[line('₹120', 2), line('49.5', 1)], FREE, 289.5, 0, 289.5],
    [[line('₹120', 1), line('120', 1), line('₹ 1,20', 1)], FREE, 360, 0, 360],
    [[line('Rs. 120', 1)], FREE, 0.12, 0, 0.12],
    [[line('1.299.00', 3), line('₹ 99', 1)], FREE, 99, 0, 99],
    [[line(undefined, 4), line('₹ 99', 1)], FREE, 99, 0, 99],
    [[line('₹120', 2), line('49.5', 1)], FLAT_40, 289.5, 40, 329.5],
    [[line('₹120', 2), line('49.5', 1)], FREE_FROM_500, 289.5, 40, 329.5],
    [[line('₹ 250', 2)], FREE_FROM_500, 500, 0, 500],
    [[line('₹ 250', 2), line('0.01', 1)], FREE_FROM_500, 500.01, 0, 500.01],
    [[line('499.99', 1)], FREE_FROM_500, 499.99, 40, 539.99],
    [[line('₹ 99', 1)], { deliveryCharge: 0, freeDeliveryOver: 500 }, 99, 0, 99],
  ])('%j under %j: items %d, delivery %d, to pay %d', (lines, terms, items, delivery, pay) => {
    const bill = billOf(lines, terms);
    // Sums of fractions are compared with a tolerance; delivery is either 0 or the charge itself,
    // so it must match exactly.
    expect(bill.itemsTotal).toBeCloseTo(items, 10);
    expect(bill.delivery).toBe(delivery);
    expect(bill.amountToPay).toBeCloseTo(pay, 10);
  });

  // Under the 500 threshold, 289.5 is 210.5 short. Null covers both terms without a threshold and
  // a total that has reached it.
  it.each([
    [FREE, 100, null],
    [FLAT_40, 100, null],
    [FREE_FROM_500, 289.5, 210.5],
    [FREE_FROM_500, 500, null],
  ])('under %j an items total of %d is %j short of free delivery', (terms, price, short) => {
    expect(billOf([line(String(price), 1)], terms).shortOfFreeDelivery).toBe(short);
  });

  it.each([
    [289.5, '₹289.50'],
    [0, '₹0.00'],
    [0.12, '₹0.12'],
    // Sums of binary fractions are shown to the paisa, never as 0.30000000000000004.
    [0.1 + 0.2, '₹0.30'],
    [10000, '₹10000.00'],
  ])('shows %d as %j', (amount, shown) => {
    expect(formatRupees(amount)).toBe(shown);
  });
});

describe('the delivery settings', () => {
  // Spaces around a plain decimal are accepted; a sign, a unit, an exponent or a missing leading
  // digit gives the fallback, here 0.
  it.each([
    [undefined, 0],
    ['', 0],
    ['  ', 0],
    ['40', 40],
    [' 49.50 ', 49.5],
    ['0', 0],
    ['-40', 0],
    ['40 rupees', 0],
    ['₹40', 0],
    ['4e2', 0],
    ['.5', 0],
  ])('the delivery charge %j reads as %d', (value, charge) => {
    expect(amountSetting(value, 0)).toBe(charge);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['500', 500],
    ['abc', null],
  ])('the free-delivery threshold %j reads as %j', (value, threshold) => {
    // With null as the fallback, an unreadable threshold means no free delivery, not free delivery
    // from 0.
    expect(amountSetting(value, null)).toBe(threshold);
  });
});

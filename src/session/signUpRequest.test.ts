/*
 * The cases pin the exact strings and numbers that the sign-up helpers build: the joining date,
 * the referral id, the search for an unused id and the clock value that feeds it. The helpers take
 * their time, random source and lookup as arguments, so no cloud is needed here. The search tests
 * pass lookups that record each id they are asked for, which checks the order and the bound as
 * well as the result.
 */
import { describe, expect, it } from 'vitest';
import {
  dateOfJoining,
  freeReferalId,
  microsecondsSinceEpoch,
  REFERAL_TRIES,
  referalId,
} from './signUpRequest';

describe('dateOfJoining', () => {
  // The `Date` constructor counts months from 0, so the 2 in the first row is March and has to
  // print as 3.
  it.each([
    [new Date(2025, 2, 5), '5-3-2025'],
    [new Date(2025, 11, 31, 23, 59), '31-12-2025'],
    [new Date(2026, 0, 1, 0, 0), '1-1-2026'],
  ])('%s gives %s', (date, expected) => {
    expect(dateOfJoining(date)).toBe(expected);
  });
});

describe('referalId', () => {
  // Only the last four digits of the number count, zeros kept: 1_734_567_890_120_427 gives "0427".
  // An emoji takes two UTF-16 units, so cutting by units would keep two of the four.
  it.each([
    ['Abcdef', 1_734_567_890_120_427, 'Abcd0427'],
    ['Abcd', 1_734_567_890_129_999, 'Abcd9999'],
    ['Ravi Kumar', 1_734_567_890_120_000, 'Ravi0000'],
    ['A b c', 5, 'A b 0005'],
    ['😀😀😀😀x', 1234, '😀😀😀😀1234'],
    ['Ab/cd', 42, 'Ab_c0042'],
  ])('%j at %d gives %j', (name, micros, expected) => {
    expect(referalId(name, micros)).toBe(expected);
  });
});

describe('freeReferalId', () => {
  it('keeps the clock digits when the id is free', async () => {
    await expect(freeReferalId('Asha', 10_001_234_567, async () => false)).resolves.toBe(
      'Asha4567',
    );
  });

  it('asks at most a bounded number of ids before it gives up', async () => {
    const asked: string[] = [];
    const search = freeReferalId('Asha', 9990, async (candidate) => {
      asked.push(candidate);
      return true;
    });
    await expect(search).rejects.toThrow('taken');
    expect(asked).toHaveLength(REFERAL_TRIES);
    // Twenty tries from 9990 end at 10009, which wraps to 9 and is padded to "Asha0009".
    expect(asked.at(-1)).toBe(
      `Asha${String((9990 + REFERAL_TRIES - 1) % 10_000).padStart(4, '0')}`,
    );
  });

  it('takes the next free digits after a clash, wrapping after 9999', async () => {
    const taken = new Set(['Asha9998', 'Asha9999', 'Asha0000']);
    const asked: string[] = [];
    const id = await freeReferalId('Asha', 9998, async (candidate) => {
      asked.push(candidate);
      return taken.has(candidate);
    });
    expect(id).toBe('Asha0001');
    expect(asked).toEqual(['Asha9998', 'Asha9999', 'Asha0000', 'Asha0001']);
  });

  it('fails when every id of the name is taken', async () => {
    await expect(freeReferalId('Asha', 7, async () => true)).rejects.toThrow('taken');
  });
});

describe('microsecondsSinceEpoch', () => {
  it.each([
    [0, '000'],
    [0.4275, '427'],
    [0.9999999, '999'],
  ])('fills the digits below the millisecond from a random draw of %d', (draw, last3) => {
    const micros = microsecondsSinceEpoch(1_734_567_890_123, () => draw);
    expect(String(micros)).toBe(`1734567890123${last3}`);
  });

  it('spreads the last two digits, which a rounded clock would leave at "00"', () => {
    // This uses the real random source; 200 equal draws are practically impossible.
    const lastTwo = new Set(
      Array.from({ length: 200 }, () => microsecondsSinceEpoch(1_734_567_890_123) % 100),
    );
    expect(lastTwo.size).toBeGreaterThan(1);
  });
});

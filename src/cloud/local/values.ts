/*
 * Compares values by type first and by content only within one type, recursing through lists and
 * maps. Equality is that same comparison coming out as zero, so the two cannot disagree. Field
 * lookup and copying walk the same nesting and treat a CloudTimestamp as a leaf, not as a map.
 * None of these functions changes its arguments.
 */
import { CloudTimestamp } from '../timestamp';

// The values a document holds once written, and Firestore's total order over them, which
// queries use for sorting, cursors and equality filters.

export type Value = null | boolean | number | string | CloudTimestamp | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof CloudTimestamp)
  );
}

/**
 * Only the relative order of the ranks matters: the number 99 sorts before the string "1", because
 * 2 is below 4.
 */
function typeRank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof CloudTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Orders strings by code point (as Firestore's UTF-8 byte order does), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogate halves encode code points above 0xFFFF, yet are smaller than units such as 0xFF5E.
    // An emoji starting with 0xD83D must therefore sort after U+FF5E, which comparing the units
    // alone would reverse.
    const surrogateX = x >= 0xd800 && x <= 0xdfff;
    const surrogateY = y >= 0xd800 && y <= 0xdfff;
    if (surrogateX !== surrogateY) return surrogateX ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/**
 * NaN equals itself and sorts before every other number; plain < and > would make it tie with all
 * of them and break sorting.
 */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

export function compareValues(a: Value, b: Value): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return sign(compareStrings(a, b));
  if (a instanceof CloudTimestamp && b instanceof CloudTimestamp) {
    return compareNumbers(a.seconds, b.seconds) || compareNumbers(a.nanoseconds, b.nanoseconds);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const order = compareValues(a[i] ?? null, b[i] ?? null);
      if (order !== 0) return order;
    }
    // A list that is a prefix of the other comes first: [1, 2] before [1, 2, 0], but [1, 9] before
    // [2].
    return sign(a.length - b.length);
  }
  if (isValueMap(a) && isValueMap(b)) return compareMaps(a, b);
  return 0;
}

function compareMaps(a: ValueMap, b: ValueMap): number {
  // Sorting makes insertion order irrelevant. At each position the key decides before the value,
  // so {a: 2} comes before {b: 1}.
  const keysA = Object.keys(a).sort(compareStrings);
  const keysB = Object.keys(b).sort(compareStrings);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const keyA = keysA[i] ?? '';
    const keyB = keysB[i] ?? '';
    const keyOrder = sign(compareStrings(keyA, keyB));
    if (keyOrder !== 0) return keyOrder;
    const order = compareValues(a[keyA] ?? null, b[keyB] ?? null);
    if (order !== 0) return order;
  }
  return sign(keysA.length - keysB.length);
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** The value at a dotted field path ("a.b.c"), or undefined when any part is missing. */
export function getField(data: ValueMap, fieldPath: string): Value | undefined {
  let current: Value | undefined = data;
  for (const part of fieldPath.split('.')) {
    if (!isValueMap(current)) return undefined;
    current = current[part];
  }
  return current;
}

/**
 * Timestamps are shared with the copy, while lists and maps are rebuilt at every depth.
 * applyUpdate relies on this, as it assigns into nested maps of its copy.
 */
function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue);
  return isValueMap(value) ? cloneMap(value) : value;
}

export function cloneMap(map: ValueMap): ValueMap {
  const copy: ValueMap = {};
  for (const [key, inner] of Object.entries(map)) copy[key] = cloneValue(inner);
  return copy;
}

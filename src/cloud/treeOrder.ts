// The order of the root's children as delivered: an object lists the keys that are array
// indices first, in numeric order, then the others in the order they were put in. Both
// backends keep their children in the tree's key order and list them through this, so that a
// subscriber following the changes holds its children in the order of the whole root.

/** Whether an object lists `key` among its leading indices: a canonical integer below 2³² − 1. */
export function isArrayIndex(key: string): boolean {
  // Most keys start with no digit, and are told at their first unit.
  const first = key.charCodeAt(0);
  if (!(first >= 0x30 && first <= 0x39) || key.length > 10) return false;
  const value = Number(key);
  return Number.isInteger(value) && value >= 0 && value < 4_294_967_295 && String(value) === key;
}

/** `keys` (in the tree's key order) as an object built from them lists them. */
export function inRootOrder(keys: Iterable<string>): string[] {
  const indices: string[] = [];
  const others: string[] = [];
  for (const key of keys) (isArrayIndex(key) ? indices : others).push(key);
  if (indices.length === 0) return others;
  indices.sort((a, b) => Number(a) - Number(b));
  return [...indices, ...others];
}

import { CloudTimestamp } from '../timestamp';
import type { Value, ValueMap } from './values';

// IndexedDB keeps plain data only, so a Timestamp would come back as a bare object. Every
// container is tagged on the way in, which keeps maps that happen to have "seconds" and
// "nanoseconds" keys apart from real Timestamps.

export type Stored =
  | null
  | boolean
  | number
  | string
  | { readonly t: readonly [number, number] }
  | { readonly a: readonly Stored[] }
  | { readonly m: Readonly<Record<string, Stored>> };

function toStored(value: Value): Stored {
  if (value instanceof CloudTimestamp) return { t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return { a: value.map(toStored) };
  if (typeof value === 'object' && value !== null) return { m: toStoredMap(value) };
  return value;
}

export function toStoredMap(map: ValueMap): Record<string, Stored> {
  const stored: Record<string, Stored> = {};
  for (const [key, inner] of Object.entries(map)) stored[key] = toStored(inner);
  return stored;
}

function fromStored(stored: Stored): Value {
  if (typeof stored !== 'object' || stored === null) return stored;
  if ('t' in stored) return new CloudTimestamp(stored.t[0], stored.t[1]);
  if ('a' in stored) return stored.a.map(fromStored);
  return fromStoredMap(stored.m);
}

export function fromStoredMap(stored: Readonly<Record<string, Stored>>): ValueMap {
  const map: ValueMap = {};
  for (const [key, inner] of Object.entries(stored)) map[key] = fromStored(inner);
  return map;
}

/** The stored value at a dotted field path, decoded alone; undefined when missing. */
export function storedField(
  stored: Readonly<Record<string, Stored>>,
  fieldPath: string,
): Value | undefined {
  let current: Stored | undefined = { m: stored };
  for (const part of fieldPath.split('.')) {
    if (typeof current !== 'object' || current === null || !('m' in current)) return undefined;
    current = current.m[part];
  }
  return current === undefined ? undefined : fromStored(current);
}

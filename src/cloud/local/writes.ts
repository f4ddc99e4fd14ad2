import { checkQueryValue, checkWriteData, isPlainObject, splitFieldPath } from '../checks';
import { isFieldOp } from '../fieldValues';
import { CloudTimestamp, isTimestamp } from '../timestamp';
import { CloudError, type DocumentData } from '../types';
import { cloneMap, isValueMap, type Value, type ValueMap, valuesEqual } from './values';

/** One write of a call, batch or transaction, to the document stored under `key`. */
export type Write =
  | {
      readonly kind: 'set';
      readonly key: string;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly key: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly key: string };

// Turns the data a caller writes into stored values, with Firestore's rules for set, set with
// merge and update. `now` is the backend's clock for server time stamps, one per commit. Each
// entry point checks its data first (checkWriteData), so what is resolved here can be stored.

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function resolveValue(input: unknown, current: Value | undefined, now: number): Value {
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') return input;
  if (typeof input !== 'object') throw invalid(`Unsupported field value: a ${typeof input}`);
  if (isFieldOp(input)) {
    switch (input.kind) {
      case 'serverTimestamp':
        return CloudTimestamp.fromMillis(now);
      case 'arrayUnion': {
        const result = Array.isArray(current) ? [...current] : [];
        for (const element of input.values) {
          const value = resolveValue(element, undefined, now);
          if (!result.some((existing) => valuesEqual(existing, value))) result.push(value);
        }
        return result;
      }
      case 'arrayRemove': {
        const removed = input.values.map((element) => resolveValue(element, undefined, now));
        if (!Array.isArray(current)) return [];
        return current.filter((existing) => !removed.some((value) => valuesEqual(existing, value)));
      }
    }
  }
  if (input instanceof Date) return CloudTimestamp.fromMillis(input.getTime());
  if (isTimestamp(input)) return new CloudTimestamp(input.seconds, input.nanoseconds);
  if (Array.isArray(input)) return input.map((element) => resolveValue(element, undefined, now));
  if (!isPlainObject(input)) throw invalid('Unsupported field value: a custom object');
  // A map written whole replaces what is there, so write instructions inside it meet nothing.
  return resolveMap(input, now);
}

function resolveMap(input: Record<string, unknown>, now: number): ValueMap {
  const map: ValueMap = {};
  for (const [key, inner] of Object.entries(input)) map[key] = resolveValue(inner, undefined, now);
  return map;
}

/** A whole-document set: the new data replaces everything. */
export function applySet(data: DocumentData, now: number): ValueMap {
  checkWriteData(data, false);
  return resolveMap(data, now);
}

function isMergeable(input: unknown): input is Record<string, unknown> {
  return (
    typeof input === 'object' &&
    input !== null &&
    !Array.isArray(input) &&
    !isFieldOp(input) &&
    !(input instanceof Date) &&
    !isTimestamp(input) &&
    isPlainObject(input)
  );
}

/** A set with merge: maps merge key by key at every depth; every other value replaces. */
export function applyMerge(
  existing: ValueMap | undefined,
  data: DocumentData,
  now: number,
): ValueMap {
  checkWriteData(data, false);
  return mergeInto(existing, data, now);
}

function mergeInto(
  existing: ValueMap | undefined,
  data: Record<string, unknown>,
  now: number,
): ValueMap {
  const result: ValueMap = existing ? { ...existing } : {};
  for (const [key, input] of Object.entries(data)) {
    const current = result[key];
    // An empty map is written as one, as the cloud does, instead of merging nothing.
    result[key] =
      isMergeable(input) && Object.keys(input).length > 0
        ? mergeInto(isValueMap(current) ? current : undefined, input, now)
        : resolveValue(input, current, now);
  }
  return result;
}

/** An update: each key is a dotted field path whose value replaces what is there. */
export function applyUpdate(existing: ValueMap, data: DocumentData, now: number): ValueMap {
  checkWriteData(data, true);
  const result = cloneMap(existing);
  for (const [fieldPath, input] of Object.entries(data)) {
    const parts = splitFieldPath(fieldPath);
    const last = parts.pop() ?? fieldPath;
    let target: ValueMap = result;
    for (const part of parts) {
      const next = target[part];
      if (isValueMap(next)) {
        target = next;
      } else {
        const created: ValueMap = {};
        target[part] = created;
        target = created;
      }
    }
    target[last] = resolveValue(input, target[last], now);
  }
  return result;
}

/** A plain value given to a query (a filter), with no write instructions. */
export function toValue(input: unknown, field: string): Value {
  checkQueryValue(input, field);
  return resolveValue(input, undefined, 0);
}

/** The data of a document read earlier (a cursor's), as stored values. */
export function toValueMap(data: DocumentData): ValueMap {
  return resolveMap(data, 0);
}

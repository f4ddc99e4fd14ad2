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
// merge and update. `now` is the backend's clock for server time stamps, one per commit.

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function resolveValue(
  input: unknown,
  current: Value | undefined,
  now: number,
  inArray: boolean,
): Value {
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') return input;
  if (input === undefined) throw invalid('Unsupported field value: undefined');
  if (typeof input !== 'object') throw invalid(`Unsupported field value: a ${typeof input}`);
  if (isFieldOp(input)) {
    if (inArray) throw invalid(`${input.kind}() cannot be used inside an array`);
    switch (input.kind) {
      case 'serverTimestamp':
        return CloudTimestamp.fromMillis(now);
      case 'arrayUnion': {
        const result = Array.isArray(current) ? [...current] : [];
        for (const element of input.values) {
          const value = resolveValue(element, undefined, now, true);
          if (!result.some((existing) => valuesEqual(existing, value))) result.push(value);
        }
        return result;
      }
      case 'arrayRemove': {
        const removed = input.values.map((element) => resolveValue(element, undefined, now, true));
        if (!Array.isArray(current)) return [];
        return current.filter((existing) => !removed.some((value) => valuesEqual(existing, value)));
      }
    }
  }
  if (input instanceof Date) return CloudTimestamp.fromMillis(input.getTime());
  if (isTimestamp(input)) return new CloudTimestamp(input.seconds, input.nanoseconds);
  if (Array.isArray(input)) {
    if (inArray) throw invalid('Nested arrays are not supported');
    return input.map((element) => resolveValue(element, undefined, now, true));
  }
  if (!isPlainObject(input)) throw invalid('Unsupported field value: a custom object');
  // A map written whole replaces what is there, so write instructions inside it meet nothing.
  return resolveMap(Object.entries(input), now, inArray);
}

const RESERVED_FIELD = /^__.*__$/;

/** Field names the cloud refuses: empty, or beginning and ending with "__" (its own). */
function checkFieldName(name: string): void {
  if (name === '') throw invalid('A field name must not be empty');
  if (RESERVED_FIELD.test(name)) {
    throw invalid(`Field names cannot begin and end with "__" (found "${name}")`);
  }
}

function resolveMap(entries: [string, unknown][], now: number, inArray: boolean): ValueMap {
  const map: ValueMap = {};
  for (const [key, inner] of entries) {
    checkFieldName(key);
    map[key] = resolveValue(inner, undefined, now, inArray);
  }
  return map;
}

/** A whole-document set: the new data replaces everything. */
export function applySet(data: DocumentData, now: number): ValueMap {
  return resolveMap(Object.entries(data), now, false);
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
  const result: ValueMap = existing ? { ...existing } : {};
  for (const [key, input] of Object.entries(data)) {
    checkFieldName(key);
    const current = result[key];
    // An empty map is written as one, as the cloud does, instead of merging nothing.
    result[key] =
      isMergeable(input) && Object.keys(input).length > 0
        ? applyMerge(isValueMap(current) ? current : undefined, input, now)
        : resolveValue(input, current, now, false);
  }
  return result;
}

/** A dotted field path (updates, filters, orderings), refused where the cloud refuses it. */
export function splitFieldPath(fieldPath: string): string[] {
  const parts = fieldPath.split('.');
  if (parts.some((part) => part === '')) {
    throw invalid(`Invalid field path "${fieldPath}": empty parts are not allowed`);
  }
  if (/[~*/[\]]/.test(fieldPath)) {
    throw invalid(`Invalid field path "${fieldPath}": "~", "*", "/", "[" and "]" are not allowed`);
  }
  return parts;
}

/** An update: each key is a dotted field path whose value replaces what is there. */
export function applyUpdate(existing: ValueMap, data: DocumentData, now: number): ValueMap {
  const result = cloneMap(existing);
  for (const [fieldPath, input] of Object.entries(data)) {
    const parts = splitFieldPath(fieldPath);
    for (const part of parts) checkFieldName(part);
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
    target[last] = resolveValue(input, target[last], now, false);
  }
  return result;
}

/** A plain value given to a query (a filter or a cursor's data), with no write instructions. */
export function toValue(input: unknown): Value {
  if (isFieldOp(input)) throw invalid(`${input.kind}() can only be written, not queried`);
  return resolveValue(input, undefined, 0, false);
}

/** The data of a document read earlier (a cursor's), as stored values. */
export function toValueMap(data: DocumentData): ValueMap {
  return resolveMap(Object.entries(data), 0, false);
}

import { isFieldOp } from './fieldValues';
import { isTimestamp } from './timestamp';
import { CloudError, type DocumentData } from './types';

// What the cloud refuses to store, checked the same way by both backends before anything is
// written, so that a screen meets the same `invalid-argument` on either. The Firebase backend
// must check text before sending: a lone surrogate makes the real service hang every later
// write of that client instead of refusing the one write.

/** Firestore's limits, as its service enforces them. */
export const LIMITS = {
  /** A document or collection id, and a field name or dotted field path, in UTF-8 bytes. */
  idBytes: 1500,
  fieldNameBytes: 1500,
  /** Maps and arrays inside one field's value. */
  depth: 20,
  /** A document's storage size (name, fields and overhead, as Firestore counts them). */
  documentBytes: 1_048_576,
} as const;

const MIN_TIMESTAMP_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_TIMESTAMP_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

export function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The length of `text` in UTF-8, a lone surrogate counting as the 3 bytes of U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// In a "u" pattern a well-formed pair is one code point, so only lone halves match.
const LONE_SURROGATE = /\p{Cs}/u;

/** Refuses text that is not valid UTF-16; `what` says where it was found. */
export function checkText(text: string, what: string): void {
  if (LONE_SURROGATE.test(text)) {
    throw invalid(`${what} is not valid text: it holds an unpaired surrogate`);
  }
}

// Paths. Ids come from typed input (e-mails, codes): one that would change the path is
// refused here, never turned into another path.

function checkSegment(segment: string, what: string): void {
  if (segment === '') throw invalid(`${what}: an id must not be empty`);
  if (segment.includes('/')) throw invalid(`${what}: the id "${segment}" must not contain "/"`);
  if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
    throw invalid(`${what}: "${segment}" is a reserved id`);
  }
  checkText(segment, `${what}: an id`);
  if (utf8Length(segment) > LIMITS.idBytes) {
    throw invalid(`${what}: an id must not be longer than ${LIMITS.idBytes} bytes`);
  }
}

export function docKey(path: readonly string[]): string {
  if (path.length === 0 || path.length % 2 !== 0) {
    throw invalid(`A document path needs an even number of segments, got "${path.join('/')}"`);
  }
  for (const segment of path) checkSegment(segment, 'Document path');
  return path.join('/');
}

export function collectionKey(path: readonly string[]): string {
  if (path.length % 2 !== 1) {
    throw invalid(`A collection path needs an odd number of segments, got "${path.join('/')}"`);
  }
  for (const segment of path) checkSegment(segment, 'Collection path');
  return path.join('/');
}

/** Cloud Storage's longest object name, in UTF-8 bytes. */
const MAX_FILE_NAME_BYTES = 1024;

/**
 * A file's name in the bucket, segments joined by "/", each checked as a document id is; an
 * empty `path` (the whole bucket) only where `folder` allows it. Refused with Storage's code.
 */
export function fileKey(path: readonly string[], folder = false): string {
  try {
    if (path.length === 0 && !folder) throw invalid('A file path needs at least a name');
    for (const segment of path) checkSegment(segment, 'File path');
  } catch (error) {
    throw error instanceof CloudError
      ? new CloudError('storage/invalid-argument', error.message)
      : error;
  }
  const key = path.join('/');
  if (utf8Length(key) > MAX_FILE_NAME_BYTES) {
    throw new CloudError(
      'storage/invalid-argument',
      `A file path must not be longer than ${MAX_FILE_NAME_BYTES} bytes`,
    );
  }
  return key;
}

// Field names and paths.

const RESERVED_FIELD = /^__.*__$/;

/** Field names the cloud refuses: empty, its own ("__…__"), too long, or not valid text. */
export function checkFieldName(name: string): void {
  if (name === '') throw invalid('A field name must not be empty');
  if (RESERVED_FIELD.test(name)) {
    throw invalid(`Field names cannot begin and end with "__" (found "${name}")`);
  }
  checkText(name, 'A field name');
  if (utf8Length(name) > LIMITS.fieldNameBytes) {
    throw invalid(`A field name must not be longer than ${LIMITS.fieldNameBytes} bytes`);
  }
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
  checkText(fieldPath, 'A field path');
  if (utf8Length(fieldPath) > LIMITS.fieldNameBytes) {
    throw invalid(`A field path must not be longer than ${LIMITS.fieldNameBytes} bytes`);
  }
  return parts;
}

// Values.

function kindOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return `a ${typeof value}`;
  return 'a custom object';
}

function checkTimestamp(seconds: number, nanoseconds: number): void {
  if (
    !Number.isInteger(seconds) ||
    seconds < MIN_TIMESTAMP_SECONDS ||
    seconds > MAX_TIMESTAMP_SECONDS ||
    !Number.isInteger(nanoseconds) ||
    nanoseconds < 0 ||
    nanoseconds >= 1e9
  ) {
    throw invalid(`A Timestamp must lie between the years 1 and 9999 (got ${seconds} seconds)`);
  }
}

interface Place {
  /** Maps and arrays that hold the value: none for a field's own value in a set. */
  readonly depth: number;
  /** Anywhere below an array, where write instructions are refused. */
  readonly underArray: boolean;
  /** An element of an array itself, which must not be an array. */
  readonly arrayElement: boolean;
  readonly field: string;
}

function checkContainerDepth(place: Place): void {
  if (place.depth + 1 > LIMITS.depth) {
    throw invalid(`"${place.field}" holds maps or arrays nested deeper than ${LIMITS.depth}`);
  }
}

function checkValue(value: unknown, place: Place, writing: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return;
  if (typeof value === 'string') {
    checkText(value, `The value of "${place.field}"`);
  } else if (typeof value !== 'object') {
    throw invalid(`Unsupported field value: ${kindOf(value)} (in "${place.field}")`);
  } else if (isFieldOp(value)) {
    if (!writing) throw invalid(`${value.kind}() can only be written, not queried`);
    if (place.underArray) throw invalid(`${value.kind}() cannot be used inside an array`);
    if (value.kind === 'serverTimestamp') return;
    checkContainerDepth(place);
    for (const element of value.values) checkValue(element, elementPlace(place), writing);
  } else if (value instanceof Date) {
    const millis = value.getTime();
    if (Number.isNaN(millis)) throw invalid(`"${place.field}" holds an invalid Date`);
    checkTimestamp(Math.floor(millis / 1000), 0);
  } else if (isTimestamp(value)) {
    checkTimestamp(value.seconds, value.nanoseconds);
  } else if (Array.isArray(value)) {
    if (place.arrayElement) throw invalid(`Nested arrays are not supported (in "${place.field}")`);
    checkContainerDepth(place);
    for (const element of value) checkValue(element, elementPlace(place), writing);
  } else if (isPlainObject(value)) {
    checkContainerDepth(place);
    for (const [key, inner] of Object.entries(value)) {
      checkFieldName(key);
      checkValue(inner, { ...place, depth: place.depth + 1, arrayElement: false }, writing);
    }
  } else {
    throw invalid(`Unsupported field value: ${kindOf(value)} (in "${place.field}")`);
  }
}

function elementPlace(place: Place): Place {
  return { ...place, depth: place.depth + 1, underArray: true, arrayElement: true };
}

/**
 * Refuses data that no backend may write: values the cloud cannot store, text that is not
 * valid UTF-16, bad field names, maps and arrays nested too deep. With `fieldPaths` the keys
 * are dotted field paths (an update), each part a level of its own.
 */
export function checkWriteData(data: DocumentData, fieldPaths: boolean): void {
  for (const [key, value] of Object.entries(data)) {
    const parts = fieldPaths ? splitFieldPath(key) : [key];
    for (const part of parts) checkFieldName(part);
    const place = { depth: parts.length - 1, underArray: false, arrayElement: false, field: key };
    checkValue(value, place, true);
  }
}

/** A value given to a query (a filter), which holds no write instructions. */
export function checkQueryValue(value: unknown, field: string): void {
  checkValue(value, { depth: 0, underArray: false, arrayElement: false, field }, false);
}

// Storage size, as Firestore counts it: text is its UTF-8 bytes plus one, numbers, time
// stamps and write-time time stamps 8, null and booleans 1, arrays and maps the sum of what
// they hold (a map's keys counted as text). An array union or removal counts as an empty array,
// the least it can leave.

function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (typeof value !== 'object') return 0;
  if (isFieldOp(value)) return value.kind === 'serverTimestamp' ? 8 : 0;
  if (value instanceof Date || isTimestamp(value)) return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueSize(item), 0);
  return mapSize(value);
}

function mapSize(map: object): number {
  let size = 0;
  for (const [key, inner] of Object.entries(map)) size += utf8Length(key) + 1 + valueSize(inner);
  return size;
}

/** A document's storage size: its name (each segment, plus 16), its fields, plus 32. */
export function documentSize(path: readonly string[], fields: DocumentData): number {
  const name = path.reduce((sum, segment) => sum + utf8Length(segment) + 1, 16);
  return name + mapSize(fields) + 32;
}

function depthOf(value: unknown): number {
  if (typeof value !== 'object' || value === null || value instanceof Date || isTimestamp(value)) {
    return 0;
  }
  if (isFieldOp(value)) return value.kind === 'serverTimestamp' ? 0 : 1 + maxDepth(value.values);
  return 1 + maxDepth(Array.isArray(value) ? value : Object.values(value));
}

function maxDepth(values: readonly unknown[]): number {
  return values.reduce((deepest: number, item) => Math.max(deepest, depthOf(item)), 0);
}

/** Refuses a document as it will be stored: over the size limit, or nested too deep. */
export function checkDocument(path: readonly string[], fields: DocumentData): void {
  for (const [field, value] of Object.entries(fields)) {
    if (depthOf(value) > LIMITS.depth) {
      throw invalid(`"${field}" holds maps or arrays nested deeper than ${LIMITS.depth}`);
    }
  }
  const size = documentSize(path, fields);
  if (size > LIMITS.documentBytes) {
    throw invalid(
      `The document ${path.join('/')} would take ${size} bytes, over the ${LIMITS.documentBytes} a document may take`,
    );
  }
}

/** An update's dotted field paths as the maps they write, later paths over earlier ones. */
export function nestFieldPaths(data: DocumentData): DocumentData {
  const nested: Record<string, unknown> = {};
  for (const [fieldPath, value] of Object.entries(data)) {
    const parts = fieldPath.split('.');
    const last = parts.pop() ?? fieldPath;
    let target = nested;
    for (const part of parts) {
      const next = target[part];
      if (typeof next === 'object' && next !== null && isPlainObject(next)) target = next;
      else {
        const created: Record<string, unknown> = {};
        target[part] = created;
        target = created;
      }
    }
    target[last] = value;
  }
  return nested;
}

// The realtime tree.

const TREE_FORBIDDEN = /[.#$[\]]/;

/** Keys of the realtime tree, which also refuses ".", "#", "$", "[" and "]". */
export function checkTreePath(path: readonly string[]): void {
  for (const key of path) {
    if (key === '' || key.includes('/') || TREE_FORBIDDEN.test(key)) {
      throw invalid(`Tree key "${key}" must be non-empty and contain none of "/ . # $ [ ]"`);
    }
    checkText(key, 'A tree key');
  }
}

/** Whether a text can be a key of the tree: ids read from stored lists may not be. */
export function isTreeKey(key: string): boolean {
  try {
    checkTreePath([key]);
    return true;
  } catch {
    return false;
  }
}

/** The path of one value below the root, as a tree transaction takes it. */
export function checkValuePath(path: readonly string[]): void {
  if (path.length === 0) throw invalid('A transaction needs a path below the root');
  checkTreePath(path);
}

/**
 * A value the realtime database can hold: text, finite numbers, booleans, and arrays and maps
 * of them; null removes. It refuses undefined, NaN and the infinities, as the database does.
 */
export function checkTreeValue(value: unknown): void {
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'string') {
    checkText(value, 'A tree value');
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`The tree cannot hold ${value}`);
  } else if (typeof value === 'object' && (Array.isArray(value) || isPlainObject(value))) {
    for (const [key, inner] of Object.entries(value)) {
      if (!Array.isArray(value)) checkTreePath([key]);
      checkTreeValue(inner);
    }
  } else {
    throw invalid(`The tree cannot hold ${kindOf(value)}`);
  }
}

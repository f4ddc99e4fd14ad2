import type { DocumentData } from '../types';

// Cloud values are untrusted: each reader checks the type of every field it uses, applies
// the "missing reads as" default, and fails with a CloudDataError on a value of the wrong type.

export class CloudDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudDataError';
  }
}

function wrongType(key: string, expected: string, value: unknown): CloudDataError {
  const actual = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new CloudDataError(`"${key}" should be ${expected} but is ${actual}`);
}

/** A text field; missing (or null) reads as `fallback`. */
export function textField(data: DocumentData, key: string, fallback: string): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** A text field that must be there. */
export function requiredText(data: DocumentData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** A status flag; missing reads as false, anything but a boolean is refused. */
export function flagField(data: DocumentData, key: string): boolean {
  const value = data[key];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** An array of texts; missing or null reads as empty. */
export function textListField(data: DocumentData, key: string): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map((item) => {
    if (typeof item !== 'string') throw wrongType(`${key}[]`, 'text', item);
    return item;
  });
}

/**
 * The texts of an array, in order; missing or null reads as empty. An element of another type
 * (written by hand) is skipped rather than sinking the rest; a value that is no array is refused.
 */
export function textElementsField(data: DocumentData, key: string): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.filter((item): item is string => typeof item === 'string');
}

import type { DocumentData } from '../cloud/types';

/** The status flags that decide whether an account may sign in. */
export interface AccountStatus {
  readonly isActive: boolean;
  readonly isDisabled: boolean;
  readonly isDeleted: boolean;
}

function flag(data: DocumentData, key: keyof AccountStatus): boolean {
  const value = data[key];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** Reads the flags of a "Users" document; a missing flag is false, any other type fails. */
export function readAccountStatus(data: DocumentData): AccountStatus {
  return {
    isActive: flag(data, 'isActive'),
    isDisabled: flag(data, 'isDisabled'),
    isDeleted: flag(data, 'isDeleted'),
  };
}

/**
 * The phone-login switch as text. Anything but a text value gives a description of what is
 * wrong instead, which is never "1", so the entry stays hidden.
 */
export function readIsLoginActivated(data: DocumentData | undefined): string {
  if (!data) return 'No "MobileNoLogin" document';
  const value = data.Isloginactivated;
  if (typeof value !== 'string') return `"Isloginactivated" is not a text: ${String(value)}`;
  return value;
}

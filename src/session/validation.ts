import { isTooLong, TEXT_LIMITS, tooLongMessage } from '../cloud/textLimits';

// Field checks of the sign-in screens. Each returns the message shown under the field, or null
// when the value passes. They run only when the form's button is pressed.

/** Login: only emptiness counts; the address is neither trimmed nor checked for its form. */
export function validateLoginEmail(value: string): string | null {
  return value === '' ? 'Enter Email' : null;
}

export function validateLoginPassword(value: string): string | null {
  return value === '' ? 'Enter Password' : null;
}

/** `\w` spelt out: ASCII letters, digits and "_" only, whatever the browser's locale. */
const EMAIL_PATTERN = /^[A-Za-z0-9_\-.]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export const MIN_NAME_LENGTH = 4;
export const MIN_PASSWORD_LENGTH = 6;

/** Counted in code points, so that a name of four emoji still gives four whole characters. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export function validateSignUpName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Enter Name';
  if (characterCount(name) < MIN_NAME_LENGTH) return 'Name must be at least 4 characters';
  if (isTooLong(name, TEXT_LIMITS.name)) return tooLongMessage('Name', TEXT_LIMITS.name);
  return null;
}

export function validateSignUpEmail(value: string): string | null {
  const email = value.trim();
  if (email === '') return 'Enter Email';
  return EMAIL_PATTERN.test(email) ? null : 'Enter a valid email';
}

/** The password is checked (and later sent) exactly as typed, blanks included. */
export function validateSignUpPassword(value: string): string | null {
  if (value === '') return 'Enter Password';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
}

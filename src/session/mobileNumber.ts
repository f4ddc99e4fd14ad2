// Every number is Indian: the customer types the ten digits of the mobile number after a fixed
// "+91". What a phone's contacts or a habit puts in front ("+91", "91", a trunk "0") and the
// blanks or dashes of a written number are dropped, so the prefix is never sent twice.

export const COUNTRY_CODE = '+91';

/** Indian mobile numbers have ten digits and start with 6, 7, 8 or 9. */
const MOBILE_DIGITS = /^[6-9]\d{9}$/;

/** The ten national digits of what was typed, or what is left when it is not a number. */
export function nationalDigits(typed: string): string {
  const compact = typed.replace(/[\s\-().]/g, '');
  const digits = compact.startsWith('+91') ? compact.slice(3) : compact;
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** The message shown under the field, or null when the number can be sent. */
export function validateMobileNumber(typed: string): string | null {
  const digits = nationalDigits(typed);
  if (digits === '') return 'Enter Mobile Number';
  return MOBILE_DIGITS.test(digits) ? null : 'Enter a valid 10-digit mobile number';
}

/** The number as the authentication service takes it, "+919876543210". */
export function internationalNumber(typed: string): string {
  return COUNTRY_CODE + nationalDigits(typed);
}

/** "+919876543210" as people read it, "+91 98765 43210"; other numbers as they are. */
export function readableNumber(international: string): string {
  const match = /^\+91(\d{5})(\d{5})$/.exec(international);
  return match ? `${COUNTRY_CODE} ${match[1]} ${match[2]}` : international;
}

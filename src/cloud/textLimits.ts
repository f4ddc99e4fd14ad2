// The longest texts the access rules take for what a customer types (`maxName` and
// `maxAddressField` in firestore.rules). The forms check them before sending, so that the
// customer reads which field is too long instead of a refused write, and so that the embedded
// backend, which has no rules, keeps no more than the cloud would.

export const TEXT_LIMITS = {
  name: 200,
  addressField: 200,
} as const;

/**
 * Counted in UTF-16 code units, as the rules count a text's size (tried on the emulator: 200
 * Devanagari letters pass, 101 emoji do not), so a character beyond the Basic Multilingual
 * Plane counts twice.
 */
export function isTooLong(text: string, limit: number): boolean {
  return text.length > limit;
}

/** The message under a field whose text is over `limit`. */
export function tooLongMessage(label: string, limit: number): string {
  return `${label} is too long: ${limit} characters at most`;
}

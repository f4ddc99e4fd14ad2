/** The text of a failure as a message shows it after its fixed words. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

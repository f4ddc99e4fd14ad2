/** The window in which a second back press ends the app, in milliseconds (inclusive). */
export const EXIT_WINDOW_MS = 2000;

/** True when a back press at `now` comes at most two seconds after `lastPress`. */
export function isSecondPress(lastPress: number | null, now: number): boolean {
  return lastPress !== null && now - lastPress <= EXIT_WINDOW_MS;
}

/**
 * Ionic's code, which the first screen shows without: the login loads it once painted, so that
 * its button's ripple and the keyboard's focus marks work by the time anyone taps.
 */
export function loadIonic(): Promise<unknown> {
  return import('./setupIonic');
}

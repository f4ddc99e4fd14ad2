// Outside addresses are handed to the system: in the Android app the web view passes "tel:"
// and other foreign schemes on to the phone's handler (the dialler); in a browser they
// behave as links do.

/**
 * Opens a web page in the browser and answers whether a window opened; anything but http(s)
 * is refused, never followed.
 */
export function openUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  // Not with "noopener": it makes `window.open` answer null whether or not the window
  // opened. The opener is cut by hand instead, before the page can load and run anything.
  const opened = window.open(parsed.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** Opens the dialler on a number; characters a phone number cannot hold are dropped. */
export function dial(number: string): void {
  const digits = number.replace(/[^0-9+]/g, '');
  if (digits === '') return;
  window.location.assign(`tel:${digits}`);
}

/**
 * Opens the dialler on a number exactly as it is written, blanks and signs included; only
 * encoded, so that nothing in it can end the address or add to it.
 */
export function dialAsWritten(number: string): void {
  if (number === '') return;
  window.location.assign(`tel:${encodeURIComponent(number)}`);
}

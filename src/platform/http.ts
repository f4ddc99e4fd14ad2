import { Capacitor, CapacitorHttp } from '@capacitor/core';

// Picture addresses come from the catalogue, which the app does not control: only web
// addresses are fetched, never file:, content: or other local schemes.
const WEB_SCHEMES = new Set(['http:', 'https:']);

const TIMEOUT_MS = 30_000;

export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, url: string) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpError';
    this.status = status;
  }
}

function webAddress(url: string): URL {
  const address = new URL(url, document.baseURI);
  if (!WEB_SCHEMES.has(address.protocol)) {
    throw new Error(`Refused to download ${address.protocol} address`);
  }
  return address;
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * GET `url` and return the whole body. Fails on a network error, a time-out and any status
 * outside 200–299.
 */
export async function getBytes(url: string): Promise<Uint8Array> {
  const address = webAddress(url);
  // The phone's web view enforces CORS, which picture hosts rarely allow; the native client
  // does not. The app's own pictures are served by the web view itself.
  if (Capacitor.isNativePlatform() && address.origin !== window.location.origin) {
    const response = await CapacitorHttp.get({
      url: address.href,
      responseType: 'blob',
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(response.status, address.href);
    }
    if (typeof response.data !== 'string') throw new Error('The picture came back empty');
    return base64ToBytes(response.data);
  }
  const response = await fetch(address.href, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok) throw new HttpError(response.status, address.href);
  return new Uint8Array(await response.arrayBuffer());
}

import { Capacitor, type HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, getBytes } from './http';

// The native client is a bridge proxy that cannot be spied on.
const nativeGet = vi.hoisted(() => vi.fn<(options: unknown) => Promise<HttpResponse>>());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: nativeGet },
}));

describe('getBytes in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('returns the whole body', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetch);
    await expect(getBytes('https://pictures.example/a.png')).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(fetch).toHaveBeenCalledWith('https://pictures.example/a.png', expect.anything());
  });

  it('fails on an error status', async () => {
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    await expect(getBytes('https://pictures.example/a.png')).rejects.toThrow(
      'HTTP 404 for https://pictures.example/a.png',
    );
  });

  it.each(['file:///data/data/com.tavrin.carevia/secret', 'javascript:alert(1)', 'data:,x'])(
    'refuses the local address %s without fetching',
    async (url) => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      await expect(getBytes(url)).rejects.toThrow('Refused to download');
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});

describe('getBytes on the phone', () => {
  const PICTURE_URL = 'https://pictures.example/a.png';
  const answer = (status: number, data: unknown): HttpResponse => ({
    status,
    data,
    headers: {},
    url: PICTURE_URL,
  });

  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    nativeGet.mockReset();
  });

  it('fetches other hosts natively, with a time-out, and decodes the body', async () => {
    nativeGet.mockResolvedValue(answer(200, 'AQID'));
    await expect(getBytes(PICTURE_URL)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(nativeGet).toHaveBeenCalledWith({
      url: PICTURE_URL,
      responseType: 'blob',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
  });

  it.each([
    ['an error status', answer(500, ''), `HTTP 500 for ${PICTURE_URL}`],
    ['an empty body', answer(200, null), 'The picture came back empty'],
  ])('fails on %s', async (_case, response, message) => {
    nativeGet.mockResolvedValue(response);
    await expect(getBytes(PICTURE_URL)).rejects.toThrow(message);
  });

  it("takes the app's own pictures from the web view", async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([7])));
    vi.stubGlobal('fetch', fetch);
    await expect(getBytes('assets/placeholder.png')).resolves.toEqual(new Uint8Array([7]));
    expect(nativeGet).not.toHaveBeenCalled();
  });
});

describe('base64', () => {
  it('round-trips every byte value, also past one chunk', () => {
    const data = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(data))).toEqual(data);
  });
});

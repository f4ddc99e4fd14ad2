import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, getBytes } from './http';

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

describe('base64', () => {
  it('round-trips every byte value, also past one chunk', () => {
    const data = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(data))).toEqual(data);
  });
});

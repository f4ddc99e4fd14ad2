// Picture formats told apart by their first bytes, not by the address or the server's
// content type, both of which the catalogue's picture hosts get wrong often enough.

export interface ImageType {
  readonly extension: string;
  readonly mimeType: string;
}

const SIGNATURES: readonly {
  readonly type: ImageType;
  readonly matches: (b: Uint8Array) => boolean;
}[] = [
  {
    type: { extension: 'jpg', mimeType: 'image/jpeg' },
    matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: { extension: 'png', mimeType: 'image/png' },
    matches: (b) => ascii(b, 1, 'PNG') && b[0] === 0x89 && b[4] === 0x0d && b[5] === 0x0a,
  },
  { type: { extension: 'gif', mimeType: 'image/gif' }, matches: (b) => ascii(b, 0, 'GIF8') },
  {
    type: { extension: 'webp', mimeType: 'image/webp' },
    matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  },
  { type: { extension: 'svg', mimeType: 'image/svg+xml' }, matches: (b) => isSvg(b) },
];

function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 512));
  return /^\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg[\s>/]/i.test(head);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

export function detectImageType(bytes: Uint8Array): ImageType | null {
  return SIGNATURES.find((s) => s.matches(bytes))?.type ?? null;
}

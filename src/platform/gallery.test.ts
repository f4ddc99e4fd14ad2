import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveImageToGallery } from './gallery';
import { bytesToBase64 } from './http';
import { detectImageType } from './imageType';

const native = vi.hoisted(() => ({
  isNativePlatform: vi.fn(() => false),
  saveImage: vi.fn(async () => ({ saved: true })),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: native.isNativePlatform },
  registerPlugin: () => ({ saveImage: native.saveImage }),
}));

const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])),
  );

const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);

describe('detectImageType', () => {
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF', bytes('GIF89a', 1, 0), 'gif'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"/>'), 'svg'],
    ['SVG after a prologue', bytes('<?xml version="1.0"?>\n<!-- drawn -->\n<svg>'), 'svg'],
    ['RIFF audio', bytes('RIFF', 0, 0, 0, 0, 'WAVEfmt '), null],
    ['an HTML error page', bytes('<!doctype html>'), null],
    ['nothing', bytes(), null],
  ])('%s', (_case, data, extension) => {
    expect(detectImageType(data)?.extension ?? null).toBe(extension);
  });
});

describe('saveImageToGallery in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  function catchDownloads() {
    const downloads: { name: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ name: this.download, href: this.href });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    return downloads;
  }

  it('offers the picture as a download named after it, with the detected extension', async () => {
    const downloads = catchDownloads();
    const saved = await saveImageToGallery(PNG, {
      name: 'img_1718000000000',
      quality: 100,
      relativeFolder: 'Pictures/TavrinCarevia',
    });
    expect(saved).toBe(true);
    expect(downloads).toEqual([{ name: 'img_1718000000000.png', href: 'blob:picture' }]);
  });

  it('answers failure for bytes that are no picture', async () => {
    const downloads = catchDownloads();
    const saved = await saveImageToGallery(bytes('<html>'), {
      name: 'img_1',
      quality: 100,
      relativeFolder: 'Pictures/TavrinCarevia',
    });
    expect(saved).toBe(false);
    expect(downloads).toEqual([]);
  });
});

describe('saveImageToGallery on Android', () => {
  const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 4"/>');
  const options = { name: 'img_2', quality: 100, relativeFolder: 'Pictures/TavrinCarevia' };

  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    native.isNativePlatform.mockReturnValue(false);
    native.saveImage.mockClear();
  });

  /** A browser engine that draws the SVG 800 by 400 and encodes the canvas as `encoded`. */
  function drawWith(encoded: Blob | null) {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:drawing');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // jsdom decodes no pictures.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.resolve(),
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(800);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(400);
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(encoded));
    return drawImage;
  }

  it('hands a bitmap to the plugin unchanged', async () => {
    native.isNativePlatform.mockReturnValue(true);
    await expect(saveImageToGallery(PNG, options)).resolves.toBe(true);
    expect(native.saveImage).toHaveBeenCalledWith({
      base64: bytesToBase64(PNG),
      name: 'img_2',
      quality: 100,
      relativePath: 'Pictures/TavrinCarevia',
    });
  });

  it('hands over a PNG of an SVG picture, not the drawing itself', async () => {
    native.isNativePlatform.mockReturnValue(true);
    const drawImage = drawWith(new Blob([PNG], { type: 'image/png' }));
    await expect(saveImageToGallery(SVG, options)).resolves.toBe(true);
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1024, 512);
    expect(native.saveImage).toHaveBeenCalledWith(
      expect.objectContaining({ base64: bytesToBase64(PNG), name: 'img_2' }),
    );
  });

  it('answers failure and calls no plugin when the drawing cannot be converted', async () => {
    native.isNativePlatform.mockReturnValue(true);
    drawWith(null);
    await expect(saveImageToGallery(SVG, options)).resolves.toBe(false);
    expect(native.saveImage).not.toHaveBeenCalled();
  });
});

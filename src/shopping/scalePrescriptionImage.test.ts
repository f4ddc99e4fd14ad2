/*
 * Exercises the path from a picked file to what is sent: the kind is judged from the leading
 * bytes, a PDF passes through or is refused by size, and a picture is decoded and re-encoded until
 * it fits. No real picture is decoded here. A model codec computes each JPEG's size from an
 * attempt, which makes the sequence of attempts predictable, and it records those attempts and the
 * releases for the assertions. The step functions, the white painting and the renaming are also
 * called directly, with exact expected values.
 */
import { describe, expect, it } from 'vitest';
import { paintOnWhite } from './canvasImageCodec';
import {
  type Attempt,
  type DecodedImage,
  firstAttempt,
  IMAGE_TOO_LARGE,
  type ImageCodec,
  MAX_IMAGE_BYTES,
  MAX_PDF_BYTES,
  MAX_SIDE,
  MIN_SIDE,
  NOT_AN_IMAGE,
  nextAttempt,
  PDF_TOO_LARGE,
  PrescriptionFileRefusal,
  renamed,
  scalePrescriptionImage,
  UNREADABLE_IMAGE,
} from './scalePrescriptionImage';

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PDF_HEAD = [...'%PDF-1.7\n'].map((c) => c.charCodeAt(0));

/** A file that starts with `head` and is `size` bytes long. */
function fileOf(head: readonly number[], size = 1024, type = ''): Blob {
  // A `size` shorter than the head is raised to the head's length, because `set` throws a
  // RangeError when the source does not fit. The remaining bytes stay zero.
  const bytes = new Uint8Array(Math.max(size, head.length));
  bytes.set(head);
  return new Blob([bytes], { type });
}

/**
 * A stand-in for the browser's codec: the picture has the given size, and a JPEG of it comes
 * out at `detail` × quality² bytes per pixel, about as a real encoder's bytes fall with
 * quality (a plain page about 0.45, a noisy photo of small print 2 or more).
 */
function modelCodec(width: number, height: number, detail: number) {
  const encoded: Attempt[] = [];
  let released = 0;
  const codec: ImageCodec = {
    decode: async () => ({ width, height, release: () => released++ }),
    encodeJpeg: async (_image: DecodedImage, attempt: Attempt) => {
      encoded.push(attempt);
      // For the first row below, 2000 × 1500 × 0.45 × 0.85² gives 975,375 bytes, under the
      // 1,500,000 limit, so one encoding is enough.
      const bytes = Math.round(attempt.width * attempt.height * detail * attempt.quality ** 2);
      // A bare object will do because the scaling loop reads only `size` and hands the rest back
      // untouched.
      return { size: bytes, type: 'image/jpeg' } as Blob;
    },
  };
  // `released` is returned as a function: a plain number would be copied here, while it is still
  // 0.
  return { codec, encoded, released: () => released };
}

describe('scaling a picture for a prescription', () => {
  it.each([
    // name, file, width, height, detail, expected size of the first encoding
    ['a 12-megapixel photo', fileOf(JPEG_HEAD), 4000, 3000, 0.45, [2000, 1500]],
    ['a 12-megapixel photo held upright', fileOf(JPEG_HEAD), 3000, 4000, 0.45, [1500, 2000]],
    ['a PNG with alpha (a screenshot)', fileOf(PNG_HEAD), 1080, 2400, 0.3, [900, 2000]],
    ['a small photo, never enlarged', fileOf(JPEG_HEAD), 1200, 900, 0.45, [1200, 900]],
  ])('%s becomes one JPEG within the limits', async (_, file, width, height, detail, first) => {
    const model = modelCodec(width, height, detail);
    // Only the last extension is replaced, so the inner ".HEIC" survives in the expected name.
    const picked = await scalePrescriptionImage(file, 'IMG_2041.HEIC.png', model.codec);
    expect(picked.contentType).toBe('image/jpeg');
    expect(picked.name).toBe('IMG_2041.HEIC.jpg');
    expect(picked.blob.size).toBeLessThanOrEqual(MAX_IMAGE_BYTES);
    expect(model.encoded[0]).toEqual({ width: first[0], height: first[1], quality: 0.85 });
    expect(model.encoded).toHaveLength(1);
    expect(model.released()).toBe(1);
  });

  it('lowers the quality, then the size, of a photo too detailed to fit, keeping it legible', async () => {
    // At 2000 × 1500 the three qualities give 4,768,500, 3,712,500 and 2,788,500 bytes, all too
    // many. The sides then shrink by √(1,500,000 / 2,788,500) × 0.9, about 0.66, to 1320 × 990,
    // where quality 0.65 finally fits at about 1,214,671 bytes.
    const model = modelCodec(4000, 3000, 2.2);
    const picked = await scalePrescriptionImage(fileOf(JPEG_HEAD), 'rx.jpg', model.codec);
    expect(picked.blob.size).toBeLessThanOrEqual(MAX_IMAGE_BYTES);
    const last = model.encoded.at(-1);
    if (!last) throw new Error('nothing was encoded');
    expect(last.width).toBeLessThan(MAX_SIDE);
    expect(Math.max(last.width, last.height)).toBeGreaterThanOrEqual(MIN_SIDE);
    // The shape of the page stays.
    expect(last.width / last.height).toBeCloseTo(4 / 3, 2);
    // The fourth quality is back at 0.85 because each smaller size starts the qualities over.
    expect(model.encoded.map((a) => a.quality).slice(0, 4)).toEqual([0.85, 0.75, 0.65, 0.85]);
  });

  it('gives up on a picture that cannot fit while legible, and frees it', async () => {
    // Even at 800 × 600 and quality 0.65 this detail gives 8,112,000 bytes, so every step fails.
    const model = modelCodec(4000, 3000, 40);
    const refusal = scalePrescriptionImage(fileOf(JPEG_HEAD), 'rx.jpg', model.codec);
    await expect(refusal).rejects.toThrow(new PrescriptionFileRefusal(IMAGE_TOO_LARGE));
    // Equality checks both sides of the rule: the smallest size is really tried, and nothing below
    // it is.
    expect(Math.min(...model.encoded.map((a) => Math.max(a.width, a.height)))).toBe(MIN_SIDE);
    // The release sits in a `finally`, so it must happen once on refusal just as on success.
    expect(model.released()).toBe(1);
  });

  it('says a picture the browser cannot decode could not be read', async () => {
    const codec: ImageCodec = {
      decode: () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
      encodeJpeg: () => Promise.reject(new Error('never')),
    };
    await expect(scalePrescriptionImage(fileOf(JPEG_HEAD), 'a.jpg', codec)).rejects.toThrow(
      UNREADABLE_IMAGE,
    );
  });
});

describe('files that are not pictures', () => {
  // One codec can serve all the rows because PDFs and refused files return or throw before any
  // decoding.
  const untouched = modelCodec(1, 1, 1).codec;

  it.each([
    ['a PDF at the limit is sent as it is', fileOf(PDF_HEAD, MAX_PDF_BYTES), null],
    ['a PDF over 5 MB', fileOf(PDF_HEAD, MAX_PDF_BYTES + 1), PDF_TOO_LARGE],
    [
      'a text file',
      new Blob(['Take one tablet twice a day'], { type: 'text/plain' }),
      NOT_AN_IMAGE,
    ],
    [
      'a drawing, even named as a photo',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/jpeg' }),
      NOT_AN_IMAGE,
    ],
    ['a PDF named .jpg, told by its bytes', fileOf(PDF_HEAD, 2048, 'image/jpeg'), null],
    ['an empty file', new Blob([]), NOT_AN_IMAGE],
  ])('%s', async (_, file, refusal) => {
    const picking = scalePrescriptionImage(file, 'scan.jpg', untouched);
    if (refusal) {
      await expect(picking).rejects.toThrow(new PrescriptionFileRefusal(refusal));
      return;
    }
    const picked = await picking;
    expect(picked).toEqual({ blob: file, contentType: 'application/pdf', name: 'scan.pdf' });
  });
});

describe('the encoding steps', () => {
  it.each([
    [{ width: 2000, height: 1500, quality: 0.85 }, MAX_IMAGE_BYTES, 'fits'],
    [
      { width: 2000, height: 1500, quality: 0.85 },
      MAX_IMAGE_BYTES + 1,
      { width: 2000, height: 1500, quality: 0.75 },
    ],
    // Twice the bytes at the lowest quality: about 1/√2 of the sides, a tenth under that.
    [
      { width: 2000, height: 1500, quality: 0.65 },
      2 * MAX_IMAGE_BYTES,
      { width: 1273, height: 955, quality: 0.85 },
    ],
    // Barely over: still at least a tenth smaller, so the steps end.
    [
      { width: 2000, height: 1000, quality: 0.65 },
      MAX_IMAGE_BYTES + 10,
      { width: 1800, height: 900, quality: 0.85 },
    ],
    // Never below the legible side; at it, no further step.
    [
      { width: 1000, height: 500, quality: 0.65 },
      20 * MAX_IMAGE_BYTES,
      { width: 800, height: 400, quality: 0.85 },
    ],
    [{ width: 800, height: 400, quality: 0.65 }, 20 * MAX_IMAGE_BYTES, null],
  ])('after %j giving %d bytes: %j', (attempt, bytes, expected) => {
    // In the third row the scale is √0.5 × 0.9, about 0.6364, giving 1272.8 and 954.6 before
    // rounding. In the fifth the estimate of about 0.2 is overruled by 800 / 1000.
    expect(nextAttempt(attempt, bytes)).toEqual(expected);
  });

  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [20000, 10, { width: 2000, height: 1 }],
    [640, 480, { width: 640, height: 480 }],
  ])('fits %d × %d into the largest side as %j', (width, height, expected) => {
    expect(firstAttempt(width, height)).toEqual({ ...expected, quality: 0.85 });
  });

  it('paints white under the picture, at the attempt size', () => {
    const calls: unknown[][] = [];
    const context = {
      fillStyle: '' as unknown,
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low' as ImageSmoothingQuality,
      // The fill style is copied at the moment of the call, so a colour set only after the fill
      // would fail the test.
      fillRect: (...args: unknown[]) => calls.push(['fillRect', context.fillStyle, ...args]),
      // The picture argument is dropped, leaving only the position and size to compare.
      drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args.slice(1)]),
    };
    paintOnWhite(context as never, {} as CanvasImageSource, {
      width: 900,
      height: 2000,
      quality: 0.85,
    });
    // The order matters: a fill made after the drawing would cover the picture.
    expect(calls).toEqual([
      ['fillRect', '#ffffff', 0, 0, 900, 2000],
      ['drawImage', 0, 0, 900, 2000],
    ]);
  });

  it.each([
    ['photo.png', 'photo.jpg'],
    ['IMG_1.jpeg', 'IMG_1.jpg'],
    ['no extension', 'no extension.jpg'],
    ['.png', 'prescription.jpg'],
    ['folder.v2/scan', 'folder.v2/scan.jpg'],
  ])('names %j as %j', (name, expected) => {
    // A name that is all extension leaves an empty base, hence "prescription". The dot in
    // "folder.v2" is kept because an extension may not contain a slash.
    expect(renamed(name, 'jpg')).toBe(expected);
  });
});

import { detectImageType } from '../platform/imageType';
import type { PickedFile } from './prescriptionUpload';

// A prescription goes up as the customer's phone took it: a photo of 12 megapixels or more,
// several megabytes, with the place it was taken in its metadata. Every picture is therefore
// drawn again as a JPEG of at most MAX_SIDE pixels on its longest side and MAX_IMAGE_BYTES,
// which keeps handwriting legible, sends in seconds on a slow network and leaves no metadata
// behind. A PDF is sent as it is, up to MAX_PDF_BYTES. The limits are in decimal megabytes, so
// they hold under the bucket's rules whether those count in decimal or binary ones.

export const MAX_SIDE = 2000;
export const MAX_IMAGE_BYTES = 1_500_000;
export const MAX_PDF_BYTES = 5_000_000;

/** Below this longest side a page of handwriting is no longer legible. */
export const MIN_SIDE = 800;

/** The JPEG qualities tried in turn at one size before the picture is made smaller. */
export const QUALITIES: readonly number[] = [0.85, 0.75, 0.65];

/** Why a picked file cannot go with the order, in words for the customer. */
export class PrescriptionFileRefusal extends Error {
  override readonly name = 'PrescriptionFileRefusal';
}

export const NOT_AN_IMAGE = 'Choose a photo (JPEG, PNG or WebP) or a PDF';
export const PDF_TOO_LARGE = 'This PDF is larger than 5 MB';
export const UNREADABLE_IMAGE = 'This picture could not be read';
export const IMAGE_TOO_LARGE = 'This picture could not be made small enough to send';

/** What a picked file is, told by its first bytes: the name and the browser's type can lie. */
export type FileKind = 'image' | 'pdf' | 'other';

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export function kindOfFile(head: Uint8Array): FileKind {
  // "%PDF-"
  if (head[0] === 0x25 && head[1] === 0x50 && head[2] === 0x44 && head[3] === 0x46) return 'pdf';
  // A drawing is not a photo of a prescription, and may carry scripts.
  const type = detectImageType(head);
  return type && IMAGE_TYPES.has(type.mimeType) ? 'image' : 'other';
}

/** One encoding to try: the size to draw at and the JPEG quality. */
export interface Attempt {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/** The picture fitted into MAX_SIDE, never enlarged, at the first quality. */
export function firstAttempt(width: number, height: number): Attempt {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    quality: QUALITIES[0] ?? 0.85,
  };
}

/**
 * What to try after an attempt that gave `bytes`: nothing when it fits, a lower quality while
 * there is one, then a smaller size at the first quality again, as much smaller as the bytes
 * say (JPEG bytes grow about with the area); null when the picture would become illegible.
 */
export function nextAttempt(attempt: Attempt, bytes: number): Attempt | 'fits' | null {
  if (bytes <= MAX_IMAGE_BYTES) return 'fits';
  const step = QUALITIES.indexOf(attempt.quality);
  const lower = step >= 0 ? QUALITIES[step + 1] : undefined;
  if (lower !== undefined) return { ...attempt, quality: lower };
  const longest = Math.max(attempt.width, attempt.height);
  if (longest <= MIN_SIDE) return null;
  // A tenth under the estimate, and at least a tenth smaller, so that the steps end.
  const shrink = Math.min(0.9, Math.sqrt(MAX_IMAGE_BYTES / bytes) * 0.9);
  const scale = Math.max(shrink, MIN_SIDE / longest);
  return {
    width: Math.max(1, Math.round(attempt.width * scale)),
    height: Math.max(1, Math.round(attempt.height * scale)),
    quality: QUALITIES[0] ?? 0.85,
  };
}

/** A decoded picture, drawn at any size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Decoding and JPEG encoding: the browser's canvas in the app, a stand-in in tests. */
export interface ImageCodec<I extends DecodedImage = DecodedImage> {
  decode(blob: Blob): Promise<I>;
  /** The picture as a JPEG at the attempt's size and quality, on white where it is clear. */
  encodeJpeg(image: I, attempt: Attempt): Promise<Blob>;
}

/** The file's name with its extension replaced: what the store sees of it. */
export function renamed(name: string, extension: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'prescription';
  return `${base}.${extension}`;
}

/** The JPEG of a picture within the limits, trying smaller encodings until one fits. */
export async function scaleToJpeg<I extends DecodedImage>(
  blob: Blob,
  codec: ImageCodec<I>,
): Promise<Blob> {
  let image: I;
  try {
    image = await codec.decode(blob);
  } catch {
    throw new PrescriptionFileRefusal(UNREADABLE_IMAGE);
  }
  try {
    let attempt: Attempt | 'fits' | null = firstAttempt(image.width, image.height);
    while (attempt !== null) {
      const jpeg = await codec.encodeJpeg(image, attempt);
      attempt = nextAttempt(attempt, jpeg.size);
      if (attempt === 'fits') return jpeg;
    }
    throw new PrescriptionFileRefusal(IMAGE_TOO_LARGE);
  } finally {
    image.release();
  }
}

/**
 * A picked file made ready to send: a picture as a JPEG within the limits, a PDF as it is
 * within its limit; anything else refused with a PrescriptionFileRefusal saying why.
 */
export async function scalePrescriptionImage<I extends DecodedImage>(
  file: Blob,
  name: string,
  codec: ImageCodec<I>,
): Promise<PickedFile> {
  const head = new Uint8Array(await file.slice(0, 64).arrayBuffer());
  const kind = kindOfFile(head);
  if (kind === 'pdf') {
    if (file.size > MAX_PDF_BYTES) throw new PrescriptionFileRefusal(PDF_TOO_LARGE);
    return { blob: file, contentType: 'application/pdf', name: renamed(name, 'pdf') };
  }
  if (kind === 'other') throw new PrescriptionFileRefusal(NOT_AN_IMAGE);
  const jpeg = await scaleToJpeg(file, codec);
  return { blob: jpeg, contentType: 'image/jpeg', name: renamed(name, 'jpg') };
}

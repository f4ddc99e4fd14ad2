import type { Attempt, DecodedImage, ImageCodec } from './scalePrescriptionImage';

// The browser's own decoder and JPEG encoder behind the scaler's codec. Decoding honours the
// photo's orientation, so a picture taken upright stays upright once its metadata is gone.

export interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
}

/** What drawing on a canvas needs of its 2D context; the scaler's tests record it. */
export type PaintingContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'
>;

/** Draws the picture at the attempt's size over white: JPEG has no transparency. */
export function paintOnWhite(
  context: PaintingContext,
  source: CanvasImageSource,
  attempt: Attempt,
): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, attempt.width, attempt.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, attempt.width, attempt.height);
}

async function jpegOf(image: BitmapImage, attempt: Attempt): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(attempt.width, attempt.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    paintOnWhite(context, image.bitmap, attempt);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: attempt.quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = attempt.width;
  canvas.height = attempt.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  paintOnWhite(context, image.bitmap, attempt);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', attempt.quality),
  );
  if (!blob) throw new Error('The canvas gave no JPEG');
  return blob;
}

export const canvasImageCodec: ImageCodec<BitmapImage> = {
  async decode(blob) {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, bitmap, release: () => bitmap.close() };
  },
  encodeJpeg: jpegOf,
};

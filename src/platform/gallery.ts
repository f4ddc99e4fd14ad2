import { Capacitor, type PermissionState, type Plugin, registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from './http';
import { detectImageType } from './imageType';

/** The app's own Android plugin (GallerySaverPlugin.java), which writes to the media store. */
export interface GallerySaverPlugin extends Plugin {
  /** Always writes a new picture; the extension comes from the detected image type. */
  saveImage(options: {
    base64: string;
    name: string;
    quality: number;
    relativePath: string;
  }): Promise<{ saved: unknown }>;
  requestPhotos(): Promise<{ state: PermissionState }>;
  requestStorage(): Promise<{ state: PermissionState }>;
}

export const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver');

export interface SaveImageOptions {
  /** File name without extension. */
  readonly name: string;
  /** 1–100; used when the picture has to be re-encoded. */
  readonly quality: number;
  /** Folder below the phone's shared storage, for example "Pictures/…". */
  readonly relativeFolder: string;
}

/**
 * Saves picture bytes to the phone's gallery and answers whether that worked. In a browser,
 * where there is no gallery, the picture is offered as a download under the same name (the
 * folder is the browser's choice).
 */
export async function saveImageToGallery(
  bytes: Uint8Array,
  options: SaveImageOptions,
): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    // The media store decodes bitmaps only: a drawing goes over as a PNG of it.
    let picture = bytes;
    if (detectImageType(bytes)?.extension === 'svg') {
      const png = await rasterised(bytes);
      if (!png) return false;
      picture = new Uint8Array(await png.blob.arrayBuffer());
    }
    const result = await GallerySaver.saveImage({
      base64: bytesToBase64(picture),
      name: options.name,
      quality: options.quality,
      relativePath: options.relativeFolder,
    });
    return result.saved === true;
  }
  const type = detectImageType(bytes);
  const picture = !type
    ? null
    : type.extension === 'svg'
      ? await rasterised(bytes)
      : { blob: new Blob([bytes.slice()], { type: type.mimeType }), extension: type.extension };
  if (!picture) return false;
  const blobUrl = URL.createObjectURL(picture.blob);
  const link = document.createElement('a');
  link.href = blobUrl;
  link.download = `${options.name}.${picture.extension}`;
  link.click();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(blobUrl), 0);
  return true;
}

const RASTER_SIDE = 1024;

/** A gallery holds no drawings: an SVG picture is saved as a PNG of it. */
async function rasterised(svg: Uint8Array): Promise<{ blob: Blob; extension: string } | null> {
  const source = URL.createObjectURL(new Blob([svg.slice()], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    const width = image.naturalWidth || RASTER_SIDE;
    const height = image.naturalHeight || RASTER_SIDE;
    const scale = RASTER_SIDE / Math.max(width, height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob && { blob, extension: 'png' };
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(source);
  }
}

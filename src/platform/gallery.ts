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
    const result = await GallerySaver.saveImage({
      base64: bytesToBase64(bytes),
      name: options.name,
      quality: options.quality,
      relativePath: options.relativeFolder,
    });
    return result.saved === true;
  }
  const type = detectImageType(bytes);
  if (!type) return false;
  const blobUrl = URL.createObjectURL(new Blob([bytes.slice()], { type: type.mimeType }));
  const link = document.createElement('a');
  link.href = blobUrl;
  link.download = `${options.name}.${type.extension}`;
  link.click();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(blobUrl), 0);
  return true;
}

import { Capacitor, type PermissionState } from '@capacitor/core';
import { GallerySaver } from './gallery';

// Android does not tell "denied" from "denied for good" after a request; both read as denied.
export type PermissionAnswer = 'granted' | 'denied';

function answer(state: PermissionState): PermissionAnswer {
  return state === 'granted' ? 'granted' : 'denied';
}

// A browser has no runtime permissions for saving a download, so both answer granted there.

/** Read access to the phone's pictures (READ_MEDIA_IMAGES, or storage before Android 13). */
export async function requestPhotosPermission(): Promise<PermissionAnswer> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  return answer((await GallerySaver.requestPhotos()).state);
}

/** Writing to shared storage (needed only before Android 10; granted from then on). */
export async function requestStoragePermission(): Promise<PermissionAnswer> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  return answer((await GallerySaver.requestStorage()).state);
}

import { useRef, useState } from 'react';
import { saveImageToGallery } from '../platform/gallery';
import { getBytes } from '../platform/http';
import { requestPhotosPermission, requestStoragePermission } from '../platform/permissions';
import { useStillOpen } from '../session/useStillOpen';
import { Utils } from '../shell/Utils';
import { errorText } from './errorText';

const GALLERY_FOLDER = 'Pictures/TavrinCarevia';

/** Saves a picture to the phone's gallery and answers what to tell the customer. */
async function savePicture(url: string): Promise<string> {
  try {
    let permission = await requestPhotosPermission();
    if (permission !== 'granted') permission = await requestStoragePermission();
    if (permission !== 'granted') return 'Permission denied';
    const bytes = await getBytes(url);
    const saved = await saveImageToGallery(bytes, {
      name: `img_${Date.now()}`,
      quality: 100,
      relativeFolder: GALLERY_FOLDER,
    });
    return saved ? 'Image saved to gallery' : 'Failed to save image';
  } catch (error) {
    return `Failed to download image: ${errorText(error)}`;
  }
}

/** "Save Image": one save at a time, its message shown only while the screen is open. */
export function usePictureSaving(): { isSaving: boolean; save: (url: string) => Promise<void> } {
  const open = useStillOpen();
  const [isSaving, setIsSaving] = useState(false);
  // A second tap can come before the redraw that shows "Saving...".
  const saving = useRef(false);

  async function save(url: string) {
    if (saving.current || url === '') return;
    saving.current = true;
    setIsSaving(true);
    const message = await savePicture(url);
    saving.current = false;
    if (!open.current) return;
    Utils.toastMessage(message);
    setIsSaving(false);
  }

  return { isSaving, save };
}

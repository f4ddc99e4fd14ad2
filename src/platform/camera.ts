import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

// Taking a photo, and choosing files, for the checkout's prescription. The Android app opens
// the phone's camera through @capacitor/camera; a browser opens its own camera (or, on a
// computer, a file chooser) through a file input that asks for capture. Files of any kind
// (pictures and PDFs) are chosen through a file input everywhere: the Android WebView answers
// one with the system's document picker.

/** The longest side the camera is asked for: the scaler's limit, so the phone does the work. */
const CAMERA_SIDE = 2000;

/** A file the customer gave, with the name it had (a photo taken now gets one). */
export interface GivenFile {
  readonly blob: Blob;
  readonly name: string;
}

/** Opens a hidden file input and answers what was chosen, nothing when the chooser is closed. */
function chooseThroughInput(accept: string, options: { capture?: boolean; multiple?: boolean }) {
  return new Promise<GivenFile[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: GivenFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      finish(Array.from(input.files ?? [], (file) => ({ blob: file, name: file.name }))),
    );
    input.addEventListener('cancel', () => finish([]));
    // Attached, so that the browser lets a tap open it and tests can find its chooser.
    document.body.append(input);
    input.click();
  });
}

/** The camera plugin's answer when the customer backs out of the camera. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** A photo taken now; none when the customer backs out. */
export async function takePhoto(): Promise<GivenFile | null> {
  if (!Capacitor.isNativePlatform()) {
    const [photo] = await chooseThroughInput('image/*', { capture: true });
    return photo ?? null;
  }
  let webPath: string | undefined;
  try {
    ({ webPath } = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 90,
      width: CAMERA_SIDE,
      height: CAMERA_SIDE,
      correctOrientation: true,
      saveToGallery: false,
    }));
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!webPath) return null;
  const response = await fetch(webPath);
  return { blob: await response.blob(), name: `photo-${Date.now()}.jpg` };
}

/** Pictures or PDFs chosen from the device; none when the chooser is closed. */
export function chooseFiles(accept: string): Promise<GivenFile[]> {
  return chooseThroughInput(accept, { multiple: true });
}

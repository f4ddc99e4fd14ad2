/*
 * Checks `takePhoto` and `chooseFiles` on both of their paths. The browser tests find the real
 * file input in the page and play the customer by dispatching its events; the Android tests force
 * the native branch and replace the camera plugin and `fetch`. The mocks are shared, so they are
 * cleared after each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseFiles, takePhoto } from './camera';

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and its factory needs this object by
 * then.
 */
const plugin = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the answers and recorded calls of `getPhoto`, which the browser test's "not called"
  // check relies on.
  plugin.getPhoto.mockReset();
});

/** The input the last call opened, once it is in the page. */
function openedInput(): HTMLInputElement {
  // Can run straight after the call under test, without awaiting: the input is attached
  // synchronously, before the promise is returned.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // The `files` setter does not take a plain array, so an own property shadows it on this one
  // element.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('in a browser', () => {
  it('takes a photo through a file input asking for the back camera', async () => {
    const photo = new File(['jpeg'], 'camera.jpg', { type: 'image/jpeg' });
    // Not awaited yet, because the promise settles only once `choose` dispatches the change event.
    const taking = takePhoto();
    const input = openedInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      'environment',
      false,
    ]);
    choose(input, [photo]);
    expect(await taking).toEqual({ blob: photo, name: 'camera.jpg' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
    expect(plugin.getPhoto).not.toHaveBeenCalled();
  });

  it('chooses several files without capture, and nothing when the chooser is closed', async () => {
    const scan = new File(['%PDF-'], 'scan.pdf', { type: 'application/pdf' });
    const page = new File(['png'], 'page.png', { type: 'image/png' });
    const choosing = chooseFiles('image/*,application/pdf');
    const input = openedInput();
    expect([input.multiple, input.hasAttribute('capture')]).toEqual([true, false]);
    choose(input, [scan, page]);
    expect((await choosing).map((file) => file.name)).toEqual(['scan.pdf', 'page.png']);

    const closing = takePhoto();
    openedInput().dispatchEvent(new Event('cancel'));
    // Cancelling yields an empty list, whose missing first item `takePhoto` turns into null.
    expect(await closing).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

describe('in the Android app', () => {
  it('asks the camera plugin for a photo no larger than the scaler keeps, and reads it', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    plugin.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p.jpg' });
    // The plugin gives only a path, so the photo's bytes come from this response.
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('jpeg'));
    const photo = await takePhoto();
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri', width: 2000, height: 2000 }),
    );
    expect(fetched).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p.jpg');
    expect(photo?.name).toMatch(/^photo-\d+\.jpg$/);
    expect(await photo?.blob.text()).toBe('jpeg');
  });

  it.each([
    ['backs out of the camera', new Error('User cancelled photos app'), null],
    ['gets no path', null, null],
  ])('answers no photo when the customer %s', async (_, error, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // A row with an error makes the plugin reject, and its message must contain "cancel" to count
    // as backing out. The other row resolves without a `webPath`.
    if (error) plugin.getPhoto.mockRejectedValue(error);
    else plugin.getPhoto.mockResolvedValue({});
    expect(await takePhoto()).toBe(expected);
  });

  it('passes on a camera failure that is not the customer backing out', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // This message lacks the word "cancel", so the error is thrown on instead of becoming null.
    plugin.getPhoto.mockRejectedValue(new Error('No camera available'));
    await expect(takePhoto()).rejects.toThrow('No camera available');
  });
});

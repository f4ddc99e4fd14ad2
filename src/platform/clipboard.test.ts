/*
 * Checks that `copyText` picks the plugin on a native platform and the browser's clipboard
 * elsewhere, and that it rejects when the chosen one fails. Both are replaced by doubles that each
 * test arranges and `afterEach` resets.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

/**
 * Vitest moves `vi.mock` above the imports, so the double its factory uses has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  write: vi.fn<(options: { string: string }) => Promise<void>>(),
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

function setClipboard(clipboard: unknown) {
  // Has to be configurable, since the property is defined anew by later tests and by the cleanup.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

function browserClipboard(writeText: (text: string) => Promise<void>) {
  setClipboard({ writeText });
}

afterEach(() => {
  vi.restoreAllMocks();
  setClipboard(undefined);
  // The double is shared by the whole file; leftover calls would break the `not.toHaveBeenCalled`
  // checks.
  plugin.write.mockReset();
});

describe('copyText', () => {
  it('writes plain text through the plugin in the Android app', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    plugin.write.mockResolvedValue();
    // A browser clipboard is present here too, so the test proves a choice and not just a missing
    // alternative.
    const writeText = vi.fn<(text: string) => Promise<void>>();
    browserClipboard(writeText);
    await copyText('Packed <b>today</b>');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'Packed <b>today</b>' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('writes through the browser clipboard in a browser', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue();
    browserClipboard(writeText);
    await copyText('https://example.com/track');
    expect(writeText).toHaveBeenCalledWith('https://example.com/track');
    expect(plugin.write).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser refuses', () => browserClipboard(() => Promise.reject(new Error('denied')))],
    ['the browser has no clipboard', () => setClipboard(undefined)],
    [
      'the plugin fails',
      () => {
        vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
        plugin.write.mockRejectedValue(new Error('no clipboard service'));
      },
    ],
  ])('fails when %s', async (_case, arrange) => {
    // Runs inside the test, after the previous cleanup, so each case starts from a reset state.
    arrange();
    await expect(copyText('x')).rejects.toThrow();
  });
});

import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/**
 * Puts plain text on the system clipboard: through the plugin in the Android app, through the
 * browser's clipboard elsewhere. Fails when the text could not be placed.
 */
export async function copyText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: text });
    return;
  }
  if (!navigator.clipboard) throw new Error('This browser offers no clipboard');
  await navigator.clipboard.writeText(text);
}

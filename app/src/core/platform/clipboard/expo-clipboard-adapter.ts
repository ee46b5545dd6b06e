import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/** The clipboard through expo-clipboard (the system clipboard, or the browser's). */
export class ExpoClipboardAdapter implements Clipboard {
  async setText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  }
}

import type { Clipboard } from './clipboard';

/** The clipboard through expo-clipboard (the system clipboard, or the browser's). */
export class ExpoClipboardAdapter implements Clipboard {
  async setText(text: string): Promise<void> {
    // Loaded at the first copy: the browser's first screen does without it.
    const ExpoClipboard = await import('expo-clipboard');
    await ExpoClipboard.setStringAsync(text);
  }
}

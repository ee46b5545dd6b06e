import type { ShareOutcome, ShareSheet } from './share-sheet';

/** The browser's share sheet (Web Share API); where it has none, the link is copied instead. */
export class SystemShareSheet implements ShareSheet {
  async shareLink({ title, url }: { title: string; url: string }): Promise<ShareOutcome> {
    const content = { title, url };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share !== undefined && (nav.canShare?.(content) ?? true)) {
      try {
        await nav.share(content);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal falls through to copying.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    const ExpoClipboard = await import('expo-clipboard');
    await ExpoClipboard.setStringAsync(url);
    return 'copied';
  }
}

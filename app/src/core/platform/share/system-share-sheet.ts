import { Platform, Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './share-sheet';

/** The share sheet of Android and iOS, through react-native's Share. */
export class SystemShareSheet implements ShareSheet {
  async shareLink({ title, url }: { title: string; url: string }): Promise<ShareOutcome> {
    // Android shares a text only, so the link travels as the text; iOS takes it as a link.
    const content = Platform.OS === 'ios' ? { title, url } : { title, message: url };
    const result = await Share.share(content);
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
}

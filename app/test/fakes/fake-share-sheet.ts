import type { ShareOutcome, ShareSheet } from '@/core/platform/share/share-sheet';

/** Records what was shared; ends each share with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { title: string; url: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareLink(content: { title: string; url: string }): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

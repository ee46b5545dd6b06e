/** How a share ended: through the system sheet, dismissed there, or copied where there is no sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers a link with a title and no other text, and no chooser title. */
  shareLink(content: { title: string; url: string }): Promise<ShareOutcome>;
}

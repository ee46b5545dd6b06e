/** The system clipboard. */
export interface Clipboard {
  /** Puts a plain text on the clipboard. */
  setText(text: string): Promise<void>;
}

/** The system clipboard, for plain text only. */
export interface Clipboard {
  /** Resolves when the text is on the clipboard; rejects when the platform refused. */
  writeText(text: string): Promise<void>;
}

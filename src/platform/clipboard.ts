/** The system clipboard, as plain text. */
export interface Clipboard {
  /** The text on the clipboard; "" when it holds none. */
  readText(): Promise<string>;
  /** Puts the text on the clipboard; rejects when it could not. */
  writeText(text: string): Promise<void>;
}

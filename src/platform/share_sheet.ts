/** The system share sheet, for plain text. */
export interface ShareSheet {
  /** Opens the sheet with the text as its only content; what the person then does is not reported. */
  shareText(text: string): Promise<void>;
}

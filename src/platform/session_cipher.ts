/**
 * Authenticated sealing for secrets too large for the secure store: the secret is sealed with a
 * key kept in the secure store. `open` fails when the sealed text was altered, or was sealed
 * under another key or context.
 */
export interface SessionCipher {
  /** A fresh random key, as text fit for the secure store. */
  newKey(): Promise<string>;
  seal(plainText: string, key: string, context: string): Promise<string>;
  open(sealedText: string, key: string, context: string): Promise<string>;
}

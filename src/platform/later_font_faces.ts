import type { FontSource } from 'expo-font';

/** The faces the first frame does not wait for, made drawable by their family names. */
export interface LaterFontFaces {
  /**
   * Adds `faces`; resolves once they can be drawn, or, where the system fetches a face when text
   * first asks for it, once they are declared. Rejects when one could not be added.
   */
  add(faces: Record<string, FontSource>): Promise<void>;
}

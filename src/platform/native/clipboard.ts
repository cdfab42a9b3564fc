/*
 * Reads and writes clipboard text through expo-clipboard; a write drops the library's result.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../clipboard';

export const nativeClipboard = {
  readText: () => ExpoClipboard.getStringAsync(),
  writeText: async (text: string) => {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;

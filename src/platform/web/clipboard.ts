import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../clipboard';

export const webClipboard = {
  // Reading the clipboard in the browser asks the user for permission, unprompted at start-up; the
  // page reads it as empty instead.
  readText: async () => '',
  // The browser may refuse a copy without throwing; the library then answers false.
  writeText: async (text: string) => {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The browser refused the copy');
  },
} satisfies Clipboard;

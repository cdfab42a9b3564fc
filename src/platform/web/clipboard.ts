import type { Clipboard } from '../clipboard';

// Reading the clipboard in the browser asks the user for permission, unprompted at start-up; the
// page reads it as empty instead.
export const webClipboard = {
  readText: async () => '',
} satisfies Clipboard;

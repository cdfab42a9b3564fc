import type { UrlOpener } from '../url_opener';
import { requireWebAddress } from '../web_address';

// A browser has one way with a link, a new tab, whatever the mode.
export const webUrlOpener = {
  async openUrl(url) {
    const opened = window.open(requireWebAddress(url), '_blank');
    if (!opened) throw new Error(`The browser did not open ${url}`);
    // The opened page must not reach back into the app's window.
    opened.opener = null;
  },
} satisfies UrlOpener;

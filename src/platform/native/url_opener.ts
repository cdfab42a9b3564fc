/*
 * Opens a web address through Linking, or in the in-app browser for platformDefault; both get what
 * requireWebAddress returns, not the raw url.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { UrlOpener } from '../url_opener';
import { requireWebAddress } from '../web_address';

export const nativeUrlOpener = {
  async openUrl(url, mode = 'externalApplication') {
    const address = requireWebAddress(url);
    if (mode === 'platformDefault') await WebBrowser.openBrowserAsync(address);
    else await Linking.openURL(address);
  },
} satisfies UrlOpener;

import * as Linking from 'expo-linking';

import type { UrlOpener } from '../url_opener';
import { requireWebAddress } from '../web_address';

export const nativeUrlOpener = {
  async openUrl(url) {
    await Linking.openURL(requireWebAddress(url));
  },
} satisfies UrlOpener;

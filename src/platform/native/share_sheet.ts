/*
 * Offers a text in the system's share sheet and drops the outcome.
 */
import { Share } from 'react-native';

import type { ShareSheet } from '../share_sheet';

export const nativeShareSheet = {
  shareText: async (text: string) => {
    await Share.share({ message: text });
  },
} satisfies ShareSheet;

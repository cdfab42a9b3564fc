import { InstrumentSerif_400Regular } from '@expo-google-fonts/instrument-serif/400Regular';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { RobotoMono_400Regular } from '@expo-google-fonts/roboto-mono/400Regular';
import { RobotoMono_600SemiBold } from '@expo-google-fonts/roboto-mono/600SemiBold';
import { RobotoMono_700Bold } from '@expo-google-fonts/roboto-mono/700Bold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { useEffect } from 'react';

import { BEAN_GLYPH_FACE } from '../core/bean_glyph';
import { firstScreenFontAssets } from './first_screen_faces';

// Each weight is a face of its own: Android does not pick weights of a custom
// family reliably from `fontWeight`, so styles name the face and leave the weight unset.
export type FontWeight = 400 | 500 | 600 | 700;

const rubik: Record<FontWeight, string> = {
  400: 'Rubik_400Regular',
  500: 'Rubik_500Medium',
  600: 'Rubik_600SemiBold',
  700: 'Rubik_700Bold',
};

const inter: Record<FontWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};

const robotoMono: Record<400 | 600 | 700, string> = {
  400: 'RobotoMono_400Regular',
  600: 'RobotoMono_600SemiBold',
  700: 'RobotoMono_700Bold',
};

export const AppFonts = {
  rubik: (weight: FontWeight = 400): string => rubik[weight],
  inter: (weight: FontWeight = 400): string => inter[weight],
  robotoMono: (weight: 400 | 600 | 700 = 400): string => robotoMono[weight],
  instrumentSerif: 'InstrumentSerif_400Regular',
  beanGlyph: BEAN_GLYPH_FACE,
} as const;

// The bean glyph alone, taken from Noto Color Emoji (SIL Open Font License): see core/bean_glyph.
const beanGlyph = require('../../assets/fonts/bean_glyph.ttf') as number;

// The community icon set's font, named as the set names it: the set itself, with its glyph table,
// loads apart (widgets/community_icon.tsx), and a test holds this to the set's own `font`.
export const communityIconFont: Record<string, FontSource> = {
  'material-community':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
};

// All faces are bundled with the app. The first frame waits only for the faces the splash and
// sign-in pages draw (their files differ in the browser); the rest load after it.
export { firstScreenFontAssets };

// Text in a face still loading draws in the fallback face: the browser swaps the face in when it
// arrives, Android uses it from the next layout on. An icon draws nothing until its font is in.
const swapIn = (asset: number): FontSource => ({ uri: asset, display: FontDisplay.SWAP });

export const laterFontAssets: Record<string, FontSource> = {
  ...MaterialIcons.font,
  ...communityIconFont,
  Rubik_700Bold: swapIn(Rubik_700Bold),
  Inter_400Regular: swapIn(Inter_400Regular),
  Inter_500Medium: swapIn(Inter_500Medium),
  Inter_600SemiBold: swapIn(Inter_600SemiBold),
  Inter_700Bold: swapIn(Inter_700Bold),
  RobotoMono_400Regular: swapIn(RobotoMono_400Regular),
  RobotoMono_600SemiBold: swapIn(RobotoMono_600SemiBold),
  RobotoMono_700Bold: swapIn(RobotoMono_700Bold),
  InstrumentSerif_400Regular: swapIn(InstrumentSerif_400Regular),
  [AppFonts.beanGlyph]: swapIn(beanGlyph),
};

/**
 * Loads the first screens' faces; `loaded` turns true once they can be drawn. From the frame
 * that follows (`loaded` or `error`), the other faces are added to `later` (the platform's port of them).
 */
export function useAppFonts(later: { add(faces: Record<string, FontSource>): Promise<void> }): {
  loaded: boolean;
  error: Error | null;
} {
  const [loaded, error] = useFonts(firstScreenFontAssets);
  const firstFrameShown = loaded || error !== null;
  useEffect(() => {
    if (!firstFrameShown) return;
    later.add(laterFontAssets).catch((failure: unknown) => {
      console.warn('[fonts] a face failed to load; its text keeps the fallback face', failure);
    });
  }, [firstFrameShown, later]);
  return { loaded, error };
}

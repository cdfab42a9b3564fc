import { InstrumentSerif_400Regular } from '@expo-google-fonts/instrument-serif/400Regular';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { RobotoMono_400Regular } from '@expo-google-fonts/roboto-mono/400Regular';
import { RobotoMono_600SemiBold } from '@expo-google-fonts/roboto-mono/600SemiBold';
import { RobotoMono_700Bold } from '@expo-google-fonts/roboto-mono/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';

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
} as const;

// Bundled with the app, so nothing is downloaded at run time. The icon fonts
// load with the text faces so that no icon draws blank on the first frame.
export const appFontAssets: Record<string, number | string> = {
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
  Rubik_400Regular,
  Rubik_500Medium,
  Rubik_600SemiBold,
  Rubik_700Bold,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  RobotoMono_400Regular,
  RobotoMono_600SemiBold,
  RobotoMono_700Bold,
  InstrumentSerif_400Regular,
};

/** Loads every bundled face; `loaded` turns true once they can be drawn. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(appFontAssets);
  return { loaded, error };
}

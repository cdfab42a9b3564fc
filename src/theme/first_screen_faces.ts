import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import type { FontSource } from 'expo-font';

// The faces the splash and sign-in pages draw, as the package ships them.
export const firstScreenFontAssets: Record<string, FontSource> = {
  Rubik_400Regular,
  Rubik_500Medium,
  Rubik_600SemiBold,
};

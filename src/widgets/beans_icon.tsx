import { Text } from 'react-native';

import { AppFonts } from '../theme/fonts';

/** The bean glyph beside bean amounts, in the app's own face of it, which every Android can draw. */
export function BeansIcon({ size }: { size: number }) {
  return <Text style={{ fontFamily: AppFonts.beanGlyph, fontSize: size, lineHeight: size }}>🫘</Text>;
}

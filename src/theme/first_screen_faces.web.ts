import type { FontSource } from 'expo-font';

// The faces the splash and sign-in pages draw, by their Latin part: a fifth of the full face's
// bytes, and all the first frame needs. The page's HTML preloads these very files
// (scripts/web_fonts/write.ts cuts them).
export const firstScreenFontAssets: Record<string, FontSource> = {
  Rubik_400Regular: require('../../assets/fonts/web/Rubik_400Regular_latin.woff2') as number,
  Rubik_500Medium: require('../../assets/fonts/web/Rubik_500Medium_latin.woff2') as number,
  Rubik_600SemiBold: require('../../assets/fonts/web/Rubik_600SemiBold_latin.woff2') as number,
};

// The rest of each face, for text outside Latin (names, chats): the page's HTML declares them under
// the faces' families, and the browser fetches one only when such text is drawn. Required here so
// that the export carries them.
require('../../assets/fonts/web/Rubik_400Regular_rest.woff2');
require('../../assets/fonts/web/Rubik_500Medium_rest.woff2');
require('../../assets/fonts/web/Rubik_600SemiBold_rest.woff2');

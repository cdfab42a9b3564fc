// The faces the app's first frame waits for (`firstScreenFontAssets` of src/theme/fonts.ts). The
// browser loads each as two files under its one family: the Latin part, which the page preloads and
// the first frame waits for, and the rest, which the browser fetches only when text outside Latin
// asks for it. Android loads the package's TTFs as they are.
export interface FirstFrameFace {
  family: string;
  /** The package's full face, which both parts are cut from. */
  source: string;
  latin: string;
  rest: string;
}

export const WEB_FONTS_DIR = 'assets/fonts/web';

function face(family: string, style: string): FirstFrameFace {
  return {
    family,
    source: `node_modules/@expo-google-fonts/rubik/${style}/${family}.ttf`,
    latin: `${WEB_FONTS_DIR}/${family}_latin.woff2`,
    rest: `${WEB_FONTS_DIR}/${family}_rest.woff2`,
  };
}

export const FIRST_FRAME_FACES: readonly FirstFrameFace[] = [
  face('Rubik_400Regular', '400Regular'),
  face('Rubik_500Medium', '500Medium'),
  face('Rubik_600SemiBold', '600SemiBold'),
];

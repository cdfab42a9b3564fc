import { loadAsync } from 'expo-font';

import type { LaterFontFaces } from '../later_font_faces';

// The faces are files of the package: registering them costs no download.
export const nativeLaterFontFaces = { add: (faces) => loadAsync(faces) } satisfies LaterFontFaces;

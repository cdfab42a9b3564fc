import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import type { LaterFontFaces } from '../later_font_faces';

// A face declared in a style sheet is fetched by the browser when text first asks for it, so the
// later pages' faces take nothing from the first screens' link and main thread. Icons fetch their
// own font when the first of them is drawn.
function sourceOf(face: FontSource): { uri: string; display: string } | null {
  if (typeof face === 'string') return { uri: face, display: 'auto' };
  if (typeof face === 'number') return { uri: Asset.fromModule(face).uri, display: 'auto' };
  if (face instanceof Asset) return { uri: face.uri, display: 'auto' };
  if (face.uri === undefined) return null;
  const uri = typeof face.uri === 'number' ? Asset.fromModule(face.uri).uri : face.uri;
  return { uri, display: face.display ?? 'auto' };
}

export const webLaterFontFaces = {
  async add(faces) {
    const rules = Object.entries(faces).flatMap(([family, face]) => {
      const source = sourceOf(face);
      return source === null
        ? []
        : [
            `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source.uri)});font-display:${source.display}}`,
          ];
    });
    const sheet = document.createElement('style');
    sheet.textContent = rules.join('\n');
    document.head.appendChild(sheet);
  },
} satisfies LaterFontFaces;

// The code points the first-frame faces have outside Latin, read from the faces with harfbuzz.
import fs from 'fs';
import path from 'path';

import { FIRST_FRAME_FACES } from './first_frame_faces';
import { covers, LATIN_RANGES, rangesOf, type CodePointRange } from './latin_range';

const ROOT = path.resolve(__dirname, '..', '..');

async function faceCodePoints(file: string): Promise<number[]> {
  // An ES module that awaits its WebAssembly as it loads, so it cannot be required.
  const harfbuzz = await import('harfbuzzjs');
  const face = new harfbuzz.Face(new harfbuzz.Blob(fs.readFileSync(file)), 0);
  return [...face.collectUnicodes()];
}

/** The code points any first-frame face has outside Latin, as ranges. */
export async function restRangesOfFaces(): Promise<CodePointRange[]> {
  const faces = await Promise.all(
    FIRST_FRAME_FACES.map((face) => faceCodePoints(path.join(ROOT, face.source))),
  );
  const rest = [...new Set(faces.flat())].filter((codePoint) => !covers(LATIN_RANGES, codePoint));
  return rangesOf(rest.sort((a, b) => a - b));
}

// Cuts a face into the browser's two parts with harfbuzz's subsetter, which keeps every table that
// is not about the glyphs dropped (the vertical metrics, the hinting), so Latin text draws as with
// the full face.
import fs from 'fs';
import path from 'path';
import subsetFont from 'subset-font';

import type { FirstFrameFace } from './first_frame_faces';
import { LATIN_RANGES, textOf, type CodePointRange } from './latin_range';

const ROOT = path.resolve(__dirname, '..', '..');

/** The face's Latin part, and its part of `restRanges`. */
export async function webFaceParts(
  face: FirstFrameFace,
  restRanges: readonly CodePointRange[],
): Promise<{ latin: Buffer; rest: Buffer }> {
  const source = fs.readFileSync(path.join(ROOT, face.source));
  const [latin, rest] = await Promise.all(
    [LATIN_RANGES, restRanges].map((ranges) => subsetFont(source, textOf(ranges), { targetFormat: 'woff2' })),
  );
  return { latin, rest };
}

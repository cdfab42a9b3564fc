/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';
import util from 'util';

import { FIRST_FRAME_FACES } from './first_frame_faces';

// The app's test setup puts the app runtime's decoder, which reads UTF-8 only, in place of Node's;
// the subsetter's WOFF2 coder asks for UTF-16 as it loads.
globalThis.TextDecoder = util.TextDecoder as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the decoder is back
const { webFaceParts } = require('./web_face_parts') as typeof import('./web_face_parts');

const ROOT = path.resolve(__dirname, '..', '..');

// The subsetter writes the same bytes for the same font and code points, so a committed part that
// differs was cut from another version of the font or of the Latin range.
describe("the browser's parts of the first-frame faces", () => {
  it.each(FIRST_FRAME_FACES.map((face) => [face.family, face]))(
    'are as the font and the Latin range make them now: %s',
    async (_, face) => {
      const parts = await webFaceParts(face);
      // On a mismatch: npx tsx scripts/web_fonts/write.ts
      expect(fs.readFileSync(path.join(ROOT, face.latin)).equals(parts.latin)).toBe(true);
      expect(fs.readFileSync(path.join(ROOT, face.rest)).equals(parts.rest)).toBe(true);
    },
  );
});

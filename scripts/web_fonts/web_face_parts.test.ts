/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import util from 'util';

import { FIRST_FRAME_FACES } from './first_frame_faces';
import { REST_RANGES } from './latin_range';

// The app's test setup puts the app runtime's decoder, which reads UTF-8 only, in place of Node's;
// the subsetter's WOFF2 coder asks for UTF-16 as it loads.
globalThis.TextDecoder = util.TextDecoder as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the decoder is back
const { webFaceParts } = require('./web_face_parts') as typeof import('./web_face_parts');

const ROOT = path.resolve(__dirname, '..', '..');

// The subsetter writes the same bytes for the same font and code points, so a committed part that
// differs was cut from another version of the font, of the Latin range or of the rest ranges.
describe("the browser's parts of the first-frame faces", () => {
  const faces = FIRST_FRAME_FACES.map((face) => [face.family, face] as const);

  it.each(faces)('are as the font and the ranges make them now: %s', async (_, face) => {
    const parts = await webFaceParts(face, REST_RANGES);
    // On a mismatch: npx tsx scripts/web_fonts/write.ts
    expect(fs.readFileSync(path.join(ROOT, face.latin)).equals(parts.latin)).toBe(true);
    expect(fs.readFileSync(path.join(ROOT, face.rest)).equals(parts.rest)).toBe(true);
  });

  // harfbuzz is an ES module jest cannot load: the faces are read in a process of their own.
  it('cover with their rest parts what the faces have outside Latin', () => {
    const read = execFileSync(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [
        '-e',
        `require('./scripts/web_fonts/face_code_points').restRangesOfFaces().then((r) => process.stdout.write(JSON.stringify(r)))`,
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    expect(REST_RANGES).toEqual(JSON.parse(read));
  });
});

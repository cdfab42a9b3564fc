// Writes the browser's parts of the first-frame faces into assets/fonts/web/, and the code points
// the rest parts cover into rest_ranges.json.
import fs from 'fs';
import path from 'path';

import { restRangesOfFaces } from './face_code_points';
import { FIRST_FRAME_FACES } from './first_frame_faces';
import { webFaceParts } from './web_face_parts';

const ROOT = path.resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  const rest = await restRangesOfFaces();
  fs.writeFileSync(path.join(__dirname, 'rest_ranges.json'), `${JSON.stringify(rest)}\n`);
  for (const face of FIRST_FRAME_FACES) {
    const parts = await webFaceParts(face, rest);
    fs.writeFileSync(path.join(ROOT, face.latin), parts.latin);
    fs.writeFileSync(path.join(ROOT, face.rest), parts.rest);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

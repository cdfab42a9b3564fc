// Writes the browser's parts of the first-frame faces into assets/fonts/web/.
import fs from 'fs';
import path from 'path';

import { FIRST_FRAME_FACES } from './first_frame_faces';
import { webFaceParts } from './web_face_parts';

const ROOT = path.resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  for (const face of FIRST_FRAME_FACES) {
    const parts = await webFaceParts(face);
    fs.writeFileSync(path.join(ROOT, face.latin), parts.latin);
    fs.writeFileSync(path.join(ROOT, face.rest), parts.rest);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

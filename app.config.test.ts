/**
 * @jest-environment node
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import config from './app.config';

/** Width and height from a PNG's header, or null when the file is not a PNG. */
function pngSize(path: string): { width: number; height: number } | null {
  const bytes = readFileSync(join(__dirname, path));
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The build makes every launcher icon from these, and fails on a missing or misnamed file.
describe('the app icon', () => {
  it.each([
    ['the icon', config.icon],
    ['the adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage],
  ])('%s is a square PNG of 1024 pixels', (_, path) => {
    expect(path).toEqual(expect.any(String));
    expect(pngSize(path as string)).toEqual({ width: 1024, height: 1024 });
  });
});

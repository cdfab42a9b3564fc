// The preset avatars of the demo: small generated pictures in the avatar folder (the six the app
// has built in and two more, so a listing is seen to replace them), beside the
// kinds of files the app must skip there.
import { deflateSync } from 'zlib';
import type { Caller } from './access';
import type { LocalBackend } from './index';

const FOLDER = 'Kelvo Avatars';
const SEEDER: Caller = { userId: null, serviceRole: true };
const SIZE = 64;
const AVATARS: readonly { name: string; background: readonly number[]; face: readonly number[] }[] = [
  { name: 'avatar_1.png', background: [108, 99, 255], face: [255, 224, 189] },
  { name: 'avatar_2.png', background: [0, 210, 211], face: [241, 194, 125] },
  { name: 'avatar_3.png', background: [255, 159, 67], face: [224, 172, 105] },
  { name: 'avatar_4.png', background: [72, 126, 176], face: [198, 134, 66] },
  { name: 'avatar_5.png', background: [46, 204, 113], face: [255, 224, 189] },
  { name: 'avatar_girl_11.png', background: [255, 107, 129], face: [255, 219, 172] },
  { name: 'avatar_girl_12.png', background: [155, 89, 182], face: [241, 194, 125] },
  { name: 'avatar_girl_13.png', background: [241, 196, 15], face: [141, 85, 36] },
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square RGBA picture of `size` pixels, each coloured by `colourAt` ([r, g, b, a]). */
export function picturePng(size: number, colourAt: (x: number, y: number) => readonly number[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) row.set(colourAt(x, y), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A square picture: a face-coloured disc with two eyes on a plain background. */
export function avatarPng(background: readonly number[], face: readonly number[]): Buffer {
  const centre = SIZE / 2;
  return picturePng(SIZE, (x, y) => {
    const inFace = Math.hypot(x - centre, y - centre) < SIZE * 0.3;
    const inEye = Math.hypot(Math.abs(x - centre) - 7, y - centre + 4) < 3;
    return [...(inEye ? [40, 40, 40] : inFace ? face : background), 255];
  });
}

async function put(backend: LocalBackend, name: string, body: Buffer, contentType: string): Promise<void> {
  await seedObject(backend, 'avatars', `${FOLDER}/${name}`, body, contentType);
}

/** Stores an object as the seed does, with the service key. */
export async function seedObject(
  backend: LocalBackend,
  bucket: string,
  name: string,
  body: Buffer,
  contentType: string,
): Promise<void> {
  const path = `object/${bucket}/${name.split('/').map(encodeURIComponent).join('/')}`;
  const request = new Request(`${backend.url}/storage/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(body),
  });
  await backend.storage.handle(request, path, SEEDER);
}

/** Uploads the demo's preset folder; resolves once every file is stored. */
export async function seedAvatars(backend: LocalBackend): Promise<void> {
  await Promise.all([
    ...AVATARS.map(({ name, background, face }) =>
      put(backend, name, avatarPng(background, face), 'image/png'),
    ),
    put(backend, '.emptyFolderPlaceholder', Buffer.alloc(0), 'application/octet-stream'),
    put(
      backend,
      'README.txt',
      Buffer.from('Preset avatars offered on the verification form.\n'),
      'text/plain',
    ),
  ]);
}

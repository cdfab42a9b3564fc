/*
 * Checks the generated avatar pictures byte by byte against the PNG layout, then lists the seeded
 * folder through an anonymous storage client, the way an app without a session would.
 */
import { inflateSync } from 'zlib';
import { createLocalBackend } from './index';
import { avatarPng } from './seed_avatars';
import { anonClient } from './test_clients';

describe('the demo preset avatars', () => {
  it('are valid pictures of 64 pixels', () => {
    const png = avatarPng([10, 20, 30], [200, 180, 160]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
    // The signature takes 8 bytes and the header chunk 25 (4 length, 4 type, 13 data, 4 checksum),
    // so the IDAT length is at 33 and its data starts at 41.
    const idatLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row has one filter byte before its 64 four-byte pixels: 64 × 257 = 16448.
    expect(rows.length).toBe(64 * (1 + 64 * 4));
  });

  it('are listed by anyone, beside a dot-file and a text file', async () => {
    jest.useFakeTimers();
    const backend = createLocalBackend({ seed: true });
    try {
      await jest.advanceTimersByTimeAsync(0);
      const { data, error } = await anonClient(backend).storage.from('avatars').list('Kelvo Avatars');
      expect(error).toBeNull();
      expect(data?.map((entry) => entry.name).sort()).toEqual([
        '.emptyFolderPlaceholder',
        'README.txt',
        'avatar_1.png',
        'avatar_2.png',
        'avatar_3.png',
        'avatar_4.png',
        'avatar_5.png',
        'avatar_girl_11.png',
        'avatar_girl_12.png',
        'avatar_girl_13.png',
      ]);
    } finally {
      backend.close();
    }
  });
});

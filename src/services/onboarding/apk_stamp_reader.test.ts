/*
 * Feeds the stamp reader packages built in memory, both well-formed and damaged, and checks the
 * code it returns and how it uses the file. A package goes to the simulated path, the reader gets
 * that path over the platform channel, and the simulated file system records reads, opens and
 * closes. Bad input has to end in null and never in a rejection. Since the reader remembers its
 * first result, a test must install its package before the first read and start from fresh
 * singletons.
 */
import { SIMULATED_PACKAGE_PATH } from '../../platform/simulated/apk_info';
import type { SimulatedFileContent } from '../../platform/simulated/local_files';
import {
  apkPackage,
  commentWithFalseRecord,
  stampPair,
  STAMP_ID,
  type PackageShape,
} from '../../test_support/apk_package';
import { expectConsoleLines } from '../../test_support/expected_console';
import { sim } from '../../test_support/harness';
import { ApkStampReader } from './apk_stamp_reader';

const MiB = 1024 * 1024;

function install(content: SimulatedFileContent | Uint8Array): void {
  sim().localFiles.put(SIMULATED_PACKAGE_PATH, content);
}

/**
 * The three reads are the tail window, the 24-byte footer and the pairs, whatever the package
 * size. Equal counts of opens and closes also hold when the file was never opened.
 */
function expectBoundedReads(): void {
  const { reads, opened, closed } = sim().localFiles;
  expect(reads.length).toBeLessThanOrEqual(3);
  expect(reads.every((read) => read.length <= 4 * MiB)).toBe(true);
  expect(closed).toBe(opened);
}

describe('ApkStampReader', () => {
  expectConsoleLines('debug', [
    'ApkStamp: found agency code ',
    'ApkStamp: parse failed: ',
    'ApkStamp: sourceDir unavailable: ',
  ]);

  const shapes: [string, PackageShape, string | null][] = [
    [
      'a stamp among other pairs',
      { pairs: [{ id: 0x7109871a, value: 'sig' }, stampPair('KV-AB12')] },
      'KV-AB12',
    ],
    ['a stamp trimmed and upper-cased', { pairs: [stampPair(' kv-7fq2 ')] }, 'KV-7FQ2'],
    ['a stamp read one byte per character', { pairs: [stampPair('kv-\xe9\xff')] }, 'KV-\xc9\u0178'],
    ['a stamp of spaces only', { pairs: [stampPair('   ')] }, null],
    ['no signing block', { pairs: null }, null],
    ['a wrong magic', { pairs: [stampPair('KV-AB12')], magic: 'APK Sig Block 41' }, null],
    ['no stamp pair', { pairs: [{ id: 0x42726577, value: 'other' }] }, null],
    ['a block of exactly 24 (no pairs)', { pairs: [] }, null],
    [
      'a block size past the start of the file',
      { pairs: [stampPair('KV-AB12')], blockSize: 1n << 40n },
      null,
    ],
    [
      'a block size that wraps when signed',
      { pairs: [stampPair('KV-AB12')], blockSize: 0xffffffffffffffffn },
      null,
    ],
    [
      'the ZIP64 marker as directory offset',
      { pairs: [stampPair('KV-AB12')], directoryOffset: 0xffffffff },
      null,
    ],
    ['a directory offset below 32', { pairs: [stampPair('KV-AB12')], directoryOffset: 31 }, null],
    ['a directory offset past the end', { pairs: [stampPair('KV-AB12')], directoryOffset: 1_000_000 }, null],
    ['a pair shorter than its id', { pairs: [{ id: 1, value: '', length: 3n }, stampPair('KV-AB12')] }, null],
    ['a negative pair length', { pairs: [{ id: 1, value: 'x', length: -1n }, stampPair('KV-AB12')] }, null],
    [
      'a pair running past the region',
      { pairs: [{ id: 1, value: 'x', length: 1n << 62n }, stampPair('KV-AB12')] },
      null,
    ],
    [
      'the largest pair length',
      { pairs: [{ id: 1, value: 'x', length: (1n << 63n) - 1n }, stampPair('KV-AB12')] },
      null,
    ],
    [
      'a stamp whose length runs past the region',
      { pairs: [{ id: STAMP_ID, value: 'KV-AB12', length: 100n }] },
      null,
    ],
    ['a 65,535-byte comment', { pairs: [stampPair('KV-AB12')], comment: new Uint8Array(65_535) }, 'KV-AB12'],
    [
      'a false record inside the comment',
      { pairs: [stampPair('KV-AB12')], comment: commentWithFalseRecord(65_535) },
      'KV-AB12',
    ],
    ['a 100 MB package', { entriesLength: 100 * MiB, pairs: [stampPair('KV-BIG1')] }, 'KV-BIG1'],
  ];

  it.each(shapes)('%s', async (_name, shape, expected) => {
    install(apkPackage(shape));
    await expect(ApkStampReader.read()).resolves.toBe(expected);
    expectBoundedReads();
  });

  // A block size of 4 MiB + 25 less the 24-byte footer leaves 4 MiB + 1 bytes of pairs, one over
  // the limit. The 8 MiB of entries make the package large enough for that size to fit, so the
  // pairs limit is what rejects it.
  it('leaves pairs over 4 MiB unread', async () => {
    install(
      apkPackage({ entriesLength: 8 * MiB, pairs: [stampPair('KV-AB12')], blockSize: BigInt(4 * MiB + 25) }),
    );
    await expect(ApkStampReader.read()).resolves.toBeNull();
    // The window is 22 bytes of record, 65,535 of comment and one more, 65,558 in all; the missing
    // third read shows that the pairs were refused by size alone.
    expect(sim().localFiles.reads.map((read) => read.length)).toEqual([65_558, 24]);
  });

  it('reads pairs of exactly 4 MiB', async () => {
    // A pair adds 8 bytes of length and 4 of id to its value, so 4 MiB - 12 fills the limit
    // exactly. The padding is trimmed from the result.
    const value = 'KV-AB12'.padEnd(4 * MiB - 12, ' ');
    install(apkPackage({ pairs: [stampPair(value)] }));
    await expect(ApkStampReader.read()).resolves.toBe('KV-AB12');
    expect(sim().localFiles.reads.map((read) => read.length)).toEqual([65_558, 24, 4 * MiB]);
  });

  // A record counts only if its comment ends at the last byte of the file. Stating one byte more
  // than the package holds makes it end one byte early.
  it('gives none for a comment that falls short of the end', async () => {
    const content = apkPackage({ pairs: [stampPair('KV-AB12')] });
    install({ length: content.length + 1, bytes: (offset, count) => content.bytes(offset, count) });
    await expect(ApkStampReader.read()).resolves.toBeNull();
  });

  // 96 bytes is under the 128-byte minimum, so that file is never opened. 200 bytes passes the
  // check, and the window shrinks to the whole file, which holds no complete record.
  it.each([
    ['a truncated package', 96],
    ['a package cut inside its record', 200],
  ])('gives none for %s', async (_name, keep) => {
    const content = apkPackage({ entriesLength: 0, pairs: [stampPair('KV-AB12')] });
    install({ length: keep, bytes: (offset, count) => content.bytes(offset, count) });
    await expect(ApkStampReader.read()).resolves.toBeNull();
    expectBoundedReads();
  });

  it('does not open a file shorter than 128 bytes', async () => {
    install(new Uint8Array(127));
    await expect(ApkStampReader.read()).resolves.toBeNull();
    expect(sim().localFiles.opened).toBe(0);
  });

  // The first three values are turned away before any file access; the last one is a valid text
  // and gets as far as the file system.
  it.each([
    ['no path', null],
    ['an empty path', ''],
    ['a path that is not text', 42],
    ['a path with no file', '/data/app/missing.apk'],
  ])('gives none for %s', async (_name, path) => {
    sim().apkInfo.sourceDir = path;
    await expect(ApkStampReader.read()).resolves.toBeNull();
  });

  it('gives none when the channel fails', async () => {
    sim().channels.setHandler('app.lanternquay/apk_info', () => {
      throw new Error('boom');
    });
    await expect(ApkStampReader.read()).resolves.toBeNull();
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('ApkStamp: sourceDir unavailable:'));
  });

  // The close sits in a finally block, so a failed read does not leave the file open; the error is
  // then logged and becomes null.
  it('closes the file when a read fails', async () => {
    install(apkPackage({ pairs: [stampPair('KV-AB12')] }));
    sim().localFiles.readFailure.failWith(new Error('EIO'));
    await expect(ApkStampReader.read()).resolves.toBeNull();
    expect(sim().localFiles.closed).toBe(1);
    expect(console.debug).toHaveBeenCalledWith('ApkStamp: parse failed: Error: EIO');
  });

  // If the close error were not swallowed, it would replace the code already found and the result
  // would be null.
  it('ignores a failure to close', async () => {
    install(apkPackage({ pairs: [stampPair('KV-AB12')] }));
    sim().localFiles.closeFailure.failWith();
    await expect(ApkStampReader.read()).resolves.toBe('KV-AB12');
  });

  // The promise itself is remembered, not its result, so the second call finds it before the first
  // has finished, and the file is opened once for all three calls.
  it('reads the package once, also for a call made while the first read runs', async () => {
    install(apkPackage({ pairs: [stampPair('KV-AB12')] }));
    const [first, second] = await Promise.all([ApkStampReader.read(), ApkStampReader.read()]);
    await expect(ApkStampReader.read()).resolves.toBe('KV-AB12');
    expect([first, second]).toEqual(['KV-AB12', 'KV-AB12']);
    expect(sim().localFiles.opened).toBe(1);
  });
});

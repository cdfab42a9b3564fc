// The distributed package may carry the agency invite code as one pair of its APK Signing Block,
// the block of id-value pairs between the ZIP entries and the central directory.
import { lazySingleton } from '../../core/singletons';
import { APK_INFO_CHANNEL, APK_INFO_SOURCE_DIR } from '../../platform/apk_info';
import { MethodChannel } from '../../platform/channels';
import type { RandomAccessFile } from '../../platform/local_files';
import { platform } from '../../platform/registry';

const MAGIC = 'APK Sig Block 42';
/** "KELV", most significant byte first. */
const STAMP_ID = 0x4b454c56;
const EOCD_SIGNATURE = 0x06054b50;
const EOCD_LENGTH = 22;
const MAX_COMMENT = 65_535;
const MIN_PACKAGE = 128;
const ZIP64_MARKER = 0xffffffff;
const FOOTER_LENGTH = 24;
const MAX_PAIRS = 4 * 1024 * 1024;

const memo = lazySingleton('ApkStampReader', () => ({ read: null as Promise<string | null> | null }));

/** The invite code stamped into the installed package, or null. Never throws. */
export class ApkStampReader {
  /** Reads the package once per process; every call, also one made meanwhile, shares that read. */
  static read(): Promise<string | null> {
    const state = memo();
    state.read ??= ApkStampReader._read();
    return state.read;
  }

  static async _read(): Promise<string | null> {
    let path: unknown;
    try {
      path = await new MethodChannel(APK_INFO_CHANNEL).invokeMethod(APK_INFO_SOURCE_DIR);
    } catch (error) {
      console.debug(`ApkStamp: sourceDir unavailable: ${String(error)}`);
      return null;
    }
    if (typeof path !== 'string' || path === '') return null;
    try {
      return await readStamp(path);
    } catch (error) {
      console.debug(`ApkStamp: parse failed: ${String(error)}`);
      return null;
    }
  }
}

async function readStamp(path: string): Promise<string | null> {
  const files = platform().localFiles;
  const length = await files.length(path);
  if (!Number.isSafeInteger(length) || length < MIN_PACKAGE) return null;
  const file = await files.openRead(path);
  try {
    return await stampIn(file, length);
  } finally {
    await file.close().catch(() => {});
  }
}

async function stampIn(file: RandomAccessFile, fileLength: number): Promise<string | null> {
  const windowLength = Math.min(fileLength, EOCD_LENGTH + MAX_COMMENT + 1);
  const window = await readExactly(file, fileLength - windowLength, windowLength);
  const eocd = endOfCentralDirectory(window);
  if (eocd === null) return null;

  const directory = window.getUint32(eocd + 16, true);
  if (directory === ZIP64_MARKER || directory < 32 || directory > fileLength) return null;

  const footer = await readExactly(file, directory - FOOTER_LENGTH, FOOTER_LENGTH);
  for (let i = 0; i < MAGIC.length; i += 1) {
    if (footer.getUint8(8 + i) !== MAGIC.charCodeAt(i)) return null;
  }
  const blockSize = footer.getBigUint64(0, true);
  const pairsLength = blockSize - BigInt(FOOTER_LENGTH);
  if (
    BigInt(directory) - blockSize - 8n < 0n ||
    blockSize > BigInt(fileLength) ||
    pairsLength < 1n ||
    pairsLength > BigInt(MAX_PAIRS)
  ) {
    return null;
  }
  const pairs = await readExactly(file, directory - Number(blockSize), Number(pairsLength));
  const value = stampValue(pairs);
  if (value === null) return null;

  const text = latin1(value).trim().toUpperCase();
  console.debug(`ApkStamp: found agency code ${text}`);
  return text === '' ? null : text;
}

async function readExactly(file: RandomAccessFile, offset: number, length: number): Promise<DataView> {
  const bytes = await file.read(offset, length);
  if (bytes.length !== length) throw new RangeError(`Read ${bytes.length} of ${length} bytes at ${offset}`);
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The highest record start whose comment ends exactly at the end of the window. */
function endOfCentralDirectory(window: DataView): number | null {
  for (let i = window.byteLength - EOCD_LENGTH; i >= 0; i -= 1) {
    if (
      window.getUint32(i, true) === EOCD_SIGNATURE &&
      i + EOCD_LENGTH + window.getUint16(i + 20, true) === window.byteLength
    ) {
      return i;
    }
  }
  return null;
}

function stampValue(pairs: DataView): Uint8Array | null {
  const limit = BigInt(pairs.byteLength);
  let offset = 0;
  while (offset + 12 <= pairs.byteLength) {
    const length = pairs.getBigInt64(offset, true);
    if (length < 4n) return null;
    const end = BigInt(offset) + 8n + length;
    if (end > limit) return null;
    if (pairs.getUint32(offset + 8, true) === STAMP_ID) {
      return new Uint8Array(pairs.buffer, pairs.byteOffset + offset + 12, Number(end) - offset - 12);
    }
    offset = Number(end);
  }
  return null;
}

// Expo's TextDecoder knows only UTF-8, so the stamp is read one byte per character.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

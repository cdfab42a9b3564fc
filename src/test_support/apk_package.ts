import type { SimulatedFileContent } from '../platform/simulated/local_files';

export const STAMP_ID = 0x4b454c56;

export interface SigningPair {
  id: number;
  value: Uint8Array | string;
  /** Written in place of the true length (id and value). */
  length?: bigint;
}

export interface PackageShape {
  /** Zero bytes of entries before the block, never held in memory. */
  entriesLength?: number;
  /** Null leaves the signing block out. */
  pairs?: SigningPair[] | null;
  /** Written in place of the true block size. */
  blockSize?: bigint;
  magic?: string;
  /** Written in place of the true central directory offset. */
  directoryOffset?: number;
  comment?: Uint8Array;
}

const encoder = new TextEncoder();

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function pairBytes(pair: SigningPair): Uint8Array {
  const value = typeof pair.value === 'string' ? latin1Bytes(pair.value) : pair.value;
  const out = new Uint8Array(12 + value.length);
  const view = new DataView(out.buffer);
  view.setBigInt64(0, pair.length ?? BigInt(4 + value.length), true);
  view.setUint32(8, pair.id, true);
  out.set(value, 12);
  return out;
}

function signingBlock(shape: PackageShape): Uint8Array {
  const pairs = concat((shape.pairs ?? []).map(pairBytes));
  const size = shape.blockSize ?? BigInt(pairs.length + 24);
  const block = new Uint8Array(8 + pairs.length + 24);
  const view = new DataView(block.buffer);
  view.setBigUint64(0, size, true);
  block.set(pairs, 8);
  view.setBigUint64(8 + pairs.length, size, true);
  block.set(encoder.encode(shape.magic ?? 'APK Sig Block 42').subarray(0, 16), 16 + pairs.length);
  return block;
}

/** A stand-in package: entries, an optional signing block, a central directory and its record. */
export function apkPackage(shape: PackageShape = {}): SimulatedFileContent {
  const entriesLength = shape.entriesLength ?? 256;
  const block = shape.pairs === null ? new Uint8Array(0) : signingBlock(shape);
  const directory = new Uint8Array(46).fill(0x2a);
  const comment = shape.comment ?? new Uint8Array(0);
  const record = new Uint8Array(22 + comment.length);
  const view = new DataView(record.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint32(12, directory.length, true);
  view.setUint32(16, shape.directoryOffset ?? entriesLength + block.length, true);
  view.setUint16(20, comment.length, true);
  record.set(comment, 22);
  const tail = concat([block, directory, record]);
  const length = entriesLength + tail.length;
  return {
    length,
    bytes: (offset, count) => {
      const out = new Uint8Array(count);
      const from = Math.max(offset, entriesLength);
      if (from < offset + count)
        out.set(tail.subarray(from - entriesLength, offset + count - entriesLength), from - offset);
      return out;
    },
  };
}

/** A stamp pair carrying `text`. */
export function stampPair(text: string): SigningPair {
  return { id: STAMP_ID, value: text };
}

/** A comment whose bytes hold a false end-of-directory record that does not reach the end. */
export function commentWithFalseRecord(length: number): Uint8Array {
  const comment = new Uint8Array(length).fill(0x20);
  const view = new DataView(comment.buffer);
  view.setUint32(length - 40, 0x06054b50, true);
  view.setUint32(length - 40 + 16, 0, true);
  view.setUint16(length - 40 + 20, 3, true);
  return comment;
}

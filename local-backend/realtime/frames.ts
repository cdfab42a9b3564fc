// Wire format of the channel protocol. Protocol 1.0.0 sends JSON objects; 2.0.0 sends JSON arrays
// [join_ref, ref, topic, event, payload] and, for broadcasts from the client, a binary frame.

import { nestsDeeperThan } from '../json';

export type Vsn = '1.0.0' | '2.0.0';

export const SUPPORTED_VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

const USER_BROADCAST_PUSH = 3;
const BINARY_ENCODING = 0;
const JSON_ENCODING = 1;
const PUSH_HEADER_LENGTH = 7;

/** A frame as received; a payload nested deeper than allowed is dropped and the frame marked. */
export interface Decoded {
  frame: Frame;
  tooDeep: boolean;
}

/** Returns null for anything that is not a well-formed frame of the session's protocol. */
export function decodeFrame(raw: string | ArrayBuffer, vsn: Vsn, maxDepth: number): Decoded | null {
  if (typeof raw !== 'string')
    return vsn === '2.0.0' ? decodeBinaryPush(new Uint8Array(raw), maxDepth) : null;
  // The parser itself copes with any depth; only the paths after it do not.
  const parsed = parseJson(raw);
  if (parsed === undefined) return null;
  // The frame's own array or object is one level above its payload.
  const tooDeep = nestsDeeperThan(raw, maxDepth + 1);
  let frame: Frame | null;
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    frame = checkedFrame(joinRef, ref, topic, event, tooDeep ? {} : payload);
  } else {
    if (!isRecord(parsed)) return null;
    frame = checkedFrame(
      parsed.join_ref,
      parsed.ref,
      parsed.topic,
      parsed.event,
      tooDeep ? {} : parsed.payload,
    );
  }
  return frame && { frame, tooDeep };
}

export function encodeFrame(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}

function checkedFrame(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame | null {
  const join = refText(joinRef);
  const own = refText(ref);
  if (join === undefined || own === undefined) return null;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: join, ref: own, topic, event, payload: payload ?? {} };
}

function refText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

// Layout: kind, then the byte lengths of join_ref, ref, topic, event and metadata, then the payload
// encoding, then those texts, then the user payload.
function decodeBinaryPush(bytes: Uint8Array, maxDepth: number): Decoded | null {
  if (bytes.length < PUSH_HEADER_LENGTH || bytes[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [bytes[1], bytes[2], bytes[3], bytes[4], bytes[5]];
  const encoding = bytes[6];
  let offset = PUSH_HEADER_LENGTH;
  const texts: string[] = [];
  for (const length of lengths) {
    if (offset + length > bytes.length) return null;
    const text = utf8(bytes.subarray(offset, offset + length));
    if (text === null) return null;
    texts.push(text);
    offset += length;
  }
  const [joinRef, ref, topic, userEvent, metadataText] = texts;
  const body = bytes.subarray(offset);
  let userPayload: unknown;
  let tooDeep = nestsDeeperThan(metadataText, maxDepth);
  if (encoding === JSON_ENCODING) {
    const text = utf8(body);
    if (text === null) return null;
    tooDeep ||= nestsDeeperThan(text, maxDepth);
    userPayload = parseJson(text);
    if (userPayload === undefined) return null;
  } else if (encoding === BINARY_ENCODING) {
    userPayload = body.slice().buffer;
  } else {
    return null;
  }
  const metadata = metadataText === '' ? {} : parseJson(metadataText);
  if (!isRecord(metadata)) return null;
  const frame: Frame = {
    joinRef: joinRef === '' ? null : joinRef,
    ref: ref === '' ? null : ref,
    topic,
    event: 'broadcast',
    payload: tooDeep ? {} : { ...metadata, type: 'broadcast', event: userEvent, payload: userPayload },
  };
  return { frame, tooDeep };
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function utf8(bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

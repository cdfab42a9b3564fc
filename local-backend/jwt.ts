/*
 * Signs and verifies HS256 tokens with one shared secret. Verification runs in a fixed order:
 * shape, algorithm, signature, then expiry, so `expired` is reported only for a token whose
 * signature matched.
 */
import { createHmac, timingSafeEqual } from 'crypto';

export type Claims = Record<string, unknown>;

export type VerifyResult =
  { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function signature(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signJwt(claims: Claims, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  return `${head}.${body}.${base64url(signature(secret, `${head}.${body}`))}`;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/**
 * The bytes of a part in canonical base64url, else null. Node's decoder skips characters outside
 * the alphabet, so without this check junk added to a token would still verify.
 */
function decodeBytes(part: string): Buffer | null {
  if (!BASE64URL.test(part)) return null;
  const bytes = Buffer.from(part, 'base64url');
  // Spare low bits in the last character decode to nothing: a 32-byte signature takes 43
  // characters, 258 bits for 256, so four endings give the same bytes. Encoding again accepts just
  // one.
  return bytes.toString('base64url') === part ? bytes : null;
}

function decodePart(part: string): unknown {
  const bytes = decodeBytes(part);
  // Undefined fails the isObject check in verifyJwt, so a bad encoding and bad JSON both end as
  // `malformed`.
  if (bytes === null) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** HS256 only: a token with any other algorithm is refused rather than trusted. */
export function verifyJwt(token: string, secret: string, nowMs: number): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts;
  const header = decodePart(head);
  const claims = decodePart(body);
  if (!isObject(header) || !isObject(claims)) return { ok: false, reason: 'malformed' };
  if (header.alg !== 'HS256') return { ok: false, reason: 'signature' };
  const expected = signature(secret, `${head}.${body}`);
  const given = decodeBytes(sig);
  // The lengths are compared first because timingSafeEqual throws when they differ.
  if (given === null || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  // `exp` is in seconds and `nowMs` in milliseconds. A token expires at the very instant of `exp`;
  // one without a numeric `exp` does not expire.
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

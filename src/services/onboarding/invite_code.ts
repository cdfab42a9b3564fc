const CODE = /^KV-[A-Z0-9]{4,12}$/;

/** The invite code in `text` (trimmed, upper-cased), or null when it is not one. */
export function normalizeInviteCode(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const code = text.trim().toUpperCase();
  return CODE.test(code) ? code : null;
}

export const CaptureMethod = {
  fingerprint: 'fingerprint',
  clipboard: 'clipboard',
  deeplink: 'deeplink',
  apk: 'apk',
} as const;
export type CaptureMethod = (typeof CaptureMethod)[keyof typeof CaptureMethod];

const RANKS = new Map<string, number>([
  [CaptureMethod.fingerprint, 1],
  [CaptureMethod.clipboard, 2],
  [CaptureMethod.deeplink, 3],
  [CaptureMethod.apk, 4],
]);

/** A stored method's rank; any other text ranks lowest. */
export function captureRank(method: string | null): number {
  return (method !== null && RANKS.get(method)) || 0;
}

// The banner is shown in one execution context and cancelled in another, so its id comes from a
// hash that is the same in every context and every run: 32-bit FNV-1a over the UTF-16 units.
function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash >>> 0;
}

/** The notification id of the call's banner. */
export function callBannerId(callId: string): string {
  return String((0x7a000000 | (stableHash(callId) & 0xffffff)) >>> 0);
}

const payloadPrefix = 'call:';

export function callBannerPayload(callId: string): string {
  return `${payloadPrefix}${callId}`;
}

/** The call of a banner payload, or null when the payload is not a banner's. */
export function callIdOfBannerPayload(payload: string): string | null {
  if (!payload.startsWith(payloadPrefix)) return null;
  const callId = payload.split(':')[1] ?? '';
  return callId === '' ? null : callId;
}

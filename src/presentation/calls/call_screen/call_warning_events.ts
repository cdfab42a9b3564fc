import { isJsonObject, parseIsoDateTime, readText } from '../../../core/row_readers';

/** What a "warning" broadcast asks of the screen. */
export type CallWarning =
  | { readonly kind: 'lowBalance'; readonly deadline: Date }
  | { readonly kind: 'over' }
  | { readonly kind: 'none' };

const none: CallWarning = { kind: 'none' };

/** A low-balance warning needs a readable `expires_at`; other actions and bad values ask nothing. */
export function readCallWarning(payload: unknown): CallWarning {
  if (!isJsonObject(payload)) return none;
  switch (readText(payload, 'action')) {
    case 'low_balance_warning': {
      const deadline = parseIsoDateTime(readText(payload, 'expires_at'));
      return deadline === null ? none : { kind: 'lowBalance', deadline };
    }
    case 'warning_dismissed':
    case 'warning_expired':
      return { kind: 'over' };
    default:
      return none;
  }
}

/**
 * Only the caller and the backend may end the call over the channel: the backend sends no
 * sender; the streamer's own broadcast and anyone else's are not an end.
 */
export function isCallEndedFromPeer(payload: unknown, selfId: string | null, callerId: string): boolean {
  const sender = isJsonObject(payload) ? readText(payload, 'senderId') : '';
  if (sender === '') return true;
  if (sender === selfId) return false;
  return sender === callerId;
}

import { lazySingleton } from '../../core/singletons';

export const RingRaiseDecision = {
  raise: 'RingRaiseDecision.raise',
  skipAlreadyRinging: 'RingRaiseDecision.skipAlreadyRinging',
  skipStale: 'RingRaiseDecision.skipStale',
} as const;
export type RingRaiseDecision = (typeof RingRaiseDecision)[keyof typeof RingRaiseDecision];

/** A push message's data map. */
export type PushData = Record<string, string>;

const instance = lazySingleton('NotificationService', () => new NotificationService());

/**
 * Owner of push messages and local notifications. This is the surface start-up and the background
 * push handler call; the behaviour behind each operation comes with the call engine.
 */
export class NotificationService {
  static get instance(): NotificationService {
    return instance();
  }

  private _initialized = false;

  /** Runs once per process; a second call returns at once. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
  }

  /** Shows the notification of a data push that arrived in the background. */
  static async showDataMessageNotification(_data: PushData): Promise<void> {}

  /** Raises the system incoming-call screen for a ringing call, unless the ring is already over. */
  static async showCallkitIncomingFromData(
    _data: PushData,
    _options: { skipStatusCheck?: boolean } = {},
  ): Promise<RingRaiseDecision> {
    return RingRaiseDecision.raise;
  }

  /** Completes when the streamer has answered the raised ring, or it timed out. */
  static async awaitBackgroundCallAction(_data: PushData): Promise<void> {}
}

import { insertOverlay } from '../../core/overlay_host';
import { lazySingleton } from '../../core/singletons';
import type { PushMessage } from '../../platform/push_messaging';
import { platform } from '../../platform/registry';
import { ZegoService } from '../media/zego_service';
import { PushTokenLifecycle } from './push_token_lifecycle';

export const RingRaiseDecision = {
  raise: 'RingRaiseDecision.raise',
  skipAlreadyRinging: 'RingRaiseDecision.skipAlreadyRinging',
  skipStale: 'RingRaiseDecision.skipStale',
} as const;
export type RingRaiseDecision = (typeof RingRaiseDecision)[keyof typeof RingRaiseDecision];

/** A push message's data map. */
export type PushData = Record<string, string>;

/** The root overlay, into which free entries such as celebrations are inserted. */
export interface RootOverlay {
  insert: typeof insertOverlay;
}

export type BonusCelebrationPresenter = (overlay: RootOverlay, amount: number) => void;

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** The whole beans before the first "."; 0 when that is no whole number. */
export function bonusAmountOf(data: PushData): number {
  const text = (data.amount ?? '').split('.')[0].trim();
  const amount = WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : 0;
  return Number.isSafeInteger(amount) ? amount : 0;
}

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

  /** Draws a credited bonus; the app root hands it over, as services draw nothing themselves. */
  bonusCelebration: BonusCelebrationPresenter | null = null;

  /** Runs once per process; a second call returns at once. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const push = platform().pushMessaging;
    push.foregroundMessages.listen((message) => this._onMessage(message));
    push.openedAppMessages.listen((message) => this._onMessage(message));
  }

  /** Writes a changed push token, or confirms the saved one every 6 h; never throws. */
  syncFcmToken(): Promise<void> {
    return PushTokenLifecycle.instance.sync();
  }

  /** Takes a fresh push token when the live account row shows it cleared; never throws. */
  recoverIfServerClearedToken(row: Readonly<Record<string, unknown>>): Promise<void> {
    return PushTokenLifecycle.instance.recoverIfServerCleared(row);
  }

  private _onMessage({ data }: PushMessage): void {
    if (NotificationService._isBonusCreditType(data.type)) this._showBonusCelebration(data);
  }

  static _isBonusCreditType(type: string | undefined): boolean {
    return type === 'bonus_credit' || type === 'manual_bonus_credit';
  }

  _showBonusCelebration(data: PushData): void {
    if (ZegoService.instance.navigatorKey.currentState === null) return;
    this.bonusCelebration?.({ insert: insertOverlay }, bonusAmountOf(data));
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

/*
 * Turns a tapped notification into a page, a ringing call or a bonus celebration. Local
 * notifications arrive as a payload text and pushes as a data map; both lead to the same methods
 * for the chat, the team chat and the announcements, which push routes on the navigator held by
 * ZegoService. A push tap that finds no navigator is tried again on a timer. The screen counters
 * and the opening flags together keep the team chat and the announcements from being stacked
 * twice. Calls are passed on to the call manager.
 */
import { type Overlay, rootOverlay } from '../../core/overlay_host';
import { RouteNames } from '../../core/route_map';
import { readText } from '../../core/row_readers';
import { TimerBag } from '../../core/timer_bag';
import { SupabaseService } from '../backend/supabase_service';
import { recordNonFatal } from '../calls/call_diagnostics';
import { CallManager } from '../calls/call_manager';
import { UnreadService } from '../chat/unread_service';
import { ZegoService } from '../media/zego_service';
import { dataText, tapRouteOf, type PushData } from './notification_payloads';

const TAP_RETRY_MS = 500;
/**
 * Ten retries 500 ms apart give the navigator 5 s to appear; after that the tap is dropped.
 */
const TAP_RETRIES = 10;

export type BonusCelebrationPresenter = (overlay: Overlay, amount: number) => void;

/** How many of the screens a tap opens are shown now; the app root hands the screens' counters over. */
export interface TapScreenCounts {
  teamChat(): number;
  broadcastChannel(): number;
}

/**
 * Until real counters are handed over, only the opening flags below keep a page from being pushed
 * twice.
 */
const noScreensCounted: TapScreenCounts = { teamChat: () => 0, broadcastChannel: () => 0 };

/**
 * Anchored at both ends, because parseInt alone would read "12abc" as 12. A sign is allowed, so
 * "-3" stays -3.
 */
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** The whole beans before the first "."; 0 when that is no whole number. */
export function bonusAmountOf(data: PushData): number {
  const text = dataText(data, 'amount').split('.')[0].trim();
  const amount = WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : 0;
  // Digits beyond the safe integer range may have lost precision already, so they count as 0.
  return Number.isSafeInteger(amount) ? amount : 0;
}

export function isBonusCreditType(type: string | undefined): boolean {
  return type === 'bonus_credit' || type === 'manual_bonus_credit';
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Opens the screen a tapped notification names, through the app's one navigator. */
export class NotificationTapRouter {
  /** Draws a credited bonus; the app root hands it over, as services draw nothing themselves. */
  bonusCelebration: BonusCelebrationPresenter | null = null;
  screenCounts: TapScreenCounts = noScreensCounted;

  /**
   * Set before a push and cleared when it settles, to cover the moments when the page is on its
   * way but not counted yet.
   */
  private _openingTeamChat = false;
  private _openingBroadcast = false;
  private readonly _retries = new TimerBag();

  /**
   * Read afresh by each method, as the navigator can come or go between a tap and the end of an
   * await.
   */
  private get _navigator() {
    return ZegoService.instance.navigatorKey.currentState;
  }

  /** A tap on a local notification, by its payload. */
  async routeLocalNotificationTap(payload: string | null | undefined): Promise<void> {
    const route = tapRouteOf(payload);
    switch (route?.kind) {
      case 'chat':
        if (this._navigator !== null && route.senderId !== '')
          await this.openChat(route.senderId, route.name);
        return;
      case 'teamChat':
        this.openTeamChat();
        return;
      case 'broadcast':
        this.openBroadcast();
        return;
      case 'call':
        await this._openRing(route.callId);
        return;
      default:
        return;
    }
  }

  /** A tap on a push notification; retried while the navigator is not there yet. */
  async handleNotificationTap(data: PushData, retryCount = 0): Promise<void> {
    const navigator = this._navigator;
    if (navigator === null) {
      if (retryCount < TAP_RETRIES) {
        // The first look has count 0 and the last has 10, which schedules no more.
        this._retries.later(TAP_RETRY_MS, () => void this.handleNotificationTap(data, retryCount + 1));
      }
      return;
    }
    const type = dataText(data, 'type');
    switch (type) {
      case 'chat': {
        const senderId = dataText(data, 'sender_id');
        if (senderId !== '') await this.openChat(senderId, dataText(data, 'sender_name'));
        return;
      }
      case 'admin_chat':
        this.openTeamChat();
        return;
      case 'broadcast':
        // Runs even when the page is already open and the next call does nothing.
        this._refreshBroadcast();
        this.openBroadcast();
        return;
      case 'call': {
        const callId = dataText(data, 'call_id');
        if (callId !== '') await CallManager.instance.handleIncomingFromNotification(callId);
        return;
      }
      case 'unblock_request':
      case 'blocked':
      case 'unblocked':
        navigator.pushNamed(RouteNames.blockedUsers).catch(() => {});
        return;
      default:
        if (isBonusCreditType(type)) this.showBonusCelebration(data);
    }
  }

  /** The chat with the sender, named from the account when the notice carried no name. */
  async openChat(senderId: string, name: string): Promise<void> {
    let shown = name.trim();
    // An unreadable or missing account gives an empty name, shown as "User". The navigator is read
    // after this wait, since it may be gone by then.
    if (shown === '') shown = await this._accountName(senderId);
    const navigator = this._navigator;
    if (navigator === null) return;
    CallManager.instance.requestMinimizeNow();
    navigator
      .pushNamed(RouteNames.chatDetail, {
        otherUserId: senderId,
        otherUserName: shown === '' ? 'User' : shown,
      })
      .catch(() => {});
  }

  openTeamChat(): void {
    const navigator = this._navigator;
    if (navigator === null || this.screenCounts.teamChat() >= 1 || this._openingTeamChat) return;
    this._openingTeamChat = true;
    // The failure is swallowed before the flag is cleared, so a failed push neither blocks later
    // taps nor leaves an unhandled rejection.
    void navigator
      .pushNamed(RouteNames.teamChat)
      .catch(() => {})
      .finally(() => (this._openingTeamChat = false));
  }

  openBroadcast(): void {
    const navigator = this._navigator;
    if (navigator === null || this.screenCounts.broadcastChannel() >= 1 || this._openingBroadcast) return;
    this._openingBroadcast = true;
    void navigator
      .pushNamed(RouteNames.broadcastChannel)
      .catch(() => {})
      .finally(() => {
        this._openingBroadcast = false;
        this._refreshBroadcast();
      });
  }

  showBonusCelebration(data: PushData): void {
    if (this._navigator === null) return;
    this.bonusCelebration?.(rootOverlay, bonusAmountOf(data));
  }

  dispose(): void {
    // Drops the taps still waiting for a navigator.
    this._retries.clearAll();
  }

  /** A tapped call notice rings the call again while it still rings; nothing once signed out. */
  private async _openRing(callId: string): Promise<void> {
    const { data } = await SupabaseService.client.auth.getSession();
    if (data.session === null) return;
    // Follows the session check, so a tap after sign-out does not start the call manager from
    // here.
    await CallManager.instance.init();
    if (callId === '') return;
    await nextFrame();
    await CallManager.instance.handleIncomingFromNotification(callId);
  }

  private _refreshBroadcast(): void {
    // A refresh that throws is reported here, so it cannot keep the announcements page from
    // opening.
    try {
      UnreadService.instance.refreshBroadcast();
    } catch (error) {
      recordNonFatal(error, 'refreshBroadcast failed');
    }
  }

  private async _accountName(userId: string): Promise<string> {
    try {
      // No matching row is not an error here: maybeSingle gives null data, and the name falls back
      // to empty.
      const { data, error } = await SupabaseService.client
        .from('app_users')
        .select('full_name')
        .eq('id', userId)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return data === null ? '' : readText(data, 'full_name').trim();
    } catch (error) {
      recordNonFatal(error, 'chat name lookup failed');
      return '';
    }
  }
}

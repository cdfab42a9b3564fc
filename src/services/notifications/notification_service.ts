import type { Subscription } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import { TimerBag } from '../../core/timer_bag';
import type { SystemCallAction } from '../../platform/incoming_call_screen';
import type { NotificationPress } from '../../platform/local_notifications';
import type { PushMessage } from '../../platform/push_messaging';
import { platform } from '../../platform/registry';
import { SupabaseService } from '../backend/supabase_service';
import { CallDiag, recordNonFatal } from '../calls/call_diagnostics';
import { CallManager } from '../calls/call_manager';
import { CallManagerSession } from '../calls/call_manager_session';
import { SignalingService } from '../calls/signaling_service';
import { SystemRingScreen } from '../calls/system_ring_screen';
import { ZegoEngineService } from '../media/zego_engine_service';
import { DeviceOem } from '../ring/device_oem';
import { KelvoDnd } from '../ring/kelvo_dnd';
import {
  ensureMessageChannelBypassesDnd,
  ensureRingingBannerChannel,
  GENERAL_CHANNEL_ID,
  rebrandStaleCallkitChannel,
} from './notification_channel_setup';
import { RecentNotificationKeys } from './notification_dedup';
import { NotificationFeed } from './notification_feed';
import {
  dataMessageNotice,
  dataText,
  dedupKeyOf,
  foregroundNotice,
  Payloads,
  rowNotice,
  type NoticeContent,
  type PushData,
} from './notification_payloads';
import { followAuthSession, type SessionStarts } from './notification_session';
import { awaitBackgroundCallAction } from './background_call_wait';
import { showCallkitIncomingFromData } from './background_call_raise';
import { cancelLocalCallBanner, showLocalCallBanner } from './call_banner';
import { handleCallBannerAction } from './call_banner_actions';
import { CallkitOutcome, callkitOutcomeForEvent } from './callkit_event_decision';
import type { RingRaiseDecision } from './callkit_raise_policy';
import { showMissedCallNotification } from './missed_call_notification';
import { PushTokenLifecycle } from './push_token_lifecycle';
import {
  isBonusCreditType,
  NotificationTapRouter,
  type BonusCelebrationPresenter,
  type TapScreenCounts,
} from './tap_router';

export { bonusAmountOf } from './tap_router';
export type { PushData } from './notification_payloads';

export { RingRaiseDecision } from './callkit_raise_policy';

// A launch by a notification is routed once the first screens have had time to come up.
const LAUNCH_ROUTE_DELAY_MS = 2000;

const PAYLOAD_KEY = 'payload';

/** The general local notification: the id is the time, as the one on screen may be replaced by a newer. */
function generalNotification({ title, body, payload }: NoticeContent) {
  return {
    id: String(Date.now() & 0x7fffffff),
    channelId: GENERAL_CHANNEL_ID,
    title,
    body,
    data: { [PAYLOAD_KEY]: payload },
  };
}

/** The call banner's own buttons go to its action handler, not to the tap routes. */
function isCallBannerAction(press: NotificationPress): boolean {
  return press.buttonId !== null && (press.data[PAYLOAD_KEY] ?? '').startsWith(Payloads.callPrefix);
}

function runCallBannerAction(press: NotificationPress): Promise<void> {
  return handleCallBannerAction(press.buttonId ?? '', press.data[PAYLOAD_KEY] ?? '').catch((error: unknown) =>
    recordNonFatal(error, 'call banner action failed'),
  );
}

const instance = lazySingleton(
  'NotificationService',
  () => new NotificationService(),
  (service) => service.dispose(),
);

/**
 * Owner of everything the app receives outside its own screens: push messages, local
 * notifications and their channels, the backend's in-app notifications, and taps on all of them.
 */
export class NotificationService {
  static get instance(): NotificationService {
    return instance();
  }

  private _initialized = false;
  private readonly _recentNotificationKeys = new RecentNotificationKeys();
  private readonly _router = new NotificationTapRouter();
  private _feed: NotificationFeed | null = null;
  private readonly _timers = new TimerBag();
  private _callkitEvents: Subscription | null = null;

  /** What a sign-in starts beside the call manager. */
  sessionStarts: SessionStarts = { startMediaEngine: () => ZegoEngineService.instance.initSDK() };

  /** Draws a credited bonus; the app root hands it over, as services draw nothing themselves. */
  get bonusCelebration(): BonusCelebrationPresenter | null {
    return this._router.bonusCelebration;
  }

  set bonusCelebration(presenter: BonusCelebrationPresenter | null) {
    this._router.bonusCelebration = presenter;
  }

  /** The counters of the screens a tap opens at most once; the app root hands them over. */
  set tapScreenCounts(counts: TapScreenCounts) {
    this._router.screenCounts = counts;
  }

  /** Runs once per process; a second call returns at once. Never throws. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    // First: the streamer may answer a ring on the system screen while the rest starts.
    await this._guarded('system incoming-call screen', async () => this._wireCallkitEvents());
    await this._guarded('local notification taps', () => this._followLocalNotificationTaps());
    await rebrandStaleCallkitChannel();
    await ensureMessageChannelBypassesDnd();
    await ensureRingingBannerChannel();
    await this._guarded('push messaging set-up', () => this._followPushMessages());
    await this._guarded('notification feed', () => this._listenForNotifications());
    void DeviceOem.ensureCached();
    // Each follower hears the session the client starts with first, which starts it when signed in.
    await this._guarded('session follow', async () => {
      followAuthSession(SupabaseService.client, this._notificationFeed(), this.sessionStarts);
      CallManagerSession.follow();
    });
  }

  /** Writes a changed push token, or confirms the saved one every 6 h; never throws. */
  syncFcmToken(): Promise<void> {
    return PushTokenLifecycle.instance.sync();
  }

  /** Takes a fresh push token when the live account row shows it cleared; never throws. */
  recoverIfServerClearedToken(row: Readonly<Record<string, unknown>>): Promise<void> {
    return PushTokenLifecycle.instance.recoverIfServerCleared(row);
  }

  static _isBonusCreditType(type: string | undefined): boolean {
    return isBonusCreditType(type);
  }

  _showBonusCelebration(data: PushData): void {
    this._router.showBonusCelebration(data);
  }

  /** Shows a notice once: the same message id or text within 8 s is shown only the first time. */
  async _showLocalNotification(
    title: string,
    body: string,
    payload: string,
    dedupKey: string,
  ): Promise<void> {
    if (this._recentNotificationKeys.shouldSuppress(title, body, dedupKey)) return;
    try {
      await platform().localNotifications?.show(generalNotification({ title, body, payload }));
    } catch (error) {
      recordNonFatal(error, 'local notification failed');
    }
  }

  dispose(): void {
    this._timers.clearAll();
    this._router.dispose();
    this._callkitEvents?.cancel();
    this._callkitEvents = null;
  }

  /**
   * Follows the system incoming-call screen for the life of the process, armed call manager or
   * not: an answer goes to the manager after the next frame; a decline of a ringing call is
   * written, unless the app ended that call there itself.
   */
  _wireCallkitEvents(): void {
    const screen = platform().incomingCallScreen;
    if (this._callkitEvents !== null || screen === null) return;
    this._callkitEvents = screen.actions.listen((action) => this._onCallkitEvent(action));
  }

  private _onCallkitEvent(action: SystemCallAction): void {
    const id = action.callId;
    CallDiag.log('callkit', `event=${action.kind} call=${id}`);
    if (id === '') return;
    const outcome = callkitOutcomeForEvent(action);
    if (outcome === CallkitOutcome.accept) {
      requestAnimationFrame(() => {
        if (this._callkitEvents !== null) void CallManager.instance.acceptFromCallkit(id);
      });
      return;
    }
    if (SystemRingScreen.instance.takeSuppressedEnd(id) || outcome !== CallkitOutcome.reject) return;
    // The ring the manager holds is rejected its way, which also ends its watch.
    if (CallManager.instance.declineFromCallkit(id)) return;
    SignalingService.instance
      .updateCallStatus(id, 'rejected')
      .catch((error: unknown) =>
        CallDiag.error(
          `CallKit rejected write failed for ${id}`,
          error ?? 'callkit_write_failed',
          new Error().stack,
        ),
      );
  }

  private async _followLocalNotificationTaps(): Promise<void> {
    const notifications = platform().localNotifications;
    if (notifications === null) return;
    notifications.presses.listen((press) => {
      if (isCallBannerAction(press)) void runCallBannerAction(press);
      else void this._router.routeLocalNotificationTap(press.data[PAYLOAD_KEY]);
    });
    const launch = await notifications.launchPress();
    if (launch === null) return;
    if (isCallBannerAction(launch)) {
      void runCallBannerAction(launch);
      return;
    }
    const payload = launch.data[PAYLOAD_KEY] ?? '';
    if (payload !== '')
      this._timers.later(LAUNCH_ROUTE_DELAY_MS, () => void this._router.routeLocalNotificationTap(payload));
  }

  private async _followPushMessages(): Promise<void> {
    const push = platform().pushMessaging;
    await push.requestPermission();
    push.foregroundMessages.listen((message) => this._onForegroundMessage(message));
    push.openedAppMessages.listen(({ data }) => void this._router.handleNotificationTap(data));
    const initial = await push.getInitialMessage();
    if (initial !== null)
      this._timers.later(LAUNCH_ROUTE_DELAY_MS, () => void this._router.handleNotificationTap(initial.data));
  }

  private _onForegroundMessage(message: PushMessage): void {
    const { data } = message;
    const type = dataText(data, 'type');
    if (type === 'call_incoming') {
      const callId = dataText(data, 'call_id');
      CallDiag.log(
        'fcm',
        `foreground call_incoming FCM for call=${callId} (CallKit skipped — realtime dialog owns the foreground ring)`,
      );
      if (callId !== '') void CallManager.instance.handleIncomingFromNotification(callId);
      return;
    }
    if (isBonusCreditType(type)) {
      this._router.showBonusCelebration(data);
      return;
    }
    if (type === 'chat' && CallManager.instance.activeCallId !== null) return;
    const notice = foregroundNotice(message);
    if (notice !== null)
      void this._showLocalNotification(notice.title, notice.body, notice.payload, dedupKeyOf(data));
  }

  private _notificationFeed(): NotificationFeed {
    this._feed ??= new NotificationFeed(SupabaseService.client, (row) => {
      const { title, body, payload } = rowNotice(row);
      void this._showLocalNotification(title, body, payload, '');
    });
    return this._feed;
  }

  private _listenForNotifications(): Promise<void> {
    return this._notificationFeed().listen();
  }

  private async _guarded(reason: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      recordNonFatal(error, reason);
    }
  }

  /** Shows the notification of a data push that arrived in the background. Never throws. */
  static async showDataMessageNotification(data: PushData): Promise<void> {
    const notice = dataMessageNotice(data);
    const notifications = platform().localNotifications;
    if (notice === null || notifications === null) return;
    await KelvoDnd.ensureChannelBypass().catch(() => {});
    try {
      await notifications.show(generalNotification(notice));
    } catch (error) {
      recordNonFatal(error, 'background notification failed');
    }
  }

  /** Raises the system incoming-call screen for a ringing call, unless the ring is already over. */
  static showCallkitIncomingFromData(
    data: PushData,
    options: { skipStatusCheck?: boolean } = {},
  ): Promise<RingRaiseDecision> {
    return showCallkitIncomingFromData(data, options);
  }

  /** Completes when the streamer has answered the raised ring, or it timed out. */
  static awaitBackgroundCallAction(data: PushData): Promise<void> {
    return awaitBackgroundCallAction(data);
  }

  /** The call banner with Accept and Decline, where the ring plugin's call card cannot show. */
  static showLocalCallBanner(
    callId: string,
    callerId: string,
    callerName: string,
    isVideo: boolean,
  ): Promise<void> {
    return showLocalCallBanner(callId, callerId, callerName, isVideo);
  }

  static cancelLocalCallBanner(callId: string): Promise<void> {
    return cancelLocalCallBanner(callId);
  }

  /** The call banner's Accept or Decline. */
  static handleCallBannerAction(actionId: string, payload: string): Promise<void> {
    return handleCallBannerAction(actionId, payload);
  }

  static _showMissedCallNotification(callerName: string): Promise<void> {
    return showMissedCallNotification(callerName);
  }
}

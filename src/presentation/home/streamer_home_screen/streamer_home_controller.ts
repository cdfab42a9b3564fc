/*
 * Holds the streamer home's state apart from its rendering: account, online flag, suspension and
 * block, with online and block changes passed on to CallManager. start() sets off several
 * independent reads; the account load decides between staying, the blocked page and the
 * verification form, and only a load that runs through subscribes to the two live rows. Row
 * events, the check on resume and the switch then change the same fields, and listeners are told
 * through _update. stop() clears _shown, which work that wakes later checks before it navigates.
 */
import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames, type AccountBlockedRouteArgs } from '../../../core/route_map';
import { TimerBag } from '../../../core/timer_bag';
import { platform } from '../../../platform/registry';
import { CallManager } from '../../../services/calls/call_manager';
import { recordNonFatal } from '../../../services/calls/call_diagnostics';
import { MissedCallsService } from '../../../services/chat/missed_calls_service';
import { UnreadService } from '../../../services/chat/unread_service';
import { ZegoService } from '../../../services/media/zego_service';
import { NotificationService } from '../../../services/notifications/notification_service';
import { HomeAccountService } from '../../../services/home/home_account_service';
import {
  OwnAccountLiveRow,
  VerificationLiveRow,
  type OwnRowChange,
} from '../../../services/home/home_live_row';
import { rowSuspended, type HomeAccount, type VerificationChange } from '../../../services/home/home_rows';
import { currentStateName } from '../../../services/home/location_capture';
import { maybePromptRingReadiness } from '../../calls';
import { GoingOnlineController, type OnlineStateHost } from './going_online_controller';

const APPROVED_MESSAGE = 'Congratulations! Your profile has been approved. Go online and start earning!';
const REJECTED_MESSAGE = 'Your verification was rejected. Please resubmit.';
export const AUTO_OFFLINE_MESSAGE =
  'You were set offline after several unanswered calls. Go online again when you are free.';

const SNACK_BAR_MS = 4000;
const REJECTED_LEAVE_MS = 2000;
/**
 * How often a waiting block looks whether the call has ended.
 */
const BLOCKED_WAIT_TICK_MS = 2000;
const APPROVED_GREEN = '#2E7D32';
const REJECTED_RED = '#D32F2F';

/** Where the home goes; each acts on the home's own page, never on a page above it. */
export interface HomeNavigation {
  replaceWith(
    route: typeof RouteNames.streamerProfileVerificationForm | typeof RouteNames.submissionConfirmationScreen,
  ): void;
  /** Clears the whole stack and opens the blocked page. */
  openBlockedPage(args: AccountBlockedRouteArgs): void;
  pushTeamChat(): void;
}

/**
 * An object and not a number, so openSupportChat reads the count at the press, not the one at
 * construction.
 */
export interface TeamChatCount {
  readonly openCount: number;
}

/**
 * The home's state and its roads: the account load and the call stack's start, the two live rows,
 * the suspension, the block latch, the checks on return to the app and the state capture.
 */
export class StreamerHomeController extends ChangeNotifier implements OnlineStateHost {
  isOnline = false;
  /**
   * Explains an offline state the streamer did not choose; null when there is nothing to explain.
   */
  offlineReason: string | null = null;
  account: HomeAccount | null = null;
  isSuspended = false;
  suspendedUntil: Date | null = null;
  suspensionAppliedAt: Date | null = null;
  suspensionReason: string | null = null;

  /**
   * True between start() and stop(). Awaited work reads it again after waking, since the page may
   * be gone by then.
   */
  private _shown = false;
  /**
   * Stays true after stop(), so a controller runs once and a new page needs a new one.
   */
  private _started = false;
  /**
   * Set once and not reset here: the first block wins, later reports of it are ignored, and an
   * account read that ends later cannot lift it.
   */
  private _blockHandled = false;
  private _blockReason: string | null = null;
  private _blockedAt: Date | null = null;
  private _blockNavTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _timers = new TimerBag();
  private _lifecycle: Subscription | null = null;
  /**
   * Set by a failed account read and cleared by one that succeeds; a resume reloads the profile
   * only while it is set.
   */
  private _profileReadFailed = false;
  private _loading = false;
  // Counts the live row's `is_online` news, so a read that an event overtook is dropped.
  private _onlineNews = 0;
  private readonly _verificationRow = new VerificationLiveRow();
  private readonly _selfRow = new OwnAccountLiveRow();
  private readonly _goingOnline = new GoingOnlineController(this);

  constructor(
    private readonly _navigation: HomeNavigation,
    private readonly _teamChat: TeamChatCount,
  ) {
    super();
  }

  /** Runs once per screen; nothing here is awaited. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._shown = true;
    this._lifecycle = platform().appLifecycle.changes.listen((state) => {
      if (state === 'resumed') this._onResumed();
    });
    // None of the four waits for another, and each catches the failure of its own reads, so a
    // refused permission or a failed suspension read does not hold up the account load.
    void this._requestAppPermissions();
    void this.reloadProfile();
    void this._loadSuspension();
    void this._captureLocationSilently();
  }

  /** The first frame is up: a ring held while no screen existed may now show. */
  firstFrameShown(): void {
    CallManager.instance.onUiReady();
  }

  stop(): void {
    // Cleared first, so whatever still finishes during the teardown finds the page gone.
    this._shown = false;
    this._lifecycle?.cancel();
    this._lifecycle = null;
    this._cancelBlockNavTimer();
    this._timers.clearAll();
    void this._verificationRow.close().then(() => this._selfRow.close());
  }

  /** Loads the account row again, as after a profile change. */
  async reloadProfile(): Promise<void> {
    this._loading = true;
    try {
      await this._fetchUserProfile();
    } catch (error) {
      // A failed account read is handled inside _fetchUserProfile, so what arrives here failed
      // later, for example in the engine's start or a subscription.
      recordNonFatal(error, 'home call stack start failed');
    } finally {
      this._loading = false;
    }
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * Assigns just the keys present: { isOnline: true } leaves offlineReason as it was, while {
   * offlineReason: null } clears only the reason.
   */
  setOnlineState(change: { isOnline?: boolean; offlineReason?: string | null }): void {
    this._update(() => Object.assign(this, change));
  }

  /** The header's switch and the tier goal card's go-online action. */
  toggleOnline(value: boolean): Promise<void> {
    return this._goingOnline.handleOnlineToggle(value);
  }

  openSupportChat(): void {
    if (this._teamChat.openCount >= 1) return;
    this._navigation.pushTeamChat();
  }

  private async _requestAppPermissions(): Promise<void> {
    try {
      const { camera, pushMessaging } = platform();
      // Asked one after the other, each waiting for the last answer. A request that throws skips
      // those behind it.
      await camera.requestMicrophonePermission();
      await camera.requestPermission();
      await pushMessaging.requestPermission();
    } catch {
      // the answers are not read; the prompt below still runs
    }
    // Passed as a function, because the page may close while the prompt is still at work.
    void maybePromptRingReadiness(() => this._shown);
  }

  /**
   * Goes through gates that can each end the load: the account read, a block, the sign-in, the
   * verification row, the engine's start. Live rows come last, so a page that is about to be left
   * does not open them.
   */
  private async _fetchUserProfile(): Promise<void> {
    let account: HomeAccount | null;
    try {
      account = await HomeAccountService.instance.account();
      this._profileReadFailed = false;
    } catch (error) {
      // The next reload or return to the app reads it again.
      this._profileReadFailed = true;
      recordNonFatal(error, 'home profile read failed');
      return;
    }
    if (!this._shown) return;
    if (account?.isBlocked) {
      this._applyBlock(account.blockedAt, account.blockReason);
      return;
    }
    this._update(() => {
      this.account = account;
      if (account === null) return;
      this.isOnline = account.isOnline ?? false;
      // Only turns a suspension on. _loadSuspension runs at the same time, and details it has
      // already filled in are not wiped by this read.
      if (rowSuspended(account.streamerStatus, account.suspendedUntil)) {
        this.isSuspended = true;
        this.suspendedUntil = account.suspendedUntil;
        this.offlineReason = null;
      }
    });
    // Read unblocked: a block an earlier page latched is lifted, so rings show in the app again.
    if (account !== null && !this._blockHandled) CallManager.instance.setUnblocked();
    if (account !== null) CallManager.instance.setStreamerOnline(this.isOnline);

    const userId = await HomeAccountService.instance.signedInUserId();
    if (userId === null) return;
    void NotificationService.instance.syncFcmToken();
    // Starts as true so that only a read that clearly found no row sends the streamer to the form;
    // an outage does not.
    let hasVerification = true;
    try {
      hasVerification = await HomeAccountService.instance.hasVerificationRow(userId);
    } catch {
      // an unreadable row counts as one that exists
    }
    if (!hasVerification) {
      if (this._shown) this._navigation.replaceWith(RouteNames.streamerProfileVerificationForm);
      return;
    }
    // Awaited, so the badges and live rows begin after the engine's start; if it throws, they do
    // not begin at all.
    await ZegoService.instance.initialize();
    void UnreadService.instance.initialize();
    void MissedCallsService.instance.initialize();
    // stop() may have run during the awaits above, and it closes the rows only once; subscribing
    // after that would leave them open.
    if (!this._shown) return;
    await Promise.all([
      this._verificationRow.subscribe(userId, (row) => this._onVerificationRow(userId, row)),
      this._selfRow.subscribe(userId, (row) => this._onOwnRow(userId, row)),
    ]);
  }

  private _onVerificationRow(userId: string, row: VerificationChange): void {
    // Rows of other streamers can arrive on this subscription, so the owner is compared.
    if (row.userId !== userId || !this._shown) return;
    if (row.status === 'approved') {
      showSnackBar({ message: APPROVED_MESSAGE, duration: SNACK_BAR_MS, backgroundColor: APPROVED_GREEN });
    } else if (row.status === 'rejected') {
      showSnackBar({ message: REJECTED_MESSAGE, duration: SNACK_BAR_MS, backgroundColor: REJECTED_RED });
      // The page leaves 2000 ms into the 4000 ms message, giving time to read it first.
      this._after(REJECTED_LEAVE_MS, () =>
        this._navigation.replaceWith(RouteNames.submissionConfirmationScreen),
      );
    }
  }

  /**
   * A block ends the handling, and so does a suspension that begins; otherwise the row's online
   * flag is followed.
   */
  private _onOwnRow(userId: string, change: OwnRowChange): void {
    const row = change.account;
    if (!this._shown || row.id !== userId) return;
    void change.recoverPushToken();
    if (row.isBlocked) {
      this._applyBlock(row.blockedAt, row.blockReason);
      return;
    }
    const suspended = rowSuspended(row.streamerStatus, row.suspendedUntil);
    // True only on the change into suspension, so further updates of a suspended row do not read
    // the details again. The row gives the end time; the start and the reason come from
    // _loadSuspension.
    if (suspended && !this.isSuspended) {
      this._update(() => {
        this.isSuspended = true;
        this.suspendedUntil = row.suspendedUntil;
        this.isOnline = false;
        this.offlineReason = null;
      });
      CallManager.instance.setStreamerOnline(false);
      void this._loadSuspension();
      return;
    }
    if (!suspended && this.isSuspended) this._update(() => this._clearSuspension());
    const online = row.isOnline;
    if (online === null) return;
    // Counted before the check for a running write, so even an echo makes a read already under way
    // out of date.
    this._onlineNews += 1;
    if (this._goingOnline.writing) {
      // The echo of the switch's own writes is no change; anything else is read once they settle.
      if (online !== this.isOnline) this._goingOnline.rowChangedWhileWriting();
      return;
    }
    this._followServerOnline(online);
  }

  async showServerOnline(): Promise<void> {
    // Remembers the count before the read. If it was 3 and an event makes it 4 meanwhile, the
    // answer is older than the row's news and is dropped.
    const news = this._onlineNews;
    let online: boolean | null;
    try {
      online = await HomeAccountService.instance.readOnline();
    } catch {
      // the live row brings the next change
      return;
    }
    // A newer event of the live row or a newer write of the switch has the last word.
    if (online === null || !this._shown || news !== this._onlineNews || this._goingOnline.writing) return;
    this._followServerOnline(online);
  }

  /** The server's `is_online`; going offline there is the automatic offline, unless it was the app's own. */
  private _followServerOnline(online: boolean): void {
    if (online === this.isOnline) return;
    const own = this._goingOnline.takeUnconfirmed(online);
    // Going from online to offline with no suspension and no write of the app's own behind it
    // gives the message. Coming online makes this false, which clears an earlier message below.
    const explained = !online && !this.isSuspended && !own;
    this._update(() => {
      this.isOnline = online;
      this.offlineReason = explained ? AUTO_OFFLINE_MESSAGE : null;
    });
    CallManager.instance.setStreamerOnline(online);
    if (explained) showSnackBar({ message: AUTO_OFFLINE_MESSAGE, duration: SNACK_BAR_MS });
  }

  private async _loadSuspension(): Promise<void> {
    try {
      const suspension = await HomeAccountService.instance.activeSuspension();
      if (!this._shown) return;
      this._update(() => {
        // Unlike the account load, this answer can end a suspension as well as begin one.
        this.isSuspended = suspension.suspended;
        if (!suspension.suspended) {
          this._clearSuspension();
          return;
        }
        this.suspendedUntil = suspension.suspendedUntil;
        this.suspensionAppliedAt = suspension.appliedAt;
        this.suspensionReason = suspension.reason;
        this.offlineReason = null;
      });
    } catch {
      // the suspension shown stays as it was
    }
  }

  private _clearSuspension(): void {
    this.isSuspended = false;
    this.suspendedUntil = null;
    this.suspensionAppliedAt = null;
    this.suspensionReason = null;
  }

  private _applyBlock(blockedAt: Date | null, reason: string | null): void {
    if (this._blockHandled) return;
    this._blockHandled = true;
    this._blockReason = reason;
    this._blockedAt = blockedAt;
    const calls = CallManager.instance;
    // CallManager is told even if the page has stopped; only the page's state and the navigation
    // depend on _shown.
    calls.setBlocked();
    calls.setStreamerOnline(false);
    if (this._shown) {
      this._update(() => {
        this.isOnline = false;
        this.offlineReason = null;
      });
    }
    if (calls.hasCallInFlight) this._scheduleBlockedNavigation();
    else this._routeToBlockedScreen();
  }

  private _scheduleBlockedNavigation(): void {
    this._cancelBlockNavTimer();
    this._blockNavTimer = setInterval(() => {
      if (!this._shown) {
        this._cancelBlockNavTimer();
        return;
      }
      const calls = CallManager.instance;
      // A call shown full screen and a minimized one both hold the page back. A call that ends
      // just after a tick is noticed at the next, up to 2000 ms later.
      if (calls.activeCallId === null && calls.minimizedCall.value === null) this._routeToBlockedScreen();
    }, BLOCKED_WAIT_TICK_MS);
  }

  private _routeToBlockedScreen(): void {
    this._cancelBlockNavTimer();
    if (!this._shown) return;
    this._navigation.openBlockedPage({ reason: this._blockReason, blockedAt: this._blockedAt });
  }

  private _cancelBlockNavTimer(): void {
    if (this._blockNavTimer !== null) clearInterval(this._blockNavTimer);
    this._blockNavTimer = null;
  }

  private _onResumed(): void {
    if (this._profileReadFailed && !this._loading) void this.reloadProfile();
    void this._checkBlockStatus();
    void this._goingOnline.recheckRingReadinessWhileOnline();
  }

  private async _checkBlockStatus(): Promise<void> {
    try {
      const status = await HomeAccountService.instance.blockStatus();
      if (status.blocked) this._applyBlock(status.blockedAt, status.reason?.trim() ?? null);
    } catch {
      // a check that fails waits for the next return to the app
    }
  }

  private async _captureLocationSilently(): Promise<void> {
    try {
      const userId = await HomeAccountService.instance.signedInUserId();
      if (userId === null) return;
      // A null state writes nothing, so the stored one stays.
      const state = await currentStateName();
      if (state !== null) await HomeAccountService.instance.writeState(userId, state);
    } catch {
      // the capture is silent
    }
  }

  private _after(ms: number, action: () => void): void {
    this._timers.later(ms, () => {
      if (this._shown) action();
    });
  }

  private _update(change: () => void): void {
    // The whole change is made before listeners are told, so they do not see half of it, such as a
    // suspension without its end time.
    change();
    this.notifyListeners();
  }
}

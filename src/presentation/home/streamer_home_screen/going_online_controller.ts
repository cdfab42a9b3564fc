import { rootNavigatorKey } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { SerialQueue } from '../../../core/serial_queue';
import { CallManager } from '../../../services/calls/call_manager';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { HomeAccountService } from '../../../services/home/home_account_service';
import type { HomeAccount } from '../../../services/home/home_rows';
import { missingProfileFields, ProfileItemLabel } from '../../../services/home/profile_items';
import {
  blockedGoOnlineMessage,
  forcedOfflineMessage,
  goOnlineBlockers,
  RingReadinessService,
  shouldForceOfflineOnResume,
  type RingIssue,
} from '../../../services/ring/ring_readiness_service';
import { StreamerAnalytics } from '../../../services/telemetry/streamer_analytics';
import { RingReadinessSheet } from '../../calls';
import { PhoneVerifyDialog } from '../../profile';
import { askToCompleteProfile } from './widgets/profile_incomplete_dialog';

const TAG = 'ring_readiness';

/** The part of the home's state that going online reads and changes. */
export interface OnlineStateHost {
  readonly shown: boolean;
  readonly isOnline: boolean;
  readonly offlineReason: string | null;
  readonly isSuspended: boolean;
  readonly account: HomeAccount | null;
  /** Changes the state and redraws the home. */
  setOnlineState(change: { isOnline?: boolean; offlineReason?: string | null }): void;
  reloadProfile(): Promise<void>;
  /** Reads `is_online` from the server and shows it: the writes have settled, their outcome unsure. */
  showServerOnline(): Promise<void>;
}

function issueList(issues: readonly RingIssue[]): string {
  return `[${issues.join(', ')}]`;
}

/**
 * The road online and back: the gate behind the switch (suspension, profile items, ring
 * readiness), the commit to the call manager and the account row, and the re-check on each return
 * to the app. Every decision takes a turn; a newer one makes the older one stop at its next await,
 * so the streamer's last action decides.
 */
export class GoingOnlineController {
  private _turn = 0;
  private _recheckRunning = false;
  // Writes land in the order they were decided, so an older one never overwrites a newer one.
  private readonly _writes = new SerialQueue();
  private _writesPending = 0;
  // Once the writes settle the row is read again: what it holds is not what was shown.
  private _unsure = false;
  private _unconfirmed: boolean | null = null;

  constructor(private readonly _host: OnlineStateHost) {}

  /** While true, the live account row may still carry an older write of this app. */
  get writing(): boolean {
    return this._writesPending > 0;
  }

  /** The live row changed `is_online` while writes were on their way; the row is read once they settle. */
  rowChangedWhileWriting(): void {
    this._unsure = true;
  }

  /**
   * Whether the server now showing `online` is a write of this app that failed or timed out as
   * far as the app knows, yet was taken: then it is the streamer's own change, not the server's.
   */
  takeUnconfirmed(online: boolean): boolean {
    if (this._unconfirmed !== online) return false;
    this._unconfirmed = null;
    return true;
  }

  async handleOnlineToggle(value: boolean): Promise<void> {
    const turn = this._nextTurn();
    const host = this._host;
    if (value && host.isSuspended) {
      host.setOnlineState({ isOnline: false });
      return;
    }
    if (!value) {
      await this._commitOnlineState(false, turn);
      return;
    }
    const missing = missingProfileFields(host.account?.profileItems ?? null);
    if (missing.length > 0) {
      host.setOnlineState({ isOnline: false });
      await this._showProfileIncompleteDialog(missing, turn);
      return;
    }
    const status = await RingReadinessService.instance.fetch();
    // A suspension that came meanwhile ends the attempt.
    if (!this._isCurrent(turn) || host.isSuspended) return;
    if (status === null) {
      CallDiag.log(
        TAG,
        'go-online gate: no status (non-Android / channel unavailable) — failing open, allowing online',
      );
    }
    const blockers = goOnlineBlockers(status);
    if (blockers.length > 0) {
      CallDiag.log(TAG, `go-online gate: blocked by ${issueList(blockers)}`);
      const message = blockedGoOnlineMessage(blockers);
      host.setOnlineState({ isOnline: false, offlineReason: message });
      if (host.shown) await RingReadinessSheet.show({ headline: message });
      return;
    }
    await this._commitOnlineState(true, turn);
  }

  /** On each return to the app: an online streamer whose phone can no longer ring is taken offline. */
  async recheckRingReadinessWhileOnline(): Promise<void> {
    const host = this._host;
    if (host.account === null || this._recheckRunning) return;
    if (!host.isOnline && host.offlineReason === null) return;
    this._recheckRunning = true;
    try {
      if (host.isOnline) await this._recheckWhileOnline();
      else await this._recheckWhileOffline();
    } catch {
      // the next return to the app checks again
    } finally {
      this._recheckRunning = false;
    }
  }

  private async _recheckWhileOnline(): Promise<void> {
    const host = this._host;
    const status = await RingReadinessService.instance.fetch();
    if (status === null) {
      CallDiag.log(
        TAG,
        'resume re-check: no status (non-Android / channel unavailable) — failing open, streamer stays online',
      );
    }
    if (!shouldForceOfflineOnResume(host.isOnline, status)) return;
    const blockers = goOnlineBlockers(status);
    CallDiag.log(TAG, `resume re-check: blocking issues ${issueList(blockers)} — forcing streamer offline`);
    if (!host.shown) return;
    await this._commitOnlineState(false, this._nextTurn());
    // A failed write or a newer "on" leaves the streamer online: there is nothing to explain.
    if (!host.shown || host.isOnline) return;
    const message = forcedOfflineMessage(blockers);
    host.setOnlineState({ offlineReason: message });
    await RingReadinessSheet.show({ headline: message });
  }

  private async _recheckWhileOffline(): Promise<void> {
    const status = await RingReadinessService.instance.fetch();
    if (!this._host.shown || status === null || goOnlineBlockers(status).length > 0) return;
    this._host.setOnlineState({ offlineReason: null });
  }

  private async _showProfileIncompleteDialog(
    missing: readonly ProfileItemLabel[],
    turn: number,
  ): Promise<void> {
    const host = this._host;
    if (!host.shown) return;
    if (missing.length === 1 && missing[0] === ProfileItemLabel.phone) {
      const verified = await PhoneVerifyDialog.show(host.account?.profileItems.phoneNumber ?? null);
      if (verified && this._isCurrent(turn)) await host.reloadProfile();
      return;
    }
    if (!(await askToCompleteProfile(missing)) || !this._isCurrent(turn)) return;
    await rootNavigatorKey.currentState?.pushNamed(RouteNames.streamerEditProfileScreen);
    if (host.shown) await host.reloadProfile();
  }

  private async _commitOnlineState(online: boolean, turn: number): Promise<void> {
    const host = this._host;
    host.setOnlineState({ isOnline: online, offlineReason: null });
    CallManager.instance.setStreamerOnline(online);
    this._writesPending += 1;
    let landed = false;
    try {
      // A hung write is given up after its time limit, so the writes queued behind it still land.
      await this._writes.run(() => HomeAccountService.instance.writeOnline(online));
      landed = true;
      this._unconfirmed = null;
    } catch {
      this._unconfirmed = online;
      this._unsure = true;
      // The row likely holds the old value: the switch, the call manager and presence follow it,
      // unless a newer decision has taken over meanwhile.
      if (this._isCurrent(turn)) {
        host.setOnlineState({ isOnline: !online });
        CallManager.instance.setStreamerOnline(!online);
      }
    } finally {
      this._writesPending -= 1;
      this._afterWrite();
    }
    if (!landed) return;
    // A suspension came while the row was being set online: the row goes back offline.
    if (online && host.isSuspended) {
      await this._commitOnlineState(false, this._nextTurn());
      return;
    }
    void this._recordAnalytics(online);
  }

  private _afterWrite(): void {
    if (this._writesPending > 0 || !this._unsure || !this._host.shown) return;
    this._unsure = false;
    void this._host.showServerOnline();
  }

  // Telemetry never changes what was committed.
  private async _recordAnalytics(online: boolean): Promise<void> {
    const analytics = StreamerAnalytics.instance;
    try {
      await (online ? analytics.goOnline() : analytics.goOffline());
      await analytics.statusChanged(online ? 'online' : 'offline');
    } catch {
      // swallowed: the state stands
    }
  }

  private _nextTurn(): number {
    this._turn += 1;
    return this._turn;
  }

  private _isCurrent(turn: number): boolean {
    return turn === this._turn && this._host.shown;
  }
}

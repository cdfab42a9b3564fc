import { errorText } from '../../core/error_text';
import { EventStream, ValueNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import type { ConnectionKind } from '../../platform/connectivity';
import { platform } from '../../platform/registry';
import { AppConfigService } from './app_config_service';
import { CallDiag } from '../calls/call_diagnostics';
import { replayPendingCallEnds } from '../calls/pending_call_end_replay';
import { SupabaseService } from './supabase_service';

/** Resubscribes the Realtime channels of one service after an outage. */
export type Rebuilder = () => Promise<void>;

const tag = 'network';
const realtimeSettleMs = 300;

const instance = lazySingleton('NetworkMonitor', () => new NetworkMonitor());

/** A report has network when it holds any kind other than `none`; [] is offline. */
export function hasNetwork(report: readonly ConnectionKind[]): boolean {
  return report.some((kind) => kind !== 'none');
}

function sameReport(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * The device's connectivity, and the reconnection pass that runs each time the network comes
 * back: Realtime restarted, channels resubscribed, remote settings read again, queued end
 * writes replayed, then `onReconnected`.
 */
export class NetworkMonitor {
  static get instance(): NetworkMonitor {
    return instance();
  }

  /** True until the first check says otherwise. */
  readonly isOnline = new ValueNotifier<boolean>(true);

  private readonly _reconnected = new EventStream<void>();
  private readonly _rebuilders: Rebuilder[] = [];
  private _started = false;
  private _lastReport: ConnectionKind[] | null = null;
  private _passRunning = false;
  private _passAgain = false;

  /** One empty event at the end of every reconnection pass. */
  get onReconnected(): Pick<EventStream<void>, 'listen' | 'next'> {
    return this._reconnected;
  }

  /** Effective once per process; never fails. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const connectivity = platform().connectivity;
    try {
      this.isOnline.value = hasNetwork(await connectivity.checkConnectivity());
    } catch (error) {
      // Counted as online, and the monitor still follows changes: an outage seen later must
      // still lead to a pass, or queued end writes would wait for the next start.
      CallDiag.log(tag, `first connectivity check failed, counting as online: ${errorText(error)}`);
    }
    connectivity.changes.listen(
      (report) => this._onReport(report),
      (error) => CallDiag.log(tag, `connectivity stream error: ${errorText(error)}`),
    );
  }

  /** The same callback object is registered once. */
  registerRebuilder(callback: Rebuilder): void {
    if (!this._rebuilders.includes(callback)) this._rebuilders.push(callback);
  }

  private _onReport(report: ConnectionKind[]): void {
    if (this._lastReport !== null && sameReport(this._lastReport, report)) return;
    this._lastReport = [...report];
    const wasOnline = this.isOnline.value;
    this.isOnline.value = hasNetwork(report);
    if (!wasOnline && this.isOnline.value) this._requestPass();
  }

  // Passes never overlap: two at once would replay the same queued writes twice. An edge seen
  // during a pass runs one more pass after it, since the outage may have broken what it rebuilt.
  private _requestPass(): void {
    if (this._passRunning) {
      this._passAgain = true;
      return;
    }
    this._passRunning = true;
    void this._runPasses();
  }

  private async _runPasses(): Promise<void> {
    do {
      this._passAgain = false;
      await this._onNetworkReturned();
    } while (this._passAgain);
    this._passRunning = false;
  }

  private async _onNetworkReturned(): Promise<void> {
    CallDiag.log(tag, 'network returned: reconnection pass');
    await this._guarded('realtime restart', async () => {
      const realtime = SupabaseService.client.realtime;
      await realtime.disconnect();
      realtime.connect();
      await new Promise((resolve) => setTimeout(resolve, realtimeSettleMs));
    });
    for (const rebuild of [...this._rebuilders]) await this._guarded('rebuilder', rebuild);
    await this._guarded('settings read', () => AppConfigService.instance.refresh());
    await this._guarded('pending call end replay', replayPendingCallEnds);
    this._reconnected.add();
  }

  private async _guarded(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      CallDiag.log(tag, `${step} failed: ${errorText(error)}`);
    }
  }
}

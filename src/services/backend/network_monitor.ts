import { errorText } from '../../core/error_text';
import { EventStream, ValueNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import { withTimeLimit } from '../../core/time_limit';
import type { ConnectionKind } from '../../platform/connectivity';
import { platform } from '../../platform/registry';
import { AppConfigService } from './app_config_service';
import { CallDiag } from '../calls/call_diagnostics';
import { SupabaseService } from './supabase_service';

/** Resubscribes the Realtime channels of one service after an outage. */
export type Rebuilder = () => Promise<void>;

/** Sends the writes one service queued while the network was away. */
export type QueueReplay = () => Promise<void>;

const tag = 'network';
const realtimeSettleMs = 300;
// Each step of a pass ends by then, answered or not, so one request that never answers
// cannot hold this pass, or the passes after it.
const stepLimitMs = 30_000;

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
 * back: Realtime restarted, channels resubscribed, queued writes replayed, remote settings read
 * again, then `onReconnected`. Queued writes are also replayed once when the monitor starts on
 * a connected device.
 */
export class NetworkMonitor {
  static get instance(): NetworkMonitor {
    return instance();
  }

  /** True until the first check says otherwise. */
  readonly isOnline = new ValueNotifier<boolean>(true);

  private readonly _reconnected = new EventStream<void>();
  private readonly _rebuilders: Rebuilder[] = [];
  private readonly _replays: QueueReplay[] = [];
  private _started = false;
  private _checked = false;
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
    this._checked = true;
    connectivity.changes.listen(
      (report) => this._onReport(report),
      (error) => CallDiag.log(tag, `connectivity stream error: ${errorText(error)}`),
    );
    // Writes queued by an earlier process would otherwise wait for the next outage.
    if (this.isOnline.value) void this._replayQueues([...this._replays]);
  }

  /** The same callback object is registered once. */
  registerRebuilder(callback: Rebuilder): void {
    if (!this._rebuilders.includes(callback)) this._rebuilders.push(callback);
  }

  /**
   * Runs in every pass after the rebuilders and before the settings read, and once at a start
   * online (at once, when registered after such a start); the owner of a queue registers it, so
   * the monitor needs to know nothing of what is queued. The same callback object is registered
   * once.
   */
  registerQueueReplay(replay: QueueReplay): void {
    if (this._replays.includes(replay)) return;
    this._replays.push(replay);
    if (this._checked && this.isOnline.value) void this._replayQueues([replay]);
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
    await this._step('realtime restart', async () => {
      const realtime = SupabaseService.client.realtime;
      await realtime.disconnect();
      realtime.connect();
      await new Promise((resolve) => setTimeout(resolve, realtimeSettleMs));
    });
    for (const rebuild of [...this._rebuilders]) await this._step('rebuilder', rebuild);
    // Before the settings: an end write is billing, and a slow settings read must not delay it.
    await this._replayQueues([...this._replays]);
    await this._step('settings read', () => AppConfigService.instance.refresh());
    this._reconnected.add();
  }

  private async _replayQueues(replays: readonly QueueReplay[]): Promise<void> {
    for (const replay of replays) await this._step('queue replay', replay);
  }

  // A step given up at its limit may still finish later; the owners make that harmless.
  private async _step(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await withTimeLimit(run(), stepLimitMs);
    } catch (error) {
      CallDiag.log(tag, `${step} failed: ${errorText(error)}`);
    }
  }
}

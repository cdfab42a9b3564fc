import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { platform } from '../../../platform/registry';
import {
  RingReadinessService,
  type RingReadinessStatus,
} from '../../../services/ring/ring_readiness_service';
import type { RingReadinessRow, RingRowKey } from './ring_readiness_rows';

/**
 * The open sheet's state: the last status read (again on every return to the app, where the
 * streamer comes back from a settings screen) and the rows whose last fix could not open its screen.
 */
export class RingReadinessController extends ChangeNotifier {
  status: RingReadinessStatus | null = null;
  loading = true;
  /** Row key → its manual hint, for rows whose last fix attempt failed. */
  fixFailures: ReadonlyMap<RingRowKey, string> = new Map();
  private shown = false;
  private lifecycle: Subscription | null = null;

  start(): void {
    this.shown = true;
    this.lifecycle = platform().appLifecycle.changes.listen((state) => {
      if (state === 'resumed') void this.refresh();
    });
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const status = await RingReadinessService.instance.fetch();
    if (!this.shown) return;
    this.status = status;
    this.loading = false;
    this.notifyListeners();
  }

  /** Opens the row's screen; the facts are read again once the streamer comes back. */
  async runFix(row: RingReadinessRow): Promise<void> {
    let opened: boolean;
    try {
      opened = await row.action();
    } catch {
      opened = false;
    }
    if (!this.shown) return;
    const failures = new Map(this.fixFailures);
    if (opened) failures.delete(row.key);
    else failures.set(row.key, row.manualHint);
    this.fixFailures = failures;
    this.notifyListeners();
  }

  /** The sheet went away; a later start (a remount) reads again. */
  stop(): void {
    this.shown = false;
    this.lifecycle?.cancel();
    this.lifecycle = null;
  }
}

import { ChangeNotifier } from '../../../core/notifier';
import type { StreamerTierStatus } from '../../../services/earnings/streamer_tier';
import { StreamerTierService } from '../../../services/earnings/streamer_tier_service';

const LOAD_FAILED = 'Could not load your tier. Pull to retry.';

/** The tier page's state: the status shown, starting from the last one loaded anywhere, and its load. */
export class MyTierController extends ChangeNotifier {
  status: StreamerTierStatus | null = StreamerTierService.instance.status.value;
  loading = true;
  error: string | null = null;
  private _closed = false;

  /** Loads the status; a failure with a status on screen keeps it and says nothing. */
  async load(): Promise<void> {
    try {
      const status = await StreamerTierService.instance.getMyTier();
      if (this._closed) return;
      this.status = status;
      this.error = null;
    } catch (error) {
      console.warn('[tier] load failed', error);
      if (this._closed) return;
      this.error = this.status === null ? LOAD_FAILED : null;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** While the page is shown; loads that end after `close` change nothing. */
  open(): void {
    this._closed = false;
  }

  close(): void {
    this._closed = true;
  }
}

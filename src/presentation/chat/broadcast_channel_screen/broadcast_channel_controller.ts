import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { platform } from '../../../platform/registry';
import { BroadcastRepository, type BroadcastMessage } from '../../../services/chat/broadcast_repository';
import { UnreadService } from '../../../services/chat/unread_service';

export const PAGE = 50;
const MAX_REFRESH = 200;

/** How many announcements a refresh in place reads for `shown` shown: 50 to 200. */
export function refreshSize(shown: number): number {
  return Math.min(MAX_REFRESH, Math.max(PAGE, shown));
}

/**
 * The announcements page's list, newest first: the first page (marked read), older pages on
 * request (never marked read), and a refresh in place of what is shown on every change of the
 * channel and every return of the app to the foreground. Nothing lands once the page is closed.
 */
export class BroadcastChannelController extends ChangeNotifier {
  items: readonly BroadcastMessage[] = [];
  loading = true;
  loadingMore = false;
  hasMore = false;
  error: unknown = null;

  private _closed = false;
  private _stopRevision: (() => void) | null = null;
  private _lifecycle: Subscription | null = null;

  start(): void {
    this._lifecycle = platform().appLifecycle.changes.listen((state) => {
      if (state === 'resumed') void this.refreshInPlace();
    });
    this._stopRevision = BroadcastRepository.instance.revision.addListener(() => void this.refreshInPlace());
    void this.load();
  }

  async load(): Promise<void> {
    if (this._closed) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const page = await BroadcastRepository.instance.messages(PAGE);
      if (this._closed) return;
      this.items = page;
      this.hasMore = page.length === PAGE;
      this.loading = false;
      this.notifyListeners();
      UnreadService.instance.refreshBroadcast();
    } catch (error) {
      if (this._closed) return;
      this.error = error;
      this.loading = false;
      this.notifyListeners();
    }
  }

  async loadMore(): Promise<void> {
    const oldest = this.items.at(-1);
    if (this.loadingMore || oldest === undefined || this._closed) return;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await BroadcastRepository.instance.messages(PAGE, {
        before: oldest.createdAt,
        markRead: false,
      });
      if (this._closed) return;
      this.items = [...this.items, ...page];
      this.hasMore = page.length === PAGE;
    } catch {
      // the button comes back for another try
    }
    if (this._closed) return;
    this.loadingMore = false;
    this.notifyListeners();
  }

  async refreshInPlace(): Promise<void> {
    if (this._closed || this.loading) return;
    const size = refreshSize(this.items.length);
    try {
      const page = await BroadcastRepository.instance.messages(size);
      if (this._closed) return;
      this.items = page;
      this.hasMore = page.length === size;
      this.error = null;
      this.notifyListeners();
      UnreadService.instance.refreshBroadcast();
    } catch {
      // the list shown stays
    }
  }

  close(): void {
    this._closed = true;
    this._stopRevision?.();
    this._lifecycle?.cancel();
    this.dispose();
  }
}

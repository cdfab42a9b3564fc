// The gallery manager's state: the last status read, the first load, the one running submission
// and the load error. Only the newest load applies its result, so a slow earlier read never
// brings back an item just removed or a stale counter.
import { ChangeNotifier } from '../../../../core/notifier';
import type { PickedFile } from '../../../../platform/picked_file';
import { friendlyGalleryError } from '../../../../services/profile/gallery_errors';
import { GalleryMediaService, type GalleryKind } from '../../../../services/profile/gallery_media_service';
import { type GalleryItem, type MyGalleryStatus } from '../../../../services/profile/gallery_records';

export const LOAD_ERROR = 'Could not load your media. Pull down to retry.';

export interface GalleryManagerHost {
  snack(text: string): void;
}

export class GalleryManagerController extends ChangeNotifier {
  status: MyGalleryStatus | null = null;
  loading = true;
  uploading = false;
  loadError: string | null = null;
  private _loads = 0;
  private _shown = false;

  constructor(private readonly host: GalleryManagerHost) {
    super();
  }

  /** Runs while the screen is shown: the first load now; returns the end. */
  start(): () => void {
    this._shown = true;
    void this._refresh();
    return () => {
      this._shown = false;
    };
  }

  get items(): readonly GalleryItem[] {
    return this.status?.items ?? [];
  }

  /** What the viewer pages through: every item but the rejected ones. */
  get viewableItems(): GalleryItem[] {
    return this.items.filter((item) => item.status !== 'rejected');
  }

  /** True when the cap is reached; the sheet is not opened then. */
  get isFull(): boolean {
    return this.status !== null && this.status.cap - this.status.used <= 0;
  }

  /** Never fails. */
  async _refresh(): Promise<void> {
    const load = ++this._loads;
    try {
      const status = await GalleryMediaService.fetchMyStatus();
      if (!this._applies(load)) return;
      this.status = status;
      this.loadError = null;
    } catch {
      if (!this._applies(load)) return;
      this.loadError = LOAD_ERROR;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async _submit(file: PickedFile, kind: GalleryKind): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    this.notifyListeners();
    try {
      await GalleryMediaService.submitMedia(file, kind);
      await this._refresh();
      this._snack(
        kind === 'video'
          ? 'Video submitted. It will appear on your profile once approved.'
          : 'Photo submitted. It will appear on your profile once approved.',
      );
    } catch (error) {
      this._snack(friendlyGalleryError(error));
    } finally {
      if (this._shown) {
        this.uploading = false;
        this.notifyListeners();
      }
    }
  }

  async _delete(item: GalleryItem): Promise<void> {
    try {
      await GalleryMediaService.deleteItem(item.id);
    } catch (error) {
      this._snack(friendlyGalleryError(error));
      return;
    }
    await this._refresh();
    this._snack('Removed.');
  }

  _snack(text: string): void {
    if (this._shown) this.host.snack(text);
  }

  private _applies(load: number): boolean {
    return load === this._loads && this._shown;
  }
}

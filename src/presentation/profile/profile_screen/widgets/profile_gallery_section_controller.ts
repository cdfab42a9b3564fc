// The gallery card's items: loaded while the remote switch is on and someone is signed in. Only
// the newest load applies its result, so a slow earlier read never brings back a removed item.
import { ChangeNotifier } from '../../../../core/notifier';
import { AppConfigService } from '../../../../services/backend/app_config_service';
import { currentUserId } from '../../../../services/onboarding/submit_session';
import { GalleryMediaService } from '../../../../services/profile/gallery_media_service';
import type { GalleryItem } from '../../../../services/profile/gallery_records';

export class ProfileGallerySectionController extends ChangeNotifier {
  items: GalleryItem[] | null = null;
  loading = false;
  fetchStarted = false;
  private _loads = 0;
  private _shown = true;
  private readonly _onConfigChanged = () => {
    if (AppConfigService.instance.enableProfileGallery && !this.fetchStarted) void this._maybeFetch();
    else this.notifyListeners();
  };

  start(): () => void {
    this._shown = true;
    const remove = AppConfigService.instance.addListener(this._onConfigChanged);
    void this._maybeFetch();
    return () => {
      this._shown = false;
      remove();
    };
  }

  async _maybeFetch(): Promise<void> {
    if (!AppConfigService.instance.enableProfileGallery) return;
    const userId = await currentUserId();
    if (userId === null || !this._shown) return;
    const load = ++this._loads;
    this.fetchStarted = true;
    this.loading = true;
    this.notifyListeners();
    let loaded: GalleryItem[] | null = null;
    try {
      loaded = await GalleryMediaService.fetchStreamerGallery(userId);
    } catch {
      // A failed load keeps what the card had.
    }
    if (load !== this._loads || !this._shown) return;
    if (loaded !== null) this.items = loaded;
    this.loading = false;
    this.notifyListeners();
  }
}

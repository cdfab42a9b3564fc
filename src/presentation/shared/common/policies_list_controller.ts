import { ChangeNotifier } from '../../../core/notifier';
import { PoliciesService } from '../../../services/profile/policies_service';

/** The policy list's load: loading, then the list, or failed; "Retry" loads again. */
export class PoliciesListController extends ChangeNotifier {
  loading = true;
  failed = false;
  policies: ReadonlyMap<string, string> = new Map();

  private _shown = true;

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  // The error itself is not shown; after a failure the earlier list stays in memory, unshown.
  async loadPolicies(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const policies = await PoliciesService.instance.publishedPolicies();
      if (!this._shown) return;
      this.policies = policies;
    } catch {
      if (!this._shown) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}

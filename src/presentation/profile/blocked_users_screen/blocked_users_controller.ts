import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { ProfileFetcher } from '../../../services/account/profile_fetcher';
import { UnblockOutcome, UserBlockService, type OwnBlock } from '../../../services/chat/user_block_service';

export interface BlockedUserProfile {
  fullName: string | null;
  avatarUrl: string | null;
}

/** A block row with the blocked user's profile, or null when none came back for `blockedId`. */
export interface BlockedUserRow extends OwnBlock {
  blockedUser: BlockedUserProfile | null;
}

const PROFILE_COLUMNS = 'id, full_name, avatar_url';

/** The name the row shows; an empty stored name stays empty. */
export function displayName(row: BlockedUserRow): string {
  return row.blockedUser?.fullName ?? 'Unknown User';
}

/**
 * The blocked users list: one load at the start (and from "Retry"), and unblocks that remove the
 * tapped row locally. While a user's unblock runs, that user's rows refuse another.
 */
export class BlockedUsersController extends ChangeNotifier {
  loading = true;
  failed = false;
  rows: readonly BlockedUserRow[] = [];

  private _shown = true;
  private readonly _unblocking = new Set<string>();

  constructor(
    private readonly _confirm: (name: string) => Promise<boolean>,
    // Taken at each use, so a missing backend client fails the load instead of the page.
    private readonly _service: () => UserBlockService = () => UserBlockService.instance,
  ) {
    super();
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  isUnblocking(blockedId: string): boolean {
    return this._unblocking.has(blockedId);
  }

  async _fetchBlockedUsers(): Promise<void> {
    if (!this._shown) return;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const blocks = await this._service().blocksByMe();
      if (blocks === null) {
        this._update(() => (this.loading = false));
        return;
      }
      const ids = blocks.map((block) => block.blockedId).filter((id) => id !== '');
      const profiles =
        ids.length > 0 ? await ProfileFetcher.fetchProfiles(ids, { columns: PROFILE_COLUMNS }) : new Map();
      const rows = blocks.map((block): BlockedUserRow => {
        const profile = profiles.get(block.blockedId);
        return {
          ...block,
          blockedUser: profile ? { fullName: profile.fullName, avatarUrl: profile.avatarUrl } : null,
        };
      });
      this._update(() => {
        this.rows = rows;
        this.loading = false;
      });
    } catch (error) {
      this._update(() => {
        console.log(`[blocked-users] load failed: ${errorText(error)}`);
        this.loading = false;
        this.failed = true;
      });
    }
  }

  async _unblockUser(blockedId: string, rowId: string, name: string): Promise<void> {
    if (this._unblocking.has(blockedId)) return;
    const confirmed = await this._confirm(name);
    if (!confirmed || !this._shown || this._unblocking.has(blockedId)) return;
    this._unblocking.add(blockedId);
    this.notifyListeners();
    try {
      const outcome = await this._service().unblockUser(blockedId);
      // Without a session nothing was sent, so nothing was lifted.
      if (outcome === UnblockOutcome.noSession) throw new Error('no session');
      const message = outcome === UnblockOutcome.alreadyUnblocked ? 'Already unblocked.' : 'User unblocked.';
      this._update(() => {
        this.rows = this.rows.filter((row) => row.id !== rowId);
        showSnackBar({ message, duration: 4000 });
      });
    } catch {
      this._update(() =>
        showSnackBar({ message: 'Failed to unblock user. Please try again.', duration: 4000 }),
      );
    } finally {
      this._unblocking.delete(blockedId);
      if (this._shown) this.notifyListeners();
    }
  }

  private _update(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notifyListeners();
  }
}

import type { Row } from '../../core/row_readers';
import { RowUpdateWatch } from '../backend/row_update_watch';
import { SupabaseService } from '../backend/supabase_service';

const CHANNEL = 'public:app_users:blocked-self';

/**
 * Follows the signed-in streamer's own row while the blocked page is shown and reports, once, the
 * first change that lifts the block. Without a session there is nothing to follow.
 */
export class BlockReleaseWatch {
  private readonly _rows = new RowUpdateWatch((row) => this._consider(row));
  private _released = false;

  constructor(private readonly _onReleased: () => void) {}

  async start(): Promise<void> {
    let userId: string | undefined;
    try {
      const { data } = await SupabaseService.client.auth.getSession();
      userId = data.session?.user.id;
    } catch {
      return;
    }
    if (!userId) return;
    // Without live updates the page still reads on its own.
    await this._rows
      .follow({ channel: CHANNEL, table: 'app_users', filter: `id=eq.${userId}` })
      .catch(() => undefined);
  }

  /** Removes the channel; later events are ignored. */
  close(): void {
    void this._rows.close();
  }

  private _consider(row: Row): void {
    if (this._released) return;
    // Only the boolean false lifts the block: null, absent or "false" keep it.
    if (row.is_blocked !== false) return;
    this._released = true;
    this._onReleased();
  }
}

import { ValueNotifier } from '../../core/notifier';
import { readDate, readInt, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { cellOf, rowsOf } from './chat_message';

const SIGNAL_QUIET_MS = 400;

/** A number truncated to an integer; other kinds count as missing. */
function wholeNumber(row: Row, key: string): number | null {
  return typeof cellOf(row, key) === 'number' ? readInt(row, key) : null;
}

/** The announcements channel as the chat list's tile shows it. */
export class BroadcastSummary {
  private constructor(
    readonly lastTitle: string,
    readonly lastBody: string,
    readonly lastAt: Date | null,
    readonly unreadCount: number,
  ) {}

  /** None when the channel holds no announcement (`total` below 1), whatever else the row says. */
  static fromRow(row: Row): BroadcastSummary | null {
    if ((wholeNumber(row, 'total') ?? 0) < 1) return null;
    return new BroadcastSummary(
      readText(row, 'last_title'),
      readText(row, 'last_body'),
      readDate(row, 'last_at'),
      wholeNumber(row, 'unread_count') ?? 0,
    );
  }
}

/** One announcement. */
export class BroadcastMessage {
  private constructor(
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly editedAt: Date | null,
  ) {}

  static fromRow(row: Row): BroadcastMessage {
    return new BroadcastMessage(
      readText(row, 'title'),
      readText(row, 'body'),
      readDate(row, 'created_at') ?? new Date(),
      readDate(row, 'edited_at'),
    );
  }
}

const instance = lazySingleton(
  'BroadcastRepository',
  () => new BroadcastRepository(SupabaseService.client),
  (repository) => repository.dispose(),
);

/** Reads the announcements channel; `revision` moves on once a burst of changes has gone quiet. */
export class BroadcastRepository {
  static get instance(): BroadcastRepository {
    return instance();
  }

  readonly revision = new ValueNotifier(0);
  private _signalTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _client: BackendClient) {}

  /** The channel's summary; none without a session, without announcements or on any failure. */
  async summary(): Promise<BroadcastSummary | null> {
    try {
      if (!(await this._signedIn())) return null;
      const { data, error } = await this._client.rpc('get_broadcast_channel_summary');
      if (error || (data !== null && !Array.isArray(data))) return null;
      const [first] = rowsOf(data);
      return first === undefined ? null : BroadcastSummary.fromRow(first);
    } catch {
      return null;
    }
  }

  /** The unread announcements; 0 when there is no summary. */
  async unreadCount(): Promise<number> {
    return (await this.summary())?.unreadCount ?? 0;
  }

  /** A page of announcements, newest first, before `before` when given; a failure reaches the caller. */
  async messages(
    limit: number,
    { before, markRead = true }: { before?: Date; markRead?: boolean } = {},
  ): Promise<BroadcastMessage[]> {
    if (!(await this._signedIn())) return [];
    const { data, error } = await this._client.rpc('get_broadcast_messages', {
      p_limit: limit,
      p_before: before === undefined ? null : before.toISOString(),
      p_mark_read: markRead,
    });
    if (error) throw error;
    return rowsOf(data).map((row) => BroadcastMessage.fromRow(row));
  }

  /** Moves `revision` on 400 ms after the last of a burst of signals. */
  signalChanged(): void {
    if (this._signalTimer !== null) clearTimeout(this._signalTimer);
    this._signalTimer = setTimeout(() => {
      this._signalTimer = null;
      this.revision.value += 1;
    }, SIGNAL_QUIET_MS);
  }

  dispose(): void {
    if (this._signalTimer !== null) clearTimeout(this._signalTimer);
    this.revision.dispose();
  }

  private async _signedIn(): Promise<boolean> {
    const { data } = await this._client.auth.getSession();
    return data.session !== null;
  }
}

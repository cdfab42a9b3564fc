import type { RealtimeChannel } from '@supabase/supabase-js';

import { isJsonObject } from '../../core/row_readers';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { SupabaseService } from '../backend/supabase_service';
import { readSubmissionStatus, type SubmissionStatus } from './submission_status_service';

const CHANNEL = 'public:streamer_verifications:submission';

/** A live change of the record whose status is text. */
export type SubmissionStatusChange = SubmissionStatus & { readonly status: string };

/**
 * Follows one streamer's verification record while the status page is shown. Only updates of that
 * streamer's own row with a text status are passed on.
 */
export class SubmissionStatusWatch {
  private _slot: RealtimeChannelSlot | null = null;
  private _closed = false;

  constructor(
    private readonly _userId: string,
    private readonly _onChange: (change: SubmissionStatusChange) => void,
  ) {}

  async start(): Promise<void> {
    if (this._closed) return;
    try {
      const client = SupabaseService.client;
      const slot = new RealtimeChannelSlot(client);
      this._slot = slot;
      const open = (): RealtimeChannel => {
        const channel = client.channel(CHANNEL).on(
          'postgres_changes',
          {
            event: 'UPDATE',
            schema: 'public',
            table: 'streamer_verifications',
            filter: `user_id=eq.${this._userId}`,
          },
          (payload) => {
            // Handed on so fake timers in tests do not hold the change.
            void Promise.resolve().then(() => {
              if (slot.isCurrent(channel)) this._consider(payload.new);
            });
          },
        );
        return channel;
      };
      await slot.replace(open, () => {});
    } catch {
      // A channel that cannot open only means no live updates; pull-to-refresh still reads.
    }
  }

  /** Removes the channel; later events are ignored. */
  close(): void {
    this._closed = true;
    void this._slot?.clear();
    this._slot = null;
  }

  private _consider(row: unknown): void {
    if (this._closed || !isJsonObject(row) || row.user_id !== this._userId) return;
    const change = readSubmissionStatus(row);
    if (change === null || change.status === null) return;
    this._onChange({ status: change.status, feedback: change.feedback });
  }
}

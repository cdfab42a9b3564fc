import type { Row } from '../../core/row_readers';
import { tableStream } from '../../core/table_stream';
import type { PlatformStream } from '../../platform/platform_stream';
import { currentUserId } from '../onboarding/submit_session';
import { SupabaseService } from '../backend/supabase_service';
import { readCallHistoryRecord, type CallHistoryRecord } from './call_history_record';

export interface CallHistoryList {
  /** The user the list was opened for; null without a session. */
  readonly me: string | null;
  /** Newest start first. */
  readonly calls: readonly CallHistoryRecord[];
}

/**
 * The signed-in user's calls as caller or receiver, the whole list again on every change; without
 * a session, one empty list.
 */
export function callHistoryStream(): PlatformStream<CallHistoryList> {
  return {
    listen(onList, onError) {
      let cancelled = false;
      let cancelRows: (() => void) | null = null;
      void currentUserId().then((me) => {
        if (cancelled) return;
        if (me === null) {
          onList({ me: null, calls: [] });
          return;
        }
        try {
          // Realtime filters only combine with AND: one listener for each side of the call.
          const rows = tableStream(SupabaseService.client, {
            table: 'call_history',
            matchAny: [
              { column: 'caller_id', value: me },
              { column: 'receiver_id', value: me },
            ],
            orderBy: { column: 'started_at', ascending: false },
          });
          const subscription = rows.listen(
            (list: Row[]) => onList({ me, calls: list.map(readCallHistoryRecord) }),
            onError,
          );
          cancelRows = () => subscription.cancel();
        } catch (error) {
          onError?.(error);
        }
      });
      return {
        cancel: () => {
          cancelled = true;
          cancelRows?.();
        },
      };
    },
  };
}

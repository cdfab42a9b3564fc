import { withTimeLimit } from '../../core/time_limit';
import { SupabaseService } from '../backend/supabase_service';
import { callColumns, readCall, type Call } from './call_record';
import { readCallStatus, type ReadCallStatus } from './call_statuses';

const busyCheckLimitMs = 3_000;

function failed(error: { message?: unknown }): Error {
  return new Error(typeof error.message === 'string' ? error.message : String(error));
}

/** The call by id, with `created_at` when `withCreatedAt`; null when there is none. Fails on a failed read. */
export async function readCallById(callId: string, { withCreatedAt = false } = {}): Promise<Call | null> {
  const calls = SupabaseService.client.from('calls');
  const { data, error } = await (withCreatedAt
    ? calls.select(callColumns.ringing).eq('id', callId).maybeSingle()
    : calls.select(callColumns.byId).eq('id', callId).maybeSingle());
  if (error) throw failed(error);
  return data === null ? null : readCall(data);
}

/** The streamer's newest ringing call, or null. Fails on a failed read. */
export async function readNewestRinging(streamerId: string): Promise<Call | null> {
  const { data, error } = await SupabaseService.client
    .from('calls')
    .select(callColumns.ringing)
    .eq('callee_id', streamerId)
    .eq('status', 'ringing')
    .order('created_at', { ascending: false })
    .limit(1);
  if (error) throw failed(error);
  const [row] = data ?? [];
  return row === undefined ? null : readCall(row);
}

/** The call's status on the server, given up after 3 s; null when the call is not found. */
export async function readStatusWithin3s(callId: string): Promise<ReadCallStatus | null> {
  const abort = new AbortController();
  try {
    const { data, error } = await withTimeLimit(
      Promise.resolve(
        SupabaseService.client
          .from('calls')
          .select(callColumns.status)
          .eq('id', callId)
          .abortSignal(abort.signal)
          .maybeSingle(),
      ),
      busyCheckLimitMs,
    );
    if (error) throw failed(error);
    return data === null ? null : readCallStatus(typeof data.status === 'string' ? data.status : '');
  } finally {
    abort.abort();
  }
}

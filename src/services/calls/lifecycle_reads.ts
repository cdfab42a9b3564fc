import { SupabaseService } from '../backend/supabase_service';
import { callColumns, readCall, type Call } from './call_record';
import { readCallStatus, type ReadCallStatus } from './call_statuses';

function failed(error: { message?: unknown }): Error {
  return new Error(typeof error.message === 'string' ? error.message : String(error));
}

/** The streamer's newest accepted call, to bring back after a relaunch; null when none. Fails on a failed read. */
export async function readNewestAccepted(streamerId: string): Promise<Call | null> {
  const { data, error } = await SupabaseService.client
    .from('calls')
    .select(callColumns.restore)
    .eq('callee_id', streamerId)
    .eq('status', 'accepted')
    .order('created_at', { ascending: false })
    .limit(1);
  if (error) throw failed(error);
  const [row] = data ?? [];
  return row === undefined ? null : readCall(row);
}

/** The call's status; a missing row or status reads as the unknown "". Fails on a failed read. */
export async function readStatusOrEmpty(callId: string): Promise<ReadCallStatus> {
  const { data, error } = await SupabaseService.client
    .from('calls')
    .select(callColumns.status)
    .eq('id', callId)
    .maybeSingle();
  if (error) throw failed(error);
  return readCallStatus(typeof data?.status === 'string' ? data.status : '');
}

// The in-call screen's own reads and writes of the backend: billing, liveness, the caller's tier and face statistics.
import { parseIsoDateTime } from '../../core/row_readers';
import { withTimeLimit } from '../../core/time_limit';
import { SupabaseService } from '../backend/supabase_service';

const confirmWindowMs = 600_000;
const confirmLimitMs = 5_000;
const livenessLimitMs = 6_000;
/** A caller stamp this old or older means the caller's app is gone. */
const callerStaleMs = 35_000;

function failed(error: { message?: unknown; code?: unknown }): Error & { code?: string } {
  const made: Error & { code?: string } = new Error(
    typeof error.message === 'string' ? error.message : String(error),
  );
  if (typeof error.code === 'string') made.code = error.code;
  return made;
}

/**
 * The billing row of the call with this caller that still waits for its media confirmation,
 * started within the last 600 s; null when there is none. Fails on a failed or slow read.
 */
export async function readUnconfirmedHistoryId(receiverId: string, callerId: string): Promise<string | null> {
  const since = new Date(Date.now() - confirmWindowMs).toISOString();
  const { data, error } = await withTimeLimit(
    Promise.resolve(
      SupabaseService.client
        .from('call_history')
        .select('id')
        .eq('receiver_id', receiverId)
        .eq('caller_id', callerId)
        .is('media_confirmed_at', null)
        .gt('started_at', since)
        .order('started_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    ),
    confirmLimitMs,
  );
  if (error) throw failed(error);
  return typeof data?.id === 'string' && data.id !== '' ? data.id : null;
}

/** Tells the backend that this call's media flowed, so that billing starts. Fails on a failure. */
export async function confirmCallMedia(historyId: string): Promise<void> {
  const { error } = await withTimeLimit(
    Promise.resolve(SupabaseService.client.rpc('confirm_call_media', { p_call_id: historyId })),
    confirmLimitMs,
  );
  if (error) throw failed(error);
}

/**
 * Whether the caller's app still keeps the call alive on the server. Only a missing row, an end
 * stamp or a caller stamp 35 s old or older says no; a failed or slow read says yes.
 */
export async function isPeerAliveOnServer(callId: string | null): Promise<boolean> {
  if (callId === null || callId === '') return true;
  try {
    const { data, error } = await withTimeLimit(
      Promise.resolve(
        SupabaseService.client
          .from('calls')
          .select('ended_at, caller_last_seen_at')
          .eq('id', callId)
          .maybeSingle(),
      ),
      livenessLimitMs,
    );
    if (error) return true;
    if (data === null) return false;
    if (data.ended_at !== null && data.ended_at !== undefined) return false;
    const seen =
      typeof data.caller_last_seen_at === 'string' ? parseIsoDateTime(data.caller_last_seen_at) : null;
    if (seen === null) return true;
    return Date.now() - seen.getTime() < callerStaleMs;
  } catch {
    return true;
  }
}

/** The caller's spending tier: a number truncated to a whole one; null for anything else. Fails on a failed read. */
export async function readPeerTier(callerId: string): Promise<number | null> {
  const { data, error } = await SupabaseService.client
    .from('app_users')
    .select('user_tier')
    .eq('id', callerId)
    .maybeSingle();
  if (error) throw failed(error);
  const tier: unknown = data?.user_tier;
  return typeof tier === 'number' && Number.isFinite(tier) ? Math.trunc(tier) : null;
}

export interface InCallSession {
  userId: string | null;
  accessToken: string | null;
  /** The signed-in user's "full_name", else "Streamer". */
  displayName: string;
}

/** The signed-in streamer as the in-call screen needs them; nobody when the session cannot be read. */
export async function readInCallSession(): Promise<InCallSession> {
  try {
    const { data } = await SupabaseService.client.auth.getSession();
    const user = data.session?.user ?? null;
    const fullName: unknown = user?.user_metadata?.full_name;
    return {
      userId: user?.id ?? null,
      accessToken: data.session?.access_token ?? null,
      displayName: typeof fullName === 'string' && fullName !== '' ? fullName : 'Streamer',
    };
  } catch {
    return { userId: null, accessToken: null, displayName: 'Streamer' };
  }
}

export interface FaceStatsReport {
  callId: string;
  blurEvents: number;
  blurredMs: number;
  streamMs: number;
  faceEverSeen: boolean | null;
}

/** Sends the call's face-blur statistics; a backend without `p_face_seen` gets them without it. */
export async function reportCallFaceStats(report: FaceStatsReport): Promise<void> {
  const base = {
    p_call_id: report.callId,
    p_blur_events: report.blurEvents,
    p_blurred_ms: report.blurredMs,
    p_call_ms: report.streamMs,
  };
  const first = await SupabaseService.client.rpc('report_call_face_stats', {
    ...base,
    p_face_seen: report.faceEverSeen,
  });
  if (!first.error) return;
  if (first.error.code !== 'PGRST202') throw failed(first.error);
  const second = await SupabaseService.client.rpc('report_call_face_stats', base);
  if (second.error) throw failed(second.error);
}

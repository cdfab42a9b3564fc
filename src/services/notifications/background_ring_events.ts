import { errorText } from '../../core/error_text';
import { withTimeLimit } from '../../core/time_limit';
import type { Json } from '../backend/database';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag } from '../calls/call_diagnostics';
import { DeviceOem } from '../ring/device_oem';
import { KelvoDnd } from '../ring/kelvo_dnd';

const tag = 'fcm';
// A write left hanging would hold the background context before its wait, and its 95 s cap, begin.
const writeLimitMs = 5_000;

export type RingSuppressedReason =
  'already_consumed' | 'stale_status' | 'lost_ring_claim' | 'already_ringing';

function failure(error: { message?: unknown }): Error {
  return new Error(typeof error.message === 'string' ? error.message : 'insert failed');
}

/** Runs the write, given up and aborted after 5 s; fails on its error or the time limit. */
async function writeWithinLimit(
  write: (signal: AbortSignal) => PromiseLike<{ error: { message?: unknown } | null }>,
): Promise<void> {
  const abort = new AbortController();
  try {
    const { error } = await withTimeLimit(Promise.resolve(write(abort.signal)), writeLimitMs);
    if (error) throw failure(error);
  } finally {
    abort.abort();
  }
}

/** Records why a push raised no ring; fails when the insert fails. */
export async function insertRingSuppressed(
  client: BackendClient,
  callId: string,
  reason: RingSuppressedReason,
  status: string | null,
): Promise<void> {
  await writeWithinLimit((signal) =>
    client
      .from('call_ring_events')
      .insert({
        call_id: callId,
        event: 'ring_suppressed',
        source: 'raise_guard',
        detail: { reason, ...(status !== null ? { status } : {}) },
      })
      .abortSignal(signal),
  );
}

/** Stamps the ring as seen while it still rings; a failure is only logged. */
export async function stampRingSeen(client: BackendClient, callId: string): Promise<void> {
  try {
    await writeWithinLimit((signal) =>
      client
        .from('calls')
        .update({ callee_last_seen_at: new Date().toISOString() })
        .eq('id', callId)
        .eq('status', 'ringing')
        .abortSignal(signal),
    );
  } catch (error) {
    CallDiag.log(tag, `bg ring ack failed for ${callId}: ${errorText(error)}`);
  }
}

/** The plugin's ring environment as plain JSON, or null when it gave none or none that is JSON. */
async function ringEnvOrNull(): Promise<Json | null> {
  try {
    const env = await KelvoDnd.ringEnv();
    return env === null ? null : (JSON.parse(JSON.stringify(env)) as Json);
  } catch {
    return null;
  }
}

async function deviceDetail(): Promise<Record<string, string>> {
  try {
    return await DeviceOem.ringEventDetail();
  } catch {
    return {};
  }
}

/** Records that the background wait began; a failure is only logged. */
export async function insertRingSurfaced(
  client: BackendClient,
  callId: string,
  fallback: boolean,
): Promise<void> {
  try {
    const env = await ringEnvOrNull();
    const detail = {
      ...(fallback ? { fallback: '1' } : {}),
      ...(env !== null ? { env } : {}),
      ...(await deviceDetail()),
    };
    await writeWithinLimit((signal) =>
      client
        .from('call_ring_events')
        .insert({ call_id: callId, event: 'ring_surfaced', source: 'callkit_bg', detail })
        .abortSignal(signal),
    );
  } catch (error) {
    CallDiag.log(tag, `bg ring_surfaced insert failed for ${callId}: ${errorText(error)}`);
  }
}

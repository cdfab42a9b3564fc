import { isJsonObject, type Row } from '../../core/row_readers';
import type { Json } from '../backend/database';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import { callColumns } from './call_record';

const tag = 'signaling';
// The caller's app and the backend write the same payload: a write that finds it changed reads again.
const writeAttempts = 2;

/**
 * Writes a "pending" `upgrade_request` into the call row's payload, keeping its other keys. The
 * write holds only while the payload is still the one read, so a key written meanwhile is never
 * lost. Reports its failures as non-fatal and never fails.
 */
export async function requestVideoUpgrade(
  client: BackendClient,
  callId: string,
  rate: string,
): Promise<void> {
  try {
    for (let attempt = 1; attempt <= writeAttempts; attempt++) {
      if (await writeOnce(client, callId, rate)) return;
      CallDiag.log(tag, `upgrade request for ${callId}: payload changed under attempt ${attempt}`);
    }
    throw new Error(`payload of call ${callId} kept changing`);
  } catch (error) {
    recordNonFatal(
      error,
      `requestVideoUpgrade failed for ${callId}`,
      error instanceof Error ? error.stack : undefined,
    );
  }
}

/** Whether the write landed on the payload it read. */
async function writeOnce(client: BackendClient, callId: string, rate: string): Promise<boolean> {
  const read = await client.from('calls').select(callColumns.upgradeRequest).eq('id', callId).maybeSingle();
  if (read.error) throw new Error(read.error.message);
  if (read.data === null) throw new Error(`call ${callId} not found`);
  const current: unknown = read.data.payload ?? null;
  const payload: Row = isJsonObject(current) ? { ...current } : {};
  payload.upgrade_request = { rate, status: 'pending', ts: Date.now() };
  let update = client
    .from('calls')
    .update({ payload: payload as Json })
    .eq('id', callId);
  if (current === null) update = update.is('payload', null);
  // Anything else than an object is no payload: there is nothing in it to keep.
  else if (isJsonObject(current)) update = update.eq('payload', JSON.stringify(current));
  const { data, error } = await update.select('id');
  if (error) throw new Error(error.message);
  return (data ?? []).length > 0;
}

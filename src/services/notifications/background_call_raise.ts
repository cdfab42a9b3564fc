import { errorText } from '../../core/error_text';
import { withTimeLimit } from '../../core/time_limit';
import { platform } from '../../platform/registry';
import { CallDiag } from '../calls/call_diagnostics';
import { SystemRingScreen } from '../calls/system_ring_screen';
import { DeviceOem } from '../ring/device_oem';
import { KelvoDnd } from '../ring/kelvo_dnd';
import { contextClient, ensureContextClient, readCallRow } from './background_call_backend';
import { insertRingSuppressed, type RingSuppressedReason } from './background_ring_events';
import { showLocalCallBanner } from './call_banner';
import { pushKeysForLog, readCallPush, type CallPush } from './call_push_data';
import { callkitSessionActiveFor, decideRingRaise, RingRaiseDecision } from './callkit_raise_policy';

const tag = 'fcm';
const statusReadLimitMs = 1_500;

async function guardedBool(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return await ask();
  } catch {
    return false;
  }
}

async function activeCallsOrNone(): Promise<unknown> {
  return (await platform().incomingCallScreen?.activeCalls()) ?? [];
}

/** What the ring learnt of the row: its status, none for no status, or that there is no row. */
interface RowRead {
  status: string | null;
  missing: boolean;
}

const notRead: RowRead = { status: null, missing: false };

/**
 * The row within 1.5 s; a failure or the time limit count as a row with no status, so the phone
 * rings. Without a session the backend hides every row (a phone not yet unlocked since it started
 * cannot read its stored one), so there no row proves nothing either.
 */
async function rowWithinLimit(callId: string): Promise<RowRead> {
  try {
    const client = contextClient() ?? (await ensureContextClient());
    const row = await readCallRow(client, callId, statusReadLimitMs);
    if (row !== null) return { status: row.status, missing: false };
    const { data } = await withTimeLimit(client.auth.getSession(), statusReadLimitMs);
    return data.session === null ? notRead : { status: null, missing: true };
  } catch {
    return notRead;
  }
}

/** Records the skip with the client of this context, if it has one; a failure is ignored. */
async function recordSuppressed(
  callId: string,
  reason: RingSuppressedReason,
  status: string | null,
): Promise<void> {
  const client = contextClient();
  if (client === null) return;
  try {
    await insertRingSuppressed(client, callId, reason, status);
  } catch (error) {
    CallDiag.log(tag, `ring_suppressed insert failed for ${callId}: ${errorText(error)}`);
  }
}

async function raise(push: CallPush): Promise<void> {
  const { callId, callerName, isVideo } = push;
  CallDiag.log(tag, `showing CallKit incoming for call=${callId}`);
  await KelvoDnd.overrideStart();
  await KelvoDnd.ensureCallChannelBypass();
  const suppressing = await DeviceOem.suppressesCallkit();
  try {
    await SystemRingScreen.instance.raise({ callId, callerName, isVideo });
  } catch (error) {
    await KelvoDnd.releaseRing(callId);
    throw error;
  }
  let card = 'error';
  try {
    card = await KelvoDnd.showIncomingCallStyle({
      callId,
      callerName,
      isVideo,
      forceWhenLocked: suppressing,
      fullScreenWhenLocked: suppressing,
    });
  } catch {
    // No card: the banner stands in for it.
  }
  if (card === 'error') void showLocalCallBanner(callId, push.callerId, callerName, isVideo);
}

/**
 * Decides whether this device may ring for the pushed call and raises the system incoming-call
 * screen with the ring plugin's call card, or the banner where the card cannot show. Only a
 * failure to show the system screen reaches the caller, after the ring's claim is released.
 */
export async function showCallkitIncomingFromData(
  data: unknown,
  { skipStatusCheck = false }: { skipStatusCheck?: boolean } = {},
): Promise<RingRaiseDecision> {
  const push = readCallPush(data);
  const { callId } = push;
  if (callId === '') {
    CallDiag.error(
      `call FCM missing call_id, keys=${pushKeysForLog(data)}`,
      'malformed_call_push',
      new Error('malformed_call_push').stack,
    );
    return RingRaiseDecision.skipStale;
  }
  if (await guardedBool(() => KelvoDnd.ringConsumed(callId))) {
    CallDiag.log(tag, `CallKit raise SKIPPED for call=${callId}: consumed`);
    await recordSuppressed(callId, 'already_consumed', null);
    return RingRaiseDecision.skipStale;
  }
  let active = false;
  try {
    active = callkitSessionActiveFor(callId, await activeCallsOrNone());
  } catch {
    active = false;
  }
  const lostClaim = !active && !(await claimed(callId));
  const alreadyRinging = active || lostClaim;
  const row = alreadyRinging || skipStatusCheck ? notRead : await rowWithinLimit(callId);
  const { status } = row;
  // A push naming no row is stale or forged: it must not ring the phone.
  const decision = row.missing ? RingRaiseDecision.skipStale : decideRingRaise(alreadyRinging, status);
  if (decision === RingRaiseDecision.raise) {
    await raise(push);
    return decision;
  }
  if (decision === RingRaiseDecision.skipStale) await KelvoDnd.releaseRing(callId);
  CallDiag.log(
    tag,
    `CallKit raise SKIPPED for call=${callId}: ${decision}${status !== null ? ` (status=${status})` : ''}${row.missing ? ' (no row)' : ''}`,
  );
  const reason: RingSuppressedReason =
    decision === RingRaiseDecision.skipStale
      ? 'stale_status'
      : lostClaim
        ? 'lost_ring_claim'
        : 'already_ringing';
  await recordSuppressed(callId, reason, status);
  return decision;
}

async function claimed(callId: string): Promise<boolean> {
  try {
    return await KelvoDnd.claimRing(callId);
  } catch {
    return true;
  }
}

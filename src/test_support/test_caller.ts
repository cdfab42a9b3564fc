import { randomUUID } from 'crypto';

import type { LocalBackend } from '../../local-backend';
import { isJsonObject } from '../core/row_readers';
import type { Row } from '../../local-backend/access';
import { DEMO_USER_ID } from '../../local-backend/seed';
import { DEMO_CALLER_ID, DEMO_CALLER_NAME } from '../../local-backend/seed_calls';

export interface RingOptions {
  isVideo?: boolean;
  callerName?: string | null;
  /** `payload` of the row, such as `{ media_provider: 'livekit' }`. */
  payload?: Row | null;
  /** When the caller placed the call; now by default. */
  createdAt?: Date;
  /** Another caller than the demo caller. */
  callerId?: string;
  /** Another streamer than the demo streamer. */
  calleeId?: string;
  id?: string;
}

/**
 * The caller's side of the ring road on a local backend: rings a streamer (the demo streamer by
 * default) with an inserted "ringing" row, as the caller's app does, and ends, cancels or times
 * out the ring the way that app writes it. Every write reaches the streamer's Realtime feeds.
 */
export class TestCaller {
  constructor(private readonly _backend: Pick<LocalBackend, 'db'>) {}

  /** The new call's id. */
  ring({
    isVideo = false,
    callerName = DEMO_CALLER_NAME,
    payload = null,
    createdAt = new Date(),
    callerId = DEMO_CALLER_ID,
    calleeId = DEMO_USER_ID,
    id = randomUUID(),
  }: RingOptions = {}): string {
    this._backend.db.insert('calls', {
      id,
      status: 'ringing',
      caller_id: callerId,
      callee_id: calleeId,
      room_id: `room-${id}`,
      call_type: isVideo ? 'video' : 'audio',
      is_video: isVideo,
      caller_name: callerName,
      payload,
      created_at: createdAt.toISOString(),
      ended_at: null,
    });
    return id;
  }

  /** The caller hangs up before the streamer answered. */
  cancel(callId: string): void {
    this._end(callId, 'cancelled', 'caller_cancelled');
  }

  /** The caller's own ring timer ran out. */
  timeOut(callId: string): void {
    this._end(callId, 'timed_out', 'timed_out');
  }

  /** The caller ends the call, answered or not. */
  end(callId: string): void {
    this._end(callId, 'ended', 'peer_ended');
  }

  status(callId: string): unknown {
    return this._backend.db.select('calls', { id: callId })[0]?.status;
  }

  payload(callId: string): unknown {
    return this._backend.db.select('calls', { id: callId })[0]?.payload;
  }

  /** Writes the row's whole payload, as the caller's app does with its own keys. */
  writePayload(callId: string, payload: unknown): void {
    this._backend.db.update('calls', { id: callId }, { payload });
  }

  /** Answers the streamer's video upgrade request, keeping the request's time and rate. */
  answerUpgrade(callId: string, status: 'accepted' | 'rejected'): void {
    const payload = this.payload(callId);
    const fields = isJsonObject(payload) ? payload : {};
    const previous = isJsonObject(fields.upgrade_request) ? fields.upgrade_request : {};
    this.writePayload(callId, { ...fields, upgrade_request: { ...previous, status } });
  }

  private _end(callId: string, status: string, reason: string): void {
    this._backend.db.update(
      'calls',
      { id: callId },
      { status, end_reason: reason, ended_at: new Date().toISOString() },
    );
  }
}

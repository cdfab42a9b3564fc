import { MediaProvider } from '../media/call_media_adapter';
import { LiveKitTokenService } from '../media/livekit_token';
import { selectMediaProvider } from '../media/media_provider_selector';
import type { Call } from './call_record';
import { IncomingCallGate } from './incoming_call_gate';
import { RetiredCalls } from './retired_calls';

/** What the ring knows of a call once it is surfaced. */
export interface RingDetails {
  id: string;
  callerId: string;
  callerName: string;
  isVideo: boolean;
  roomId: string;
}

export function ringDetails(id: string, row: Call, fallbackName: string): RingDetails {
  return {
    id,
    callerId: row.callerId ?? '',
    callerName: row.callerName ?? fallbackName,
    isVideo: row.isVideo,
    roomId: row.roomId ?? '',
  };
}

/**
 * The one slot: the streamer's one call at a time, from its ring to its end, with what the ring
 * remembers of calls across rings. A call takes the slot only while it is free; whatever ends
 * the call releases it, and with it the ring the gate may still hold.
 */
export class ActiveCall {
  /** The call being rung or in progress; null when idle. */
  callId: string | null = null;
  callerId: string | null = null;
  /** The row the call was rung or restored from. */
  row: Call | null = null;
  /** Media engine of the active call, chosen from its row; the in-call screen takes it. */
  mediaProvider: MediaProvider | null = null;
  /** Calls whose accept has started; kept for the process. */
  readonly acceptedIds = new Set<string>();
  /** Calls accepted on a system surface before their row was seen here. */
  readonly callkitAcceptedIds = new Set<string>();
  /** Holds the active call's ring while the app has no screen to show it on. */
  readonly gate = new IncomingCallGate();
  /** The account is blocked: rings are not shown in the app. */
  blocked = false;
  /** Calls whose ring ended here or on the server; a late frame or read of one is not a ring. */
  readonly retired = new RetiredCalls();

  isActive(id: string): boolean {
    return id === this.callId;
  }

  /** This app is done with the call: it was answered here, or its ring ended. */
  isRetired(id: string): boolean {
    return this.acceptedIds.has(id) || this.retired.has(id);
  }

  /**
   * The row's call takes the slot and chooses the media engine; false, with nothing changed,
   * while another call holds it. Only the row that becomes the active call chooses the engine.
   */
  claim(id: string, row: Call): boolean {
    if (this.callId !== null) return false;
    this.callId = id;
    this.callerId = row.callerId;
    this.row = row;
    this.mediaProvider = selectMediaProvider(row.payload);
    if (this.mediaProvider === MediaProvider.livekit) LiveKitTokenService.prefetch(row.id, row.roomId);
    return true;
  }

  /** The slot is free again; the ring the gate holds goes with the call. */
  release(): void {
    this.row = null;
    this.callId = null;
    this.callerId = null;
    this.gate.clearHeld();
  }

  /** Releases the slot only while this call holds it. */
  releaseIfActive(id: string): boolean {
    if (id !== this.callId) return false;
    this.release();
    return true;
  }
}

import { lazySingleton } from '../../core/singletons';
import type { AnalyticsParams } from '../../platform/analytics';
import { platform } from '../../platform/registry';
import { SupabaseService } from '../backend/supabase_service';

type EventParams = Record<string, string | number | null | undefined>;

const instance = lazySingleton('StreamerAnalytics', () => new StreamerAnalytics());

/**
 * The streamer's own events, sent to Analytics and to `record_streamer_event`. Every method
 * resolves once both deliveries were tried and never fails; callers do not wait for it.
 */
export class StreamerAnalytics {
  static get instance(): StreamerAnalytics {
    return instance();
  }

  incomingCallReceived(callId: string): Promise<void> {
    return this._log('INCOMING_CALL_RECEIVED', { params: { call_id: callId } });
  }

  busyCallDeclined(callId: string): Promise<void> {
    return this._log('BUSY_CALL_DECLINED', { params: { call_id: callId } });
  }

  callAccepted(callId: string): Promise<void> {
    return this._log('CALL_ACCEPTED', { params: { call_id: callId } });
  }

  callRejected(callId: string): Promise<void> {
    return this._log('CALL_REJECTED', { params: { call_id: callId } });
  }

  callMissed(callId: string): Promise<void> {
    return this._log('CALL_MISSED', { params: { call_id: callId } });
  }

  callStarted(callId: string, isVideo: boolean): Promise<void> {
    return this._log('CALL_STARTED', { params: { call_id: callId, is_video: isVideo ? 1 : 0 } });
  }

  callConnected(callId: string): Promise<void> {
    return this._log('CALL_CONNECTED', { params: { call_id: callId } });
  }

  callEnded(callId: string, endReason: string, outcome: string): Promise<void> {
    return this._log('CALL_ENDED', { params: { call_id: callId, outcome, end_reason: endReason } });
  }

  callDurationRecorded(callId: string, seconds: number): Promise<void> {
    const whole = Math.trunc(seconds);
    return this._log('CALL_DURATION_RECORDED', {
      params: { call_id: callId, duration_s: whole },
      value: whole,
    });
  }

  callFailed(callId: string, reason: string): Promise<void> {
    return this._log('CALL_FAILED', { params: { call_id: callId, reason } });
  }

  goOnline(): Promise<void> {
    return this._log('STREAMER_GO_ONLINE');
  }

  goOffline(): Promise<void> {
    return this._log('STREAMER_GO_OFFLINE');
  }

  statusChanged(status: string): Promise<void> {
    return this._log('STREAMER_STATUS_CHANGED', { params: { status } });
  }

  accountDeleted(): Promise<void> {
    return this._log('STREAMER_ACCOUNT_DELETED');
  }

  private async _log(
    event: string,
    { params = {}, value = 1 }: { params?: EventParams; value?: number } = {},
  ): Promise<void> {
    const metadata: AnalyticsParams = {};
    for (const [key, entry] of Object.entries(params)) {
      if (entry !== null && entry !== undefined) metadata[key] = entry;
    }
    try {
      await platform().analytics.logEvent(event, Object.keys(metadata).length > 0 ? metadata : undefined);
    } catch {
      // The backend copy is still sent.
    }
    try {
      await SupabaseService.client.rpc('record_streamer_event', {
        p_event: event,
        p_value: value,
        p_metadata: metadata,
        p_occurred_at: new Date().toISOString(),
      });
    } catch {
      // Also before the backend client exists: the event is simply not stored.
    }
  }
}

import { lazySingleton } from '../../core/singletons';
import type { Analytics } from '../../platform/analytics';
import { platform } from '../../platform/registry';
import { StreamerAnalytics } from '../telemetry/streamer_analytics';

const instance = lazySingleton('CallTelemetry', () => new CallTelemetry(platform().analytics));

// Halves go away from zero, so -12.5 gives -13.
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Telemetry never disturbs the call: a failed delivery is dropped.
function quietly(delivery: () => Promise<unknown>): void {
  try {
    delivery().catch(() => undefined);
  } catch {
    // dropped like a failed delivery
  }
}

/** Per-call analytics: one attempt, the connection, the quality samples and one end report. */
export class CallTelemetry {
  static get instance(): CallTelemetry {
    return instance();
  }

  isVideo = false;
  readonly isCaller = false;
  callId: string | null = null;
  startedAt: Date | null = null;
  connectedAt: Date | null = null;
  ended = false;
  samples = 0;
  rttSum = 0;
  rttMax = 0;
  maxPacketLoss = 0;

  constructor(private readonly _analytics: Analytics) {}

  /** A new call, not a resumed one. */
  begin(callId: string, isVideo: boolean, roomName: string): void {
    this.isVideo = isVideo;
    this.callId = callId;
    try {
      this.startedAt = new Date();
      this.connectedAt = null;
      this.ended = false;
      this.samples = 0;
      this.rttSum = 0;
      this.rttMax = 0;
      this.maxPacketLoss = 0;
      const reporter = platform().crashReporter;
      quietly(() => reporter.setCustomKey('call_id', callId));
      quietly(() => reporter.setCustomKey('call_room', roomName));
      quietly(() => reporter.setCustomKey('call_is_video', String(isVideo)));
      quietly(() => reporter.setCustomKey('call_is_caller', 'false'));
      quietly(() => this._analytics.logEvent('call_attempt', { is_video: isVideo ? 1 : 0, is_caller: 0 }));
      quietly(() => StreamerAnalytics.instance.callStarted(callId, isVideo));
    } catch {
      // The call goes on without its attempt report.
    }
  }

  markConnected(): void {
    if (this.connectedAt !== null) return;
    this.connectedAt = new Date();
    const callId = this.callId;
    if (callId !== null) quietly(() => StreamerAnalytics.instance.callConnected(callId));
  }

  /** Note the order: loss first, then the round-trip time in milliseconds. */
  recordQuality(packetLoss: number, rttMs: number): void {
    this.samples += 1;
    this.rttSum += rttMs;
    this.rttMax = Math.max(this.rttMax, rttMs);
    this.maxPacketLoss = Math.max(this.maxPacketLoss, packetLoss);
  }

  /** Reports the call once; a second end without a new begin reports nothing. */
  end(endReason: string, outcome: string): void {
    try {
      if (!this.ended && this.startedAt !== null) this._report(this.startedAt, endReason, outcome);
    } catch {
      // The end report is dropped; the state below still closes the call.
    }
    this.startedAt = null;
    this.connectedAt = null;
    this.callId = null;
  }

  private _report(startedAt: Date, endReason: string, outcome: string): void {
    this.ended = true;
    const connectedAt = this.connectedAt;
    const now = Date.now();
    const timeToConnectMs = connectedAt ? Math.trunc(connectedAt.getTime() - startedAt.getTime()) : -1;
    const durationS = connectedAt ? Math.trunc((now - connectedAt.getTime()) / 1000) : 0;
    const avgRtt = this.samples > 0 ? roundHalfAway(this.rttSum / this.samples) : -1;
    const maxRtt = this.samples > 0 ? roundHalfAway(this.rttMax) : 0;
    quietly(() =>
      this._analytics.logEvent('call_ended', {
        outcome,
        end_reason: endReason,
        connected: connectedAt ? 1 : 0,
        is_video: this.isVideo ? 1 : 0,
        is_caller: 0,
        time_to_connect_ms: timeToConnectMs,
        duration_s: durationS,
        avg_rtt_ms: avgRtt,
        max_rtt_ms: maxRtt,
        max_packet_loss: this.maxPacketLoss,
      }),
    );
    const callId = this.callId;
    if (callId === null) return;
    if (connectedAt) {
      quietly(() => StreamerAnalytics.instance.callEnded(callId, endReason, outcome));
      quietly(() => StreamerAnalytics.instance.callDurationRecorded(callId, durationS));
    } else {
      quietly(() => StreamerAnalytics.instance.callFailed(callId, endReason));
    }
  }
}

import type { LiveKitStatsReport } from './livekit_room';

/** One link quality sample. */
export interface QualitySample {
  /** Whole milliseconds. */
  readonly rttMs: number;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

function field(report: LiveKitStatsReport, key: string): unknown {
  try {
    return report[key];
  } catch {
    return undefined;
  }
}

/** A number, or text that reads as one; anything else gives null. */
function numberField(report: LiveKitStatsReport, key: string): number | null {
  const value = field(report, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) && Number.isFinite(Number(text)) ? Number(text) : null;
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function typeOf(report: LiveKitStatsReport): string {
  const type = field(report, 'type');
  return typeof type === 'string' ? type : '';
}

/**
 * The round-trip time of the chosen candidate pair, else of the first pair or remote inbound
 * report that has one; none when the reports show neither a time nor inbound media.
 */
export function extractQuality(reports: readonly LiveKitStatsReport[]): QualitySample | null {
  let rttSeconds: number | null = null;
  let inboundSeen = false;
  for (const report of reports) {
    switch (typeOf(report)) {
      case 'candidate-pair': {
        const chosen =
          isTrue(field(report, 'nominated')) ||
          isTrue(field(report, 'selected')) ||
          field(report, 'state') === 'succeeded';
        const rtt = numberField(report, 'currentRoundTripTime') ?? numberField(report, 'roundTripTime');
        if (rtt !== null && (chosen || rttSeconds === null)) rttSeconds = rtt;
        break;
      }
      case 'inbound-rtp':
        inboundSeen = true;
        break;
      case 'remote-inbound-rtp':
        rttSeconds ??= numberField(report, 'roundTripTime');
        break;
    }
  }
  if (rttSeconds === null && !inboundSeen) return null;
  return { rttMs: Math.round((rttSeconds ?? 0) * 1000) };
}

// A counter, or its text trimmed: an integer, else a decimal number truncated, else 0.
function packetCount(report: LiveKitStatsReport, key: string): number {
  const value = field(report, key);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  const count = INTEGER.test(text)
    ? Number.parseInt(text, 10)
    : DECIMAL.test(text)
      ? Math.trunc(Number(text))
      : 0;
  return Number.isFinite(count) ? count : 0;
}

/** The packets lost and received, summed over the inbound reports. */
export function inboundPacketTotals(reports: readonly LiveKitStatsReport[]): {
  lost: number;
  received: number;
} {
  let lost = 0;
  let received = 0;
  for (const report of reports) {
    if (typeOf(report) !== 'inbound-rtp') continue;
    lost += packetCount(report, 'packetsLost');
    received += packetCount(report, 'packetsReceived');
  }
  return { lost, received };
}

/** The share of packets lost since the previous sample, from 0 to 1. */
export function intervalLossRate(
  previousLost: number,
  lost: number,
  previousReceived: number,
  received: number,
): number {
  const lostDelta = lost - previousLost;
  const total = lostDelta + (received - previousReceived);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, lostDelta / total));
}

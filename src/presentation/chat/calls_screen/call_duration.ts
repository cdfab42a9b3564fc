import type { CallHistoryRecord } from '../../../services/chat/call_history_record';
import { splitCallSeconds } from '../../../services/calls/call_seconds_split';

const NBSP = '\u00a0';
const EMPTY_DURATION = '0m 0s';

export interface CallDuration {
  /** "" when there is none to show. */
  readonly text: string;
  readonly typeLabel: 'Audio Call' | 'Video Call' | 'Audio & Video Call';
  /** Whole seconds from the start to the end (or now); null without a start. */
  readonly seconds: number | null;
}

function wholeSeconds(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1_000);
}

/** "2m 5s" (a no-break space between), or "45s" under a minute. */
export function formatCallSeconds(seconds: number): string {
  return seconds >= 60 ? `${Math.floor(seconds / 60)}m${NBSP}${seconds % 60}s` : `${seconds}s`;
}

/** A card's duration and type: from the times when the call switched to video, else the stored text or the times. */
export function callDurationOf(call: CallHistoryRecord, now: Date): CallDuration {
  const start = call.startedAt;
  const videoStart = call.videoStartedAt;
  const endOrNow = call.endedAt ?? call.lastHeartbeatAt ?? now;
  const seconds = start === null ? null : wholeSeconds(start, endOrNow);
  if (start === null || videoStart === null) {
    const typeLabel = call.isVideo ? 'Video Call' : 'Audio Call';
    const stored = call.duration;
    if (stored !== '' && stored !== EMPTY_DURATION)
      return { text: stored.replaceAll(' ', NBSP), typeLabel, seconds };
    const text = seconds === null || seconds < 1 ? '' : formatCallSeconds(seconds);
    return { text, typeLabel, seconds };
  }
  const { audioSeconds, videoSeconds } = splitCallSeconds(endOrNow, start, videoStart);
  if (videoSeconds <= 0) return { text: formatCallSeconds(audioSeconds), typeLabel: 'Audio Call', seconds };
  if (audioSeconds <= 0) return { text: formatCallSeconds(videoSeconds), typeLabel: 'Video Call', seconds };
  return {
    text: `Audio:${NBSP}${formatCallSeconds(audioSeconds)}, Video:${NBSP}${formatCallSeconds(videoSeconds)}`,
    typeLabel: 'Audio & Video Call',
    seconds,
  };
}

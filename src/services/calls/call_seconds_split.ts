/** How the seconds of one call divide into its audio part and its video part. */
export interface CallSecondsSplit {
  readonly audioSeconds: number;
  readonly videoSeconds: number;
}

function wholeSecondsBetween(from: Date, to: Date): number {
  const ms = to.getTime() - from.getTime();
  return Number.isFinite(ms) ? Math.trunc(ms / 1_000) : 0;
}

/** Audio runs from the start to the switch to video, video from there to the end. */
export function splitCallSeconds(endedAt: Date, startedAt: Date, videoStartedAt: Date): CallSecondsSplit {
  const total = Math.max(0, wholeSecondsBetween(startedAt, endedAt));
  const audio = Math.min(total, Math.max(0, wholeSecondsBetween(startedAt, videoStartedAt)));
  return { audioSeconds: audio, videoSeconds: total - audio };
}

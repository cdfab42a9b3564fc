// The chats tab benches' protocol: each figure is one JSON line appended to CHATS_TAB_FIGURES.
import fs from 'fs';

export const RATIO_LIMIT = 2;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/** Appends the figure of the medians of `measured` against those of `baseline`. */
export function appendFigure(figure: string, baseline: readonly number[], measured: readonly number[]): void {
  const baselineMs = median(baseline);
  const measuredMs = median(measured);
  const line = {
    figure,
    baseline_ms: round(baselineMs),
    measured_ms: round(measuredMs),
    ratio: Math.round((measuredMs / baselineMs) * 1000) / 1000,
    limit: RATIO_LIMIT,
  };
  fs.appendFileSync(process.env.CHATS_TAB_FIGURES ?? '/dev/stdout', `${JSON.stringify(line)}\n`);
}

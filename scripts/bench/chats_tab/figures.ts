// The chats tab benches' figures: a case's medians against its baseline's, and the ratio's limit.
// The benches under jest append each figure as one JSON line to CHATS_TAB_FIGURES.
import fs from 'fs';

export const RATIO_LIMIT = 2;

export interface Figure {
  figure: string;
  baseline_ms: number;
  measured_ms: number;
  ratio: number;
  limit: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/** The figure of the medians of `measured` against those of `baseline`. */
export function figureOf(figure: string, baseline: readonly number[], measured: readonly number[]): Figure {
  const baselineMs = median(baseline);
  const measuredMs = median(measured);
  return {
    figure,
    baseline_ms: round(baselineMs),
    measured_ms: round(measuredMs),
    ratio: Math.round((measuredMs / baselineMs) * 1000) / 1000,
    limit: RATIO_LIMIT,
  };
}

export function appendFigure(figure: Figure): void {
  fs.appendFileSync(process.env.CHATS_TAB_FIGURES ?? '/dev/stderr', `${JSON.stringify(figure)}\n`);
}

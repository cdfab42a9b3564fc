import { LinearPattern } from '../../../core/linear_pattern';

export const CallQualityLabel = {
  great: 'CallQualityLabel.great',
  good: 'CallQualityLabel.good',
  tooShort: 'CallQualityLabel.tooShort',
} as const;
export type CallQualityLabel = (typeof CallQualityLabel)[keyof typeof CallQualityLabel];

const GREAT_FROM_SECONDS = 180;
const GOOD_FROM_SECONDS = 60;
const UNIT_SECONDS: Readonly<Record<string, number>> = { h: 3_600, m: 60, s: 1 };

/** How a finished call of this many seconds counts; only completed and dropped calls count. */
export function qualityLabelFor(status: string | null, seconds: number | null): CallQualityLabel | null {
  if (status !== 'completed' && status !== 'dropped') return null;
  if (seconds === null || !(seconds > 0)) return null;
  if (seconds >= GREAT_FROM_SECONDS) return CallQualityLabel.great;
  if (seconds < GOOD_FROM_SECONDS) return CallQualityLabel.tooShort;
  return CallQualityLabel.good;
}

// The text comes from the backend: a backtracking engine tries every split of a long digit run.
let durationPart: LinearPattern | null = null;

/** The seconds of a text such as "1h 2m" or "3m 12s"; none without any "<digits><unit>" part. */
export function parseDurationText(text: string): number | null {
  const trimmed = text.replaceAll('\u00a0', ' ').trim();
  if (trimmed === '') return null;
  durationPart ??= new LinearPattern('\\d+\\s*[hms]');
  let total = 0;
  let matched = false;
  let from = 0;
  for (
    let found = durationPart.search(trimmed, from);
    found !== null;
    found = durationPart.search(trimmed, from)
  ) {
    const [start, end] = found;
    const part = trimmed.slice(start, end);
    let digitsEnd = 0;
    while (digitsEnd < part.length && part.charCodeAt(digitsEnd) >= 48 && part.charCodeAt(digitsEnd) <= 57)
      digitsEnd++;
    total += Number(part.slice(0, digitsEnd)) * UNIT_SECONDS[part[part.length - 1]];
    matched = true;
    from = end;
  }
  // Runs of digits too long for a number are no duration the backend wrote.
  return matched && Number.isFinite(total) ? total : null;
}

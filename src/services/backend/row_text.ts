import type { Row } from '../../core/row_readers';

/**
 * Text exactly as stored, or null for a missing value or one of another kind; for the columns
 * where "none" and "" mean different things, which `readText` folds together.
 */
export function readOptionalText(row: Row, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

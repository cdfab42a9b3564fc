import { isJsonObject, readText } from '../../core/row_readers';
import { readInChunks } from '../backend/chunked_in_read';
import { cellOf } from './chat_message';

/** A whole number as it is, any other number truncated towards zero; anything else is no rating. */
function ratingOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The callers' ratings of calls (`streamer_reviews`). */
export const CallReviewFetcher = {
  /**
   * Ratings by call id; a chunk that fails or runs out of time is logged and left out, a later
   * row of a call replaces an earlier one. Never fails.
   */
  async fetchRatings(callIds: readonly string[]): Promise<Map<string, number>> {
    const ratings = new Map<string, number>();
    let rows: unknown[];
    try {
      rows = await readInChunks({
        table: 'streamer_reviews',
        columns: 'call_id, rating',
        column: 'call_id',
        ids: callIds,
        reader: 'CallReviewFetcher',
        reportName: 'call_review_fetch_chunk',
      });
    } catch {
      // no backend client: no ratings to show
      return ratings;
    }
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const callId = cellOf(row, 'call_id');
      const rating = ratingOf(cellOf(row, 'rating'));
      if (callId === null || callId === undefined || rating === null) continue;
      ratings.set(readText(row, 'call_id'), rating);
    }
    return ratings;
  },
} as const;

import { isJsonObject, readText } from '../../core/row_readers';
import { allFound, readChunks, type LookupChunk } from '../backend/chunked_in_read';
import { cellOf } from './chat_message';

/** A whole number as it is, any other number truncated towards zero; anything else is no rating. */
function ratingOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Ratings by call id; a later row of a call replaces an earlier one. */
function ratingsById(rows: readonly unknown[]): Map<string, number> {
  const ratings = new Map<string, number>();
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const callId = cellOf(row, 'call_id');
    const rating = ratingOf(cellOf(row, 'rating'));
    if (callId === null || callId === undefined || rating === null) continue;
    ratings.set(readText(row, 'call_id'), rating);
  }
  return ratings;
}

/** The callers' ratings of calls (`streamer_reviews`). */
export const CallReviewFetcher = {
  /**
   * Ratings by call id; a chunk that fails or runs out of time is logged and left out, a later
   * row of a call replaces an earlier one. Never fails.
   */
  fetchRatings(callIds: readonly string[]): Promise<Map<string, number>> {
    return allFound(CallReviewFetcher.ratingChunks(callIds));
  },

  /** The same read chunk by chunk in the ids' order; none without a backend client. */
  ratingChunks(callIds: readonly string[]): LookupChunk<number>[] {
    try {
      const chunks = readChunks({
        table: 'streamer_reviews',
        columns: 'call_id, rating',
        column: 'call_id',
        ids: callIds,
        reader: 'CallReviewFetcher',
        reportName: 'call_review_fetch_chunk',
      });
      return chunks.map((chunk) => ({ ids: chunk.ids, found: chunk.rows.then(ratingsById) }));
    } catch {
      // no backend client: no ratings to show
      return [];
    }
  },
} as const;

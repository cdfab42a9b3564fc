import { errorText } from '../../core/error_text';
import { withTimeLimit } from '../../core/time_limit';
import { recordNonFatal } from '../calls/call_diagnostics';
import type { TableName } from './database';
import { SupabaseService } from './supabase_service';

const chunkSize = 100;
const chunkTimeLimitMs = 12_000;

export interface ChunkedInRead {
  table: TableName;
  columns: string;
  /** The column the ids are matched against. */
  column: string;
  ids: readonly string[];
  /** Who reads, for the log line of a failed chunk ("ProfileFetcher"). */
  reader: string;
  /** The crash report's reason of a failed chunk, before its sizes ("profile_fetch_chunk"). */
  reportName: string;
}

/**
 * The rows whose `column` is one of the ids, distinct ids read in chunks of 100 side by side, each
 * within 12 s. A chunk that fails or runs out of time is logged, reported and left out; no ids
 * make no request, and only a missing backend client fails the whole read.
 */
export async function readInChunks({
  table,
  columns,
  column,
  ids,
  reader,
  reportName,
}: ChunkedInRead): Promise<unknown[]> {
  if (ids.length === 0) return [];
  const client = SupabaseService.client;
  const distinct = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < distinct.length; i += chunkSize) chunks.push(distinct.slice(i, i + chunkSize));

  const results = await Promise.all(
    chunks.map(async (chunk): Promise<unknown[]> => {
      const abort = new AbortController();
      try {
        // The ids go through the client's own `in` filter, which quotes them.
        const query = client
          .from(table)
          .select(columns)
          .in(column, chunk)
          .retry(false)
          .abortSignal(abort.signal);
        const { data, error } = await withTimeLimit(Promise.resolve(query), chunkTimeLimitMs);
        if (error) throw error;
        return Array.isArray(data) ? (data as unknown[]) : [];
      } catch (error) {
        abort.abort();
        console.log(`${reader}: chunk of ${chunk.length} ids failed :: ${errorText(error)}`);
        recordNonFatal(error, `${reportName}(len=${chunk.length}, total=${distinct.length})`);
        return [];
      }
    }),
  );
  return results.flat();
}

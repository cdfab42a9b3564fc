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

/** One chunk of a chunked read: its ids and, once read, its rows (none when it failed). */
export interface ReadChunk {
  readonly ids: readonly string[];
  readonly rows: Promise<unknown[]>;
}

/**
 * The rows whose `column` is one of the ids, distinct ids read in chunks of 100 side by side, each
 * within 12 s, one entry per chunk in the ids' order, so a caller may use the first ones as they
 * land. A chunk that fails or runs out of time is logged, reported and has no rows; no ids make no
 * request, and only a missing backend client fails, at once.
 */
export function readChunks({ table, columns, column, ids, reader, reportName }: ChunkedInRead): ReadChunk[] {
  if (ids.length === 0) return [];
  const client = SupabaseService.client;
  const distinct = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < distinct.length; i += chunkSize) chunks.push(distinct.slice(i, i + chunkSize));

  return chunks.map((chunk) => {
    const read = async (): Promise<unknown[]> => {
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
    };
    return { ids: chunk, rows: read() };
  });
}

/** Every chunk's rows of `readChunks`, once all have landed. */
export async function readInChunks(read: ChunkedInRead): Promise<unknown[]> {
  const rows = await Promise.all(readChunks(read).map((chunk) => chunk.rows));
  return rows.flat();
}

/** A chunk of a lookup by id: its ids and what was found for them. */
export interface LookupChunk<V> {
  readonly ids: readonly string[];
  readonly found: Promise<ReadonlyMap<string, V>>;
}

/** Everything the chunks found, once all have landed. */
export async function allFound<V>(chunks: readonly LookupChunk<V>[]): Promise<Map<string, V>> {
  const merged = new Map<string, V>();
  for (const found of await Promise.all(chunks.map((chunk) => chunk.found)))
    for (const [id, value] of found) merged.set(id, value);
  return merged;
}

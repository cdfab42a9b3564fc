import { postgresChangesFilter, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';

import type { PlatformStream } from '../platform/platform_stream';
import type { Row } from './row_readers';

export interface EqFilter {
  column: string;
  value: string | number;
}

export interface TableStreamQuery {
  table: string;
  /** A row belongs to the list when it matches any of these (Realtime filters only combine with AND). */
  matchAny: readonly [EqFilter, ...EqFilter[]];
  orderBy: { column: string; ascending: boolean };
  limit?: number;
}

export type TableStream = PlatformStream<Row[]>;

let channelCount = 0;

/**
 * The live list of a table: every listener opens its own change feed; once the feed has joined
 * (and again after every rejoin) and on every change of a matching row, the whole ordered,
 * limited list is read again and delivered. Errors of the reads and of the feed reach the
 * listener's error callback and the stream goes on. Rows are told apart by their `id`.
 */
export function tableStream(client: SupabaseClient, query: TableStreamQuery): TableStream {
  return {
    listen(onRows, onError) {
      const live = new LiveList(client, query, onRows, onError ?? (() => {}));
      return { cancel: () => live.close() };
    },
  };
}

class LiveList {
  private readonly _channel: RealtimeChannel;
  private _latestRead = 0;
  private _closed = false;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _query: TableStreamQuery,
    private readonly _onRows: (rows: Row[]) => void,
    private readonly _onError: (error: unknown) => void,
  ) {
    // Names are unique: a channel of a name already in use would be shared with its listeners.
    channelCount += 1;
    let channel = _client.channel(`table_stream:${_query.table}:${channelCount}`);
    for (const filter of _query.matchAny) {
      channel = channel.on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: _query.table,
          filter: postgresChangesFilter().eq(filter.column, filter.value),
        },
        () => void this._read(),
      );
    }
    this._channel = channel.subscribe((status, error) => {
      if (this._closed) return;
      if (status === 'SUBSCRIBED') void this._read();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        this._onError(error ?? new Error(`table stream of ${_query.table}: ${status}`));
      }
    });
  }

  close(): void {
    this._closed = true;
    void this._client.removeChannel(this._channel);
  }

  // Reads may finish out of order; only the newest one is delivered.
  private async _read(): Promise<void> {
    this._latestRead += 1;
    const read = this._latestRead;
    try {
      const lists = await Promise.all(this._query.matchAny.map((filter) => this._select(filter)));
      if (!this._closed && read === this._latestRead) this._onRows(merge(lists, this._query));
    } catch (error) {
      if (!this._closed && read === this._latestRead) this._onError(error);
    }
  }

  private async _select(filter: EqFilter): Promise<Row[]> {
    const { orderBy, limit } = this._query;
    let request = this._client
      .from(this._query.table)
      .select('*')
      .eq(filter.column, filter.value)
      .order(orderBy.column, { ascending: orderBy.ascending });
    if (limit !== undefined) request = request.limit(limit);
    const { data, error } = await request;
    if (error) throw error;
    return (data ?? []) as Row[];
  }
}

function merge(lists: Row[][], query: TableStreamQuery): Row[] {
  if (lists.length === 1) return lists[0];
  const byId = new Map<unknown, Row>();
  for (const row of lists.flat()) if (!byId.has(row.id)) byId.set(row.id, row);
  const { column, ascending } = query.orderBy;
  const merged = [...byId.values()].sort(
    (a, b) => compareValues(a[column], b[column]) * (ascending ? 1 : -1),
  );
  return query.limit === undefined ? merged : merged.slice(0, query.limit);
}

// The backend's own order: nulls last when ascending and first when descending, as it sorts them.
function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [x, y] = [String(a as string), String(b as string)];
  return x < y ? -1 : x > y ? 1 : 0;
}

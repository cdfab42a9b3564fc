// The streamer's own events (`record_streamer_event`: calls received, accepted, ended, going
// online...), kept as the hosted event log keeps them: written only by the procedure, read only
// with the service key, so the admin console lists them.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import type { LocalBackend } from './index';

export const STREAMER_EVENTS_TABLE = 'streamer_events';

/** Events kept; the oldest are dropped past this, so a long demo does not grow without end. */
export const STREAMER_EVENTS_KEPT = 10_000;

const EVENT_MAX_LENGTH = 100;
const METADATA_MAX_LENGTH = 4_096;

function invalid(message: string): never {
  throw { code: '22023', message };
}

function eventName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > EVENT_MAX_LENGTH) {
    return invalid(`p_event must be text of 1 to ${EVENT_MAX_LENGTH} characters`);
  }
  return value;
}

function metadata(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return invalid('p_metadata must be a JSON object');
  if (JSON.stringify(value).length > METADATA_MAX_LENGTH)
    return invalid(`p_metadata is longer than ${METADATA_MAX_LENGTH} characters`);
  return value as Record<string, unknown>;
}

function occurredAt(value: unknown): string {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? invalid('p_occurred_at must be a timestamp') : new Date(ms).toISOString();
}

export function declareStreamerEventTables({ db }: Pick<LocalBackend, 'db'>): void {
  db.declareTable(STREAMER_EVENTS_TABLE, {
    columns: columnsOf(STREAMER_EVENTS_TABLE),
    primaryKey: 'id',
    owner: 'user_id',
    defaults: { id: () => randomUUID(), recorded_at: () => new Date().toISOString() },
    access: { read: 'nobody', write: 'nobody' },
  });
}

export function registerStreamerEvents({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  const kept: string[] = [];
  rpc.register(
    'record_streamer_event',
    (args, { userId }) => {
      const value = args.p_value;
      if (typeof value !== 'number' || !Number.isInteger(value)) invalid('p_value must be an integer');
      const [row] = db.insert(STREAMER_EVENTS_TABLE, {
        user_id: userId,
        event: eventName(args.p_event),
        value,
        metadata: metadata(args.p_metadata),
        occurred_at: occurredAt(args.p_occurred_at),
      });
      kept.push(String(row.id));
      if (kept.length > STREAMER_EVENTS_KEPT) db.delete(STREAMER_EVENTS_TABLE, { id: kept.shift() });
      return null;
    },
    { access: 'signed-in' },
  );
}

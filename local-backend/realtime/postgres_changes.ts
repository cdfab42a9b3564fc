import { FilterSyntaxError, parseFilter, rowMatches, type ChangeFilter } from './change_filter';
import { isRecord } from './frames';
import type { DbChange, Row } from './types';

type ChangeEvent = '*' | DbChange['type'];

const EVENTS: readonly ChangeEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];

export interface ChangeSubscription {
  id: number;
  event: ChangeEvent;
  schema: string;
  table: string | null;
  filter: ChangeFilter | null;
  /** What the join reply hands back; the client matches it field by field against its bindings. */
  reply: { id: number; event: string; schema: string; table?: string; filter?: string };
}

export class JoinRefusal extends Error {}

/** Reads the `postgres_changes` list of a join config; throws JoinRefusal for a bad entry. */
export function parseSubscriptions(raw: unknown, nextId: () => number): ChangeSubscription[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new JoinRefusal('postgres_changes must be a list');
  return raw.map((entry: unknown) => parseSubscription(entry, nextId));
}

function parseSubscription(entry: unknown, nextId: () => number): ChangeSubscription {
  if (!isRecord(entry)) throw new JoinRefusal('each postgres_changes entry must be an object');
  const { event, schema, table, filter } = entry;
  const known = EVENTS.find((e) => typeof event === 'string' && e === event.toUpperCase());
  if (typeof event !== 'string' || known === undefined) {
    throw new JoinRefusal(`unknown postgres_changes event ${JSON.stringify(event)}`);
  }
  if (typeof schema !== 'string' || schema === '') throw new JoinRefusal('postgres_changes needs a schema');
  if (!isOptionalText(table) || !isOptionalText(filter)) {
    throw new JoinRefusal('postgres_changes table and filter must be text');
  }
  let parsed: ChangeFilter | null = null;
  if (typeof filter === 'string' && filter !== '') {
    try {
      parsed = parseFilter(filter);
    } catch (e) {
      if (!(e instanceof FilterSyntaxError)) throw e;
      throw new JoinRefusal(`Unable to subscribe to changes: ${e.message}`);
    }
  }
  const id = nextId();
  return {
    id,
    event: known,
    schema,
    table: table === undefined || table === null || table === '*' ? null : table,
    filter: parsed,
    reply: {
      id,
      event,
      schema,
      ...(typeof table === 'string' ? { table } : {}),
      ...(typeof filter === 'string' ? { filter } : {}),
    },
  };
}

function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The row a change is judged by: the new row, or the removed one for a delete. */
export function changeRow(change: DbChange): Row | null {
  return change.type === 'DELETE' ? change.old_record : change.record;
}

export function subscriptionMatches(sub: ChangeSubscription, change: DbChange): boolean {
  if (sub.event !== '*' && sub.event !== change.type) return false;
  if (sub.schema !== '*' && sub.schema !== change.schema) return false;
  if (sub.table !== null && sub.table !== change.table) return false;
  if (sub.filter === null) return true;
  const row = changeRow(change);
  return row !== null && rowMatches(sub.filter, row);
}

/** The `data` of a postgres_changes message, shaped as the hosted server sends it. */
export function changeData(change: DbChange): Record<string, unknown> {
  const rows = [change.record, change.old_record].filter((row): row is Row => row !== null);
  return {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: columnsOf(rows),
    errors: null,
    ...(change.type === 'DELETE' ? {} : { record: change.record ?? {} }),
    ...(change.type === 'INSERT' ? {} : { old_record: change.old_record ?? {} }),
  };
}

// Rows hold native values already, so each column's type only has to be one under which the
// client's value conversion leaves that value as it is.
function columnsOf(rows: Row[]): { name: string; type: string }[] {
  const types = new Map<string, string>();
  const typed = new Set<string>();
  for (const row of rows) {
    for (const [name, value] of Object.entries(row)) {
      if (value === null) {
        if (!types.has(name)) types.set(name, 'text');
      } else if (!typed.has(name)) {
        types.set(name, columnType(value));
        typed.add(name);
      }
    }
  }
  return [...types].map(([name, type]) => ({ name, type }));
}

function columnType(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'int8' : 'float8';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'object' && value !== null) return 'jsonb';
  return 'text';
}

import { Database as LocalDatabase, type TableDeclaration } from '../../../local-backend/db';
import { declareSchema } from '../../../local-backend/seed';
import { StorageService } from '../../../local-backend/storage';
import { columnsOf, databaseTables, type TableInsert, type TableName } from './database';
import type { BackendClient } from './supabase_service';

function declaredTables(): Map<string, TableDeclaration> {
  const db = new LocalDatabase();
  const declare = jest.spyOn(db, 'declareTable');
  declareSchema({ db, storage: new StorageService(32), url: 'http://localhost:54321' });
  return new Map(declare.mock.calls);
}

const list = (value: string | (string | string[])[] | undefined): string[] =>
  value === undefined ? [] : [value].flat(2);

describe('the local backend declares the schema', () => {
  const declared = declaredTables();
  const names = Object.keys(databaseTables) as TableName[];

  it('declares exactly the schema tables', () => {
    expect([...declared.keys()].sort()).toEqual([...names].sort());
  });

  it.each(names)('declares %s with the schema columns, and keys and defaults among them', (name) => {
    const table = declared.get(name);
    const columns = columnsOf(name);
    expect(table?.columns).toEqual(columns);
    const named = [
      ...list(table?.primaryKey),
      ...list(table?.owner),
      ...list(table?.unique),
      ...Object.keys(table?.defaults ?? {}),
    ];
    expect(named.filter((column) => !columns.includes(column))).toEqual([]);
  });

  it.each(names)('gives %s a default only for a column the schema lets inserts leave out', (name) => {
    const kinds: Record<string, string> = databaseTables[name];
    const defaulted = Object.keys(declared.get(name)?.defaults ?? {});
    expect(defaulted.filter((column) => !/ default$|\?$/.test(kinds[column]))).toEqual([]);
  });
});

// Checked by the typecheck, never called: the client takes only the schema's tables, columns,
// kinds and procedure arguments, and an insert needs the NOT NULL columns without a default.
function _clientTypeChecks(client: BackendClient): void {
  void client.from('calls').update({ status: 'ended' });
  // @ts-expect-error: not a column of calls
  void client.from('calls').update({ state: 'ended' });
  // @ts-expect-error: is_video is a boolean
  void client.from('calls').update({ is_video: 'true' });
  // @ts-expect-error: not a table of the schema
  void client.from('call');
  void client.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'ended', p_reason: null });
  // @ts-expect-error: the procedure needs the status
  void client.rpc('mark_call_ended', { p_call_id: 'c1', p_reason: null });
  const event: TableInsert<'call_ring_events'> = { call_id: 'c1', event: 'ring_surfaced' };
  // @ts-expect-error: a ring event needs its event
  const incomplete: TableInsert<'call_ring_events'> = { call_id: 'c1' };
  void [event, incomplete];
}

/*
 * Checks the list stream of a table against a local backend: a full list at the start, then a
 * fresh one after each change to matching rows. The tests change rows directly in the backend's
 * database, let fake time pass, and compare the row ids of every list delivered so far. They also
 * cover failed and late reads, a dropped connection and cancelling.
 */
import { SupabaseService } from '../services/backend/supabase_service';
import { useLocalBackend } from '../test_support/local_backend';
import type { Row } from './row_readers';
import { tableStream, type TableStreamQuery } from './table_stream';

/**
 * The async form also lets promise callbacks run between timers, which a read needs in order to
 * finish under fake time.
 */
const settle = () => jest.advanceTimersByTimeAsync(50);
const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('tableStream', () => {
  const backend = useLocalBackend();

  beforeEach(() => {
    jest.useFakeTimers();
    backend().db.declareTable('notes', { primaryKey: 'id', access: { read: 'anyone', write: 'anyone' } });
  });

  // Starts a stream over my notes, newest first, unless the query overrides it, and records each
  // delivery as a list of ids. The arrays keep filling after the return, so tests read them once
  // time has passed.
  function listen(query: Partial<TableStreamQuery> = {}) {
    const lists: unknown[][] = [];
    const errors: unknown[] = [];
    const subscription = tableStream(SupabaseService.client, {
      table: 'notes',
      matchAny: [{ column: 'owner', value: 'me' }],
      orderBy: { column: 'at', ascending: false },
      ...query,
    }).listen(
      (rows) => lists.push(ids(rows)),
      (error) => errors.push(error),
    );
    return { lists, errors, subscription };
  }

  it('delivers the ordered, limited list at start and again after every change of its rows', async () => {
    backend().db.insert('notes', [
      { id: 'a', owner: 'me', at: 1 },
      { id: 'b', owner: 'me', at: 3 },
      { id: 'c', owner: 'me', at: 2 },
      { id: 'x', owner: 'other', at: 9 },
    ]);
    const { lists } = listen({ limit: 2 });
    await settle();
    expect(lists).toEqual([['b', 'c']]);

    backend().db.insert('notes', { id: 'd', owner: 'me', at: 4 });
    await settle();
    backend().db.update('notes', { id: 'd' }, { at: 0 });
    await settle();
    backend().db.delete('notes', { id: 'b' });
    await settle();
    backend().db.insert('notes', { id: 'y', owner: 'other', at: 10 });
    await settle();

    // With a limit of 2, inserting d at 4 pushes c out; moving d to 0 brings c back; deleting b
    // lets a in. The insert of y belongs to another owner and adds no list.
    expect(lists).toEqual([
      ['b', 'c'],
      ['d', 'b'],
      ['b', 'c'],
      ['c', 'a'],
    ]);
  });

  it('merges rows matching any of several filters, once each, in order', async () => {
    backend().db.insert('notes', [
      { id: 'a', owner: 'me', peer: 'p', at: 1 },
      { id: 'b', owner: 'q', peer: 'me', at: 3 },
      { id: 'c', owner: 'me', peer: 'me', at: 2 },
      { id: 'n', owner: 'q', peer: 'p', at: null },
      { id: 'x', owner: 'q', peer: 'q', at: 9 },
    ]);
    // Row c matches both filters but may take only one of the two places. Later d, at 5, comes in
    // ahead of b, at 3, and c drops out.
    const { lists } = listen({
      matchAny: [
        { column: 'owner', value: 'me' },
        { column: 'peer', value: 'me' },
      ],
      limit: 2,
    });
    await settle();
    backend().db.insert('notes', { id: 'd', owner: 'q', peer: 'me', at: 5 });
    await settle();

    expect(lists).toEqual([
      ['b', 'c'],
      ['d', 'b'],
    ]);
  });

  it('reports a failed read as a stream error and goes on', async () => {
    // Only the next read of the table fails, so the read caused by the insert below succeeds on
    // the same subscription.
    backend().faults.failNext({ kind: 'table', name: 'notes', status: 500, body: { message: 'boom' } });
    const { lists, errors } = listen();
    await settle();
    expect(errors).toEqual([expect.objectContaining({ message: 'boom' })]);

    backend().db.insert('notes', { id: 'a', owner: 'me', at: 1 });
    await settle();
    expect(lists).toEqual([['a']]);
  });

  it('delivers only the newest read when an older one answers late', async () => {
    const { lists } = listen();
    await settle();
    // The read caused by inserting a hangs for 500 ms while the one caused by b answers. The late
    // answer must be dropped, so no list with a alone appears.
    backend().faults.hangNext({ kind: 'table', name: 'notes', ms: 500 });
    backend().db.insert('notes', { id: 'a', owner: 'me', at: 1 });
    await settle();
    backend().db.insert('notes', { id: 'b', owner: 'me', at: 2 });
    await jest.advanceTimersByTimeAsync(1000);

    expect(lists).toEqual([[], ['b', 'a']]);
  });

  it('reads again after the feed rejoins, catching changes made while it was away', async () => {
    const { lists } = listen();
    await settle();
    // The row is inserted while the sockets are down, so no change event can announce it; only a
    // new read after rejoining finds it.
    backend().realtime.dropAllSockets();
    backend().db.insert('notes', { id: 'a', owner: 'me', at: 1 });
    await jest.advanceTimersByTimeAsync(15_000);

    // Just the last list is compared, leaving open how many reads the rejoin takes.
    expect(lists.at(-1)).toEqual(['a']);
  });

  it('stops delivering once cancelled', async () => {
    const { lists, subscription } = listen();
    await settle();
    subscription.cancel();
    backend().db.insert('notes', { id: 'a', owner: 'me', at: 1 });
    await settle();

    expect(lists).toEqual([[]]);
    // Cancelling must also remove the client's realtime channel, not merely silence the listener.
    expect(SupabaseService.client.getChannels()).toHaveLength(0);
  });
});

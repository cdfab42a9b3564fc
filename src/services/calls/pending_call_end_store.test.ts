/*
 * Exercises the durable queue of end writes on a simulated platform whose preferences store can be
 * read, seeded and made to fail. Most tests go in through the store's own methods and compare
 * either the entries read back or the raw stored text; the damage tests seed that text directly,
 * then check what survives, what is set aside and what is reported. The simulated platform is
 * installed before each test, because the store keeps its entries only in preferences and each
 * case counts on starting without a queue.
 */
import type { SimulatedPlatform } from '../../platform/simulated';
import { quietCallLog } from '../../test_support/call_log';
import { installSimulatedPlatform } from '../../test_support/harness';
import type { CallStatus } from './call_statuses';
import { PendingCallEnd, PendingCallEndStore } from './pending_call_end_store';

const key = 'pending_call_ends_v1';
let sim: SimulatedPlatform;

beforeEach(() => {
  sim = installSimulatedPlatform();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// A store that cannot decode its entries says so on the call log.
quietCallLog();

const end = (callId: string, status: CallStatus, reason: string | null = null) =>
  new PendingCallEnd(callId, status, reason);
/**
 * A key that was never written reads as null, while a queue that has been emptied reads as an
 * empty list.
 */
const stored = () => JSON.parse(sim.preferences.stored.get(key) ?? 'null') as string[] | null;
/**
 * Flattens entries to short texts so that one comparison covers order and content; a null reason
 * shows as the word null, as in A:ended:null.
 */
const summary = (entries: PendingCallEnd[]) =>
  entries.map((e) => `${e.callId}:${e.status}:${String(e.reason)}`);

describe('collapse to one entry per call', () => {
  // A repeated call takes the newest status but keeps its first place, because setting an existing
  // Map key does not move it. For B, A, B, C the second B only replaces the value, which gives B
  // cancelled, A ended, C dropped.
  it.each([
    ['missed then ended for one call keeps ended', [end('A', 'missed'), end('A', 'ended')], ['A:ended:null']],
    [
      'A, B, A keeps the order A, B with A second status',
      [end('A', 'missed'), end('B', 'rejected'), end('A', 'ended', 'network_lost')],
      ['A:ended:network_lost', 'B:rejected:null'],
    ],
    [
      'B, A, B, C keeps the first places',
      [end('B', 'missed'), end('A', 'ended'), end('B', 'cancelled'), end('C', 'dropped')],
      ['B:cancelled:null', 'A:ended:null', 'C:dropped:null'],
    ],
  ])('%s', async (_name, adds, expected) => {
    const store = PendingCallEndStore.instance;
    for (const entry of adds) await store.add(entry);
    expect(summary(await store.all())).toEqual(expected);
  });

  it('keeps every add when they are started together', async () => {
    const store = PendingCallEndStore.instance;
    // Each add reads the list, changes it and writes it back. Run side by side, all four could
    // read the same empty list and the last write would erase the others; queued one after
    // another, the fourth add finds A already first and replaces it there.
    await Promise.all(
      [end('A', 'ended'), end('B', 'missed'), end('C', 'rejected'), end('A', 'dropped')].map((e) =>
        store.add(e),
      ),
    );
    expect(summary(await store.all())).toEqual(['A:dropped:null', 'B:missed:null', 'C:rejected:null']);
  });
});

describe('stored format', () => {
  it('stores a list of JSON texts with callId, status, reason in order, reason null when absent', async () => {
    await PendingCallEndStore.instance.add(end('A', 'missed'));
    await PendingCallEndStore.instance.add(end('B', 'ended', 'streamer_hangup'));
    // The comparison is on the exact text, so a change in key order or a left-out null reason
    // fails here, even though such an entry would still decode.
    expect(stored()).toEqual([
      '{"callId":"A","status":"missed","reason":null}',
      '{"callId":"B","status":"ended","reason":"streamer_hangup"}',
    ]);
    const [first] = await PendingCallEndStore.instance.all();
    expect(first.reason).toBeNull();
  });

  it('reads a missing key as an empty queue', async () => {
    expect(await PendingCallEndStore.instance.all()).toEqual([]);
  });
});

describe('remove', () => {
  it('drops the entry and leaves the others in order', async () => {
    const store = PendingCallEndStore.instance;
    for (const entry of [end('A', 'ended'), end('B', 'missed'), end('C', 'dropped')]) await store.add(entry);
    await store.remove(end('B', 'missed'));
    expect(summary(await store.all())).toEqual(['A:ended:null', 'C:dropped:null']);
  });

  // Removal matches on call, status and reason together. The queued A is ended with app_closed, so
  // removing A as missed finds no equal entry and the newer write stays.
  it.each([
    ['a call that is not queued', end('Z', 'ended')],
    ['a call whose queued write was replaced meanwhile', end('A', 'missed')],
  ])('leaves the list as it was for %s', async (_name, removed) => {
    const store = PendingCallEndStore.instance;
    await store.add(end('A', 'ended', 'app_closed'));
    await store.remove(removed);
    expect(stored()).toEqual(['{"callId":"A","status":"ended","reason":"app_closed"}']);
  });
});

describe('a stored queue with items that do not decode', () => {
  const good = '{"callId":"A","status":"ended","reason":null}';
  const asideKey = 'pending_call_ends_v1_unreadable';
  const setAside = () => JSON.parse(sim.preferences.stored.get(asideKey) ?? '[]') as string[];
  // The item goes in as raw JSON, so a case can place a bare number or object in the list. The
  // good entry is stringified once more because the stored list holds texts, not objects.
  const listWith = (item: string) => `[${item},${JSON.stringify(good)}]`;

  // Each case damages one thing next to one good entry. The object item has valid fields and is
  // still refused, because only items that are texts are decoded.
  it.each([
    ['a text that is not JSON', listWith('"{callId: A"')],
    ['a text holding a JSON list', listWith(JSON.stringify('["A","ended"]'))],
    ['a number callId', listWith(JSON.stringify('{"callId":7,"status":"ended","reason":null}'))],
    ['a missing status', listWith(JSON.stringify('{"callId":"B","reason":null}'))],
    ['an unknown status', listWith(JSON.stringify('{"callId":"B","status":"Ended","reason":null}'))],
    ['a number reason', listWith(JSON.stringify('{"callId":"B","status":"ended","reason":3}'))],
    ['a number item', listWith('42')],
    ['an object item', listWith('{"callId":"B","status":"ended","reason":null}')],
    ['a null item', listWith('null')],
  ])(
    'with %s keeps the entries that decode and sets the stored text aside once, reported',
    async (_name, raw) => {
      sim.preferences.seed(key, raw);
      const store = PendingCallEndStore.instance;

      expect(summary(await store.all())).toEqual(['A:ended:null']);
      // The first read has already rewritten the queue with only the good entry, so the second
      // finds nothing damaged and the report count stays at one.
      expect(summary(await store.all())).toEqual(['A:ended:null']);
      expect(sim.crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
        'PendingCallEndStore set aside stored entries that do not decode',
      ]);
      expect(setAside()).toEqual([raw]);

      await store.add(end('C', 'missed'));
      expect(stored()).toEqual([good, '{"callId":"C","status":"missed","reason":null}']);
    },
  );

  // Here the stored value as a whole is not a list, so no entry can be saved from it. The object
  // would decode as a text inside a list, but not in place of the list.
  it.each([
    ['not JSON', 'pending'],
    ['a JSON object', '{"callId":"A","status":"ended","reason":null}'],
    ['a JSON text', '"A"'],
  ])('sets aside a stored value that is %s and goes on with an empty queue', async (_name, raw) => {
    sim.preferences.seed(key, raw);
    const store = PendingCallEndStore.instance;

    // The add reads first, so the damaged value is set aside before the new entry is written over
    // it.
    await store.add(end('C', 'missed'));

    expect(summary(await store.all())).toEqual(['C:missed:null']);
    expect(setAside()).toEqual([raw]);
    expect(sim.crashReporter.nonFatals).toHaveLength(1);
  });

  it('keeps what was set aside before, and each stored text once', async () => {
    const store = PendingCallEndStore.instance;
    sim.preferences.seed(key, listWith('1'));
    await store.all();
    sim.preferences.seed(key, listWith('2'));
    await store.all();
    // This text was already set aside by the first read, so it is not appended again and the order
    // stays 1, 2.
    sim.preferences.seed(key, listWith('1'));
    await store.all();

    expect(setAside()).toEqual([listWith('1'), listWith('2')]);
  });

  it('reads an entry without a reason key as having no reason', async () => {
    sim.preferences.seed(key, JSON.stringify(['{"callId":"A","status":"missed"}']));
    expect(summary(await PendingCallEndStore.instance.all())).toEqual(['A:missed:null']);
  });
});

describe('entries of one call', () => {
  it('gives the entry queued for a call, or null', async () => {
    const store = PendingCallEndStore.instance;
    await store.add(end('A', 'missed'));
    await store.add(end('A', 'ended', 'app_closed'));

    // Compares by field values, since every lookup decodes a new object from the stored text.
    expect(await store.entryFor('A')).toEqual(end('A', 'ended', 'app_closed'));
    expect(await store.entryFor('B')).toBeNull();
  });

  it('removeCall drops the entry of the call whatever its status and keeps the others', async () => {
    const store = PendingCallEndStore.instance;
    for (const entry of [end('A', 'missed'), end('B', 'ended'), end('C', 'dropped')]) await store.add(entry);

    await store.removeCall('B');

    expect(summary(await store.all())).toEqual(['A:missed:null', 'C:dropped:null']);
  });
});

describe('a failing preferences store', () => {
  it('fails the operation and lets the next one run', async () => {
    const store = PendingCallEndStore.instance;
    // The failure lasts until recover is called, so both operations reject. The add of A fails at
    // its read, before anything is written, which is why only B is queued at the end.
    sim.preferences.failure.failWith(new Error('disk full'));
    await expect(store.add(end('A', 'ended'))).rejects.toThrow('disk full');
    await expect(store.all()).rejects.toThrow('disk full');
    sim.preferences.failure.recover();
    await store.add(end('B', 'missed'));
    expect(summary(await store.all())).toEqual(['B:missed:null']);
  });
});

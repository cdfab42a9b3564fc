import type { SimulatedPlatform } from '../../platform/simulated';
import { installSimulatedPlatform } from '../../test_support/harness';
import { PendingCallEnd, PendingCallEndStore } from './pending_call_end_store';

const key = 'pending_call_ends_v1';
let sim: SimulatedPlatform;

beforeEach(() => {
  sim = installSimulatedPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const end = (callId: string, status: string, reason: string | null = null) =>
  new PendingCallEnd(callId, status, reason);
const stored = () => JSON.parse(sim.preferences.stored.get(key) ?? 'null') as string[] | null;
const summary = (entries: PendingCallEnd[]) =>
  entries.map((e) => `${e.callId}:${e.status}:${String(e.reason)}`);

describe('collapse to one entry per call', () => {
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

describe('stored texts that do not decode', () => {
  const good = '{"callId":"A","status":"ended","reason":null}';

  it.each([
    ['not JSON', '{callId: A'],
    ['a JSON list', '["A","ended"]'],
    ['a number callId', '{"callId":7,"status":"ended","reason":null}'],
    ['a missing status', '{"callId":"B","reason":null}'],
    ['a number reason', '{"callId":"B","status":"ended","reason":3}'],
  ])('skips %s with a non-fatal report and drops it at the next write', async (_name, corrupt) => {
    sim.preferences.seed(key, JSON.stringify([corrupt, good]));
    const store = PendingCallEndStore.instance;

    expect(summary(await store.all())).toEqual(['A:ended:null']);
    expect(sim.crashReporter.nonFatals).toHaveLength(1);

    await store.add(end('C', 'missed'));
    expect(stored()).toEqual([good, '{"callId":"C","status":"missed","reason":null}']);
  });

  it('reads an entry without a reason key as having no reason', async () => {
    sim.preferences.seed(key, JSON.stringify(['{"callId":"A","status":"missed"}']));
    expect(summary(await PendingCallEndStore.instance.all())).toEqual(['A:missed:null']);
  });
});

describe('a failing preferences store', () => {
  it('fails the operation and lets the next one run', async () => {
    const store = PendingCallEndStore.instance;
    sim.preferences.failure.failWith(new Error('disk full'));
    await expect(store.add(end('A', 'ended'))).rejects.toThrow('disk full');
    await expect(store.all()).rejects.toThrow('disk full');
    sim.preferences.failure.recover();
    await store.add(end('B', 'missed'));
    expect(summary(await store.all())).toEqual(['B:missed:null']);
  });
});

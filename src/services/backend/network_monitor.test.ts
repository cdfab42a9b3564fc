import type { ConnectionKind } from '../../platform/connectivity';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { AppConfigService } from './app_config_service';
import { NetworkMonitor } from './network_monitor';
import { PendingCallEnd, PendingCallEndStore } from '../calls/pending_call_end_store';
import { SignalingService } from '../calls/signaling_service';
import { SupabaseService } from './supabase_service';

const settle = () => jest.advanceTimersByTimeAsync(400);
const never = () => new Promise<never>(() => undefined);
// Long enough for a replay whose three attempts all fail (400 ms and 800 ms apart).
const drain = () => jest.advanceTimersByTimeAsync(5_000);

function countPasses(): { count: number } {
  const passes = { count: 0 };
  NetworkMonitor.instance.onReconnected.listen(() => (passes.count += 1));
  return passes;
}

async function startWith(report: ConnectionKind[]): Promise<void> {
  sim().connectivity.set(report);
  await NetworkMonitor.instance.start();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => jest.restoreAllMocks());

quietCallLog();

describe('NetworkMonitor connectivity', () => {
  it('is online from creation until the first check', () => {
    sim().connectivity.set(['none']);
    expect(NetworkMonitor.instance.isOnline.value).toBe(true);
  });

  it.each<[string, ConnectionKind[], ConnectionKind[][], boolean, number]>([
    ['[none] then [wifi]', ['none'], [['wifi']], true, 1],
    ['[wifi] then [wifi, mobile]', ['wifi'], [['wifi', 'mobile']], true, 0],
    ['[mobile] then []', ['mobile'], [[]], false, 0],
    ['[] then [none]', [], [['none']], false, 0],
    [
      '[wifi], [none], [mobile], [none], [wifi]',
      ['wifi'],
      [['none'], ['mobile'], ['none'], ['wifi']],
      true,
      2,
    ],
  ])('%s', async (_name, first, changes, online, passes) => {
    await startWith(first);
    const seen = countPasses();

    for (const report of changes) {
      sim().connectivity.set(report);
      await settle();
    }

    expect(NetworkMonitor.instance.isOnline.value).toBe(online);
    expect(seen.count).toBe(passes);
  });

  it('tells isOnline listeners only of changes', async () => {
    await startWith(['wifi']);
    const told = jest.fn();
    NetworkMonitor.instance.isOnline.addListener(told);

    sim().connectivity.set(['mobile']);
    sim().connectivity.set(['none']);
    sim().connectivity.set([]);

    expect(told).toHaveBeenCalledTimes(1);
  });

  it('counts a failed first check as online and still follows changes', async () => {
    sim().connectivity.failure.failWith(new Error('no connectivity service'));
    await expect(NetworkMonitor.instance.start()).resolves.toBeUndefined();
    sim().connectivity.failure.recover();
    expect(NetworkMonitor.instance.isOnline.value).toBe(true);
    const seen = countPasses();

    sim().connectivity.set(['none']);
    expect(NetworkMonitor.instance.isOnline.value).toBe(false);
    sim().connectivity.set(['wifi']);
    await settle();

    expect(seen.count).toBe(1);
  });

  it('subscribes once however often it is started', async () => {
    sim().connectivity.set(['none']);
    await Promise.all([NetworkMonitor.instance.start(), NetworkMonitor.instance.start()]);
    await NetworkMonitor.instance.start();
    const seen = countPasses();

    sim().connectivity.set(['wifi']);
    await settle();

    expect(seen.count).toBe(1);
  });
});

describe('NetworkMonitor reconnection pass', () => {
  const backend = useLocalBackend();
  let writes: Record<string, unknown>[];
  let failingCalls: Set<unknown>;

  const queue = () => PendingCallEndStore.instance.all();

  async function networkReturns(): Promise<void> {
    sim().connectivity.set(['none']);
    sim().connectivity.set(['wifi']);
    await drain();
  }

  beforeEach(async () => {
    writes = [];
    failingCalls = new Set();
    backend().rpc.register('mark_call_ended', (args) => {
      if (failingCalls.has(args.p_call_id)) throw { code: 'PT503', message: 'unavailable' };
      writes.push(args);
      return null;
    });
    await startWith(['wifi']);
    // Signalling registers the replay of its queued end writes when it comes up.
    void SignalingService.instance;
  });

  it('replays the queued end writes in queue order and empties the queue', async () => {
    await PendingCallEndStore.instance.add(new PendingCallEnd('c1', 'ended', 'streamer_hangup'));
    await PendingCallEndStore.instance.add(new PendingCallEnd('c2', 'missed', null));

    await networkReturns();

    expect(writes).toEqual([
      { p_call_id: 'c1', p_status: 'ended', p_reason: 'streamer_hangup' },
      { p_call_id: 'c2', p_status: 'missed', p_reason: null },
    ]);
    await expect(queue()).resolves.toEqual([]);
  });

  it('keeps an entry whose replay failed, in its place, and writes it on the next return', async () => {
    await PendingCallEndStore.instance.add(new PendingCallEnd('c1', 'ended', null));
    await PendingCallEndStore.instance.add(new PendingCallEnd('c2', 'ended', null));
    await PendingCallEndStore.instance.add(new PendingCallEnd('c3', 'ended', null));
    failingCalls.add('c2');

    await networkReturns();

    expect(writes.map((w) => w.p_call_id)).toEqual(['c1', 'c3']);
    expect((await queue()).map((e) => e.callId)).toEqual(['c2']);

    failingCalls.clear();
    await networkReturns();

    expect(writes.map((w) => w.p_call_id)).toEqual(['c1', 'c3', 'c2']);
    await expect(queue()).resolves.toEqual([]);
  });

  it('skips an entry that does not decode and replays the others', async () => {
    await sim().preferences.setStringList('pending_call_ends_v1', [
      '{"callId":',
      new PendingCallEnd('c1', 'ended', null).toJson(),
    ]);

    await networkReturns();

    expect(writes.map((w) => w.p_call_id)).toEqual(['c1']);
    await expect(sim().preferences.getStringList('pending_call_ends_v1')).resolves.toEqual([]);
  });

  it('never runs two passes at once, and runs once more for a return seen during a pass', async () => {
    let running = 0;
    let mostAtOnce = 0;
    let runs = 0;
    NetworkMonitor.instance.registerRebuilder(async () => {
      running += 1;
      runs += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      running -= 1;
    });
    const seen = countPasses();

    sim().connectivity.set(['none']);
    sim().connectivity.set(['wifi']);
    await jest.advanceTimersByTimeAsync(500);
    for (let i = 0; i < 2; i++) {
      sim().connectivity.set(['none']);
      sim().connectivity.set(['wifi']);
    }
    await drain();

    expect(mostAtOnce).toBe(1);
    expect(runs).toBe(2);
    expect(seen.count).toBe(2);
  });

  it('runs every rebuilder once, in order, past a failing one, and still replays and announces', async () => {
    const order: string[] = [];
    const first = async () => {
      order.push('first');
    };
    NetworkMonitor.instance.registerRebuilder(first);
    NetworkMonitor.instance.registerRebuilder(async () => {
      order.push('failing');
      throw new Error('channel gone');
    });
    NetworkMonitor.instance.registerRebuilder(first);
    NetworkMonitor.instance.registerRebuilder(async () => {
      order.push('last');
    });
    await PendingCallEndStore.instance.add(new PendingCallEnd('c1', 'ended', null));
    const seen = countPasses();

    await networkReturns();

    expect(order).toEqual(['first', 'failing', 'last']);
    expect(writes).toHaveLength(1);
    expect(seen.count).toBe(1);
  });

  it('replays the queues after the rebuilders and before the settings read, each once, past a failing one', async () => {
    const order: string[] = [];
    jest
      .spyOn(AppConfigService.instance, 'refresh')
      .mockImplementation(async () => void order.push('settings'));
    NetworkMonitor.instance.registerRebuilder(async () => void order.push('rebuilder'));
    const replay = async () => void order.push('replay');
    NetworkMonitor.instance.registerQueueReplay(async () => {
      order.push('failing replay');
      throw new Error('store unavailable');
    });
    NetworkMonitor.instance.registerQueueReplay(replay);
    NetworkMonitor.instance.registerQueueReplay(replay);
    // Registered after a start online, each has run once already.
    await settle();
    order.length = 0;
    const seen = countPasses();

    await networkReturns();

    expect(order).toEqual(['rebuilder', 'failing replay', 'replay', 'settings']);
    expect(seen.count).toBe(1);
  });

  it.each<[string, () => void]>([
    [
      'Realtime restart',
      () => void jest.spyOn(SupabaseService.client.realtime, 'disconnect').mockReturnValueOnce(never()),
    ],
    ['rebuilder', () => NetworkMonitor.instance.registerRebuilder(never)],
    ['queue replay', () => NetworkMonitor.instance.registerQueueReplay(never)],
    ['settings read', () => void jest.spyOn(AppConfigService.instance, 'refresh').mockReturnValue(never())],
  ])(
    'gives up a %s that never answers after 30 s, goes on, and lets later returns run passes',
    async (_step, hang) => {
      hang();
      const after = jest.fn(async () => undefined);
      NetworkMonitor.instance.registerRebuilder(after);
      NetworkMonitor.instance.registerQueueReplay(after);
      await settle();
      after.mockClear();
      const seen = countPasses();

      sim().connectivity.set(['none']);
      sim().connectivity.set(['wifi']);
      await jest.advanceTimersByTimeAsync(29_000);
      expect(seen.count).toBe(0);
      await jest.advanceTimersByTimeAsync(32_000);
      expect(seen.count).toBe(1);
      expect(after).toHaveBeenCalledTimes(2);

      for (let outage = 0; outage < 2; outage++) {
        sim().connectivity.set(['none']);
        sim().connectivity.set(['wifi']);
        await jest.advanceTimersByTimeAsync(61_000);
      }
      expect(seen.count).toBe(3);
    },
  );

  it('leaves Realtime connected so that a rebuilt channel receives changes', async () => {
    const client = SupabaseService.client;
    const received: unknown[] = [];
    const subscribe = () =>
      new Promise<void>((resolve) => {
        client
          .channel('test:app_settings')
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'app_settings' }, (payload) =>
            received.push(payload.new),
          )
          .subscribe((status) => {
            if (status === 'SUBSCRIBED') resolve();
          });
      });
    await subscribe();
    NetworkMonitor.instance.registerRebuilder(async () => {
      await client.removeChannel(client.getChannels()[0]);
      await subscribe();
    });

    await networkReturns();
    backend().db.insert('app_settings', { app_name: 'Other' });
    await settle();

    expect(client.realtime.isConnected()).toBe(true);
    expect(received).toEqual([expect.objectContaining({ app_name: 'Other' })]);
  });

  it('reads the remote settings again', async () => {
    backend().db.insert('app_settings', {
      app_name: 'Kelvo',
      enable_video_call: false,
      maintenance_active: true,
    });

    await networkReturns();

    expect(AppConfigService.instance.enableVideoCall).toBe(false);
    expect(AppConfigService.instance.maintenanceActive).toBe(true);
  });
});

describe('NetworkMonitor replays outside a pass', () => {
  useLocalBackend();
  let replay: jest.Mock<Promise<void>, []>;

  beforeEach(() => {
    replay = jest.fn(async () => undefined);
  });

  it.each([
    ['registered before the start', true],
    ['registered after the start', false],
  ])('replays the queues once when it starts online, a replay %s', async (_name, before) => {
    if (before) NetworkMonitor.instance.registerQueueReplay(replay);
    await startWith(['wifi']);
    if (!before) NetworkMonitor.instance.registerQueueReplay(replay);
    NetworkMonitor.instance.registerQueueReplay(replay);
    await settle();

    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('replays nothing when it starts offline, and once in the pass when the network comes', async () => {
    NetworkMonitor.instance.registerQueueReplay(replay);
    await startWith(['none']);
    await settle();
    expect(replay).not.toHaveBeenCalled();

    sim().connectivity.set(['wifi']);
    await drain();

    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('replays once at the start when the first check fails, since it counts as online', async () => {
    NetworkMonitor.instance.registerQueueReplay(replay);
    sim().connectivity.failure.failWith(new Error('no connectivity service'));
    await NetworkMonitor.instance.start();
    await settle();

    expect(replay).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkMonitor without a backend client', () => {
  it('still runs the rebuilders and announces the reconnection', async () => {
    await startWith(['none']);
    const rebuilt = jest.fn(async () => undefined);
    NetworkMonitor.instance.registerRebuilder(rebuilt);
    const seen = countPasses();

    sim().connectivity.set(['wifi']);
    await settle();

    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(seen.count).toBe(1);
  });
});

// Median time from a database change to the subscribed client's callback, through the in-process
// Realtime server and the real backend client, with other subscriptions on the same server.
import { performance } from 'perf_hooks';

import { createClient } from '@supabase/supabase-js';

import { createRealtime, type DbChange } from '../../local-backend/realtime';

const ANON_KEY = 'bench-anon-key';
const OTHER_SUBSCRIBERS = 20;
const WARM_UP = 200;
const SAMPLES = 2000;

async function main(): Promise<void> {
  // Takes the place of a database: the Realtime server registers its listener here through
  // onChange, and the sampling loop calls the listeners directly, so no insert work is timed.
  const listeners = new Set<(change: DbChange) => void>();
  const rt = createRealtime({
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canRead: () => true,
    verifyToken: (token) => (token === ANON_KEY ? { sub: null, role: 'anon' } : null),
  });
  const client = createClient('http://localhost:54321', ANON_KEY, {
    global: { fetch: () => Promise.reject(new Error('the benchmark makes no HTTP calls')) },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: rt.WebSocket },
  });

  // Holds the resolver of the sample in progress. The s1 callback reads it on each call, so one
  // subscription serves every sample; before the first sample it is null and the call does
  // nothing.
  let delivered: (() => void) | null = null;
  const subscriptions: Promise<void>[] = [];
  // Queues one promise per channel, resolved at SUBSCRIBED. Sampling waits for all of them, so
  // every subscription is in place before the first change.
  const subscribe = (name: string, callee: string, onInsert: () => void) =>
    subscriptions.push(
      new Promise((resolve) => {
        client
          .channel(name)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'calls', filter: `callee_id=eq.${callee}` },
            onInsert,
          )
          .subscribe((status) => status === 'SUBSCRIBED' && resolve());
      }),
    );
  // Only this channel's filter matches the changes sent below. The 20 others filter on other-0 to
  // other-19 and are there as load on the server.
  subscribe('public:calls:callee_id=eq.s1', 's1', () => delivered?.());
  for (let i = 0; i < OTHER_SUBSCRIBERS; i++)
    subscribe(`public:calls:other:${i}`, `other-${i}`, () => undefined);
  await Promise.all(subscriptions);

  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    // A promise's executor runs at once, so delivered already points at this sample when the
    // listeners are called. Set any later, a prompt callback would resolve the previous promise
    // and the await below would hang.
    const arrived = new Promise<void>((resolve) => (delivered = resolve));
    const started = performance.now();
    const change: DbChange = {
      schema: 'public',
      table: 'calls',
      type: 'INSERT',
      record: { id: i, callee_id: 's1', status: 'ringing' },
      old_record: null,
      commit_timestamp: new Date().toISOString(),
    };
    for (const listener of listeners) listener(change);
    await arrived;
    // The first 200 rounds are dropped as warm-up. Times are kept in microseconds: 0.05 ms becomes
    // 50.
    if (i >= WARM_UP) samples.push((performance.now() - started) * 1000);
  }
  samples.sort((a, b) => a - b);
  // With 2000 sorted samples this is index 1000, the upper of the two middle values.
  const median = samples[Math.floor(samples.length / 2)];
  console.log(JSON.stringify({ name: 'realtime_change_delivery_us', value: Math.round(median * 10) / 10 }));

  rt.close();
}

// The client keeps reconnect and disconnect timers of its own; the figure is printed, so stop here.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

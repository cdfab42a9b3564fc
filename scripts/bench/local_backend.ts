// Figures of the in-process local backend: the work of one simple select, and how soon a
// database change reaches a subscribed channel. Prints one JSON line per figure.
import { createClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import { performance } from 'perf_hooks';
import { createLocalBackend } from '../../local-backend/index';

const SELECTS = 5000;
const CHANGES = 500;

function print(name: string, value: number): void {
  // toFixed returns a string, and Number turns it back so that the JSON holds a number: 0.123456
  // is printed as 0.1235 and 1.5 as 1.5, without padding zeros.
  console.log(JSON.stringify({ name, value: Number(value.toFixed(4)) }));
}

/**
 * The mean over SELECTS requests sent one after another, each timed up to its parsed JSON body.
 * The 500 requests before the clock starts warm the code up and are not counted.
 */
async function selectMs(): Promise<number> {
  const backend = createLocalBackend({ seed: true });
  const url = `${backend.url}/rest/v1/app_settings?select=*&app_name=eq.Kelvo`;
  const init = { headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` } };
  for (let i = 0; i < 500; i++) await (await backend.fetch(url, init)).json();
  const start = performance.now();
  for (let i = 0; i < SELECTS; i++) await (await backend.fetch(url, init)).json();
  const ms = (performance.now() - start) / SELECTS;
  backend.close();
  return ms;
}

async function changeDelivery(): Promise<{ ms: number; hops: number }> {
  const backend = createLocalBackend();
  const client = createClient(backend.url, backend.anonKey, {
    global: { fetch: backend.fetch },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: backend.realtime.WebSocket as WebSocketLikeConstructor },
  });
  let received = 0;
  // Inserts begin only once the channel reports SUBSCRIBED, so the figure holds no joining time.
  await new Promise<void>((resolve) => {
    client
      .channel('bench')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'app_versions' }, () => {
        received += 1;
      })
      .subscribe((status) => status === 'SUBSCRIBED' && resolve());
  });
  let totalMs = 0;
  let maxHops = 0;
  for (let i = 0; i < CHANGES; i++) {
    const before = received;
    const start = performance.now();
    backend.db.insert('app_versions', { platform: `p${i}` });
    let hops = 0;
    // Each await gives way to the microtask queue alone, so a delivery that needed a timer or I/O
    // could not arrive inside this loop. A callback that runs during the third await gives 3 hops,
    // one that runs inside insert gives 0, and 1000 means the limit was reached.
    while (received === before && hops < 1000) {
      await Promise.resolve();
      hops += 1;
    }
    totalMs += performance.now() - start;
    // Hops are reported as the worst case over all inserts, while the time is their mean.
    maxHops = Math.max(maxHops, hops);
  }
  await client.removeAllChannels();
  backend.close();
  return { ms: totalMs / CHANGES, hops: maxHops };
}

async function main(): Promise<void> {
  print('local_backend_select_ms', await selectMs());
  const delivery = await changeDelivery();
  print('local_backend_change_delivery_ms', delivery.ms);
  print('local_backend_change_microtask_hops', delivery.hops);
  process.exit(0);
}

void main();

/*
 * Tests the fault switches of the local backend through real Supabase clients, so each check sees
 * what an app would see. A test arms a fault or takes a link down, makes ordinary client calls,
 * then looks at the error, the data or the socket state. Every test starts with a new backend
 * holding one table row, one procedure and one function. Time stands on a fake clock, so a hang or
 * a reconnect moves on only when the test advances it, and both sides of a deadline can be checked
 * to the millisecond.
 */
import {
  createClient,
  FunctionsFetchError,
  FunctionsHttpError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient } from './test_clients';
import type { ClientLink } from './faults';

let backend: LocalBackend;
let client: SupabaseClient;

beforeEach(() => {
  // The fake clock goes in before the backend and the client exist, so that timers they set are
  // ones the tests can advance.
  jest.useFakeTimers();
  backend = createLocalBackend();
  // The only row at the start, which is why an unhindered read gives exactly one `android` entry.
  backend.db.insert('app_versions', { platform: 'android', min_version: '1.0.0' });
  backend.rpc.register('ping', () => 'pong', { args: {} });
  backend.functions.register('hello', () => ({ body: { ok: true } }));
  client = anonClient(backend);
});

// The shared teardown restores real timers first: the sockets' reconnects must stay on fake ones.
afterEach(() => {
  jest.useFakeTimers();
  backend.close();
});

/**
 * Builds a new query each time. A query builder sends nothing until it is awaited or its `then` is
 * called, so a test can still attach an abort signal.
 */
const readVersions = () => client.from('app_versions').select('platform');

describe('failNext', () => {
  it('fails the next calls of a table with the given status and body, then lets calls through', async () => {
    backend.faults.failNext({
      kind: 'table',
      name: 'app_versions',
      times: 2,
      status: 500,
      body: { code: 'XX000', message: 'boom' },
    });
    // Each matching call takes one from the fault's count: 2 becomes 1, then 0, and at 0 the fault
    // leaves the queue. The third read therefore finds nothing armed and reaches the table.
    for (let i = 0; i < 2; i++) {
      const { error, status } = await readVersions();
      expect(status).toBe(500);
      expect(error).toMatchObject({ code: 'XX000', message: 'boom' });
    }
    expect((await readVersions()).data).toEqual([{ platform: 'android' }]);
  });

  it('fails a procedure and a function', async () => {
    backend.faults.failNext({
      kind: 'rpc',
      name: 'ping',
      status: 400,
      body: { code: 'P0001', message: 'nope' },
    });
    // Faults are queued under kind and name together, so this one and the one for `ping` wait side
    // by side. Without `times` each is good for a single call.
    backend.faults.failNext({ kind: 'function', name: 'hello', status: 429, body: { error: 'slow down' } });
    expect((await client.rpc('ping')).error).toMatchObject({ code: 'P0001' });
    expect((await client.rpc('ping')).data).toBe('pong');
    const failed = await client.functions.invoke('hello');
    // The functions client doesn't parse a refused answer; it hands over the raw `Response` as the
    // error's `context`, so the status is read there.
    expect(((failed.error as FunctionsHttpError).context as Response).status).toBe(429);
    expect((await client.functions.invoke('hello')).data).toEqual({ ok: true });
  });

  it('leaves other names alone and is disarmed by clear', async () => {
    // Armed for a table that is never read here, so the fault stays queued and the read of
    // `app_versions` passes.
    backend.faults.failNext({ kind: 'table', name: 'app_settings', status: 500 });
    expect((await readVersions()).error).toBeNull();
    backend.faults.failNext({ kind: 'table', name: 'app_versions', status: 500 });
    backend.faults.clear();
    expect((await readVersions()).error).toBeNull();
  });
});

describe('hangNext', () => {
  it('holds a call until the client aborts it', async () => {
    // No `ms` means no timer is set for the call; only an abort or the closing of the backend can
    // end it.
    backend.faults.hangNext({ kind: 'table', name: 'app_versions' });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 5000);
    const pending = readVersions().abortSignal(controller.signal);
    let settled = false;
    // Calling `then` is what sends the request, and the flag shows later whether it has ended.
    void pending.then(() => (settled = true));
    // One millisecond short of the abort at 5000, so the call must still be open; the next single
    // step crosses it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const { error } = await pending;
    // The query client turns a rejected fetch into an `error` result instead of throwing, with the
    // error's name in the message.
    expect(error?.message).toMatch(/AbortError/);
    // The hang was used up when the first call took it, not when that call ended, so this read
    // goes straight through.
    expect((await readVersions()).error).toBeNull();
  });

  it('delays a call by the given time', async () => {
    // With `ms` the fault only delays: at 1999 there is no result, at 2000 the procedure runs and
    // its own answer comes back.
    backend.faults.hangNext({ kind: 'rpc', name: 'ping', ms: 2000 });
    let result: unknown;
    void client.rpc('ping').then((r) => (result = r.data));
    await jest.advanceTimersByTimeAsync(1999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe('pong');
  });

  it('lets a function call time out', async () => {
    backend.faults.hangNext({ kind: 'function', name: 'hello' });
    // The hang itself never ends; the client's own timeout aborts the request at 3000, which it
    // reports as a fetch error rather than an HTTP one.
    const pending = client.functions.invoke('hello', { timeout: 3000 });
    await jest.advanceTimersByTimeAsync(3000);
    expect((await pending).error).toBeInstanceOf(FunctionsFetchError);
  });

  it('ends hanging calls as failed requests when the backend closes', async () => {
    backend.faults.hangNext({ kind: 'rpc', name: 'ping' });
    const pending = client.rpc('ping');
    await jest.advanceTimersByTimeAsync(0);
    backend.close();
    expect((await pending).error?.message).toMatch(/fetch failed/);
  });
});

describe('a client link', () => {
  let link: ClientLink;
  let linked: SupabaseClient;

  beforeEach(() => {
    link = backend.link();
    // Both the requests and the sockets have to be routed over the link, or `down` would cut only
    // half of this client's traffic. The outer `client` doesn't use the link and serves as the
    // control.
    linked = createClient(backend.url, backend.anonKey, {
      global: { fetch: link.fetch },
      realtime: { transport: link.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false },
    });
  });

  /** Subscribes to inserts of `app_versions` and returns what arrives and the channel's statuses. */
  async function followVersions(): Promise<{ got: unknown[]; statuses: string[] }> {
    const got: unknown[] = [];
    const statuses: string[] = [];
    // Advancing by zero leaves the time as it is but runs timers already due and lets pending
    // promises settle.
    await jest.advanceTimersByTimeAsync(0);
    linked
      .channel('versions')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'app_versions' }, (p) =>
        got.push(p.new),
      )
      .subscribe((status) => statuses.push(status));
    await jest.advanceTimersByTimeAsync(0);
    return { got, statuses };
  }

  it('fails its requests while down, as a lost network does, and not those of other clients', async () => {
    link.down();
    expect(link.isDown).toBe(true);
    // Retries are off so that the first rejection is the result; a pause between attempts would
    // wait on a clock nobody advances here.
    const failed = await linked.from('app_versions').select('platform').retry(false);
    expect(failed.error?.message).toMatch(/fetch failed: network down/);
    expect((await readVersions()).error).toBeNull();

    link.up();
    expect((await linked.from('app_versions').select('platform')).data).toEqual([{ platform: 'android' }]);
  });

  it('drops its sockets while down and lets them connect again once up', async () => {
    // A second subscriber off the link. It proves that the insert made during the outage was
    // really published, so an empty `got` is due to the link alone.
    const other = await (async () => {
      const got: unknown[] = [];
      await jest.advanceTimersByTimeAsync(0);
      client
        .channel('versions')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'app_versions' }, (p) =>
          got.push(p.new),
        )
        .subscribe();
      await jest.advanceTimersByTimeAsync(0);
      return got;
    })();
    const { got, statuses } = await followVersions();
    expect(statuses).toEqual(['SUBSCRIBED']);

    link.down();
    await jest.advanceTimersByTimeAsync(0);
    backend.db.insert('app_versions', { platform: 'ios', min_version: '1.0.0' });
    // Leaves time for reconnect attempts while the link is down; the client must still be offline
    // after them.
    await jest.advanceTimersByTimeAsync(12_000);
    expect(linked.realtime.isConnected()).toBe(false);
    expect(got).toEqual([]);
    expect(other).toEqual([expect.objectContaining({ platform: 'ios' })]);

    link.up();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(linked.realtime.isConnected()).toBe(true);
    expect(statuses.at(-1)).toBe('SUBSCRIBED');
    backend.db.insert('app_versions', { platform: 'web', min_version: '1.0.0' });
    await jest.advanceTimersByTimeAsync(0);
    // Only `web` arrives. The `ios` row was inserted during the outage and isn't delivered
    // afterwards, so a client has to read again to catch up.
    expect(got).toEqual([expect.objectContaining({ platform: 'web' })]);
  });
});

import { FunctionsFetchError, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient } from './test_clients';

let backend: LocalBackend;
let client: SupabaseClient;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend();
  backend.db.insert('app_versions', { platform: 'android', min_version: '1.0.0' });
  backend.rpc.register('ping', () => 'pong', { args: {} });
  backend.functions.register('hello', () => ({ body: { ok: true } }));
  client = anonClient(backend);
});

afterEach(() => backend.close());

const readVersions = () => client.from('app_versions').select('platform');

describe('failNext', () => {
  it('fails the next calls of a table with the given status and body, then lets calls through', async () => {
    backend.faults.failNext({ kind: 'table', name: 'app_versions', times: 2, status: 500, body: { code: 'XX000', message: 'boom' } });
    for (let i = 0; i < 2; i++) {
      const { error, status } = await readVersions();
      expect(status).toBe(500);
      expect(error).toMatchObject({ code: 'XX000', message: 'boom' });
    }
    expect((await readVersions()).data).toEqual([{ platform: 'android' }]);
  });

  it('fails a procedure and a function', async () => {
    backend.faults.failNext({ kind: 'rpc', name: 'ping', status: 400, body: { code: 'P0001', message: 'nope' } });
    backend.faults.failNext({ kind: 'function', name: 'hello', status: 429, body: { error: 'slow down' } });
    expect((await client.rpc('ping')).error).toMatchObject({ code: 'P0001' });
    expect((await client.rpc('ping')).data).toBe('pong');
    const failed = await client.functions.invoke('hello');
    expect(((failed.error as FunctionsHttpError).context as Response).status).toBe(429);
    expect((await client.functions.invoke('hello')).data).toEqual({ ok: true });
  });

  it('leaves other names alone and is disarmed by clear', async () => {
    backend.faults.failNext({ kind: 'table', name: 'app_settings', status: 500 });
    expect((await readVersions()).error).toBeNull();
    backend.faults.failNext({ kind: 'table', name: 'app_versions', status: 500 });
    backend.faults.clear();
    expect((await readVersions()).error).toBeNull();
  });
});

describe('hangNext', () => {
  it('holds a call until the client aborts it', async () => {
    backend.faults.hangNext({ kind: 'table', name: 'app_versions' });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 5000);
    const pending = readVersions().abortSignal(controller.signal);
    let settled = false;
    void pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const { error } = await pending;
    expect(error?.message).toMatch(/AbortError/);
    expect((await readVersions()).error).toBeNull();
  });

  it('delays a call by the given time', async () => {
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

import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import { request as httpRequest } from 'http';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './server';

let running: RunningServer;
let client: SupabaseClient;

/** A fetch over a real socket: the test environment's own fetch is React Native's stand-in. */
async function fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const req = new Request(input, init);
  const body = req.method === 'GET' || req.method === 'HEAD' ? null : Buffer.from(await req.arrayBuffer());
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    req.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const outgoing = httpRequest(req.url, { method: req.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const responseHeaders = new Headers();
        for (const [key, value] of Object.entries(res.headers)) if (typeof value === 'string') responseHeaders.set(key, value);
        const status = res.statusCode ?? 500;
        resolve(new Response(status === 204 ? null : Buffer.concat(chunks), { status, headers: responseHeaders }));
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body ?? undefined);
  });
}

// Real sockets on the loopback, so real timers; the port is whatever is free.
beforeEach(async () => {
  running = await startServer({ port: 0 });
  client = createClient(running.url, running.backend.anonKey, {
    global: { fetch },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
});

// The client's disconnect arms a timer it never clears: let it be a fake one.
afterEach(async () => {
  jest.useFakeTimers();
  void client.realtime.disconnect();
  await running.close();
});

it('serves the seeded backend over HTTP with the hosted URL layout', async () => {
  expect(running.url).toMatch(/^http:\/\/localhost:\d+$/);
  const version = await client.from('app_versions').select('platform').eq('platform', 'android').single();
  expect(version.data).toEqual({ platform: 'android' });
  const sent = await client.functions.invoke('send-otp', { body: { phone: running.backend.demo!.phone } });
  expect(sent.data).toEqual({ success: true });
});

it('answers the browser’s preflight and exposes the headers the client reads', async () => {
  const preflight = await fetch(`${running.url}/rest/v1/app_settings`, { method: 'OPTIONS' });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toContain('apikey');
  const read = await fetch(`${running.url}/rest/v1/app_settings?select=app_name`, { headers: { apikey: running.backend.anonKey } });
  expect(read.headers.get('access-control-expose-headers')).toContain('content-range');
});

it('takes uploads and serves them at their public URL', async () => {
  const demo = running.backend.demo!;
  await client.auth.setSession(running.backend.auth.signInAs(demo.userId));
  const upload = await client.storage.from('avatars').upload(`${demo.userId}/1.png`, new Blob([new Uint8Array([1, 2])], { type: 'image/png' }));
  expect(upload.error).toBeNull();
  const served = await fetch(client.storage.from('avatars').getPublicUrl(`${demo.userId}/1.png`).data.publicUrl);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Array.from(new Uint8Array(await served.arrayBuffer()))).toEqual([1, 2]);
});

it('delivers database changes over a real socket', async () => {
  const received = new Promise((resolve) => {
    const channel = client
      .channel('public:app_settings')
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'app_settings', filter: 'app_name=eq.Kelvo' }, (p) =>
        resolve(p.new),
      );
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') running.backend.db.update('app_settings', { app_name: 'Kelvo' }, { maintenance_active: true });
    });
  });
  await expect(received).resolves.toMatchObject({ app_name: 'Kelvo', maintenance_active: true });
});

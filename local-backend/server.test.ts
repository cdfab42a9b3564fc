/*
 * Drives the backend as it runs in use, over real HTTP and WebSocket connections to a server on
 * localhost. The first tests cover ordinary traffic: reads, functions, CORS, the console, uploads
 * and database changes. The second group sends malformed, oversized or unusual requests and checks
 * for a definite refusal, often followed by a normal read that shows the server is still up. The
 * hook below sets the shared running and client before a test uses them.
 */
import { request as httpRequest } from 'http';
import { connect } from 'net';
import WebSocket from 'ws';
import { DEMO_NEWCOMER_ID, DEMO_NEWCOMER_PHONE } from './seed';
import { startLines, type RunningServer } from './server';
import { serverForEachTest, socketFetch as fetch, type ServerClient } from './test_server';

const server = serverForEachTest();
let running: RunningServer;
let client: ServerClient;

beforeEach(async () => {
  running = server().running;
  client = await server().client();
});

it('serves the seeded backend over HTTP with the hosted URL layout', async () => {
  expect(running.url).toMatch(/^http:\/\/localhost:\d+$/);
  const version = await client.from('app_versions').select('platform').eq('platform', 'android').single();
  expect(version.data).toEqual({ platform: 'android' });
  const sent = await client.functions.invoke('send-otp', { body: { phone: running.backend.demo!.phone } });
  expect(sent.data).toEqual({ success: true });
});

it('answers the browser’s preflight and exposes the headers the client reads', async () => {
  // Sent without an apikey on purpose: a browser's preflight carries none, so OPTIONS is answered
  // before any routing or key check.
  const preflight = await fetch(`${running.url}/rest/v1/app_settings`, { method: 'OPTIONS' });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toContain('apikey');
  const read = await fetch(`${running.url}/rest/v1/app_settings?select=app_name`, {
    headers: { apikey: running.backend.anonKey },
  });
  // Browser code can read content-range, which carries the row count, only if the reply exposes
  // it.
  expect(read.headers.get('access-control-expose-headers')).toContain('content-range');
});

it('serves the admin console only on the server, without cross-origin headers', async () => {
  const page = await fetch(`${running.url}/console`);
  expect(page.status).toBe(200);
  // answer() starts console replies from an empty header set instead of CORS_HEADERS, so pages of
  // other origins cannot read them.
  expect(page.headers.get('access-control-allow-origin')).toBeNull();
  expect(await page.text()).toContain(running.backend.demo!.phone);
  // Console paths are routed in answer(), ahead of backend.fetch. The same URL given straight to
  // the backend is therefore unknown and gives 404.
  expect((await running.backend.fetch(`${running.url}/console`)).status).toBe(404);
});

it('prints as it starts where it listens and the newcomer’s user id beside the phone', () => {
  // arrayContaining ignores the other printed lines and the order, so adding a line to startLines
  // does not break this test.
  expect(startLines(running)).toEqual(
    expect.arrayContaining([
      `[local-backend] listening on ${running.url}`,
      `[local-backend] a streamer who has not applied yet: phone ${DEMO_NEWCOMER_PHONE}, user id ${DEMO_NEWCOMER_ID}, same code`,
    ]),
  );
});

it('takes uploads and serves them at their public URL', async () => {
  const demo = running.backend.demo!;
  // signInAs yields a session without the code exchange, and setSession makes the client send its
  // token with the upload.
  await client.auth.setSession(running.backend.auth.signInAs(demo.userId));
  const upload = await client.storage
    .from('avatars')
    .upload(`${demo.userId}_1.png`, new Blob([new Uint8Array([1, 2])], { type: 'image/png' }));
  expect(upload.error).toBeNull();
  // A plain fetch with no key or session, as an image tag would load the public URL.
  const served = await fetch(
    client.storage.from('avatars').getPublicUrl(`${demo.userId}_1.png`).data.publicUrl,
  );
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Array.from(new Uint8Array(await served.arrayBuffer()))).toEqual([1, 2]);
});

it('delivers database changes over a real socket', async () => {
  const received = new Promise((resolve) => {
    const channel = client
      .channel('public:app_settings')
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'app_settings', filter: 'app_name=eq.Kelvo' },
        (p) => resolve(p.new),
      );
    // The row is updated only once the subscription is confirmed, since a change made earlier
    // would not be delivered. If nothing arrives, the promise stays pending and the test fails by
    // timeout.
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED')
        running.backend.db.update('app_settings', { app_name: 'Kelvo' }, { maintenance_active: true });
    });
  });
  await expect(received).resolves.toMatchObject({ app_name: 'Kelvo', maintenance_active: true });
});

describe('hostile requests', () => {
  const socketUrl = () =>
    `${running.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${running.backend.anonKey}&vsn=2.0.0`;

  /** A raw socket that records every frame and its close code. */
  async function rawSocket(): Promise<{ ws: WebSocket; frames: unknown[][]; closed: Promise<number> }> {
    const ws = new WebSocket(socketUrl());
    const frames: unknown[][] = [];
    // Attached before the wait for open, so not even the earliest frame is missed.
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as unknown[]));
    const closed = new Promise<number>((resolve) => ws.on('close', resolve));
    await new Promise((resolve) => ws.once('open', resolve));
    return { ws, frames, closed };
  }

  /** Sends a heartbeat and resolves with its reply, so everything sent before it was handled. */
  function heartbeat(socket: { ws: WebSocket }, ref: string): Promise<unknown[]> {
    const reply = new Promise<unknown[]>((resolve) => {
      const onMessage = (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as unknown[];
        // Replies are matched by ref, the second element. Other frames are skipped here but still
        // reach the socket's frames list.
        if (frame[1] !== ref) return;
        socket.ws.off('message', onMessage);
        resolve(frame);
      };
      socket.ws.on('message', onMessage);
    });
    socket.ws.send(`[null,"${ref}","phoenix","heartbeat",{}]`);
    return reply;
  }

  // An ordinary read through the normal client; it fails if the request before it brought the
  // server down.
  async function stillServing(): Promise<void> {
    const version = await client.from('app_versions').select('platform').eq('platform', 'android').single();
    expect(version.data).toEqual({ platform: 'android' });
  }

  /** The status line of a raw request, or why none came. */
  function statusOf(method: string): Promise<string> {
    return new Promise((resolve) => {
      // Node's http client is used because fetch refuses to send TRACE or CONNECT.
      const req = httpRequest(`${running.url}/rest/v1/app_settings`, { method });
      req.on('response', (res) => {
        // Drains the unread body so that the connection can be released.
        res.resume();
        resolve(String(res.statusCode));
      });
      // Node reports the answer to a CONNECT through this event and not through "response", even
      // when the status is a refusal.
      req.on('connect', (res) => resolve(String(res.statusCode)));
      // Resolving with the message makes a reset show up as a readable mismatch with "405" instead
      // of a hanging test.
      req.on('error', (e) => resolve(e.message));
      req.end();
    });
  }

  // The two methods take different paths: answer() refuses TRACE because it is not in
  // SERVED_METHODS, while a CONNECT never reaches the request handler and is refused by the
  // server's "connect" listener.
  it.each(['TRACE', 'CONNECT'])('answers %s with 405 instead of a reset', async (method) => {
    expect(await statusOf(method)).toBe('405');
  });

  it('answers a socket upgrade to another path with 404 and closes it within a second', async () => {
    // With allowHalfOpen this side stays open after the server ends its own. The connection count
    // can then fall to 0 only if the server drops the socket fully and does not wait for the
    // client.
    const socket = connect({
      port: Number(new URL(running.url).port),
      host: '127.0.0.1',
      allowHalfOpen: true,
    });
    try {
      const reply = new Promise<string>((resolve) =>
        socket.once('data', (chunk: Buffer) => resolve(chunk.toString())),
      );
      socket.write(
        'GET /other/websocket HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      expect(await reply).toMatch(/^HTTP\/1\.1 404 /);
      // Bounded real wait: the server's own count of open sockets tells that it let go.
      const openSockets = () =>
        new Promise<number>((resolve) => running.server.getConnections((_e, count) => resolve(count)));
      const deadline = Date.now() + 1000;
      // Polls every 20 ms for at most 1000 ms, so about 50 tries, and stops as soon as the count
      // is 0.
      while ((await openSockets()) > 0 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await openSockets()).toBe(0);
    } finally {
      // This client never closes its side by itself.
      socket.destroy();
    }
  });

  it('survives a presence payload nested 20,000 deep, tracked and then left', async () => {
    const [a, b] = [await rawSocket(), await rawSocket()];
    const join = '["1","1","realtime:room","phx_join",{"config":{"presence":{"enabled":true,"key":"k"}}}]';
    a.ws.send(join);
    b.ws.send(join);
    // Written as text, since JSON.stringify on an object this deep could overflow the stack of the
    // test itself. With a depth of 2 it would be {"a":{"a":1}}.
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    a.ws.send(`["1","2","realtime:room","presence",{"type":"presence","event":"track","payload":${deep}}]`);
    // Once h1 is answered, the reply to the track message with ref 2 must already be in a.frames,
    // so the lookup below needs no wait.
    await heartbeat(a, 'h1');
    expect(a.frames.find((f) => f[1] === '2')?.[4]).toEqual({
      status: 'error',
      response: { reason: 'payload nested too deeply' },
    });
    a.ws.close();
    await a.closed;
    // The departure of a touches the room that b is still in; an ordinary reply to b shows that
    // the server came through that step too.
    expect(await heartbeat(b, 'h2')).toEqual([
      null,
      'h2',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    b.ws.close();
    await stillServing();
  });

  it('closes a socket with 1009 on a frame over the size limit', async () => {
    const socket = await rawSocket();
    // The padding alone is 2 × 1024 × 1024 = 2,097,152 characters. Close code 1009 means "message
    // too big", and the empty frames list shows that the heartbeat was never answered.
    socket.ws.send(`[null,"1","phoenix","heartbeat",{"pad":"${'x'.repeat(2 * 1024 * 1024)}"}]`);
    expect(await socket.closed).toBe(1009);
    expect(socket.frames).toEqual([]);
  });

  it('refuses a stored cacheControl with a control character instead of echoing it', async () => {
    const demo = running.backend.demo!;
    const { access_token: token } = running.backend.auth.signInAs(demo.userId);
    const form = new FormData();
    // U+0001 is not allowed in a header value. Were it stored, each download that sends it back as
    // cache-control would fail, so the upload has to be refused.
    form.append('cacheControl', 'max-age=1\u0001');
    form.append('', new Blob([new Uint8Array([1])], { type: 'image/png' }));
    const path = `${running.url}/storage/v1/object/avatars/${demo.userId}_1.png`;
    const upload = await fetch(path, {
      method: 'POST',
      headers: { apikey: running.backend.anonKey, authorization: `Bearer ${token}` },
      body: form,
    });
    expect(upload.status).toBe(400);
    // The public URL gives 404, so the refused upload left no object behind.
    expect((await fetch(`${running.url}/storage/v1/object/public/avatars/${demo.userId}_1.png`)).status).toBe(
      404,
    );
    await stillServing();
  });

  it('answers 500 when a reply carries a header the server cannot write', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A handler's reply can hold this value, but writeHead throws on it. answer() catches that,
    // logs it and, as no headers have gone out yet, can still send a clean 500.
    running.backend.functions.register('bad-header', () => ({
      body: 'x',
      headers: { 'x-note': 'a\u0001b' },
    }));
    const response = await fetch(`${running.url}/functions/v1/bad-header`, {
      method: 'POST',
      headers: { apikey: running.backend.anonKey },
    });
    expect(response.status).toBe(500);
    await stillServing();
    // Compares the whole call list, so a second logged error would fail the test as well.
    expect(logged.mock.calls).toEqual([
      [
        '[local-backend] reply could not be written',
        'POST',
        '/functions/v1/bad-header',
        expect.objectContaining({ code: 'ERR_INVALID_CHAR' }),
      ],
    ]);
    logged.mockRestore();
  });

  it('refuses a 5 MB error report with 413 and keeps nothing of it', async () => {
    // The message alone is 5 × 1024 × 1024 = 5,242,880 characters. The client can read the 413
    // because the server goes on reading and dropping the rest of the body.
    const report = await client
      .from('client_error_logs')
      .insert({ app: 'Kelvo', kind: 'fatal', message: 'x'.repeat(5 * 1024 * 1024) });
    expect(report.status).toBe(413);
    // Reads the table directly, so a stored row could not be hidden by an access rule.
    expect(running.backend.db.select('client_error_logs')).toEqual([]);
  });
});

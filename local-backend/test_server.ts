// The seeded local backend as a server on localhost, reached by real clients over real sockets.
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import { request as httpRequest } from 'http';
import WebSocket from 'ws';
import type { Database } from '../src/services/backend/database';
import { startServer, type RunningServer } from './server';

/** A fetch over a real socket: the test environment's own fetch is React Native's stand-in. */
export async function socketFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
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
        for (const [key, value] of Object.entries(res.headers))
          if (typeof value === 'string') responseHeaders.set(key, value);
        const status = res.statusCode ?? 500;
        resolve(
          new Response(status === 204 ? null : Buffer.concat(chunks), { status, headers: responseHeaders }),
        );
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body ?? undefined);
  });
}

export type ServerClient = SupabaseClient<Database>;

export interface TestServer {
  readonly running: RunningServer;
  /** A client of the anon key, signed in as the user when one is given; disconnected after the test. */
  client(userId?: string): Promise<ServerClient>;
}

/**
 * Starts the seeded server before each test of the file and closes it, and its clients, after.
 * Real sockets need real timers (a previous test's teardown may have left fake ones).
 */
export function serverForEachTest(): () => TestServer {
  let current: TestServer | null = null;
  let clients: ServerClient[] = [];

  beforeEach(async () => {
    jest.useRealTimers();
    const running = await startServer({ port: 0 });
    clients = [];
    current = {
      running,
      async client(userId) {
        const client = createClient<Database>(running.url, running.backend.anonKey, {
          global: { fetch: socketFetch },
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
        });
        clients.push(client);
        if (userId !== undefined) {
          if (!running.backend.auth.user(userId)) running.backend.auth.createUser({ id: userId });
          const { error } = await client.auth.setSession(running.backend.auth.signInAs(userId));
          if (error) throw error;
        }
        return client;
      },
    };
  });

  // The client's disconnect arms a timer it never clears: let it be a fake one.
  afterEach(async () => {
    jest.useFakeTimers();
    for (const client of clients) void client.realtime.disconnect();
    await current?.running.close();
    current = null;
  });

  return () => {
    if (current === null) throw new Error('the server runs only inside a test');
    return current;
  };
}

// `npm run backend`: the local backend as a server on localhost, seeded for the demo.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { CALLER_PATH, CallerConsole, isCallerPath } from './caller_console';
import { CONSOLE_PATH, handleConsole, isConsolePath } from './console';
import { handleSupportConsole, isSupportConsolePath, SUPPORT_CONSOLE_PATH } from './support_console';
import { handleGalleryConsole, isGalleryConsolePath } from './gallery_console';
import { createLocalBackend, type LocalBackend } from './index';
import { refuseSocket } from './realtime/ws_server';
import { DEFAULT_PORT } from './settings';
import { DEMO_USER_ID } from './seed';
import { seedServedChats } from './seed_chat';

export interface RunningServer {
  backend: LocalBackend;
  server: Server;
  url: string;
  close(): Promise<void>;
}

const SERVED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': SERVED_METHODS.join(', '),
  'access-control-allow-headers':
    'authorization, apikey, content-type, prefer, range, range-unit, accept, accept-profile, content-profile, x-client-info, x-upsert, x-supabase-api-version, x-retry-count, cache-control, x-region',
  'access-control-expose-headers': 'content-range, content-type, x-supabase-api-version, etag',
  'access-control-max-age': '600',
};

/**
 * The body as a stream that reads only as fast as the backend consumes it. A cancel (a body over
 * its limit) drops the rest as it arrives, so the client can finish sending and read the refusal.
 */
function bodyStream(req: IncomingMessage): ReadableStream<Uint8Array> {
  let settled = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      req.on('data', (chunk: Buffer) => {
        controller.enqueue(new Uint8Array(chunk));
        if ((controller.desiredSize ?? 0) <= 0) req.pause();
      });
      req.on('end', () => {
        if (settled) return;
        settled = true;
        controller.close();
      });
      const fail = () => {
        if (settled) return;
        settled = true;
        controller.error(new TypeError('fetch failed: the request body ended early'));
      };
      req.on('error', fail);
      req.on('close', fail);
    },
    pull() {
      req.resume();
    },
    cancel() {
      settled = true;
      req.removeAllListeners('data');
      req.resume();
    },
  });
}

function toRequest(req: IncomingMessage, origin: string, signal: AbortSignal): Request {
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (Array.isArray(value)) for (const v of value) headers.append(key, v);
    else if (value !== undefined) headers.set(key, value);
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  return new Request(new URL(req.url ?? '/', origin), {
    method: req.method,
    headers,
    body: hasBody ? bodyStream(req) : undefined,
    signal,
    duplex: 'half',
  } as RequestInit);
}

async function answer(
  backend: LocalBackend,
  callerConsole: CallerConsole,
  origin: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS).end();
    return;
  }
  // A request of another method (TRACE) cannot even be built as a fetch Request.
  if (!SERVED_METHODS.includes(req.method ?? '')) {
    res.writeHead(405, {
      ...CORS_HEADERS,
      allow: SERVED_METHODS.join(', '),
      'content-type': 'application/json; charset=utf-8',
    });
    res.end(JSON.stringify({ message: 'Method Not Allowed' }));
    return;
  }
  const aborted = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) aborted.abort();
  });
  // A body refused unread (its declared length is past the limit) is read and dropped, so the
  // client can finish sending it and read the refusal.
  res.on('finish', () => {
    if (req.complete) return;
    req.removeAllListeners('data');
    req.resume();
  });
  // The consoles are for the person at this machine: no cross-origin headers.
  let onConsole = false;
  let response: Response;
  try {
    const request = toRequest(req, origin, aborted.signal);
    const { pathname } = new URL(request.url);
    onConsole = isConsolePath(pathname) || isCallerPath(pathname);
    response = await (isSupportConsolePath(pathname)
      ? handleSupportConsole(backend, request)
      : isGalleryConsolePath(pathname)
        ? handleGalleryConsole(backend, request)
        : isConsolePath(pathname)
          ? handleConsole(backend, request)
          : isCallerPath(pathname)
            ? callerConsole.handle(request)
            : backend.fetch(request));
  } catch {
    // An aborted or failed call: the client sees the connection end, as with a network failure.
    res.destroy();
    return;
  }
  try {
    const headers: Record<string, string> = onConsole ? {} : { ...CORS_HEADERS };
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const body = Buffer.from(await response.arrayBuffer());
    // Node refuses some header values that a Response holds (control characters).
    res.writeHead(response.status, headers);
    res.end(body);
  } catch (error) {
    console.error('[local-backend] reply could not be written', req.method, req.url, error);
    internalError(res);
  }
}

function internalError(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  res.writeHead(500, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ message: 'Internal error of the local backend' }));
}

export function startServer(options: { port?: number } = {}): Promise<RunningServer> {
  const port = options.port ?? DEFAULT_PORT;
  return new Promise((resolve, reject) => {
    let served: { backend: LocalBackend; callerConsole: CallerConsole } | null = null;
    const server = createServer((req, res) => {
      if (served)
        void answer(
          served.backend,
          served.callerConsole,
          `http://${req.headers.host ?? 'localhost'}`,
          req,
          res,
        ).catch(() => res.destroy());
    });
    // Without a listener Node drops a CONNECT's socket unanswered.
    server.on('connect', (_req, socket) => refuseSocket(socket, '405 Method Not Allowed'));
    server.once('error', reject);
    // Loopback only: the demo backend has no business on other interfaces.
    server.listen(port, '127.0.0.1', () => {
      const actual = (server.address() as AddressInfo).port;
      const url = `http://localhost:${actual}`;
      const running = createLocalBackend({
        seed: true,
        url,
        jwtSecret: process.env.LOCAL_BACKEND_JWT_SECRET || undefined,
        otpCode: process.env.LOCAL_BACKEND_OTP_CODE || undefined,
      });
      seedServedChats(running, DEMO_USER_ID);
      const callerConsole = new CallerConsole(running);
      served = { backend: running, callerConsole };
      running.realtime.attach(server);
      resolve({
        backend: running,
        server,
        url,
        close: async () => {
          await callerConsole.close();
          await new Promise<void>((done) => {
            running.close();
            server.closeAllConnections();
            server.close(() => done());
          });
        },
      });
    });
  });
}

/** What the server prints as it starts: where it listens, its key and the demo's sign-ins. */
export function startLines({ backend, url }: Pick<RunningServer, 'backend' | 'url'>): string[] {
  const demo = backend.demo;
  const lines = [`listening on ${url}`, `anon key: ${backend.anonKey}`];
  if (demo) {
    lines.push(
      `demo sign-in: phone ${demo.phone}, code ${demo.code}`,
      `admin console: ${url}${CONSOLE_PATH}`,
      `support console (answer tickets and the team chat): ${url}${SUPPORT_CONSOLE_PATH}`,
      `caller console (ring the demo streamer): ${url}${CALLER_PATH}`,
      `a streamer who has not applied yet: phone ${demo.newcomerPhone}, user id ${demo.newcomerUserId}, same code`,
    );
  }
  return lines.map((line) => `[local-backend] ${line}`);
}

async function main(): Promise<void> {
  const port = process.env.LOCAL_BACKEND_PORT ? Number(process.env.LOCAL_BACKEND_PORT) : DEFAULT_PORT;
  for (const line of startLines(await startServer({ port }))) console.log(line);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[local-backend] failed to start', error);
    process.exit(1);
  });
}

/*
 * Throws seeded hostile input at a running server over real HTTP and WebSocket connections, then
 * checks that it still behaves. Requests and sockets run at the same time in two pools of limited
 * width. Each run reports its outcome as a value instead of throwing, so a single test can judge
 * them all together: no missing or late answer, no status of 500 or above, no unexpected close,
 * nothing logged and little heap growth. The server is started anew for the test and closed under
 * a fake clock.
 */
import { Agent, request as httpRequest } from 'http';
import WebSocket from 'ws';
import {
  hostileFrame,
  hostileRequest,
  oversizedFrame,
  seededRandom,
  socketQuery,
  type HostileRequest,
  type Keys,
} from './fuzz_inputs';
import { startServer, type RunningServer } from './server';
import { heapAfterCollection } from './test_memory';

// Each request and socket draws from its own generator, so the inputs do not depend on the order
// in which concurrent answers arrive.
const SEED = 20240501;
/**
 * Also the offset for the sockets' seeds: requests use `SEED` + 0 to 2499 and sockets start at
 * `SEED` + 2500, so no two share a generator.
 */
const REQUESTS = 2500;
const SOCKETS = 80;
const FRAMES_PER_SOCKET = 40;
const CONCURRENCY = 8;
const ANSWER_MS = 5000;
const MIB = 1024 * 1024;

let running: RunningServer;
let agent: Agent;

// Real sockets on the loopback need real timers.
beforeEach(async () => {
  jest.useRealTimers();
  // Port 0 lets the system pick a free port; the real address is then read from `running.url`.
  running = await startServer({ port: 0 });
  agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
});

afterEach(async () => {
  // Drops the pooled keep-alive connections first, as open ones can hold up the closing of an HTTP
  // server.
  agent.destroy();
  // The server's own backend client closes on timers (one of 10 s), which a fake clock runs out.
  jest.useFakeTimers();
  // Not awaited yet: closing depends on timers that stand still until the next line advances them.
  const closed = running.close();
  await jest.advanceTimersByTimeAsync(10_000);
  await closed;
  jest.useRealTimers();
});

function keysOf(server: RunningServer): Keys {
  const userId = server.backend.demo!.userId;
  return {
    anon: server.backend.anonKey,
    service: server.backend.serviceRoleKey,
    user: server.backend.auth.signInAs(userId).access_token,
    userId,
  };
}

/** The status of the answer, or why there was none. */
function send(req: HostileRequest): Promise<number | string> {
  // Resolves in every case and never rejects, since one rejection would end the whole pool and
  // lose the other answers. A string stands for a failure, a number for a status.
  return new Promise((resolve) => {
    const started = Date.now();
    const outgoing = httpRequest(
      `${running.url}${req.path}`,
      { method: req.method, headers: req.headers, agent },
      (res) => {
        // The body is of no interest but must be drained, or `end` wouldn't fire and the
        // connection wouldn't return to the agent.
        res.resume();
        res.on('end', () =>
          resolve(
            Date.now() - started > ANSWER_MS
              ? `answered only after ${Date.now() - started} ms`
              : (res.statusCode ?? 0),
          ),
        );
      },
    );
    // This limit counts idle time on the socket, so an answer that trickles in could outlast it;
    // the elapsed time checked at `end` catches that case.
    outgoing.setTimeout(ANSWER_MS, () => outgoing.destroy(new Error('no answer in time')));
    outgoing.on('error', (error) => resolve(`${req.method} ${req.path.slice(0, 80)}: ${error.message}`));
    outgoing.end(req.body);
  });
}

interface SocketRun {
  /** The status of a refused upgrade. */
  refused?: number;
  /** Whether the server closed the socket, and with which code. */
  serverClose?: number;
  sentOversized: boolean;
  heartbeatAnswered: boolean;
}

/**
 * One socket's life: connect, send the frames, check that the server still answers, then close. A
 * refused upgrade returns early with only its status.
 */
async function socketRun(n: number, keys: Keys): Promise<SocketRun> {
  const r = seededRandom(SEED + REQUESTS + n);
  const query = socketQuery(r, keys);
  // About one socket in twenty asks for a path other than the realtime one, to provoke a refused
  // upgrade.
  const route = r.chance(0.05) ? '/realtime/v1/other' : '/realtime/v1/websocket';
  const ws = new WebSocket(`${running.url.replace('http', 'ws')}${route}?${query}`, {
    handshakeTimeout: ANSWER_MS,
  });
  const run: SocketRun = { sentOversized: false, heartbeatAnswered: false };
  // Tells the two ends apart: a close seen before this turns true came from the server's side and
  // its code is recorded.
  let closing = false;
  const closed = new Promise<void>((resolve) => {
    ws.on('close', (code) => {
      if (!closing) run.serverClose = code;
      resolve();
    });
  });
  // With this listener the client leaves ending a refused upgrade to us.
  ws.on('unexpected-response', (req, res) => {
    run.refused = res.statusCode;
    // Destroying the request raises `error` and then `close`, which settles both promises below.
    req.destroy(new Error(`refused with ${res.statusCode}`));
  });
  // An `error` event without a listener would throw and end the test run; `close` follows it and
  // carries the outcome.
  ws.on('error', () => undefined);
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('close', () => resolve(false));
  });
  if (!opened) {
    await closed;
    return run;
  }
  // The frames and the heartbeat must use the format negotiated in the query: an array for 2.0.0,
  // an object for 1.0.0.
  const vsn = query.includes('vsn=2.0.0') ? '2.0.0' : '1.0.0';
  const heartbeat =
    vsn === '2.0.0'
      ? '[null,"hb","phoenix","heartbeat",{}]'
      : '{"topic":"phoenix","event":"heartbeat","ref":"hb","payload":{}}';
  // Listens before any frame is sent, and looks for the heartbeat's own ref, `hb`, among whatever
  // other answers arrive.
  const answered = new Promise<void>((resolve) => {
    ws.on('message', (data: Buffer) => {
      if (data.toString().includes('"hb"')) resolve();
    });
  });
  for (let i = 0; i < FRAMES_PER_SOCKET && run.serverClose === undefined; i++) {
    // At 0.002 for each of 40 frames, about 8% of sockets (1 − 0.998^40) send an oversized frame,
    // roughly 6 of 80. It is the last frame, as the server is expected to close the socket on it.
    if (r.chance(0.002)) {
      run.sentOversized = true;
      ws.send(oversizedFrame(running.backend.limits.frameBytes));
      break;
    }
    ws.send(hostileFrame(r, vsn, keys));
  }
  if (!run.sentOversized) {
    ws.send(heartbeat);
    // A heartbeat sent after all the hostile frames shows that the connection still works. A close
    // or 5 seconds of silence counts as no answer.
    run.heartbeatAnswered = await Promise.race([
      answered.then(() => true),
      closed.then(() => false),
      delay(ANSWER_MS).then(() => false),
    ]);
  }
  // Gives the server time to close first; closing from this side at once would hide its code.
  await (run.sentOversized ? Promise.race([closed, delay(ANSWER_MS)]) : Promise.resolve());
  closing = true;
  // Some clients vanish without a closing handshake, so the server meets both kinds of ending.
  if (r.chance(0.3)) ws.terminate();
  else ws.close();
  await closed;
  return run;
}

function delay(ms: number): Promise<void> {
  // Unreferenced, so a timer that lost its race doesn't keep the process alive.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Runs `count` tasks, at most `width` at a time. */
async function pool<T>(count: number, width: number, task: (n: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // No `await` lies between the check and the increment, so two workers can't take the same
      // number. Results are stored by number, whatever order the tasks finish in.
      const n = next++;
      results[n] = await task(n);
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

it('stays up, answers every hostile request and frame below 500, and keeps its memory', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const keys = keysOf(running);
  const before = heapAfterCollection();

  const [answers, sockets] = await Promise.all([
    pool(REQUESTS, CONCURRENCY, (n) => send(hostileRequest(seededRandom(SEED + n), keys))),
    pool(SOCKETS, CONCURRENCY, (n) => socketRun(n, keys)),
  ]);

  const failures = answers.filter((a) => typeof a === 'string' || a >= 500);
  expect(failures).toEqual([]);
  const statuses = new Set(answers);
  // Guards the test itself: if the inputs stopped reaching one of these outcomes, such as a
  // success or a 413, the check above would pass while proving less.
  for (const status of [200, 400, 401, 403, 404, 413]) expect(statuses).toContain(status);

  const opened = sockets.filter((s) => s.refused === undefined);
  expect(
    sockets
      .filter((s) => s.refused !== undefined)
      .map((s) => s.refused)
      .sort(),
  ).toEqual(expect.arrayContaining([401, 404]));
  // 1009 is the WebSocket code for a message too big. It must follow an oversized frame, and every
  // other opened socket must have stayed open until the client closed it.
  expect(opened.filter((s) => s.serverClose !== (s.sentOversized ? 1009 : undefined))).toEqual([]);
  expect(opened.filter((s) => !s.sentOversized && !s.heartbeatAnswered)).toEqual([]);
  expect(opened.some((s) => s.sentOversized)).toBe(true);

  // Still serving, and nothing refused needed an internal error on the way.
  expect(
    await send({
      method: 'GET',
      path: '/rest/v1/app_versions?select=platform',
      headers: { apikey: keys.anon },
    }),
  ).toBe(200);
  expect(logged.mock.calls).toEqual([]);
  // Compared after a collection on both sides, so that garbage not yet freed doesn't count as
  // growth.
  expect(heapAfterCollection() - before).toBeLessThan(32 * MIB);
}, 60_000);

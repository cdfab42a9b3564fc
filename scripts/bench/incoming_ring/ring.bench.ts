// Runs under jest (the app's modules need React Native's test environment), started by
// ../incoming_ring.ts. Writes its figures as JSON lines to the file named by RING_BENCH_OUT.
import fs from 'fs';
import { performance } from 'perf_hooks';

import { createLocalBackend, type LocalBackend } from '../../../local-backend';
import { DEMO_USER_ID } from '../../../local-backend/seed';
import { seedCalls } from '../../../local-backend/seed_calls';
import type { AppNavigator } from '../../../src/core/navigator';
import { RouteNames, type AppRouteArgs, type IncomingCallRouteArgs } from '../../../src/core/route_map';
import { SupabaseService } from '../../../src/services/backend/supabase_service';
import { CallManager } from '../../../src/services/calls/call_manager';
import { SignalingService } from '../../../src/services/calls/signaling_service';
import { ZegoService } from '../../../src/services/media/zego_service';
import { sim } from '../../../src/test_support/harness';
import { TestCaller } from '../../../src/test_support/test_caller';

const RINGS = 200;
/**
 * These first rings run in full but are left out of the samples, so a case makes 220 rings and
 * keeps 200.
 */
const WARM_UP = 20;
const OTHER_CHANNELS = [1, 50];

interface SocketEvent {
  type: string;
  data?: unknown;
}

type SocketClass = new (...args: unknown[]) => { emit(event: SocketEvent): void };

/** The backend's socket, stamping when a frame naming `watched.callId` reaches the client. */
function timedSocket(backend: LocalBackend, watched: { callId: string | null; arrivedAt: number | null }) {
  // The cast exposes `emit` to the subclass; the cast on return gives the class back its original
  // type, so the client takes it like the backend's own socket.
  const Base = backend.realtime.WebSocket as unknown as SocketClass;
  class TimedSocket extends Base {
    override emit(event: SocketEvent): void {
      const { callId } = watched;
      // Only the first matching frame counts: once `arrivedAt` is set, later frames naming the
      // same call leave it alone until the ring loop clears it.
      if (
        event.type === 'message' &&
        callId !== null &&
        watched.arrivedAt === null &&
        typeof event.data === 'string' &&
        event.data.includes('"INSERT"') &&
        event.data.includes(callId)
      ) {
        watched.arrivedAt = performance.now();
      }
      // The stamp is taken before the event is passed on, so the client's own parsing and dispatch
      // fall inside the measured time.
      super.emit(event);
    }
  }
  return TimedSocket as unknown as typeof backend.realtime.WebSocket;
}

/**
 * Checks once at once, then again on each zero-delay timer, which leaves the event loop free to
 * deliver frames between checks. Rejects once a check fails more than 5 seconds after the start; a
 * function passed as `what` is called only then.
 */
function waitFor(condition: () => boolean, what: string | (() => string)): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (condition()) resolve();
      else if (Date.now() - started > 5_000)
        reject(new Error(`${typeof what === 'string' ? what : what()} did not happen`));
      else setTimeout(check, 0);
    };
    check();
  });
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 200 samples, p = 50 gives index 99 and
 * p = 99 gives ceil(198) - 1 = 197, so two samples lie above it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(otherChannels: number): Promise<number[]> {
  // Shared with the socket class: the ring loop writes `callId` and clears `arrivedAt`, and the
  // socket fills `arrivedAt` in.
  const watched = { callId: null as string | null, arrivedAt: null as number | null };
  const backend = createLocalBackend();
  seedCalls(backend);
  backend.auth.createUser({ id: DEMO_USER_ID, phone: '+919000000001' });
  SupabaseService.initializeWith({
    url: backend.url,
    anonKey: backend.anonKey,
    fetch: backend.fetch,
    WebSocket: timedSocket(backend, watched),
  });
  const client = SupabaseService.client;
  await client.auth.setSession(backend.auth.signInAs(DEMO_USER_ID));

  // Every other channel must be subscribed before the first ring, or the early samples would be
  // taken with fewer channels open than the case names.
  await Promise.all(
    Array.from(
      { length: otherChannels },
      (_, i) =>
        new Promise<void>((resolve) => {
          client
            .channel(`bench:other:${i}`)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'app_settings' }, () => undefined)
            .subscribe((status) => status === 'SUBSCRIBED' && resolve());
        }),
    ),
  );

  const manager = CallManager.instance;
  let pushedAt: number | null = null;
  // The page's part of a push: it takes its ring's controls and hands over its close. Rendering
  // the pages outside act is not what a device does, so the navigator stands in for them.
  const navigator = {
    pushNamed(name: string, args: IncomingCallRouteArgs) {
      if (name !== RouteNames.incomingCall) return Promise.reject(new Error(`unexpected push of ${name}`));
      pushedAt = performance.now();
      // Stays pending, as a pushed page does, until the call's controls run the attached close.
      return new Promise<undefined>((resolve) => {
        manager.incomingScreenControls(args.callId)?.attach(() => resolve(undefined));
      });
    },
  } as unknown as AppNavigator<AppRouteArgs>;
  jest.spyOn(ZegoService.instance.navigatorKey, 'currentState', 'get').mockReturnValue(navigator);
  manager.armRinging(DEMO_USER_ID);
  manager.onUiReady();
  // A row inserted before the subscription is up might not be delivered, and the first ring would
  // then time out.
  await waitFor(() => SignalingService.instance.incomingHealthy, 'the incoming subscription');

  let rangAt: number | null = null;
  const player = sim().ringtonePlayer;
  // Bound to the player before the property is replaced, so the wrapper calls the original and not
  // itself.
  const play = player.playLooping.bind(player);
  player.playLooping = () => {
    rangAt = performance.now();
    return play();
  };

  const caller = new TestCaller(backend);
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + RINGS; i += 1) {
    // Cleared before each ring; a stamp left from the previous one would satisfy the wait below
    // immediately.
    pushedAt = null;
    rangAt = null;
    watched.arrivedAt = null;
    watched.callId = `bench-${otherChannels}-${i}`;
    // The index padded to 12 digits ends the id, so ring 7 ends in 000000000007 and no id repeats
    // within a case.
    const id = caller.ring({ id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}` });
    watched.callId = id;
    await waitFor(() => pushedAt !== null && rangAt !== null, `ring ${i}`);
    const arrived = watched.arrivedAt;
    if (arrived === null) throw new Error('the insert was not seen arriving');
    // The later of the two counts, since both must have happened: a push 3 ms and a ringtone 5 ms
    // after arrival give 5. The wait above has set both, so the zeros are never used.
    if (i >= WARM_UP) samples.push(Math.max(pushedAt ?? 0, rangAt ?? 0) - arrived);
    manager.incomingScreenControls(id)?.reject();
    // The next ring must find no call active and no dialog showing, or it would be measured
    // against a busy manager.
    await waitFor(() => manager.activeCallId === null && manager.dialogShowingCallId === null, 'the reject');
  }

  manager.dispose();
  SignalingService.instance.resetIncomingListener();
  await client.removeAllChannels();
  backend.close();
  // Ascending by number, as `percentile` needs.
  return samples.sort((a, b) => a - b);
}

// One case per channel count: each starts with fresh services and platform.
it.each(OTHER_CHANNELS)(
  'times 200 rings with %i other channels open',
  async (others) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const samples = await measure(others);
    const round = (ms: number) => Math.round(ms * 1000) / 1000;
    const lines = [
      { name: `incoming_ring_median_ms_${others}_other_channels`, value: round(percentile(samples, 50)) },
      { name: `incoming_ring_p99_ms_${others}_other_channels`, value: round(percentile(samples, 99)) },
    ];
    // Appends, since each channel count adds its own two lines to the same file.
    fs.appendFileSync(
      process.env.RING_BENCH_OUT ?? '/dev/stdout',
      lines.map((line) => `${JSON.stringify(line)}\n`).join(''),
    );
  },
  300_000,
);

// A seeded chaos run of rings against the in-process local backend, on jest's fake clock: the
// demo streamer is rung again and again while the network misbehaves, and each caller cancels
// soon after the ring surfaced. What the streamer would see is tallied per ring.
import { createLocalBackend, type LocalBackend } from '../../local-backend';
import type { ClientLink } from '../../local-backend/faults';
import { DEMO_USER_ID } from '../../local-backend/seed';
import { DEMO_CALLER_ID, seedCalls } from '../../local-backend/seed_calls';
import type { AppNavigator } from '../core/navigator';
import { RouteNames, type AppRouteArgs, type IncomingCallRouteArgs } from '../core/route_map';
import { NetworkMonitor } from '../services/backend/network_monitor';
import { SupabaseService } from '../services/backend/supabase_service';
import { CallManager } from '../services/calls/call_manager';
import { ZegoService } from '../services/media/zego_service';
import { sim } from './harness';
import { seededRandom } from './random_text';
import { closeCallStack } from './ring_scenario';
import { TestCaller } from './test_caller';

/** What goes wrong around one ring. */
export const ChaosFault = {
  none: 'none',
  socketDropped: 'socket dropped and rejoined',
  insertDelayed: 'insert frame delayed',
  insertLost: 'insert frame lost',
  cancelDelayed: 'cancel frame delayed',
  cancelLost: 'cancel frame lost',
  background: 'app to the background and back',
  networkOut: 'network out up to 12 s',
  networkFlapping: 'network flapping',
} as const;
export type ChaosFault = (typeof ChaosFault)[keyof typeof ChaosFault];

/**
 * The order here matters twice: a seeded draw picks a fault by its index, and the table by fault
 * lays out its columns in this order. Adding or moving a kind changes which faults a given seed
 * yields.
 */
const faults = Object.values(ChaosFault);

/** Idle: each ring waits for the last one to be over; back to back: the next caller rings 10 s after a cancel. */
export type ChaosPace = 'idle' | 'backToBack';

/**
 * Times are milliseconds of the fake clock. A ring inserted at 0, surfaced at 800 and cancelled at
 * 3000 has goneAt at the first sample that finds no surface left. surfacedAt stays null when the
 * call did not surface before its cancel, and goneAt while some surface still holds it.
 */
export interface RingRecord {
  id: string;
  fault: ChaosFault;
  insertedAt: number;
  surfacedAt: number | null;
  cancelledAt: number | null;
  goneAt: number | null;
  /** When the cancel's change frame reached the app, if it did. */
  cancelFrameAt: number | null;
  /** Surfacings of the call after its cancel. */
  surfacedAfterCancel: number;
}

/**
 * The bound between "surfaced within 20 s" and "surfaced late" in the tally; the run itself does
 * not act on it.
 */
const surfaceBoundMs = 20_000;
const unsurfacedCancelMs = 60_000;
/**
 * How long after its cancel a ring may stay up before the run stops waiting for it. Its goneAt
 * then stays null unless a later sample still finds it gone.
 */
const givenUpMs = 120_000;
/**
 * The sampling step, and so the precision of goneAt: a ring that ends just after a sample is
 * recorded up to 250 ms late.
 */
const stepMs = 250;
// The client's first reconnect comes 1 s after its socket dropped; its channels rejoin just after.
const socketRejoinMs = 2_000;
const insertTopic = `public:calls:callee_id=eq.${DEMO_USER_ID}`;
const callers = [
  DEMO_CALLER_ID,
  '00000000-0000-4000-8000-0000000000c2',
  '00000000-0000-4000-8000-0000000000c3',
];

/** Rings the demo streamer `rings` times with the faults drawn from `seed`, at the given pace. */
export async function runRingChaos(rings: number, pace: ChaosPace, seed: number): Promise<RingRecord[]> {
  // The fake clock comes first, so that the timers and timestamps of the backend, the client and
  // the run all share it.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-01-05T10:00:00Z'));
  const backend = createLocalBackend();
  seedCalls(backend);
  backend.auth.createUser({ id: DEMO_USER_ID, phone: '+919000000001' });
  const link = backend.link();
  // Filled by the sockets and read by the run: call id to the time its cancel frame arrived.
  const cancelFrames = new Map<string, number>();
  SupabaseService.initializeWith({
    url: backend.url,
    anonKey: backend.anonKey,
    fetch: link.fetch,
    WebSocket: socketNoting(link, cancelFrames),
  });
  await SupabaseService.client.auth.setSession(backend.auth.signInAs(DEMO_USER_ID));
  const run = new ChaosRun(backend, link, cancelFrames, rings, pace, seed);
  try {
    return await run.run();
  } finally {
    // Closing the channels needs a backend that still answers, so the call stack goes first. The
    // finally does both even when the run throws.
    await closeCallStack();
    backend.close();
  }
}

interface SocketEvent {
  type: string;
  data?: unknown;
}

type SocketClass = new (...args: unknown[]) => { emit(event: SocketEvent): void };

/** The link's sockets, noting when a frame telling the ring's watch of a cancel reaches the app. */
function socketNoting(link: ClientLink, cancelFrames: Map<string, number>): ClientLink['WebSocket'] {
  const Base = link.WebSocket as unknown as SocketClass;
  class NotingSocket extends Base {
    override emit(event: SocketEvent): void {
      // The text search spares parsing the many frames that cannot be a cancel; cancelledCallOf
      // then decides on the parsed frame. The first arrival is kept, so a repeated frame does not
      // move the time.
      if (event.type === 'message' && typeof event.data === 'string' && event.data.includes('"cancelled"')) {
        const id = cancelledCallOf(event.data);
        if (id !== null && !cancelFrames.has(id)) cancelFrames.set(id, Date.now());
      }
      super.emit(event);
    }
  }
  return NotingSocket as unknown as ClientLink['WebSocket'];
}

/**
 * Topics inside a frame carry "realtime:" in front, while _cancel names the same watch to the
 * backend without it. What follows the prefix is the call id.
 */
const watchPrefix = 'realtime:incoming_dialog:';

/** The call of a change frame to a ring watch that turns the row "cancelled"; null for any other frame. */
function cancelledCallOf(text: string): string | null {
  try {
    const frame: unknown = JSON.parse(text);
    // A frame is either an array, with the topic at index 2 and the payload at index 4, or an
    // object with those names. Text that is not JSON, or a bare null, throws and ends in the catch
    // as null.
    const [topic, payload] = Array.isArray(frame)
      ? [frame[2], frame[4]]
      : [(frame as { topic?: unknown }).topic, (frame as { payload?: unknown }).payload];
    const data = (payload as { data?: { type?: unknown; record?: { status?: unknown } } } | null)?.data;
    if (typeof topic !== 'string' || !topic.startsWith(watchPrefix)) return null;
    return data?.type === 'UPDATE' && data.record?.status === 'cancelled'
      ? topic.slice(watchPrefix.length)
      : null;
  } catch {
    return null;
  }
}

/**
 * Drives one run by timers alone: _ring inserts a call, _surfaced schedules its cancel, and
 * _cancel or _sample schedules the next ring through _next. run() moves the clock and samples
 * until _sample sets _done.
 */
class ChaosRun {
  /**
   * The single source of chance for the run. Draws are taken in the order the timers fire, so an
   * extra draw anywhere shifts the ones after it and gives the same seed a different run.
   */
  private readonly _random: () => number;
  private readonly _caller: TestCaller;
  private readonly _records: RingRecord[] = [];
  private readonly _byId = new Map<string, RingRecord>();
  private readonly _pagesOpen = new Set<string>();
  /**
   * Indexes of rings already scheduled. A ring that outlasts givenUpMs asks for its successor at
   * every sample, and this keeps that successor from ringing twice.
   */
  private readonly _nextStarted = new Set<number>();
  // Until then a fault is still at work; an idle ring waits for it.
  private _quietAt = 0;
  private _done = false;

  constructor(
    private readonly _backend: LocalBackend,
    private readonly _link: ClientLink,
    private readonly _cancelFrames: ReadonlyMap<string, number>,
    private readonly _rings: number,
    private readonly _pace: ChaosPace,
    seed: number,
  ) {
    this._random = seededRandom(seed);
    this._caller = new TestCaller(_backend);
  }

  async run(): Promise<RingRecord[]> {
    // The surfaces must be followed before the ring is armed, or an early surfacing would go
    // unrecorded and leave its ring to the 60 s cancel.
    this._followSurfaces();
    await NetworkMonitor.instance.start();
    const manager = CallManager.instance;
    manager.armRinging(DEMO_USER_ID);
    manager.onUiReady();
    await jest.advanceTimersByTimeAsync(2_000);
    this._later(0, () => this._ring(0));
    // The timers run only while the clock is advanced here, so each turn fires what is due in the
    // next 250 ms and then looks at the outcome.
    while (!this._done) {
      await jest.advanceTimersByTimeAsync(stepMs);
      this._sample();
    }
    return this._records;
  }

  /** The in-app page through a navigator that opens it at once; the system screen as the platform raises it. */
  private _followSurfaces(): void {
    const manager = CallManager.instance;
    const navigator = {
      pushNamed: (name: string, args: IncomingCallRouteArgs) => {
        if (name !== RouteNames.incomingCall) return Promise.reject(new Error(`unexpected push of ${name}`));
        this._pagesOpen.add(args.callId);
        this._surfaced(args.callId);
        return new Promise<undefined>((resolve) => {
          // The dismissal handed to the controls stands in for the page closing: it clears the
          // open mark that _ringGone checks and settles the push as a popped page would.
          manager.incomingScreenControls(args.callId)?.attach(() => {
            this._pagesOpen.delete(args.callId);
            resolve(undefined);
          });
        });
      },
    } as unknown as AppNavigator<AppRouteArgs>;
    jest.spyOn(ZegoService.instance.navigatorKey, 'currentState', 'get').mockReturnValue(navigator);
    const screen = sim().incomingCallScreen;
    const show = screen.show.bind(screen);
    screen.show = async (call) => {
      await show(call);
      this._surfaced(call.callId);
    };
  }

  /**
   * Both the in-app page and the system screen report here. The first report before the cancel
   * sets the time and schedules the cancel; further ones before it change nothing, and those after
   * it are counted as wrong surfacings.
   */
  private _surfaced(id: string): void {
    const record = this._byId.get(id);
    if (record === undefined) return;
    if (record.cancelledAt !== null) {
      record.surfacedAfterCancel += 1;
      return;
    }
    if (record.surfacedAt !== null) return;
    record.surfacedAt = Date.now();
    this._later(this._between(500, 4_000), () => this._cancel(record));
  }

  private _ring(index: number): void {
    const fault = faults[Math.floor(this._random() * faults.length)];
    // Index 12 gives an id ending in 000000000012 and, with three callers, the first caller again.
    const id = `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
    const record: RingRecord = {
      id,
      fault,
      insertedAt: Date.now(),
      surfacedAt: null,
      cancelledAt: null,
      goneAt: null,
      cancelFrameAt: null,
      surfacedAfterCancel: 0,
    };
    this._records.push(record);
    // The record must be known before the row is inserted, because _surfaced ignores ids it cannot
    // find.
    this._byId.set(id, record);
    // A frame fault armed for an earlier ring may not have met its frame yet. Clearing comes
    // before this ring arms its own, which it would otherwise wipe out.
    this._backend.realtime.clearMessageFaults();
    this._faultAtRing(fault);
    this._caller.ring({ id, callerId: callers[index % callers.length] });
    // Cancels a ring that did not surface; without it cancelledAt would stay null and the run
    // would not end. It also cuts short one that surfaced late: surfaced at 58 s with its own
    // cancel due at 61 s, it is cancelled at 60 s.
    this._later(unsurfacedCancelMs, () => {
      if (record.cancelledAt === null) this._cancel(record);
    });
  }

  /**
   * Arms the faults that strike around the insert. The two cancel faults fall through to the
   * default here and are armed in _cancel.
   */
  private _faultAtRing(fault: ChaosFault): void {
    const realtime = this._backend.realtime;
    switch (fault) {
      case ChaosFault.socketDropped: {
        const at = this._between(0, 6_000);
        this._later(at, () => realtime.dropAllSockets());
        this._quietFor(at + socketRejoinMs);
        return;
      }
      case ChaosFault.insertDelayed: {
        const ms = this._between(1_000, 25_000);
        realtime.delayNextMessage({ topic: insertTopic, event: 'INSERT', ms });
        this._quietFor(ms);
        return;
      }
      case ChaosFault.insertLost:
        realtime.dropNextMessage({ topic: insertTopic, event: 'INSERT' });
        return;
      case ChaosFault.background: {
        const lifecycle = sim().appLifecycle;
        // Half of these rings find the app paused at once, the others up to 3 s later.
        const at = this._random() < 0.5 ? 0 : this._between(0, 3_000);
        const awayFor = this._between(1_000, 10_000);
        this._later(at, () => {
          lifecycle.set('paused');
          this._later(awayFor, () => lifecycle.set('resumed'));
        });
        this._quietFor(at + awayFor);
        return;
      }
      case ChaosFault.networkOut:
        // Half of these rings lose the network as they are placed. _cancel adds an outage at the
        // cancel whenever the link is up by then.
        if (this._random() < 0.5) this._networkOut(this._between(1_000, 12_000));
        return;
      case ChaosFault.networkFlapping: {
        let at = 0;
        // Three to six outages, laid out ahead of time. Each starts after the previous one plus a
        // gap of at least 500 ms, so they do not overlap: an outage of 1000 ms and a gap of 2000
        // ms put the next at 3000 ms.
        for (let flap = 3 + Math.floor(this._random() * 4); flap > 0; flap -= 1) {
          const outFor = this._between(300, 2_000);
          this._later(at, () => this._networkOut(outFor));
          at += outFor + this._between(500, 3_000);
        }
        this._quietFor(at);
        return;
      }
      default:
        return;
    }
  }

  private _cancel(record: RingRecord): void {
    // The cancel after surfacing and the 60 s one can both be pending; whichever comes second
    // stops here.
    if (record.cancelledAt !== null) return;
    const realtime = this._backend.realtime;
    const watchTopic = `incoming_dialog:${record.id}`;
    // Frame faults act on the next matching message, so they have to be armed before the caller
    // writes the cancel below.
    if (record.fault === ChaosFault.cancelLost)
      realtime.dropNextMessage({ topic: watchTopic, event: 'UPDATE' });
    if (record.fault === ChaosFault.cancelDelayed) {
      const ms = this._between(1_000, 25_000);
      realtime.delayNextMessage({ topic: watchTopic, event: 'UPDATE', ms });
      this._quietFor(ms);
    }
    // An outage already under way is left alone, since its own timer would bring the link up in
    // the middle of a second one.
    if (record.fault === ChaosFault.networkOut && !this._link.isDown)
      this._networkOut(this._between(1_000, 12_000));
    this._caller.cancel(record.id);
    record.cancelledAt = Date.now();
    const index = this._records.indexOf(record);
    // Back to back, the next ring comes whether or not this one has gone, so two calls may
    // overlap.
    if (this._pace === 'backToBack') this._next(index, 10_000);
  }

  private _sample(): void {
    const now = Date.now();
    for (const record of this._records) {
      // Read before the skip below, because a delayed frame can arrive after the ring has already
      // gone.
      record.cancelFrameAt ??= this._cancelFrames.get(record.id) ?? null;
      if (record.cancelledAt === null || record.goneAt !== null) continue;
      if (this._ringGone(record.id)) {
        record.goneAt = now;
        // An idle ring also waits out what is left of the fault: with 3 s left, the next comes 5
        // to 8 s from now.
        const quiet = Math.max(0, this._quietAt - now);
        if (this._pace === 'idle')
          this._next(this._records.indexOf(record), quiet + this._between(2_000, 5_000));
      } else if (now - record.cancelledAt > givenUpMs && this._pace === 'idle') {
        this._next(this._records.indexOf(record), 0);
      }
    }
    // Over once the last ring has been placed and each ring is cancelled and either gone or given
    // up on.
    this._done =
      this._records.length === this._rings &&
      this._records.every(
        (r) => r.cancelledAt !== null && (r.goneAt !== null || now - r.cancelledAt > givenUpMs),
      );
  }

  private _next(index: number, afterMs: number): void {
    const next = index + 1;
    if (next >= this._rings || this._nextStarted.has(next)) return;
    this._nextStarted.add(next);
    this._later(afterMs, () => this._ring(next));
  }

  /**
   * A ring is gone when no surface holds it: its page is closed, the call manager has another
   * active call or none, and the system screen does not show it.
   */
  private _ringGone(id: string): boolean {
    return (
      !this._pagesOpen.has(id) &&
      CallManager.instance.activeCallId !== id &&
      !sim().incomingCallScreen.shown.has(id)
    );
  }

  private _quietFor(ms: number): void {
    // The later end wins, so a short fault cannot shorten the wait for a longer one.
    this._quietAt = Math.max(this._quietAt, Date.now() + ms);
  }

  /** The phone loses its network, and reports it, as its connectivity does. */
  private _networkOut(forMs: number): void {
    this._quietFor(forMs + socketRejoinMs);
    this._link.down();
    sim().connectivity.set([]);
    this._later(forMs, () => {
      this._link.up();
      sim().connectivity.set(['wifi']);
    });
  }

  private _between(fromMs: number, toMs: number): number {
    return Math.round(fromMs + this._random() * (toMs - fromMs));
  }

  private _later(ms: number, run: () => void): void {
    setTimeout(run, ms);
  }
}

export interface ChaosTally {
  rings: number;
  surfacedWithin20s: number;
  surfacedLate: number;
  neverSurfaced: number;
  /** Rings whose call surfaced again after its cancel. */
  surfacedAfterCancel: number;
  /** Rings that surfaced, so had a cancel to honour. */
  cancels: number;
  /**
   * The three bounds are cumulative and measured from the cancel: a ring gone after 4 s counts
   * within 10 s and within 20 s, but not within 1 s.
   */
  honouredWithin1s: number;
  honouredWithin10s: number;
  honouredWithin20s: number;
  /** Of the cancels whose change frame reached the app, those honoured within 1 s of its arrival. */
  cancelsWithFrame: number;
  honouredWithin1sWithFrame: number;
  /**
   * Null when no ring surfaced, Infinity when a surfaced ring was not seen to go.
   */
  slowestHonourMs: number | null;
}

export function tally(records: readonly RingRecord[]): ChaosTally {
  const surfaced = records.filter((r) => r.surfacedAt !== null);
  // Infinity stands for a ring not seen to go: it fails every bound and wins the maximum, which
  // the table prints as "never".
  const honourMs = (r: RingRecord) =>
    r.goneAt === null || r.cancelledAt === null ? Infinity : r.goneAt - r.cancelledAt;
  const within = (list: readonly RingRecord[], ms: number) => list.filter((r) => honourMs(r) <= ms).length;
  const withFrame = surfaced.filter((r) => r.cancelFrameAt !== null);
  // Measured from the frame's arrival, not the cancel: cancelled at 0, frame at 9000 and gone at
  // 9500 counts here, though it misses the 1 s bound from the cancel. A ring gone before its frame
  // gives a negative span and counts too.
  const honouredAfterFrame = withFrame.filter(
    (r) => r.goneAt !== null && r.goneAt - (r.cancelFrameAt ?? 0) <= 1_000,
  );
  const honoured = surfaced.map(honourMs);
  return {
    rings: records.length,
    surfacedWithin20s: surfaced.filter((r) => (r.surfacedAt ?? 0) - r.insertedAt <= surfaceBoundMs).length,
    surfacedLate: surfaced.filter((r) => (r.surfacedAt ?? 0) - r.insertedAt > surfaceBoundMs).length,
    neverSurfaced: records.length - surfaced.length,
    surfacedAfterCancel: records.filter((r) => r.surfacedAfterCancel > 0).length,
    cancels: surfaced.length,
    honouredWithin1s: within(surfaced, 1_000),
    honouredWithin10s: within(surfaced, 10_000),
    honouredWithin20s: within(surfaced, 20_000),
    cancelsWithFrame: withFrame.length,
    honouredWithin1sWithFrame: honouredAfterFrame.length,
    slowestHonourMs: honoured.length === 0 ? null : Math.max(...honoured),
  };
}

/** The table of the run, one column per pace, as markdown. */
export function chaosTable(columns: readonly { title: string; tally: ChaosTally }[]): string {
  const row = (label: string, cell: (t: ChaosTally) => string) =>
    `| ${label} | ${columns.map((c) => cell(c.tally)).join(' | ')} |`;
  // 4250 ms prints as "4.25 s"; a column without a surfaced ring prints a dash.
  const slowest = (t: ChaosTally) =>
    t.slowestHonourMs === null
      ? '–'
      : t.slowestHonourMs === Infinity
        ? 'never'
        : `${t.slowestHonourMs / 1000} s`;
  return [
    `| | ${columns.map((c) => c.title).join(' | ')} |`,
    `|---|${columns.map(() => '---').join('|')}|`,
    row('rings', (t) => `${t.rings}`),
    row('surfaced within 20 s', (t) => `${t.surfacedWithin20s}`),
    row('surfaced late / never', (t) => `${t.surfacedLate} / ${t.neverSurfaced}`),
    row('the same call surfaced again after its cancel', (t) => `${t.surfacedAfterCancel}`),
    row(
      'cancels honoured within 1 s of their frame, of those whose frame arrived',
      (t) => `${t.honouredWithin1sWithFrame} of ${t.cancelsWithFrame}`,
    ),
    row('cancels honoured within 10 s', (t) => `${t.honouredWithin10s} of ${t.cancels}`),
    row('cancels honoured within 20 s', (t) => `${t.honouredWithin20s} of ${t.cancels}`),
    row('slowest cancel honoured', slowest),
  ].join('\n');
}

/** One table per fault kind: how each kind fares, beside the fault-free rings. */
export function chaosTableByFault(records: readonly RingRecord[]): string {
  // A kind the seed did not draw still gets its column, with zeros and a dash.
  return chaosTable(
    faults.map((fault) => ({ title: fault, tally: tally(records.filter((r) => r.fault === fault)) })),
  );
}

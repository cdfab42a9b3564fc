/*
 * Pins down how a LiveKit token is fetched: the retries, the checks on the reply, the session
 * handling and the prefetch slot. The first group answers the token function from a script, one
 * reply per invocation, and records each request body, so the number of bodies is the number of
 * mints. Time is faked, and the tests step it by hand to land just before and exactly on each
 * wait. The second group uses the seeded backend's own function instead, to check that its replies
 * and refusals mean the same to the service.
 */
import type { FunctionReply } from '../../../local-backend/functions';
import { DEMO_NEWCOMER_ID, DEMO_USER_ID } from '../../../local-backend/seed';
import { DEMO_CALLER_ID } from '../../../local-backend/seed_calls';
import { LOCAL_LIVEKIT_URL } from '../../../local-backend/seed_media_tokens';
import { useLocalBackend } from '../../test_support/local_backend';
import { TestCaller } from '../../test_support/test_caller';
import { SupabaseService } from '../backend/supabase_service';
import { LiveKitFundsExhausted, LiveKitTokenService, type LiveKitTokenResult } from './livekit_token';

const STREAMER = '00000000-0000-4000-8000-00000000a001';
/**
 * The reply used once the script has run out, so a test that sets no script gets a successful mint
 * each time.
 */
const OK: FunctionReply = { body: { wsUrl: 'wss://media.example', token: 'tok-1' } };
/**
 * Marks an attempt that gets no answer at all, which only a timeout on the client's side can end.
 */
const HANG = 'hang' as const;
type Scripted = FunctionReply | typeof HANG;

describe('LiveKitTokenService', () => {
  const backend = useLocalBackend();
  let script: Scripted[];
  let bodies: unknown[];
  let logs: string[];

  beforeEach(async () => {
    // A fixed start makes session expiry predictable, and no retry wait passes until a test
    // advances the clock.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') });
    script = [];
    bodies = [];
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    backend().functions.register(
      'generate-livekit-token',
      ({ body }) => {
        // Recorded before the reply is chosen, so an attempt that hangs is counted as well.
        bodies.push(body);
        const next = script.shift() ?? OK;
        // This promise does not settle, so the attempt stays open until the service gives up on
        // it.
        return next === HANG ? new Promise<FunctionReply>(() => {}) : next;
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: STREAMER, phone: '+919111111111' });
    await backend().signInAs(STREAMER);
  });

  // Each call builds a new instance. Prefetched tokens still reach it, because prefetch is static
  // and its slot is shared across instances.
  const service = () => new LiveKitTokenService(SupabaseService.client);
  const refreshSpy = () => jest.spyOn(SupabaseService.client.auth, 'refreshSession');

  /** Starts the fetch and reports what happened by then; the promise is settled when `settled`. */
  function track(run: Promise<LiveKitTokenResult | null>) {
    const state: { settled: boolean; value?: LiveKitTokenResult | null; error?: unknown } = {
      settled: false,
    };
    // Both handlers are attached at once, so a rejection that comes while the timers advance is
    // recorded and does not surface as an unhandled one.
    run.then(
      (value) => Object.assign(state, { settled: true, value }),
      (error: unknown) => Object.assign(state, { settled: true, error }),
    );
    return state;
  }

  describe('retries', () => {
    it('refreshes the session after a 401, waits 500 ms and tries again', async () => {
      script = [{ status: 401, body: { error: 'Unauthorized' } }, OK];
      const refresh = refreshSpy();
      const result = track(service().fetch('c1', 'r1'));
      // Advancing by 0 ms passes no wait but lets pending promises run, which is enough for the
      // first attempt and the refresh after it.
      await jest.advanceTimersByTimeAsync(0);
      expect(bodies).toHaveLength(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      // 499 ms must not start the second attempt and one more must, which fixes the wait at
      // exactly 500 ms.
      await jest.advanceTimersByTimeAsync(499);
      expect(bodies).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(bodies).toHaveLength(2);
      expect(result).toEqual({ settled: true, value: { wsUrl: 'wss://media.example', token: 'tok-1' } });
      expect(logs.some((l) => l.includes('livekit token attempt 1 failed'))).toBe(true);
    });

    it('does not refresh after the third 401 and gives none', async () => {
      script = Array(3).fill({ status: 401, body: { error: 'Unauthorized' } });
      const refresh = refreshSpy();
      const result = track(service().fetch('c1', 'r1'));
      // Covers both waits, 500 + 1000 ms, and so all three attempts.
      await jest.advanceTimersByTimeAsync(1500);
      expect(bodies).toHaveLength(3);
      // A refresh serves the attempt that follows it. After the third 401 there is none, so three
      // failures give two refreshes.
      expect(refresh).toHaveBeenCalledTimes(2);
      expect(result).toEqual({ settled: true, value: null });
      expect(logs.some((l) => l.includes('generate-livekit-token failed after retries'))).toBe(true);
    });

    it('gives up on an attempt after 8 s and tries again 500 ms later', async () => {
      script = [HANG, OK];
      const result = track(service().fetch('c1', 'r1'));
      // 7999 ms leave the first attempt open and the next one ends it at 8 s. The 500 ms wait is
      // counted from there, so the second attempt starts 8500 ms after the first.
      await jest.advanceTimersByTimeAsync(7999);
      expect(bodies).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(logs.some((l) => l.includes('attempt 1 failed') && l.includes('Timed out'))).toBe(true);
      await jest.advanceTimersByTimeAsync(499);
      expect(bodies).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(bodies).toHaveLength(2);
      expect(result.value).toEqual({ wsUrl: 'wss://media.example', token: 'tok-1' });
    });

    it('succeeds on the third attempt after waits of 500 and 1000 ms', async () => {
      script = [{ status: 500, body: { code: 'WORKER_ERROR' } }, { status: 503, body: 'busy' }, OK];
      const refresh = refreshSpy();
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(500);
      expect(bodies).toHaveLength(2);
      // The second wait is twice the first: 999 ms show no third attempt, and the last millisecond
      // brings it.
      await jest.advanceTimersByTimeAsync(999);
      expect(bodies).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(bodies).toHaveLength(3);
      expect(result.value?.token).toBe('tok-1');
      // Neither a 500 nor a 503 says anything about the session, so it is not refreshed; that is
      // kept for a 401.
      expect(refresh).not.toHaveBeenCalled();
    });

    it('refuses at once when the caller cannot fund the call', async () => {
      script = [{ status: 403, body: { code: 'call_funds_exhausted' } }];
      const result = track(service().fetch('c1', 'r1'));
      // Far longer than both retry waits together, so a single body proves that the refusal was
      // not retried.
      await jest.advanceTimersByTimeAsync(5000);
      expect(bodies).toHaveLength(1);
      expect(result.error).toBeInstanceOf(LiveKitFundsExhausted);
      expect(String(result.error)).toBe('LiveKitFundsExhausted(call_funds_exhausted)');
    });

    // The funds refusal needs all three: status 403, an object as details, and the exact code in
    // it. The other cases show that a part of the wrong type spoils a 200 reply, even a part the
    // result does not carry.
    it.each<[string, FunctionReply]>([
      ['a 403 with another code', { status: 403, body: { code: 'not_a_party' } }],
      ['a 403 whose details are text', { status: 403, body: 'call_funds_exhausted' }],
      ['a 403 whose details are a list', { status: 403, body: [{ code: 'call_funds_exhausted' }] }],
      ['a 2xx other than 200', { status: 202, body: { code: 'queued' } }],
      ['ttlSeconds as text', { body: { wsUrl: 'w', token: 't', ttlSeconds: '3600' } }],
      ['tokens as a list', { body: { wsUrl: 'w', token: 't', tokens: ['a'] } }],
      ['identities as text', { body: { wsUrl: 'w', token: 't', identities: 'caller' } }],
      ['a reply that is not an object', { body: 'wss://media.example' }],
    ])('retries %s like any failure', async (_case, reply) => {
      script = [reply, OK];
      const result = track(service().fetch('c1', 'r1'));
      // The first retry wait is enough here, because the second scripted reply is good.
      await jest.advanceTimersByTimeAsync(500);
      expect(bodies).toHaveLength(2);
      expect(result.value?.token).toBe('tok-1');
    });

    it('words a 2xx failure by its code, or by its status without one', async () => {
      // The 202 carries a code, so its error reads "queued"; the 204 has no body to take one from,
      // so the status goes into the message.
      script = [{ status: 202, body: { code: 'queued' } }, { status: 204 }, OK];
      track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(1500);
      expect(logs.some((l) => l.includes('attempt 1 failed: Error: queued'))).toBe(true);
      expect(logs.some((l) => l.includes('attempt 2 failed: Error: livekit token fetch failed (204)'))).toBe(
        true,
      );
    });
  });

  describe('the reply', () => {
    // A missing token is not a failure here: the result comes from the first attempt. Optional
    // parts may be absent, null or of the right type, and none of them shows up in the result.
    it.each<[string, Record<string, unknown>, LiveKitTokenResult]>([
      ['without token', { wsUrl: 'wss://m' }, { wsUrl: 'wss://m', token: '' }],
      [
        'with every optional part',
        {
          wsUrl: 'wss://m',
          token: 't',
          room: 'r',
          tokens: {},
          identities: { caller: 'a', callee: 'b' },
          ttlSeconds: 60,
        },
        { wsUrl: 'wss://m', token: 't' },
      ],
      [
        'with null optional parts',
        { wsUrl: 'wss://m', token: 't', tokens: null, ttlSeconds: null },
        { wsUrl: 'wss://m', token: 't' },
      ],
    ])('%s', async (_case, body, expected) => {
      script = [{ body }];
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(result.value).toEqual(expected);
    });

    it('sends only the ids it knows', async () => {
      const fetcher = service();
      track(fetcher.fetch('c1', null));
      // Lets the first request go out before the second fetch starts, so the order of the recorded
      // bodies is certain.
      await jest.advanceTimersByTimeAsync(0);
      track(fetcher.fetch(null, 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      // A null id is left out of the body altogether and is not sent as null.
      expect(bodies).toEqual([{ call_id: 'c1' }, { room_id: 'r1' }]);
    });

    it('connects to the build override address when one is set', async () => {
      // Set after the service's module has loaded, so the address cannot be fixed at import time.
      process.env.EXPO_PUBLIC_LIVEKIT_URL_OVERRIDE = 'wss://pinned.example';
      try {
        const result = track(service().fetch('c1', 'r1'));
        await jest.advanceTimersByTimeAsync(0);
        expect(result.value).toEqual({ wsUrl: 'wss://pinned.example', token: 'tok-1' });
      } finally {
        // Deleted even when the test fails, or later tests would get the pinned address. Assigning
        // undefined would leave the text "undefined" in the environment.
        delete process.env.EXPO_PUBLIC_LIVEKIT_URL_OVERRIDE;
      }
    });
  });

  describe('the session', () => {
    it('gives none without a session and never invokes the function', async () => {
      await SupabaseService.client.auth.signOut();
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(result).toEqual({ settled: true, value: null });
      // The session is checked before the function is invoked, and its absence is not retried.
      expect(bodies).toHaveLength(0);
      expect(logs.some((l) => l.includes('no auth session — cannot mint livekit token'))).toBe(true);
    });

    it('leaves a fresh session alone', async () => {
      const refresh = refreshSpy();
      await service().fetch('c1', 'r1');
      expect(refresh).not.toHaveBeenCalled();
    });

    it('refreshes a session close to its expiry before the first attempt', async () => {
      const refresh = refreshSpy();
      // Moves the clock but fires no timers, so the session grows old while nothing else happens.
      jest.setSystemTime(Date.now() + 3500 * 1000);
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(result.value?.token).toBe('tok-1');
    });

    it('mints with a session that had expired', async () => {
      jest.setSystemTime(Date.now() + 7200 * 1000);
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      // Only the token is checked. An expired session may be renewed by the auth client itself
      // when it is read, so the number of refreshes is left open.
      expect(result.value?.token).toBe('tok-1');
    });

    it('gives none when an expired session cannot be refreshed', async () => {
      const { data } = await SupabaseService.client.auth.getSession();
      // Expiry is counted in whole seconds since the epoch; 60 s before the faked 10:00:00 is
      // 09:59:00.
      const expired = { ...data.session!, expires_at: Math.trunc(Date.now() / 1000) - 60 };
      // The real getSession would try to renew an expired session on its own, so it is stubbed to
      // hand the expired one over as it is.
      jest
        .spyOn(SupabaseService.client.auth, 'getSession')
        .mockResolvedValue({ data: { session: expired }, error: null });
      jest.spyOn(SupabaseService.client.auth, 'refreshSession').mockRejectedValue(new Error('offline'));
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(result).toEqual({ settled: true, value: null });
      expect(bodies).toHaveLength(0);
      expect(logs.some((l) => l.includes('session refresh failed: Error: offline'))).toBe(true);
    });
  });

  describe('prefetch', () => {
    it('serves the prefetched token 44 s later without a second mint', async () => {
      LiveKitTokenService.prefetch('c1', 'r1');
      // Read without advancing the timers, so the line has to be logged before prefetch waits for
      // anything.
      expect(logs.some((l) => l.includes('livekit token prefetch started for c1|r1'))).toBe(true);
      await jest.advanceTimersByTimeAsync(44_000);
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(bodies).toHaveLength(1);
      expect(result.value?.token).toBe('tok-1');
      expect(logs.some((l) => l.includes('livekit token served from prefetch'))).toBe(true);
    });

    it('mints again 46 s later', async () => {
      LiveKitTokenService.prefetch('c1', 'r1');
      await jest.advanceTimersByTimeAsync(46_000);
      // Set only after the prefetch has been answered with the default reply, so tok-2 can come
      // from nothing but a second mint.
      script = [{ body: { wsUrl: 'w', token: 'tok-2' } }];
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(bodies).toHaveLength(2);
      expect(result.value?.token).toBe('tok-2');
    });

    it('is taken once: a second fetch mints on its own', async () => {
      LiveKitTokenService.prefetch('c1', 'r1');
      // This fetch empties the slot without a mint of its own. The prefetch made the first body,
      // and the next fetch makes the second.
      await service().fetch('c1', 'r1');
      await service().fetch('c1', 'r1');
      expect(bodies).toHaveLength(2);
    });

    it('waits for a prefetch still running instead of minting alongside it', async () => {
      script = [HANG, OK];
      LiveKitTokenService.prefetch('c1', 'r1');
      const result = track(service().fetch('c1', 'r1'));
      // The prefetch hangs for 8000 ms, waits 500 ms and succeeds on its second attempt. Both
      // bodies are its own; a fetch minting alongside would have made a third.
      await jest.advanceTimersByTimeAsync(8500);
      expect(bodies).toHaveLength(2);
      expect(result.value?.token).toBe('tok-1');
    });

    it.each([
      ['another call', 'c2', 'r1'],
      ['another room', 'c1', 'r2'],
      ['no room', 'c1', null],
    ])('is never taken by a fetch for %s', async (_case, callId, roomId) => {
      LiveKitTokenService.prefetch('c1', 'r1');
      await jest.advanceTimersByTimeAsync(0);
      await service().fetch(callId, roomId);
      expect(bodies).toHaveLength(2);
      // The mismatched fetch minted for itself but left the slot alone, so the matching one is
      // still served from it and the count stays at 2.
      await service().fetch('c1', 'r1');
      expect(bodies).toHaveLength(2);
    });

    // The lifetime ends at exactly 45 s: at 44,999 ms the second prefetch keeps the held token, at
    // 45,000 ms it mints a new one.
    it.each([
      [10_000, 1],
      [44_999, 1],
      [45_000, 2],
      [50_000, 2],
    ])('two prefetches of one call %i ms apart mint %i times', async (apartMs, mints) => {
      LiveKitTokenService.prefetch('c1', 'r1');
      await jest.advanceTimersByTimeAsync(apartMs);
      LiveKitTokenService.prefetch('c1', 'r1');
      await jest.advanceTimersByTimeAsync(0);
      expect(bodies).toHaveLength(mints);
    });

    it('replaces the slot for another call', async () => {
      LiveKitTokenService.prefetch('c1', 'r1');
      LiveKitTokenService.prefetch('c2', 'r2');
      await jest.advanceTimersByTimeAsync(0);
      await service().fetch('c1', 'r1');
      // One mint for each prefetch and one for the fetch: the slot holds a single call, and c2 had
      // displaced c1.
      expect(bodies).toHaveLength(3);
    });

    it('does nothing without either id', async () => {
      LiveKitTokenService.prefetch(null, null);
      await jest.advanceTimersByTimeAsync(0);
      expect(bodies).toHaveLength(0);
    });

    it('keys a call without a room by its call id alone', () => {
      LiveKitTokenService.prefetch('c1', null);
      expect(logs.some((l) => l.includes('prefetch started for c1|'))).toBe(true);
    });

    it('swallows a funds refusal, and the fetch meets the refusal itself', async () => {
      const refusal: FunctionReply = { status: 403, body: { code: 'call_funds_exhausted' } };
      // One refusal for the prefetch and one for the fetch. A failed prefetch is not handed on, so
      // the fetch has to ask again to learn of it.
      script = [refusal, refusal];
      LiveKitTokenService.prefetch('c1', 'r1');
      await jest.advanceTimersByTimeAsync(0);
      const result = track(service().fetch('c1', 'r1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(bodies).toHaveLength(2);
      expect(result.error).toBeInstanceOf(LiveKitFundsExhausted);
    });
  });
});

describe('LiveKitTokenService against the seeded backend', () => {
  const backend = useLocalBackend({ seed: true });
  const caller = () => new TestCaller(backend());

  beforeEach(async () => {
    jest.useFakeTimers();
    await backend().signInAs(DEMO_USER_ID);
  });

  const fetchSettled = async (callId: string, roomId: string | null) => {
    const run = new LiveKitTokenService(SupabaseService.client).fetch(callId, roomId);
    // Turns either outcome into a value before the clock moves, so a refusal is not left unhandled
    // during the advance.
    const settled = run.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Outlasts the retry waits of 500 and 1000 ms, so a fetch that fails three times has settled
    // too.
    await jest.advanceTimersByTimeAsync(2000);
    return settled;
  };

  it('mints a room token for the call of a funded caller', async () => {
    const callId = caller().ring({ payload: { media_provider: 'livekit' } });
    const roomId = String(backend().db.select('calls', { id: callId })[0].room_id);
    const { value } = (await fetchSettled(callId, roomId)) as { value: LiveKitTokenResult };
    expect(value.wsUrl).toBe(LOCAL_LIVEKIT_URL);
    // A JWT is three parts joined by dots; the test checks that shape and not the contents.
    expect(value.token.split('.')).toHaveLength(3);
  });

  it('refuses the call of a caller whose coins are out', async () => {
    const callId = caller().ring();
    // The coins are taken away after the ring, so the call exists and the refusal comes from the
    // token function.
    backend().db.update('caller_wallets', { user_id: DEMO_CALLER_ID }, { coins: 0 });
    const outcome = await fetchSettled(callId, null);
    expect(outcome).toEqual({ error: expect.any(LiveKitFundsExhausted) });
  });

  it('gives none for a call the streamer is no party of', async () => {
    // The signed-in streamer is neither caller nor callee here. That refusal has nothing to do
    // with funds, so it ends as null and not as LiveKitFundsExhausted.
    const callId = caller().ring({ calleeId: DEMO_NEWCOMER_ID });
    const outcome = await fetchSettled(callId, null);
    expect(outcome).toEqual({ value: null });
  });
});

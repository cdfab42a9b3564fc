import { KELVO_DND_CHANNEL } from 'kelvo_dnd';

import { DEMO_USER_ID } from '../../../local-backend/seed';
import { DEMO_CALLER_ID } from '../../../local-backend/seed_calls';
import { registerBackgroundHandlers } from '../../main';
import { pushMessage } from '../../platform/simulated';
import { sim } from '../../test_support/harness';
import { callPageUp, pass, until, useRingScenario } from '../../test_support/ring_scenario';
import { renderRingRoot } from '../../test_support/ring_root';
import { SupabaseService } from '../backend/supabase_service';
import { CallManager } from '../calls/call_manager';
import { callBannerId } from './call_banner_id';
import { NotificationService, RingRaiseDecision } from './notification_service';
import { quietCallLog } from '../../test_support/call_log';

quietCallLog();

function callPush(callId: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    type: 'call_incoming',
    call_id: callId,
    caller_name: 'Priya',
    call_type: 'video',
    caller_id: DEMO_CALLER_ID,
    ...extra,
  };
}

interface BackgroundRing {
  done: () => boolean;
  settled: Promise<void>;
}

const delivered: BackgroundRing[] = [];
// The longest a background pass can take: the session checks, two writes given up, the cap.
const longestPassMs = 3_000 + 2 * 5_000 + 95_000;

/** The push arrives while the app is not in front; the handler runs until the ring is resolved. */
function deliverInBackground(data: unknown): BackgroundRing {
  const push = sim().pushMessaging;
  registerBackgroundHandlers(sim());
  let done = false;
  const settled = push
    .deliverInBackground(pushMessage({ data: data as Record<string, string> }))
    .finally(() => (done = true));
  const ring = { done: () => done, settled };
  delivered.push(ring);
  return ring;
}

/**
 * The ring scenario, where a background pass a test leaves open runs out on the fake clock before
 * the backend goes; left alone, it would carry on under real timers after the file.
 */
function useBackgroundRingScenario(): ReturnType<typeof useRingScenario> {
  afterEach(async () => {
    if (delivered.some((ring) => !ring.done())) await pass(longestPassMs);
    const open = delivered.splice(0).filter((ring) => !ring.done());
    expect(open).toEqual([]);
  });
  return useRingScenario();
}

/** The ring plugin's call card cannot show on this phone. */
function withoutCallCard(): void {
  const plugin = sim().kelvoDnd;
  sim().channels.setHandler(KELVO_DND_CHANNEL, (method, args) =>
    method === 'showIncomingCallStyle' ? 'error' : plugin.handle(method, args),
  );
}

describe('an incoming-call push while the app is not in front', () => {
  const scenario = useBackgroundRingScenario();
  const db = () => scenario.backend().db;
  const ringEvents = (callId: string) => db().select('call_ring_events', { call_id: callId });
  const missedNotices = () =>
    sim().localNotifications.history.filter((shown) => shown.title === 'Missed call');

  beforeEach(async () => {
    // The background context reads the session the app stored.
    await scenario.backend().signInAs(DEMO_USER_ID);
  });

  it('raises the system screen and the call card, and an answer there is taken over when the app starts', async () => {
    const id = scenario.caller().ring({ isVideo: true });
    const ring = deliverInBackground(callPush(id, { fallback: '1' }));
    await pass();

    expect(sim().incomingCallScreen.shown.get(id)).toMatchObject({
      callerName: 'Priya',
      isVideo: true,
      appName: 'Kelvo',
      durationMs: 7_200_000,
      backgroundColor: '#0955fa',
      actionColor: '#4CAF50',
      ringtone: 'system_ringtone_default',
    });
    expect(sim().kelvoDnd.cards.get(id)).toMatchObject({ callerName: 'Priya', isVideo: true });
    expect(sim().kelvoDnd.claims.has(id)).toBe(true);
    expect(sim().kelvoDnd.overriding).toBe(true);
    expect(db().select('calls', { id })[0].callee_last_seen_at).toEqual(expect.any(String));
    expect(ringEvents(id)).toEqual([
      expect.objectContaining({
        event: 'ring_surfaced',
        source: 'callkit_bg',
        detail: expect.objectContaining({ fallback: '1' }),
      }),
    ]);

    sim().incomingCallScreen.answer(id);
    await pass();
    expect(ring.done()).toBe(true);
    expect(scenario.caller().status(id)).toBe('ringing');
    expect(sim().kelvoDnd.overriding).toBe(false);

    renderRingRoot();
    await CallManager.instance.init();
    CallManager.instance.onUiReady();
    await pass(1_000);
    expect(scenario.caller().status(id)).toBe('accepted');
    await until(() => callPageUp(id), 'the call page');
  });

  it.each([
    ['silently in go-silent mode', () => (sim().kelvoDnd.goSilent = true), 'silent_ring'],
    [
      'silently on a phone whose maker holds the screen back',
      () => (sim().deviceInfo.facts = { ...sim().deviceInfo.facts, manufacturer: 'Xiaomi' }),
      'silent_ring',
    ],
    ['with the system ringtone otherwise', () => undefined, 'system_ringtone_default'],
  ])('rings the system screen %s', async (_case, arrange, ringtone) => {
    arrange();
    const id = scenario.caller().ring();
    deliverInBackground(callPush(id));
    await pass();

    expect(sim().incomingCallScreen.shown.get(id)?.ringtone).toBe(ringtone);
  });

  it('writes "rejected" for a decline on the system screen', async () => {
    const id = scenario.caller().ring();
    const ring = deliverInBackground(callPush(id));
    await pass();

    sim().incomingCallScreen.decline(id);
    await pass(100);
    expect(ring.done()).toBe(true);
    expect(scenario.caller().status(id)).toBe('rejected');
  });

  it('writes "rejected" for a decline on the native call card within a second', async () => {
    const id = scenario.caller().ring();
    const ring = deliverInBackground(callPush(id));
    await pass();

    sim().kelvoDnd.pendingDeclines.push(id);
    await pass(1_000);
    expect(ring.done()).toBe(true);
    expect(scenario.caller().status(id)).toBe('rejected');
  });

  it('writes "missed" after 95 s unanswered, ends the system screen and says so once', async () => {
    const id = scenario.caller().ring();
    const ring = deliverInBackground(callPush(id));
    await pass(94_000);
    expect(ring.done()).toBe(false);
    expect(scenario.caller().status(id)).toBe('ringing');

    await pass(1_000);
    expect(ring.done()).toBe(true);
    expect(scenario.caller().status(id)).toBe('missed');
    expect(sim().incomingCallScreen.shown.has(id)).toBe(false);
    expect(missedNotices()).toEqual([
      expect.objectContaining({ body: 'You missed a call from Priya', channelId: 'missed_calls_channel' }),
    ]);
    expect(sim().localNotifications.channels.get('missed_calls_channel')).toMatchObject({
      name: 'Missed calls',
    });
  });

  it.each([
    ['cancelled by the caller', (id: string) => scenario.caller().cancel(id), 'cancelled', 1],
    [
      'answered on another device',
      (id: string) => db().update('calls', { id }, { status: 'accepted' }),
      'accepted',
      0,
    ],
  ])('ends the wait on the next 4 s poll when %s', async (_case, change, status, notices) => {
    const id = scenario.caller().ring();
    const ring = deliverInBackground(callPush(id));
    await pass(1_000);

    change(id);
    await pass(4_000);
    expect(ring.done()).toBe(true);
    expect(scenario.caller().status(id)).toBe(status);
    expect(sim().incomingCallScreen.shown.has(id)).toBe(false);
    expect(missedNotices()).toHaveLength(notices);

    await pass(95_000);
    expect(missedNotices()).toHaveLength(notices);
    expect(scenario.caller().status(id)).toBe(status);
  });

  it('gives up a ring-seen stamp that hangs after 5 s and still waits for the outcome', async () => {
    const id = scenario.caller().ring();
    // The first hang is the raise's status read, which rings anyway after 1.5 s.
    scenario.backend().faults.hangNext({ kind: 'table', name: 'calls', times: 2 });
    const ring = deliverInBackground(callPush(id));
    await pass(1_600);
    expect(sim().incomingCallScreen.shown.has(id)).toBe(true);
    expect(ringEvents(id)).toEqual([]);

    await pass(5_000);
    expect(ringEvents(id)).toEqual([expect.objectContaining({ event: 'ring_surfaced' })]);
    sim().incomingCallScreen.decline(id);
    await pass(100);
    expect(ring.done()).toBe(true);
    expect(scenario.caller().status(id)).toBe('rejected');
  });

  it('skips a ring already handled natively, without waiting', async () => {
    const id = scenario.caller().ring();
    sim().kelvoDnd.consumed.add(id);
    const ring = deliverInBackground(callPush(id));
    await pass();

    expect(ring.done()).toBe(true);
    expect(sim().incomingCallScreen.raised).toEqual([]);
    expect(ringEvents(id)).toEqual([
      expect.objectContaining({
        event: 'ring_suppressed',
        source: 'raise_guard',
        detail: { reason: 'already_consumed' },
      }),
    ]);
  });

  it('does not raise a ring that another context claimed, yet still waits for its outcome', async () => {
    const id = scenario.caller().ring();
    sim().kelvoDnd.claims.add(id);
    const ring = deliverInBackground(callPush(id));
    await pass();

    expect(sim().incomingCallScreen.raised).toEqual([]);
    expect(ringEvents(id).map((event) => event.detail)).toEqual([
      { reason: 'lost_ring_claim' },
      expect.not.objectContaining({ reason: expect.anything() }),
    ]);
    expect(ring.done()).toBe(false);
    sim().kelvoDnd.pendingDeclines.push(id);
    await pass(1_000);
    expect(scenario.caller().status(id)).toBe('rejected');
  });

  it('does not raise a second push for a call already on the system screen, nor read its status', async () => {
    const id = scenario.caller().ring();
    deliverInBackground(callPush(id));
    await pass();
    // A status read would hang here for its 1.5 s limit before the skip is recorded.
    scenario.backend().faults.hangNext({ kind: 'table', name: 'calls' });
    const second = deliverInBackground(callPush(id));
    await pass();

    expect(sim().incomingCallScreen.raised).toHaveLength(1);
    expect(ringEvents(id).filter((event) => event.event === 'ring_suppressed')).toEqual([
      expect.objectContaining({ detail: { reason: 'already_ringing' } }),
    ]);
    expect(second.done()).toBe(false);
  });

  it('skips a stale push, releasing its claim, with the status as read', async () => {
    const id = scenario.caller().ring();
    db().update('calls', { id }, { status: 'Accepted ' });
    const ring = deliverInBackground(callPush(id));
    await pass();

    expect(ring.done()).toBe(true);
    expect(sim().incomingCallScreen.raised).toEqual([]);
    expect(sim().kelvoDnd.claims.has(id)).toBe(false);
    expect(ringEvents(id)).toEqual([
      expect.objectContaining({ detail: { reason: 'stale_status', status: 'Accepted ' } }),
    ]);
  });

  it('raises without reading the status when the app already knows the row rings', async () => {
    const id = scenario.caller().ring();
    db().update('calls', { id }, { status: 'cancelled' });
    await expect(
      NotificationService.showCallkitIncomingFromData(callPush(id), { skipStatusCheck: true }),
    ).resolves.toBe(RingRaiseDecision.raise);
    expect(sim().incomingCallScreen.shown.has(id)).toBe(true);
  });

  it.each([
    [
      'fails',
      () => {
        const id = scenario.caller().ring();
        scenario
          .backend()
          .faults.failNext({ kind: 'table', name: 'calls', status: 503, body: { message: 'down' } });
        return id;
      },
    ],
    [
      'is made without a session',
      async () => {
        const id = scenario.caller().ring();
        await SupabaseService.client.auth.signOut({ scope: 'local' });
        return id;
      },
    ],
    [
      'takes longer than 1.5 s',
      () => {
        const id = scenario.caller().ring();
        // Had the read been awaited, this status would have skipped the ring.
        db().update('calls', { id }, { status: 'cancelled' });
        scenario.backend().faults.hangNext({ kind: 'table', name: 'calls', ms: 5_000 });
        return id;
      },
    ],
  ])('raises the ring when the status read %s', async (_case, arrange) => {
    const id = await arrange();
    deliverInBackground(callPush(id));
    await pass(1_600);
    expect(sim().incomingCallScreen.shown.has(id)).toBe(true);
  });

  it('does not ring for a push that names no row, and leaves no notification', async () => {
    const id = '5d1a7a0e-0000-4000-8000-00000000abcd';
    const ring = deliverInBackground(callPush(id));
    await pass(96_000);

    expect(ring.done()).toBe(true);
    expect(sim().incomingCallScreen.raised).toEqual([]);
    expect(sim().kelvoDnd.cards.size).toBe(0);
    expect(sim().kelvoDnd.claims.has(id)).toBe(false);
    expect(sim().localNotifications.history).toEqual([]);
  });

  it('hands a refused system screen back to the push service, releasing the claim, with no wait', async () => {
    const id = scenario.caller().ring();
    sim().incomingCallScreen.showFailure.failWith(new Error('refused'));
    const ring = deliverInBackground(callPush(id));
    await expect(ring.settled).rejects.toThrow('refused');
    expect(sim().kelvoDnd.claims.has(id)).toBe(false);
    expect(ringEvents(id)).toEqual([]);
  });
});

describe('a malformed incoming-call push', () => {
  const scenario = useBackgroundRingScenario();
  const secret = 'do-not-log-this-value';
  const manyKeys = Object.fromEntries(Array.from({ length: 5_000 }, (_, index) => [`key_${index}`, secret]));

  it.each<[string, Record<string, unknown>]>([
    ['without a call id', { type: 'call_incoming', caller_name: secret }],
    ['with an empty call id', { type: 'call_incoming', call_id: '', callId: secret }],
    ['with a call id that is an object', { type: 'call_incoming', call_id: { id: secret } }],
    ['with a call id that is a list', { type: 'call_incoming', callId: [secret] }],
    ['with a call id that is a number', { type: 'call_incoming', call_id: 42, caller_name: secret }],
    ['with a call id that is a flag', { type: 'call_incoming', callId: true }],
    [
      'with a call id that is not text beside one that is',
      { type: 'call_incoming', call_id: 7, callId: secret },
    ],
    ['with a call id far too long', { type: 'call_incoming', call_id: secret.repeat(1_000) }],
    ['with thousands of keys', { type: 'call_incoming', ...manyKeys }],
  ])('%s is logged by its keys only, raises nothing and starts no wait', async (_case, data) => {
    const ring = deliverInBackground(data);
    await pass();

    expect(ring.done()).toBe(true);
    await expect(ring.settled).resolves.toBeUndefined();
    expect(sim().incomingCallScreen.raised).toEqual([]);
    expect(sim().kelvoDnd.claims.size).toBe(0);
    const logged = sim().crashReporter.logs.filter((line) => line.includes('call FCM missing call_id'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('keys=[type');
    expect(logged[0]).not.toContain(secret);
    expect(logged[0].length).toBeLessThan(1_500);
    expect(sim().crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
      expect.stringContaining('call FCM missing call_id'),
    ]);
  });

  it('cuts an oversized caller name and still rings', async () => {
    await scenario.backend().signInAs(DEMO_USER_ID);
    const id = scenario.caller().ring();
    deliverInBackground({
      type: 'call_incoming',
      callId: id,
      callerName: 'P'.repeat(100_000),
      callType: 'VIDEO',
    });
    await pass();

    expect(sim().incomingCallScreen.shown.get(id)).toMatchObject({
      callerName: 'P'.repeat(80),
      isVideo: true,
    });
  });
});

describe('the call banner, where the call card cannot show', () => {
  const scenario = useBackgroundRingScenario();
  const db = () => scenario.backend().db;
  const banner = (callId: string) => sim().localNotifications.shown.get(callBannerId(callId));
  const picture = new Uint8Array([137, 80, 78, 71]);

  beforeEach(async () => {
    await scenario.backend().signInAs(DEMO_USER_ID);
    withoutCallCard();
  });

  it('rings with Accept and Decline and the caller picture', async () => {
    db().update('app_users', { id: DEMO_CALLER_ID }, { avatar_url: 'https://cdn.example/priya.png' });
    sim().imageFetch.images.set('https://cdn.example/priya.png', { bytes: picture });
    const id = scenario.caller().ring({ isVideo: true });
    deliverInBackground(callPush(id));
    await pass();

    expect(banner(id)).toMatchObject({
      channelId: 'call_ringing_channel',
      title: 'Priya',
      body: 'Incoming video call\u2026',
      data: { payload: `call:${id}` },
      sound: 'insistent',
      timeoutAfterMs: 95_000,
      largeIcon: { bytes: picture },
      buttons: [
        { id: 'accept', title: 'Accept', opensApp: true },
        { id: 'decline', title: 'Decline', opensApp: false },
      ],
    });
    expect(sim().localNotifications.channels.get('call_ringing_channel')).toMatchObject({ sound: true });
  });

  it('rings silently in go-silent mode', async () => {
    sim().kelvoDnd.goSilent = true;
    const id = scenario.caller().ring();
    deliverInBackground(callPush(id, { call_type: 'audio' }));
    await pass();

    expect(banner(id)).toMatchObject({
      channelId: 'call_ringing_channel_silent',
      body: 'Incoming audio call\u2026',
      sound: 'none',
    });
    expect(sim().localNotifications.channels.get('call_ringing_channel_silent')).toMatchObject({
      sound: false,
    });
  });

  it.each([
    ['not over https', 'http://cdn.example/priya.png', {}, 0],
    ['over the size cap', 'https://cdn.example/priya.png', { bytes: new Uint8Array(600 * 1024) }, 1],
    ['slower than 900 ms', 'https://cdn.example/priya.png', { bytes: picture, delayMs: 2_000 }, 1],
    ['not found', 'https://cdn.example/priya.png', { status: 404, bytes: picture }, 1],
    ['empty', 'https://cdn.example/priya.png', { bytes: new Uint8Array() }, 1],
  ])('rings without a picture that is %s', async (_case, address, image, downloads) => {
    db().update('app_users', { id: DEMO_CALLER_ID }, { avatar_url: address });
    sim().imageFetch.images.set(address, { bytes: picture, ...image });
    const id = scenario.caller().ring();
    deliverInBackground(callPush(id));
    await pass(1_000);

    expect(banner(id)?.title).toBe('Priya');
    expect(banner(id)?.largeIcon).toBeUndefined();
    expect(sim().imageFetch.requests).toHaveLength(downloads);
  });

  it('takes the banner down when the ring ends', async () => {
    const id = scenario.caller().ring();
    deliverInBackground(callPush(id));
    await pass();
    expect(banner(id)).toBeDefined();

    scenario.caller().cancel(id);
    await pass(4_000);
    expect(banner(id)).toBeUndefined();
  });

  it('takes its Decline pressed while the app is open to the banner action', async () => {
    await NotificationService.instance.initialize();
    const id = scenario.caller().ring();
    deliverInBackground(callPush(id));
    await pass();

    sim().localNotifications.press(callBannerId(id), 'decline');
    await pass(100);
    expect(scenario.caller().status(id)).toBe('rejected');
  });

  describe('its Decline while the app is not running', () => {
    it('writes "rejected" and ends the system screen', async () => {
      const id = scenario.caller().ring();
      const ring = deliverInBackground(callPush(id));
      await pass();

      await sim().localNotifications.pressInBackground(callBannerId(id), 'decline');
      await pass(100);
      expect(scenario.caller().status(id)).toBe('rejected');
      expect(sim().incomingCallScreen.shown.has(id)).toBe(false);
      await pass(4_000);
      expect(ring.done()).toBe(true);
    });

    it('leaves a call answered meanwhile as it is', async () => {
      const id = scenario.caller().ring();
      deliverInBackground(callPush(id));
      await pass();
      db().update('calls', { id }, { status: 'accepted' });

      await sim().localNotifications.pressInBackground(callBannerId(id), 'decline');
      await pass(100);
      expect(scenario.caller().status(id)).toBe('accepted');
    });
  });
});

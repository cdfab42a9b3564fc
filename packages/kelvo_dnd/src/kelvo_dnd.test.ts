/*
 * Tests the plugin wrapper against a fake channel that records what it is sent and answers as the
 * test decides. One table lists the operations with the call each must send and its default, and
 * is run against each kind of useless answer. The remaining tests cover a channel that throws at
 * once and native answers that must reach the caller.
 */
import { kelvoDnd, type DndChannel, type KelvoDndPlugin } from './kelvo_dnd';

/**
 * One call as the channel received it; args is undefined for operations that send none.
 */
interface Sent {
  method: string;
  args: unknown;
}

/** A channel whose native side answers every call with `answer`. */
function channelAnswering(answer: (method: string) => unknown): { channel: DndChannel; sent: Sent[] } {
  // The array returned to the test is the one the channel pushes to, so it must be read after the
  // call has been made.
  const sent: Sent[] = [];
  return {
    sent,
    channel: {
      invokeMethod(method, args) {
        sent.push({ method, args });
        // Running answer inside then turns its throw into a rejected promise, the way a failing
        // native call arrives. The call is recorded before that, so failed calls are counted too.
        return Promise.resolve().then(() => answer(method));
      },
    },
  };
}

/**
 * The two locked-phone flags differ, so mixing them up would fail the payload check. The avatar
 * and appName expected in the payload are missing here because the plugin adds them.
 */
const style = {
  callId: 'c1',
  callerName: 'Asha',
  isVideo: true,
  forceWhenLocked: false,
  fullScreenWhenLocked: true,
};

// operation, call, method and arguments sent, default
const operations: [string, (dnd: KelvoDndPlugin) => Promise<unknown>, string, unknown, unknown][] = [
  ['isGoSilent', (d) => d.isGoSilent(), 'isGoSilent', undefined, false],
  ['setGoSilent', (d) => d.setGoSilent(true), 'setGoSilent', { on: true }, undefined],
  ['isIncomingRinging', (d) => d.isIncomingRinging(), 'isIncomingRinging', undefined, true],
  ['overrideStart', (d) => d.overrideStart(), 'overrideStart', undefined, false],
  ['overrideStop', (d) => d.overrideStop(), 'overrideStop', undefined, undefined],
  [
    'showIncomingCallStyle',
    (d) => d.showIncomingCallStyle(style),
    'showIncomingCallStyle',
    {
      callId: 'c1',
      callerName: 'Asha',
      isVideo: true,
      avatar: null,
      forceWhenLocked: false,
      fullScreenWhenLocked: true,
      appName: 'Kelvo',
    },
    'error',
  ],
  [
    'cancelIncomingCallStyle',
    (d) => d.cancelIncomingCallStyle('c1'),
    'cancelIncomingCallStyle',
    { callId: 'c1' },
    undefined,
  ],
  [
    'ensureCallChannelBypass',
    (d) => d.ensureCallChannelBypass(),
    'ensureCallChannelBypass',
    undefined,
    false,
  ],
  [
    'ensureChannelBypass',
    (d) => d.ensureChannelBypass(),
    'ensureChannelBypass',
    { id: 'lanternquay_channel' },
    false,
  ],
  ['claimRing', (d) => d.claimRing('c1'), 'claimRing', { callId: 'c1' }, true],
  ['releaseRing', (d) => d.releaseRing('c1'), 'releaseRing', { callId: 'c1' }, undefined],
  ['ringConsumed', (d) => d.ringConsumed('c1'), 'ringConsumed', { callId: 'c1' }, false],
  [
    'consumePendingDecline',
    (d) => d.consumePendingDecline('c1'),
    'consumePendingDecline',
    { callId: 'c1' },
    false,
  ],
  ['drainPendingOpens', (d) => d.drainPendingOpens(), 'drainPendingOpens', undefined, []],
  ['drainPendingAccepts', (d) => d.drainPendingAccepts(), 'drainPendingAccepts', undefined, []],
  ['ringEnv', (d) => d.ringEnv(), 'ringEnv', undefined, null],
];

/**
 * Each answer must be useless to every operation in the table: 42 is no boolean, text, list or
 * object, so one value serves them all. Operations without a result ignore the reply.
 */
const unanswered: [string, (method: string) => unknown][] = [
  [
    'no native side',
    (method) => {
      throw new Error(`No implementation found for method ${method} on channel kelvo_dnd`);
    },
  ],
  [
    'a native failure',
    () => {
      throw new Error('PlatformException(DND_DENIED)');
    },
  ],
  ['a null reply', () => null],
  ['a reply of another type', () => 42],
];

// Sixteen operations against four kinds of answer make 64 tests. An operation added to the plugin
// needs its own row in the table to be covered.
describe.each(unanswered)('with %s', (_case, answer) => {
  it.each(operations)(
    '%s sends its call and gives its default',
    async (_name, call, method, args, fallback) => {
      const { channel, sent } = channelAnswering(answer);

      await expect(call(kelvoDnd(channel))).resolves.toEqual(fallback);
      // Comparing the whole list also proves that there was exactly one call, with no retry after
      // a failure.
      expect(sent).toEqual([{ method, args }]);
    },
  );
});

it('a channel that fails before answering still gives the default', async () => {
  const dnd = kelvoDnd({
    // Throws before any promise exists, unlike the failures above. The default still comes because
    // the plugin calls the channel inside its try block, not only awaits it there.
    invokeMethod() {
      throw new Error('no platform installed');
    },
  });

  await expect(dnd.isIncomingRinging()).resolves.toBe(true);
  await expect(dnd.drainPendingAccepts()).resolves.toEqual([]);
});

// Except in the last row, each expected value differs from the operation's default, so a wrapper
// that always fell back would fail: claimRing answers false here where its default is true. In the
// mixed list only "c1" and "c3" are texts, and they keep their order. The last row guards the list
// check in ringEnv, since a list also has the type "object" and would otherwise pass as a
// description.
it.each([
  ['isGoSilent', (d: KelvoDndPlugin) => d.isGoSilent(), true, true],
  ['isIncomingRinging', (d: KelvoDndPlugin) => d.isIncomingRinging(), false, false],
  ['claimRing', (d: KelvoDndPlugin) => d.claimRing('c1'), false, false],
  ['showIncomingCallStyle', (d: KelvoDndPlugin) => d.showIncomingCallStyle(style), 'shown', 'shown'],
  ['drainPendingOpens', (d: KelvoDndPlugin) => d.drainPendingOpens(), ['c1', 'c2'], ['c1', 'c2']],
  [
    'drainPendingAccepts, keeping only the texts',
    (d: KelvoDndPlugin) => d.drainPendingAccepts(),
    ['c1', 7, null, { id: 'c2' }, 'c3', true],
    ['c1', 'c3'],
  ],
  ['ringEnv', (d: KelvoDndPlugin) => d.ringEnv(), { dnd: 'priority', sdk: 34 }, { dnd: 'priority', sdk: 34 }],
  ['ringEnv with a list reply', (d: KelvoDndPlugin) => d.ringEnv(), ['priority'], null],
])('%s passes the native answer on', async (_name, call, reply, expected) => {
  const { channel } = channelAnswering(() => reply);

  await expect(call(kelvoDnd(channel))).resolves.toEqual(expected);
});

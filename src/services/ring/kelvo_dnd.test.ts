/*
 * Checks KelvoDnd from two sides: with the channel handler taken away the listed calls must
 * resolve to fixed fallbacks, and with the simulated native side in place the calls must change or
 * read the state kept there. The tests go through the wrapper and then look at the simulation's
 * fields, or fill those fields first and read them back. Order matters in the second group,
 * because claims, drains and consumed declines change what the next call answers.
 */
import { sim } from '../../test_support/harness';
import { KelvoDnd } from './kelvo_dnd';

describe('on a phone without the native plugin', () => {
  beforeEach(() => sim().channels.setHandler('kelvo_dnd', null));

  // Each call is wrapped in a function so that it runs inside its test, after beforeEach has
  // removed the handler. A claim falls back to true: with no plugin to keep owners, the caller is
  // told the ring is its own.
  it.each([
    ['isGoSilent', () => KelvoDnd.isGoSilent(), false],
    ['isIncomingRinging', () => KelvoDnd.isIncomingRinging(), true],
    ['claimRing', () => KelvoDnd.claimRing('c1'), true],
    ['ringConsumed', () => KelvoDnd.ringConsumed('c1'), false],
    [
      'showIncomingCallStyle',
      () =>
        KelvoDnd.showIncomingCallStyle({
          callId: 'c1',
          callerName: 'Asha',
          isVideo: false,
          forceWhenLocked: false,
          fullScreenWhenLocked: false,
        }),
      'error',
    ],
    ['drainPendingOpens', () => KelvoDnd.drainPendingOpens(), []],
    ['drainPendingAccepts', () => KelvoDnd.drainPendingAccepts(), []],
    ['ringEnv', () => KelvoDnd.ringEnv(), null],
    ['setGoSilent', () => KelvoDnd.setGoSilent(true), undefined],
  ])('%s gives its default', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('the simulated native side', () => {
  // A function, so the simulation is looked up when a test uses it and not while the describe
  // block is being collected.
  const native = () => sim().kelvoDnd;

  it('keeps go-silent mode', async () => {
    await KelvoDnd.setGoSilent(true);
    await expect(KelvoDnd.isGoSilent()).resolves.toBe(true);
    await KelvoDnd.setGoSilent(false);
    await expect(KelvoDnd.isGoSilent()).resolves.toBe(false);
  });

  it('gives a ring one owner until it is released', async () => {
    await expect(KelvoDnd.claimRing('c1')).resolves.toBe(true);
    // c1 is still held, so the second claim is refused; the claim on c2 shows that ownership is
    // kept per call id.
    await expect(KelvoDnd.claimRing('c1')).resolves.toBe(false);
    await expect(KelvoDnd.claimRing('c2')).resolves.toBe(true);
    await KelvoDnd.releaseRing('c1');
    await expect(KelvoDnd.claimRing('c1')).resolves.toBe(true);
  });

  it('answers each recorded decline, open and accept once', async () => {
    native().pendingDeclines.push('c1');
    native().pendingOpens.push('c1', 'c2');
    native().pendingAccepts.push('c3');

    // Asking for c2, which was not declined, must leave the record of c1 in place for the next
    // line.
    await expect(KelvoDnd.consumePendingDecline('c2')).resolves.toBe(false);
    await expect(KelvoDnd.consumePendingDecline('c1')).resolves.toBe(true);
    await expect(KelvoDnd.consumePendingDecline('c1')).resolves.toBe(false);
    await expect(KelvoDnd.drainPendingOpens()).resolves.toEqual(['c1', 'c2']);
    await expect(KelvoDnd.drainPendingOpens()).resolves.toEqual([]);
    await expect(KelvoDnd.drainPendingAccepts()).resolves.toEqual(['c3']);
    await expect(KelvoDnd.drainPendingAccepts()).resolves.toEqual([]);
  });

  it('shows and removes the call card, and follows the override', async () => {
    const shown = await KelvoDnd.showIncomingCallStyle({
      callId: 'c1',
      callerName: 'Asha',
      isVideo: true,
      forceWhenLocked: true,
      fullScreenWhenLocked: false,
    });
    await KelvoDnd.overrideStart();

    expect(shown).not.toBe('error');
    // Cards are kept by call id, and callId is not repeated in the stored value.
    expect(native().cards.get('c1')).toEqual({
      callerName: 'Asha',
      isVideo: true,
      forceWhenLocked: true,
      fullScreenWhenLocked: false,
    });
    expect(native().overriding).toBe(true);

    await KelvoDnd.cancelIncomingCallStyle('c1');
    await KelvoDnd.overrideStop();
    expect(native().cards.size).toBe(0);
    expect(native().overriding).toBe(false);
  });

  it('lets the notification channels bypass Do Not Disturb', async () => {
    await expect(KelvoDnd.ensureChannelBypass()).resolves.toBe(true);
    await expect(KelvoDnd.ensureCallChannelBypass()).resolves.toBe(true);
    expect([...native().bypassedChannels]).toEqual(['lanternquay_channel']);
    expect(native().callChannelBypassed).toBe(true);
  });
});

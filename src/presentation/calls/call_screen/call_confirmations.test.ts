/*
 * Runs the repeated accept of CallConfirmations against the local backend on fake timers, so that
 * its attempts, time limits and gaps can be stepped through exactly. Each test starts from a
 * ringing row, an active call id and flowing media. The spy counts the calls to reassertAccepted
 * and still lets them through, so a test can check both the number of attempts and what became of
 * the row. The screen object is shared and mutable, which is why the setup puts its mounted flag
 * back.
 */
import { TimerBag } from '../../../core/timer_bag';
import { CallManager } from '../../../services/calls/call_manager';
import { SignalingService } from '../../../services/calls/signaling_service';
import { quietCallLog } from '../../../test_support/call_log';
import { ringingCallRow, testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { CallConfirmations } from './call_confirmations';

const callId = '00000000-0000-4000-8000-0000000c0046';

describe('the accept written again once media flows', () => {
  quietCallLog();
  const backend = useLocalBackend();
  const screen = { signedInId: testStreamerId, callerId: testCallerId, mounted: true };
  let timers: TimerBag;
  let confirmations: CallConfirmations;
  let accepts: number;

  const status = () => backend().db.select('calls', { id: callId })[0]?.status;
  const gaveUp = () => sim().crashReporter.logs.filter((line) => line.includes('reassertAccepted gave up'));

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: testStreamerId, phone: '+919800000001' });
    backend().db.insert('calls', ringingCallRow(callId));
    await backend().signInAs(testStreamerId);
    CallManager.instance.activeCallId = callId;
    SignalingService.instance.mediaOk = true;
    screen.mounted = true;
    timers = new TimerBag();
    confirmations = new CallConfirmations(screen, timers);
    accepts = 0;
    // Bound before the spy replaces the method; taken afterwards, it would be the mock itself,
    // calling itself without end.
    const reassert = SignalingService.instance.reassertAccepted.bind(SignalingService.instance);
    jest.spyOn(SignalingService.instance, 'reassertAccepted').mockImplementation((id) => {
      accepts += 1;
      return reassert(id);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('heals a row still ringing at once, and only once per screen', async () => {
    confirmations.ensureAcceptedOnConnect();
    // The first call sets its flag before it waits for anything, so this one returns at once
    // although the first write is still under way.
    confirmations.ensureAcceptedOnConnect();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(status()).toBe('accepted');
    expect(accepts).toBe(1);
  });

  it('tries three times 2 s apart, each within 5 s, then gives up with a log line', async () => {
    backend().faults.hangNext({ kind: 'table', name: 'calls', times: 3 });
    confirmations.ensureAcceptedOnConnect();
    // Attempt 1 runs from 0 to 5 s, attempt 2 from 7 to 12 s and attempt 3 from 14 to 19 s. The
    // checks fall at 5, 7, 14 and 19 s, and the log line is due only at the last.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(accepts).toBe(1);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(accepts).toBe(2);
    await jest.advanceTimersByTimeAsync(7_000);
    expect(accepts).toBe(3);
    expect(gaveUp()).toEqual([]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gaveUp()).toEqual([
      expect.stringContaining(`reassertAccepted gave up after 3 attempts for ${callId}`),
    ]);
    expect(accepts).toBe(3);
  });

  it('stops trying once the screen is gone', async () => {
    backend().faults.failNext({ kind: 'table', name: 'calls', times: 3, status: 503 });
    confirmations.ensureAcceptedOnConnect();
    await jest.advanceTimersByTimeAsync(1_000);
    // The first attempt has failed by now and the 2 s gap is running. The flag drops before the
    // timers are cleared, so if the pending wait goes on, the loop condition already finds the
    // screen gone.
    screen.mounted = false;
    timers.clearAll();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(accepts).toBe(1);
    expect(status()).toBe('ringing');
  });

  it.each<[string, () => void]>([
    ['before media flows', () => (SignalingService.instance.mediaOk = false)],
    ['without a call', () => (CallManager.instance.activeCallId = null)],
  ])('writes nothing %s', async (_, arrange) => {
    arrange();
    confirmations.ensureAcceptedOnConnect();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(accepts).toBe(0);
  });
});

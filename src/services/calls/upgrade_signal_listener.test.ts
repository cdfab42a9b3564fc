/*
 * Runs the upgrade signal path through `SignalingService` on a local backend: a call row goes in,
 * a listener is registered, the caller writes payloads, and the status and rate pairs that arrive
 * are compared with those expected. Timers are faked, so the helpers move the clock on after
 * listening and after each write to let the channel, the first read and the updates do their work.
 * The last block leaves the backend aside and feeds request rows straight to the deduper.
 */
import { quietCallLog } from '../../test_support/call_log';
import { ringingCallRow, testCallerId, testStreamerId } from '../../test_support/call_rows';
import { useLocalBackend } from '../../test_support/local_backend';
import { TestCaller } from '../../test_support/test_caller';
import * as diagnostics from './call_diagnostics';
import { SignalingService } from './signaling_service';
import { UpgradeSignalDeduper } from './upgrade_signal_deduper';

describe('upgrade signals', () => {
  const backend = useLocalBackend();
  quietCallLog();
  const callId = '00000000-0000-4000-8000-0000000c0002';
  let caller: TestCaller;
  let signals: [string, string][];
  let nonFatal: jest.SpyInstance;

  // Two calls with equal arguments give the same state to the deduper, since time, status and rate
  // make up its key: `request('pending')` becomes `1000|pending|5.0`.
  const request = (status: unknown, ts: unknown = 1000, rate: unknown = '5.0') => ({
    media_provider: 'livekit',
    upgrade_request: { rate, status, ts },
  });

  beforeEach(async () => {
    jest.useFakeTimers();
    nonFatal = jest.spyOn(diagnostics, 'recordNonFatal').mockImplementation(() => undefined);
    caller = new TestCaller(backend());
    signals = [];
    backend().auth.createUser({ id: testStreamerId, phone: '+919800000001' });
    backend().auth.createUser({ id: testCallerId, phone: '+919800000002' });
    await backend().signInAs(testStreamerId);
  });

  afterEach(() => jest.restoreAllMocks());

  // The row is inserted before the listener starts, so a payload given here can reach it only by
  // the first read, not as an update.
  async function listen(payload: unknown = null): Promise<void> {
    backend().db.insert('calls', ringingCallRow(callId, { status: 'accepted', payload }));
    await SignalingService.instance.listenForUpgradeSignal(callId, (status, rate) =>
      signals.push([status, rate]),
    );
    // The first read is started without being awaited, so the listen promise may settle before it;
    // this time lets it finish.
    await jest.advanceTimersByTimeAsync(500);
  }

  async function write(payload: unknown): Promise<void> {
    caller.writePayload(callId, payload);
    await jest.advanceTimersByTimeAsync(100);
  }

  describe('listenForUpgradeSignal', () => {
    it('delivers an answer written before the channel existed once, also when an update repeats it', async () => {
      await listen(request('accepted'));
      // Carries the same time, status and rate as the row already read, so its key
      // `1000|accepted|5.0` equals the last one and is dropped.
      await write(request('accepted'));

      expect(signals).toEqual([['accepted', '5.0']]);
    });

    it('passes each distinct request state on once', async () => {
      await listen();
      await write(request('pending'));
      await write(request('rejected'));
      await write(request('rejected'));
      // The new time alone makes a new key, `2000|pending|5.0`. Of the five writes only the
      // repeated rejection is held back, which leaves four signals.
      await write(request('pending', 2000));
      await write(request('rejected', 2000));

      expect(signals).toEqual([
        ['pending', '5.0'],
        ['rejected', '5.0'],
        ['pending', '5.0'],
        ['rejected', '5.0'],
      ]);
    });

    // Each payload arrives as an update. The number 1 as a status is read as null and stops the
    // signal, while an odd rate never does: it is turned into text, or into "0" when missing.
    it.each([
      ['a payload that is no object', 'accepted', []],
      ['a request that is no object', { upgrade_request: 'accepted' }, []],
      ['a status that is no text', request(1), []],
      ['a request without status', { upgrade_request: { rate: '5.0', ts: 1 } }, []],
      ['a missing rate as "0"', { upgrade_request: { status: 'accepted', ts: 1 } }, [['accepted', '0']]],
      ['a number rate as its text', request('accepted', 1, 8), [['accepted', '8']]],
      ['an object rate as its JSON', request('accepted', 1, { a: 1 }), [['accepted', '{"a":1}']]],
    ])('reads %s without failing', async (_name, payload, expected) => {
      await listen();
      await write(payload);

      expect(signals).toEqual(expected);
      // An unusable payload is dropped quietly; it does not count as a failure to report.
      expect(nonFatal).not.toHaveBeenCalled();
    });

    it('follows only the newest listener and stops with the call listener', async () => {
      await listen();
      const earlier: string[] = [];
      // Replaces the listener from `listen()`, and is itself replaced by the next call before
      // anything is written. The first one also pushes into `signals`, so a single pending entry
      // at the end shows that both earlier listeners are gone.
      await SignalingService.instance.listenForUpgradeSignal(callId, (status) => earlier.push(status));
      await SignalingService.instance.listenForUpgradeSignal(callId, (status, rate) =>
        signals.push([status, rate]),
      );
      await jest.advanceTimersByTimeAsync(500);
      await write(request('pending'));

      await SignalingService.instance.cancelCallListener();
      await jest.advanceTimersByTimeAsync(500);
      await write(request('accepted'));

      expect(earlier).toEqual([]);
      expect(signals).toEqual([['pending', '5.0']]);
    });

    it('reports a failing receiver without losing the channel', async () => {
      // With a null payload the first read hands nothing to the receiver, so both reports counted
      // below come from the two updates.
      backend().db.insert('calls', ringingCallRow(callId, { status: 'accepted', payload: null }));
      await SignalingService.instance.listenForUpgradeSignal(callId, (status) => {
        signals.push([status, '']);
        throw new Error('receiver broke');
      });
      await jest.advanceTimersByTimeAsync(500);
      await write(request('pending'));
      await write(request('accepted'));

      expect(signals.map(([status]) => status)).toEqual(['pending', 'accepted']);
      // One report for each throw. The deduper stores the key before the receiver runs, so a state
      // whose receiver failed is not offered again when repeated.
      expect(nonFatal).toHaveBeenCalledTimes(2);
    });
  });

  describe('UpgradeSignalDeduper', () => {
    it.each([
      ['a request without status', [{ ts: 1, rate: '5.0' }], [false]],
      [
        'the same state twice',
        [
          { status: 'accepted', ts: 1 },
          { status: 'accepted', ts: 1 },
        ],
        [true, false],
      ],
      [
        'a new time of the same answer',
        [
          { status: 'rejected', ts: 1 },
          { status: 'rejected', ts: 2 },
        ],
        [true, true],
      ],
      [
        'a state that comes back after another',
        [
          { status: 'a', ts: 1 },
          { status: 'b', ts: 1 },
          { status: 'a', ts: 1 },
        ],
        [true, true, true],
      ],
    ])('%s', (_name, requests, expected) => {
      // One deduper takes the rows of a case in order. It remembers only the last key, so in a, b,
      // a the third row passes again.
      const deduper = new UpgradeSignalDeduper();
      expect(requests.map((r) => deduper.shouldEmit(r))).toEqual(expected);
    });
  });
});

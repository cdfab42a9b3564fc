/*
 * Tests the streamer's side of the video upgrade through `SignalingService` on a local backend:
 * what `requestVideoUpgrade` leaves in the call row's payload, and which text `videoUpgradeRate`
 * gives. The faked clock starts at a fixed time, which makes the written `ts` predictable and lets
 * a caller's write be placed exactly between the request's read and its write. Failed requests
 * show up in the spy on `recordNonFatal`, since the request itself resolves either way.
 */
import { quietCallLog } from '../../test_support/call_log';
import { SupabaseService } from '../backend/supabase_service';
import { ringingCallRow, testCallerId, testStreamerId } from '../../test_support/call_rows';
import { useLocalBackend } from '../../test_support/local_backend';
import { TestCaller } from '../../test_support/test_caller';
import * as diagnostics from './call_diagnostics';
import { SignalingService } from './signaling_service';

describe('video upgrade request', () => {
  const backend = useLocalBackend();
  quietCallLog();
  const callId = '00000000-0000-4000-8000-0000000c0001';
  let caller: TestCaller;
  let nonFatal: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    nonFatal = jest.spyOn(diagnostics, 'recordNonFatal').mockImplementation(() => undefined);
    caller = new TestCaller(backend());
    backend().auth.createUser({ id: testStreamerId, phone: '+919800000001' });
    backend().auth.createUser({ id: testCallerId, phone: '+919800000002' });
    await backend().signInAs(testStreamerId);
  });

  afterEach(() => jest.restoreAllMocks());

  function insertCall(payload: unknown): void {
    backend().db.insert('calls', ringingCallRow(callId, { status: 'accepted', payload }));
  }

  /** Holds the row's read and the write 100 ms each, and changes the payload between them `times` times. */
  async function changeUnderRequest(times: number, request: Promise<void>): Promise<void> {
    // Two held queries per change, as each attempt reads and then writes. The request is already
    // under way when it is passed in, so the delays are set before the first await here.
    backend().faults.hangNext({ kind: 'table', name: 'calls', times: times * 2, ms: 100 });
    for (let change = 1; change <= times; change++) {
      // The read ends at 100 ms and the write at 200 ms, so the change at 150 ms falls between
      // them. The 50 ms after it let the write through, and the next attempt starts the same
      // pattern again.
      await jest.advanceTimersByTimeAsync(150);
      caller.writePayload(callId, { media_provider: 'zego', note: change });
      await jest.advanceTimersByTimeAsync(50);
    }
    // Gives an attempt that is no longer held the time to finish before the request is awaited.
    await jest.advanceTimersByTimeAsync(1_000);
    await request;
  }

  describe('requestVideoUpgrade', () => {
    // The last column holds the keys that must survive beside the new request. It is empty for the
    // earlier request, whose only key is the one replaced.
    it.each([
      [
        'keeps the other keys of an object payload',
        { media_provider: 'livekit' },
        { media_provider: 'livekit' },
      ],
      ['replaces an earlier request', { upgrade_request: { status: 'rejected', ts: 1, rate: '9' } }, {}],
      ['starts from nothing without a payload', null, {}],
      ['starts from nothing when the payload is no object', 'garbage', {}],
      ['starts from nothing when the payload is a list', [1, 2], {}],
    ])('%s', async (_name, payload, kept) => {
      insertCall(payload);

      await SignalingService.instance.requestVideoUpgrade(callId, '7.5');

      // Compares the whole payload, so a list or a string spread into keys such as "0" and "1"
      // would fail here. The clock has not been advanced, hence the exact `ts`.
      expect(caller.payload(callId)).toEqual({
        ...kept,
        upgrade_request: { rate: '7.5', status: 'pending', ts: Date.parse('2024-05-01T10:00:00Z') },
      });
      expect(nonFatal).not.toHaveBeenCalled();
    });

    it('reads again and keeps a key the caller wrote while the request was on its way', async () => {
      insertCall({ media_provider: 'livekit' });

      // The first write finds another payload than the one read and matches no row; the second
      // attempt reads the caller's payload and adds the request to it, which is why "zego" stands
      // in the result and not "livekit".
      await changeUnderRequest(1, SignalingService.instance.requestVideoUpgrade(callId, '5.0'));

      expect(caller.payload(callId)).toEqual({
        media_provider: 'zego',
        note: 1,
        upgrade_request: expect.objectContaining({ status: 'pending', rate: '5.0' }),
      });
      expect(nonFatal).not.toHaveBeenCalled();
    });

    it('gives up after one retry, leaving the newer payload alone and reporting it', async () => {
      insertCall(null);

      // Two changes spoil both attempts. The first write is guarded by a null payload, the second
      // by the object with `note` 1, and neither matches any more.
      await changeUnderRequest(2, SignalingService.instance.requestVideoUpgrade(callId, '5.0'));

      expect(caller.payload(callId)).toEqual({ media_provider: 'zego', note: 2 });
      // One report for the whole request, not one for each lost attempt.
      expect(nonFatal).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a failed read', () => backend().faults.failNext({ kind: 'table', name: 'calls', status: 500 })],
      ['a missing row', () => backend().db.delete('calls', { id: callId })],
    ])('reports %s instead of failing', async (_name, fault) => {
      insertCall({ media_provider: 'livekit' });
      // Runs after the insert, so that the deletion has a row to remove. Both faults throw out of
      // the retry loop at once, which gives a single report.
      fault();

      await expect(SignalingService.instance.requestVideoUpgrade(callId, '5.0')).resolves.toBeUndefined();

      expect(nonFatal).toHaveBeenCalledTimes(1);
    });
  });

  describe('videoUpgradeRate', () => {
    // Links the streamer to the level row through `current_level`; the rate is read across that
    // link. The `app_users` row must exist already, as it is only updated here.
    function giveLevel(rate: unknown): void {
      backend().db.insert('streamer_levels', { level: 2, user_video_rate_coins: rate });
      backend().db.update('app_users', { id: testStreamerId }, { current_level: 2 });
    }

    beforeEach(() => {
      backend().db.insert('app_users', { id: testStreamerId, full_name: 'Asha' });
    });

    it.each([
      ['a decimal rate as it is', 7.5, '7.5'],
      ['a whole-number rate without a decimal point', 8, '8'],
      ['no rate on the level as the default', null, '5.0'],
    ])('gives %s', async (_name, rate, expected) => {
      giveLevel(rate);

      await expect(SignalingService.instance.videoUpgradeRate()).resolves.toBe(expected);
    });

    it('gives the default to a streamer without a level', async () => {
      await expect(SignalingService.instance.videoUpgradeRate()).resolves.toBe('5.0');
    });

    it('gives the default when the read fails', async () => {
      // A rate of 8 is in place, so "5.0" can come only from the failed read and not from a
      // missing level.
      giveLevel(8);
      backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500 });

      await expect(SignalingService.instance.videoUpgradeRate()).resolves.toBe('5.0');
    });

    it('gives the default when nobody is signed in', async () => {
      // Here too a readable rate exists; without a session the default is returned before any
      // table is queried.
      giveLevel(8);
      await SupabaseService.client.auth.signOut({ scope: 'local' });

      await expect(SignalingService.instance.videoUpgradeRate()).resolves.toBe('5.0');
    });
  });
});

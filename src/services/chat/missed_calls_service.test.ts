/*
 * Follows the missed-call badge from stored calls to the number shown, with the local backend
 * supplying the calls and simulated preferences holding the device's stamps. Tests usually land
 * calls, bind the service and read its count, then change something live: a new call, a sent
 * message, an opened tab or a sign-out. The clock is pinned, so each stamp can be compared with an
 * exact time.
 */
import { landMissedCall } from '../../../local-backend/seed_call_screen';
import { testCallerId, testStreamerId } from '../../test_support/call_rows';
import { setUpChatBackend } from '../../test_support/chat_backend';
import { eventually } from '../../test_support/eventually';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { CallsSeenStore } from './calls_seen_store';
import { ChatRepository } from './chat_repository';
import { MissedCallsService } from './missed_calls_service';

const NOW = new Date('2026-03-01T12:00:00.000Z');
const otherCaller = '00000000-0000-4000-8000-0000000000c9';
/**
 * Counts back from the fixed NOW, not from the fake clock, which some tests move.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

describe('MissedCallsService', () => {
  const backend = useLocalBackend();
  const service = () => MissedCallsService.instance;
  const joined = () => SupabaseService.client.getChannels().some((c) => c.state === 'joined');
  const prefs = () => sim().preferences;

  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    setUpChatBackend(backend());
    await backend().signInAs(testStreamerId);
  });

  // Waits for the channel as well, because a call landed before it has joined would not arrive
  // live.
  async function bound(): Promise<void> {
    await service().initialize();
    await eventually(joined, { what: 'the missed-call channel joined' });
  }

  it('counts missed calls since the seen stamp, live, and zeroes at once when the tab opens', async () => {
    // With the tab last opened 60 minutes ago, the call of 90 minutes ago is already seen and the
    // completed one is not missed, so 1 remains.
    await prefs().setInt('calls_seen_at_ms_v1', minutesAgo(60).getTime());
    landMissedCall(backend(), testCallerId, testStreamerId, minutesAgo(90));
    landMissedCall(backend(), testCallerId, testStreamerId, minutesAgo(30));
    backend().db.insert('call_history', {
      caller_id: testCallerId,
      receiver_id: testStreamerId,
      status: 'completed',
      started_at: minutesAgo(20).toISOString(),
    });
    await bound();
    expect(service().count).toBe(1);

    // Nothing calls `refresh` here: the insert itself has to raise the count.
    landMissedCall(backend(), otherCaller, testStreamerId, minutesAgo(1));
    await eventually(() => service().count === 2);

    await service().markSeen();
    expect(service().count).toBe(0);
    expect(await prefs().getInt('calls_seen_at_ms_v1')).toBe(Date.now());
  });

  it('takes a texted-back caller’s calls off, and counts that caller’s next missed call again', async () => {
    landMissedCall(backend(), testCallerId, testStreamerId, minutesAgo(30));
    landMissedCall(backend(), otherCaller, testStreamerId, minutesAgo(20));
    await bound();
    expect(service().count).toBe(2);

    // Goes through the chat repository to cover the link between the two services. The stamp is
    // not awaited there, hence the wait for the count below.
    await ChatRepository.instance.sendMessage({
      content: 'sorry I missed you',
      id: '22222222-2222-4222-8222-222222222222',
      receiverId: testCallerId,
      senderId: testStreamerId,
      type: 'text',
    });
    await eventually(() => service().count === 1);
    expect(JSON.parse((await prefs().getString('calls_texted_back_v1')) ?? '{}')).toEqual({
      [testCallerId]: NOW.getTime(),
    });

    // The stamp stands at NOW and the new call starts 30 seconds later, so it counts despite the
    // earlier message. Together with the other caller's call that makes 2.
    jest.setSystemTime(NOW.getTime() + 60_000);
    landMissedCall(backend(), testCallerId, testStreamerId, new Date(NOW.getTime() + 30_000));
    await eventually(() => service().count === 2);
  });

  it('writes no texted-back stamp while the badge shows 0', async () => {
    await bound();
    // No call was landed, so the count is 0 and there is nothing for a stamp to take off.
    await service().markTextedBack(testCallerId);
    expect(await prefs().containsKey('calls_texted_back_v1')).toBe(false);
  });

  it('drops a count that was on its way when the tab opened', async () => {
    landMissedCall(backend(), testCallerId, testStreamerId, minutesAgo(30));
    await bound();
    expect(service().count).toBe(1);

    // Holds the next read of the calls for a second. The refresh is under way when the tab opens,
    // and its late answer must not bring the 1 back.
    backend().faults.hangNext({ kind: 'table', name: 'call_history', ms: 1_000 });
    service().refresh();
    await jest.advanceTimersByTimeAsync(10);
    await service().markSeen();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(service().count).toBe(0);
  });

  it('zeroes the badge when the tab opens even if the stamp cannot be stored, and keeps it through failed reads', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The backend client's session refresh reads the same failing store and says so.
    const refreshLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    landMissedCall(backend(), testCallerId, testStreamerId, minutesAgo(30));
    await bound();
    // Preferences fail from here until `recover`, for writes and reads alike.
    prefs().failure.failWith();
    await expect(service().markSeen()).resolves.toBeUndefined();
    expect(service().count).toBe(0);

    // This call sets off a recount that cannot read its stamps, so the badge stays as it was
    // instead of rising.
    landMissedCall(backend(), otherCaller, testStreamerId, minutesAgo(1));
    await jest.advanceTimersByTimeAsync(100);
    expect(service().count).toBe(0);
    prefs().failure.recover();
    // The silenced error log is still checked, so an unexpected error cannot go unnoticed.
    for (const [line] of refreshLog.mock.calls) expect(line).toMatch(/^Auto refresh tick failed/);
    refreshLog.mockRestore();
    // The first line comes from the failed write in `markSeen`, the second from the recount after
    // the new call.
    expect(debug.mock.calls).toEqual([
      ['[MissedCalls] seen stamp not written: Error: simulated platform failure'],
      ['[MissedCalls] Error: simulated platform failure'],
    ]);
    debug.mockRestore();
  });

  it('counts at most the newest 100 on a device that never opened the tab', async () => {
    // No seen stamp is stored, so none of the 120 calls drops out by age and just the limit of 100
    // holds the count down.
    backend().db.insert(
      'call_history',
      Array.from({ length: 120 }, (_, i) => ({
        caller_id: testCallerId,
        receiver_id: testStreamerId,
        status: 'missed',
        started_at: minutesAgo(200 + i).toISOString(),
      })),
    );
    await bound();
    expect(service().count).toBe(100);
  });

  it('prunes stamps older than the last opening of the tab, and removes the key when none is left', async () => {
    // The first stamp is older than the opening below and gets pruned; the second is no number and
    // is skipped on reading. That leaves an empty map, so the key goes.
    await prefs().setString(
      'calls_texted_back_v1',
      JSON.stringify({ [testCallerId]: minutesAgo(10).getTime(), [otherCaller]: 'bad' }),
    );
    await CallsSeenStore.instance.markCallsSeen();
    expect(await prefs().containsKey('calls_texted_back_v1')).toBe(false);

    // Text that cannot be parsed reads as an empty map, so the new stamp simply replaces it.
    await prefs().setString('calls_texted_back_v1', '{not json');
    await CallsSeenStore.instance.markTextedBack(otherCaller);
    expect(JSON.parse((await prefs().getString('calls_texted_back_v1')) ?? '')).toEqual({
      [otherCaller]: NOW.getTime(),
    });
  });

  it('keeps the seen stamp of the device across accounts, and zeroes at sign-out', async () => {
    landMissedCall(backend(), testCallerId, testStreamerId, minutesAgo(30));
    await bound();
    await service().markSeen();
    await SupabaseService.client.auth.signOut({ scope: 'local' });
    // The service follows the session by itself: `initialize` is not called again for the sign-out
    // or for the sign-in below.
    await eventually(() => service().boundUserId === null);

    await backend().signInAs(testStreamerId);
    await eventually(() => service().boundUserId === testStreamerId, { stepMs: 10 });
    // Gives a recount time to finish, since a 0 read straight after binding would prove little.
    // The call of 30 minutes ago still lies before the stored stamp.
    await jest.advanceTimersByTimeAsync(100);
    expect(service().count).toBe(0);
  });
});

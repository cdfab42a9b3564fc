/*
 * Drives one ActiveCall through claiming, refusing and releasing its slot, with rows read by
 * readCall as real ones would be. The token prefetch is replaced by a spy, so a claim can be
 * checked for the request it makes without making it.
 */
import { MediaProvider } from '../media/call_media_adapter';
import { LiveKitTokenService } from '../media/livekit_token';
import { ActiveCall } from './active_call';
import { readCall } from './call_record';

/**
 * The payload's provider is what claim() chooses the engine from; the zego default keeps a test
 * clear of token prefetches unless it asks for livekit.
 */
const ringing = (id: string, provider = 'zego') =>
  readCall({
    id,
    status: 'ringing',
    caller_id: `caller-${id}`,
    room_id: `room-${id}`,
    payload: { media_provider: provider },
  });

describe('ActiveCall', () => {
  let prefetch: jest.SpyInstance;
  beforeEach(
    () => (prefetch = jest.spyOn(LiveKitTokenService, 'prefetch').mockImplementation(() => undefined)),
  );
  afterEach(() => prefetch.mockRestore());

  it.each([
    ['livekit', MediaProvider.livekit, [['a', 'room-a']]],
    ['zego', MediaProvider.zego, []],
  ])('a free slot is claimed by a ring on %s, which picks the engine', (provider, chosen, mints) => {
    const call = new ActiveCall();
    const row = ringing('a', provider);

    expect(call.claim('a', row)).toBe(true);

    expect([call.callId, call.callerId, call.row]).toEqual(['a', 'caller-a', row]);
    expect(call.isActive('a')).toBe(true);
    expect(call.mediaProvider).toBe(chosen);
    expect(prefetch.mock.calls).toEqual(mints);
  });

  it('refuses a second claim and keeps the first call and its engine', () => {
    const call = new ActiveCall();
    const first = ringing('a', 'livekit');
    call.claim('a', first);
    // The first claim already prefetched for room-a, so the spy must be emptied for the last check
    // to speak of the refused claim alone.
    prefetch.mockClear();

    expect(call.claim('b', ringing('b', 'zego'))).toBe(false);

    expect([call.callId, call.callerId, call.row]).toEqual(['a', 'caller-a', first]);
    expect(call.mediaProvider).toBe(MediaProvider.livekit);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('is released with the ring the gate holds, and can be claimed again', () => {
    const call = new ActiveCall();
    const row = ringing('a');
    call.claim('a', row);
    // The gate is handed the ring first, so that the null heldRow below has something to prove.
    call.gate.shouldShowNow(row, false);

    call.release();

    // The engine is not listed because release() leaves mediaProvider as it was; the next claim
    // overwrites it.
    expect([call.callId, call.callerId, call.row, call.gate.heldRow]).toEqual([null, null, null, null]);
    expect(call.claim('b', ringing('b'))).toBe(true);
  });

  it('is released for its own call only', () => {
    const call = new ActiveCall();
    call.claim('a', ringing('a'));

    expect(call.releaseIfActive('b')).toBe(false);
    expect(call.callId).toBe('a');
    expect(call.releaseIfActive('a')).toBe(true);
    expect(call.callId).toBeNull();
  });

  it('keeps what the ring remembers across releases', () => {
    const call = new ActiveCall();
    call.claim('a', ringing('a'));
    call.acceptedIds.add('a');
    // The two ids differ so that the joined list shows both sets survived, each with its own
    // entry.
    call.callkitAcceptedIds.add('c');

    call.release();

    expect([...call.acceptedIds, ...call.callkitAcceptedIds]).toEqual(['a', 'c']);
  });
});

/*
 * Tests which kind of LiveKit room the default factory makes, and how the simulated rooms behave
 * behind the real media adapter. The simulator's mode is set before an adapter joins, and fake
 * timers then step through the scripted arrival of the demo caller. Adapter callbacks collect what
 * happened, so the order of events is checked along with their content.
 */
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { LiveKitMediaAdapter, defaultLiveKitRoomFactory } from './livekit_media_adapter';
import { LiveKitRoomImpl } from './livekit_room_impl';
import { SimulatedLiveKitRooms } from './simulated_livekit_room';

quietCallLog();

// Makes the WebRTC setup step do nothing, so the client room can be built under Jest.
jest.mock('./livekit_room_impl_webrtc', () => ({ ensureWebRtc: () => undefined }));

/**
 * Hands the adapter a fixed address and token, so joining needs no backend.
 */
const tokens = { fetch: async () => ({ wsUrl: 'ws://127.0.0.1:7880', token: 'local-token' }) };

describe('the rooms of each platform', () => {
  // The clock must be faked before a room schedules anything, or advancing it would not move that
  // room's timers.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('makes client rooms where a media server is reached, and simulated ones elsewhere', () => {
    expect(defaultLiveKitRoomFactory()).toBe(SimulatedLiveKitRooms.instance.latest);
    sim().liveKitRooms = 'server';
    expect(defaultLiveKitRoomFactory()).toBeInstanceOf(LiveKitRoomImpl);
    // Still one, from the first factory call: the client room is not counted among the simulated
    // ones.
    expect(SimulatedLiveKitRooms.instance.rooms).toHaveLength(1);
  });

  it('lets a caller join the demo room by himself, with audio, video and a good link', async () => {
    sim().liveKitRooms = 'demo';
    const adapter = new LiveKitMediaAdapter('call-1', { tokenService: tokens });
    const seen: string[] = [];
    adapter.onRemoteUserJoined = (id) => seen.push(`joined ${id}`);
    adapter.onRemoteMedia = () => seen.push('media');
    adapter.onQuality = (rtt, loss) => seen.push(`quality ${rtt} ${loss}`);

    expect(await adapter.joinRoom('room-1')).toBe(true);
    // Stopping at 1499 ms and then adding 1 pins the caller's arrival to exactly 1500 ms after the
    // join.
    await jest.advanceTimersByTimeAsync(1499);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['joined caller', 'media', 'media']);
    expect(await adapter.buildRemoteVideoView()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen.at(-1)).toBe('quality 80 0');
  });

  it('keeps the test room quiet, and the demo caller away from a room left before he came', async () => {
    const quiet = new LiveKitMediaAdapter('call-1', { tokenService: tokens });
    await quiet.joinRoom('room-1');
    // Well past the 1500 ms at which a demo caller would have appeared.
    await jest.advanceTimersByTimeAsync(5000);
    expect(quiet.remoteUserIDs()).toEqual([]);

    sim().liveKitRooms = 'demo';
    const left = new LiveKitMediaAdapter('call-2', { tokenService: tokens });
    await left.joinRoom('room-2');
    // The clock has not moved since the join, so the caller's arrival is still pending when the
    // room is left and must not take effect later.
    await left.leaveRoom();
    await jest.advanceTimersByTimeAsync(5000);
    expect(SimulatedLiveKitRooms.instance.latest?.remoteParticipants).toEqual([]);
  });
});

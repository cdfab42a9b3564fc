/*
 * Runs the room handle against a real client Room whose events are emitted by hand, so the path
 * from a client event through the handle's listeners to the adapter callbacks is exercised without
 * a server. Network and device calls are replaced by spies on that room, and the native audio and
 * view helpers by a mock. Order matters here: nothing reaches the callbacks until connect has
 * registered the listeners. The last group drives the beauty processor alone and checks what the
 * simulated effects bridge recorded.
 */
import { DisconnectReason, Room, RoomEvent, Track, type TrackPublication } from 'livekit-client';

import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { BeautyTrackProcessor, LiveKitRoomImpl } from './livekit_room_impl';

quietCallLog();

// The native WebRTC engine stays out of jest; the client itself runs as it does on a phone.
jest.mock('./livekit_room_impl_webrtc', () => ({
  ensureWebRtc: () => undefined,
  startAudioSession: async () => undefined,
  stopAudioSession: async () => undefined,
  setSpeakerphone: async () => undefined,
  trackView: (_track: unknown, key: string) => ({ key }),
}));

// The client's room itself stands in: the events it emits are those of a real connection.
function roomOf(handle: LiveKitRoomImpl): Room {
  // The field is private to TypeScript alone, so the cast reaches it at run time; renaming _room
  // in the class breaks these tests without a compile error.
  return (handle as unknown as { _room: Room })._room;
}

function publication(kind: Track.Kind): TrackPublication {
  // The kind is all the handle reads from a publication when it reports a track event.
  return { kind } as TrackPublication;
}

describe('LiveKitRoomImpl', () => {
  it('turns the room events into the adapter events, after the first connect', async () => {
    const handle = new LiveKitRoomImpl();
    const room = roomOf(handle);
    const seen: string[] = [];
    const events = handle.events;
    events.onConnected = () => seen.push('connected');
    events.onReconnecting = () => seen.push('reconnecting');
    events.onReconnected = () => seen.push('reconnected');
    events.onDisconnected = (reason) => seen.push(`disconnected ${reason}`);
    events.onParticipantConnected = (id) => seen.push(`joined ${id}`);
    events.onParticipantDisconnected = (id) => seen.push(`left ${id}`);
    events.onTrackSubscribed = (kind) => seen.push(`subscribed ${kind}`);
    events.onTrackUnsubscribed = (kind) => seen.push(`unsubscribed ${kind}`);
    events.onTrackMuteChanged = (kind) => seen.push(`mute ${kind}`);

    // The callbacks are set but no listener is registered on the room yet, so this event must
    // leave no trace.
    room.emit(RoomEvent.Connected);
    expect(seen).toEqual([]);

    // The stub opens no socket, so each event below comes from an explicit emit.
    jest.spyOn(room, 'connect').mockResolvedValue(undefined);
    await handle.connect('wss://media.example', 'token');
    expect(room.connect).toHaveBeenCalledWith('wss://media.example', 'token');

    const caller = { identity: 'caller' } as never;
    room.emit(RoomEvent.Connected);
    room.emit(RoomEvent.ParticipantConnected, caller);
    room.emit(RoomEvent.TrackSubscribed, {} as never, publication(Track.Kind.Video) as never, caller);
    room.emit(RoomEvent.TrackSubscribed, {} as never, publication(Track.Kind.Audio) as never, caller);
    room.emit(RoomEvent.TrackMuted, publication(Track.Kind.Video), caller);
    // An unmute of the local participant must not be reported, which is why eleven events after
    // the connect give ten entries below. With no camera published, the search for a track to
    // filter also ends in null.
    room.emit(RoomEvent.TrackUnmuted, publication(Track.Kind.Video), room.localParticipant);
    room.emit(RoomEvent.TrackUnsubscribed, {} as never, publication(Track.Kind.Audio) as never, caller);
    room.emit(RoomEvent.Reconnecting);
    room.emit(RoomEvent.Reconnected);
    room.emit(RoomEvent.ParticipantDisconnected, caller);
    // The client passes a number here; the handle looks up its constant PARTICIPANT_REMOVED and
    // turns it into "participantRemoved".
    room.emit(RoomEvent.Disconnected, DisconnectReason.PARTICIPANT_REMOVED);

    expect(seen).toEqual([
      'connected',
      'joined caller',
      'subscribed video',
      'subscribed audio',
      'mute video',
      'unsubscribed audio',
      'reconnecting',
      'reconnected',
      'left caller',
      'disconnected participantRemoved',
    ]);
  });

  it('forgets its listener on disconnect, and logs a disconnect that throws', async () => {
    const handle = new LiveKitRoomImpl();
    const room = roomOf(handle);
    jest.spyOn(room, 'connect').mockResolvedValue(undefined);
    // The rejection must stay inside the handle: disconnect still resolves, and the listeners are
    // removed in a separate step after the failure.
    jest.spyOn(room, 'disconnect').mockRejectedValue(new Error('socket gone'));
    const seen: string[] = [];
    handle.events.onConnected = () => seen.push('connected');
    await handle.connect('wss://media.example', 'token');
    await handle.disconnect();
    room.emit(RoomEvent.Connected);
    expect(seen).toEqual([]);
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toContain(
      '[livekit] disconnect threw: Error: socket gone',
    );
  });

  it('reports a failing microphone switch before passing it on', async () => {
    const handle = new LiveKitRoomImpl();
    jest
      .spyOn(roomOf(handle).localParticipant, 'setMicrophoneEnabled')
      .mockRejectedValue(new Error('no permission'));
    const errors: string[] = [];
    handle.events.onError = (message) => errors.push(message);
    // Both outcomes count: the adapter hears of the failure through onError, and the caller's
    // promise still rejects.
    await expect(handle.setMicEnabled(true)).rejects.toThrow('no permission');
    expect(errors).toEqual(['mic: Error: no permission']);
  });

  it('flips the facing even without a camera track, and has no views or statistics without tracks', async () => {
    const handle = new LiveKitRoomImpl();
    // Facing starts at the front, so one flip gives false although there is no track to restart.
    await handle.switchCamera();
    expect(handle.front).toBe(false);
    expect(handle.buildLocalVideoView()).toBeNull();
    expect(handle.buildRemoteVideoView()).toBeNull();
    expect(await handle.fetchRemoteStats()).toEqual([]);
  });
});

describe('BeautyTrackProcessor', () => {
  it('hands the camera track to the effects bridge by its id and takes it back once', async () => {
    const processor = new BeautyTrackProcessor();
    await processor.init({ kind: Track.Kind.Video, track: { id: 'media-7' } as MediaStreamTrack });
    expect(sim().kelvoEffects.attachedTracks).toEqual(new Set(['media-7']));
    await processor.destroy();
    // The first destroy cleared the stored id, so this one finds null and sends no second detach.
    await processor.destroy();
    expect(sim().kelvoEffects.attachedTracks.size).toBe(0);
    expect(sim().channels.calls.filter((call) => call.method === 'detachWebRtcTrack')).toHaveLength(1);
  });
});

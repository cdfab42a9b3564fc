/*
 * Checks that opening a network video either yields a ready player or fails and frees it.
 * `MockPlayer` replaces the library's player; tests drive it with `report` and then look at its
 * flags and remaining listeners. Fake timers let the load limit pass without waiting.
 */
import { VIDEO_LOAD_LIMIT_MS } from '../network_video';
import { nativeNetworkVideo } from './network_video';

type StatusListener = (event: { status: string; error?: { message: string } }) => void;

// The library's player as far as the app uses it: a status that changes over time.
class MockPlayer {
  status = mockInitialStatus;
  loop = false;
  playing = false;
  released = false;
  timeUpdateEventInterval = 0;
  readonly listeners = new Set<StatusListener>();
  constructor(readonly uri: string) {}
  addListener(_event: 'statusChange', listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  report(status: string, error?: { message: string }) {
    // The status changes before listeners run, so reading it inside one gives the new value.
    this.status = status;
    this.listeners.forEach((listener) => listener({ status, error }));
  }
  release() {
    this.released = true;
  }
}

/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outside variables only if
 * their names start with `mock`.
 */
let mockInitialStatus = 'loading';
const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => ({
  createVideoPlayer: ({ uri }: { uri: string }) => {
    const player = new MockPlayer(uri);
    mockPlayers.push(player);
    return player;
  },
  VideoView: () => null,
}));

describe('native network video', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockInitialStatus = 'loading';
    mockPlayers.length = 0;
  });

  it('gives a paused, looping player once the video can play', async () => {
    const opening = nativeNetworkVideo.open('https://cdn.example.test/a.mp4');
    // `open` runs up to its first real wait before returning, so the player exists and its
    // listener is attached by now.
    mockPlayers[0].report('readyToPlay');
    const player = await opening;
    expect(player.playing).toBe(false);
    expect(mockPlayers[0]).toMatchObject({ loop: true, released: false });
    expect(mockPlayers[0].listeners.size).toBe(0);
  });

  // One case per way to fail: an error already present, an error reported during loading, and no
  // report until the limit. The first has no library message and gets the fallback text.
  it.each([
    ['has failed before it is asked', 'error', () => {}, /cannot be played/],
    [
      'fails while loading',
      'loading',
      (player: MockPlayer) => player.report('error', { message: 'Unsupported format' }),
      /Unsupported format/,
    ],
    ['never becomes playable', 'loading', () => jest.advanceTimersByTime(VIDEO_LOAD_LIMIT_MS), /Timed out/],
  ])('fails and frees the player when the video %s', async (_case, initial, happen, message) => {
    // Must be set before `open`, since a player copies it when it is created.
    mockInitialStatus = initial;
    const opening = nativeNetworkVideo.open('https://cdn.example.test/a.png');
    // The expectation is attached before the failure is triggered, so the rejection already has a
    // handler when it occurs.
    const outcome = expect(opening).rejects.toThrow(message);
    happen(mockPlayers[0]);
    await outcome;
    expect(mockPlayers[0].released).toBe(true);
    expect(mockPlayers[0].listeners.size).toBe(0);
  });
});

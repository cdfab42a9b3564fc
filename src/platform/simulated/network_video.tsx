/*
 * Plays videos without any media: `open` gives a player that merely records its state, and the
 * surface is an empty view marked with the player's address. Playing, pausing and seeking set
 * their field first and then notify, so listeners read the new state. Players stay in `players`
 * after release.
 */
import { View } from 'react-native';

import type { NetworkVideo, NetworkVideoPlayer, NetworkVideoSurfaceProps } from '../network_video';

export class SimulatedVideoPlayer implements NetworkVideoPlayer {
  playing = false;
  released = false;
  position = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly aspectRatio: number,
  ) {}

  progress() {
    // Duration and buffered are fixed; position is whatever `seekTo` was given, without clamping.
    return { position: this.position, duration: 10, buffered: 5 };
  }
  play() {
    this.playing = true;
    this.notify();
  }
  pause() {
    this.playing = false;
    this.notify();
  }
  seekTo(seconds: number) {
    this.position = seconds;
    this.notify();
  }
  listen(listener: () => void) {
    this.listeners.add(listener);
    // The set holds a function once however often it is added, so a single unsubscribe removes it.
    return () => void this.listeners.delete(listener);
  }
  release() {
    // Sets the flag without notifying or dropping the listeners.
    this.released = true;
  }
  private notify() {
    this.listeners.forEach((listener) => listener());
  }
}

function Surface({ player, style }: NetworkVideoSurfaceProps) {
  return <View testID={`video-surface-${(player as SimulatedVideoPlayer).url}`} style={style} />;
}

/** Videos that load unless their address is listed in `failing`; each open is kept in `players`. */
export class SimulatedNetworkVideo implements NetworkVideo {
  readonly failing = new Set<string>();
  readonly players: SimulatedVideoPlayer[] = [];
  /**
   * Read at each open, so a change reaches only players opened afterwards.
   */
  aspectRatio = 0;
  readonly Surface = Surface;

  async open(url: string): Promise<NetworkVideoPlayer> {
    if (this.failing.has(url)) throw new Error(`No video at ${url}`);
    const player = new SimulatedVideoPlayer(url, this.aspectRatio);
    this.players.push(player);
    return player;
  }

  /** The players not yet released. */
  get live(): SimulatedVideoPlayer[] {
    return this.players.filter((player) => !player.released);
  }
}

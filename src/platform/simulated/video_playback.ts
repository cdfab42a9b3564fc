/*
 * Opens clips in memory and keeps them in `clips` for a test to inspect. With `holdOpens` set, an
 * open parks its resolver until `finishOpening` calls it.
 */
import type { PlayedClip, VideoPlayback } from '../video_playback';
import { FailureSwitch } from './failure_switch';

export class SimulatedClip implements PlayedClip {
  playing = false;
  released = false;

  constructor(readonly path: string) {}

  play(): void {
    if (!this.released) this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.playing = false;
    this.released = true;
  }
}

export class SimulatedVideoPlayback implements VideoPlayback {
  /** Makes every open fail, as a file the player cannot read. */
  readonly failure = new FailureSwitch();
  /** When set, opens wait until `finishOpening` is called. */
  holdOpens = false;
  readonly clips: SimulatedClip[] = [];
  private readonly _held: (() => void)[] = [];

  async open(path: string): Promise<PlayedClip> {
    if (this.holdOpens) await new Promise<void>((resolve) => this._held.push(resolve));
    // Checked after the wait, so a failure switched on while an open is held still applies to it.
    this.failure.check();
    const clip = new SimulatedClip(path);
    this.clips.push(clip);
    return clip;
  }

  finishOpening(): void {
    // `splice(0)` empties the list before the loop, so a held open is resumed just once.
    for (const resume of this._held.splice(0)) resume();
  }
}

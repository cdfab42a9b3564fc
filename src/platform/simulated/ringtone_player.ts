/*
 * Keeps ringtone playback as a flag and a start counter; the failure check comes first, so a throw
 * there leaves both unchanged.
 */
import type { RingtonePlayer } from '../ringtone_player';
import { FailureSwitch } from './failure_switch';

export class SimulatedRingtonePlayer implements RingtonePlayer {
  readonly failure = new FailureSwitch();
  playing = false;
  /** How often playing was started. */
  plays = 0;

  async playLooping(): Promise<void> {
    this.failure.check();
    this.plays += 1;
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.failure.check();
    this.playing = false;
  }
}

/** The in-app ringtone of an incoming call. */
export interface RingtonePlayer {
  /**
   * Plays the bundled ringtone from its start, looping at full volume, set up as a ringtone:
   * through the speaker without forcing it, lowering other audio, keeping the device awake.
   */
  playLooping(): Promise<void>;
  stop(): Promise<void>;
}

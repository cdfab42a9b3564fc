import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';
import { recordNonFatal } from './call_diagnostics';
import { KelvoDnd } from '../ring/kelvo_dnd';

const hapticPulseMs = 3_000;

const instance = lazySingleton('RingtoneService', () => new RingtoneService());

/** The looping in-app ringtone and haptic pulse while the incoming-call dialog is shown. */
export class RingtoneService {
  static get instance(): RingtoneService {
    return instance();
  }

  private _playing = false;
  private _hapticTimer: ReturnType<typeof setInterval> | null = null;
  // Counts stops, so a start that was still waiting when one came gives up.
  private _stops = 0;

  /** Never fails; does nothing in go-silent mode or while ringing. */
  async start(): Promise<void> {
    const stopsBefore = this._stops;
    const goSilent = await KelvoDnd.isGoSilent();
    if (goSilent || this._playing || this._stops !== stopsBefore) return;
    this._playing = true;

    const player = platform().ringtonePlayer;
    try {
      await player.playLooping();
    } catch (error) {
      recordNonFatal(error, 'ringtone start failed');
    }
    if (this._stops !== stopsBefore) {
      // A stop ran while the player was starting and may have come too early to silence it;
      // a start after that stop owns the player now.
      if (!this._playing) await stopQuietly(() => player.stop());
      return;
    }

    this._stopHaptics();
    this._hapticTimer = setInterval(pulse, hapticPulseMs);
    pulse();
  }

  /** Never fails; harmless when not ringing. */
  async stop(): Promise<void> {
    this._stops += 1;
    this._stopHaptics();
    if (!this._playing) return;
    this._playing = false;
    const player = platform().ringtonePlayer;
    await stopQuietly(() => player.stop());
  }

  private _stopHaptics(): void {
    if (this._hapticTimer !== null) clearInterval(this._hapticTimer);
    this._hapticTimer = null;
  }
}

function pulse(): void {
  try {
    platform()
      .haptics.heavyImpact()
      .catch(() => undefined);
  } catch {
    // a missing vibrator is no reason to stop ringing
  }
}

async function stopQuietly(stop: () => Promise<void>): Promise<void> {
  try {
    await stop();
  } catch {
    // a player that cannot stop has nothing left to stop
  }
}

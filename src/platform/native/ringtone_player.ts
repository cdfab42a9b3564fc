import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { RingtonePlayer } from '../ringtone_player';

const ringtone = require('../../../assets/sounds/ringtone.wav') as number;
const keepAwakeTag = 'ringtone';

// One player for the process, made on the first ring.
let player: AudioPlayer | null = null;

export const nativeRingtonePlayer = {
  async playLooping() {
    // Not playing in silent mode keeps the ringer switch in charge, as for a ringtone.
    await setAudioModeAsync({
      playsInSilentMode: false,
      interruptionMode: 'duckOthers',
      shouldRouteThroughEarpiece: false,
      shouldPlayInBackground: false,
      allowsRecording: false,
    });
    player ??= createAudioPlayer(ringtone);
    player.loop = true;
    player.volume = 1.0;
    await player.seekTo(0);
    player.play();
    await activateKeepAwakeAsync(keepAwakeTag);
  },
  async stop() {
    player?.pause();
    await deactivateKeepAwake(keepAwakeTag);
  },
} satisfies RingtonePlayer;

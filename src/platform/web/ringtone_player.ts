import { Asset } from 'expo-asset';

import type { RingtonePlayer } from '../ringtone_player';

const ringtone = require('../../../assets/sounds/ringtone.wav') as number;

let audio: HTMLAudioElement | null = null;

// A page may refuse to play before the person has interacted with it; `play` then fails.
export const webRingtonePlayer = {
  async playLooping() {
    audio ??= new Audio(Asset.fromModule(ringtone).uri);
    audio.loop = true;
    audio.volume = 1.0;
    audio.currentTime = 0;
    await audio.play();
  },
  async stop() {
    audio?.pause();
  },
} satisfies RingtonePlayer;

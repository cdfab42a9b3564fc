import React from 'react';

import type { Overlay, OverlayEntryHandle } from '../../../core/overlay_host';
import { lazySingleton } from '../../../core/singletons';
import { celebrationHaptic } from '../../../widgets/celebration_haptic';
import { BonusCelebrationOverlay } from './bonus_celebration_overlay';

const TITLE = 'Congratulations! 🎉';
const MESSAGE = 'Your performance bonus has been credited';

// Cleared only by the overlay's onDone: nothing else removes the entry.
const showing = lazySingleton('BonusCelebration', () => ({ value: false }));

export const BonusCelebration = {
  /** Shows the credited bonus unless a celebration is already up (then drops it); returns at once. */
  showInOverlay(overlay: Overlay, amount: number): void {
    const flag = showing();
    if (flag.value) return;
    flag.value = true;
    celebrationHaptic();
    let entry: OverlayEntryHandle | null = null;
    let done = false;
    const onDone = () => {
      if (done) return;
      done = true;
      entry?.remove();
      flag.value = false;
    };
    try {
      entry = overlay.insert(() => (
        <BonusCelebrationOverlay amount={amount} title={TITLE} message={MESSAGE} onDone={onDone} />
      ));
    } catch (error) {
      flag.value = false;
      console.warn('[bonus] celebration not shown', error);
    }
  },
};

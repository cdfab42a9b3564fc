import React from 'react';

import { mountedRootOverlay, type Overlay, type OverlayEntryHandle } from '../../../core/overlay_host';
import { celebrationHaptic } from '../../../widgets/celebration_haptic';
import { GiftBurstOverlay } from './gift_burst_overlay';

const BURST_MS = 5000;

export const GiftBurst = {
  /** Plays the celebration on the root overlay; nothing happens while no root overlay is mounted. */
  show(icon: string, name?: string | null): void {
    const overlay = mountedRootOverlay();
    if (overlay !== null) GiftBurst.showInOverlay(overlay, icon, name);
  },

  /** Plays the five-second celebration in an entry of its own, which it removes at the end; returns at once. */
  showInOverlay(overlay: Overlay, icon: string, name?: string | null): void {
    celebrationHaptic();
    let entry: OverlayEntryHandle | null = null;
    const onDone = () => entry?.remove();
    try {
      entry = overlay.insert(() => (
        <GiftBurstOverlay icon={icon} name={name} duration={BURST_MS} onDone={onDone} />
      ));
    } catch (error) {
      console.warn('[gift] celebration not shown', error);
    }
  },
};

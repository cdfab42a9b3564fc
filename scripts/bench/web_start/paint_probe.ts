// The first contentful paint and the first paint of text of a page load, from the browser's own
// paint timing. Text elements are marked for element timing as they enter the document, so the
// browser reports when their text is actually painted (text waiting for a web font is not). On a
// page whose HTML draws a boot splash, also the moment the app's own splash page took its place.
import path from 'path';
import type { Page } from 'playwright-core';

import { BOOT_SPLASH_ID } from '../../../src/app_root/web_boot_splash';

export interface PaintTimes {
  firstContentfulPaintMs: number;
  firstTextMs: number;
  /** Null for a page without a boot splash. */
  splashPageMs: number | null;
}

interface ProbeState {
  fcp: number | null;
  firstText: number | null;
  bootSplash: 'none' | 'shown' | 'gone';
  takenOver: number | null;
}

export async function probePaints(page: Page): Promise<void> {
  await page.addInitScript(`window.__bootSplashId = ${JSON.stringify(BOOT_SPLASH_ID)};`);
  await page.addInitScript({ path: path.join(__dirname, 'paint_probe_page.js') });
}

/** Waits until every moment is known, in milliseconds since the navigation started. */
export async function readPaints(page: Page, timeoutMs: number): Promise<PaintTimes> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as { __paintProbe?: ProbeState }).__paintProbe;
      const done = state && state.fcp !== null && state.firstText !== null && state.bootSplash !== 'shown';
      return done ? [state.fcp, state.firstText, state.takenOver] : null;
    },
    null,
    { timeout: timeoutMs, polling: 50 },
  );
  const [fcp, firstText, takenOver] = (await handle.jsonValue()) as [number, number, number | null];
  return { firstContentfulPaintMs: fcp, firstTextMs: firstText, splashPageMs: takenOver };
}

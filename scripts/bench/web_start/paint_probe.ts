// The first contentful paint and the first paint of text of a page load, from the browser's own
// paint timing. Text elements are marked for element timing as they enter the document, so the
// browser reports when their text is actually painted (text waiting for a web font is not).
import path from 'path';
import type { Page } from 'playwright-core';

export interface PaintTimes {
  firstContentfulPaintMs: number;
  firstTextMs: number;
}

export async function probePaints(page: Page): Promise<void> {
  await page.addInitScript({ path: path.join(__dirname, 'paint_probe_page.js') });
}

/** Waits until both moments are known, in milliseconds since the navigation started. */
export async function readPaints(page: Page, timeoutMs: number): Promise<PaintTimes> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as { __paintProbe?: { fcp: number | null; firstText: number | null } })
        .__paintProbe;
      return state && state.fcp !== null && state.firstText !== null ? [state.fcp, state.firstText] : null;
    },
    null,
    { timeout: timeoutMs, polling: 50 },
  );
  const [fcp, firstText] = (await handle.jsonValue()) as [number, number];
  return { firstContentfulPaintMs: fcp, firstTextMs: firstText };
}

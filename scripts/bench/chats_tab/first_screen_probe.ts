// When a tapped tab's first screen shows, timed in the page (first_screen_probe_page.js): from the
// tap's input event to the first animation frame whose document holds every mark of that screen,
// looked for once a frame, so the probe costs the same for a short list and a long one.
import fs from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';

/** What a screen shows once it is there: exact texts and accessibility labels. */
export interface FirstScreen {
  texts: readonly string[];
  labels: readonly string[];
}

const PROBE = fs.readFileSync(path.join(__dirname, 'first_screen_probe_page.js'), 'utf8');

type ProbeWindow = { __firstScreenProbe?: { tappedAt: number | null; shownAt: number | null } };

/** Arms the probe for the next tap; the screen is looked for from that tap on. */
export async function armFirstScreenProbe(page: Page, screen: FirstScreen): Promise<void> {
  await page.evaluate(`${PROBE}\nwindow.__armFirstScreenProbe(${JSON.stringify(screen)});`);
}

/** Milliseconds from the tap to the frame that showed the screen. */
export async function firstScreenMs(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as ProbeWindow).__firstScreenProbe;
      return state?.tappedAt != null && state.shownAt != null ? state.shownAt - state.tappedAt : null;
    },
    null,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

// The moments of a page load a person waits for, from the browser's own timing, in milliseconds
// since the navigation started. On a blank page: the first contentful paint and the first paint of
// text (text elements are marked for element timing as they enter the document, so the browser
// reports when their text is actually painted; text waiting for a web font is not). On the app's
// page, which is spared that marking: the first frame that shows the phone field, the moment the
// field took a typed digit through the page's own handler, and the moment the app's own splash
// page took over from the splash its HTML draws.
import path from 'path';
import type { Page } from 'playwright-core';

import { BOOT_SPLASH_ID } from '../../../src/app_root/web_boot_splash';
import { withTimeLimit } from '../../../src/core/time_limit';

export interface PaintTimes {
  firstContentfulPaintMs: number;
  firstTextMs: number;
  /** Null for a page without a boot splash. */
  splashPageMs: number | null;
}

export interface FieldTimes {
  fieldShownMs: number;
  fieldTookDigitMs: number;
  /** Null for a page without a boot splash. */
  splashPageMs: number | null;
}

/** The field a person types into first, and what they type. */
export interface Field {
  selector: string;
  digit: string;
}

interface ProbeState {
  fcp: number | null;
  firstText: number | null;
  bootSplash: 'none' | 'shown' | 'gone';
  takenOver: number | null;
  fieldShown: number | null;
  fieldTook: number | null;
}

type ProbeWindow = { __paintProbe?: ProbeState };

/** The page's word of the field: `shown` resolves, in the frame that first shows it, to its centre. */
export interface FieldWatch {
  shown: Promise<{ x: number; y: number }>;
}

export async function probePaints(page: Page): Promise<void>;
export async function probePaints(page: Page, field: Field): Promise<FieldWatch>;
export async function probePaints(page: Page, field?: Field): Promise<FieldWatch | void> {
  let watch: FieldWatch | undefined;
  if (field) {
    let tell: (at: { x: number; y: number }) => void = () => {};
    watch = { shown: new Promise((resolve) => (tell = resolve)) };
    await page.exposeFunction('__fieldShownAt', (x: number, y: number) => tell({ x, y }));
  }
  await page.addInitScript(
    [
      `window.__bootSplashId = ${JSON.stringify(BOOT_SPLASH_ID)};`,
      field ? `window.__fieldSelector = ${JSON.stringify(field.selector)};` : '',
      field ? `window.__fieldDigit = ${JSON.stringify(field.digit)};` : '',
    ].join('\n'),
  );
  await page.addInitScript({ path: path.join(__dirname, 'paint_probe_page.js') });
  return watch;
}

/** Waits until the page's paints are known. */
export async function readPaints(page: Page, timeoutMs: number): Promise<PaintTimes> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as ProbeWindow).__paintProbe;
      const done = state && state.fcp !== null && state.firstText !== null && state.bootSplash !== 'shown';
      return done ? [state.fcp, state.firstText, state.takenOver] : null;
    },
    null,
    { timeout: timeoutMs, polling: 50 },
  );
  const [fcp, firstText, takenOver] = (await handle.jsonValue()) as [number, number, number | null];
  return { firstContentfulPaintMs: fcp, firstTextMs: firstText, splashPageMs: takenOver };
}

// A key that reaches the field while it is being replaced is lost; the person types it again.
const RETYPE_AFTER_MS = 2000;

/**
 * Taps the field and types the digit in the frame it first shows (through the browser's input, so
 * the page's own work delays them as it would a person's), then again until the field takes it.
 */
export async function typeIntoField(
  page: Page,
  field: Field,
  watch: FieldWatch,
  timeoutMs: number,
): Promise<FieldTimes> {
  const deadline = Date.now() + timeoutMs;
  const input = page.locator(field.selector);
  const took = () => page.evaluate(() => (window as ProbeWindow).__paintProbe?.fieldTook ?? null);
  const waitForDigit = () =>
    page
      .waitForFunction(() => (window as ProbeWindow).__paintProbe?.fieldTook != null, null, {
        timeout: Math.min(RETYPE_AFTER_MS, Math.max(1, deadline - Date.now())),
        polling: 'raf',
      })
      .catch(() => {});
  const shown = await withTimeLimit(watch.shown, timeoutMs).catch(() => {
    throw new Error(`the field ${field.selector} was not shown within ${timeoutMs} ms`);
  });
  await page.touchscreen.tap(shown.x, shown.y);
  await page.keyboard.press(field.digit);
  await waitForDigit();
  while ((await took()) === null) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`the field ${field.selector} took no digit within ${timeoutMs} ms`);
    await input.waitFor({ state: 'visible', timeout: left });
    await input.press(field.digit, { timeout: left });
    await waitForDigit();
  }
  const state = (await page.evaluate(() => (window as ProbeWindow).__paintProbe)) as ProbeState;
  if (state.fieldShown === null || state.fieldTook === null) throw new Error('the field was never shown');
  return { fieldShownMs: state.fieldShown, fieldTookDigitMs: state.fieldTook, splashPageMs: state.takenOver };
}

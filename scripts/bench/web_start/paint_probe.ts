// The moments of a page load a person waits for, from the browser's own timing, in milliseconds
// since the navigation started. On a blank page: the first contentful paint and the first paint of
// text (text elements are marked for element timing as they enter the document, so the browser
// reports when their text is actually painted; text waiting for a web font is not). On the app's
// page, which is spared that marking: the first frame that shows the phone field, the moment the
// field took a typed digit through the page's own handler, and the moment the app's own splash
// page took over from the splash its HTML draws.
import fs from 'fs';
import path from 'path';

import { BOOT_SPLASH_ID } from '../../../src/app_root/web_boot_splash';
import { TimeoutError } from '../../../src/core/app_errors';
import { withTimeLimit } from '../../../src/core/time_limit';
import { SIGNAL_PATH, type DevToolsPage } from './devtools_browser';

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

const PROBE_STATE = 'window.__paintProbe';
const FIELD_SHOWN_SIGNAL = 'field-shown';

/** The page's word of the field: `shown` resolves, in the frame that first shows it, to its centre. */
export interface FieldWatch {
  shown: Promise<{ x: number; y: number }>;
}

export async function probePaints(page: DevToolsPage): Promise<void>;
export async function probePaints(page: DevToolsPage, field: Field): Promise<FieldWatch>;
export async function probePaints(page: DevToolsPage, field?: Field): Promise<FieldWatch | void> {
  let watch: FieldWatch | undefined;
  if (field) {
    let tell: (at: { x: number; y: number }) => void = () => {};
    watch = { shown: new Promise((resolve) => (tell = resolve)) };
    await page.onSignal((name, query) => {
      if (name === FIELD_SHOWN_SIGNAL) tell({ x: Number(query.get('x')), y: Number(query.get('y')) });
    });
  }
  await page.addInitScript(
    [
      `window.__bootSplashId = ${JSON.stringify(BOOT_SPLASH_ID)};`,
      field ? `window.__fieldSelector = ${JSON.stringify(field.selector)};` : '',
      field ? `window.__fieldDigit = ${JSON.stringify(field.digit)};` : '',
      field ? `window.__fieldShownSignal = ${JSON.stringify(SIGNAL_PATH + FIELD_SHOWN_SIGNAL)};` : '',
      fs.readFileSync(path.join(__dirname, 'paint_probe_page.js'), 'utf8'),
    ].join('\n'),
  );
  return watch;
}

/** Waits until the page's paints are known. */
export async function readPaints(page: DevToolsPage, timeoutMs: number): Promise<PaintTimes> {
  const state = await page.waitFor<ProbeState>(
    `(s => s && s.fcp !== null && s.firstText !== null && s.bootSplash !== 'shown' ? s : null)(${PROBE_STATE})`,
    timeoutMs,
    50,
  );
  return { firstContentfulPaintMs: state.fcp!, firstTextMs: state.firstText!, splashPageMs: state.takenOver };
}

// A key that reaches the field while it is being replaced is lost; the person types it again.
const RETYPE_AFTER_MS = 2000;

/**
 * Taps the field and types the digit in the frame it first shows (through the browser's input, so
 * the page's own work delays them as it would a person's), then again until the field takes it.
 */
export async function typeIntoField(
  page: DevToolsPage,
  field: Field,
  watch: FieldWatch,
  timeoutMs: number,
): Promise<FieldTimes> {
  const deadline = Date.now() + timeoutMs;
  const took = () =>
    page
      .waitFor<number>(
        `${PROBE_STATE}.fieldTook`,
        Math.min(RETYPE_AFTER_MS, Math.max(0, deadline - Date.now())),
        20,
      )
      .then(
        () => true,
        () => false,
      );
  // Where the field is now, once it is on screen.
  const centre = () =>
    page.waitFor<{ x: number; y: number }>(
      `(f => { const b = f && f.getBoundingClientRect(); return b && b.width > 0 && b.height > 0 ? { x: b.left + b.width / 2, y: b.top + b.height / 2 } : null; })(document.querySelector(${JSON.stringify(field.selector)}))`,
      Math.max(0, deadline - Date.now()),
      50,
    );
  let at = await withTimeLimit(Promise.race([watch.shown, page.crashed]), timeoutMs).catch(
    (error: unknown) => {
      if (!(error instanceof TimeoutError)) throw error;
      throw new Error(`the field ${field.selector} was not shown within ${timeoutMs} ms`);
    },
  );
  for (;;) {
    await page.tap(at.x, at.y);
    await page.pressDigit(field.digit);
    if (await took()) break;
    if (Date.now() >= deadline)
      throw new Error(`the field ${field.selector} took no digit within ${timeoutMs} ms`);
    at = await centre();
  }
  const state = await page.evaluate<ProbeState>(PROBE_STATE);
  if (state.fieldShown === null || state.fieldTook === null) throw new Error('the field was never shown');
  return { fieldShownMs: state.fieldShown, fieldTookDigitMs: state.fieldTook, splashPageMs: state.takenOver };
}

/**
 * @jest-environment node
 */
// The benchmark's own browser driver against real Chromium, on small pages served as the app is.
import fs from 'fs';
import type http from 'http';
import os from 'os';
import path from 'path';

import { findChromium } from '../../../e2e/chromium';
import { serveStatic } from '../../../e2e/static_server';
import { launchDevToolsBrowser, type DevToolsBrowser } from './devtools_browser';
import { probePaints, readPaints, typeIntoField, type Field } from './paint_probe';
import { PHONE_SCREEN } from './profiles';

const chromium = findChromium();
const FIELD: Field = { selector: 'input[aria-label="Phone Number"]', digit: '9' };
const SCRIPT = 'app-0123456789abcdef0123456789abcdef.js';
/**
 * File names and contents of the served folder. The text page draws its paragraph from the
 * separate script, so its text cannot show before that script has loaded.
 */
const PAGES: Record<string, string> = {
  // The field arrives after the page's own start-up, as the sign-in page's does.
  'late_field.html': `<body><script>
    setTimeout(() => {
      const field = document.createElement('input');
      field.setAttribute('aria-label', 'Phone Number');
      document.body.append(field);
    }, 300);
  </script></body>`,
  'text.html': `<body><script src="/${SCRIPT}"></script></body>`,
  [SCRIPT]: `document.body.append(document.createElement('p'));
document.querySelector('p').textContent = 'Blank app';`,
};

// The choice is made while the file loads, so a machine without Chromium reports these tests as
// skipped instead of failing in beforeAll.
(chromium ? describe : describe.skip)('the benchmark browser', () => {
  let dir: string;
  let served: { server: http.Server; url: string };
  let browser: DevToolsBrowser;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devtools-browser-'));
    for (const [name, text] of Object.entries(PAGES)) fs.writeFileSync(path.join(dir, name), text);
    served = await serveStatic(dir);
    browser = await launchDevToolsBrowser(chromium!);
  });

  // The optional calls cover a beforeAll that failed before the server or the browser was
  // assigned; the folder is still removed.
  afterAll(async () => {
    await browser?.close();
    served?.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('taps and types into the field from the frame it first shows, through the page', async () => {
    const { page, close } = await browser.openPage(PHONE_SCREEN);
    try {
      // The probe is installed before navigating, so that it is in place when the page's document
      // starts.
      const watch = await probePaints(page, FIELD);
      await page.goto(`${served.url}/late_field.html`);
      const times = await typeIntoField(page, FIELD, watch, 10_000);
      // The page adds the field from a 300 ms timer, so an earlier time would mean the clock
      // started late.
      expect(times.fieldShownMs).toBeGreaterThanOrEqual(300);
      expect(times.fieldTookDigitMs).toBeGreaterThan(times.fieldShownMs);
      expect(times.splashPageMs).toBeNull();
      // The field is focused only if the tap reached it, and holds 9 only if the key press went
      // through the page.
      expect(await page.evaluate('document.activeElement.value')).toBe('9');
    } finally {
      await close();
    }
  });

  it("reads a page's first paint of text", async () => {
    const { page, close } = await browser.openPage(PHONE_SCREEN);
    try {
      await probePaints(page);
      await page.goto(`${served.url}/text.html`);
      const paints = await readPaints(page, 10_000);
      expect(paints.firstTextMs).toBeGreaterThan(0);
      // Text is itself contentful, so its first paint cannot come before the first contentful
      // paint.
      expect(paints.firstTextMs).toBeGreaterThanOrEqual(paints.firstContentfulPaintMs);
    } finally {
      await close();
    }
  });

  it('opens every page with nothing cached, even a script the server lets it keep for good', async () => {
    // A same-origin resource taken from the cache reports a transferSize of 0, so a second load
    // above 0 shows that its new context shared nothing with the first.
    const transferred: number[] = [];
    for (let load = 0; load < 2; load++) {
      const { page, close } = await browser.openPage(PHONE_SCREEN);
      try {
        await page.goto(`${served.url}/text.html`);
        // Navigation returns before the script has arrived. Until its resource entry exists the
        // expression is undefined and waitFor asks again every 20 ms; a size of 0 would end the
        // wait and fail the check below.
        transferred.push(
          await page.waitFor<number>(
            `performance.getEntriesByType('resource').find((e) => e.name.endsWith(${JSON.stringify(SCRIPT)}))?.transferSize`,
            10_000,
            20,
          ),
        );
      } finally {
        await close();
      }
    }
    expect(transferred.every((bytes) => bytes > 0)).toBe(true);
  });

  it('fails a load whose renderer is lost as crashed, not as a field never shown', async () => {
    const { page, close } = await browser.openPage(PHONE_SCREEN);
    try {
      const watch = await probePaints(page, FIELD);
      await page.goto(`${served.url}/text.html`);
      // Left unawaited so that it is still waiting when the renderer dies. This page never shows
      // the field, so without the crash it could only run into its 10 s limit.
      const typing = typeIntoField(page, FIELD, watch, 10_000);
      // The command's own promise also rejects when the page is lost; the empty catch keeps that
      // from surfacing as an unhandled rejection.
      page.send('Page.crash').catch(() => {});
      // The word matters: loadOnce in web_start.ts looks for "crashed" in the error to decide
      // whether to load the page again.
      await expect(typing).rejects.toThrow('crashed');
    } finally {
      await close();
    }
  });
});

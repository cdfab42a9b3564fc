// The web build's first screen against a blank app of the same dependencies: both exports are
// served on localhost, compressed as a real host serves them, and loaded alternately in headless
// Chromium, each load in a fresh context (nothing cached), unthrottled and on a slow phone. Prints
// the medians of the first contentful paint and the first text of each, the app's ratio to the
// blank app, and when the app's own splash page took over from the splash its HTML draws, one
// JSON line per figure.
// BENCH_SKIP_BUILD=1 reuses the exports of the previous run.
import fs from 'fs';
import path from 'path';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../../e2e/chromium';
import { serveStatic } from '../../e2e/static_server';
import { LOCAL_BACKEND_ANON_KEY, LOCAL_BACKEND_URL } from '../../src/services/backend/local_backend_defaults';
import { writeBlankApp } from './web_start/blank_app';
import { probePaints, readPaints, type PaintTimes } from './web_start/paint_probe';
import { PHONE_SCREEN, PROFILES, type Profile } from './web_start/profiles';
import { expoExport } from './expo_export';

const ROOT = path.resolve(__dirname, '..', '..');
const WORK = path.join(ROOT, 'node_modules', '.cache', 'web-start-bench');
const LOADS = 15;
const LOAD_TIMEOUT_MS = 60_000;

type Build = 'app' | 'blank';

function buildBoth(): Record<Build, string> {
  const out = { app: path.join(WORK, 'app'), blank: path.join(WORK, 'blank') };
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(out.app) && fs.existsSync(out.blank)) return out;
  // The splash needs backend settings to show; no request of its is waited for.
  expoExport(ROOT, 'web', out.app, {
    EXPO_PUBLIC_SUPABASE_URL: LOCAL_BACKEND_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: LOCAL_BACKEND_ANON_KEY,
  });
  const blankProject = writeBlankApp(ROOT);
  try {
    expoExport(blankProject, 'web', out.blank);
  } finally {
    fs.rmSync(blankProject, { recursive: true, force: true });
  }
  return out;
}

async function loadOnce(browser: Browser, url: string, profile: Profile): Promise<PaintTimes> {
  const context = await browser.newContext(PHONE_SCREEN);
  try {
    const page = await context.newPage();
    await profile.throttle(page);
    await probePaints(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await readPaints(page, LOAD_TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function print(name: string, value: number, digits: number): void {
  console.log(JSON.stringify({ name, value: Number(value.toFixed(digits)) }));
}

async function measure(browser: Browser, urls: Record<Build, string>, profile: Profile): Promise<void> {
  const samples: Record<Build, PaintTimes[]> = { app: [], blank: [] };
  // One unrecorded load of each first, so neither pays for the browser's own warm-up.
  await loadOnce(browser, urls.app, profile);
  await loadOnce(browser, urls.blank, profile);
  for (let i = 0; i < LOADS; i++) {
    for (const build of ['app', 'blank'] as const)
      samples[build].push(await loadOnce(browser, urls[build], profile));
  }
  for (const [metric, key] of [
    ['first_contentful_paint', 'firstContentfulPaintMs'],
    ['first_text', 'firstTextMs'],
  ] as const) {
    const app = median(samples.app.map((s) => s[key]));
    const blank = median(samples.blank.map((s) => s[key]));
    print(`web_start_${metric}_ms_${profile.name}`, app, 1);
    print(`web_start_blank_${metric}_ms_${profile.name}`, blank, 1);
    print(`web_start_${metric}_${profile.name}_ratio`, app / blank, 3);
  }
  // When the app's own first page has taken over from the boot splash its HTML draws.
  const splashPage = samples.app.map((s) => s.splashPageMs).filter((ms): ms is number => ms !== null);
  if (splashPage.length) print(`web_start_splash_page_ms_${profile.name}`, median(splashPage), 1);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      "web start: skipped, no Chromium found on PATH (install Debian's chromium or set CHROMIUM_PATH)",
    );
    return;
  }
  const builds = buildBoth();
  const app = await serveStatic(builds.app);
  const blank = await serveStatic(builds.blank);
  const browser = await launchChromium(executablePath);
  try {
    for (const profile of PROFILES) await measure(browser, { app: app.url, blank: blank.url }, profile);
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

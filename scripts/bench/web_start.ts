// The web build's first screen as a new user meets it, against two blank apps of the same
// dependencies: one with a single text, one with that text in the UI kit's theme inside a
// navigation container. The exports are served on localhost, compressed as a real host serves
// them, the app's backend is the local one (on BENCH_BACKEND_PORT, 54339 by default), and the
// pages are loaded alternately in headless Chromium, each load in a fresh context (nothing
// cached), unthrottled and on a slow phone. For the app: when the phone field first shows and when
// it takes a typed digit through the page's own handler (the field is tapped and the key typed
// from the frame that first shows it), and when the app's own splash page took over from the splash its HTML draws; for each
// blank: its first text. Also the JavaScript received before those moments, compressed and
// decoded. Prints the medians and the app's `_ratio` to each blank, one JSON line per figure.
// The browser is driven as `devtools_browser.ts` says, with no test driver attached.
// BENCH_SKIP_BUILD=1 reuses the exports of the previous run.
import fs from 'fs';
import path from 'path';

import { findChromium } from '../../e2e/chromium';
import { serveStatic } from '../../e2e/static_server';
import { startBackend } from '../../e2e/local_backend_server';
import { LOCAL_BACKEND_ANON_KEY } from '../../src/services/backend/local_backend_defaults';
import { launchDevToolsBrowser, type DevToolsBrowser, type DevToolsPage } from './web_start/devtools_browser';
import { BLANK_ENTRY, exportBlankApp, PAPER_BLANK_ENTRY } from './web_start/blank_app';
import { probePaints, readPaints, typeIntoField, type Field } from './web_start/paint_probe';
import { PHONE_SCREEN, PROFILES, type Profile } from './web_start/profiles';
import { scriptBytesBy } from './web_start/script_bytes';
import { expoExport } from '../expo_export';

const ROOT = path.resolve(__dirname, '..', '..');
const WORK = path.join(ROOT, 'node_modules', '.cache', 'web-start-bench');
const LOADS = 15;
const LOAD_TIMEOUT_MS = 60_000;
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT) || 54339;
const PHONE_FIELD: Field = { selector: 'input[aria-label="Phone Number"]', digit: '9' };

const BLANKS = { blank: BLANK_ENTRY, paper_blank: PAPER_BLANK_ENTRY } as const;
type Blank = keyof typeof BLANKS;
type Build = 'app' | Blank;

/** The figures of one load; the app's name them after the phone field, a blank's after its text. */
type Sample = Record<string, number>;

function buildAll(): Record<Build, string> {
  const out = {
    app: path.join(WORK, 'app'),
    blank: path.join(WORK, 'blank'),
    paper_blank: path.join(WORK, 'paper_blank'),
  };
  if (process.env.BENCH_SKIP_BUILD && Object.values(out).every((dir) => fs.existsSync(dir))) return out;
  expoExport(ROOT, 'web', out.app, {
    env: {
      EXPO_PUBLIC_SUPABASE_URL: `http://localhost:${BACKEND_PORT}`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: LOCAL_BACKEND_ANON_KEY,
    },
  });
  for (const blank of Object.keys(BLANKS) as Blank[])
    exportBlankApp(ROOT, BLANKS[blank], (project) => expoExport(project, 'web', out[blank]));
  return out;
}

async function scriptFigures(page: DevToolsPage, atMs: number): Promise<Sample> {
  const bytes = await scriptBytesBy(page, atMs);
  return { js_compressed_bytes: bytes.compressed, js_decoded_bytes: bytes.decoded };
}

// A page the browser lost (on a machine short of memory, its renderer is killed) is loaded again.
async function loadOnce(
  browser: DevToolsBrowser,
  build: Build,
  url: string,
  profile: Profile,
): Promise<Sample> {
  try {
    return await measureLoad(browser, build, url, profile);
  } catch (error) {
    if (!String(error).includes('crashed')) throw error;
    console.error(`web start: the ${build} page crashed, loading it again`);
    return measureLoad(browser, build, url, profile);
  }
}

async function measureLoad(
  browser: DevToolsBrowser,
  build: Build,
  url: string,
  profile: Profile,
): Promise<Sample> {
  const { page, close } = await browser.openPage(PHONE_SCREEN);
  try {
    await profile.throttle(page);
    if (build !== 'app') {
      await probePaints(page);
      await page.goto(url);
      const { firstTextMs } = await readPaints(page, LOAD_TIMEOUT_MS);
      return { first_text_ms: firstTextMs, ...(await scriptFigures(page, firstTextMs)) };
    }
    const watch = await probePaints(page, PHONE_FIELD);
    await page.goto(url);
    const times = await typeIntoField(page, PHONE_FIELD, watch, LOAD_TIMEOUT_MS);
    return {
      phone_field_shown_ms: times.fieldShownMs,
      phone_field_input_ms: times.fieldTookDigitMs,
      ...(times.splashPageMs === null ? {} : { splash_page_ms: times.splashPageMs }),
      ...(await scriptFigures(page, times.fieldTookDigitMs)),
    };
  } finally {
    await close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medians(samples: Sample[]): Sample {
  const keys = new Set(samples.flatMap((s) => Object.keys(s)));
  return Object.fromEntries(
    [...keys].map((key) => [key, median(samples.flatMap((s) => (key in s ? [s[key]] : [])))]),
  );
}

function print(name: string, value: number, digits: number): void {
  console.log(JSON.stringify({ name, value: Number(value.toFixed(digits)) }));
}

// Which of a blank's figures each of the app's is compared with.
const COMPARED: readonly [app: string, blank: string][] = [
  ['phone_field_input_ms', 'first_text_ms'],
  ['phone_field_shown_ms', 'first_text_ms'],
  ['js_decoded_bytes', 'js_decoded_bytes'],
  ['js_compressed_bytes', 'js_compressed_bytes'],
];

async function measure(
  browser: DevToolsBrowser,
  urls: Record<Build, string>,
  profile: Profile,
): Promise<void> {
  const builds = Object.keys(urls) as Build[];
  const samples = Object.fromEntries(builds.map((b) => [b, [] as Sample[]])) as Record<Build, Sample[]>;
  // One unrecorded load of each first, so none pays for the browser's own warm-up.
  for (const build of builds) await loadOnce(browser, build, urls[build], profile);
  for (let i = 0; i < LOADS; i++) {
    for (const build of builds) samples[build].push(await loadOnce(browser, build, urls[build], profile));
  }
  const app = medians(samples.app);
  for (const [key, value] of Object.entries(app))
    print(`web_start_${key}_${profile.name}`, value, key.endsWith('_ms') ? 1 : 0);
  for (const blank of Object.keys(BLANKS) as Blank[]) {
    const figures = medians(samples[blank]);
    for (const [key, value] of Object.entries(figures))
      print(`web_start_${blank}_${key}_${profile.name}`, value, key.endsWith('_ms') ? 1 : 0);
    for (const [appKey, blankKey] of COMPARED) {
      const name = appKey.replace(/_ms$/, '');
      print(`web_start_${name}_to_${blank}_${profile.name}_ratio`, app[appKey] / figures[blankKey], 3);
    }
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      "web start: skipped, no Chromium found on PATH (install Debian's chromium or set CHROMIUM_PATH)",
    );
    return;
  }
  const dirs = buildAll();
  const served = await Promise.all(
    (Object.keys(dirs) as Build[]).map(async (b) => [b, await serveStatic(dirs[b])] as const),
  );
  const urls = Object.fromEntries(served.map(([b, s]) => [b, s.url])) as Record<Build, string>;
  // The splash reads the version row before it opens the sign-in page, as from a real backend.
  const backend = await startBackend(BACKEND_PORT);
  const browser = await launchDevToolsBrowser(executablePath);
  try {
    for (const profile of PROFILES) await measure(browser, urls, profile);
  } finally {
    await browser.close();
    await backend.stop();
    for (const [, s] of served) s.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Opening the calls tab to its first screen of rows, with an empty history and with 1,000 calls,
// in alternating runs. Runs under jest (the screens need React Native's test environment); appends
// one JSON line per figure to the file named by CHATS_TAB_FIGURES, else prints it to stderr.
import { act, cleanup, screen } from '@testing-library/react-native';
import fs from 'fs';
import { createElement } from 'react';
import { performance } from 'perf_hooks';
import { Text } from 'react-native';

import { createLocalBackend } from '../../../local-backend';
import { seedBenchCallHistory } from '../../../local-backend/seed_call_history';
import { RouteNames } from '../../../src/core/route_map';
import { SupabaseService } from '../../../src/services/backend/supabase_service';
import { CallsPage } from '../../../src/test_support/calls_page';
import { renderAppRoot } from '../../../src/test_support/render_app_root';

const EMPTY_ID = '00000000-0000-4000-8000-00000000be00';
const FULL_ID = '00000000-0000-4000-8000-00000000be01';
/**
 * The first two rounds are run but not recorded, so one-off costs such as first-time compilation
 * stay out of the medians.
 */
const WARM_UP = 2;
/**
 * An odd number, so the median is a time that was really measured.
 */
const RUNS = 9;
const LIMIT = 2;

// A .ts file, so no JSX.
const pages = {
  [RouteNames.callsScreen]: CallsPage,
  [RouteNames.streamerHomeScreen]: () => createElement(Text, null, 'Home'),
};

/**
 * Sorts a copy, leaving the caller's array in run order. Nine values give the one at index 4; four
 * would give the mean of those at indexes 1 and 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Lets the screen work, a turn at a time, until its first screen shows. */
async function until(shown: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!shown()) {
    if (performance.now() - started > 10_000) throw new Error(`${what} did not show`);
    // One turn of the event loop lets pending replies arrive, and act applies the React updates
    // they cause before the next check. No fixed sleep means no padding in the measured time.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Only rendering and waiting are timed: signing in comes before the clock starts, unmounting after
 * it stops.
 */
async function openTab(userId: string, shown: () => boolean, what: string): Promise<number> {
  const backend = benchBackend;
  await SupabaseService.client.auth.setSession(backend.auth.signInAs(userId));
  const started = performance.now();
  renderAppRoot(pages, RouteNames.callsScreen);
  await until(shown, what);
  const elapsed = performance.now() - started;
  cleanup();
  // Drops the realtime subscriptions, so none carries over into the next opening on the shared
  // client.
  await SupabaseService.client.removeAllChannels();
  return elapsed;
}

/**
 * Shared by all runs; openTab can name it earlier in the file because it is called only once the
 * module has loaded.
 */
const benchBackend = createLocalBackend();

function report(line: object): void {
  // The newline matters: chats_tab.ts splits the file into lines and parses each as JSON.
  const text = `${JSON.stringify(line)}\n`;
  const file = process.env.CHATS_TAB_FIGURES;
  if (file) fs.appendFileSync(file, text);
  else process.stderr.write(text);
}

it('opens 1,000 calls within twice the time of none', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const backend = benchBackend;
  backend.auth.createUser({ id: EMPTY_ID });
  backend.auth.createUser({ id: FULL_ID });
  backend.db.insert('app_users', [
    { id: EMPTY_ID, role: 'streamer', full_name: 'Empty Streamer' },
    { id: FULL_ID, role: 'streamer', full_name: 'Busy Streamer' },
  ]);
  seedBenchCallHistory(backend, FULL_ID, 1_000);
  SupabaseService.initializeWith({
    url: backend.url,
    anonKey: backend.anonKey,
    fetch: backend.fetch,
    WebSocket: backend.realtime.WebSocket,
  });

  // Waits for the empty state's own text; a mere absence of rows would also be true while the
  // history is still loading.
  const empty = () => screen.queryByText('Start streaming to receive calls from your fans!') !== null;
  // One row is enough, so this times the first screen and not all 1,000 calls.
  const rows = () => screen.queryAllByRole('button', { name: /^Message Bench Caller/ }).length > 0;
  const baseline: number[] = [];
  const measured: number[] = [];
  // Eleven rounds open both histories in turn, so a slow spell of the machine weighs on both
  // sides.
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const none = await openTab(EMPTY_ID, empty, 'the empty history');
    const full = await openTab(FULL_ID, rows, 'the first rows');
    if (run < WARM_UP) continue;
    baseline.push(none);
    measured.push(full);
  }
  backend.close();

  const [baselineMs, measuredMs] = [median(baseline), median(measured)];
  const ratio = measuredMs / baselineMs;
  // Written before the assertion, so a figure over the limit is still reported. Rounding affects
  // only the report: a ratio of 2.004 prints as 2 and still fails.
  report({
    figure: 'call history, 1,000 rows vs empty',
    baseline_ms: Math.round(baselineMs * 10) / 10,
    measured_ms: Math.round(measuredMs * 10) / 10,
    ratio: Math.round(ratio * 100) / 100,
    limit: LIMIT,
  });
  expect(ratio).toBeLessThanOrEqual(LIMIT);
}, 120_000);

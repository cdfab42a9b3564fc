// The chats tab's figures: each times a screen of the tab with 1,000 items against the same screen
// empty, in one run. The chat list and the call history are opened in headless Chromium
// (chats_tab/tabs_in_browser.ts); the one-to-one chat runs under jest, in React Native's test
// environment (chats_tab/chat_detail.bench.ts). Prints a table on stderr and, per figure, the two
// medians and the `_ratio` as JSON lines; fails when a ratio is above its limit.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { Figure } from './chats_tab/figures';
import { measureTabsInBrowser } from './chats_tab/tabs_in_browser';
import { benchJestArgs } from './under_jest/bench_jest_args';

const ROOT = path.resolve(__dirname, '..', '..');

function chatDetailFigures(): { figures: Figure[]; failed: boolean } {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chats-tab-')), 'figures.jsonl');
  const jest = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'jest'), benchJestArgs('chats_tab'), {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CHATS_TAB_FIGURES: file },
  });
  // A bench that failed has no trustworthy figure: its run is shown as jest told it.
  if (jest.status !== 0) process.stderr.write(jest.stderr ?? String(jest.error));
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const figures = text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Figure);
  return { figures, failed: jest.status !== 0 };
}

function print(name: string, value: number): void {
  process.stdout.write(`${JSON.stringify({ name, value })}\n`);
}

async function main(): Promise<void> {
  const browser = await measureTabsInBrowser();
  if (browser === null)
    process.stderr.write(
      "chats tab: the browser cases skipped, no Chromium found on PATH (install Debian's chromium or set CHROMIUM_PATH)\n",
    );
  const jest = chatDetailFigures();
  const rows = [...(browser ?? []), ...jest.figures];
  const table = [
    '| figure | empty ms | 1,000 ms | ratio | limit |',
    '| --- | ---: | ---: | ---: | ---: |',
    ...rows.map(
      (row) => `| ${row.figure} | ${row.baseline_ms} | ${row.measured_ms} | ${row.ratio} | ${row.limit} |`,
    ),
  ];
  process.stderr.write(`Chats tab\n\n${table.join('\n')}\n`);
  for (const row of rows) {
    print(`chats_tab_${row.figure}_empty_ms`, row.baseline_ms);
    print(`chats_tab_${row.figure}_1000_ms`, row.measured_ms);
    print(`chats_tab_${row.figure}_ratio`, row.ratio);
  }
  const over = rows.filter((row) => !(row.ratio <= row.limit));
  for (const row of over) process.stderr.write(`${row.figure}: ratio ${row.ratio} is above ${row.limit}\n`);
  if (jest.figures.length === 0) process.stderr.write('the chat detail bench wrote no figure\n');
  if (jest.failed || jest.figures.length === 0 || over.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

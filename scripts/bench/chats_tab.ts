// The chats tab's figures: each bench here times a screen of the tab against its baseline in one
// run. Prints them as a table on stderr and one JSON line per figure on stdout, and fails when a
// ratio is above its limit. The app's modules need React Native's test environment, so the
// benches run under jest.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

interface Figure {
  figure: string;
  baseline_ms: number;
  measured_ms: number;
  ratio: number;
  limit: number;
}

const ROOT = path.resolve(__dirname, '..', '..');
const figures = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chats-tab-')), 'figures.jsonl');

const jest = spawnSync(
  path.join(ROOT, 'node_modules', '.bin', 'jest'),
  ['--testMatch', '<rootDir>/scripts/bench/chats_tab/*.bench.ts', '--runInBand', '--silent', '--forceExit'],
  {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CHATS_TAB_FIGURES: figures },
  },
);
// A bench that failed has no trustworthy figure: its run is shown as jest told it.
if (jest.status !== 0) process.stderr.write(jest.stderr ?? String(jest.error));

const text = fs.existsSync(figures) ? fs.readFileSync(figures, 'utf8') : '';
const lines = text.split('\n').filter((line) => line.trim() !== '');
const rows = lines.map((line) => JSON.parse(line) as Figure);
const over = rows.filter((row) => !(row.ratio <= row.limit));

const table = [
  '| figure | baseline ms | measured ms | ratio | limit |',
  '| --- | ---: | ---: | ---: | ---: |',
  ...rows.map(
    (row) => `| ${row.figure} | ${row.baseline_ms} | ${row.measured_ms} | ${row.ratio} | ${row.limit} |`,
  ),
];
process.stderr.write(`Chats tab\n\n${table.join('\n')}\n`);
process.stdout.write(lines.map((line) => `${line}\n`).join(''));
if (jest.status !== 0 || rows.length === 0 || over.length > 0) {
  if (rows.length === 0) process.stderr.write('no figures were written\n');
  for (const row of over) process.stderr.write(`${row.figure}: ratio ${row.ratio} is above ${row.limit}\n`);
  process.exitCode = 1;
}

// The seeded chaos run: 1,000 rings with network faults, idle between rings and back to back,
// each cancelled 0.5 to 4 s after it surfaced. Prints its tables to stderr and one JSON line per
// figure to stdout. The app's modules need React Native's test environment, so it runs under jest.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { benchJestArgs } from './under_jest/bench_jest_args';

const ROOT = path.resolve(__dirname, '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ring-chaos-'));
const figures = path.join(dir, 'figures.jsonl');
const tables = path.join(dir, 'tables.md');

execFileSync(path.join(ROOT, 'node_modules', '.bin', 'jest'), benchJestArgs('ring_chaos'), {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'pipe'],
  env: { ...process.env, RING_CHAOS_FIGURES: figures, RING_CHAOS_TABLES: tables },
});
process.stderr.write(fs.readFileSync(tables, 'utf8'));
process.stdout.write(fs.readFileSync(figures, 'utf8'));

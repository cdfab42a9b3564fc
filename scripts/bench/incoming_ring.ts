// Time from a Realtime insert of a ringing row reaching the client to the incoming-call screen
// pushed and the ringtone started, over 200 rings, with 1 and with 50 other channels open.
// The app's modules need React Native's test environment, so the rings run under jest.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { benchJestArgs } from './under_jest/bench_jest_args';

const ROOT = path.resolve(__dirname, '..', '..');
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ring-bench-')), 'figures.jsonl');

execFileSync(path.join(ROOT, 'node_modules', '.bin', 'jest'), benchJestArgs('incoming_ring'), {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'pipe'],
  env: { ...process.env, RING_BENCH_OUT: out },
});
process.stdout.write(fs.readFileSync(out, 'utf8'));

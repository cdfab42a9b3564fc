import { spawnSync } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

// The backend client prints this on Node 20 when a script loads it; the app is built for Node 22.
const NODE_20_NOTICE = /^⚠️ {2}Node\.js 20 and below are deprecated .*\n?/m;

/**
 * Runs `script` in a Node process of its own whose time zone is `zone`, and returns the JSON it
 * printed. Jest's workers keep the zone they started in, so other zones need a process.
 * The script's imports resolve from the project's root ('./src/...'). Anything else the script
 * writes to stderr, or its failure, fails the test with what it wrote.
 */
export function runInTimeZone<T>(zone: string, script: string): T {
  const run = spawnSync(TSX, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const stderr = run.stderr.replace(NODE_20_NOTICE, '');
  if (run.error) throw run.error;
  if (run.status !== 0 || stderr !== '') {
    throw new Error(`The script in ${zone} exited with ${run.status}, writing:\n${stderr}`);
  }
  return JSON.parse(run.stdout) as T;
}

import { execFileSync } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

/**
 * Runs `script` in a Node process of its own whose time zone is `zone`, and returns the JSON it
 * printed. Jest's workers keep the zone they started in, so other zones need a process.
 * The script's imports resolve from the project's root ('./src/...').
 */
export function runInTimeZone<T>(zone: string, script: string): T {
  const out = execFileSync(TSX, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}

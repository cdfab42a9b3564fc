// Prints one JSON line per figure: every benchmark script here, the Android bundle's first. A
// benchmark that fails (the chats tab's fails above its ratio limit) does not stop the others;
// the run fails at the end.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');

const scripts = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.ts'))
  .sort();
const failed = scripts.filter(
  (script) =>
    spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, script)], {
      cwd: ROOT,
      stdio: 'inherit',
    }).status !== 0,
);
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}

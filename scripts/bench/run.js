// Prints one JSON line per figure: every benchmark script here, the Android bundle's first.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');

const scripts = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.ts'))
  .sort();
for (const script of scripts) {
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, script)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

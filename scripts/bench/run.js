// Prints one JSON line per figure: first the Android bundle size, then every benchmark script here.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { expoExport } = require('./expo_export');

const ROOT = path.resolve(__dirname, '..', '..');
const BUNDLE_DIR = path.join(ROOT, 'dist-android');

function androidBundleBytes() {
  if (!process.env.BENCH_SKIP_BUILD) {
    expoExport(ROOT, 'android', BUNDLE_DIR);
  }
  const dir = path.join(BUNDLE_DIR, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
}

console.log(JSON.stringify({ name: 'android_bundle_bytes', value: androidBundleBytes() }));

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

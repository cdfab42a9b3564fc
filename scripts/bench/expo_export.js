// Expo exports for the benchmarks. Metro's transform cache normally sits in the shared temporary
// folder, where every checkout on the machine meets and EXPO_PUBLIC_* values are inlined into
// cached modules; these builds keep a cache folder of their own (Metro places it under TMPDIR).
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const CACHE_DIR = path.resolve(__dirname, '..', '..', 'node_modules', '.cache', 'bench-metro');

/** Exports `projectRoot` for one platform into `outputDir`; `env` adds build settings. */
function expoExport(projectRoot, platform, outputDir, env = {}) {
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  execFileSync(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, TMPDIR: CACHE_DIR },
    },
  );
}

module.exports = { expoExport };

// Expo exports for the benchmarks, the browser tests and the build tests. Metro's transform cache normally sits in the
// shared temporary folder, where every checkout on the machine meets, and EXPO_PUBLIC_* values are
// inlined into cached modules without being part of their cache key: these builds keep a cache
// folder of their own for each set of build settings (Metro places it under TMPDIR).
const { execFileSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { finishWebExport } = require('./web_page_scripts');

const CACHE_ROOT = path.resolve(__dirname, '..', 'node_modules', '.cache', 'export-metro');

function cacheDirFor(env) {
  const settings = Object.entries(env).sort(([a], [b]) => a.localeCompare(b));
  const key = crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  return path.join(CACHE_ROOT, key);
}

/**
 * Exports `projectRoot` for one platform into `outputDir`, a web export finished as `npm run build:web`
 * finishes it; `env` adds build settings, `sourceMaps` writes each bundle's source map beside it.
 */
function expoExport(projectRoot, platform, outputDir, { env = {}, sourceMaps = false } = {}) {
  const cacheDir = cacheDirFor(env);
  fs.mkdirSync(cacheDir, { recursive: true });
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  execFileSync(path.join(projectRoot, 'node_modules', '.bin', 'expo'), args, {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, TMPDIR: cacheDir },
  });
  if (platform === 'web') finishWebExport(outputDir);
}

module.exports = { expoExport };

// The Android bundle against its floor: a blank app that imports, once each, every library entry
// point the app's bundled files import, so it carries every library the app carries and no app
// code. Both are exported for Android (Hermes bytecode) with their source maps, as a release build
// compiles them: the bytecode's debug information then goes into the map, not the bundle. Prints
// both sizes, the app's `_ratio` to the floor, and the largest packages of the app's bundle (the
// app's own files by folder) beside what each weighs in the floor, one JSON line per figure.
// BENCH_SKIP_BUILD=1 reuses the exports of the previous run.
import fs from 'fs';
import path from 'path';

import { importedPackages } from './android_bundle/imported_packages';
import { bytesByGroup, readBundleMap } from './android_bundle/source_map_bytes';
import { exportBlankApp, importingEntry } from './web_start/blank_app';
import { expoExport } from '../expo_export';

const ROOT = path.resolve(__dirname, '..', '..');
const WORK = path.join(ROOT, 'node_modules', '.cache', 'android-bundle-bench');
const REPORTED_GROUPS = 20;

interface Bundle {
  bytes: number;
  mapFile: string;
}

function bundleIn(outputDir: string): Bundle {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [file, ...others] = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (!file || others.length > 0) throw new Error(`expected one Hermes bundle in ${dir}`);
  return { bytes: fs.statSync(path.join(dir, file)).size, mapFile: path.join(dir, `${file}.map`) };
}

function buildBoth(): { app: Bundle; floor: Bundle } {
  const out = { app: path.join(WORK, 'app'), floor: path.join(WORK, 'floor') };
  if (!process.env.BENCH_SKIP_BUILD || !fs.existsSync(out.app) || !fs.existsSync(out.floor)) {
    expoExport(ROOT, 'android', out.app, { sourceMaps: true });
    const entry = importingEntry(importedPackages(readBundleMap(bundleIn(out.app).mapFile)));
    exportBlankApp(ROOT, entry, (project) => expoExport(project, 'android', out.floor, { sourceMaps: true }));
  }
  return { app: bundleIn(out.app), floor: bundleIn(out.floor) };
}

function print(line: Record<string, string | number>): void {
  console.log(JSON.stringify(line));
}

const { app, floor } = buildBoth();
print({ name: 'android_bundle_bytes', value: app.bytes });
print({ name: 'android_floor_bundle_bytes', value: floor.bytes });
print({ name: 'android_bundle_to_floor_ratio', value: Number((app.bytes / floor.bytes).toFixed(3)) });
const floorGroups = bytesByGroup(readBundleMap(floor.mapFile));
const appGroups = [...bytesByGroup(readBundleMap(app.mapFile))].sort((a, b) => b[1] - a[1]);
for (const [group, bytes] of appGroups.slice(0, REPORTED_GROUPS))
  print({
    name: 'android_bundle_package_bytes',
    package: group,
    value: bytes,
    floor: floorGroups.get(group) ?? 0,
  });

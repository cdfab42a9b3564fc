/**
 * @jest-environment node
 */
// The first screen's import graph as the bundler built it: the web export (with its source maps)
// lists, in each script's map, every module the script carries. The scripts the page's HTML loads
// (the entry, the common chunk and the runtime) are what runs before the first screen; every other
// chunk waits for an `import()`.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { expoExport } from '../../scripts/expo_export';

const ROOT = path.resolve(__dirname, '..', '..');

// The families the sign-in road never uses: an app module by its folder, a library by its package.
const FAMILIES: readonly [family: string, module: RegExp][] = [
  ['call', /^\/src\/(services|presentation)\/calls\//],
  [
    'media',
    /^\/src\/services\/media\/|^\/src\/platform\/\w+\/(demo_)?zego_|\/node_modules\/(livekit-client|@livekit\/[^/]+|zego-express-engine-reactnative)\//,
  ],
  [
    'camera',
    /^\/src\/platform\/\w+\/(camera|recording_camera)|\/node_modules\/(expo-camera|barcode-detector)\//,
  ],
  [
    'date picker',
    /^\/src\/platform\/\w+\/(date_picker|date_range_picker|calendars)|\/node_modules\/(react-native-paper-dates|@react-native-community\/datetimepicker)\//,
  ],
  ['animation', /\/node_modules\/(react-native-reanimated|react-native-worklets)\//],
  [
    'community icon table',
    /\/node_modules\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/glyphmaps\/MaterialCommunityIcons\.json$/,
  ],
];

// A leaf of the calls folders that imports nothing of the call stack: the call diagnostics log,
// which start-up's network monitor and push-token writes keep.
const FIRST_SCREEN_LEAVES = new Set(['/src/services/calls/call_diagnostics.ts']);

const familyOf = (source: string) => FAMILIES.find(([, module]) => module.test(source))?.[0] ?? null;

interface Export {
  /** The scripts of the page's HTML, by file name. */
  firstScreen: string[];
  /** The modules of each script. */
  modules: Map<string, string[]>;
  /** The addresses of the files the page's HTML preloads. */
  preloads: string[];
  /** The addresses of the faces the page's HTML declares. */
  declaredFaces: string[];
  /** The addresses of the assets the scripts of the page's HTML ask for. */
  firstScreenAssets: string[];
}

function readExport(dir: string): Export {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const firstScreen = [...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1]);
  const modules = new Map(
    fs
      .readdirSync(scripts)
      .filter((file) => file.endsWith('.js'))
      .map((file) => {
        const map = JSON.parse(fs.readFileSync(path.join(scripts, `${file}.map`), 'utf8')) as {
          sources: string[];
        };
        return [file, map.sources] as const;
      }),
  );
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((match) => match[1]);
  const declaredFaces = [...html.matchAll(/@font-face\{[^}]*src:url\("([^"]+)"\)/g)].map((match) => match[1]);
  // The export turns each asset module into its address: `exports="/assets/..."`.
  const firstScreenAssets = firstScreen.flatMap((script) =>
    [...fs.readFileSync(path.join(scripts, script), 'utf8').matchAll(/exports="(\/assets\/[^"]+)"/g)].map(
      (match) => match[1],
    ),
  );
  return { firstScreen, modules, preloads, declaredFaces, firstScreenAssets };
}

/** The face a font file is of, or of a part of: `Rubik_400Regular` for `Rubik_400Regular_latin.<hash>.woff2`. */
const faceOf = (address: string) => /^(\w+?)(?:_latin|_rest)?\./.exec(path.basename(address))?.[1];

describe("the first screen's import graph", () => {
  let built: Export;

  beforeAll(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-export-'));
    try {
      expoExport(ROOT, 'web', dir, { sourceMaps: true });
      built = readExport(dir);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 600_000);

  it('reaches no module of the call, media, camera, date-picker or animation families, nor the community icon table', () => {
    const reached = built.firstScreen.flatMap((script) =>
      (built.modules.get(script) ?? [])
        .filter((source) => familyOf(source) !== null && !FIRST_SCREEN_LEAVES.has(source))
        .map((source) => `${familyOf(source)}: ${source} (in ${script})`),
    );
    expect(reached).toEqual([]);
  });

  // Else the test above would pass on an export that has lost its maps or its families. The
  // browser's pages use all but the animation library, which no page of the browser bundles.
  it('finds the families the later pages use in the chunks that load later', () => {
    expect(built.firstScreen.length).toBeGreaterThan(0);
    const later = [...built.modules].filter(([script]) => !built.firstScreen.includes(script));
    const found = new Set(later.flatMap(([, sources]) => sources.map(familyOf)));
    expect(
      ['call', 'media', 'camera', 'date picker', 'community icon table'].filter(
        (family) => !found.has(family),
      ),
    ).toEqual([]);
  });

  // The page names the first frame's faces by the addresses the export gives their files, and the
  // app asks for them by the same: a face asked for by two addresses is fetched twice.
  it('names the files of the faces the page preloads as the first screen asks for them', () => {
    expect(built.preloads.length).toBeGreaterThan(0);
    const preloaded = new Set(built.preloads.map(faceOf));
    const ofPreloaded = (addresses: string[]) =>
      [...new Set(addresses.filter((address) => preloaded.has(faceOf(address))))].sort();
    expect(ofPreloaded(built.firstScreenAssets)).toEqual(
      ofPreloaded([...built.preloads, ...built.declaredFaces]),
    );
  });
});

/*
 * Runs `finishWebExport` on a small web export built in a temporary folder and reads the files
 * back. The folder holds a page with three script tags, a lazy chunk the page does not name, and a
 * source map for the entry. Each test gets a fresh folder, because the function rewrites the files
 * in place.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { COMMON_CHUNK_META as APP_COMMON_CHUNK_META } from '../src/platform/web/common_chunk';
import { COMMON_CHUNK_META, MARK, finishWebExport } from './web_page_scripts';

const WEB = '_expo/static/js/web';
const SCRIPTS = ['__expo-metro-runtime-1.js', '__common-2.js', 'index-3.js'];

// A web export's page with the runtime, the common chunk and the entry, and a lazy chunk it does
// not name.
function writeExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-page-scripts-'));
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  const tags = SCRIPTS.map((name) => `<script src="/${WEB}/${name}" defer></script>`).join('');
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><head></head><body>${tags}</body></html>`);
  // `index-4.js` gets a file but no tag in the page, which is what makes it a lazy chunk.
  for (const name of [...SCRIPTS, 'index-4.js']) {
    fs.writeFileSync(path.join(dir, WEB, name), `__d(function(){},"${name}");\n`);
  }
  fs.writeFileSync(
    path.join(dir, WEB, 'index-3.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }),
  );
  return dir;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

describe('finishWebExport', () => {
  let dir: string;
  beforeEach(() => {
    dir = writeExport();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true }));

  it('marks the page entry alone and moves its source map down by the added line', () => {
    finishWebExport(dir);

    expect(read(dir, `${WEB}/index-3.js`)).toBe(`${MARK}__d(function(){},"index-3.js");\n`);
    for (const other of ['__expo-metro-runtime-1.js', '__common-2.js', 'index-4.js']) {
      expect(read(dir, `${WEB}/${other}`).startsWith(MARK)).toBe(false);
    }
    // In a source map each `;` ends one generated line, so one in front moves `AAAA,CAAC` from the
    // first line to the second, below the mark.
    expect(JSON.parse(read(dir, `${WEB}/index-3.js.map`)).mappings).toBe(';AAAA,CAAC');
  });

  it('names the common chunk in the head instead of loading it before the entry', () => {
    finishWebExport(dir);

    const html = read(dir, 'index.html');
    expect(html).toBe(
      `<html><head><meta name="${COMMON_CHUNK_META}" content="/${WEB}/__common-2.js" /></head><body>` +
        `<script src="/${WEB}/__expo-metro-runtime-1.js" defer></script>` +
        `<script src="/${WEB}/index-3.js" defer></script></body></html>`,
    );
    // The app's code has its own constant for the meta tag's name, so the two must stay equal for
    // the page and the app to agree on it.
    expect(APP_COMMON_CHUNK_META).toBe(COMMON_CHUNK_META);
  });

  it('finishes an export once however often it runs', () => {
    finishWebExport(dir);
    const html = read(dir, 'index.html');
    finishWebExport(dir);

    expect(read(dir, 'index.html')).toBe(html);
    // Splitting on the mark gives two pieces when it occurs once; a second mark would give three.
    expect(read(dir, `${WEB}/index-3.js`).split(MARK)).toHaveLength(2);
    expect(JSON.parse(read(dir, `${WEB}/index-3.js.map`)).mappings).toBe(';AAAA,CAAC');
  });

  it('fails on a page that names no entry script', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');

    expect(() => finishWebExport(dir)).toThrow(/no entry script/);
  });
});

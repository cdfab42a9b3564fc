/*
 * Builds a small web export in a temporary folder for each case, runs the marker over it and reads
 * the files back from disk. The cases cover which script is marked, what a second run changes and
 * a page without scripts.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { MARK, markEntryForEagerCompile } from './eager_compile_mark';

const WEB = '_expo/static/js/web';

// A web export's page with the runtime, the common chunk and the entry, and a lazy chunk it does
// not name.
function writeExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-eager-mark-'));
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  // The marker skips names that start with two underscores, which leaves index-3.js as the entry.
  const scripts = ['__expo-metro-runtime-1.js', '__common-2.js', 'index-3.js'];
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body>${scripts.map((name) => `<script src="/${WEB}/${name}" defer></script>`).join('')}</body></html>`,
  );
  // index-4.js is written but not named in the page, so it shows that scripts are chosen from the
  // HTML, not from the folder.
  for (const name of [...scripts, 'index-4.js']) {
    fs.writeFileSync(path.join(dir, WEB, name), `__d(function(){},"${name}");\n`);
  }
  fs.writeFileSync(
    path.join(dir, WEB, 'index-3.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }),
  );
  return dir;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, WEB, name), 'utf8');

describe('markEntryForEagerCompile', () => {
  it('marks the page entry alone and moves its source map down by the added line', () => {
    const dir = writeExport();

    markEntryForEagerCompile(dir);

    expect(read(dir, 'index-3.js')).toBe(`${MARK}__d(function(){},"index-3.js");\n`);
    for (const other of ['__expo-metro-runtime-1.js', '__common-2.js', 'index-4.js']) {
      expect(read(dir, other).startsWith(MARK)).toBe(false);
    }
    // A semicolon ends a generated line in source map mappings, so one in front stands for the
    // added first line.
    expect(JSON.parse(read(dir, 'index-3.js.map')).mappings).toBe(';AAAA,CAAC');
    fs.rmSync(dir, { recursive: true });
  });

  it('marks an export once however often it runs', () => {
    const dir = writeExport();

    markEntryForEagerCompile(dir);
    markEntryForEagerCompile(dir);

    // Splitting gives one part more than there are marks: 2 for one mark, 3 had the second run
    // added another.
    expect(read(dir, 'index-3.js').split(MARK)).toHaveLength(2);
    expect(JSON.parse(read(dir, 'index-3.js.map')).mappings).toBe(';AAAA,CAAC');
    fs.rmSync(dir, { recursive: true });
  });

  it('fails on a page that names no entry script', () => {
    const dir = writeExport();
    // The script files stay in place, so the error comes from the page alone.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');

    expect(() => markEntryForEagerCompile(dir)).toThrow(/no entry script/);
    fs.rmSync(dir, { recursive: true });
  });
});

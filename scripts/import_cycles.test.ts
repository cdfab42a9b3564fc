/*
 * Each case but the last writes a small source tree under a temporary root, runs the cycle finder
 * on it and compares the result. The hooks create and delete that root around every test, so no
 * files carry over between cases. The last case reads the repository's own sources, so a new
 * run-time cycle there fails the suite.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { importCycles } from './import_cycles';

describe('importCycles', () => {
  let root: string;
  beforeEach(() => (root = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'))));
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  function write(files: Record<string, string>): void {
    for (const [name, text] of Object.entries(files)) {
      const file = path.join(root, 'src', name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
    }
  }

  it('finds a loop of value imports on each platform, and a platform file only on its own', () => {
    // On web `./key` resolves to key.web.ts, which imports the manager and closes the loop. On
    // android it resolves to key.ts, which imports nothing.
    write({
      'calls/manager.ts': "import { Media } from '../media/service';\nexport const Manager = Media;\n",
      'media/service.ts': "import { key } from './key';\nexport const Media = key;\n",
      'media/key.ts': 'export const key = 1;\n',
      'media/key.web.ts': "import { Manager } from '../calls/manager';\nexport const key = Manager;\n",
    });

    expect(importCycles(root)).toEqual([
      {
        platform: 'web',
        files: ['src/calls/manager.ts', 'src/media/key.web.ts', 'src/media/service.ts'],
        loop: [
          'src/calls/manager.ts',
          'src/media/service.ts',
          'src/media/key.web.ts',
          'src/calls/manager.ts',
        ],
      },
    ]);
  });

  it.each([
    ['an import type', "import type { B } from './b';"],
    ['named imports that are all types', "import { type B } from './b';"],
    ['an export type', "export type { B } from './b';"],
    ['a lazy import', "export const load = () => import('./b');"],
  ])('leaves out %s, which does not load at run time', (_case, importOfB) => {
    // b.ts imports `a` without `type`, so that edge counts; counting the import under test as well
    // would close a loop.
    write({
      'a.ts': `${importOfB}\nexport const a = 1;\n`,
      'b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
    });
    expect(importCycles(root)).toEqual([]);
  });

  it('counts a side-effect import and a re-export', () => {
    write({
      'a.ts': "import './b';\n",
      'b.ts': "export * from './a';\n",
    });
    // One loop is reported once per platform, in the order of the platform table.
    expect(importCycles(root).map((cycle) => cycle.platform)).toEqual(['android', 'web']);
  });

  it('finds none in the app', () => {
    expect(importCycles(path.resolve(__dirname, '..'))).toEqual([]);
  });
});

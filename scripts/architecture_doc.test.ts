import * as fs from 'node:fs';
import * as path from 'node:path';

// ARCHITECTURE.md stays true to the tree: every path it names exists, and every family folder is
// named in it with its full path.
const ROOT = path.resolve(__dirname, '..');
const doc = fs.readFileSync(path.join(ROOT, 'ARCHITECTURE.md'), 'utf8');

/** The code spans that name a place in the tree: a path with a slash, not a channel or an address. */
function namedPaths(text: string): string[] {
  const spans = [...text.matchAll(/`([^`\s]+)`/g)].map((match) => match[1]);
  return [...new Set(spans.filter((span) => /^[\w.-]+\/[\w./-]*$/.test(span)))];
}

/** A name resolves from the root or from `src/`, as a folder, a file, or a module without its extension. */
function exists(name: string): boolean {
  return [ROOT, path.join(ROOT, 'src')].some((base) =>
    ['', '.ts', '.tsx'].some((extension) => fs.existsSync(path.join(base, name + extension))),
  );
}

function folders(parent: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, parent), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${parent}/${entry.name}/`);
}

describe('ARCHITECTURE.md', () => {
  it('names only paths that exist', () => {
    expect(namedPaths(doc).filter((name) => !exists(name))).toEqual([]);
  });

  it.each([['src'], ['src/presentation'], ['src/services'], ['src/platform'], ['packages']])(
    'names every folder of %s',
    (parent) => {
      expect(folders(parent).filter((folder) => !doc.includes(`\`${folder}\``))).toEqual([]);
    },
  );
});

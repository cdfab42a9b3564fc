// Marks the web export's entry script for eager compiling. Chromium compiles every function of a
// script that opens with this comment on a background thread while the script downloads; without
// it, each module is compiled on the main thread when it first runs, and the first screen runs most
// of the entry. Only the entry is marked: the common chunk holds the other pages' shared modules.
// Other browsers ignore the comment.
const fs = require('fs');
const path = require('path');

const MARK = '//# allFunctionsCalledOnLoad\n';

/** The page's own scripts (not the runtime's or the common chunk's), as paths under `outputDir`. */
function entryScripts(outputDir, html) {
  return [...html.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"/]+\.js)"/g)]
    .map(([, src]) => src)
    .filter((src) => !path.basename(src).startsWith('__'))
    .map((src) => path.join(outputDir, src));
}

/** Marks the entry scripts of the web export in `outputDir`, and moves their source maps a line down. */
function markEntryForEagerCompile(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = entryScripts(outputDir, html);
  if (scripts.length === 0) throw new Error(`no entry script in ${outputDir}/index.html`);
  for (const script of scripts) {
    const code = fs.readFileSync(script, 'utf8');
    if (code.startsWith(MARK)) continue;
    fs.writeFileSync(script, MARK + code);
    const mapFile = `${script}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return scripts;
}

if (require.main === module) {
  const [outputDir] = process.argv.slice(2);
  if (!outputDir) {
    console.error('usage: node scripts/eager_compile_mark.js <web export folder>');
    process.exit(2);
  }
  markEntryForEagerCompile(path.resolve(outputDir));
}

module.exports = { MARK, markEntryForEagerCompile };

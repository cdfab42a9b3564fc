// How the web export's page loads its scripts; run on every web export (`npm run build:web`, the
// browser tests, the benchmarks) after Expo has written it.
// - The entry opens with Chromium's compile hint: every function of a script that opens with it is
//   compiled on a background thread while the script downloads; without it, each module is compiled
//   on the main thread when it first runs, and the first screen runs most of the entry. Other
//   browsers ignore the comment.
// - The common chunk holds only what the lazy chunks share, none of which the first screen runs: the
//   page names it in a meta tag instead of loading it before the entry, and the app loads it once
//   the entry has run, with every lazy chunk waiting for it (src/platform/web/common_chunk.ts).
const fs = require('fs');
const path = require('path');

const MARK = '//# allFunctionsCalledOnLoad\n';
// Shared with src/platform/web/common_chunk.ts.
const COMMON_CHUNK_META = 'kelvo-common-chunk';

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/([^"/]+\.js))" defer><\/script>/g;

/** The page's scripts by their address, the file each is, and whether it is the common chunk. */
function pageScripts(outputDir, html) {
  return [...html.matchAll(SCRIPT_TAG)].map(([tag, src, name]) => ({
    tag,
    src,
    file: path.join(outputDir, src),
    isCommon: name.startsWith('__common'),
    isEntry: !name.startsWith('__'),
  }));
}

function markForEagerCompile(script) {
  const code = fs.readFileSync(script, 'utf8');
  if (code.startsWith(MARK)) return;
  fs.writeFileSync(script, MARK + code);
  const mapFile = `${script}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
}

/** Marks the entry of the web export in `outputDir` and takes its common chunk off the page's scripts. */
function finishWebExport(outputDir) {
  const htmlFile = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const scripts = pageScripts(outputDir, html);
  const entries = scripts.filter((script) => script.isEntry);
  if (entries.length === 0) throw new Error(`no entry script in ${htmlFile}`);
  for (const entry of entries) markForEagerCompile(entry.file);
  for (const common of scripts.filter((script) => script.isCommon)) {
    html = html
      .replace(common.tag, '')
      .replace('</head>', `<meta name="${COMMON_CHUNK_META}" content="${common.src}" /></head>`);
  }
  fs.writeFileSync(htmlFile, html);
}

if (require.main === module) {
  const [outputDir] = process.argv.slice(2);
  if (!outputDir) {
    console.error('usage: node scripts/web_page_scripts.js <web export folder>');
    process.exit(2);
  }
  finishWebExport(path.resolve(outputDir));
}

module.exports = { COMMON_CHUNK_META, MARK, finishWebExport };

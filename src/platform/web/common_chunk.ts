// The web export's common chunk holds the modules the lazy chunks share and the first screen never
// runs, so the page does not load it before the entry (scripts/web_page_scripts.js names it in a
// meta tag instead). It is loaded once the entry has run, and every lazy chunk waits for it: a
// chunk's modules may need its modules as soon as they are required.
export const COMMON_CHUNK_META = 'kelvo-common-chunk';

type LoadBundle = (bundlePath: string) => Promise<void>;

interface MetroGlobals {
  __METRO_GLOBAL_PREFIX__?: string;
  [loader: string]: unknown;
}

/**
 * Starts loading the common chunk the page names, and makes every later lazy chunk wait for it
 * too. A page without one (the development server's) is left as it is.
 */
export function loadCommonChunkAfterEntry(): void {
  const src = document.querySelector(`meta[name="${COMMON_CHUNK_META}"]`)?.getAttribute('content');
  if (!src) return;
  const globals = globalThis as MetroGlobals;
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = globals[key];
  if (typeof loadBundle !== 'function') throw new Error('no lazy chunk loader to wrap');
  const load = loadBundle as LoadBundle;
  // The loader keeps one load per address and forgets a failed one, so a lazy chunk asked for after
  // a failure asks for the common chunk again.
  const withCommonChunk: LoadBundle = (bundlePath) =>
    Promise.all([load(src), load(bundlePath)]).then(() => undefined);
  globals[key] = withCommonChunk;
  load(src).catch(() => {});
}

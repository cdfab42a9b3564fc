// The page's lazy chunk loader once the entry has taken the common chunk over.
import { COMMON_CHUNK_META, loadCommonChunkAfterEntry } from './common_chunk';

/**
 * Any address would do, as the loader below fetches nothing.
 */
const COMMON = '/_expo/static/js/web/__common-1.js';
/**
 * The tests set no Metro prefix, so the code under test looks the loader up by this bare name.
 */
const LOADER = '__loadBundleAsync';

type Globals = Record<string, unknown>;

/** A stand-in for the runtime's loader: each load waits until the test settles it. */
function installLoader() {
  // Every call is recorded, repeats included, since this loader keeps no cache of its own.
  const loads: { path: string; settle: (error?: Error) => void }[] = [];
  const loader = jest.fn(
    (path: string) =>
      new Promise<void>((resolve, reject) => {
        loads.push({ path, settle: (error) => (error ? reject(error) : resolve()) });
      }),
  );
  (globalThis as Globals)[LOADER] = loader;
  // Settles every load of the path started so far; a promise that has already settled ignores the
  // second call.
  const settle = (path: string, error?: Error) =>
    loads.filter((l) => l.path === path).forEach((l) => l.settle(error));
  return { loader, settle, paths: () => loads.map((l) => l.path) };
}

/**
 * The loader is looked up at call time, so after the install this reaches the wrapper and not the
 * original.
 */
const lazyLoad = (path: string) => ((globalThis as Globals)[LOADER] as (p: string) => Promise<void>)(path);

function nameCommonChunk(): void {
  const meta = document.createElement('meta');
  meta.name = COMMON_CHUNK_META;
  meta.content = COMMON;
  document.head.appendChild(meta);
}

// The meta tag and the loader are shared by the whole page, so one left behind would change what
// the next test finds.
afterEach(() => {
  document.head.innerHTML = '';
  delete (globalThis as Globals)[LOADER];
});

describe('loadCommonChunkAfterEntry', () => {
  it('starts the common chunk at once and holds a lazy chunk until both have loaded', async () => {
    nameCommonChunk();
    const runtime = installLoader();
    loadCommonChunkAfterEntry();
    expect(runtime.paths()).toEqual([COMMON]);

    let loaded = false;
    const chunk = lazyLoad('/chunk.js').then(() => (loaded = true));
    // The chunk's own load finishes first, but the wrapper joins both loads with Promise.all and
    // still waits for the common chunk.
    runtime.settle('/chunk.js');
    await Promise.resolve();
    expect(loaded).toBe(false);

    runtime.settle(COMMON);
    await chunk;
    expect(loaded).toBe(true);
    // The common chunk appears twice: once from the install and once from the wrapper, which asks
    // for it before the lazy chunk.
    expect(runtime.paths()).toEqual([COMMON, COMMON, '/chunk.js']);
  });

  it('fails a lazy chunk whose common chunk failed, and asks for the common chunk again with the next', async () => {
    nameCommonChunk();
    const runtime = installLoader();
    loadCommonChunkAfterEntry();

    const first = lazyLoad('/chunk.js');
    runtime.settle('/chunk.js');
    // This rejects both common chunk loads so far: the install's own, whose failure is swallowed,
    // and the one that the lazy chunk waits for.
    runtime.settle(COMMON, new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const again = lazyLoad('/chunk.js');
    // Three requests: one from the install, one with the first chunk and one with this retry.
    expect(runtime.paths().filter((path) => path === COMMON)).toHaveLength(3);
    runtime.settle(COMMON);
    runtime.settle('/chunk.js');
    await expect(again).resolves.toBeUndefined();
  });

  it('leaves the loader alone on a page that names no common chunk', () => {
    const runtime = installLoader();
    loadCommonChunkAfterEntry();
    // Without a meta tag the install returns before touching the global, so the very same function
    // is still there.
    expect((globalThis as Globals)[LOADER]).toBe(runtime.loader);
    expect(runtime.loader).not.toHaveBeenCalled();
  });

  it('says so when the page names a common chunk but has no loader to wrap', () => {
    // No loader is installed here, so the global lookup gives undefined and the install throws.
    nameCommonChunk();
    expect(() => loadCommonChunkAfterEntry()).toThrow('no lazy chunk loader');
  });
});

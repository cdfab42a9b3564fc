// The JavaScript a page had received by a moment of its load, from the browser's resource timing:
// every script file whose response had ended, whatever asked for it (a script tag, a chunk load or
// a prefetch).
import type { DevToolsPage } from './devtools_browser';

export interface ScriptBytes {
  /** As sent over the wire, compressed. */
  compressed: number;
  /** As the engine parses it. */
  decoded: number;
}

/** The scripts received by `atMs`, in milliseconds since the navigation started. */
export async function scriptBytesBy(page: DevToolsPage, atMs: number): Promise<ScriptBytes> {
  return page.evaluate<ScriptBytes>(`(() => {
    const received = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= ${atMs});
    return {
      compressed: received.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      decoded: received.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  })()`);
}

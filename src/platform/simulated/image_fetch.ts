import type { ImageFetch, ImageFetchOptions, ImageFetchResponse } from '../image_fetch';
import { FailureSwitch } from './failure_switch';

export interface SimulatedImage {
  status?: number;
  contentType?: string;
  bytes: Uint8Array;
  /** How long the server takes to answer. */
  delayMs?: number;
}

/**
 * Image downloads in memory: `images` answers by address (404 for any other), `requests` lists
 * every address asked for. Honours the abort signal and the size cap as a real download does.
 */
export class SimulatedImageFetch implements ImageFetch {
  readonly failure = new FailureSwitch();
  readonly images = new Map<string, SimulatedImage>();
  readonly requests: string[] = [];

  async get(url: string, { signal, maxBytes }: ImageFetchOptions): Promise<ImageFetchResponse> {
    this.failure.check();
    if (!url.startsWith('https://')) throw new Error('image address is not https');
    this.requests.push(url);
    const image = this.images.get(url) ?? { status: 404, bytes: new Uint8Array() };
    await abortableDelay(image.delayMs ?? 0, signal);
    if (image.bytes.byteLength > maxBytes) throw new Error('image too large');
    return {
      status: image.status ?? 200,
      image: { contentType: image.contentType ?? 'image/png', bytes: image.bytes },
    };
  }
}

function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Error('aborted'));
    });
  });
}

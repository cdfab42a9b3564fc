import type { ImageFetch, ImageFetchOptions, ImageFetchResponse } from './image_fetch';

/** The image download over the runtime's own `fetch`, for the device and the browser alike. */
export const fetchImage = {
  async get(url: string, { signal, maxBytes }: ImageFetchOptions): Promise<ImageFetchResponse> {
    if (!url.startsWith('https://')) throw new Error('image address is not https');
    const response = await fetch(url, { method: 'GET', signal });
    // A redirect may lead elsewhere; only a final https address is accepted.
    if (response.url !== '' && !response.url.startsWith('https://')) {
      throw new Error('image was redirected away from https');
    }
    const declared = Number(response.headers.get('content-length') ?? '');
    if (Number.isFinite(declared) && declared > maxBytes) throw new Error('image too large');
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw new Error('image too large');
    return {
      status: response.status,
      image: { contentType: response.headers.get('content-type') ?? '', bytes },
    };
  },
} satisfies ImageFetch;

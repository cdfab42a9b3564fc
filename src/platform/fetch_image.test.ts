/*
 * Checks the image download against a replaced global `fetch`, so no network is used. Answers are
 * real `Response` objects, and the calls share one signal that is never aborted.
 */
import { fetchImage } from './fetch_image';

function answer(body: Uint8Array, { status = 200, url = 'https://cdn.example/a.png', headers = {} } = {}) {
  const response = new Response(body as BodyInit, {
    status,
    headers: { 'content-type': 'image/png', ...headers },
  });
  // A constructed `Response` has an empty, read-only `url`, which would skip the redirect check;
  // an own property shadows it.
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

describe('fetchImage', () => {
  const signal = new AbortController().signal;
  afterEach(() => jest.restoreAllMocks());

  it('downloads an https image with its status and type', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(answer(new Uint8Array([1, 2, 3])));
    await expect(fetchImage.get('https://cdn.example/a.png', { signal, maxBytes: 10 })).resolves.toEqual({
      status: 200,
      image: { contentType: 'image/png', bytes: new Uint8Array([1, 2, 3]) },
    });
  });

  it.each([
    ['an address that is not https', 'http://cdn.example/a.png', answer(new Uint8Array([1]))],
    [
      'a redirect away from https',
      'https://cdn.example/a.png',
      answer(new Uint8Array([1]), { url: 'http://elsewhere.example/a.png' }),
    ],
    [
      'a declared length over the cap',
      'https://cdn.example/a.png',
      answer(new Uint8Array([1]), { headers: { 'content-length': '11' } }),
    ],
    ['a body over the cap', 'https://cdn.example/a.png', answer(new Uint8Array(11))],
  ])('refuses %s', async (_case, address, response) => {
    const fetching = jest.spyOn(global, 'fetch').mockResolvedValue(response);
    // With a cap of 10, the declared 11 is refused although its body is one byte, while the
    // 11-byte body declares no length and is caught by counting.
    await expect(fetchImage.get(address, { signal, maxBytes: 10 })).rejects.toThrow();
    // The address is checked before any request goes out.
    if (!address.startsWith('https://')) expect(fetching).not.toHaveBeenCalled();
  });
});

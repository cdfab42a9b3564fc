/*
 * Serves a temporary folder holding a page, a script and two small binary files through the static
 * server, then checks over real HTTP how each is encoded, cached and addressed. The folder and the
 * server are set up once and shared by the cases, which only read from them. Bodies are kept as
 * raw bytes and decoded in the cases, so the declared encoding and the content are checked against
 * each other.
 */
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { serveStatic } from '../../../e2e/static_server';

// The benchmark and the browser tests serve the web export as a real host does.
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * Repetitive text, 23 characters 50 times or 1150 bytes, which shrinks well under either
 * compression.
 */
const SCRIPT = 'console.log("the app");'.repeat(50);

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's http client adds no Accept-Encoding of its own and does not decompress, so leaving out
 * the argument sends no such header and the body stays as it came over the wire.
 */
function get(url: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by Content-Encoding. The zlib functions throw on bytes of another format, so a mislabelled
 * body fails its case.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (body) => body,
};

describe('the served web export', () => {
  let dir: string;
  let served: { server: http.Server; url: string };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'served-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>the page</html>');
    fs.writeFileSync(path.join(dir, BUNDLE), SCRIPT);
    fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(dir, 'face.woff2'), Buffer.from('wOF2'));
    served = await serveStatic(dir);
  });

  afterAll(() => {
    served.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, string | undefined, string]>([
    ['brotli, the best, when accepted', 'gzip, deflate, br, zstd', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['brotli for any encoding', '*', 'br'],
    ['as it is when nothing is accepted', undefined, 'identity'],
    ['as it is when only unknown encodings are', 'compress', 'identity'],
  ])('sends a script %s', async (_case, accepted, encoding) => {
    const reply = await get(`${served.url}/${BUNDLE}`, accepted);
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decoders[encoding](reply.body).toString()).toBe(SCRIPT);
  });

  it.each<[string, string, string]>([
    ['a file named by its hash for good', `/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['the page for no longer than it takes to ask again', '/', 'no-cache'],
  ])('lets the browser keep %s', async (_case, urlPath, cacheControl) => {
    expect((await get(`${served.url}${urlPath}`, 'br')).headers['cache-control']).toBe(cacheControl);
  });

  it.each<[string, string, string]>([
    ['an image', 'logo.png', 'image/png'],
    ['a WOFF2 face', 'face.woff2', 'font/woff2'],
  ])('sends %s as it is, compressed already', async (_case, file, type) => {
    const reply = await get(`${served.url}/${file}`, 'br');
    // Both files are four bytes long, so this length shows they went out unchanged although brotli
    // was offered.
    expect([reply.headers['content-type'], reply.headers['content-encoding'], reply.body.length]).toEqual([
      type,
      undefined,
      4,
    ]);
  });

  it('sends unknown paths to the page, and nothing outside the folder', async () => {
    expect(decoders.br((await get(`${served.url}/streamer-home-screen`, 'br')).body).toString()).toBe(
      '<html>the page</html>',
    );
    // The slashes are percent-encoded because the URL parser would resolve plain `../` segments
    // away before the request was sent.
    expect((await get(`${served.url}/..%2F..%2Fetc%2Fpasswd`)).status).toBe(403);
  });
});

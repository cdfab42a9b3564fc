// Serves an exported web build on localhost; unknown paths fall back to index.html. As a real host
// does, text files go out compressed when the browser accepts it, and files whose names carry
// their content's hash may be kept for good.
const fs = require('fs');
const http = require('http');
const path = require('path');
const zlib = require('zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
};

// Images, sounds and WOFF2 faces are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

// Best first. Brotli at its top quality, as hosts precompress static files.
const ENCODERS = [
  {
    name: 'br',
    encode: (data, done) =>
      zlib.brotliCompress(
        data,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        },
        done,
      ),
  },
  {
    name: 'gzip',
    encode: (data, done) => zlib.gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }, done),
  },
];

const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

function cacheControl(file) {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings an Accept-Encoding header allows (q=0 refuses one). */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function pickEncoder(file, header) {
  if (!COMPRESSIBLE.has(path.extname(file))) return null;
  const accepted = acceptedEncodings(header);
  return ENCODERS.find((encoder) => accepted.has(encoder.name) || accepted.has('*')) ?? null;
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Serves `root` once its text files are compressed with the best encoder, so no load waits for it. */
async function serveStatic(root, port = 0) {
  const base = path.resolve(root);
  // One compression per file and encoding, shared by the requests that wait for it.
  const compressed = new Map();
  const compress = (file, encoder) => {
    const key = `${encoder.name}:${file}`;
    if (!compressed.has(key)) {
      compressed.set(
        key,
        fs.promises
          .readFile(file)
          .then(
            (data) =>
              new Promise((resolve, reject) =>
                encoder.encode(data, (error, out) => (error ? reject(error) : resolve(out))),
              ),
          ),
      );
    }
    return compressed.get(key);
  };

  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    let file = path.resolve(base, '.' + urlPath);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(file),
    };
    const encoder = pickEncoder(file, req.headers['accept-encoding']);
    if (!encoder) {
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
      return;
    }
    compress(file, encoder).then(
      (body) => {
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoder.name,
          'Content-Length': body.length,
          Vary: 'Accept-Encoding',
        });
        res.end(body);
      },
      () => res.writeHead(500).end(),
    );
  });
  await Promise.all(
    filesUnder(base)
      .filter((file) => COMPRESSIBLE.has(path.extname(file)))
      .map((file) => compress(file, ENCODERS[0])),
  );
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}` }),
    );
  });
}

module.exports = { serveStatic, acceptedEncodings };

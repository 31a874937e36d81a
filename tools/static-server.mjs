// A small static server for the exported web build, bound to loopback. Files that compress (the
// Bible database, scripts, the SQLite engine, fonts) are sent gzip-compressed to a browser that
// accepts it; each is compressed once, in the background, and sent as it is until then.
import { createServer } from 'node:http';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.sqlite': 'application/octet-stream',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.ttf', '.sqlite']);
// Below this a file is sent as it is: compression would save next to nothing.
const SMALLEST = 1024;
// Files whose names carry a hash of their content (the bundle, fonts, images) never change under
// that name: the browser keeps them, so a second use of a font on one page does not fetch it again.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const compress = promisify(gzip);

function acceptsGzip(req) {
  return String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
      const q = params.find((p) => p.startsWith('q='));
      return (name === 'gzip' || name === '*') && (!q || Number(q.slice(2)) > 0);
    });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * A request handler that serves the files of `dir` (the app's page for any unknown path). Its
 * `compressed` settles once every file that compresses has been compressed.
 */
export function staticFiles(dir) {
  const root = resolve(dir);
  // File → its gzip bytes, for the file as it was (size and time) when compressed.
  const packed = new Map();
  const pack = async (file) => {
    const { size, mtimeMs } = statSync(file);
    const known = packed.get(file);
    if (known && known.size === size && known.mtimeMs === mtimeMs) return known.pending;
    const entry = { size, mtimeMs, bytes: null, pending: null };
    entry.pending = compress(readFileSync(file), { level: 6 }).then(
      (bytes) => void (entry.bytes = bytes),
      () => packed.delete(file),
    );
    packed.set(file, entry);
    return entry.pending;
  };
  const wanted = (file) => COMPRESSIBLE.has(extname(file)) && statSync(file).size >= SMALLEST;

  const handler = (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      // A broken escape (a lone "%"): thrown here it would end the whole server.
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    // Inside the folder itself, not merely under a name that begins like it (dist-e2e beside dist).
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (wanted(file)) {
      headers.Vary = 'Accept-Encoding';
      void pack(file);
      const { size, mtimeMs } = statSync(file);
      const ready = packed.get(file);
      if (acceptsGzip(req) && ready?.bytes && ready.size === size && ready.mtimeMs === mtimeMs) {
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': ready.bytes.length });
        res.end(req.method === 'HEAD' ? undefined : ready.bytes);
        return;
      }
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  };
  handler.compressed = existsSync(root)
    ? Promise.all(filesUnder(root).filter(wanted).map(pack)).then(() => {})
    : Promise.resolve();
  return handler;
}

/**
 * Listens on `port` of `host` (0: any free one) with `handler`; rejects with the listen error
 * (EADDRINUSE for a port in use). The handler can be swapped later with `server.handle = …`.
 */
export function listen(port, handler, host = '127.0.0.1') {
  const server = createServer((req, res) => server.handle(req, res));
  server.handle = handler;
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}

export function serveStatic(dir, port = 0, host = '127.0.0.1') {
  return listen(port, staticFiles(dir), host);
}

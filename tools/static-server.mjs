// A small static server for the exported web build, bound to loopback.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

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

/** A request handler that serves the files of `dir` (the app's page for any unknown path). */
export function staticFiles(dir) {
  const root = resolve(dir);
  return (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  };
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

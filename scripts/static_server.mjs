// A tiny static server for the web export: files as they are, index.html for any unknown path
// (the app's router owns the URLs).
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Whether `path` is `base` itself or lies inside it (a sibling "dist-old" of "dist" does not). */
function inside(base, path) {
  const rel = relative(base, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * The file a request path names: null when the path is malformed (a bad % escape, a NUL) and
 * "outside" when it resolves, links included, outside the folder. A path that names no file gets
 * index.html.
 */
function fileFor(base, realBase, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(join(base, decoded));
  if (!inside(base, file)) return 'outside';
  let real;
  try {
    real = realpathSync(file);
  } catch {
    return join(base, 'index.html');
  }
  if (!inside(realBase, real)) return 'outside';
  return statSync(real).isFile() ? real : join(base, 'index.html');
}

export function startStaticServer({ root, port, host = '127.0.0.1' }) {
  const base = resolve(root);
  let realBase;
  try {
    realBase = realpathSync(base);
  } catch (err) {
    return Promise.reject(err);
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = fileFor(base, realBase, url.pathname);
    if (file === null || file === 'outside') {
      res.writeHead(file === null ? 400 : 403).end();
      return;
    }
    const stream = createReadStream(file);
    stream.once('open', () => {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      stream.pipe(res);
    });
    stream.once('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(404).end();
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8080);
  startStaticServer({ root, port }).then(
    (server) => console.log(`serving ${root} on http://127.0.0.1:${server.address().port}`),
    (err) => {
      console.error(`static server failed to start: ${err.message}`);
      process.exit(1);
    },
  );
}

// A tiny static server for the exported web build: files from `dist/`, and index.html for every path that
// is not a file, so that the app's router can answer it (also for unknown paths).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** `root` may also be a function giving the folder per request, so a test can swap one build for another. */
export function serve({ root = 'dist', host = '127.0.0.1', port = 8081 } = {}) {
  const server = createServer((request, response) => {
    const base = resolve(typeof root === 'function' ? root() : root);
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // normalize() before joining keeps "../" from leaving the build folder.
    let file = join(base, normalize(path).replace(/^([/\\])+/, ''));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8081);
  // No top-level await: the browser tests load this file from CommonJS.
  serve({ port }).then(() => console.log(`Serving dist/ on http://127.0.0.1:${port}`));
}

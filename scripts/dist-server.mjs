// Serves an exported browser build as a static host should (scripts/static-host.mjs): its files
// with their cache rules, each compressed copy to a browser that takes it, the app's page for
// every path that is not a file (the app's routes are paths), and 404 for a missing file.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { ALWAYS_ASKED, cacheControl, COMPRESSIBLE } from './static-host.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const isFile = (file) => existsSync(file) && statSync(file).isFile();

/** The compressed copy to send for `accepted` (an Accept-Encoding header), Brotli first. */
function encodingFor(file, accepted = '') {
  if (!COMPRESSIBLE.test(file)) return null;
  const takes = (name) => new RegExp(`(^|[,\\s])${name}(;q=(?!0(\\.0*)?(,|$))[\\d.]+)?(,|$)`).test(accepted.replace(/\s+/g, ''));
  if (takes('br') && isFile(`${file}.br`)) return { name: 'br', file: `${file}.br` };
  if (takes('gzip') && isFile(`${file}.gz`)) return { name: 'gzip', file: `${file}.gz` };
  return null;
}

/** Listens on `port` (0: any free one) and resolves with the address and a way to stop. */
export function serveDist(folder, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    // normalize() folds "..", and the prefix check keeps every answer inside the build folder.
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    let cache = cacheControl(path);
    if (!isFile(file)) {
      // A file that is not there is not the app's page in disguise; a route is.
      if (extname(path) !== '') {
        response.writeHead(404, { 'Content-Type': TYPES['.txt'], 'Cache-Control': ALWAYS_ASKED }).end('Not found\n');
        return;
      }
      file = join(root, 'index.html');
      cache = ALWAYS_ASKED;
    }
    const encoding = encodingFor(file, request.headers['accept-encoding']);
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cache };
    if (COMPRESSIBLE.test(file)) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding.name;
    const sent = encoding?.file ?? file;
    headers['Content-Length'] = statSync(sent).size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else createReadStream(sent).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.on('error', reject);
    server.listen(port, host, () => {
      const shownHost = host === '0.0.0.0' ? 'localhost' : host;
      resolveServer({
        url: `http://${shownHost}:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

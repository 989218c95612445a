// A static host for the built app as a real one would serve it: every text file compressed ahead of time
// (brotli when the browser takes it, else gzip), hashed files cached for a year, the host page and the
// unhashed files revalidated on each load.
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, relative, sep } from 'node:path';

import { COMPRESSED, COMPRESSIBLE, compress, walk } from '../scripts/precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
/** The build's content-hashed names ("chunk-AB12CD34.js", "chunk-Cx_-9bQz.js", "styles-AB12CD34.css"). */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * Reads every file of `root` once, with its compressed forms: those the build wrote beside it (what the
 * reference server sends), else compressed here the same way. Yields the files by their address path.
 */
export function loadSite(root) {
  const files = new Map();
  for (const path of walk(root).filter((file) => !COMPRESSED.test(file))) {
    const url = '/' + relative(root, path).split(sep).join('/');
    const ext = extname(path).toLowerCase();
    const body = readFileSync(path);
    const entry = { body, type: TYPES[ext] ?? 'application/octet-stream', hashed: HASHED.test(url) };
    if (COMPRESSIBLE.has(ext)) {
      const built = existsSync(`${path}.br`) && existsSync(`${path}.gz`);
      Object.assign(
        entry,
        built ? { br: readFileSync(`${path}.br`), gzip: readFileSync(`${path}.gz`) } : compress(body),
      );
    }
    files.set(url, entry);
  }
  return files;
}

/** Serves `files` on 127.0.0.1:`port` (0: any free port); resolves to the listening server. */
export function serveSite(files, port = 0) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = files.get(path === '/' ? '/index.html' : path);
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const headers = {
      'content-type': file.type,
      'cache-control': file.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'Accept-Encoding',
    };
    let body = file.body;
    if (file.br && /\bbr\b/.test(accepts)) {
      body = file.br;
      headers['content-encoding'] = 'br';
    } else if (file.gzip && /\bgzip\b/.test(accepts)) {
      body = file.gzip;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// A small static file server for the benchmark pages: folders mounted under URL
// prefixes, tried in order, so a page and its fixtures can live apart.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Serves `mounts` ([url prefix, folder] pairs) on a free local port; resolves to the listening server. */
export function serveFolders(mounts) {
  const server = createServer((req, res) => {
    const pathname = path.posix.normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    for (const [prefix, dir] of mounts) {
      if (!pathname.startsWith(prefix)) continue;
      const file = path.join(dir, pathname.slice(prefix.length) || 'index.html');
      // nothing outside the mounted folder, whatever the request says
      if (!file.startsWith(dir + path.sep) && file !== dir) return res.writeHead(403).end();
      try {
        const body = readFileSync(file);
        return res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        /* try the next mount */
      }
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

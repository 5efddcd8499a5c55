// A small static server for the web export: files from a directory, index.html for any other
// path (the app has one page), loopback only. Usage: node scripts/serve-dist.mjs [dir] [port]
// [--console BACKEND_URL]: the staff console, with its security headers (as console/nginx.conf
// sends them) allowing it to call BACKEND_URL.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The staff console's security headers: scripts only from its own files (its index.html has no
 * inline script; Mantine writes its theme into style elements), calls only to its own origin and
 * `apiOrigins`, never in a frame, no type sniffing, no referrer.
 */
export function consoleHeaders(apiOrigins = []) {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${["'self'", ...apiOrigins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return {
    'content-security-policy': policy.join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

async function fileAt(root, urlPath) {
  let relative;
  try {
    relative = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size };
    if (info.isDirectory()) return fileAt(root, path.posix.join(relative, 'index.html'));
  } catch {
    // not there: fall back to the page
  }
  return null;
}

/**
 * Serves `dir`, with `headers` on every answer; resolves with the server and its URL once it
 * listens on host:port (0 = free).
 */
export function serveStatic(dir, { host = '127.0.0.1', port = 0, headers = {} } = {}) {
  const root = path.resolve(dir);
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const found = (await fileAt(root, req.url ?? '/')) ?? (await fileAt(root, '/index.html'));
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    const immutable =
      found.file.includes(`${path.sep}_expo${path.sep}`) ||
      found.file.includes(`${path.sep}assets${path.sep}`);
    res.writeHead(200, {
      'content-type': type,
      'content-length': found.size,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const url = `http://${host}:${address.port}`;
      resolve({ server, url, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const [dirArg, portArg, flag, backend] = process.argv.slice(2);
  const dir = dirArg ?? path.join(here, '..', 'dist');
  const port = Number(portArg ?? process.env.PORT ?? 8081);
  if (flag !== undefined && (flag !== '--console' || !backend)) {
    console.error('Usage: node scripts/serve-dist.mjs [dir] [port] [--console BACKEND_URL]');
    process.exit(2);
  }
  const headers = flag ? consoleHeaders([new URL(backend).origin]) : {};
  serveStatic(dir, { port, headers })
    .then(({ url }) => console.log(`Tovanel web preview at ${url}/`))
    .catch((error) => {
      console.error(`Cannot serve ${dir} on port ${port}: ${error.message}`);
      process.exit(1);
    });
}

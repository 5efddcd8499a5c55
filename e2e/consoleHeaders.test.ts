/**
 * The staff console's security headers where it is served: by scripts/serve-dist.mjs (npm start)
 * and by console/nginx.conf in Debian's nginx, as compose.yaml runs it behind the balancer that
 * sends /parse/ to the backend on the same origin. Through nginx, the built console signs in
 * under its Content-Security-Policy with nothing refused.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { consoleHeaders, serveStatic } from '../scripts/serve-dist.mjs';
import { consoleDist, cspViolations, newDesktopPage } from './console';
import { button, field, heading, SHORT } from './flows';
import { APP_ID, freePort, launchBrowser, ROOT, startBackend, type Backend } from './harness';

const HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
];
const DEMO_STAFF = { email: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' };

let dir = '';
let dist = '';
let backend: Backend;
let nginx: ChildProcess | undefined;
let nginxUrl = '';
let browser: Browser | undefined;

function nginxBinary(): string {
  const found = spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], {
    encoding: 'utf8',
  }).stdout.trim();
  assert.ok(found, 'nginx not found (apt-get install nginx)');
  return found.split('\n')[0];
}

/**
 * console/nginx.conf with the test's port and folder in place of the image's, and the balancer's
 * /parse/ route to the backend: each replacement must find its line exactly once.
 */
function consoleConf(port: number, root: string, backendPort: number): string {
  let conf = readFileSync(path.join(ROOT, 'console', 'nginx.conf'), 'utf8');
  const replace = (from: RegExp, to: string) => {
    assert.equal(conf.match(new RegExp(from, 'gm'))?.length, 1, `${from} in console/nginx.conf`);
    conf = conf.replace(from, to);
  };
  replace(/^ {2}listen 8080;$/m, `  listen 127.0.0.1:${port};`);
  replace(/^ {2}root \/usr\/share\/nginx\/html;$/m, `  root ${root};`);
  replace(
    /\n\}\s*$/,
    `\n  location /parse/ {\n    proxy_pass http://127.0.0.1:${backendPort};\n    proxy_set_header X-Forwarded-For $remote_addr;\n  }\n}\n`,
  );
  return conf;
}

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tovanel-console-headers-'));
  // nginx's workers run as nobody when the test is root: everything they read or write is open.
  chmodSync(dir, 0o755);
  dist = path.join(dir, 'dist');
  cpSync(await consoleDist(), dist, { recursive: true });
  const port = await freePort();
  nginxUrl = `http://127.0.0.1:${port}`;
  backend = await startBackend({ ALLOWED_ORIGINS: nginxUrl });
  // As compose serves it: the console and the API from one origin.
  writeFileSync(
    path.join(dist, 'config.js'),
    `window.TOVANEL_CONSOLE = ${JSON.stringify({ serverUrl: `${nginxUrl}/parse`, appId: APP_ID })};\n`,
  );
  const prefix = path.join(dir, 'nginx');
  mkdirSync(prefix, { mode: 0o777 });
  chmodSync(prefix, 0o777);
  writeFileSync(path.join(prefix, 'console.conf'), consoleConf(port, dist, backend.port));
  writeFileSync(
    path.join(prefix, 'nginx.conf'),
    `worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  include ${prefix}/console.conf;
}
`,
  );
  const child = spawn(
    nginxBinary(),
    ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  nginx = child;
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  for (;;) {
    if (child.exitCode !== null) assert.fail(`nginx exited: ${errors}`);
    const up = await fetch(nginxUrl).then(
      () => true,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
});

after(async () => {
  await browser?.close();
  if (nginx && nginx.exitCode === null) {
    const gone = new Promise((resolve) => nginx?.once('exit', resolve));
    nginx.kill('SIGQUIT');
    await gone;
  }
  await backend?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function headersOf(reply: Response): Record<string, string | null> {
  return Object.fromEntries(HEADERS.map((name) => [name, reply.headers.get(name)]));
}

describe('console headers', () => {
  test('nginx sends the same headers as the static server, on every kind of answer', async () => {
    const script = readdirSync(path.join(dist, 'assets')).find((f) => f.endsWith('.js'));
    const expected = consoleHeaders([]);
    for (const route of ['/', '/config.js', `/assets/${script}`, '/donors/44444', '/missing.png']) {
      const reply = await fetch(`${nginxUrl}${route}`);
      assert.equal(reply.status, 200, route);
      assert.deepEqual(headersOf(reply), expected, route);
    }
    // The balancer's route to the backend carries the backend's own headers, not the console's.
    const health = await fetch(`${nginxUrl}/parse/health`);
    assert.equal(health.status, 200);
  });

  test('the static server sends them on every answer, with its backend allowed', async () => {
    const expected = consoleHeaders(['http://127.0.0.1:1337']);
    assert.match(
      expected['content-security-policy'],
      /connect-src 'self' http:\/\/127\.0\.0\.1:1337;/,
    );
    const site = await serveStatic(dist, { headers: expected });
    try {
      for (const [method, route, status] of [
        ['GET', '/', 200],
        ['GET', '/donors/44444', 200],
        ['POST', '/', 405],
      ] as const) {
        const reply = await fetch(`${site.url}${route}`, { method });
        assert.equal(reply.status, status, `${method} ${route}`);
        assert.deepEqual(headersOf(reply), expected, `${method} ${route}`);
      }
    } finally {
      await site.close();
    }
  });

  test('the built console signs in through nginx with nothing refused by its policy', async () => {
    browser = await launchBrowser();
    const page = await newDesktopPage(browser);
    await page.goto(nginxUrl);
    await field(page, 'Email').fill(DEMO_STAFF.email);
    await field(page, 'Password').fill(DEMO_STAFF.password);
    await button(page, 'Sign in').click();
    await heading(page, 'Today').waitFor(SHORT);
    assert.deepEqual(cspViolations(page), []);
    // A frame of another site is refused too.
    const framed = await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = url;
          frame.onload = () => {
            try {
              resolve(frame.contentDocument?.title === 'Ambrelle staff console');
            } catch {
              resolve(false);
            }
          };
          document.body.append(frame);
        }),
      nginxUrl,
    );
    assert.equal(framed, false, 'the console does not load inside a frame');
  });
});

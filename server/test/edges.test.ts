import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { ensureSqlSchema, forgetPhantomIndexes, schemaProblems } from '../src/startup';
import {
  APP_ID,
  MASTER_KEY,
  freePort,
  newDevice,
  startTestServer,
  tempDir,
  type TestServer,
} from './helpers';

const READ_ONLY_KEY = 'a-read-only-key-for-the-dashboard';
let t: TestServer;
before(async () => {
  t = await startTestServer({ READ_ONLY_MASTER_KEY: READ_ONLY_KEY });
});
after(() => t.stop());

/** A raw request: the body is sent exactly as given. */
function raw(
  method: string,
  route: string,
  body: string | undefined,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: t.port,
        method,
        path: route,
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': APP_ID,
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

describe('edges', () => {
  it('refuses deep, malformed and oversized bodies with a 4xx, and names no framework', async () => {
    const deep = `{"name":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    const installation = JSON.stringify({
      deviceType: 'android',
      installationId: newDevice(),
      pushType: 'x'.repeat(5000),
    });
    const cases: [string, string, string, number][] = [
      ['nested 5,000 levels', '/parse/functions/getCustomTypes', deep, 400],
      ['nested 40 levels', '/parse/installations', `{"a":${'['.repeat(40)}${']'.repeat(40)}}`, 400],
      ['malformed', '/parse/functions/getCustomTypes', '{"name":', 400],
      ['installation over 4 kB', '/parse/installations', installation, 413],
    ];
    for (const [name, route, body, status] of cases) {
      const reply = await raw('POST', route, body);
      assert.equal(reply.status, status, `${name}: ${reply.text.slice(0, 200)}`);
      assert.doesNotMatch(reply.text, /\bat \w|node_modules/, `${name}: no stack`);
    }
    for (const route of ['/parse/health', '/parse/functions/getCustomTypes', '/nowhere']) {
      const reply = await raw('POST', route, '{"name":"policy"}');
      assert.equal(reply.headers['x-powered-by'], undefined, route);
    }
    const device = newDevice();
    const ok = await raw(
      'POST',
      '/parse/installations',
      JSON.stringify({ deviceType: 'android', installationId: device }),
      { 'X-Parse-Installation-Id': device },
    );
    assert.equal(ok.status, 201, ok.text);
  });

  it('answers readiness, and the Logs route in development', async () => {
    assert.equal((await raw('GET', '/ready', undefined)).status, 200);
    const logs = await raw('GET', '/parse/scriptlog', undefined, {
      'X-Parse-Master-Key': MASTER_KEY,
    });
    assert.equal(logs.status, 200, logs.text);
    assert.ok(Array.isArray(JSON.parse(logs.text)));
  });

  it('lets the read-only master key read from its addresses, and never write', async () => {
    const key = { 'X-Parse-Master-Key': READ_ONLY_KEY };
    const read = await raw('GET', '/parse/classes/Donor?limit=1', undefined, key);
    assert.equal(read.status, 200, read.text);
    const write = await raw('POST', '/parse/classes/Donor', '{"donorId":"77777"}', key);
    assert.notEqual(write.status, 201);
    assert.doesNotMatch(write.text, /objectId/);
    const far = await raw('GET', '/parse/classes/Donor?limit=1', undefined, key, '127.0.0.2');
    assert.equal(far.status, 403);
  });

  it('keeps parameters, codes and installation ids out of a log only its owner can read', async () => {
    const installationId = newDevice();
    await t.call(
      'sendVerificationCode',
      { donorId: '33333', phone: '+15555550133' },
      { installationId },
    );
    await t.call('checkVerificationCode', { donorId: '33333', code: 12 }, { installationId });
    await t
      .call('addStoredOZ', { donorId: '33333', ounces: 5 }, { installationId })
      .catch(() => undefined);
    const code = String(t.lastCode('+15555550133'));
    const dir = path.join(t.dataDir, 'logs');
    assert.equal(fs.statSync(dir).mode & 0o077, 0, 'logs folder is the owner’s only');
    const files = fs.readdirSync(dir);
    assert.ok(files.length > 0);
    for (const file of files) {
      assert.equal(
        fs.statSync(path.join(dir, file)).mode & 0o077,
        0,
        `${file} is the owner’s only`,
      );
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      for (const secret of [installationId, code, '+15555550133', '5555550133']) {
        assert.ok(!text.includes(secret), `${file} holds ${secret}`);
      }
    }
  });

  it('finds every declared index at start-up, and reports one that is missing', async () => {
    const schemas = {
      getOneSchema: async (className: string) => {
        const reply = await t.request('GET', `schemas/${className}`, undefined, { master: true });
        if (reply.httpStatus !== 200) throw new Error(String(reply.body.error));
        return reply.body;
      },
    };
    const uri = t.server.databaseUri;
    assert.deepEqual(await schemaProblems(schemas, uri), []);
    const client = new pg.Client({ connectionString: uri });
    await client.connect();
    try {
      await client.query('DROP INDEX "StashEntry_donorId"');
      assert.deepEqual(await schemaProblems(schemas, uri), [
        'index StashEntry_donorId on StashEntry is missing',
      ]);
      // An index Parse recorded but PostgreSQL never created (its name was taken on another
      // table) is forgotten, so that the next start's migration can create the declared one.
      await client.query(
        `UPDATE "_SCHEMA" SET "schema" = jsonb_set("schema", '{indexes,donor}', '{"donorId":1}')
          WHERE "className" = 'Donation'`,
      );
      assert.deepEqual(await forgetPhantomIndexes(client), [
        'Donation.donor',
        'StashEntry.StashEntry_donorId',
      ]);
      assert.deepEqual(await forgetPhantomIndexes(client), []);
    } finally {
      await client.end();
    }
  });

  it('finds what the schema declares in SQL gone or changed, and puts it back', async () => {
    const schemas = {
      getOneSchema: async (className: string) =>
        (await t.request('GET', `schemas/${className}`, undefined, { master: true })).body,
    };
    const uri = t.server.databaseUri;
    const gin = (column: string) => `index Donor_${column}_trgm on Donor is missing`;
    const cases: [string, string, string[]][] = [
      [
        'a history index in the other order',
        `DROP INDEX "Donation_donor_newest";
         CREATE INDEX "Donation_donor_newest" ON "Donation" ("donorId", "createdAt", "objectId")`,
        [
          'index Donation_donor_newest on Donation is not USING btree ("donorId", "createdAt" DESC, "objectId" DESC)',
        ],
      ],
      ['a search index dropped', 'DROP INDEX "Donor_donorName_trgm"', [gin('donorName')]],
      [
        'the trigram extension dropped',
        'DROP EXTENSION pg_trgm CASCADE',
        [gin('donorName'), gin('phoneDigits'), 'extension pg_trgm is missing'],
      ],
      [
        'the digits column dropped',
        'ALTER TABLE "Donor" DROP COLUMN "phoneDigits"',
        [gin('phoneDigits'), 'Donor.phoneDigits is missing'],
      ],
      [
        'the digits column as a plain one',
        `ALTER TABLE "Donor" DROP COLUMN "phoneDigits";
         ALTER TABLE "Donor" ADD COLUMN "phoneDigits" text;
         CREATE INDEX "Donor_phoneDigits_trgm" ON "Donor" USING gin ("phoneDigits" gin_trgm_ops)`,
        ['Donor.phoneDigits is not generated'],
      ],
    ];
    // What the test before left missing, on Parse's side.
    const already = await schemaProblems(schemas, uri);
    const client = new pg.Client({ connectionString: uri });
    await client.connect();
    try {
      for (const [what, change, problems] of cases) {
        await client.query(change);
        assert.deepEqual(await schemaProblems(schemas, uri), [...already, ...problems], what);
        if (what === 'the digits column as a plain one') {
          await client.query('ALTER TABLE "Donor" DROP COLUMN "phoneDigits"');
        }
        if (what === 'a history index in the other order') {
          await client.query('DROP INDEX "Donation_donor_newest"');
        }
        await ensureSqlSchema(client);
        assert.deepEqual(await schemaProblems(schemas, uri), already, `${what}, put back`);
      }
    } finally {
      await client.end();
    }
  });

  it('refuses to start, saying what to do, on a database where it may not add pg_trgm', async () => {
    const admin = new pg.Client({ connectionString: t.server.databaseUri });
    await admin.connect();
    const role = 'tovanel_no_extensions';
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${role}`);
      await admin.query(`DROP ROLE IF EXISTS ${role}`);
      await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD 'no-extensions'`);
      // Its own tables in its own schema, but no CREATE on the database: no extension.
      await admin.query(`CREATE DATABASE ${role}`);
    } finally {
      await admin.end();
    }
    const inDatabase = new pg.Client({
      connectionString: t.server.databaseUri.replace(/\/[^/]*$/, `/${role}`),
    });
    await inDatabase.connect();
    try {
      await inDatabase.query(`GRANT CREATE, USAGE ON SCHEMA public TO ${role}`);
    } finally {
      await inDatabase.end();
    }
    const url = new URL(t.server.databaseUri);
    url.username = role;
    url.password = 'no-extensions';
    url.pathname = `/${role}`;
    const dir = tempDir('tovanel-no-trgm-');
    try {
      // In a process of its own: Parse Server keeps one configuration per application id.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.resolve(__dirname, '..'),
        env: {
          ...process.env,
          DATABASE_URI: url.toString(),
          DATA_DIR: dir,
          PORT: String(await freePort()),
          PARSE_SILENT: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      assert.equal(code, 1, output);
      assert.match(
        output,
        /Could not add PostgreSQL's pg_trgm extension, which the staff search by name and phone needs \(permission denied.*\): have the database's owner run "CREATE EXTENSION pg_trgm;" in it, then start again/,
      );
      assert.doesNotMatch(output, /ready at/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

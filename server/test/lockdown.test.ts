import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { donorRow, newDevice, startTestServer, type TestServer } from './helpers';

let t: TestServer;
before(async () => {
  t = await startTestServer({
    RATE_LIMIT_CHECK_DONOR_ID_COUNT: '3',
    RATE_LIMIT_SEND_CODE_COUNT: '2',
    RATE_LIMIT_CHECK_CODE_COUNT: '2',
    CODE_SENDS_PER_HOUR: '3',
  });
});
after(() => t.stop());

const refused = (reply: { httpStatus: number; body: Record<string, unknown> }) => {
  assert.ok(
    reply.httpStatus >= 400,
    `refused, got ${reply.httpStatus} ${JSON.stringify(reply.body)}`,
  );
  assert.equal(reply.body.results, undefined);
};

describe('lock-down', () => {
  it('health answers ok', async () => {
    const reply = await t.request('GET', 'health');
    assert.equal(reply.httpStatus, 200);
    assert.deepEqual(reply.body, { status: 'ok' });
  });

  it('clients cannot read or write classes directly', async () => {
    const row = await donorRow(t, '44444');
    const device = { installationId: newDevice() };
    const attempts: [string, string, unknown?][] = [
      ['GET', 'classes/Donor'],
      ['GET', `classes/Donor/${String(row.objectId)}`],
      ['POST', 'classes/Donor', { donorId: '12345', donorName: 'Eve' }],
      ['PUT', `classes/Donor/${String(row.objectId)}`, { storedOZ: 999 }],
      ['DELETE', `classes/Donor/${String(row.objectId)}`],
      ['GET', 'classes/DonorDevice'],
      ['GET', 'classes/VerificationCode'],
      ['GET', 'classes/_Installation'],
      ['POST', 'classes/NewClass', { a: 1 }],
      ['GET', 'schemas'],
      ['GET', 'schemas/Donor'],
      ['POST', 'users', { username: 'eve', password: 'secret-password' }],
      ['POST', 'batch', { requests: [{ method: 'GET', path: '/parse/classes/Donor' }] }],
      ['GET', 'config'],
      ['POST', 'functions/receiveMilk', { donorId: '44444', ounces: 1 }],
      ['POST', 'functions/bankShowDonor', { donorId: '44444' }],
      ['POST', 'files/note.txt', 'hello'],
      ['POST', 'graphql', { query: '{ health }' }],
      // Sign-in goes through /login only, which is limited and locked out per address.
      ['POST', 'batch', { requests: [{ method: 'POST', path: '/parse/login', body: {} }] }],
      ['POST', 'requestPasswordReset', { email: 'staff@ambrelle.example' }],
      ['POST', 'verifyPassword', { username: 'staff@ambrelle.example', password: 'x' }],
      ['POST', 'loginAs', { userId: 'x' }],
      ['POST', 'challenge', { username: 'staff@ambrelle.example', password: 'x' }],
    ];
    for (const [method, route, body] of attempts) {
      refused(await t.request(method, route, body, device));
    }
    const after = await donorRow(t, '44444');
    assert.equal(after.storedOZ, 40);
    assert.equal(after.donorName, 'Dana Whitfield');
  });

  it('every class is closed by its class-level permissions, _Installation open only to create and update', async () => {
    const reply = await t.request('GET', 'schemas', undefined, { master: true });
    const classes = reply.body.results as {
      className: string;
      classLevelPermissions: Record<string, Record<string, boolean>>;
    }[];
    const ours = [
      'Donor',
      'DonorDevice',
      'VerificationCode',
      'StashEntry',
      'Donation',
      'SuppliesOrder',
      'ProfileChange',
      'MilkReceipt',
      'CustomType',
      '_Installation',
    ];
    for (const className of ours) {
      const schema = classes.find((c) => c.className === className);
      assert.ok(schema, className);
      for (const op of ['find', 'count', 'get', 'create', 'update', 'delete', 'addField']) {
        const open = className === '_Installation' && (op === 'create' || op === 'update');
        assert.deepEqual(
          schema.classLevelPermissions[op],
          open ? { '*': true } : {},
          `${className}.${op}`,
        );
      }
    }
  });

  it('the master key works only from loopback 127.0.0.1', async () => {
    const reply = await t.request('GET', 'classes/Donor', undefined, {
      master: true,
      localAddress: '127.0.0.2',
    });
    refused(reply);
  });
});

describe('rate limits (one counter per client address, loopback included)', () => {
  const from = { localAddress: '127.0.0.2', installationId: newDevice() };

  it('limits checkDonorId', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await t.request('POST', 'functions/checkDonorId', { donorId: '44444' }, from)).httpStatus,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // 127.0.0.1 (where a local proxy's requests come from) is limited too, on its own counter.
    const local = [];
    for (let i = 0; i < 4; i++) {
      local.push(
        (await t.request('POST', 'functions/checkDonorId', { donorId: '44444' })).httpStatus,
      );
    }
    assert.deepEqual(local, [200, 200, 200, 429]);
  });

  it('limits sendVerificationCode and checkVerificationCode', async () => {
    const send = [];
    for (let i = 0; i < 3; i++) {
      send.push(
        (
          await t.request(
            'POST',
            'functions/sendVerificationCode',
            { donorId: '44444', phone: '+15555550144' },
            from,
          )
        ).httpStatus,
      );
    }
    assert.deepEqual(send, [200, 200, 429]);
    const check = [];
    for (let i = 0; i < 3; i++) {
      check.push(
        (
          await t.request(
            'POST',
            'functions/checkVerificationCode',
            { donorId: '44444', code: 1 },
            from,
          )
        ).httpStatus,
      );
    }
    assert.deepEqual(check, [200, 200, 429]);
  });

  it('counts no browser preflight: a code asked with its idempotency key costs one try', async () => {
    const browser = { localAddress: '127.0.0.3', installationId: newDevice() };
    const preflight = {
      ...browser,
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-idempotency-key,x-parse-installation-id',
      },
    };
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const allowed = await t.request(
        'OPTIONS',
        'functions/sendVerificationCode',
        undefined,
        preflight,
      );
      assert.equal(allowed.httpStatus, 204);
      statuses.push(
        (
          await t.request(
            'POST',
            'functions/sendVerificationCode',
            { donorId: '44444', phone: '+15555550144' },
            { ...browser, headers: { 'X-Idempotency-Key': `preflight-${i}-key` } },
          )
        ).httpStatus,
      );
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });

  it('caps the codes sent to one donor, whatever the address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const reply = await t.call(
        'sendVerificationCode',
        { donorId: '22222', phone: '+15555550122' },
        { installationId: newDevice(), localAddress: `127.0.0.${10 + i}` },
      );
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  it('leaves the send-only functions and texts alone', async () => {
    for (let i = 0; i < 5; i++) {
      const reply = await t.request('POST', 'functions/getCustomTypes', { name: 'policy' }, from);
      assert.equal(reply.httpStatus, 200);
    }
  });
});

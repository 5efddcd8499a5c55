import Parse from 'parse/react-native';

import { backendClient as client } from '../../api';
import { CallFailure } from '../../platform/failures';
import type { BackendApi, DonorRecord, SupplyPair } from '../../api/types';
import {
  addDonor,
  bank,
  fetchFrom,
  lastCode,
  newDevice,
  rest,
  startApp,
  verifyDevice,
  type TestDonor,
} from './harness';

const SUPPLIES: SupplyPair[] = [
  ['Milk Storage Bags', 2],
  ['Small Box', 0],
  ['Medium Box', 1],
  ['Large Box', 0],
  ['Steam Cleaning Bags', 0],
];

const FORBIDDEN_DEVICE = {
  code: Parse.Error.OPERATION_FORBIDDEN,
  message:
    'This device has not been verified for this donor. Please log in again and confirm your phone number.',
};

type SendOnly = [string, (api: BackendApi, donorId: string) => Promise<unknown>];
const SEND_ONLY: SendOnly[] = [
  ['addToStash', (api, id) => api.addToStash(id, 5)],
  ['donateStash', (api, id) => api.donateStash(id, 3, 'Dropping at the bank')],
  ['buySupplies', (api, id) => api.buySupplies(id, SUPPLIES)],
  ['updateDonor', (api, id) => api.updateDonor(id, { city: 'Quenlow' })],
];

async function records(className: string, donorId: string): Promise<Record<string, unknown>[]> {
  const where = encodeURIComponent(JSON.stringify({ donorId }));
  const reply = await rest(
    'GET',
    `classes/${className}?where=${where}&order=createdAt`,
    undefined,
    {
      master: true,
    },
  );
  return reply.body.results as Record<string, unknown>[];
}

beforeAll(() => startApp());
beforeEach(() => newDevice());

describe('a first login and every operation, as the app sends them', () => {
  it('checks ID, phone and code, then adds, donates, orders, edits and reads a text', async () => {
    const donor = await addDonor({ email: 'maya@example.org', city: 'Aurora' });

    const greeting = await client.checkId(donor.donorId);
    expect(greeting.status).toBe(200);
    const held = greeting.result as DonorRecord;
    expect(held).toBeInstanceOf(Parse.Object);
    expect(held.className).toBe('Donor');
    // A device that has not done the code check learns the first name only.
    expect([held.get('donorName'), held.get('isFirstLogin'), held.get('email')]).toEqual([
      'Maya',
      true,
      undefined,
    ]);

    expect(await client.checkPhone(donor.donorId, donor.phone)).toEqual({ status: 200 });
    const code = lastCode(donor.phone);
    expect(code).toBeGreaterThanOrEqual(10000);
    expect(code).toBeLessThanOrEqual(99999);

    const checked = await client.checkCode(donor.donorId, code);
    expect(checked.status).toBe(200);
    expect(checked.result?.id).toBe(held.id);
    // The reply refreshed the record that the app already holds.
    expect(held.get('donorName')).toBe('Maya Lopez Reyes');
    expect(held.get('email')).toBe('maya@example.org');
    expect(held.get('isFirstLogin')).toBe(false);

    const replies = [
      await client.addToStash(donor.donorId, 5),
      await client.donateStash(donor.donorId, 3, 'Courier (Quenlow metro area only)'),
      await client.buySupplies(donor.donorId, SUPPLIES),
      await client.updateDonor(donor.donorId, { city: 'Quenlow', fullName: 'Maya L. Reyes' }),
    ];
    for (const reply of replies) expect(reply.status).toBe(200);

    expect(await client.getCustomTypes('policy')).toEqual({
      status: 200,
      result: {
        title: expect.any(String),
        body: expect.stringContaining('Ambrelle'),
        version: 1,
      },
    });
    expect(await client.recordPolicyAgreement(donor.donorId, 1)).toEqual({
      status: 200,
      result: { version: 1 },
    });
    expect(await records('PolicyAgreement', donor.donorId)).toHaveLength(1);

    expect([held.get('storedOZ'), held.get('enRouteOZ'), held.get('receivedOZ')]).toEqual([
      2, 3, 0,
    ]);
    expect([held.get('city'), held.get('donorName')]).toEqual(['Quenlow', 'Maya L. Reyes']);

    // What the server recorded is what the app sent.
    const [stash] = await records('StashEntry', donor.donorId);
    const [donation] = await records('Donation', donor.donorId);
    const [order] = await records('SuppliesOrder', donor.donorId);
    expect(stash.ounces).toBe(5);
    expect(donation).toMatchObject({ ounces: 3, message: 'Courier (Quenlow metro area only)' });
    expect(order.supplies).toEqual(SUPPLIES);
  });

  it('sends the ID as typed, with its leading zero, and gets the record back under it', async () => {
    const donor = await addDonor();
    expect(donor.donorId.startsWith('0')).toBe(true);
    const record = await verifyDevice(donor);
    expect(record.get('donorId')).toBe(donor.donorId);
  });
});

describe('replies', () => {
  it('come back unchanged, with the status as the number the server sent', async () => {
    const donor = await addDonor();
    const replies = [
      await client.checkId(donor.donorId),
      await client.checkId('99999'),
      await client.checkId('1234'),
      await client.checkPhone(donor.donorId, '+15555550000'),
      await client.checkPhone('99999', donor.phone),
      await client.checkCode(donor.donorId, 12345),
      await client.checkCode('99999', 12345),
      await client.getCustomTypes('reminder'),
      await client.getCustomTypes('nothing-by-this-name'),
    ];
    expect(replies.map((reply) => reply.status)).toEqual([
      200, 404, 400, 404, 404, 401, 401, 200, 404,
    ]);
    expect(replies[1]).toEqual({ status: 404 });
    expect(replies[7].result).toEqual({
      title: expect.any(String),
      body: expect.any(String),
      version: 1,
    });
  });

  it.each([
    [
      'a code as typed with a leading zero',
      (code: number) => Number.parseInt(`0${code}`.slice(0, 5), 10),
    ],
    ['no code at all', () => null],
    ['a wrong code', (code: number) => (code === 99999 ? 10000 : code + 1)],
  ])('refuse %s with a status, keeping the right code usable', async (_, typed) => {
    const donor = await addDonor();
    await client.checkPhone(donor.donorId, donor.phone);
    const code = lastCode(donor.phone);
    expect(await client.checkCode(donor.donorId, typed(code))).toEqual({ status: 401 });
    expect((await client.checkCode(donor.donorId, code)).status).toBe(200);
  });
});

describe('record identity', () => {
  it('a later checkId reply refreshes the record held from an earlier one', async () => {
    const donor = await addDonor();
    const held = await verifyDevice(donor);
    await client.donateStash(donor.donorId, 10, 'Sending from home');
    await bank('receiveMilk', { donorId: donor.donorId, ounces: 4 });
    expect(held.get('receivedOZ')).toBe(0);

    // The app ignores this reply; the held record is what the screens read.
    await client.checkId(donor.donorId);
    expect([held.get('storedOZ'), held.get('enRouteOZ'), held.get('receivedOZ')]).toEqual([
      0, 6, 4,
    ]);
  });

  it("keeps another donor's record apart", async () => {
    const [first, second] = [await addDonor(), await addDonor()];
    const held = await verifyDevice(first);
    await verifyDevice(second);
    await client.addToStash(second.donorId, 7);
    expect(held.get('storedOZ')).toBe(0);
    expect(held.get('donorId')).toBe(first.donorId);
  });
});

describe('device rule', () => {
  let donor: TestDonor;
  beforeEach(async () => {
    donor = await addDonor({ addressLine1: '1 Elm St' });
  });

  it.each(SEND_ONLY)('%s is refused before the code check', async (_, send) => {
    await client.checkId(donor.donorId);
    await expect(send(client, donor.donorId)).rejects.toMatchObject(FORBIDDEN_DEVICE);
  });

  it('after the code check the device gets the full record and may act; a new device may not', async () => {
    await verifyDevice(donor);
    const full = (await client.checkId(donor.donorId)).result;
    expect(full?.get('addressLine1')).toBe('1 Elm St');
    expect(full?.get('isFirstLogin')).toBe(false);
    for (const [, send] of SEND_ONLY) {
      expect(await send(client, donor.donorId)).toMatchObject({ status: 200 });
    }

    await newDevice();
    const partial = await client.checkId(donor.donorId);
    expect(partial.result?.get('isFirstLogin')).toBe(true);
    // The SDK keeps what it learnt earlier; what matters is that nothing new came.
    await expect(client.addToStash(donor.donorId, 1)).rejects.toMatchObject(FORBIDDEN_DEVICE);
  });

  it.each(SEND_ONLY)('%s for an unknown donor ID is refused', async (_, send) => {
    await expect(send(client, '99999')).rejects.toMatchObject(FORBIDDEN_DEVICE);
  });

  it('a device verified for one donor cannot act for another', async () => {
    const other = await addDonor();
    await verifyDevice(donor);
    await expect(client.addToStash(other.donorId, 1)).rejects.toMatchObject(FORBIDDEN_DEVICE);
  });

  it('a code sent to one device does not verify another', async () => {
    await client.checkPhone(donor.donorId, donor.phone);
    const code = lastCode(donor.phone);
    await newDevice();
    expect(await client.checkCode(donor.donorId, code)).toEqual({ status: 401 });
  });
});

describe('idempotency keys, through the SDK to the server', () => {
  it('a repeat with the same key answers as the first and counts nothing; a new key counts', async () => {
    const donor = await addDonor();
    await verifyDevice(donor);
    const first = await client.addToStash(donor.donorId, 7, 'add-key-0001');
    const again = await client.addToStash(donor.donorId, 7, 'add-key-0001');
    expect((again.result as DonorRecord).get('storedOZ')).toBe(
      (first.result as DonorRecord).get('storedOZ'),
    );
    await client.donateStash(donor.donorId, 4, 'Sending from home', 'donate-key-01');
    await client.donateStash(donor.donorId, 4, 'Sending from home', 'donate-key-01');
    await client.buySupplies(donor.donorId, SUPPLIES, 'order-key-001');
    await client.buySupplies(donor.donorId, SUPPLIES, 'order-key-001');
    await client.addToStash(donor.donorId, 7, 'add-key-0002');
    expect(await records('StashEntry', donor.donorId)).toHaveLength(2);
    expect(await records('Donation', donor.donorId)).toHaveLength(1);
    expect(await records('SuppliesOrder', donor.donorId)).toHaveLength(1);
    const record = (await client.checkId(donor.donorId)).result;
    expect([record?.get('storedOZ'), record?.get('enRouteOZ')]).toEqual([10, 4]);
  });
});

describe('clear errors for bad input, as the alert would show them', () => {
  let donor: TestDonor;
  beforeEach(async () => {
    donor = await addDonor();
    await verifyDevice(donor);
  });

  const ounces = 'Please enter a whole number of ounces from 1 to 999';
  const cases: [string, (id: string) => Promise<unknown>, string][] = [
    ['no ounces', (id) => client.addToStash(id, null), ounces],
    ['0 oz', (id) => client.addToStash(id, 0), ounces],
    ['1000 oz', (id) => client.addToStash(id, 1000), ounces],
    [
      'a donation without ounces',
      (id) => client.donateStash(id, null, 'Sending from home'),
      ounces,
    ],
    [
      'an unknown delivery method',
      (id) => client.donateStash(id, 5, 'By carrier pigeon'),
      'message must be one of: "Dropping at the bank", "Dropping at a donation site", "Sending from home", "Courier (Quenlow metro area only)"',
    ],
    [
      'an empty order',
      (id) =>
        client.buySupplies(
          id,
          SUPPLIES.map(([name]): SupplyPair => [name, 0]),
        ),
      'Please order at least one item',
    ],
    [
      'too many boxes',
      (id) =>
        client.buySupplies(
          id,
          SUPPLIES.map(([name], i): SupplyPair => [name, i === 1 ? 21 : 0]),
        ),
      'The count of "Small Box" must be a whole number from 0 to 20',
    ],
    [
      'an order of four items',
      (id) => client.buySupplies(id, SUPPLIES.slice(0, 4)),
      'supplies must be the five pairs ["Milk Storage Bags", count], ["Small Box", count], ["Medium Box", count], ["Large Box", count], ["Steam Cleaning Bags", count] in that order',
    ],
    [
      'an edit of a field that cannot be edited',
      (id) => client.updateDonor(id, { isVerified: 'true' }),
      'updatedInfo may not contain "isVerified"; allowed: fullName, email, phone, addressLine1, addressLine2, city, state, zip',
    ],
    [
      'an overlong edit',
      (id) => client.updateDonor(id, { city: 'x'.repeat(201) }),
      'updatedInfo.city must be at most 200 characters',
    ],
  ];

  it.each(cases)('%s', async (_, send, message) => {
    const failure = await send(donor.donorId).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CallFailure);
    expect(failure).toMatchObject({ code: Parse.Error.VALIDATION_ERROR, message, kind: 'refused' });
    const record = (await client.checkId(donor.donorId)).result;
    expect([record?.get('storedOZ'), record?.get('enRouteOZ'), record?.get('city')]).toEqual([
      0,
      0,
      '',
    ]);
  });
});

describe('lock-down', () => {
  it('refuses direct reads and writes of donors with the application id alone', async () => {
    const donor = await addDonor();
    const held = await verifyDevice(donor);
    const attempts = [
      await rest('GET', 'classes/Donor'),
      await rest('GET', `classes/Donor/${held.id}`),
      await rest('POST', 'classes/Donor', { donorId: '00001', donorName: 'Eve' }),
      await rest('PUT', `classes/Donor/${held.id}`, { storedOZ: 999 }),
      await rest('DELETE', `classes/Donor/${held.id}`),
      await rest('POST', 'functions/receiveMilk', { donorId: donor.donorId, ounces: 1 }),
      await rest('GET', 'users/me'),
    ];
    for (const attempt of attempts) {
      expect(attempt.status).toBeGreaterThanOrEqual(400);
      expect(attempt.status).toBeLessThan(500);
    }
  });

  it('refuses the same through the SDK', async () => {
    const donor = await addDonor();
    const held = await verifyDevice(donor);
    const attempts: (() => Promise<unknown>)[] = [
      () => new Parse.Query('Donor').find(),
      () => held.save({ storedOZ: 999 }),
      () => Parse.Cloud.run('bankShowDonor', { donorId: donor.donorId }),
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toBeInstanceOf(Parse.Error);
    const stored = await rest('GET', `classes/Donor/${held.id}`, undefined, { master: true });
    expect(stored.body.storedOZ).toBe(0);
  });
});

describe('rate limits, seen from another address', () => {
  afterEach(() => startApp());

  it('refuse login calls with a clear error once the limit is reached', async () => {
    globalThis.fetch = fetchFrom('127.0.0.2');
    let failure: unknown;
    for (let i = 0; i < 100 && failure === undefined; i++) {
      failure = await client.checkId('99999').then(
        () => undefined,
        (error: unknown) => error,
      );
    }
    expect(failure).toBeInstanceOf(CallFailure);
    expect(failure).toMatchObject({
      message: 'Too many attempts. Please wait a few minutes and try again.',
    });

    // The app's own address has a counter of its own.
    startApp();
    expect(await client.checkId('99999')).toEqual({ status: 404 });
  });
});

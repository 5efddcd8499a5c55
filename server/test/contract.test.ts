import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Parse from 'parse/node';
import { DONOR_FIELD_TYPES } from '../../contract';
import { encodeFullDonor } from '../src/cloud/donor';
import { bankDonorFields, classDefinitions } from '../src/schema';

describe('the donor record follows the contract', () => {
  const fields = Object.keys(DONOR_FIELD_TYPES);

  it('the stored class has every contract field, of its type', () => {
    const donor = classDefinitions.find((c) => c.className === 'Donor');
    assert.deepEqual(
      Object.entries(donor?.fields ?? {}).map(([name, { type }]) => [name, type.toLowerCase()]),
      [
        ...Object.entries(DONOR_FIELD_TYPES),
        ...Object.entries(bankDonorFields).map(([name, { type }]) => [name, type.toLowerCase()]),
      ],
    );
  });

  it('the full record carries every field, a missing one as its empty value', () => {
    const row = Parse.Object.fromJSON({
      className: 'Donor',
      objectId: 'abc',
      donorId: '12345',
      storedOZ: 7,
      isVerified: true,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-02T00:00:00.000Z',
    });
    const encoded = encodeFullDonor(row);
    assert.deepEqual(Object.keys(encoded), [
      '__type',
      'className',
      'objectId',
      'createdAt',
      'updatedAt',
      ...fields,
      'pausedUntil',
    ]);
    assert.equal(encoded.pausedUntil, null, 'a donor who is not paused');
    for (const [field, type] of Object.entries(DONOR_FIELD_TYPES))
      assert.equal(typeof Reflect.get(encoded, field), type, field);
    assert.equal(encoded.storedOZ, 7);
    assert.equal(encoded.enRouteOZ, 0);
    assert.equal(encoded.isVerified, true);
    assert.equal(encoded.isFirstLogin, false);
    assert.equal(encoded.email, '');
  });
});

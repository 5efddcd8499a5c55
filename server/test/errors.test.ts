import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import * as Parse from 'parse/node';
import { UNEXPECTED_MESSAGE, failures } from '../src/cloud/errors';

describe('failures reach callers only as deliberate Parse errors', () => {
  const { fail, guard } = failures(Parse);

  it('a deliberate failure keeps its code and message', async () => {
    const run = guard('test', async () => fail(142, 'Please order at least one item'));
    await assert.rejects(run(), (error: unknown) => {
      assert.ok(error instanceof Parse.Error);
      assert.deepEqual([error.code, error.message], [142, 'Please order at least one item']);
      return true;
    });
  });

  it('anything else, a database error or a Parse error from below, becomes one plain message', async () => {
    const logged = mock.method(console, 'error', () => undefined);
    try {
      const causes = [
        Object.assign(new Error('relation "Donor" does not exist'), { code: '42P01' }),
        new Parse.Error(1, 'duplicate key value violates unique constraint "Donor_pkey"'),
        'a thrown string',
      ];
      for (const cause of causes) {
        const run = guard('test', async () => {
          throw cause;
        });
        await assert.rejects(run(), (error: unknown) => {
          assert.ok(error instanceof Parse.Error);
          assert.deepEqual([error.code, error.message], [1, UNEXPECTED_MESSAGE]);
          assert.ok(!String(error.stack).includes('Donor'));
          return true;
        });
      }
      assert.equal(logged.mock.callCount(), causes.length, 'each is logged on the server');
    } finally {
      logged.mock.restore();
    }
  });
});

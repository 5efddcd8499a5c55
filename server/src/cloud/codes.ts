/** Verification codes: issued per donor and device, stored only as a salted hash. */
import crypto from 'node:crypto';
import { MASTER, type Cloud } from './context';
import type { ParseObject } from './donor';

export function codeStore(cloud: Cloud) {
  const { Parse, deps } = cloud;
  const { settings, now } = deps;

  function codeHash(salt: string, donorId: string, installationId: string, code: number): string {
    return crypto
      .createHmac('sha256', settings.codeSecret)
      .update(`${salt}:${donorId}:${installationId}:${code}`)
      .digest('hex');
  }

  const pending = (donorId: string, installationId: string) =>
    new Parse.Query('VerificationCode')
      .equalTo('donorId', donorId)
      .equalTo('installationId', installationId)
      .equalTo('state', 'pending');

  return {
    sentLastHour: (donorId: string): Promise<number> =>
      new Parse.Query('VerificationCode')
        .equalTo('donorId', donorId)
        .greaterThan('createdAt', new Date(now() - 3_600_000))
        .count(MASTER),

    /** Replaces any pending code of this device with a new one; returns the code and its row. */
    async issue(
      donorId: string,
      installationId: string,
    ): Promise<{ code: number; entry: ParseObject }> {
      const earlier = await pending(donorId, installationId).find(MASTER);
      await Promise.all(earlier.map((c) => c.save({ state: 'replaced' }, MASTER)));
      const code = crypto.randomInt(10_000, 100_000);
      const salt = crypto.randomBytes(16).toString('hex');
      const entry = new Parse.Object('VerificationCode');
      await entry.save(
        {
          donorId,
          installationId,
          salt,
          hash: codeHash(salt, donorId, installationId, code),
          expiresAt: new Date(now() + settings.codeTtlMs),
          tries: 0,
          state: 'pending',
        },
        MASTER,
      );
      return { code, entry };
    },

    /** True when `code` is this device's pending code; counts the try and consumes the code. */
    async check(donorId: string, installationId: string, code: number | null): Promise<boolean> {
      const entry = await pending(donorId, installationId).descending('createdAt').first(MASTER);
      if (!entry) return false;

      // Count the try before comparing, atomically, so parallel guesses cannot exceed the limit.
      entry.increment('tries', 1);
      await entry.save(null, MASTER);
      const tries: unknown = entry.get('tries');
      if (typeof tries !== 'number' || tries > settings.codeMaxTries) {
        await entry.save({ state: 'void' }, MASTER);
        return false;
      }
      const expiresAt: unknown = entry.get('expiresAt');
      if (!(expiresAt instanceof Date) || now() >= expiresAt.getTime()) {
        await entry.save({ state: 'expired' }, MASTER);
        return false;
      }
      const hash: unknown = entry.get('hash');
      const salt: unknown = entry.get('salt');
      const matches =
        typeof code === 'number' &&
        Number.isSafeInteger(code) &&
        typeof hash === 'string' &&
        typeof salt === 'string' &&
        crypto.timingSafeEqual(
          Buffer.from(hash, 'hex'),
          Buffer.from(codeHash(salt, donorId, installationId, code), 'hex'),
        );
      if (!matches) {
        if (tries >= settings.codeMaxTries) await entry.save({ state: 'void' }, MASTER);
        return false;
      }
      // Only one check may consume the code.
      return cloud
        .compareAndSet()
        .update('VerificationCode', { objectId: entry.id, state: 'pending' }, { state: 'used' });
    },
  };
}

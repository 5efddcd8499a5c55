/**
 * Staff sign-in (`/login`), in front of Parse: wrong passwords lock an account only for the
 * address they came from, so that someone outside cannot lock out the staff on the bank's own
 * network; every failure also counts for the account, so that the admins see an attack on Today.
 * A locked-out attempt goes on to Parse with a password that cannot match, and so gets exactly
 * the answer (status, body, headers, time) of a wrong password or an unknown account.
 */
import crypto from 'node:crypto';
import type { NextFunction, Request, RequestHandler, Response } from 'express';
import { clientOf, normalisePath, type Counter, type RateLimits } from './rateLimit';
import type { StaffSettings } from './settings';

/** Parse's answer to a wrong password and to an unknown account. */
const INVALID_LOGIN_CODE = 101;
const HOUR_SECONDS = 3600;

export interface StaffSignIn {
  middleware: RequestHandler;
  /** Failed sign-ins for the account over the last hour, from every address. */
  failuresOf(account: string): Promise<number>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Sign-in accounts are e-mail addresses, stored in lower case. */
export const accountKey = (name: string): string => name.trim().toLowerCase();

/**
 * The name Parse signs in with: from the body, or from the query string when the body names
 * neither (as parse-server reads it). Undefined when there is none to speak of.
 */
function claimedAccount(req: Request): { name: string; fromQuery: boolean } | undefined {
  const body = isRecord(req.body) ? req.body : {};
  const query = isRecord(req.query) ? req.query : {};
  const fromQuery = (!body.username && !!query.username) || (!body.email && !!query.email);
  const payload = fromQuery ? query : body;
  const name = payload.username || payload.email;
  return typeof name === 'string' && name !== '' ? { name, fromQuery } : undefined;
}

/** Sends the request on with a password that no account has, keeping the name it gave. */
function withImpossiblePassword(req: Request, name: string): void {
  const body = isRecord(req.body) ? req.body : {};
  const queryAt = req.url.indexOf('?');
  if (queryAt >= 0) req.url = req.url.slice(0, queryAt);
  req.body = {
    ...body,
    username: name,
    email: undefined,
    password: crypto.randomBytes(32).toString('hex'),
  };
}

export function createStaffSignIn(settings: StaffSettings, limits: RateLimits): StaffSignIn {
  const lockoutSeconds = settings.lockoutMinutes * 60;
  const perAddress: Counter = limits.counter({
    name: 'signInLockout',
    points: settings.lockoutThreshold,
    durationSeconds: lockoutSeconds,
  });
  const perAccount: Counter = limits.counter({
    name: 'signInFailures',
    points: Number.MAX_SAFE_INTEGER,
    durationSeconds: HOUR_SECONDS,
  });

  /** A wrong password: counted for the account, and for it from this address, locked at the threshold. */
  async function failed(account: string, key: string): Promise<void> {
    await perAccount.penalty(account);
    if ((await perAddress.penalty(key)) >= settings.lockoutThreshold)
      await perAddress.block(key, lockoutSeconds);
  }

  const middleware = (req: Request, res: Response, next: NextFunction): void => {
    const claimed = normalisePath(req.path) === '/login' ? claimedAccount(req) : undefined;
    if (!claimed) {
      next();
      return;
    }
    const account = accountKey(claimed.name);
    // One lock per account and address; JSON keeps an address's colons apart from the name.
    const key = JSON.stringify([account, clientOf(req)]);
    // Counted once answered, so that sign-ins at the same moment do not lock each other out;
    // the per-address rate limit bounds the guesses that can be in flight at once.
    perAddress.spent(key).then(
      (spent) => {
        if (spent >= settings.lockoutThreshold) withImpossiblePassword(req, claimed.name);
        const send = res.json.bind(res);
        // The answer waits until it is counted: the next try from this address must see it.
        res.json = (body: unknown) => {
          const code = isRecord(body) ? body.code : undefined;
          const counted =
            code === INVALID_LOGIN_CODE
              ? failed(account, key)
              : res.statusCode === 200
                ? perAddress.clear(key)
                : Promise.resolve();
          counted.catch(() => undefined).finally(() => send(body));
          return res;
        };
        next();
      },
      (error: unknown) => limits.unavailable(res, error),
    );
  };

  return { middleware, failuresOf: (account) => perAccount.spent(accountKey(account)) };
}

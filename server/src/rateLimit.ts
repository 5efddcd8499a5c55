import type { NextFunction, Request, RequestHandler, Response } from 'express';
import {
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import { createClient } from 'redis';
import type { RateLimitSetting, Settings } from './settings';

export const RATE_LIMIT_MESSAGE = 'Too many attempts. Please wait a few minutes and try again.';
export const UNAVAILABLE_MESSAGE = 'The service is briefly unavailable. Please try again.';

/** A shared store that does not answer within this time counts as down: fail, never hang. */
const STORE_TIMEOUT_MS = 1000;

interface Rule {
  name: string;
  /** Matches the path below /parse, lower case, slashes collapsed. */
  pattern: RegExp;
  setting: RateLimitSetting;
}

/** A counter per key in the limits' store (Redis when shared), under a key prefix of its own. */
export interface Counter {
  /** Adds a point without ever refusing; resolves with the points spent in the window. */
  penalty(key: string): Promise<number>;
  /** Marks the key as over its points for `seconds`. */
  block(key: string, seconds: number): Promise<void>;
  /** Points spent in the current window; 0 when none. */
  spent(key: string): Promise<number>;
  /** Forgets the key. */
  clear(key: string): Promise<void>;
}

export interface CounterOptions {
  /** Unique among the counters: Redis keys are `tovanel:rl:<name>:<key>`. */
  name: string;
  points: number;
  durationSeconds: number;
}

export interface RateLimits {
  middleware: RequestHandler;
  /** Another counter in the same store, for rules that are not a plain count per address. */
  counter(options: CounterOptions): Counter;
  /** Answers 503: the store did not answer (logged at most every 10 s). */
  unavailable(res: Response, error: unknown): void;
  /** Resolves when the shared store answers; undefined when the counters are in memory. */
  ping: (() => Promise<void>) | undefined;
  close(): Promise<void>;
}

function rules(settings: Settings): Rule[] {
  const fn = (name: keyof Settings['rateLimits']): Rule => ({
    name,
    pattern: new RegExp(`^/functions/${name.toLowerCase()}$`),
    setting: settings.rateLimits[name],
  });
  return [
    fn('checkDonorId'),
    fn('sendVerificationCode'),
    fn('checkVerificationCode'),
    // Staff sign-in; the console has no password-reset route to limit.
    { name: 'login', pattern: /^\/login$/, setting: settings.rateLimits.login },
    {
      name: 'installations',
      pattern: /^\/(installations|classes\/_installation)(\/|$)/,
      setting: settings.rateLimits.installations,
    },
  ];
}

/** Parse routes case-insensitively and accepts doubled slashes: match the same way. */
export function normalisePath(path: string): string {
  const collapsed = path.toLowerCase().replace(/\/{2,}/g, '/');
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
}

export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One counter per rule and client address, in Redis when REDIS_URL is set (so that the limit
 * holds across instances), in memory otherwise. Applies to every caller, loopback included:
 * behind a local proxy every request comes from loopback.
 */
export function createRateLimits(settings: Settings, log: (line: string) => void): RateLimits {
  let lastError = 0;
  // Reconnection retries report every failure, and so would each refused call: one line every
  // 10 s is enough.
  const rarely = (line: string): void => {
    if (Date.now() - lastError < 10_000) return;
    lastError = Date.now();
    log(line);
  };
  let client = settings.redisUrl ? connectStore(settings.redisUrl, rarely) : undefined;

  const names = new Set<string>();
  const limiterFor = (options: CounterOptions): RateLimiterAbstract => {
    // One counter per rule: a prefix shared by two rules would add their counts together.
    if (names.has(options.name)) throw new Error(`two rate-limit counters named ${options.name}`);
    names.add(options.name);
    return limiterIn(client, options);
  };
  // Counters in memory always answer: only a shared store needs the timer.
  const bounded = <T>(promise: Promise<T>): Promise<T> =>
    client ? withTimeout(promise, STORE_TIMEOUT_MS) : promise;

  const limiters = rules(settings).map((rule) => ({
    rule,
    limiter: limiterFor({
      name: rule.name,
      points: rule.setting.count,
      durationSeconds: Math.max(1, Math.round(rule.setting.windowMs / 1000)),
    }),
  }));

  const counter = (options: CounterOptions): Counter => {
    const limiter = limiterFor(options);
    return {
      penalty: async (key) => (await bounded(limiter.penalty(key))).consumedPoints,
      block: async (key, seconds) => {
        await bounded(limiter.block(key, seconds));
      },
      spent: async (key) => (await bounded(limiter.get(key)))?.consumedPoints ?? 0,
      clear: async (key) => {
        await bounded(limiter.delete(key));
      },
    };
  };

  const middleware = (req: Request, res: Response, next: NextFunction): void => {
    const path = normalisePath(req.path);
    const match = limiters.find(({ rule }) => rule.pattern.test(path));
    // A browser's preflight (before a call with the idempotency key) does nothing: it costs no
    // try, and a refused one would reach the app as no answer at all.
    if (!match || req.method === 'OPTIONS') {
      next();
      return;
    }
    bounded(match.limiter.consume(clientOf(req))).then(
      () => next(),
      (outcome: unknown) => refuse(res, outcome),
    );
  };

  const unavailable = (res: Response, error: unknown): void =>
    refuseUnavailable(res, error, rarely);
  const refuse = (res: Response, outcome: unknown): void => {
    if (outcome instanceof RateLimiterRes) {
      res.setHeader('Retry-After', String(Math.ceil(outcome.msBeforeNext / 1000)));
      res.status(429).json({ code: 100, error: RATE_LIMIT_MESSAGE });
      return;
    }
    unavailable(res, outcome);
  };

  const ping = client
    ? async (): Promise<void> => {
        if (!client?.isReady) throw new Error('redis is not connected');
        await withTimeout(client.ping(), STORE_TIMEOUT_MS);
      }
    : undefined;

  const close = async (): Promise<void> => {
    if (!client) return;
    const c = client;
    client = undefined;
    try {
      if (c.isOpen) await withTimeout(c.close(), STORE_TIMEOUT_MS);
    } catch {
      c.destroy();
    }
  };

  return { middleware, counter, unavailable, ping, close };
}

/** A counter in the shared store when there is one, in memory otherwise. */
function limiterIn(
  client: ReturnType<typeof createClient> | undefined,
  options: CounterOptions,
): RateLimiterAbstract {
  const shape = {
    keyPrefix: `tovanel:rl:${options.name}`,
    points: options.points,
    duration: options.durationSeconds,
  };
  return client
    ? new RateLimiterRedis({
        ...shape,
        storeClient: client,
        useRedisPackage: true,
        rejectIfRedisNotReady: true,
      })
    : new RateLimiterMemory(shape);
}

/** The shared store's client, connecting in the background and again whenever it drops. */
function connectStore(url: string, rarely: (line: string) => void) {
  const client = createClient({
    url,
    // A command while disconnected fails at once instead of queueing until Redis is back.
    disableOfflineQueue: true,
    socket: {
      connectTimeout: STORE_TIMEOUT_MS,
      reconnectStrategy: (retries: number) => Math.min(100 * (retries + 1), 1000),
    },
  });
  client.on('error', (error: unknown) =>
    rarely(`redis: ${error instanceof Error ? error.message : String(error)}`),
  );
  client.connect().catch(() => undefined);
  return client;
}

/** The answer to a call whose counter's store did not answer. */
function refuseUnavailable(res: Response, error: unknown, rarely: (line: string) => void): void {
  rarely(`rate limit store unavailable: ${error instanceof Error ? error.message : ''}`);
  res.setHeader('Retry-After', '5');
  res.status(503).json({ code: 1, error: UNAVAILABLE_MESSAGE });
}

/** The client's address as the trusted proxies tell it (req.ip), the socket's otherwise. */
export function clientOf(req: Request): string {
  return req.ip ?? req.socket.remoteAddress ?? 'unknown';
}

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

export interface RateLimits {
  middleware: RequestHandler;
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
  let client: ReturnType<typeof createClient> | undefined;
  let lastError = 0;
  if (settings.redisUrl) {
    client = createClient({
      url: settings.redisUrl,
      // A command while disconnected fails at once instead of queueing until Redis is back.
      disableOfflineQueue: true,
      socket: {
        connectTimeout: STORE_TIMEOUT_MS,
        reconnectStrategy: (retries: number) => Math.min(100 * (retries + 1), 1000),
      },
    });
    client.on('error', (error: unknown) => {
      // Reconnection retries report every failure; one line every 10 s is enough.
      if (Date.now() - lastError < 10_000) return;
      lastError = Date.now();
      log(`redis: ${error instanceof Error ? error.message : String(error)}`);
    });
    client.connect().catch(() => undefined);
  }

  const limiters = rules(settings).map((rule) => {
    const options = {
      keyPrefix: `tovanel:rl:${rule.name}`,
      points: rule.setting.count,
      duration: Math.max(1, Math.round(rule.setting.windowMs / 1000)),
    };
    const limiter: RateLimiterAbstract = client
      ? new RateLimiterRedis({
          ...options,
          storeClient: client,
          useRedisPackage: true,
          rejectIfRedisNotReady: true,
        })
      : new RateLimiterMemory(options);
    return { rule, limiter };
  });

  const middleware = (req: Request, res: Response, next: NextFunction): void => {
    const path = normalisePath(req.path);
    const match = limiters.find(({ rule }) => rule.pattern.test(path));
    // A browser's preflight (before a call with the idempotency key) does nothing: it costs no
    // try, and a refused one would reach the app as no answer at all.
    if (!match || req.method === 'OPTIONS') {
      next();
      return;
    }
    const key = req.ip ?? req.socket.remoteAddress ?? 'unknown';
    // Counters in memory always answer: only a shared store needs the timer.
    const consumed = match.limiter.consume(key);
    (client ? withTimeout(consumed, STORE_TIMEOUT_MS) : consumed).then(
      () => next(),
      (outcome: unknown) => {
        if (outcome instanceof RateLimiterRes) {
          res.setHeader('Retry-After', String(Math.ceil(outcome.msBeforeNext / 1000)));
          res.status(429).json({ code: 100, error: RATE_LIMIT_MESSAGE });
          return;
        }
        if (Date.now() - lastError >= 10_000) {
          lastError = Date.now();
          log(`rate limit store unavailable: ${outcome instanceof Error ? outcome.message : ''}`);
        }
        res.setHeader('Retry-After', '5');
        res.status(503).json({ code: 1, error: UNAVAILABLE_MESSAGE });
      },
    );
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

  return { middleware, ping, close };
}

/**
 * The console's Parse Server client: the four REST routes it uses (`/login`, `/logout`,
 * `/users/me`, `/functions/*`) over fetch, with a deadline on every call. The session token is
 * the only thing kept in the browser.
 */
import { CallFailure, PARSE_CODES, UNREACHABLE } from './failures';

declare global {
  interface Window {
    TOVANEL_CONSOLE?: { serverUrl: string; appId: string };
  }
}

export interface ServerConfig {
  serverUrl: string;
  appId: string;
}

/** As long as the app waits for an answer. */
export const CALL_TIMEOUT_MS = 15_000;

export interface RestClient {
  /** POSTs to a route; the reply's JSON, or a CallFailure. */
  request<T>(route: string, body?: object, options?: CallOptions): Promise<T>;
  sessionToken(): string | undefined;
  setSessionToken(token: string | undefined): void;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Sent as X-Idempotency-Key, so a retried write counts once. */
  idempotencyKey?: string;
}

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In-memory storage where the browser's is refused (private windows, tests). */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

export function createClient(
  config: ServerConfig,
  storage: Storage = memoryStorage(),
  timeoutMs = CALL_TIMEOUT_MS,
): RestClient {
  const base = config.serverUrl.replace(/\/+$/, '');
  const key = `tovanel-console/${config.appId}/session`;

  async function request<T>(
    route: string,
    body: object = {},
    options: CallOptions = {},
  ): Promise<T> {
    // text/plain with the keys in the body is a "simple" request: no CORS preflight per call.
    const payload: Record<string, unknown> = { ...body, _ApplicationId: config.appId };
    const token = storage.getItem(key);
    if (token) payload._SessionToken = token;
    if (options.method === 'GET') payload._method = 'GET';
    const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
    if (options.idempotencyKey) headers['X-Idempotency-Key'] = options.idempotencyKey;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let reply: Response;
    let text: string;
    try {
      reply = await fetch(`${base}/${route}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
        signal: controller.signal,
        credentials: 'omit',
      });
      text = await reply.text();
    } catch (error) {
      throw new CallFailure('unreachable', UNREACHABLE, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // An HTML page from a proxy in front of a stopped backend, or a cut-off reply.
      throw new CallFailure('unreachable', UNREACHABLE);
    }
    const answer = (json ?? {}) as { code?: unknown; error?: unknown };
    if (!reply.ok || typeof answer.error === 'string') {
      const code = typeof answer.code === 'number' ? answer.code : undefined;
      const message = typeof answer.error === 'string' ? answer.error : `HTTP ${reply.status}`;
      if (code === PARSE_CODES.INVALID_SESSION_TOKEN) {
        storage.removeItem(key);
        throw new CallFailure('session', message, code);
      }
      if (code === undefined && reply.status >= 500)
        throw new CallFailure('unreachable', UNREACHABLE);
      throw new CallFailure('refused', message, code);
    }
    return json as T;
  }

  return {
    request,
    sessionToken: () => storage.getItem(key) ?? undefined,
    setSessionToken: (token) => (token ? storage.setItem(key, token) : storage.removeItem(key)),
  };
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The backend this console talks to: config.js, else the development backend. */
const config: ServerConfig =
  typeof window !== 'undefined' && window.TOVANEL_CONSOLE
    ? window.TOVANEL_CONSOLE
    : { serverUrl: 'http://127.0.0.1:1337/parse', appId: 'tovanel-dev' };

export const client: RestClient = createClient(
  config,
  typeof window !== 'undefined' ? browserStorage() : undefined,
);

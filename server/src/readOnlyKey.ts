/**
 * The read-only master key (the Parse Dashboard's viewer) reads the bank's data, never what lets
 * someone act as a person: a staff session token, a verification code's salt and hash, a code
 * budget, or the id of a device verified for a donor (such a device acts as her). Parse lets that
 * key read every class, so the refusals are made here, in front of it.
 */
import express, { type Request, type RequestHandler } from 'express';

/** Classes whose rows hold credentials or verified devices: the read-only key gets none of them. */
export const CREDENTIAL_CLASSES = [
  '_Session',
  'VerificationCode',
  'CodeBudget',
  'DonorDevice',
  '_Installation',
  // Each push keeps its query, which names the devices it went to; so may a push audience.
  '_PushStatus',
  '_Audience',
] as const;

/** The field that names a device, in the ledger and elsewhere: hidden from the read-only key. */
const DEVICE_FIELD = 'installationid';

/** Routes that hand out or take a session, or reach the classes above under another name. */
const SESSION_ROUTES = [
  'sessions',
  'installations',
  'push_audiences',
  'users/me',
  'login',
  'loginas',
  'logout',
  'verifypassword',
  'upgradetorevocablesession',
  'requestpasswordreset',
  'verificationemailrequest',
  'challenge',
];

const FORBIDDEN = 119;
const REFUSED_CLASSES =
  'The read-only key may not read sessions, verification codes, code budgets, installations, verified devices or push records';
const REFUSED_DEVICE_FIELD = 'The read-only key may not filter or sort by installationId';
const REFUSED_BATCH = 'The read-only key may not send batch requests';

const credentialClasses = new Set<string>(CREDENTIAL_CLASSES.map((c) => c.toLowerCase()));

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The master key a request carries, wherever Parse would take it from. */
export function masterKeysOf(req: Request): unknown[] {
  const keys: unknown[] = [req.headers['x-parse-master-key']];
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && auth.toLowerCase().startsWith('basic ')) {
    const [, key] = Buffer.from(auth.slice(6), 'base64').toString().split(':');
    keys.push(key);
  }
  if (isRecord(req.body)) keys.push(req.body._MasterKey);
  return keys;
}

/** The path's segments as Parse's router reads them: decoded, without empty ones. */
function segmentsOf(path: string): string[] | undefined {
  try {
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment).toLowerCase());
  } catch {
    return undefined;
  }
}

function isRefusedRoute(segments: string[]): boolean {
  const [first, second] = segments;
  if (first === 'classes' && second !== undefined) return credentialClasses.has(second);
  const route = segments.join('/');
  return SESSION_ROUTES.some((name) => route === name || route.startsWith(`${name}/`));
}

/** Whether a query names a credential class (a subquery, a relation) or filters by the device field. */
function namesRefused(value: unknown): 'class' | 'field' | undefined {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (Array.isArray(item)) {
      stack.push(...(item as unknown[]));
      continue;
    }
    if (!isRecord(item)) continue;
    for (const [key, child] of Object.entries(item)) {
      // Dotted keys reach into objects: "before.installationId".
      if (key.toLowerCase().split('.').includes(DEVICE_FIELD)) return 'field';
      if (typeof child === 'string') {
        if (key === 'className' && credentialClasses.has(child.toLowerCase())) return 'class';
        // A subquery's selected key, and a sort order.
        if ((key === 'key' || key === 'order') && listsDeviceField(child)) return 'field';
      } else {
        stack.push(child);
      }
    }
  }
  return undefined;
}

function listsDeviceField(text: string): boolean {
  return text
    .toLowerCase()
    .split(',')
    .some((name) => name.trim().replace(/^-/, '').split('.').includes(DEVICE_FIELD));
}

/** A value as Parse's routers read it: JSON where it parses, else as it came. */
function asParseReadsIt(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Parse's app reads the query string with express's extended parser (nested `where[…]` keys). */
const parseQuery = express().set('query parser', 'extended').get('query parser fn') as (
  text: string,
) => Record<string, unknown>;

/** The request's query string and body, each field as Parse's routers read it. */
function queryOf(req: Request): Record<string, unknown>[] {
  const search = req.originalUrl.indexOf('?');
  const fields = {
    ...(isRecord(req.body) ? req.body : {}),
    ...(search === -1 ? {} : parseQuery(req.originalUrl.slice(search + 1))),
  };
  return Object.entries(fields).map(([name, value]) => ({ [name]: asParseReadsIt(value) }));
}

/** A copy of a reply without device ids and session tokens, at any depth. */
export function withoutDeviceIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutDeviceIds);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    const name = key.toLowerCase();
    if (name === DEVICE_FIELD || name === 'sessiontoken') continue;
    out[key] = withoutDeviceIds(child);
  }
  return out;
}

/** Refuses what the read-only key may not read, and takes device ids out of what it may. */
export function readOnlyKeyGuard(
  readOnlyKey: string | undefined,
  cors: RequestHandler,
): RequestHandler {
  return (req, res, next) => {
    if (readOnlyKey === undefined || !masterKeysOf(req).includes(readOnlyKey)) {
      next();
      return;
    }
    const refuse = (message: string) =>
      cors(req, res, () => res.status(403).json({ code: FORBIDDEN, error: message }));
    const segments = segmentsOf(req.path);
    if (segments === undefined || isRefusedRoute(segments)) return refuse(REFUSED_CLASSES);
    if (segments[0] === 'batch') return refuse(REFUSED_BATCH);
    const refused = namesRefused(queryOf(req));
    if (refused === 'class') return refuse(REFUSED_CLASSES);
    if (refused === 'field') return refuse(REFUSED_DEVICE_FIELD);
    const send = res.json.bind(res);
    res.json = (body: unknown) => send(withoutDeviceIds(body));
    next();
  };
}

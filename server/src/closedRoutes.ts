/**
 * Parse routes that no caller may use here, the master key included (the Parse Dashboard offers
 * each): purging a class deletes its rows without a trigger, so the ledger would lose them;
 * dropping a class undoes the schema, which is the code's; and a webhook replaces a function or a
 * trigger of this code with a call to any address. A batch reaches every route too, so its
 * requests are looked at as well.
 */
import path from 'node:path';
import type { RequestHandler } from 'express';

const FORBIDDEN = 119;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The path's segments, decoded, dot segments resolved as Parse resolves a batch's paths. */
function segmentsOf(route: string): string[] | undefined {
  try {
    return path.posix
      .normalize(decodeURIComponent(route))
      .toLowerCase()
      .split('/')
      .filter((segment) => segment !== '');
  } catch {
    return undefined;
  }
}

/** Why a request to `route` with `method` is refused, or undefined when it is not. */
function refusal(method: string, route: string): string | undefined {
  const segments = segmentsOf(route);
  if (segments === undefined) return 'That path cannot be read';
  if (segments.includes('purge'))
    return 'A class is never purged here: its rows are the bank’s records';
  if (segments.includes('schemas') && method === 'DELETE')
    return 'Classes are declared in the code (src/schema.ts) and never dropped through Parse';
  if (segments.includes('hooks') && method !== 'GET')
    return 'Webhooks are closed: the functions and triggers are the code’s';
  return undefined;
}

export function closedRoutes(cors: RequestHandler): RequestHandler {
  return (req, res, next) => {
    const body: unknown = req.body;
    // Parse lets a POST say which method it is (as the JavaScript SDK does).
    const override = isRecord(body) && typeof body._method === 'string' ? body._method : undefined;
    const method = (req.method === 'POST' && override ? override : req.method).toUpperCase();
    let reason = refusal(method, req.path);
    const batch = isRecord(body) && Array.isArray(body.requests) ? body.requests : [];
    for (const request of batch) {
      if (reason !== undefined) break;
      if (!isRecord(request)) continue;
      reason = refusal(String(request.method ?? '').toUpperCase(), String(request.path ?? ''));
    }
    if (reason === undefined) {
      next();
      return;
    }
    const message = reason;
    cors(req, res, () => res.status(403).json({ code: FORBIDDEN, error: message }));
  };
}

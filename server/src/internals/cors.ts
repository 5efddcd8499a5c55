/**
 * Parse's own CORS headers (its middlewares.allowCrossDomain, which its public API does not
 * expose), for replies made in front of Parse: a browser reads those only with the headers that
 * Parse's own replies carry, and would otherwise see a failed request instead of the refusal.
 */
import type { RequestHandler } from 'express';
import { createRequire } from 'node:module';
import { hasFunctions } from './parseServer';

export function parseCors(appId: string): RequestHandler {
  const middlewares: unknown = createRequire(__filename)('parse-server/lib/middlewares');
  if (!hasFunctions(middlewares, ['allowCrossDomain']))
    throw new Error('parse-server no longer has middlewares.allowCrossDomain');
  const make = middlewares.allowCrossDomain as (appId: string) => RequestHandler;
  return make(appId);
}

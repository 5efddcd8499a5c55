/**
 * parse-server's database controller and storage adapter, which its public API does not expose.
 * Each shape is checked when it is taken, so an upgrade that changes one fails at start-up
 * (and in test/internals.test.ts) instead of at the first request that needs it.
 */
import type ParseServer from 'parse-server';

export interface DatabaseController {
  update(
    className: string,
    query: Record<string, unknown>,
    update: Record<string, unknown>,
  ): Promise<unknown>;
  loadSchema(options?: {
    clearCache: boolean;
  }): Promise<{ getOneSchema(className: string): Promise<unknown> }>;
  adapter: unknown;
}

const hasFunctions = (value: unknown, names: string[]): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  names.every((name) => typeof Reflect.get(value, name) === 'function');

function isDatabaseController(value: unknown): value is DatabaseController {
  return hasFunctions(value, ['update', 'loadSchema']) && 'adapter' in value;
}

export function databaseControllerOf(server: ParseServer): DatabaseController {
  const config: unknown = server.config;
  const controller: unknown =
    typeof config === 'object' && config !== null
      ? Reflect.get(config, 'databaseController')
      : null;
  if (!isDatabaseController(controller))
    throw new Error('parse-server no longer exposes config.databaseController as expected');
  return controller;
}

export { hasFunctions };

/**
 * parse-server runs a function given as `cloud` with its Parse SDK (ParseServer.js: "cloud must
 * either be a string or a function"), but its type declarations admit only a file path.
 */
export function cloudCode<P>(register: (Parse: P) => void): string {
  return register as unknown as string;
}

/** The names of every cloud function defined for `appId` (parse-server's trigger store). */
export function definedFunctions(appId: string): string[] {
  const triggers: unknown = require('parse-server/lib/triggers');
  if (!hasFunctions(triggers, ['getFunctionNames']))
    throw new Error('parse-server no longer exposes getFunctionNames in lib/triggers');
  const names: unknown = Reflect.apply(triggers.getFunctionNames as () => unknown, triggers, [
    appId,
  ]);
  if (!Array.isArray(names) || !names.every((n) => typeof n === 'string'))
    throw new Error('parse-server getFunctionNames no longer answers a list of names');
  return names;
}

/** The request headers parse-server admits from browsers (its CORS middleware's list). */
export function parseAllowedHeaders(): string[] {
  const middlewares: unknown = require('parse-server/lib/middlewares');
  const list: unknown =
    typeof middlewares === 'object' && middlewares !== null
      ? Reflect.get(middlewares, 'DEFAULT_ALLOWED_HEADERS')
      : undefined;
  if (typeof list !== 'string')
    throw new Error('parse-server no longer exposes DEFAULT_ALLOWED_HEADERS in lib/middlewares');
  return list.split(',').map((h) => h.trim());
}

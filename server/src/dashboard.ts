/**
 * The stock Parse Dashboard against this backend: `npm --prefix server run dashboard`.
 *
 * Its viewer account holds the read-only key: it browses the bank's data and can change nothing.
 * An admin account is added only when DASHBOARD_ADMIN_PASSWORD is set; only then does this process
 * hold the full master key, which the backend accepts from its MASTER_KEY_IPS alone. Schema
 * changes go through the code (src/schema.ts): the backend refuses the Dashboard's.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import ParseDashboard, { type DashboardConfig, type DashboardUser } from 'parse-dashboard';
import { DEV_APP_ID, DEV_MASTER_KEY, DEV_READ_ONLY_MASTER_KEY } from './settings';

const DEV_VIEWER_PASSWORD = 'viewer-demo-2026';
const MIN_PASSWORD = 12;

type Env = Record<string, string | undefined>;

export interface DashboardSettings {
  host: string;
  port: number;
  config: DashboardConfig;
  cookieSessionSecret: string;
}

const DEVELOPMENT_ENVS = new Set(['', 'development', 'test']);

/** The Dashboard's settings from the same variables as the backend's, and its own DASHBOARD_…. */
export function dashboardSettings(env: Env = process.env): DashboardSettings {
  const production = !DEVELOPMENT_ENVS.has((env.NODE_ENV ?? '').trim().toLowerCase());
  const given = (name: string, development: string): string => {
    const value = env[name];
    if (value) return value;
    if (production) throw new Error(`${name} must be set when NODE_ENV=production`);
    return development;
  };
  const readOnlyKey = given('READ_ONLY_MASTER_KEY', DEV_READ_ONLY_MASTER_KEY);
  const viewer: DashboardUser = {
    user: env.DASHBOARD_VIEWER || 'viewer',
    pass: given('DASHBOARD_VIEWER_PASSWORD', DEV_VIEWER_PASSWORD),
    readOnly: true,
  };
  const users = [viewer];
  const adminPassword = env.DASHBOARD_ADMIN_PASSWORD;
  if (adminPassword) users.push({ user: env.DASHBOARD_ADMIN || 'admin', pass: adminPassword });
  for (const user of users) {
    if (production && (user.pass.length < MIN_PASSWORD || user.pass === DEV_VIEWER_PASSWORD))
      throw new Error(`The Dashboard's passwords must be at least ${MIN_PASSWORD} characters`);
  }
  if (new Set(users.map((user) => user.user)).size < users.length)
    throw new Error('DASHBOARD_VIEWER and DASHBOARD_ADMIN must differ');
  const port = Number(env.DASHBOARD_PORT || 4040);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`DASHBOARD_PORT must be a port number, got "${env.DASHBOARD_PORT}"`);
  const trustProxy = env.DASHBOARD_TRUST_PROXY ? Number(env.DASHBOARD_TRUST_PROXY) : undefined;
  if (trustProxy !== undefined && !(Number.isInteger(trustProxy) && trustProxy > 0))
    throw new Error('DASHBOARD_TRUST_PROXY must be the number of proxies in front');
  return {
    host: env.DASHBOARD_HOST || '127.0.0.1',
    port,
    cookieSessionSecret:
      env.DASHBOARD_COOKIE_SECRET || crypto.randomBytes(32).toString('base64url'),
    config: {
      apps: [
        {
          serverURL: env.SERVER_URL || 'http://127.0.0.1:1337/parse',
          appId: env.APP_ID || DEV_APP_ID,
          // Without an admin account, the full key never reaches this process.
          masterKey: adminPassword ? given('MASTER_KEY', DEV_MASTER_KEY) : readOnlyKey,
          readOnlyMasterKey: readOnlyKey,
          appName: 'Tovanel',
        },
      ],
      users,
      ...(trustProxy ? { trustProxy } : {}),
    },
  };
}

export async function startDashboard(
  settings: DashboardSettings,
): Promise<{ url: string; close(): Promise<void> }> {
  const app = express();
  app.disable('x-powered-by');
  app.use(
    '/',
    ParseDashboard(settings.config, { cookieSessionSecret: settings.cookieSessionSecret }),
  );
  const server = http.createServer(app);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (require.main === module) {
  let settings: DashboardSettings;
  try {
    settings = dashboardSettings();
  } catch (error) {
    console.error(`Cannot start the Dashboard: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  startDashboard(settings).then(
    (dashboard) => {
      const users = settings.config.users ?? [];
      const names = users.map((u) => `${u.user}${u.readOnly ? ' (read-only)' : ''}`).join(', ');
      console.log(`Parse Dashboard ready at ${dashboard.url} for ${names}`);
      for (const signal of ['SIGINT', 'SIGTERM'] as const)
        process.once(signal, () => void dashboard.close().then(() => process.exit(0)));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

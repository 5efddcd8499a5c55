// parse-dashboard ships no types; this is the part `npm run dashboard` uses.
declare module 'parse-dashboard' {
  import type { Express } from 'express';

  export interface DashboardApp {
    serverURL: string;
    appId: string;
    /** The key the Dashboard hands to the browser of a user who is not read-only. */
    masterKey: string;
    readOnlyMasterKey?: string;
    appName?: string;
  }
  export interface DashboardUser {
    user: string;
    pass: string;
    readOnly?: boolean;
  }
  export interface DashboardConfig {
    apps: DashboardApp[];
    users?: DashboardUser[];
    trustProxy?: number;
  }
  export interface DashboardOptions {
    allowInsecureHTTP?: boolean;
    cookieSessionSecret?: string;
  }
  export default function ParseDashboard(
    config: DashboardConfig,
    options?: DashboardOptions,
  ): Express;
}

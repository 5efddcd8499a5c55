// Deployment settings, resolved at build time from the environment. Plain TypeScript with no
// React Native imports, so that app.config.ts (run by Node) and the app share one definition.

export interface Settings {
  SERVER_URL: string;
  APP_ID: string;
  CLIENT_KEY: string;
  PUSH_SENDER_ID: string;
  BANK_PHONE: string;
  BANK_TOLL_FREE: string;
  BANK_ADDRESS: string;
  BANK_EMAIL: string;
  BANK_WEBSITE: string;
}

export const SETTING_NAMES: readonly (keyof Settings)[] = [
  'SERVER_URL',
  'APP_ID',
  'CLIENT_KEY',
  'PUSH_SENDER_ID',
  'BANK_PHONE',
  'BANK_TOLL_FREE',
  'BANK_ADDRESS',
  'BANK_EMAIL',
  'BANK_WEBSITE',
];

// Development defaults: the local backend started by `npm run server`, and the bank's public details.
export const DEVELOPMENT_SETTINGS: Settings = {
  SERVER_URL: 'http://127.0.0.1:1337/parse',
  APP_ID: 'tovanel-dev',
  CLIENT_KEY: '',
  PUSH_SENDER_ID: '000000000000',
  BANK_PHONE: '303-555-0142',
  BANK_TOLL_FREE: '800-555-0199',
  BANK_ADDRESS: '5555 Central Park Blvd, Suite 210, Quenlow, CO 80238',
  BANK_EMAIL: 'donors@ambrelle.example',
  BANK_WEBSITE: 'https://www.ambrelle.example/',
};

function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Reads the settings from an environment, refusing what a production build must not ship. */
export function resolveSettings(
  env: Record<string, string | undefined>,
  production: boolean,
): Settings {
  const settings = { ...DEVELOPMENT_SETTINGS };
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined) settings[name] = value;
  }
  let url: URL;
  try {
    url = new URL(settings.SERVER_URL);
  } catch {
    throw new Error(`SERVER_URL is not a valid URL: ${settings.SERVER_URL}`);
  }
  if (!url.pathname.replace(/\/$/, '').endsWith('/parse')) {
    throw new Error(`SERVER_URL must end in /parse: ${settings.SERVER_URL}`);
  }
  // Donor data must not travel in the clear; loopback is allowed for local checks of a release build.
  if (production && url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`SERVER_URL must use https in a production build: ${settings.SERVER_URL}`);
  }
  if (!/^\d{12}$/.test(settings.PUSH_SENDER_ID)) {
    throw new Error(`PUSH_SENDER_ID must be a 12-digit number: ${settings.PUSH_SENDER_ID}`);
  }
  return settings;
}

/**
 * What a preview or production build must not take from the development defaults: each problem
 * names its setting. Loopback is not excepted here: a phone cannot reach the build machine's.
 */
export function releaseSettingProblems(
  env: Record<string, string | undefined>,
  appEnv: 'development' | 'preview' | 'production',
): string[] {
  if (appEnv === 'development') return [];
  const problems: string[] = [];
  const url = env.SERVER_URL;
  if (!url) {
    problems.push(
      `SERVER_URL must be set for a ${appEnv} build: the bank's https address, ending in /parse`,
    );
  } else if (!/^https:\/\//i.test(url)) {
    problems.push(`SERVER_URL must use https in a ${appEnv} build: ${url}`);
  }
  const appId = env.APP_ID ?? DEVELOPMENT_SETTINGS.APP_ID;
  if (appId === '' || appId === DEVELOPMENT_SETTINGS.APP_ID) {
    problems.push(
      `APP_ID must be the bank's application id in a ${appEnv} build, not the development "${DEVELOPMENT_SETTINGS.APP_ID}"`,
    );
  }
  const sender = env.PUSH_SENDER_ID ?? DEVELOPMENT_SETTINGS.PUSH_SENDER_ID;
  if (appEnv === 'production' && sender === DEVELOPMENT_SETTINGS.PUSH_SENDER_ID) {
    problems.push(
      `PUSH_SENDER_ID must be the sender id of the bank's Firebase project in a production build, not the placeholder ${sender}`,
    );
  }
  return problems;
}

import net from 'node:net';
import path from 'node:path';

/** Everything the server reads from its environment, resolved once at start. */
export interface Settings {
  production: boolean;
  host: string;
  port: number;
  appId: string;
  clientKey: string;
  masterKey: string;
  serverUrl: string;
  /** Address the server uses to reach itself (always loopback). */
  internalUrl: string;
  databaseUri: string | undefined;
  dataDir: string;
  pgPort: number | undefined;
  smsOutbox: string;
  smsProvider: 'outbox' | 'twilio';
  twilio: { accountSid: string; authToken: string; from: string } | undefined;
  seedDemo: boolean;
  /** Development only: example health questions, for the bank's medical lead to replace. */
  seedHealthExamples: boolean;
  codeSecret: string;
  codeTtlMs: number;
  codeMaxTries: number;
  codeSendsPerHour: number;
  codeSendsPerDay: number;
  /** Per-donor and per-device budgets of the code check (cloud code). */
  codeBudget: { wrongPerDay: number; sendsPerDevicePerHour: number };
  masterKeyIps: string[];
  /** A key that reads everything and writes nothing (for the Parse Dashboard); none when undefined. */
  readOnlyMasterKey: string | undefined;
  readOnlyMasterKeyIps: string[];
  /** Express's `trust proxy`: a hop count or the proxies' addresses; false when not behind one. */
  trustProxy: false | number | string[];
  /** Web origins whose pages may call the server (exact scheme, host and port). */
  allowedOrigins: string[];
  /** Shared rate-limit counters for several instances; in-memory counters when undefined. */
  redisUrl: string | undefined;
  logsDir: string;
  /** On SIGTERM, time spent still serving but reported not ready, so a probing balancer moves away. */
  shutdownDelayMs: number;
  /** Then the time in-flight requests get to finish before their connections are cut. */
  shutdownTimeoutMs: number;
  silent: boolean;
  rateLimits: {
    checkDonorId: RateLimitSetting;
    sendVerificationCode: RateLimitSetting;
    checkVerificationCode: RateLimitSetting;
    installations: RateLimitSetting;
    /** Staff sign-in (`/login`), per client address. */
    login: RateLimitSetting;
  };
  staff: StaffSettings;
  /** The bank's time zone (IANA): appeals keep to its day hours, anniversaries come at 10:00. */
  bankTimeZone: string;
}

/** The staff console's settings: staff sign-in, milk check-in, pushes to donors. */
export interface StaffSettings {
  passwordMinLength: number;
  /** Wrong passwords for one account from one address, after which that address is locked out. */
  lockoutThreshold: number;
  lockoutMinutes: number;
  /** Failed sign-ins for one account in an hour, from every address, beyond which admins are alerted. */
  signInAlertFailures: number;
  sessionHours: number;
  /** The bank's maximum age of milk in calendar months: what the app tells donors, and what check-in enforces. */
  maxMilkAgeMonths: number;
  pushProvider: 'outbox' | 'native' | 'none';
  pushOutbox: string;
  /** Path of the Firebase service-account JSON, for Android devices. */
  fcmServiceAccount: string;
  apns: { keyFile: string; keyId: string; teamId: string; topic: string; production: boolean };
}

export interface RateLimitSetting {
  count: number;
  windowMs: number;
}

export const DEV_APP_ID = 'tovanel-dev';
export const DEV_MASTER_KEY = 'tovanel-dev-master-key';
/** The development backend's read-only key, for `npm run dashboard`; production has none unless set. */
export const DEV_READ_ONLY_MASTER_KEY = 'tovanel-dev-read-only-key';
/** The development backend's time zone: the demo bank's, whose hours the app gives in MST. */
export const DEV_BANK_TIME_ZONE = 'America/Denver';

const LOOPBACK = ['127.0.0.1', '::1'];

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function rateLimit(env: Env, name: string, count: number, windowSeconds: number): RateLimitSetting {
  return {
    count: int(env, `RATE_LIMIT_${name}_COUNT`, count, 1, 1_000_000),
    windowMs: int(env, `RATE_LIMIT_${name}_WINDOW_SECONDS`, windowSeconds, 1, 86_400) * 1000,
  };
}

/**
 * The project's name for a setting, or Parse Server's own (PARSE_SERVER_…) when only that is set.
 * Both set to different values is refused rather than guessed.
 */
function pick(env: Env, name: string, parseName: string): string | undefined {
  const ours = env[name];
  const theirs = env[parseName];
  if (
    ours !== undefined &&
    ours !== '' &&
    theirs !== undefined &&
    theirs !== '' &&
    ours !== theirs
  ) {
    throw new SettingsError(`${name} and ${parseName} are both set, to different values`);
  }
  return ours !== undefined && ours !== '' ? ours : theirs;
}

/** Only these mean development; anything else (including a typo) is treated as production. */
const DEVELOPMENT_ENVS = new Set(['', 'development', 'dev', 'test']);

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(raw: string | undefined): Settings['trustProxy'] {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 10) throw new SettingsError('TRUST_PROXY hop count must be 1 to 10');
    return hops;
  }
  if (value.toLowerCase() === 'true') {
    // Trusting every hop lets any client name its own address in X-Forwarded-For.
    throw new SettingsError(
      'TRUST_PROXY=true would trust any X-Forwarded-For; give the number of proxies (1) or their addresses',
    );
  }
  const entries = list(value, []);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const validBits =
      bits === undefined ||
      (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32) && extra === undefined);
    if (!PROXY_NAMES.has(entry) && !(family !== 0 && validBits)) {
      throw new SettingsError(
        `TRUST_PROXY must be a hop count or a list of addresses, subnets or loopback/linklocal/uniquelocal; got "${entry}"`,
      );
    }
  }
  return entries;
}

/** The web preview and the staff console as `npm start` serves them, and the console's Vite server. */
// The preview and console of `npm start`, Vite's own server, and the Parse Dashboard's default port.
export const DEVELOPMENT_ORIGINS = [8081, 8082, 5173, 4040].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

function allowedOrigins(raw: string | undefined, production: boolean): string[] {
  const entries = list(raw, []);
  if (entries.length === 0) {
    if (production)
      throw new SettingsError(
        'ALLOWED_ORIGINS must list the web origins that may call the server (the staff console, e.g. https://console.bank.example) when NODE_ENV=production',
      );
    return DEVELOPMENT_ORIGINS;
  }
  for (const entry of entries) {
    let origin: string | undefined;
    try {
      const url = new URL(entry);
      origin = url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
    } catch {
      origin = undefined;
    }
    if (origin !== entry)
      throw new SettingsError(
        `ALLOWED_ORIGINS must be origins such as https://console.bank.example (scheme, host and port, no path); got "${entry}"`,
      );
  }
  return entries;
}

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function loadSettings(env: Env = process.env): Settings {
  const production = !DEVELOPMENT_ENVS.has((env.NODE_ENV ?? '').trim().toLowerCase());
  const host = pick(env, 'HOST', 'PARSE_SERVER_HOST') || '127.0.0.1';
  const port = int(env, 'PORT', 1337, 0, 65535);
  const { masterKey, readOnlyMasterKey } = masterKeys(env, production);
  const dataDir = path.resolve(env.DATA_DIR || path.join(__dirname, '..', '.data'));
  const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const urlHost = loopback.includes(':') ? `[${loopback}]` : loopback;
  const { smsProvider, twilio } = smsSettings(env, production);
  const databaseUri = databaseUriOf(env, production);

  const finalMasterKey = masterKey || DEV_MASTER_KEY;
  return {
    production,
    host,
    port,
    appId: pick(env, 'APP_ID', 'PARSE_SERVER_APPLICATION_ID') || DEV_APP_ID,
    clientKey:
      env.CLIENT_KEY ?? env.PARSE_SERVER_CLIENT_KEY ?? env.PARSE_SERVER_JAVASCRIPT_KEY ?? '',
    masterKey: finalMasterKey,
    serverUrl:
      pick(env, 'SERVER_URL', 'PARSE_PUBLIC_SERVER_URL') || `http://${urlHost}:${port}/parse`,
    internalUrl: `http://${urlHost}:${port}/parse`,
    databaseUri,
    dataDir,
    pgPort: env.PG_PORT ? int(env, 'PG_PORT', 0, 1, 65535) : undefined,
    smsOutbox: path.resolve(env.SMS_OUTBOX || path.join(dataDir, 'sms-outbox.jsonl')),
    smsProvider,
    twilio,
    seedDemo:
      env.SEED_DEMO === undefined || env.SEED_DEMO === '' ? !production : env.SEED_DEMO !== '0',
    seedHealthExamples: !production && env.SEED_HEALTH_EXAMPLES === '1',
    ...codeSettings(env, production, finalMasterKey),
    ...accessSettings(env, production, readOnlyMasterKey),
    redisUrl: env.REDIS_URL || undefined,
    logsDir: path.resolve(
      pick(env, 'LOGS_DIR', 'PARSE_SERVER_LOGS_FOLDER') || path.join(dataDir, 'logs'),
    ),
    shutdownDelayMs: int(env, 'SHUTDOWN_DELAY_SECONDS', 0, 0, 600) * 1000,
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    silent: env.PARSE_SILENT === '1',
    rateLimits: rateLimitSettings(env),
    staff: loadStaffSettings(env, production, dataDir),
    bankTimeZone: bankTimeZone(env.BANK_TIME_ZONE, production),
  };
}

/** The master key as given ('' in development when unset) and the read-only key. */
function masterKeys(
  env: Env,
  production: boolean,
): { masterKey: string; readOnlyMasterKey: string | undefined } {
  const masterKey = pick(env, 'MASTER_KEY', 'PARSE_SERVER_MASTER_KEY') || '';
  if (production && masterKey === '') {
    throw new SettingsError('MASTER_KEY must be set when NODE_ENV=production');
  }
  if (production && (masterKey.length < 24 || masterKey === DEV_MASTER_KEY)) {
    throw new SettingsError('MASTER_KEY must be at least 24 characters when NODE_ENV=production');
  }
  const readOnlyMasterKey =
    pick(env, 'READ_ONLY_MASTER_KEY', 'PARSE_SERVER_READ_ONLY_MASTER_KEY') ||
    (production ? undefined : DEV_READ_ONLY_MASTER_KEY);
  if (production && readOnlyMasterKey === DEV_READ_ONLY_MASTER_KEY) {
    throw new SettingsError('READ_ONLY_MASTER_KEY must not be the development key in production');
  }
  if (readOnlyMasterKey !== undefined && readOnlyMasterKey === (masterKey || DEV_MASTER_KEY)) {
    throw new SettingsError('READ_ONLY_MASTER_KEY must differ from MASTER_KEY');
  }
  if (production && readOnlyMasterKey !== undefined && readOnlyMasterKey.length < 24) {
    throw new SettingsError(
      'READ_ONLY_MASTER_KEY must be at least 24 characters when NODE_ENV=production',
    );
  }
  return { masterKey, readOnlyMasterKey };
}

function smsSettings(env: Env, production: boolean): Pick<Settings, 'smsProvider' | 'twilio'> {
  const smsProvider = env.SMS_PROVIDER || (production ? '' : 'outbox');
  if (smsProvider !== 'outbox' && smsProvider !== 'twilio') {
    throw new SettingsError(
      production && smsProvider === ''
        ? 'SMS_PROVIDER must name a real SMS provider (twilio) when NODE_ENV=production'
        : `SMS_PROVIDER must be "outbox" or "twilio", got "${smsProvider}"`,
    );
  }
  if (production && smsProvider === 'outbox') {
    throw new SettingsError(
      'The development SMS outbox cannot be used when NODE_ENV=production; set SMS_PROVIDER=twilio and its settings',
    );
  }
  let twilio: Settings['twilio'];
  if (smsProvider === 'twilio') {
    const accountSid = env.TWILIO_ACCOUNT_SID || '';
    const authToken = env.TWILIO_AUTH_TOKEN || '';
    const from = env.TWILIO_FROM || '';
    if (!accountSid || !authToken || !from) {
      throw new SettingsError(
        'SMS_PROVIDER=twilio needs TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and TWILIO_FROM',
      );
    }
    twilio = { accountSid, authToken, from };
  }
  return { smsProvider, twilio };
}

function databaseUriOf(env: Env, production: boolean): string | undefined {
  const databaseUri = pick(env, 'DATABASE_URI', 'PARSE_SERVER_DATABASE_URI') || undefined;
  if (production && databaseUri === undefined) {
    // Without it each instance would quietly start a private embedded database.
    throw new SettingsError('DATABASE_URI must be set when NODE_ENV=production');
  }
  return databaseUri;
}

type CodeSettings = Pick<
  Settings,
  | 'codeSecret'
  | 'codeTtlMs'
  | 'codeMaxTries'
  | 'codeSendsPerHour'
  | 'codeSendsPerDay'
  | 'codeBudget'
>;

/** `masterKey` as the settings will hold it: the code secret falls back on it. */
function codeSettings(env: Env, production: boolean, masterKey: string): CodeSettings {
  return {
    // Codes are hashed with a server secret so that a leaked table cannot be brute-forced offline.
    codeSecret: env.CODE_SECRET || `code:${masterKey}`,
    codeTtlMs: int(env, 'CODE_TTL_SECONDS', 600, 1, 86_400) * 1000,
    codeMaxTries: int(env, 'CODE_MAX_TRIES', 5, 1, 100),
    // Whoever knows her ID and phone can ask for codes: a few an hour and a day, no more SMS.
    codeSendsPerHour: int(env, 'CODE_SENDS_PER_HOUR', production ? 3 : 100, 1, 10_000),
    codeSendsPerDay: int(env, 'CODE_SENDS_PER_DAY', production ? 6 : 1000, 1, 100_000),
    codeBudget: {
      wrongPerDay: int(env, 'CODE_WRONG_PER_DAY', 3, 1, 1000),
      sendsPerDevicePerHour: int(
        env,
        'CODE_SENDS_PER_DEVICE_PER_HOUR',
        production ? 5 : 50,
        1,
        10_000,
      ),
    },
  };
}

type AccessSettings = Pick<
  Settings,
  'masterKeyIps' | 'readOnlyMasterKey' | 'readOnlyMasterKeyIps' | 'trustProxy' | 'allowedOrigins'
>;

/** Who may use which key from where, whose forwarded address counts, which web pages may call. */
function accessSettings(
  env: Env,
  production: boolean,
  readOnlyMasterKey: string | undefined,
): AccessSettings {
  return {
    masterKeyIps: list(pick(env, 'MASTER_KEY_IPS', 'PARSE_SERVER_MASTER_KEY_IPS'), LOOPBACK),
    readOnlyMasterKey,
    readOnlyMasterKeyIps: list(
      pick(env, 'READ_ONLY_MASTER_KEY_IPS', 'PARSE_SERVER_READ_ONLY_MASTER_KEY_IPS'),
      LOOPBACK,
    ),
    trustProxy: trustProxy(pick(env, 'TRUST_PROXY', 'PARSE_SERVER_TRUST_PROXY')),
    allowedOrigins: allowedOrigins(env.ALLOWED_ORIGINS, production),
  };
}

function rateLimitSettings(env: Env): Settings['rateLimits'] {
  return {
    checkDonorId: rateLimit(env, 'CHECK_DONOR_ID', 30, 60),
    sendVerificationCode: rateLimit(env, 'SEND_CODE', 5, 600),
    checkVerificationCode: rateLimit(env, 'CHECK_CODE', 10, 600),
    installations: rateLimit(env, 'INSTALLATIONS', 60, 600),
    login: rateLimit(env, 'LOGIN', 30, 600),
  };
}

/** An IANA time zone name that Intl knows, such as America/Denver. */
function bankTimeZone(raw: string | undefined, production: boolean): string {
  const name = (raw ?? '').trim();
  if (name === '') {
    if (production)
      throw new SettingsError(
        'BANK_TIME_ZONE must name the bank’s time zone (an IANA name such as America/Denver) when NODE_ENV=production',
      );
    return DEV_BANK_TIME_ZONE;
  }
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    throw new SettingsError(
      `BANK_TIME_ZONE must be an IANA time zone name such as America/Denver, got "${name}"`,
    );
  }
  return name;
}

// ---- staff console ----

function loadStaffSettings(env: Env, production: boolean, dataDir: string): StaffSettings {
  const pushProvider = env.PUSH_PROVIDER || (production ? '' : 'outbox');
  if (pushProvider !== 'outbox' && pushProvider !== 'native' && pushProvider !== 'none') {
    throw new SettingsError(
      production && pushProvider === ''
        ? 'PUSH_PROVIDER must be "native" (FCM and APNs) or "none" when NODE_ENV=production'
        : `PUSH_PROVIDER must be "outbox", "native" or "none", got "${pushProvider}"`,
    );
  }
  if (production && pushProvider === 'outbox') {
    throw new SettingsError('The development push outbox cannot be used when NODE_ENV=production');
  }
  const apns = {
    keyFile: env.APNS_KEY_FILE || '',
    keyId: env.APNS_KEY_ID || '',
    teamId: env.APNS_TEAM_ID || '',
    topic: env.APNS_TOPIC || '',
    production: env.APNS_PRODUCTION !== '0',
  };
  const fcmServiceAccount = env.FCM_SERVICE_ACCOUNT || '';
  if (pushProvider === 'native') {
    const apnsParts = [apns.keyFile, apns.keyId, apns.teamId, apns.topic];
    if (fcmServiceAccount === '' && apnsParts.every((v) => v === '')) {
      throw new SettingsError(
        'PUSH_PROVIDER=native needs FCM_SERVICE_ACCOUNT and/or APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC',
      );
    }
    if (apnsParts.some((v) => v !== '') && apnsParts.some((v) => v === '')) {
      throw new SettingsError(
        'APNs needs all of APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC',
      );
    }
  }
  return {
    passwordMinLength: int(env, 'STAFF_PASSWORD_MIN_LENGTH', 12, 12, 128),
    lockoutThreshold: int(env, 'STAFF_LOCKOUT_THRESHOLD', 5, 1, 100),
    lockoutMinutes: int(env, 'STAFF_LOCKOUT_MINUTES', 15, 1, 100_000),
    signInAlertFailures: int(env, 'STAFF_SIGN_IN_ALERT_FAILURES', 50, 1, 100_000),
    sessionHours: int(env, 'STAFF_SESSION_HOURS', 12, 1, 720),
    maxMilkAgeMonths: int(env, 'MAX_MILK_AGE_MONTHS', 6, 1, 24),
    pushProvider,
    pushOutbox: path.resolve(env.PUSH_OUTBOX || path.join(dataDir, 'push-outbox.jsonl')),
    fcmServiceAccount,
    apns,
  };
}

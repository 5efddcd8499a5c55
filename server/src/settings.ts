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
  codeSecret: string;
  codeTtlMs: number;
  codeMaxTries: number;
  codeSendsPerHour: number;
  /** Per-donor and per-device budgets of the code check (cloud code). */
  codeBudget: { wrongPerDay: number; sendsPerDevicePerHour: number };
  masterKeyIps: string[];
  trustProxy: boolean;
  silent: boolean;
  rateLimits: {
    checkDonorId: RateLimitSetting;
    sendVerificationCode: RateLimitSetting;
    checkVerificationCode: RateLimitSetting;
  };
  staff: StaffSettings;
}

/** The staff console's settings: staff sign-in, milk check-in, pushes to donors. */
export interface StaffSettings {
  passwordMinLength: number;
  lockoutThreshold: number;
  lockoutMinutes: number;
  sessionHours: number;
  maxMilkAgeDays: number;
  /** How long milk may be kept before it must be donated, as the app tells donors. */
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

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const host = env.HOST || '127.0.0.1';
  const port = int(env, 'PORT', 1337, 0, 65535);
  const masterKey = env.MASTER_KEY || '';
  if (production && masterKey === '') {
    throw new SettingsError('MASTER_KEY must be set when NODE_ENV=production');
  }
  if (production && masterKey.length < 24) {
    throw new SettingsError('MASTER_KEY must be at least 24 characters when NODE_ENV=production');
  }
  const dataDir = path.resolve(env.DATA_DIR || path.join(__dirname, '..', '.data'));
  const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const urlHost = loopback.includes(':') ? `[${loopback}]` : loopback;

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

  const finalMasterKey = masterKey || DEV_MASTER_KEY;
  return {
    production,
    host,
    port,
    appId: env.APP_ID || DEV_APP_ID,
    clientKey: env.CLIENT_KEY ?? '',
    masterKey: finalMasterKey,
    serverUrl: env.SERVER_URL || `http://${urlHost}:${port}/parse`,
    internalUrl: `http://${urlHost}:${port}/parse`,
    databaseUri: env.DATABASE_URI || undefined,
    dataDir,
    pgPort: env.PG_PORT ? int(env, 'PG_PORT', 0, 1, 65535) : undefined,
    smsOutbox: path.resolve(env.SMS_OUTBOX || path.join(dataDir, 'sms-outbox.jsonl')),
    smsProvider,
    twilio,
    seedDemo:
      env.SEED_DEMO === undefined || env.SEED_DEMO === '' ? !production : env.SEED_DEMO !== '0',
    // Codes are hashed with a server secret so that a leaked table cannot be brute-forced offline.
    codeSecret: env.CODE_SECRET || `code:${finalMasterKey}`,
    codeTtlMs: int(env, 'CODE_TTL_SECONDS', 600, 1, 86_400) * 1000,
    codeMaxTries: int(env, 'CODE_MAX_TRIES', 5, 1, 100),
    codeSendsPerHour: int(env, 'CODE_SENDS_PER_HOUR', production ? 10 : 100, 1, 10_000),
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
    masterKeyIps: list(env.MASTER_KEY_IPS, ['127.0.0.1', '::1']),
    trustProxy: env.TRUST_PROXY === '1',
    silent: env.PARSE_SILENT === '1',
    rateLimits: {
      checkDonorId: rateLimit(env, 'CHECK_DONOR_ID', 30, 60),
      sendVerificationCode: rateLimit(env, 'SEND_CODE', 5, 600),
      checkVerificationCode: rateLimit(env, 'CHECK_CODE', 10, 600),
    },
    staff: loadStaffSettings(env, production, dataDir),
  };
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
    sessionHours: int(env, 'STAFF_SESSION_HOURS', 12, 1, 720),
    maxMilkAgeDays: int(env, 'MAX_MILK_AGE_DAYS', 183, 1, 3650),
    maxMilkAgeMonths: int(env, 'MAX_MILK_AGE_MONTHS', 6, 1, 24),
    pushProvider,
    pushOutbox: path.resolve(env.PUSH_OUTBOX || path.join(dataDir, 'push-outbox.jsonl')),
    fcmServiceAccount,
    apns,
  };
}

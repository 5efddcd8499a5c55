import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dashboardSettings } from '../src/dashboard';
import { proxyTrustWarning } from '../src/server';
import {
  DEVELOPMENT_ORIGINS,
  DEV_MASTER_KEY,
  DEV_READ_ONLY_MASTER_KEY,
  SettingsError,
  loadSettings,
} from '../src/settings';

const PRODUCTION = {
  MASTER_KEY: 'a-long-enough-production-master-key',
  DATABASE_URI: 'postgres://bank@db.internal/tovanel',
  SMS_PROVIDER: 'twilio',
  TWILIO_ACCOUNT_SID: 'AC1',
  TWILIO_AUTH_TOKEN: 'secret',
  TWILIO_FROM: '+15555550000',
  PUSH_PROVIDER: 'none',
  ALLOWED_ORIGINS: 'https://console.bank.example',
  BANK_TIME_ZONE: 'America/Chicago',
};

describe('settings', () => {
  it('treats every NODE_ENV but development and test as production, whatever the case', () => {
    for (const value of [
      'production',
      'Production',
      'PRODUCTION',
      ' production',
      'staging',
      'prod',
    ]) {
      assert.throws(() => loadSettings({ NODE_ENV: value }), /MASTER_KEY must be set/, value);
      assert.throws(
        () => loadSettings({ ...PRODUCTION, NODE_ENV: value, MASTER_KEY: DEV_MASTER_KEY }),
        /MASTER_KEY must be at least 24/,
        value,
      );
      assert.equal(loadSettings({ ...PRODUCTION, NODE_ENV: value }).production, true, value);
    }
    for (const value of [undefined, '', 'development', 'Development', 'test']) {
      const settings = loadSettings({ NODE_ENV: value });
      assert.equal(settings.production, false, String(value));
      assert.equal(settings.masterKey, DEV_MASTER_KEY);
      assert.equal(settings.readOnlyMasterKey, DEV_READ_ONLY_MASTER_KEY);
    }
  });

  it('caps codes per donor at 3 an hour and 6 a day in production, roomier in development', () => {
    const caps = (env: Record<string, string | undefined>) => {
      const s = loadSettings(env);
      return [s.codeSendsPerHour, s.codeSendsPerDay, s.codeBudget.wrongPerDay];
    };
    assert.deepEqual(caps({ ...PRODUCTION, NODE_ENV: 'production' }), [3, 6, 3]);
    assert.deepEqual(caps({}), [100, 1000, 3]);
  });

  it('has a read-only key in development only: production has none unless set, never that one', () => {
    const production = { ...PRODUCTION, NODE_ENV: 'production' };
    assert.equal(loadSettings(production).readOnlyMasterKey, undefined);
    assert.throws(
      () => loadSettings({ ...production, READ_ONLY_MASTER_KEY: DEV_READ_ONLY_MASTER_KEY }),
      /must not be the development key/,
    );
    const set = 'a-long-enough-read-only-dashboard-key';
    assert.equal(loadSettings({ ...production, READ_ONLY_MASTER_KEY: set }).readOnlyMasterKey, set);
  });

  it('requires DATABASE_URI in production, so that no instance starts a private database', () => {
    const { DATABASE_URI: _unused, ...withoutDatabase } = PRODUCTION;
    void _unused;
    assert.throws(
      () => loadSettings({ ...withoutDatabase, NODE_ENV: 'production' }),
      /DATABASE_URI must be set/,
    );
  });

  it('takes BANK_TIME_ZONE as an IANA name, required in production, the demo bank’s otherwise', () => {
    const { BANK_TIME_ZONE: _zone, ...withoutZone } = PRODUCTION;
    void _zone;
    const production = { ...withoutZone, NODE_ENV: 'production' };
    const cases: [Record<string, string>, string | RegExp][] = [
      [{}, 'America/Denver'],
      [{ BANK_TIME_ZONE: 'Europe/Madrid' }, 'Europe/Madrid'],
      [{ BANK_TIME_ZONE: 'Mars/Olympus' }, /BANK_TIME_ZONE must be an IANA time zone name/],
      [production, /BANK_TIME_ZONE must name the bank’s time zone/],
      [{ ...production, BANK_TIME_ZONE: ' ' }, /BANK_TIME_ZONE must name the bank’s time zone/],
      [{ ...production, BANK_TIME_ZONE: 'Pacific/Honolulu' }, 'Pacific/Honolulu'],
    ];
    for (const [env, expected] of cases) {
      if (typeof expected === 'string') assert.equal(loadSettings(env).bankTimeZone, expected);
      else assert.throws(() => loadSettings(env), expected, JSON.stringify(env));
    }
  });

  it('takes ALLOWED_ORIGINS as exact origins, required in production, the preview and console otherwise', () => {
    const { ALLOWED_ORIGINS: _origins, ...withoutOrigins } = PRODUCTION;
    void _origins;
    assert.throws(
      () => loadSettings({ ...withoutOrigins, NODE_ENV: 'production' }),
      /ALLOWED_ORIGINS must list the web origins/,
    );
    const cases: [string | undefined, string[] | RegExp][] = [
      [undefined, DEVELOPMENT_ORIGINS],
      ['', DEVELOPMENT_ORIGINS],
      [
        'https://console.bank.example, http://127.0.0.1:9000',
        ['https://console.bank.example', 'http://127.0.0.1:9000'],
      ],
      ['*', /ALLOWED_ORIGINS must be origins/],
      ['https://console.bank.example/', /ALLOWED_ORIGINS must be origins/],
      ['https://console.bank.example/staff', /ALLOWED_ORIGINS must be origins/],
      ['console.bank.example', /ALLOWED_ORIGINS must be origins/],
      ['ftp://console.bank.example', /ALLOWED_ORIGINS must be origins/],
      ['HTTPS://Console.Bank.Example', /ALLOWED_ORIGINS must be origins/],
    ];
    for (const [value, expected] of cases) {
      if (expected instanceof RegExp)
        assert.throws(() => loadSettings({ ALLOWED_ORIGINS: value }), expected, value);
      else assert.deepEqual(loadSettings({ ALLOWED_ORIGINS: value }).allowedOrigins, expected);
    }
    assert.ok(DEVELOPMENT_ORIGINS.includes('http://127.0.0.1:8081'));
    assert.ok(DEVELOPMENT_ORIGINS.includes('http://127.0.0.1:8082'));
  });

  it('reads TRUST_PROXY as a hop count or addresses, never as "trust everyone"', () => {
    const cases: [string | undefined, false | number | string[] | RegExp][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      ['10.0.0.0/8, loopback, ::1', ['10.0.0.0/8', 'loopback', '::1']],
      ['true', /TRUST_PROXY=true/],
      ['TRUE', /TRUST_PROXY=true/],
      ['11', /hop count/],
      ['10.0.0.0/33', /TRUST_PROXY must be/],
      ['proxy.internal', /TRUST_PROXY must be/],
    ];
    for (const [raw, expected] of cases) {
      if (expected instanceof RegExp) {
        assert.throws(() => loadSettings({ TRUST_PROXY: raw }), expected, raw);
      } else {
        assert.deepEqual(loadSettings({ TRUST_PROXY: raw }).trustProxy, expected, raw);
      }
    }
  });

  it('warns at start when a hop count is trusted on an address others can reach', () => {
    const cases: [string, string | undefined, boolean][] = [
      ['0.0.0.0', '1', true],
      ['::', '2', true],
      ['10.1.2.3', '1', true],
      ['127.0.0.1', '1', false],
      ['::1', '1', false],
      ['localhost', '1', false],
      ['0.0.0.0', '172.30.89.2', false],
      ['0.0.0.0', undefined, false],
    ];
    for (const [host, trust, warns] of cases) {
      const warning = proxyTrustWarning(loadSettings({ HOST: host, TRUST_PROXY: trust }));
      assert.equal(warning !== undefined, warns, `${host} ${trust}`);
      if (warning) {
        assert.match(warning, new RegExp(`TRUST_PROXY=${trust}.*listens on ${host}`));
        assert.doesNotMatch(warning, /\n/);
      }
    }
  });

  it("accepts Parse Server's own variable names, and refuses two names that disagree", () => {
    const settings = loadSettings({
      PARSE_SERVER_APPLICATION_ID: 'bank-app',
      PARSE_SERVER_MASTER_KEY: 'a-master-key-from-parse-names',
      PARSE_SERVER_READ_ONLY_MASTER_KEY: 'a-read-only-key-from-parse-names',
      PARSE_SERVER_READ_ONLY_MASTER_KEY_IPS: '10.1.0.0/16',
      PARSE_SERVER_DATABASE_URI: 'postgres://bank@db/tovanel',
      PARSE_PUBLIC_SERVER_URL: 'https://api.bank.example/parse',
      PARSE_SERVER_TRUST_PROXY: '1',
      PARSE_SERVER_MASTER_KEY_IPS: '127.0.0.1',
    });
    assert.equal(settings.appId, 'bank-app');
    assert.equal(settings.masterKey, 'a-master-key-from-parse-names');
    assert.equal(settings.readOnlyMasterKey, 'a-read-only-key-from-parse-names');
    assert.deepEqual(settings.readOnlyMasterKeyIps, ['10.1.0.0/16']);
    assert.equal(settings.databaseUri, 'postgres://bank@db/tovanel');
    assert.equal(settings.serverUrl, 'https://api.bank.example/parse');
    assert.equal(settings.trustProxy, 1);
    assert.deepEqual(settings.masterKeyIps, ['127.0.0.1']);
    assert.throws(
      () => loadSettings({ APP_ID: 'one', PARSE_SERVER_APPLICATION_ID: 'two' }),
      SettingsError,
    );
    assert.throws(
      () =>
        loadSettings({
          MASTER_KEY: 'same-key-for-both-of-them',
          READ_ONLY_MASTER_KEY: 'same-key-for-both-of-them',
        }),
      /must differ/,
    );
  });

  it("the Dashboard's: the full master key only with an admin account, real passwords in production", () => {
    const viewerOnly = dashboardSettings({});
    const [app] = viewerOnly.config.apps;
    assert.equal(app.masterKey, DEV_READ_ONLY_MASTER_KEY);
    assert.deepEqual(
      viewerOnly.config.users?.map((u) => [u.user, u.readOnly === true]),
      [['viewer', true]],
    );
    const withAdmin = dashboardSettings({ DASHBOARD_ADMIN_PASSWORD: 'admin-password-long' });
    assert.equal(withAdmin.config.apps[0].masterKey, DEV_MASTER_KEY);
    assert.equal(withAdmin.config.apps[0].readOnlyMasterKey, DEV_READ_ONLY_MASTER_KEY);
    const production = {
      NODE_ENV: 'production',
      READ_ONLY_MASTER_KEY: 'a-long-enough-read-only-dashboard-key',
      DASHBOARD_VIEWER_PASSWORD: 'a-long-viewer-password',
    };
    assert.equal(
      dashboardSettings(production).config.apps[0].masterKey,
      production.READ_ONLY_MASTER_KEY,
    );
    const cases: [Record<string, string>, RegExp][] = [
      [{ READ_ONLY_MASTER_KEY: '' }, /READ_ONLY_MASTER_KEY must be set/],
      [{ DASHBOARD_VIEWER_PASSWORD: '' }, /DASHBOARD_VIEWER_PASSWORD must be set/],
      [{ DASHBOARD_VIEWER_PASSWORD: 'short' }, /at least 12/],
      [{ DASHBOARD_ADMIN_PASSWORD: 'a-long-admin-password' }, /MASTER_KEY must be set/],
      [
        { DASHBOARD_ADMIN: 'viewer', DASHBOARD_ADMIN_PASSWORD: 'x'.repeat(12), MASTER_KEY: 'k' },
        /must differ/,
      ],
      [{ DASHBOARD_PORT: 'http' }, /DASHBOARD_PORT/],
    ];
    for (const [env, message] of cases)
      assert.throws(
        () => dashboardSettings({ ...production, ...env }),
        message,
        JSON.stringify(env),
      );
  });
});

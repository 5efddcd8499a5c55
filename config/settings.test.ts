import {
  DEVELOPMENT_SETTINGS,
  SETTING_NAMES,
  releaseSettingProblems,
  resolveSettings,
} from './settings';

const HTTPS = 'https://api.ambrelle.example/parse';

describe('resolveSettings', () => {
  it('gives every setting its development default when the environment names none', () => {
    expect(resolveSettings({}, false)).toEqual({
      SERVER_URL: 'http://127.0.0.1:1337/parse',
      APP_ID: 'tovanel-dev',
      CLIENT_KEY: '',
      PUSH_SENDER_ID: '000000000000',
      BANK_PHONE: '303-555-0142',
      BANK_TOLL_FREE: '800-555-0199',
      BANK_ADDRESS: '5555 Central Park Blvd, Suite 210, Quenlow, CO 80238',
      BANK_EMAIL: 'donors@ambrelle.example',
      BANK_WEBSITE: 'https://www.ambrelle.example/',
    });
    expect([...SETTING_NAMES].sort()).toEqual(Object.keys(DEVELOPMENT_SETTINGS).sort());
  });

  it('takes each setting from the environment, an empty value included', () => {
    const env = Object.fromEntries(SETTING_NAMES.map((name) => [name, `x-${name}`]));
    const settings = resolveSettings(
      { ...env, SERVER_URL: HTTPS, PUSH_SENDER_ID: '123456789012', CLIENT_KEY: '' },
      true,
    );
    for (const name of SETTING_NAMES) {
      if (name === 'SERVER_URL') expect(settings[name]).toBe(HTTPS);
      else if (name === 'PUSH_SENDER_ID') expect(settings[name]).toBe('123456789012');
      else if (name === 'CLIENT_KEY') expect(settings[name]).toBe('');
      else expect(settings[name]).toBe(`x-${name}`);
    }
  });

  it.each([
    ['http://api.ambrelle.example/parse', true, /must use https in a production build/],
    ['http://10.0.0.5:1337/parse', true, /must use https in a production build/],
    ['http://api.ambrelle.example/parse', false, null],
    ['http://127.0.0.1:1337/parse', true, null],
    ['http://127.4.5.6:1337/parse', true, null],
    ['http://localhost:1337/parse', true, null],
    ['http://[::1]:1337/parse', true, null],
    [HTTPS, true, null],
    [`${HTTPS}/`, true, null],
    ['https://api.ambrelle.example/api', true, /must end in \/parse/],
    ['not a url', false, /not a valid URL/],
  ] as const)('SERVER_URL %s (production %s)', (url, production, refusal) => {
    const resolve = () => resolveSettings({ SERVER_URL: url }, production);
    if (refusal) expect(resolve).toThrow(refusal);
    else expect(resolve().SERVER_URL).toBe(url);
  });

  it.each([
    ['123456789012', true],
    ['000000000000', true],
    ['12345678901', false],
    ['1234567890123', false],
    ['12345678901a', false],
    ['', false],
    [' 123456789012', false],
  ])('PUSH_SENDER_ID %p is accepted: %s', (id, accepted) => {
    const resolve = () => resolveSettings({ PUSH_SENDER_ID: id }, false);
    if (accepted) expect(resolve().PUSH_SENDER_ID).toBe(id);
    else expect(resolve).toThrow(/PUSH_SENDER_ID must be a 12-digit number/);
  });
});

describe('releaseSettingProblems', () => {
  const bank = { SERVER_URL: HTTPS, APP_ID: 'ambrelle', PUSH_SENDER_ID: '123456789012' };
  const without = (name: keyof typeof bank) => ({ ...bank, [name]: undefined });

  // Each row: the build, its environment, and the settings its problems name (in order).
  it.each([
    ['development', {}, []],
    ['production', bank, []],
    ['preview', { SERVER_URL: HTTPS, APP_ID: 'ambrelle' }, []],
    ['production', without('SERVER_URL'), ['SERVER_URL must be set']],
    [
      'production',
      { ...bank, SERVER_URL: 'http://api.ambrelle.example/parse' },
      ['SERVER_URL must use https'],
    ],
    [
      'production',
      { ...bank, SERVER_URL: 'http://127.0.0.1:1337/parse' },
      ['SERVER_URL must use https'],
    ],
    ['production', without('APP_ID'), ['APP_ID']],
    ['production', { ...bank, APP_ID: '' }, ['APP_ID']],
    ['production', { ...bank, APP_ID: 'tovanel-dev' }, ['APP_ID']],
    ['production', without('PUSH_SENDER_ID'), ['PUSH_SENDER_ID']],
    ['production', { ...bank, PUSH_SENDER_ID: '000000000000' }, ['PUSH_SENDER_ID']],
    ['production', {}, ['SERVER_URL must be set', 'APP_ID', 'PUSH_SENDER_ID']],
    ['preview', {}, ['SERVER_URL must be set', 'APP_ID']],
    [
      'preview',
      { SERVER_URL: 'http://10.0.2.2:1337/parse', APP_ID: 'ambrelle' },
      ['SERVER_URL must use https'],
    ],
  ] as const)('%s build with %j', (appEnv, env, named) => {
    const problems = releaseSettingProblems(env, appEnv);
    expect(problems).toHaveLength(named.length);
    named.forEach((start, i) => expect(problems[i]).toMatch(new RegExp(`^${start}`)));
  });
});

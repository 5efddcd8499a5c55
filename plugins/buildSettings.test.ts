import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { platformsBuilt, releaseBuildProblems, resolveBuildSettings } from './buildSettings';
import { addReleaseSigning } from './withReleaseSigning';

describe('resolveBuildSettings', () => {
  const root = mkdtempSync(join(tmpdir(), 'tovanel-build-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('reads the numbers and files from the environment, with nothing by default', () => {
    expect(resolveBuildSettings({}, root)).toEqual({
      appEnv: 'development',
      version: '1.0.0',
      versionCode: undefined,
      buildNumber: undefined,
      googleServicesFile: undefined,
      googleServiceInfoPlist: undefined,
      easProjectId: undefined,
    });
    expect(
      resolveBuildSettings(
        {
          APP_ENV: 'production',
          APP_VERSION: '1.4.2',
          ANDROID_VERSION_CODE: '2100000000',
          IOS_BUILD_NUMBER: '17',
          GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
          EAS_PROJECT_ID: '0f3c2a1e-5b6d-4c7e-8f90-a1b2c3d4e5f6',
        },
        root,
      ),
    ).toMatchObject({
      appEnv: 'production',
      version: '1.4.2',
      versionCode: 2100000000,
      buildNumber: '17',
      googleServicesFile: '/secrets/google-services.json',
      easProjectId: '0f3c2a1e-5b6d-4c7e-8f90-a1b2c3d4e5f6',
    });
  });

  it('takes a Firebase file kept in the project root when the environment names none', () => {
    writeFileSync(join(root, 'GoogleService-Info.plist'), '<plist/>');
    expect(resolveBuildSettings({}, root).googleServiceInfoPlist).toBe(
      './GoogleService-Info.plist',
    );
  });

  // Each of these would give a build that Play or the App Store refuses, or the wrong backend.
  it.each([
    ['ANDROID_VERSION_CODE', '0'],
    ['ANDROID_VERSION_CODE', '2100000001'],
    ['ANDROID_VERSION_CODE', '12a'],
    ['ANDROID_VERSION_CODE', '1.5'],
    ['IOS_BUILD_NUMBER', '-3'],
    ['APP_VERSION', '1.0'],
    ['APP_ENV', 'staging'],
    ['EAS_PROJECT_ID', 'my-project'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => resolveBuildSettings({ [name]: value }, root)).toThrow(name);
  });
});

describe('platformsBuilt', () => {
  const argv = (...args: string[]) => ['node', 'expo', ...args];
  it.each([
    [argv('config'), {}, ['android', 'ios']],
    [argv('prebuild', '--platform', 'android'), {}, ['android']],
    [argv('prebuild', '-p', 'ios', '--clean'), {}, ['ios']],
    [argv('prebuild', '--platform=all'), {}, ['android', 'ios']],
    [argv('export', '--platform', 'web'), {}, []],
    [argv('run:ios'), {}, ['ios']],
    [argv('config'), { EAS_BUILD_PLATFORM: 'android' }, ['android']],
  ])('%j with %j builds %j', (args, env, platforms) => {
    expect(platformsBuilt(args, env)).toEqual(platforms);
  });
});

describe('releaseBuildProblems', () => {
  const root = mkdtempSync(join(tmpdir(), 'tovanel-release-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'eas.json'), JSON.stringify({ cli: { appVersionSource: 'remote' } }));
  writeFileSync(join(root, 'google-services.json'), '{}');
  const both = ['node', 'expo', 'config'];
  const complete = {
    APP_ENV: 'production',
    GOOGLE_SERVICE_INFO_PLIST: './google-services.json',
    ANDROID_VERSION_CODE: '7',
    IOS_BUILD_NUMBER: '7',
  };
  const problems = (env: Record<string, string | undefined>, argv = both) =>
    releaseBuildProblems(resolveBuildSettings(env, root), env, argv, root).map(
      (p) => p.split(' ')[0],
    );

  // Each row: the build's environment, and the settings its problems name.
  it.each([
    ['a complete production build', complete, []],
    ['a development build', {}, []],
    ['a preview build', { APP_ENV: 'preview' }, []],
    ['no version code', { ...complete, ANDROID_VERSION_CODE: undefined }, ['ANDROID_VERSION_CODE']],
    ['no build number', { ...complete, IOS_BUILD_NUMBER: undefined }, ['IOS_BUILD_NUMBER']],
    [
      'a Firebase file that is not there',
      { ...complete, GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' },
      ['GOOGLE_SERVICE_INFO_PLIST'],
    ],
    [
      'no Firebase file and none in the project root',
      { ...complete, GOOGLE_SERVICE_INFO_PLIST: undefined },
      ['GOOGLE_SERVICE_INFO_PLIST'],
    ],
    [
      "EAS's build server, which keeps the numbers",
      {
        ...complete,
        ANDROID_VERSION_CODE: undefined,
        IOS_BUILD_NUMBER: undefined,
        EAS_BUILD: 'true',
      },
      [],
    ],
    [
      "EAS's build server still needs the Firebase file",
      { APP_ENV: 'production', EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'ios' },
      ['GOOGLE_SERVICE_INFO_PLIST'],
    ],
    [
      'EAS CLI reading the config without the secret files',
      { APP_ENV: 'production', EAS_BUILD_PROFILE: 'production' },
      [],
    ],
  ])('%s', (_what, env, named) => {
    expect(problems(env)).toEqual(named);
  });

  it('asks only for what the platforms built need', () => {
    const env = { APP_ENV: 'production' };
    expect(problems(env, ['node', 'expo', 'prebuild', '--platform', 'android'])).toEqual([
      'ANDROID_VERSION_CODE',
    ]);
    expect(problems(env, ['node', 'expo', 'export', '--platform', 'web'])).toEqual([]);
  });

  it('needs the version numbers on EAS too when eas.json does not keep them', () => {
    const outside = mkdtempSync(join(tmpdir(), 'tovanel-release-'));
    writeFileSync(join(outside, 'eas.json'), JSON.stringify({ cli: {} }));
    const env = { APP_ENV: 'production', EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'android' };
    const build = resolveBuildSettings(
      { ...env, GOOGLE_SERVICES_JSON: join(root, 'google-services.json') },
      outside,
    );
    expect(releaseBuildProblems(build, env, both, outside).map((p) => p.split(' ')[0])).toEqual([
      'ANDROID_VERSION_CODE',
    ]);
    rmSync(outside, { recursive: true, force: true });
  });
});

describe('addReleaseSigning', () => {
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

  it('adds the release config once and signs the release build type with it', () => {
    const once = addReleaseSigning(template);
    expect(addReleaseSigning(once)).toBe(once);
    expect(once.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(once).toMatch(
      /debug \{\n\s*storeFile file\('debug\.keystore'\)\n\s*\}\n\s*release \{\n[\s\S]*TOVANEL_UPLOAD_STORE_FILE[\s\S]*\n {4}\}\n {4}buildTypes/,
    );
    expect(once).toMatch(/release \{\n\s*signingConfig signingConfigs\.release\n\s*minifyEnabled/);
  });

  it('fails loudly on a template it does not know, rather than leaving the debug key', () => {
    expect(() => addReleaseSigning(template.replace('signingConfigs {', 'signing {'))).toThrow(
      'no signingConfigs block',
    );
    expect(() =>
      addReleaseSigning(
        template.replace('signingConfig signingConfigs.debug\n            minify', 'minify'),
      ),
    ).toThrow('no release build type');
  });
});

// Generates the Android and iOS projects offline, in a temporary copy of the app, with dummy
// Firebase files and release settings, and checks what a store build depends on; and that a
// release config with a development default in it is refused, naming the setting.
// Usage: node --import tsx scripts/check-native.ts   (npm run check:native)
import { execFile, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { RELEASE_SIGNING_PROPERTIES } from '../plugins/buildSettings';
import { BANK_CHANNEL } from '../platform/notificationChannel';

const root = join(__dirname, '..');
const VERSION_CODE = '4711';
const BUILD_NUMBER = '815';
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Just enough of Firebase's files for the config plugins and the Gradle plugin's parser.
const GOOGLE_SERVICES_JSON = {
  project_info: {
    project_number: '123456789012',
    project_id: 'tovanel-check',
    storage_bucket: 'tovanel-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'org.ambrelle.tovanel' },
      },
      api_key: [{ current_key: 'check-only-not-a-key' }],
    },
  ],
  configuration_version: '1',
};
const GOOGLE_SERVICE_INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>GCM_SENDER_ID</key><string>123456789012</string>
  <key>BUNDLE_ID</key><string>org.ambrelle.tovanel</string>
  <key>PROJECT_ID</key><string>tovanel-check</string>
  <key>GOOGLE_APP_ID</key><string>1:123456789012:ios:0123456789abcdef</string>
</dict>
</plist>
`;

// The app's tracked and new files, without the backend or anything generated.
function copyApp(to: string): void {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  assert.equal(listed.status, 0, listed.stderr);
  for (const file of listed.stdout.split('\0')) {
    if (!file || file.startsWith('server/')) continue;
    cpSync(join(root, file), join(to, file), { recursive: true, force: true });
  }
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'), 'dir');
}

let work = '';
let secrets = '';
const read = (path: string) => readFileSync(join(work, path), 'utf8');

const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
// A release as a bank builds it: every setting its own (the Firebase files are added in before()).
const RELEASE = {
  APP_ENV: 'production',
  SERVER_URL: 'https://donors.example.org/parse',
  APP_ID: 'ambrelle-donors',
  PUSH_SENDER_ID: '123456789012',
  ANDROID_VERSION_CODE: VERSION_CODE,
  IOS_BUILD_NUMBER: BUILD_NUMBER,
};
let release: Record<string, string> = {};

/** `npx expo config` in the copy with the app's settings in `env` only (none of the caller's). */
async function expoConfig(
  env: Record<string, string | undefined>,
  type = 'public',
): Promise<{ ok: boolean; output: string }> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV };
  for (const name of [
    ...Object.keys(RELEASE),
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICE_INFO_PLIST',
  ]) {
    delete childEnv[name];
  }
  for (const [name, value] of Object.entries(env)) if (value !== undefined) childEnv[name] = value;
  try {
    const { stdout } = await promisify(execFile)(
      'npx',
      ['expo', 'config', '--json', '--type', type],
      {
        cwd: work,
        encoding: 'utf8',
        env: childEnv,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return { ok: true, output: stdout };
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

before(() => {
  work = mkdtempSync(join(tmpdir(), 'tovanel-native-'));
  secrets = mkdtempSync(join(tmpdir(), 'tovanel-firebase-'));
  copyApp(work);
  const json = join(secrets, 'google-services.json');
  const plist = join(secrets, 'GoogleService-Info.plist');
  writeFileSync(json, JSON.stringify(GOOGLE_SERVICES_JSON));
  writeFileSync(plist, GOOGLE_SERVICE_INFO_PLIST);
  release = { ...RELEASE, GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist };
  const started = Date.now();
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'],
    {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, ...EXPO_ENV, ...release },
    },
  );
  assert.equal(prebuild.status, 0, `prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  console.log(`prebuild (android and ios): ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

after(() => {
  for (const dir of [work, secrets]) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('android', () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  const appGradle = () => read('android/app/build.gradle');

  it('applies the google-services plugin with the given file', () => {
    assert.match(read('android/build.gradle'), /classpath ['"]com\.google\.gms:google-services:/);
    assert.match(appGradle(), /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    const copied = JSON.parse(read('android/app/google-services.json'));
    assert.equal(copied.project_info.project_id, 'tovanel-check');
  });

  it('takes the versionCode from the setting', () => {
    assert.match(appGradle(), new RegExp(`\\n\\s*versionCode ${VERSION_CODE}\\n`));
  });

  it('signs releases with the keystore of the settings, never the debug key', () => {
    const gradle = appGradle();
    const release = /\n {8}release \{\n([\s\S]*?)\n {8}\}/.exec(
      /signingConfigs \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '',
    );
    assert.ok(release, 'signingConfigs has a release block');
    for (const name of Object.values(RELEASE_SIGNING_PROPERTIES)) {
      assert.match(release[1], new RegExp(`releaseSetting\\('${name}'\\)`));
    }
    assert.doesNotMatch(release[1], /debug\.keystore|'android'/);
    const buildType = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle);
    assert.ok(buildType, 'buildTypes has a release block');
    assert.match(buildType[1], /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(buildType[1], /signingConfigs\.debug/);
  });

  it('leaves out the blocked permissions', () => {
    const text = manifest();
    for (const permission of BLOCKED) {
      assert.doesNotMatch(text, new RegExp(`<uses-permission android:name="${permission}"/>`));
      assert.match(
        text,
        new RegExp(`<uses-permission android:name="${permission}"[^>]*tools:node="remove"`),
      );
    }
    assert.match(text, /android\.permission\.POST_NOTIFICATIONS/);
  });

  it('names the notification icon, colour and default channel', () => {
    const text = manifest();
    const meta = (name: string, attribute: string, value: string) =>
      assert.match(
        text,
        new RegExp(
          `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:${attribute}="${value}"/>`,
        ),
      );
    for (const owner of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      meta(`${owner}.default_notification_icon`, 'resource', '@drawable/notification_icon');
      meta(`${owner}.default_notification_color`, 'resource', '@color/notification_icon_color');
    }
    meta('com.google.firebase.messaging.default_notification_channel_id', 'value', BANK_CHANNEL.id);
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /<color name="notification_icon_color">#273775<\/color>/i,
    );
    readFileSync(join(work, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'));
  });

  it('launches on the splash theme, in the brand colour, with the adaptive icon', () => {
    assert.match(
      manifest(),
      /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    const styles = read('android/app/src/main/res/values/styles.xml');
    assert.match(styles, /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/);
    assert.match(styles, /windowSplashScreenBackground">@color\/splashscreen_background/);
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /<color name="splashscreen_background">#273775<\/color>/i,
    );
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
  });

  it('keeps the light style for native dialogs', () => {
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /expo_system_ui_user_interface_style[^>]*>light</,
    );
  });
});

describe('ios', () => {
  const infoPlist = () => read('ios/Tovanel/Info.plist');

  it('bundles GoogleService-Info.plist and takes the build number from the setting', () => {
    assert.match(read('ios/Tovanel/GoogleService-Info.plist'), /tovanel-check/);
    assert.match(read('ios/Tovanel.xcodeproj/project.pbxproj'), /GoogleService-Info\.plist/);
    assert.match(infoPlist(), new RegExp(`<key>CFBundleVersion</key>\\s*<string>${BUILD_NUMBER}<`));
  });

  it('has the push entitlement for production and background notifications', () => {
    assert.match(
      read('ios/Tovanel/Tovanel.entitlements'),
      /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    );
    assert.match(
      infoPlist(),
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification/,
    );
  });

  it('launches on the splash storyboard in the brand colour, light style', () => {
    assert.match(infoPlist(), /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen</);
    assert.match(infoPlist(), /<key>UIUserInterfaceStyle<\/key>\s*<string>Light</);
    const colour = JSON.parse(
      read('ios/Tovanel/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const { red, green, blue } = colour.colors[0].color.components;
    // #273775
    assert.deepEqual(
      [red, green, blue].map((c) => Math.round(Number(c) * 255)),
      [0x27, 0x37, 0x75],
    );
  });
});

describe('release builds refuse development defaults', () => {
  // Each row: the build's environment (a complete release changed in one thing), and the start
  // of the message that names the setting.
  const cases: [string, () => Record<string, string | undefined>, RegExp][] = [
    ['no SERVER_URL', () => ({ ...release, SERVER_URL: undefined }), /SERVER_URL must be set/],
    [
      'an http SERVER_URL',
      () => ({ ...release, SERVER_URL: 'http://donors.example.org/parse' }),
      /SERVER_URL must use https/,
    ],
    [
      "the build machine's SERVER_URL",
      () => ({ ...release, SERVER_URL: 'http://127.0.0.1:1337/parse' }),
      /SERVER_URL must use https/,
    ],
    ['the development app id', () => ({ ...release, APP_ID: 'tovanel-dev' }), /APP_ID must be/],
    ['no APP_ID', () => ({ ...release, APP_ID: undefined }), /APP_ID must be/],
    [
      'the placeholder push sender',
      () => ({ ...release, PUSH_SENDER_ID: undefined }),
      /PUSH_SENDER_ID must be/,
    ],
    [
      'no google-services.json',
      () => ({ ...release, GOOGLE_SERVICES_JSON: undefined }),
      /GOOGLE_SERVICES_JSON must name/,
    ],
    [
      'a GoogleService-Info.plist that is not there',
      () => ({ ...release, GOOGLE_SERVICE_INFO_PLIST: join(secrets, 'missing.plist') }),
      /GOOGLE_SERVICE_INFO_PLIST names a file that does not exist/,
    ],
    [
      'no versionCode',
      () => ({ ...release, ANDROID_VERSION_CODE: undefined }),
      /ANDROID_VERSION_CODE must be set/,
    ],
    [
      'no build number',
      () => ({ ...release, IOS_BUILD_NUMBER: undefined }),
      /IOS_BUILD_NUMBER must be set/,
    ],
    [
      'a preview with an http SERVER_URL',
      () => ({
        APP_ENV: 'preview',
        APP_ID: 'ambrelle-donors',
        SERVER_URL: 'http://10.0.2.2:1337/parse',
      }),
      /SERVER_URL must use https/,
    ],
    [
      'a preview with the development app id',
      () => ({ APP_ENV: 'preview', SERVER_URL: 'https://donors.example.org/parse' }),
      /APP_ID must be/,
    ],
  ];

  it('stops `expo config` with a message naming the setting', async () => {
    const results = await Promise.all(cases.map(([, env]) => expoConfig(env())));
    cases.forEach(([what, , message], i) => {
      assert.equal(results[i].ok, false, `${what}: accepted`);
      assert.match(results[i].output, message, what);
    });
  });

  it('builds EAS previews with their own settings and nothing else', async () => {
    const preview = await expoConfig({
      APP_ENV: 'preview',
      APP_ID: 'ambrelle-donors',
      SERVER_URL: 'https://donors.example.org/parse',
    });
    assert.ok(preview.ok, preview.output);
  });
});

describe('the development client', () => {
  const DEV_CLIENT_SCHEME = /exp\+tovanel/;

  it('is in development builds: the check below would see it', async () => {
    const dev = await expoConfig({}, 'introspect');
    assert.ok(dev.ok, dev.output);
    const infoPlist = (JSON.parse(dev.output) as { ios: { infoPlist: Record<string, unknown> } })
      .ios.infoPlist;
    assert.deepEqual(infoPlist.NSBonjourServices, ['_expo._tcp']);
    assert.match(String(infoPlist.NSLocalNetworkUsageDescription), /Expo Dev Launcher/);
    assert.match(JSON.stringify(infoPlist.CFBundleURLTypes), DEV_CLIENT_SCHEME);
  });

  it('is absent from the production projects', () => {
    const infoPlist = read('ios/Tovanel/Info.plist');
    for (const key of ['NSLocalNetworkUsageDescription', 'NSBonjourServices', '_expo._tcp']) {
      assert.doesNotMatch(infoPlist, new RegExp(key), key);
    }
    assert.doesNotMatch(infoPlist, DEV_CLIENT_SCHEME);
    assert.doesNotMatch(read('ios/Tovanel.xcodeproj/project.pbxproj'), /Expo Dev Launcher/);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.doesNotMatch(manifest, DEV_CLIENT_SCHEME);
    assert.doesNotMatch(manifest, /DEV_CLIENT|EXDevMenu/);
  });
});

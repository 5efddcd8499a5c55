// Generates the Android and iOS projects offline, in a temporary copy of the app, with dummy
// Firebase files and release settings, and checks what a store build depends on.
// Usage: node --import tsx scripts/check-native.ts   (npm run check:native)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

before(() => {
  work = mkdtempSync(join(tmpdir(), 'tovanel-native-'));
  secrets = mkdtempSync(join(tmpdir(), 'tovanel-firebase-'));
  copyApp(work);
  const json = join(secrets, 'google-services.json');
  const plist = join(secrets, 'GoogleService-Info.plist');
  writeFileSync(json, JSON.stringify(GOOGLE_SERVICES_JSON));
  writeFileSync(plist, GOOGLE_SERVICE_INFO_PLIST);
  const started = Date.now();
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'],
    {
      cwd: work,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
        APP_ENV: 'production',
        SERVER_URL: 'https://donors.example.org/parse',
        ANDROID_VERSION_CODE: VERSION_CODE,
        IOS_BUILD_NUMBER: BUILD_NUMBER,
        GOOGLE_SERVICES_JSON: json,
        GOOGLE_SERVICE_INFO_PLIST: plist,
      },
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

import type { ConfigContext, ExpoConfig } from 'expo/config';

// config/settings.ts is shared with the app, and Node cannot load TypeScript by itself: tsx loads
// it here without registering a loader for anything else.
const { require: requireTs } = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
const { releaseSettingProblems, resolveSettings } = requireTs(
  './config/settings',
  __filename,
) as typeof import('./config/settings');
const { releaseBuildProblems, resolveBuildSettings } = requireTs(
  './plugins/buildSettings',
  __filename,
) as typeof import('./plugins/buildSettings');
const { withoutDevClient } = requireTs(
  './plugins/withoutDevClient',
  __filename,
) as typeof import('./plugins/withoutDevClient');
const { BANK_CHANNEL } = requireTs(
  './platform/notificationChannel',
  __filename,
) as typeof import('./platform/notificationChannel');
const { withReleaseSigning } = requireTs(
  './plugins/withReleaseSigning',
  __filename,
) as typeof import('./plugins/withReleaseSigning');

const production = process.env.NODE_ENV === 'production' || process.env.APP_ENV === 'production';

const BRAND_COLOR = '#273775';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const build = resolveBuildSettings(process.env, projectRoot);
  // A release build that would ship a development default stops here, naming each setting.
  const problems = [
    ...releaseSettingProblems(process.env, build.appEnv),
    ...releaseBuildProblems(build, process.env, process.argv, projectRoot),
  ];
  if (problems.length > 0) {
    throw new Error(
      `A ${build.appEnv} build (APP_ENV=${build.appEnv}) needs its own settings:\n  - ${problems.join('\n  - ')}`,
    );
  }
  const development = build.appEnv === 'development';
  const extra = config.extra ?? {};
  const native = withReleaseSigning({
    ...config,
    name: 'Tovanel',
    slug: 'tovanel',
    version: build.version,
    orientation: 'portrait',
    // Light only; expo-system-ui makes Android honour it for native dialogs too.
    userInterfaceStyle: 'light',
    icon: './images/icon.png',
    ios: {
      bundleIdentifier: 'org.ambrelle.tovanel',
      buildNumber: build.buildNumber,
      supportsTablet: false,
      googleServicesFile: build.googleServiceInfoPlist,
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: 'org.ambrelle.tovanel',
      versionCode: build.versionCode,
      googleServicesFile: build.googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './images/adaptive-icon.png',
        monochromeImage: './images/monochrome-icon.png',
        backgroundColor: BRAND_COLOR,
      },
      permissions: [
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        'VIBRATE',
        'ACCESS_NETWORK_STATE',
      ],
      // Added by libraries' manifests; the app draws no overlay and reads or writes no files.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-notifications',
        {
          icon: './images/notification-icon.png',
          color: BRAND_COLOR,
          // The channel the app creates at start, also for a message that names none.
          defaultChannel: BANK_CHANNEL.id,
          // Release and ad-hoc builds are signed for APNs production, development clients not.
          mode: build.appEnv === 'development' ? 'development' : 'production',
        },
      ],
      [
        'expo-splash-screen',
        {
          // The middle of the app's splash picture at its own scale, on the same colour.
          image: './images/splash-icon.png',
          imageWidth: 280,
          resizeMode: 'contain',
          backgroundColor: BRAND_COLOR,
        },
      ],
      'expo-system-ui',
      // Development builds only: release builds leave the dev client out (withoutDevClient).
      ...(development ? ['expo-dev-client'] : []),
    ],
    extra: {
      ...extra,
      // `eas init` cannot write into a dynamic config: the project id comes from the environment.
      ...(build.easProjectId
        ? { eas: { ...(extra.eas as object | undefined), projectId: build.easProjectId } }
        : {}),
      settings: resolveSettings(process.env, production),
    },
  });
  return development ? native : withoutDevClient(native);
};

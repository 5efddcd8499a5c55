import type { ConfigContext, ExpoConfig } from 'expo/config';

// config/settings.ts is shared with the app, and Node cannot load TypeScript by itself: tsx loads
// it here without registering a loader for anything else.
const { require: requireTs } = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
const { resolveSettings } = requireTs(
  './config/settings',
  __filename,
) as typeof import('./config/settings');

const production = process.env.NODE_ENV === 'production' || process.env.APP_ENV === 'production';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovanel',
  slug: 'tovanel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './images/Splashinit.png',
  ios: {
    bundleIdentifier: 'org.ambrelle.tovanel',
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'org.ambrelle.tovanel',
    permissions: [
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
      'ACCESS_NETWORK_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-notifications', { color: '#273775' }]],
  extra: { settings: resolveSettings(process.env, production) },
});

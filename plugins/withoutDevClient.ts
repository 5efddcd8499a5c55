// Keeps the development client out of release native projects. Expo applies the config plugins
// of expo-dev-client, expo-dev-launcher and expo-dev-menu by itself whenever the packages are
// installed, and they add the dev launcher's local-network permission text, its Bonjour service
// and its `exp+` URL scheme. Each of those plugins runs once per config, so marking them as run
// keeps them out.
import { type ConfigPlugin, History } from 'expo/config-plugins';

export const DEV_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

export const withoutDevClient: ConfigPlugin = (config) =>
  DEV_CLIENT_PLUGINS.reduce(
    (marked, name) =>
      History.getHistoryItem(marked, name)
        ? marked
        : History.addHistoryItem(marked, { name, version: 'left out of release builds' }),
    config,
  );

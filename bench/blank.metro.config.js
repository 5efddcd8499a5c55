// Expo's Metro configuration for a blank fixture (`dir`, two levels under the repository),
// resolving every package from the repository's node_modules, so that the fixture builds offline
// with what the app installed.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function blankMetroConfig(dir) {
  const repoModules = path.resolve(dir, '..', '..', 'node_modules');
  const config = getDefaultConfig(dir);
  config.watchFolders = [repoModules];
  config.resolver.nodeModulesPaths = [repoModules];
  return config;
};

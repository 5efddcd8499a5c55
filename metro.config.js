// Expo's Metro configuration, plus two resolver rules for the Parse SDK.
const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const { SETTING_NAMES } = requireTs('./config/settings', __filename);

const config = getDefaultConfig(__dirname);

// The build settings are inlined into a transformed module, and Metro's transform cache does not
// see the environment: key the cache by the settings so another SERVER_URL is never served stale.
const buildEnv = [...SETTING_NAMES, 'NODE_ENV', 'APP_ENV'].map((name) => [name, process.env[name]]);
config.cacheVersion = createHash('sha256').update(JSON.stringify(buildEnv)).digest('hex');

// The SDK calls require('crypto').randomUUID, which Metro cannot resolve for devices and stubs
// out on web. Hand it a module with randomUUID from expo-crypto instead (the browser's own on web).
const cryptoShim = path.join(__dirname, 'platform', 'randomUUID.ts');
const cryptoShimWeb = path.join(__dirname, 'platform', 'randomUUID.web.ts');
const parseDir = `${path.sep}node_modules${path.sep}parse${path.sep}`;
// Its cipher serves only encrypted user storage, which the app never turns on: left out on web.
const noCipherWeb = path.join(__dirname, 'platform', 'noCipher.web.ts');
// Its modules the app never uses stay out of the web bundle too (see the two stand-ins).
const parseLeftOutWeb = path.join(__dirname, 'platform', 'parseLeftOut.web.ts');
const parseNoLocalDatastoreWeb = path.join(__dirname, 'platform', 'parseNoLocalDatastore.web.ts');
const parseWebTrim = requireTs('./platform/parseWebTrim', __filename);
const parseLeftOut = new Set(parseWebTrim.PARSE_LEFT_OUT_ON_WEB.map((name) => `./${name}`));
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'crypto' && context.originModulePath.includes(parseDir)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? cryptoShimWeb : cryptoShim };
  }
  if (
    moduleName === 'react-native-crypto-js' &&
    platform === 'web' &&
    context.originModulePath.includes(parseDir)
  ) {
    return { type: 'sourceFile', filePath: noCipherWeb };
  }
  if (platform === 'web' && context.originModulePath.includes(parseDir)) {
    if (parseLeftOut.has(moduleName)) {
      return { type: 'sourceFile', filePath: parseLeftOutWeb };
    }
    if (moduleName === `./${parseWebTrim.PARSE_LOCAL_DATASTORE}`) {
      return { type: 'sourceFile', filePath: parseNoLocalDatastoreWeb };
    }
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

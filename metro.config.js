// Metro's configuration: Expo's defaults, with a cache that knows the app config.
//
// The app config (app.config.ts) is written into the bundle at transform time
// (expo-constants reads it as `Constants.expoConfig`), and its `extra` comes from
// the build's environment. Metro's cache key does not cover it, so a cached
// transform would carry the values of an earlier build. Keying the cache on the
// public config makes every build carry the environment it was built with; a
// build with the same values still reuses the cache.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

function appConfigKey() {
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigKey()}`;

// zod's entry points re-export every translation of its messages; Metro does
// not drop unused exports, so the app would carry all of them. The app checks
// replies and never shows zod's messages: the translations resolve to nothing.
const path = require('node:path');
const NO_ZOD_LOCALES = path.join(__dirname, 'core/api/no-zod-locales.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '../locales/index.js' &&
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_ZOD_LOCALES };
  }
  return resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

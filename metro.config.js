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

module.exports = config;

// Metro's configuration: Expo's defaults, with a cache that knows the app config,
// and icon fonts that hold only the glyphs the app draws.
//
// The app config (app.config.ts) is written into the bundle at transform time
// (expo-constants reads it as `Constants.expoConfig`), and its `extra` comes from
// the build's environment. Metro's cache key does not cover it, so a cached
// transform would carry the values of an earlier build. Keying the cache on the
// public config makes every build carry the environment it was built with; a
// build with the same values still reuses the cache.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

function appConfigKey() {
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigKey()}`;

// The icon families' fonts and glyph maps are resolved to subsets of the glyphs
// the sources name (scripts/build-web/icons.ts, made before bundling).
const subsets = JSON.parse(
  execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'build-web', 'icons.ts')], {
    cwd: __dirname,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
);
const replaced = new Map();
for (const s of subsets) {
  replaced.set(s.font, s.subsetFont);
  replaced.set(s.glyphMap, s.subsetGlyphMap);
}
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && replaced.has(resolved.filePath)) {
    return { ...resolved, filePath: replaced.get(resolved.filePath) };
  }
  if (resolved.type === 'assetFiles' && resolved.filePaths.some((file) => replaced.has(file))) {
    return { ...resolved, filePaths: resolved.filePaths.map((file) => replaced.get(file) ?? file) };
  }
  return resolved;
};
config.cacheVersion = `${config.cacheVersion}:icons-${createHash('sha256')
  .update(JSON.stringify(subsets.map((s) => s.subsetFont)))
  .digest('hex')
  .slice(0, 16)}`;

// zod's entry points re-export every translation of its messages; Metro does
// not drop unused exports, so the app would carry all of them. The app checks
// replies and never shows zod's messages: the translations resolve to nothing.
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

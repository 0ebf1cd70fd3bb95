// Reads the Android project that check-android.ts generated (ANDROID_PROJECT)
// and checks what a release of the app asks of the device.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

/**
 * An ES module has no `require` of its own, so one is made for this file's address; the cast on
 * the next line gives the loaded package its types back.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins') as typeof import('expo/config-plugins');

const root = resolve(import.meta.dirname, '..');
const project = process.env.ANDROID_PROJECT;
const version = process.env.ANDROID_VERSION;
// Thrown while the module loads, so no test runs against a half-described project. Both names are
// constants, so the check also narrows them to strings inside the test callbacks below.
if (!project || !version) throw new Error('Run through npm run check:android');

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
/**
 * The XML reader keeps an element's attributes under `$`, with their prefixes: `android:name`,
 * `tools:node`.
 */
type Entry = { $: Record<string, string | undefined> };

const read = (file: string) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
/**
 * Gives back whole attribute sets rather than names, because the tests also look at `tools:node`
 * and `android:maxSdkVersion`. A manifest without permissions gives an empty list.
 */
const permissionsOf = (manifest: Manifest) =>
  ((manifest.manifest['uses-permission'] ?? []) as Entry[]).map((p) => p.$);

/** The manifests of the native libraries the app links, as the Gradle build would merge them. */
function libraryManifests(): { name: string; file: string }[] {
  // Names come from the `dependencies` block alone; a package without a manifest at the usual
  // Android path is dropped by the filter.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies)
    .map((name) => ({ name, file: join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml') }))
    .filter((m) => existsSync(m.file));
}

/**
 * Sorted here and again on the other side, so the comparison depends on the names and not on the
 * order they are written in.
 */
const USED = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // Pictures on Android 12 and older, capped there by the libraries that ask for them.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
].sort();

test('a release asks for exactly the permissions the app uses', async () => {
  const main = permissionsOf(await read(join(project, 'app/src/main/AndroidManifest.xml')));
  // An entry marked `tools:node="remove"` asks for nothing: it tells the manifest merger to drop
  // that permission even when a library brings it. If a library asked for CAMERA, the name would
  // be in both sets and the filter below would leave it out.
  const removed = new Set(main.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const granted = new Set(main.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']));
  for (const library of libraryManifests()) {
    for (const p of permissionsOf(await read(library.file))) granted.add(p['android:name']);
  }
  const effective = [...granted].filter((name): name is string => !!name && !removed.has(name)).sort();
  assert.deepEqual(effective, USED);
  // The exact comparison above would pass for a permission that nobody mentions. Here an explicit
  // removal is demanded, so a library that starts asking later cannot bring it in.
  for (const unused of [
    'RECORD_AUDIO',
    'CAMERA',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_VIDEO',
    'SYSTEM_ALERT_WINDOW',
  ]) {
    assert.ok(removed.has(`android.permission.${unused}`), `${unused} is not removed`);
  }
  for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    // The cap has to stand in the app's own manifest; a missing entry reads as undefined and fails
    // the same assertion. API level 32 is the last of Android 12, so newer systems ignore the
    // request.
    const entry = main.find((p) => p['android:name'] === `android.permission.${name}`);
    assert.equal(entry?.['android:maxSdkVersion'], '32', `${name} is not capped at Android 12`);
  }
});

test('plain http is allowed in development builds only', async () => {
  const srcDir = join(project, 'app/src');
  const main = await read(join(srcDir, 'main/AndroidManifest.xml'));
  // The attribute must be written out as "false"; leaving it out fails as well.
  assert.equal(main.manifest.application?.[0].$['android:usesCleartextTraffic'], 'false');
  // Each folder beside `main` is a source set whose manifest can override the main one. One named
  // `debug` or starting with it may allow plain http; `release` may not.
  for (const variant of readdirSync(srcDir)) {
    const file = join(srcDir, variant, 'AndroidManifest.xml');
    if (variant === 'main' || !existsSync(file)) continue;
    const cleartext = (await read(file)).manifest.application?.[0]?.$['android:usesCleartextTraffic'];
    if (cleartext === 'true') assert.match(variant, /^debug/, `the ${variant} build allows plain http`);
  }
  const gradle = readFileSync(join(project, 'app/build.gradle'), 'utf8');
  // Cutting at `buildTypes` first passes over a `release {` standing earlier in the file, such as
  // one among signing configs; what precedes the release block is not searched.
  assert.doesNotMatch(
    gradle.split(/buildTypes\s*{/)[1]?.split(/\brelease\s*{/)[1] ?? '',
    /debuggable\s+true/,
  );
});

test('the downloaded update is served by a file provider the installer can read', async () => {
  const library = join(root, 'node_modules/expo-file-system/android/src/main');
  const manifest = await read(join(library, 'AndroidManifest.xml'));
  const application = manifest.manifest.application?.[0] as { provider?: unknown } | undefined;
  const providers = (application?.provider ?? []) as (Entry & {
    'meta-data'?: Entry[];
  })[];
  const provider = providers.find((p) => p.$['android:name'] === '.FileSystemFileProvider');
  assert.ok(provider, 'expo-file-system declares no file provider');
  assert.equal(provider.$['android:exported'], 'false');
  // The provider is closed to other apps, yet may hand out single addresses. The installer
  // therefore depends on the read grant that installPackage puts on its intent.
  assert.equal(provider.$['android:grantUriPermissions'], 'true');
  const paths = provider['meta-data']?.find(
    (m) => m.$['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  );
  const resource = paths?.$['android:resource']?.replace('@xml/', '');
  assert.ok(resource, 'the provider names no paths');
  const xml = readFileSync(join(library, 'res/xml', `${resource}.xml`), 'utf8');
  // The package is written to the document folder (the app's files folder), shared whole.
  assert.match(xml, /<files-path\b[^>]*\bpath="\."/);
  // The app's own manifest asks for the installer permission that the install activity needs.
  const main = permissionsOf(await read(join(project, 'app/src/main/AndroidManifest.xml')));
  assert.ok(main.some((p) => p['android:name'] === 'android.permission.REQUEST_INSTALL_PACKAGES'));
});

test('the version code follows the version name', () => {
  const gradle = readFileSync(join(project, 'app/build.gradle'), 'utf8');
  // Version 1.4.7 gives 10000 + 400 + 7 = 10407. Minor and patch must stay below 100: 1.0.100 and
  // 1.1.0 would both give 10100. The word boundary keeps 10407 from matching inside 104070.
  const [major, minor, patch] = version.split('.').map(Number);
  assert.match(gradle, new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`));
  // The dots are escaped because a bare dot in a pattern matches any character.
  assert.match(gradle, new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
});

test('eas.json builds a development APK, a preview APK and a production app bundle', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  assert.equal(eas.cli.appVersionSource, 'local');
  assert.equal(eas.build.development.android.buildType, 'apk');
  assert.match(eas.build.development.android.gradleCommand, /assembleDebug/);
  assert.equal(eas.build.preview.android.buildType, 'apk');
  assert.match(eas.build.preview.android.gradleCommand, /assembleRelease/);
  // An APK can be put on a device directly, while an app bundle is the form a store turns into
  // APKs.
  assert.equal(eas.build.production.android.buildType, 'app-bundle');
});

// A stamp of everything a web export is built from: the app's source folders,
// its assets, the build's configuration files, the locked package versions and
// the build-time settings that app.config.ts reads from the environment. It is
// kept beside the export; an export whose stamp differs is out of date.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The folders and files of the project that go into the web build. */
export const BUILD_INPUTS = [
  'app',
  'features',
  'components',
  'core',
  'platform',
  'contract',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** The stamp's file in the export folder (a dot file: the server never serves it). */
export const STAMP_FILE = '.build-stamp';

// Tests are not part of the bundle: changing one needs no new build.
const NOT_BUILT = /(^|\/)(__tests__|__mocks__)\/|\.test\.[cm]?[jt]sx?$/;

function inputFiles(root: string): string[] {
  const files: string[] = [];
  for (const input of BUILD_INPUTS) {
    const full = path.join(root, input);
    if (!existsSync(full)) continue;
    if (statSync(full).isFile()) {
      files.push(input);
      continue;
    }
    for (const name of readdirSync(full, { recursive: true, encoding: 'utf8' })) {
      const rel = path.join(input, name).split(path.sep).join('/');
      if (!NOT_BUILT.test(rel) && statSync(path.join(root, rel)).isFile()) files.push(rel);
    }
  }
  return files.sort();
}

/** The build-time settings: every variable app.config.ts names, and Expo's public ones. */
export function buildSettings(root: string, env: Record<string, string | undefined>): Record<string, string> {
  const configFile = path.join(root, 'app.config.ts');
  const source = existsSync(configFile) ? readFileSync(configFile, 'utf8') : '';
  const names = new Set([...source.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((m) => m[1]));
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) names.add(name);
  const settings: Record<string, string> = {};
  for (const name of [...names].sort()) {
    const value = env[name];
    if (value !== undefined) settings[name] = value;
  }
  return settings;
}

/** The stamp of the build's inputs under `root` with the given environment. */
export function computeStamp(root: string, env: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  for (const file of inputFiles(root)) {
    hash.update(`${file}\0`);
    hash.update(
      createHash('sha256')
        .update(readFileSync(path.join(root, file)))
        .digest(),
    );
  }
  hash.update(JSON.stringify(buildSettings(root, env)));
  return hash.digest('hex');
}

export function readStamp(outDir: string): string | null {
  try {
    return readFileSync(path.join(outDir, STAMP_FILE), 'utf8').trim();
  } catch {
    return null;
  }
}

export function writeStamp(outDir: string, stamp: string): void {
  writeFileSync(path.join(outDir, STAMP_FILE), `${stamp}\n`);
}

export type ExportOutcome = 'reused' | 'built' | 'rebuilt' | 'failed';

/**
 * Makes sure `outDir` holds an export of the current inputs: reuses it when its
 * stamp matches, else builds (saying so in one line) and stamps the new export.
 * A failed build leaves no stamp, so the next start tries again.
 */
export async function ensureWebExport(options: {
  root: string;
  outDir: string;
  env: Record<string, string | undefined>;
  build: () => Promise<void> | void;
  log: (line: string) => void;
}): Promise<ExportOutcome> {
  const { root, outDir, env, build, log } = options;
  const stamp = computeStamp(root, env);
  const shown = path.relative(root, outDir) || outDir;
  const present = existsSync(path.join(outDir, 'index.html'));
  if (present && readStamp(outDir) === stamp) return 'reused';
  log(
    present
      ? `The app's sources or build settings changed since ${shown}/ was built: building the web app again…`
      : `Building the web app into ${shown}/ (there is no build yet)…`,
  );
  try {
    await build();
  } catch (error) {
    log(`The web build failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
  if (!existsSync(path.join(outDir, 'index.html'))) return 'failed';
  writeStamp(outDir, stamp);
  return present ? 'rebuilt' : 'built';
}

// npm run check:android: generates the Android project into a temporary folder
// (nothing is written to android/ here) and checks its manifest and version.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'dalmir-android-'));
// A version away from the default, so the check sees the version code follow it.
const version = '2.3.4';

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

try {
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(root, name), join(work, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], work, { APP_VERSION: version });
  run(process.execPath, ['--test', join(root, 'scripts/android-manifest.test.ts')], root, {
    ANDROID_PROJECT: join(work, 'android'),
    ANDROID_VERSION: version,
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

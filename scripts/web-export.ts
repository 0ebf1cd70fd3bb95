// Builds a web export of an Expo project with the given build-time environment,
// through this project's own Expo CLI and Node, offline.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressExport } from './build-web/precompress.ts';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function exportWeb(outDir: string, env: Record<string, string>, root = projectRoot): void {
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const name = path.relative(projectRoot, root) || 'the app';
  const started = Date.now();
  const build = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (build.status !== 0) throw new Error(`web export of ${name} failed`);
  console.log(`built ${name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** A web export with its compressed forms stored beside its files, as `npm start` serves it. */
export async function exportWebCompressed(
  outDir: string,
  env: Record<string, string>,
  root = projectRoot,
): Promise<void> {
  exportWeb(outDir, env, root);
  await precompressExport(outDir);
}

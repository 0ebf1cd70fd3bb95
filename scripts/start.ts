// npm start: builds the app's web export when it is missing or was built from
// other sources or settings than the current ones (a stamp of the build's inputs
// is kept beside it), then runs the server (API, identity, image host, admin)
// and serves the app at "/".
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { main } from '../server/main.ts';
import { precompressExport } from './build-web/precompress.ts';
import { ensureWebExport } from './build-web/stamp.ts';

const root = resolve('.');
const webDir = resolve('dist');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', BACKEND_BASE_URL: '/api', IMAGE_HOST_URL: '/' };

const outcome = await ensureWebExport({
  root,
  outDir: webDir,
  env,
  log: (line) => console.log(line),
  build: async () => {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      stdio: 'inherit',
      env,
    });
    if (result.status !== 0) throw new Error('expo export did not finish (see the messages above)');
    await precompressExport(webDir);
  },
});
if (outcome === 'failed')
  console.error('The web export failed; starting the server without the app (see the messages above).');

await main({ webDir: outcome === 'failed' ? null : webDir });

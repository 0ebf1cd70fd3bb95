// npm start: builds the app's web export when it is missing, then runs the
// server (API, identity, image host, admin) and serves the app at "/".
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { main } from '../server/main.ts';

const webDir = resolve('dist');
let web = existsSync(resolve(webDir, 'index.html'));
if (!web) {
  console.log('Building the web app into dist/ (first start only)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', BACKEND_BASE_URL: '/api', IMAGE_HOST_URL: '/' },
  });
  web = result.status === 0 && existsSync(resolve(webDir, 'index.html'));
  if (!web)
    console.error('The web export failed; starting the server without the app (see the messages above).');
}

await main({ webDir: web ? webDir : null });

import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { precompressExport } from '../scripts/build-web/precompress';

// Builds the web export once, starts the reference server on a free port with a
// fresh data folder, the mail outbox and no demo data, and tells the tests where
// it is through the environment (inherited by the test workers).

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  let last: unknown;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
      last = new Error(`status ${res.status}`);
    } catch (e) {
      last = e;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not come up at ${url}: ${String(last)}`);
}

export default async function globalSetup(): Promise<void> {
  const webDir = process.env.E2E_WEB_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dalmir-web-'));
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    const t0 = Date.now();
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', BACKEND_BASE_URL: '/api', IMAGE_HOST_URL: '/' },
    });
    if (build.status !== 0) throw new Error('web export failed');
    // Served as `npm start` serves it: with the compressed forms beside the files.
    await precompressExport(webDir);
    console.log(`[e2e] web export built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }

  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmir-e2e-data-'));
  const adminToken = randomBytes(32).toString('base64url');
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const server = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      MAIL: 'outbox',
      SEED: 'none',
      ADMIN_TOKEN: adminToken,
      // The members the helpers sign up each come from a client of their own
      // (see `identity` in helpers.ts): the suite makes far more accounts than
      // one client may in 15 minutes. The browser itself sends no such header.
      TRUST_PROXY: '127.0.0.1',
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${baseURL}/api/update-check`, 30_000);
  } catch (e) {
    server.kill();
    console.error(fs.readFileSync(logFile, 'utf8'));
    throw e;
  }
  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_ADMIN_TOKEN = adminToken;
  // The teardown runs in this process and finds the server through this file, one per run.
  const stateFile = path.join(dataDir, 'e2e-state.json');
  process.env.E2E_STATE_FILE = stateFile;
  fs.writeFileSync(
    stateFile,
    JSON.stringify({
      pid: server.pid,
      dataDir,
      logFile,
      baseURL,
      ownWebDir: process.env.E2E_WEB_DIR ? undefined : webDir,
    }),
  );
  console.log(`[e2e] server at ${baseURL} (log: ${logFile})`);
}
